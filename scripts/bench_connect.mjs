// The connect path under load: a 390×844 phone page with the CPU slowed 4x, measuring
//  - frames and long tasks during the switch's 12-second run, with the host's signal reports on,
//  - the time to open the locations page with 1,000 nodes,
//  - how many location rows render again for one signal report.
// It measures only; timings never fail it.
import { spawnSync } from "node:child_process";
import { createCipheriv } from "node:crypto";
import { existsSync } from "node:fs";
import { tsImport } from "tsx/esm/api";

const here = import.meta.url;
const NODE_COUNT = 1000;
const OPEN_REPEATS = 3;
const CPU_SLOWDOWN = 4;
const APP_DIR = "bench-results/app";
const AES_KEY = process.env.VITE_AES_KEY ?? "LDHZEC31%7245*^:";
const AES_IV = process.env.VITE_AES_IV ?? "4161857343815826";

function encipher(plain) {
  const cipher = createCipheriv("aes-128-cbc", Buffer.from(AES_KEY, "utf8"), Buffer.from(AES_IV, "utf8"));
  return Buffer.concat([cipher.update(plain, "utf8"), cipher.final()]).toString("base64");
}

const countries = [
  ["us", "United States", "New York"],
  ["jp", "Japan", "Tokyo"],
  ["de", "Germany", "Frankfurt"],
  ["gb", "United Kingdom", "London"],
  ["sg", "Singapore", "Singapore"],
  ["fr", "France", "Paris"],
  ["ca", "Canada", "Toronto"],
  ["nl", "Netherlands", "Amsterdam"],
];

/** A reply as the service sends it: the envelope, enciphered and Base64-encoded. */
function bigNodeReply(flagBase) {
  const list = Array.from({ length: NODE_COUNT }, (_, i) => {
    const [code, country, city] = countries[i % countries.length];
    return {
      name: `${code}-${i}`,
      countryName: country,
      countryFlag: `${flagBase}/__mock/flags/${code}.svg`,
      domain: `${code}-${i}.nodes.korvex.dev`,
      areaName: `${city} ${Math.floor(i / countries.length) + 1}`,
      nodeRate: 1 + (i % 3),
      vpnInfo: `opaque-${i}`,
      port: 443,
      routeType: i % 4 === 1 ? 1 : 0,
      country,
      id: 50_000 + i,
    };
  });
  return encipher(JSON.stringify({ code: 200, msg: "success", data: { list } }));
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

/** Records frames and long tasks in the page until `stop()`; the loop itself is one rAF callback. */
function installRecorder(page) {
  return page.evaluate(() => {
    const frames = [];
    const longTasks = [];
    let running = true;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
    try {
      observer.observe({ type: "longtask", buffered: false });
    } catch {
      // long tasks are a Chromium feature; frames are still counted
    }
    const loop = (time) => {
      if (!running) return;
      frames.push(time);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    window.__benchRecorder = {
      stop() {
        running = false;
        observer.disconnect();
        return { frames, longTasks };
      },
    };
  });
}

function frameStats({ frames, longTasks }) {
  const gaps = [];
  for (let i = 1; i < frames.length; i++) gaps.push(frames[i] - frames[i - 1]);
  const span = frames.length > 1 ? frames[frames.length - 1] - frames[0] : 0;
  return {
    durationMs: round(span, 0),
    frames: frames.length,
    fps: round(span > 0 ? ((frames.length - 1) * 1000) / span : 0),
    gapsOver50ms: gaps.filter((gap) => gap > 50).length,
    maxGapMs: round(Math.max(0, ...gaps)),
    p95GapMs: round(gaps.length ? [...gaps].sort((a, b) => a - b)[Math.floor(gaps.length * 0.95)] : 0),
    longTasks: longTasks.length,
    longTaskTotalMs: round(longTasks.reduce((sum, task) => sum + task.duration, 0)),
  };
}

async function toHome(page) {
  // The open-screen advert leads home by itself; skip it when it offers the button.
  const skip = page.getByRole("button", { name: /skip/i });
  const home = page.getByRole("button", { name: "Menu" });
  const deadline = Date.now() + 40_000;
  while (Date.now() < deadline) {
    if (await home.isVisible().catch(() => false)) return;
    if (await skip.isVisible().catch(() => false)) await skip.click().catch(() => {});
    await page.waitForTimeout(200);
  }
  throw new Error("the home page did not show up");
}

async function measureRun(page) {
  const switchButton = page.locator("button.kx-switch");
  await switchButton.waitFor({ state: "visible" });
  await page.waitForFunction(() => {
    const list = window.__korvexHost?.lastNodeList;
    return Array.isArray(list) && list.length > 0;
  });
  await installRecorder(page);
  const started = Date.now();
  await switchButton.click();
  await page.waitForFunction(
    () => document.querySelector("button.kx-switch")?.getAttribute("aria-busy") === "true",
    null,
    {
      timeout: 10_000,
    },
  );
  await page.getByRole("button", { name: "Connected" }).waitFor({ timeout: 30_000 });
  const recorded = await page.evaluate(() => window.__benchRecorder.stop());
  return { ...frameStats(recorded), wallMs: Date.now() - started };
}

async function measureOpen(page) {
  const result = await page.evaluate(
    (count) =>
      new Promise((resolve) => {
        const row = document.querySelector("button.kx-line");
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        try {
          observer.observe({ type: "longtask", buffered: false });
        } catch {}
        const t0 = performance.now();
        let mountedAt;
        const check = () => {
          const option = document.querySelector('[role="listbox"] [role="option"]');
          const full = option?.getAttribute("aria-setsize") === String(count);
          if (mountedAt === undefined && full) mountedAt = performance.now();
          if (mountedAt !== undefined) {
            // Two frames later the rows have been laid out and painted.
            requestAnimationFrame(() =>
              requestAnimationFrame(() => {
                observer.disconnect();
                resolve({
                  rowsDrawn: document.querySelectorAll('[role="listbox"] [role="option"]').length,
                  mountMs: mountedAt - t0,
                  paintMs: performance.now() - t0,
                  longTasks: longTasks.length,
                  longestTaskMs: Math.max(0, ...longTasks),
                });
              }),
            );
            return;
          }
          requestAnimationFrame(check);
        };
        row.click();
        requestAnimationFrame(check);
      }),
    NODE_COUNT,
  );
  return result;
}

async function closeLocations(page) {
  await page.getByRole("button", { name: "Back" }).click();
  await page.locator('[role="listbox"]').waitFor({ state: "detached", timeout: 10_000 });
  await page.waitForTimeout(400);
}

async function measureSignalReport(page) {
  await page.evaluate(() => {
    window.__korvexHost.settings.signalReports = false;
  });
  // Row 5 first gets "4", so the measured report ("1") is always a change.
  await page.evaluate(() => {
    window.__korvexHost.post({ name: "signalStatusNoti", params: { index: "5", status: "4" } });
  });
  await page.waitForTimeout(300);
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const counts = () => ({ ...(window.__korvexRenders ?? {}) });
        const before = counts();
        window.__korvexHost.post({ name: "signalStatusNoti", params: { index: "5", status: "1" } });
        // The host answers on a later turn; give it a few frames.
        setTimeout(() => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const after = counts();
              resolve({
                rowsRendered: (after.locationRow ?? 0) - (before.locationRow ?? 0),
                listRendered: (after.locationList ?? 0) - (before.locationList ?? 0),
                counterPresent: window.__korvexRenders !== undefined,
              });
            }),
          );
        }, 100);
      }),
  );
}

/** Every node's status reported at once, with the list open: main-thread cost and rows drawn. */
async function measureSignalRound(page, { silentConsole = false } = {}) {
  return page.evaluate(
    (silent) =>
      new Promise((resolve) => {
        const log = console.log;
        if (silent) console.log = () => {};
        const before = window.__korvexRenders?.locationRow ?? 0;
        const longTasks = [];
        const observer = new PerformanceObserver((list) => {
          for (const entry of list.getEntries()) longTasks.push(entry.duration);
        });
        try {
          observer.observe({ type: "longtask", buffered: false });
        } catch {}
        const t0 = performance.now();
        window.__korvexHost.reportSignals();
        setTimeout(() => {
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              observer.disconnect();
              console.log = log;
              resolve({
                reports: window.__korvexHost.lastNodeList?.length ?? 0,
                settledMs: performance.now() - t0,
                longestTaskMs: Math.max(0, ...longTasks),
                rowsRendered: (window.__korvexRenders?.locationRow ?? 0) - before,
              });
            }),
          );
        }, 0);
      }),
    silentConsole,
  );
}

/** Runs the benchmark; returns the figures and a printable table. */
export async function runConnectBench({ skipBuild = process.env.BENCH_SKIP_BUILD === "1" } = {}) {
  // The sim build with React's production build, as the phone runs it; the e2e build is a
  // development React, several times slower on long lists.
  if (!skipBuild || !existsSync(`${APP_DIR}/index.html`)) {
    const build = spawnSync(
      "npx",
      ["vite", "build", "--mode", "sim", "--outDir", APP_DIR, "--emptyOutDir", "--logLevel", "warn"],
      { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
    );
    if (build.status !== 0) throw new Error("vite build --mode sim failed");
  }
  const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
  const { startMockServer } = await tsImport("../dev/mock_service/server.ts", here);
  const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
  const { chromium } = await import("playwright-core");

  const served = await serveFolder(APP_DIR);
  const mock = await startMockServer({ port: 0, scenario: "no-notices" });
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found: install it or set KORVEX_CHROMIUM");
  const browser = await chromium.launch({ executablePath, args: chromiumArgs(), headless: true });
  try {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 3,
      isMobile: true,
      hasTouch: true,
    });
    const page = await context.newPage();
    page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
    const reply = bigNodeReply(mock.url);
    await page.route("**/api/node/nodeInfoNew", (route) =>
      route.fulfill({ status: 200, contentType: "text/plain", body: reply }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    await page.goto(`${served.url}/index.html?api=${encodeURIComponent(mock.url)}#Launch`);
    await toHome(page);
    await page.waitForTimeout(1_500);
    // The run as a user has it: the host keeps reporting every node's signal every 5 s meanwhile.
    const run = await measureRun(page);
    // The opening is measured with the list alone; the reports are measured apart (signalRound).
    await page.evaluate(() => {
      window.__korvexHost.settings.signalReports = false;
    });

    const opens = [];
    for (let i = 0; i < OPEN_REPEATS; i++) {
      opens.push(await measureOpen(page));
      if (i < OPEN_REPEATS - 1) await closeLocations(page);
    }
    const signal = await measureSignalReport(page);
    const signalRound = await measureSignalRound(page);
    await page.waitForTimeout(500);
    // The same round with the console silent: what the diagnostic line per message costs.
    const silentRound = await measureSignalRound(page, { silentConsole: true });

    const results = {
      at: new Date().toISOString(),
      setup: { viewport: "390x844", deviceScaleFactor: 3, cpuSlowdown: CPU_SLOWDOWN, nodes: NODE_COUNT },
      run,
      openLocations: {
        repeats: OPEN_REPEATS,
        firstOpenPaintMs: round(opens[0]?.paintMs),
        medianMountMs: round(median(opens.map((open) => open.mountMs))),
        medianPaintMs: round(median(opens.map((open) => open.paintMs))),
        longestTaskMs: round(Math.max(...opens.map((open) => open.longestTaskMs))),
        rowsDrawn: opens[0]?.rowsDrawn,
        runs: opens.map((open) => ({
          mountMs: round(open.mountMs),
          paintMs: round(open.paintMs),
          longTasks: open.longTasks,
          longestTaskMs: round(open.longestTaskMs),
        })),
      },
      signalReport: signal,
      signalRound: {
        reports: signalRound.reports,
        settledMs: round(signalRound.settledMs),
        longestTaskMs: round(signalRound.longestTaskMs),
        rowsRendered: signalRound.rowsRendered,
        silentConsoleSettledMs: round(silentRound.settledMs),
      },
    };
    const table = [
      ["switch run (signal reports on): duration (ms)", run.durationMs],
      ["switch run: frames", run.frames],
      ["switch run: fps", run.fps],
      ["switch run: frame gaps > 50 ms", run.gapsOver50ms],
      ["switch run: longest frame gap (ms)", run.maxGapMs],
      ["switch run: long tasks", run.longTasks],
      ["switch run: long task time (ms)", run.longTaskTotalMs],
      [
        `locations (${NODE_COUNT} nodes): first open, painted (ms; goal 200)`,
        results.openLocations.firstOpenPaintMs,
      ],
      [`locations (${NODE_COUNT} nodes): list shown, median (ms)`, results.openLocations.medianMountMs],
      [`locations (${NODE_COUNT} nodes): painted, median (ms)`, results.openLocations.medianPaintMs],
      ["locations: longest task while opening (ms)", results.openLocations.longestTaskMs],
      ["locations: rows drawn", results.openLocations.rowsDrawn],
      ["one signal report: rows rendered", signal.counterPresent ? signal.rowsRendered : "n/a"],
      ["one signal report: list rendered", signal.counterPresent ? signal.listRendered : "n/a"],
      [`all ${signalRound.reports} nodes reported at once: settled (ms)`, round(signalRound.settledMs)],
      ["  the same, console silent: settled (ms)", round(silentRound.settledMs)],
      ["all nodes reported at once: rows rendered", signalRound.rowsRendered],
    ];
    return { name: "connect", results, table };
  } finally {
    await browser.close();
    await mock.close();
    await new Promise((done) => served.server.close(() => done()));
  }
}
