// Start-up on a slow phone: 390×844, mobile, CPU slowed 4x, a host that answers "begin" at once.
//  - when the launch shimmer is first painted, in the shipped build and in the sim build, beside
//    the floor page (bench/floor.html: the same shimmer drawn by React alone), loaded in turn in
//    the same run;
//  - from "postApi" to a complete home page: on screen with its own pictures decoded; to its
//    location row filled (node list fetched, flag decoded); and to the home page in place;
//  - the JS (gzipped) loaded by then, leaving out the simulated host's own chunks.
// It measures only; timings never fail it.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { printFigures } from "./bench_decrypt.mjs";

const here = import.meta.url;
const RUNS = 5;
const CPU_SLOWDOWN = 4;

function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

const round = (value, digits = 0) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

async function phonePage(browser) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
  return { context, page };
}

/**
 * Marks the first frame that has a shimmer on screen: the launch screen's own, or the one the
 * page draws before any script (an empty #root's ::before). A gradient is not "contentful", so
 * the browser's paint entries do not see either. Installed before any of the page's scripts run.
 */
export function watchShimmer(page) {
  return page.addInitScript(() => {
    const shown = () => {
      if (document.querySelector('[data-animation="shimmer"]')) return true;
      const root = document.getElementById("root");
      if (!root || root.childElementCount > 0) return false;
      const before = getComputedStyle(root, "::before");
      return before.content !== "none" && before.backgroundImage.includes("gradient");
    };
    // A frame's callbacks run before it is painted: the frame that finds the shimmer paints it.
    const frame = () => {
      if (shown()) window.__shimmerPaintedAt = performance.now();
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

export function shimmerPaint(page) {
  return page
    .waitForFunction(() => window.__shimmerPaintedAt, null, { timeout: 30_000 })
    .then((handle) => handle.jsonValue());
}

/**
 * Polls each frame until home is on screen with every picture of its own decoded (switch, its
 * background, menu, arrow), then until its location row is filled with a flag as well; returns
 * both times and when the slide ended, relative to the page's time origin.
 */
function waitForCompleteHome(page) {
  return page.evaluate(
    () =>
      new Promise((resolve) => {
        const started = performance.now();
        const times = {};
        const decoded = (img) => img.complete && img.naturalWidth > 0;
        const backgroundLoaded = () =>
          performance
            .getEntriesByType("resource")
            .some((entry) => entry.name.includes("img_switch_bg.png") && entry.responseEnd > 0);
        const check = () => {
          const route = document.querySelector('[data-route="ClickHomePage"]');
          const now = performance.now();
          if (route && !route.hasAttribute("inert")) {
            const own = [...route.querySelectorAll("img:not(.lu-flag)")];
            const pictures = own.length > 0 && own.every(decoded) && backgroundLoaded();
            if (pictures) times.shownAt ??= now;
            const row = route.querySelector("button.kx-line");
            const flag = row?.querySelector("img.lu-flag");
            const filled = pictures && flag instanceof HTMLImageElement && decoded(flag);
            if (filled) times.filledAt ??= now;
            if (filled && getComputedStyle(route).transform === "none") times.inPlaceAt ??= now;
          }
          const done =
            times.shownAt !== undefined && times.filledAt !== undefined && times.inPlaceAt !== undefined;
          if (done || now - started > 30_000) {
            resolve(times);
            return;
          }
          requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** "postApi" as the simulated host delivered it, in the page's time. */
function postApiAt(page) {
  return page.evaluate(() => {
    const message = window.__korvexHost?.messages?.find((m) => m.message?.name === "postApi");
    return message ? message.at - performance.timeOrigin : undefined;
  });
}

/** "begin" as the simulated host received it, in the page's time. */
function beginAt(page) {
  return page.evaluate(() => {
    const event = window.__korvexHost?.events?.find((e) => e.eventName === "begin");
    return event ? event.at - performance.timeOrigin : undefined;
  });
}

/** Scripts loaded by `until` (page time), without the simulated host's chunks. */
function scriptsBy(page, until) {
  return page.evaluate(
    (limit) =>
      performance
        .getEntriesByType("resource")
        .filter((entry) => new URL(entry.name).pathname.endsWith(".js") && entry.responseEnd <= limit)
        .map((entry) => new URL(entry.name).pathname),
    until,
  );
}

/** A chunk whose every source is under dev/ belongs to the simulated host, not to the app. */
function isSimulatedHostChunk(appDir, path) {
  try {
    const map = JSON.parse(readFileSync(join(appDir, `${path}.map`), "utf8"));
    const sources = (map.sources ?? []).filter((source) => !source.includes("node_modules"));
    return sources.length > 0 && sources.every((source) => /(^|\/)dev\//.test(source));
  } catch {
    return false;
  }
}

export async function runStartupBench({ appDir, appUrl, browser, mockUrl, shippedUrl }) {
  const floorUrl = `${appUrl}/bench/floor.html`;
  const app = `${appUrl}/index.html?api=${encodeURIComponent(mockUrl)}#Launch`;
  const launchPaints = [];
  const shippedPaints = [];
  const begins = [];
  const floorPaints = [];
  const toComplete = [];
  const toFilled = [];
  const toInPlace = [];
  let js;

  for (let i = 0; i < RUNS; i++) {
    {
      const { context, page } = await phonePage(browser);
      await watchShimmer(page);
      await page.goto(floorUrl);
      floorPaints.push(await shimmerPaint(page));
      await context.close();
    }
    if (shippedUrl) {
      // The shipped build has no host here: the launch screen waits, which is all that is timed.
      const { context, page } = await phonePage(browser);
      await watchShimmer(page);
      await page.goto(`${shippedUrl}/index.html#Launch`);
      shippedPaints.push(await shimmerPaint(page));
      await context.close();
    }
    const { context, page } = await phonePage(browser);
    // A first start of a fresh install, with a host that answers at once and keeps quiet after.
    await page.addInitScript(() => {
      localStorage.setItem(
        "korvex.simHost.settings",
        JSON.stringify({ answerDelayMs: 0, signalReports: false }),
      );
    });
    await watchShimmer(page);
    await page.goto(app);
    launchPaints.push(await shimmerPaint(page));
    const { shownAt, filledAt, inPlaceAt } = await waitForCompleteHome(page);
    const postApi = await postApiAt(page);
    begins.push(await beginAt(page));
    if (postApi !== undefined && shownAt !== undefined) toComplete.push(shownAt - postApi);
    if (postApi !== undefined && filledAt !== undefined) toFilled.push(filledAt - postApi);
    if (postApi !== undefined && inPlaceAt !== undefined) toInPlace.push(inPlaceAt - postApi);
    if (i === 0 && shownAt !== undefined) {
      const paths = [...new Set(await scriptsBy(page, shownAt))].filter(
        (path) => !isSimulatedHostChunk(appDir, path.replace(/^\//, "")),
      );
      const files = paths.map((path) => {
        const bytes = readFileSync(join(appDir, path));
        return { file: path.replace(/^\//, ""), gzip: gzipSync(bytes).length };
      });
      js = { files, gzipKB: Math.round(files.reduce((sum, file) => sum + file.gzip, 0) / 102.4) / 10 };
    }
    await context.close();
  }

  const launch = median(launchPaints);
  const floor = median(floorPaints);
  const shipped = median(shippedPaints);
  const results = {
    at: new Date().toISOString(),
    setup: { viewport: "390x844", cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, hostAnswersAfterMs: 0 },
    launchFirstPaintMs: round(launch),
    floorFirstPaintMs: round(floor),
    launchOverFloor: round(launch / floor, 2),
    shippedLaunchPaintMs: round(shipped),
    shippedOverFloor: round(shipped / floor, 2),
    beginAfterNavigationMs: round(median(begins)),
    postApiToCompleteHomeMs: round(median(toComplete)),
    postApiToRowFilledMs: round(median(toFilled)),
    postApiToHomeInPlaceMs: round(median(toInPlace)),
    jsToCompleteHome: js,
    runs: { launchPaints, shippedPaints, floorPaints, begins, toComplete, toFilled, toInPlace },
  };
  const table = [
    ["floor page (React + shimmer): shimmer painted, median (ms)", results.floorFirstPaintMs],
    ["shipped build: launch shimmer painted, median (ms)", results.shippedLaunchPaintMs ?? "n/a"],
    ["shipped launch over floor (goal 1.15 or less)", results.shippedOverFloor ?? "n/a"],
    ["sim build (host in the page): launch shimmer painted (ms)", results.launchFirstPaintMs],
    ["sim launch over floor", results.launchOverFloor],
    ['"begin" posted after navigation, sim build, median (ms)', results.beginAfterNavigationMs],
    ["postApi to home with its pictures decoded, median (ms; goal 300)", results.postApiToCompleteHomeMs],
    ["postApi to the location row filled, flag decoded, median (ms)", results.postApiToRowFilledMs],
    ["postApi to home in place (slide ended), median (ms)", results.postApiToHomeInPlaceMs],
    ["JS to a complete home, gzipped (with the launch screen's preloads)", js ? `${js.gzipKB} kB` : "n/a"],
  ];
  printFigures("startup", [
    ["floor_first_paint_ms", results.floorFirstPaintMs, "ms"],
    ["shipped_launch_first_paint_ms", results.shippedLaunchPaintMs, "ms"],
    ["shipped_launch_over_floor", results.shippedOverFloor, "x"],
    ["sim_launch_first_paint_ms", results.launchFirstPaintMs, "ms"],
    ["sim_launch_over_floor", results.launchOverFloor, "x"],
    ["begin_after_navigation_ms", results.beginAfterNavigationMs, "ms"],
    ["postapi_to_complete_home_ms", results.postApiToCompleteHomeMs, "ms"],
    ["postapi_to_row_filled_ms", results.postApiToRowFilledMs, "ms"],
    ["postapi_to_home_in_place_ms", results.postApiToHomeInPlaceMs, "ms"],
    ["js_to_complete_home_gzip_kb", js?.gzipKB ?? null, "kB"],
  ]);
  return { name: "startup", results, table };
}

/** Serves the sim build (bench-results/app, made by the connect benchmark) and dist/. */
export async function runStartupBenchServed() {
  const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
  const { startMockServer } = await tsImport("../dev/mock_service/server.ts", here);
  const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
  const { chromium } = await import("playwright-core");
  const appDir = "bench-results/app";
  if (!existsSync(join(appDir, "bench/floor.html")))
    throw new Error(`${appDir} has no floor page: build it first`);
  const served = await serveFolder(appDir);
  const shipped = existsSync("dist/index.html") ? await serveFolder("dist") : undefined;
  const mock = await startMockServer({ port: 0, scenario: "no-notices" });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: chromiumArgs(),
    headless: true,
  });
  try {
    return await runStartupBench({
      appDir,
      appUrl: served.url,
      browser,
      mockUrl: mock.url,
      shippedUrl: shipped?.url,
    });
  } finally {
    await browser.close();
    await mock.close();
    served.server.close();
    shipped?.server.close();
  }
}

/** Standalone: `node scripts/bench_startup.mjs` against existing builds. */
if (import.meta.url === `file://${process.argv[1]}`) {
  const { table } = await runStartupBenchServed();
  for (const [label, value] of table) console.log(`${label.padEnd(60)} ${value}`);
}
