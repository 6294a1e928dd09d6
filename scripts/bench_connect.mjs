// The connect path under load: a 390×844 phone page with the CPU slowed 4x, measuring
//  - frames and long tasks during the switch's 12-second run, with the host's signal reports on,
//  - the time to open the locations page with 1,000 nodes,
//  - how many location rows render again for one signal report.
// It measures only; timings never fail it.
import { spawnSync } from "node:child_process";
import { createCipheriv } from "node:crypto";
import { existsSync } from "node:fs";
import { tsImport } from "tsx/esm/api";
import { runUninspected } from "./bench_bare_devtools.mjs";
import { printFigures } from "./bench_decrypt.mjs";

const here = import.meta.url;
const NODE_COUNT = 1000;
const OPEN_REPEATS = 3;
// The switch's run without an inspector, each in a fresh browser; and once under Playwright.
const UNINSPECTED_RUNS = 3;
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

/**
 * The whole switch run inside the page, for a page no inspector drives: from a fresh start to
 * home (skipping the advert), the node list in, 1.5 s of rest, then the recorder, a click on the
 * switch, and "Connected". Leaves the frames and long tasks in window.__benchRun as JSON.
 *
 * Signal reports every 5 s for every node, fed one of two ways. "bridge": each report is a task
 * of its own, as a native host's bridge delivers each message (one script evaluation apiece).
 * "host": the simulated host's own loop, which delivers a whole round of reports in one task.
 */
function switchRunInPage(feed) {
  if (window.top !== window || !location.pathname.endsWith("/index.html")) return;
  if (feed !== "host") {
    localStorage.setItem("korvex.simHost.settings", JSON.stringify({ signalReports: false }));
  }
  const status = () => {
    const roll = Math.random();
    return roll < 0.1 ? "1" : roll < 0.3 ? "2" : roll < 0.65 ? "3" : "4";
  };
  const feedRound = () => {
    const host = window.__korvexHost;
    const count = host?.lastNodeList?.length ?? 0;
    for (let index = 0; index < count; index++)
      host.post({ name: "signalStatusNoti", params: { index: String(index), status: status() } });
  };
  const at = (ms) => new Promise((done) => setTimeout(done, ms));
  const frame = () => new Promise((done) => requestAnimationFrame(done));
  const switchButton = () => document.querySelector("button.kx-switch");
  const run = async () => {
    const started = Date.now();
    for (;;) {
      if (Date.now() - started > 60_000) throw new Error("the home page did not show up");
      document.querySelector("button.kx-skip")?.click();
      const button = switchButton();
      const ready = (window.__korvexHost?.lastNodeList?.length ?? 0) > 0;
      if (button && !button.closest("[inert]") && ready) break;
      await at(200);
    }
    const feeder = feed === "bridge" ? setInterval(feedRound, 5_000) : undefined;
    await at(1_500);
    const frames = [];
    const longTasks = [];
    let running = true;
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
    observer.observe({ type: "longtask", buffered: false });
    // Long animation frames name the scripts that made them long.
    const slowScripts = [];
    const frameObserver = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        for (const script of entry.scripts ?? []) {
          if (script.duration >= 20)
            slowScripts.push({
              duration: Math.round(script.duration),
              invoker: script.invoker,
              source: `${script.sourceFunctionName}@${script.sourceURL.split("/").pop()}:${script.sourceCharPosition}`,
            });
        }
      }
    });
    try {
      frameObserver.observe({ type: "long-animation-frame", buffered: false });
    } catch {
      // older engines: long tasks only
    }
    const loop = (time) => {
      if (!running) return;
      frames.push(time);
      requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
    const clickedAt = Date.now();
    switchButton().click();
    while (switchButton()?.getAttribute("aria-label") !== "Connected") {
      if (Date.now() - clickedAt > 30_000) throw new Error("never Connected");
      await frame();
    }
    running = false;
    observer.disconnect();
    clearInterval(feeder);
    frameObserver.disconnect();
    return { frames, longTasks, slowScripts, wallMs: Date.now() - clickedAt };
  };
  run().then(
    (result) => {
      window.__benchRun = JSON.stringify(result);
    },
    (error) => {
      window.__benchRun = JSON.stringify({ error: String(error) });
    },
  );
}

/**
 * The control for the switch run: the floor page (the launch shimmer with the renderer alone) in the same
 * browser set-up, frames counted for as long as a switch run lasts. Frames it misses are the
 * machine's (a shared host, a throttled CPU), not the app's.
 */
function floorFramesInPage(durationMs) {
  if (window.top !== window || !location.pathname.endsWith("/bench/floor.html")) return;
  setTimeout(() => {
    const frames = [];
    const longTasks = [];
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        longTasks.push({ start: entry.startTime, duration: entry.duration });
    });
    observer.observe({ type: "longtask", buffered: false });
    const loop = (time) => {
      frames.push(time);
      if (frames.length > 1 && time - frames[0] >= durationMs) {
        observer.disconnect();
        window.__benchRun = JSON.stringify({ frames, longTasks, slowScripts: [], wallMs: durationMs });
      } else requestAnimationFrame(loop);
    };
    requestAnimationFrame(loop);
  }, 1_500);
}

async function floorRun({ floorUrl, executablePath, durationMs }) {
  const recorded = await runUninspected({
    executablePath,
    args: chromiumArgsForBench,
    url: floorUrl,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript: `(${floorFramesInPage.toString()})(${durationMs});`,
    resultExpression: "window.__benchRun",
  });
  return frameStats(recorded);
}

async function uninspectedRuns({ appUrl, reply, executablePath, feed, count }) {
  const runs = [];
  for (let i = 0; i < count; i++) {
    const recorded = await runUninspected({
      executablePath,
      args: chromiumArgsForBench,
      url: appUrl,
      cpuSlowdown: CPU_SLOWDOWN,
      initScript: `(${switchRunInPage.toString()})(${JSON.stringify(feed)});`,
      replies: [
        {
          urlPattern: "*/api/node/nodeInfoNew*",
          match: (url) => url.includes("/api/node/nodeInfoNew"),
          body: reply,
        },
      ],
      resultExpression: "window.__benchRun",
    });
    if (recorded.error) throw new Error(`uninspected switch run: ${recorded.error}`);
    runs.push({
      ...frameStats(recorded),
      wallMs: recorded.wallMs,
      longTasksMs: recorded.longTasks.map((task) => round(task.duration, 0)),
      slowScripts: recorded.slowScripts,
      longTasksAt: recorded.longTasks.map((task) => round(task.start - recorded.frames[0], 0)),
    });
  }
  return runs;
}

let chromiumArgsForBench = [];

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
  // The sim build with the renderer's production build, as the phone runs it; the e2e build is a
  // development build, several times slower on long lists.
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
  chromiumArgsForBench = chromiumArgs();
  const appUrl = `${served.url}/index.html?api=${encodeURIComponent(mock.url)}#Launch`;
  const reply = bigNodeReply(mock.url);
  // First, as a phone runs it: no inspector on the page.
  // Each app run beside a control run of the floor page, in turn, so the machine's load hits both.
  const bare = [];
  const floor = [];
  for (let i = 0; i < UNINSPECTED_RUNS; i++) {
    const [appRun] = await uninspectedRuns({ appUrl, reply, executablePath, feed: "bridge", count: 1 });
    bare.push(appRun);
    floor.push(
      await floorRun({
        floorUrl: `${served.url}/bench/floor.html`,
        executablePath,
        durationMs: appRun.durationMs,
      }),
    );
  }
  // The same with the simulated host's own loop: a round of reports in one task.
  const [hostFed] = await uninspectedRuns({ appUrl, reply, executablePath, feed: "host", count: 1 });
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
    await page.route("**/api/node/nodeInfoNew", (route) =>
      route.fulfill({ status: 200, contentType: "text/plain", body: reply }),
    );
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });

    await page.goto(appUrl);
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
      // The goal's figures: no inspector attached, as on a phone; medians of the runs.
      switchRun: {
        runs: bare.length,
        fps: round(median(bare.map((r) => r.fps))),
        longTasks: median(bare.map((r) => r.longTasks)),
        longTasksMost: Math.max(...bare.map((r) => r.longTasks)),
        gapsOver50ms: median(bare.map((r) => r.gapsOver50ms)),
        maxGapMs: round(median(bare.map((r) => r.maxGapMs))),
        durationMs: median(bare.map((r) => r.durationMs)),
        each: bare,
        floorFps: round(median(floor.map((r) => r.fps))),
        floorGapsOver50ms: median(floor.map((r) => r.gapsOver50ms)),
        floorLongTasks: median(floor.map((r) => r.longTasks)),
        floorEach: floor,
      },
      hostFedRun: hostFed,
      // One run under Playwright, which listens to the console: what an attached inspector costs.
      inspectedRun: run,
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
    const sw = results.switchRun;
    const table = [
      [`switch run, signal reports on, no inspector: duration (ms; median of ${sw.runs})`, sw.durationMs],
      ["switch run: fps, median (goal 59 or more)", sw.fps],
      ["switch run: long tasks, median / most in a run (goal 0)", `${sw.longTasks} / ${sw.longTasksMost}`],
      ["switch run: frame gaps > 50 ms, median", sw.gapsOver50ms],
      ["switch run: longest frame gap (ms), median", sw.maxGapMs],
      ["  control, floor page in the same set-up: fps, median", sw.floorFps],
      [
        "  control: frame gaps > 50 ms / long tasks, median",
        `${sw.floorGapsOver50ms} / ${sw.floorLongTasks}`,
      ],
      ["switch run, the sim host's one-task rounds, no inspector: fps", hostFed.fps],
      ["  the same: long tasks (ms each)", `${hostFed.longTasks} (${hostFed.longTasksMs.join(", ")})`],
      ["switch run under Playwright (console sent to it): fps", run.fps],
      ["  the same: long tasks / long task time (ms)", `${run.longTasks} / ${run.longTaskTotalMs}`],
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
    const ol = results.openLocations;
    printFigures("connect", [
      ["switch_run_fps", sw.fps, "fps"],
      ["switch_run_long_tasks", sw.longTasks],
      ["switch_run_long_tasks_most", sw.longTasksMost],
      ["switch_run_gaps_over_50ms", sw.gapsOver50ms],
      ["switch_run_floor_control_fps", sw.floorFps, "fps"],
      ["switch_run_floor_control_gaps_over_50ms", sw.floorGapsOver50ms],
      ["switch_run_floor_control_long_tasks", sw.floorLongTasks],
      ["switch_run_host_rounds_fps", hostFed.fps, "fps"],
      ["switch_run_host_rounds_long_tasks", hostFed.longTasks],
      ["switch_run_inspected_fps", run.fps, "fps"],
      ["switch_run_inspected_long_tasks", run.longTasks],
      ["locations_first_open_paint_ms", ol.firstOpenPaintMs, "ms"],
      ["locations_open_paint_median_ms", ol.medianPaintMs, "ms"],
      ["locations_open_mount_median_ms", ol.medianMountMs, "ms"],
      ["locations_rows_drawn", ol.rowsDrawn],
      ["signal_report_rows_rendered", signal.counterPresent ? signal.rowsRendered : null],
      ["signal_report_list_rendered", signal.counterPresent ? signal.listRendered : null],
      ["signal_round_settled_ms", results.signalRound.settledMs, "ms"],
      ["signal_round_silent_console_settled_ms", results.signalRound.silentConsoleSettledMs, "ms"],
      ["signal_round_rows_rendered", results.signalRound.rowsRendered],
    ]);
    return { name: "connect", results, table };
  } finally {
    await browser.close();
    await mock.close();
    await new Promise((done) => served.server.close(() => done()));
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { table } = await runConnectBench();
  for (const [label, value] of table) console.log(`${label.padEnd(72)} ${value ?? "n/a"}`);
}
