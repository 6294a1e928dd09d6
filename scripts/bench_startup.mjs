// Start-up on a slow phone: 390×844, mobile, CPU slowed 4x, a host that answers "begin" at once.
// Five interleaved rounds, medians; every figure stands beside a floor loaded in the same round:
//  - when the launch shimmer is first painted, in the shipped build and in the sim build, beside
//    the floor page (bench/floor.html: the same shimmer drawn by the renderer alone);
//  - when "begin" is posted, after navigation and after the launch's first paint;
//  - from "postApi" to the upgrade request, to the advert or home on screen, and to a complete home
//    page: on screen with its own pictures decoded; to its location row filled (node list fetched,
//    flag decoded); and to the home page in place;
//  - first contentful paint beside the contentful floor (bench/floor_home.html: home's first view
//    drawn by the renderer alone from static markup);
//  - the longest task before home is complete, and, from one traced start, how much of the time to
//    "begin" the main thread is busy;
//  - the JS (gzipped) loaded by then, leaving out the simulated host's own chunks.
// It measures only; timings never fail it.
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { tsImport } from "tsx/esm/api";
import { printFigures } from "./bench_decrypt.mjs";
import { buildPeer } from "./bench_peer.mjs";
import { withServedBuilds } from "./bench_served.mjs";

const here = import.meta.url;
const RUNS = Number(process.env.BENCH_STARTUP_RUNS ?? 5);
const CPU_SLOWDOWN = 4;

/** The middle of the finite values; NaN when there are none. */
export function median(values) {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  return sorted.length === 0 ? Number.NaN : sorted[Math.floor(sorted.length / 2)];
}

const round = (value, digits = 0) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

/** A phone-sized page at the benchmarks' CPU slowdown, with its CDP session. */
export async function phonePage(browser) {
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
  return { context, page, cdp };
}

/**
 * Resolves when the page logs "bench:<name>". The start-up figures are waited for this way, and
 * read from the page only once the start is over: Playwright's own waits (`waitForFunction`) first
 * evaluate its selector engine in the page, a 60–90 ms task at 4x that would land in the middle of
 * the start being measured (and after the floors' first paint, which is over by the load event).
 * Set up before the page is loaded, so a signal cannot come before the wait.
 */
function pageSignal(page, name) {
  return page.waitForEvent("console", {
    predicate: (message) => message.text() === `bench:${name}`,
    timeout: 30_000,
  });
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
      if (!shown()) {
        requestAnimationFrame(frame);
        return;
      }
      window.__shimmerPaintedAt = performance.now();
      console.log("bench:shimmer");
    };
    requestAnimationFrame(frame);
  });
}

/** When the shimmer was painted; read once the start is over. */
function shimmerPaintedAt(page) {
  return page.evaluate(() => window.__shimmerPaintedAt);
}

/**
 * Polls each frame from the start of the page until home is on screen with every picture of its
 * own decoded (switch, its background, menu, arrow), then until its location row is filled with a
 * flag as well; keeps both times and when the slide ended, relative to the page's time origin, in
 * `window.__benchHome` and logs "bench:home". Installed before any of the page's scripts.
 */
function watchCompleteHome(page) {
  return page.addInitScript(() => {
    const started = performance.now();
    const times = {};
    const firstScreen = '[data-route="OpenScreenAd"], [data-route="ClickHomePage"]';
    const decoded = (img) => img.complete && img.naturalWidth > 0;
    const backgroundLoaded = () =>
      performance
        .getEntriesByType("resource")
        .some((entry) => entry.name.includes("img_switch_bg.png") && entry.responseEnd > 0);
    const check = () => {
      const route = document.querySelector('[data-route="ClickHomePage"]');
      const now = performance.now();
      if (document.querySelector(firstScreen)) times.advertOrHomeAt ??= now;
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
        window.__benchHome = times;
        console.log("bench:home");
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

/** Waits for the watcher of `watchCompleteHome`; its times. */
async function completeHome(page, signal) {
  await signal;
  return page.evaluate(() => window.__benchHome);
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

/** Page-time figures the browser keeps: the upgrade request's start, paints, long tasks. */
function pageFigures(page) {
  return page.evaluate(() => {
    const upgrade = performance
      .getEntriesByType("resource")
      .find((entry) => new URL(entry.name).pathname.endsWith("/api/config/upgrade"));
    const fcp = performance.getEntriesByName("first-contentful-paint")[0];
    return {
      upgradeRequestAt: upgrade?.startTime,
      contentfulAt: fcp?.startTime,
      longTasks: window.__benchLongTasks ?? [],
    };
  });
}

/** Records long tasks from the start of the page; installed before any of its scripts. */
function watchLongTasks(page) {
  return page.addInitScript(() => {
    window.__benchLongTasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries())
          window.__benchLongTasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: "longtask", buffered: true });
    } catch {
      // long tasks are a Chromium feature
    }
  });
}

/** Logs "bench:fcp" at the first contentful paint. Installed before any of the page's scripts. */
function watchContentfulPaint(page) {
  return page.addInitScript(() => {
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName("first-contentful-paint")[0]) return;
      observer.disconnect();
      console.log("bench:fcp");
    }).observe({ type: "paint", buffered: true });
  });
}

/** First contentful paint of a page that needs nothing but itself. */
async function contentfulPaint(page, signal) {
  await signal;
  return page.evaluate(() => performance.getEntriesByName("first-contentful-paint")[0]?.startTime);
}

/**
 * The page's navigation in a trace, and the renderer's main thread that ran it; undefined when the
 * trace lacks either.
 */
export function pageStart(events) {
  const navigation = events.find(
    (e) =>
      e.name === "navigationStart" &&
      e.args?.data?.isLoadingMainFrame &&
      /^http/.test(e.args.data.documentLoaderURL ?? ""),
  );
  const main =
    navigation &&
    events.find(
      (e) => e.name === "thread_name" && e.pid === navigation.pid && e.args?.name === "CrRendererMain",
    );
  return main ? { navigation, main } : undefined;
}

/**
 * How busy the renderer's main thread is from navigation until `untilMs` (page time), from a trace:
 * the summed length of its top-level tasks, and the longest.
 */
function mainThreadWork(events, untilMs) {
  const traced = pageStart(events);
  if (!traced) return undefined;
  const { navigation, main } = traced;
  const from = navigation.ts;
  const until = from + untilMs * 1000;
  let busy = 0;
  let longest = 0;
  for (const e of events) {
    if (e.pid !== main.pid || e.tid !== main.tid || e.ph !== "X" || e.name !== "RunTask") continue;
    const start = Math.max(e.ts, from);
    const end = Math.min(e.ts + (e.dur ?? 0), until);
    if (end <= start) continue;
    busy += end - start;
    longest = Math.max(longest, end - start);
  }
  return { busyMs: busy / 1000, longestMs: longest / 1000 };
}

/**
 * A first start with a host that answers at once and keeps quiet after; resolves once home is
 * complete, with its times and when the shimmer was painted.
 */
async function answeringStart(page, app) {
  await page.addInitScript(() => {
    localStorage.setItem(
      "korvex.simHost.settings",
      JSON.stringify({ answerDelayMs: 0, signalReports: false }),
    );
  });
  await watchLongTasks(page);
  await watchShimmer(page);
  await watchCompleteHome(page);
  const home = pageSignal(page, "home");
  await page.goto(app);
  const times = await completeHome(page, home);
  return { ...times, launchPaint: await shimmerPaintedAt(page) };
}

/**
 * The open-screen advert list a first start stores (3 s after the catalogue's reply), so that later
 * starts can begin with it cached, as every start after the first does.
 */
async function storedAdvertList(browser, app) {
  const { context, page } = await phonePage(browser);
  try {
    await answeringStart(page, app);
    for (let waited = 0; waited < 15_000; waited += 250) {
      const list = await page.evaluate(() => localStorage.getItem("CapacitorStorage.oSAdData"));
      if (list && list !== "[]") return list;
      await new Promise((done) => setTimeout(done, 250));
    }
    return undefined;
  } finally {
    await context.close();
  }
}

/** A start with the advert list cached: its first contentful paint and its long tasks by then. */
async function cachedAdvertStart(browser, app, list) {
  const { context, page } = await phonePage(browser);
  try {
    await page.addInitScript((stored) => {
      localStorage.setItem(
        "korvex.simHost.settings",
        JSON.stringify({ answerDelayMs: 0, signalReports: false }),
      );
      localStorage.setItem("CapacitorStorage.oSAdData", stored);
    }, list);
    await watchLongTasks(page);
    await watchContentfulPaint(page);
    const painted = pageSignal(page, "fcp");
    await page.goto(app);
    const fcp = await contentfulPaint(page, painted);
    const { longTasks } = await pageFigures(page);
    const before = longTasks.filter((task) => task.start < fcp).map((task) => task.duration);
    return { fcp, longestTask: Math.max(0, ...before) };
  } finally {
    await context.close();
  }
}

/** First contentful paint of a page loaded as it is (the floors, the peer). */
async function plainContentfulPaint(browser, url) {
  const { context, page } = await phonePage(browser);
  try {
    await watchContentfulPaint(page);
    const painted = pageSignal(page, "fcp");
    await page.goto(url);
    return await contentfulPaint(page, painted);
  } finally {
    await context.close();
  }
}

/** One start traced: the main thread's work before "begin". */
async function tracedStart(browser, app) {
  const { context, page, cdp } = await phonePage(browser);
  const events = [];
  cdp.on("Tracing.dataCollected", (data) => events.push(...data.value));
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    categories: "devtools.timeline,disabled-by-default-devtools.timeline,loading,blink.user_timing",
    transferMode: "ReportEvents",
  });
  await answeringStart(page, app);
  const begin = await beginAt(page);
  await cdp.send("Tracing.end");
  await complete;
  await context.close();
  return begin === undefined ? undefined : { beginMs: begin, ...mainThreadWork(events, begin) };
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

export async function runStartupBench({ appDir, appUrl, browser, mockUrl, shippedUrl, peerUrl }) {
  const floorUrl = `${appUrl}/bench/floor.html`;
  const contentfulFloorUrl = `${appUrl}/bench/floor_home.html`;
  const app = `${appUrl}/index.html?api=${encodeURIComponent(mockUrl)}#Launch`;
  const runs = {
    floorPaints: [],
    contentfulFloorPaints: [],
    shippedPaints: [],
    launchPaints: [],
    contentfulPaints: [],
    begins: [],
    beginAfterPaint: [],
    toUpgradeRequest: [],
    toAdvertOrHome: [],
    toComplete: [],
    toFilled: [],
    toInPlace: [],
    longestTaskBeforeHome: [],
    peerPaints: [],
    cachedAdvertPaints: [],
    longestTaskBeforeCachedPaint: [],
  };
  let js;
  const advertList = await storedAdvertList(browser, app);

  for (let i = 0; i < RUNS; i++) {
    // A shimmer painted: the floor page, and the shipped build, which has no host here (the launch
    // screen waits, which is all that is timed).
    for (const [url, list] of [
      [floorUrl, runs.floorPaints],
      ...(shippedUrl ? [[`${shippedUrl}/index.html#Launch`, runs.shippedPaints]] : []),
    ]) {
      const { context, page } = await phonePage(browser);
      await watchShimmer(page);
      const shimmer = pageSignal(page, "shimmer");
      await page.goto(url);
      await shimmer;
      list.push(await shimmerPaintedAt(page));
      await context.close();
    }
    runs.contentfulFloorPaints.push(await plainContentfulPaint(browser, contentfulFloorUrl));
    if (peerUrl) runs.peerPaints.push(await plainContentfulPaint(browser, `${peerUrl}/index.html`));
    if (advertList) {
      const { fcp, longestTask } = await cachedAdvertStart(browser, app, advertList);
      runs.cachedAdvertPaints.push(fcp);
      runs.longestTaskBeforeCachedPaint.push(longestTask);
    }
    const { context, page } = await phonePage(browser);
    const { advertOrHomeAt, shownAt, filledAt, inPlaceAt, launchPaint } = await answeringStart(page, app);
    runs.launchPaints.push(launchPaint);
    const postApi = await postApiAt(page);
    const begin = await beginAt(page);
    const { upgradeRequestAt, contentfulAt, longTasks } = await pageFigures(page);
    runs.begins.push(begin);
    if (begin !== undefined) runs.beginAfterPaint.push(begin - launchPaint);
    if (contentfulAt !== undefined) runs.contentfulPaints.push(contentfulAt);
    const after = (at, list) => {
      if (postApi !== undefined && at !== undefined) list.push(at - postApi);
    };
    after(upgradeRequestAt, runs.toUpgradeRequest);
    after(advertOrHomeAt, runs.toAdvertOrHome);
    after(shownAt, runs.toComplete);
    after(filledAt, runs.toFilled);
    after(inPlaceAt, runs.toInPlace);
    if (filledAt !== undefined) {
      const before = longTasks.filter((task) => task.start < filledAt).map((task) => task.duration);
      runs.longestTaskBeforeHome.push(Math.max(0, ...before));
    }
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
  const traced = await tracedStart(browser, app);

  const m = (list) => median(list);
  const launch = m(runs.launchPaints);
  const floor = m(runs.floorPaints);
  const shipped = m(runs.shippedPaints);
  const contentful = m(runs.contentfulPaints);
  const contentfulFloor = m(runs.contentfulFloorPaints);
  const peer = m(runs.peerPaints);
  const cached = m(runs.cachedAdvertPaints);
  const results = {
    at: new Date().toISOString(),
    setup: { viewport: "390x844", cpuSlowdown: CPU_SLOWDOWN, runs: RUNS, hostAnswersAfterMs: 0 },
    launchFirstPaintMs: round(launch),
    floorFirstPaintMs: round(floor),
    launchOverFloor: round(launch / floor, 2),
    shippedLaunchPaintMs: round(shipped),
    shippedOverFloor: round(shipped / floor, 2),
    beginAfterNavigationMs: round(m(runs.begins)),
    beginAfterFirstPaintMs: round(m(runs.beginAfterPaint)),
    postApiToUpgradeRequestMs: round(m(runs.toUpgradeRequest)),
    postApiToAdvertOrHomeMs: round(m(runs.toAdvertOrHome)),
    postApiToCompleteHomeMs: round(m(runs.toComplete)),
    postApiToRowFilledMs: round(m(runs.toFilled)),
    postApiToHomeInPlaceMs: round(m(runs.toInPlace)),
    firstContentfulPaintMs: round(contentful),
    contentfulFloorPaintMs: round(contentfulFloor),
    contentfulOverFloor: round(contentful / contentfulFloor, 2),
    peerContentfulPaintMs: round(peer),
    contentfulOverPeer: round(contentful / peer, 2),
    cachedAdvertContentfulPaintMs: round(cached),
    cachedAdvertOverFloor: round(cached / contentfulFloor, 2),
    cachedAdvertOverPeer: round(cached / peer, 2),
    longestTaskBeforeCachedPaintMs: round(m(runs.longestTaskBeforeCachedPaint)),
    longestTaskBeforeHomeMs: round(m(runs.longestTaskBeforeHome)),
    mainThreadBeforeBegin: traced
      ? {
          beginMs: round(traced.beginMs),
          busyMs: round(traced.busyMs),
          share: round(traced.busyMs / traced.beginMs, 2),
          longestTaskMs: round(traced.longestMs),
        }
      : null,
    jsToCompleteHome: js,
    runs,
  };
  const busy = results.mainThreadBeforeBegin;
  const table = [
    ["floor page (renderer + shimmer): shimmer painted, median (ms)", results.floorFirstPaintMs],
    ["shipped build: launch shimmer painted, median (ms)", results.shippedLaunchPaintMs ?? "n/a"],
    ["shipped launch over floor (goal 1.15 or less)", results.shippedOverFloor ?? "n/a"],
    ["sim build (host in the page): launch shimmer painted (ms)", results.launchFirstPaintMs],
    ["sim launch over floor", results.launchOverFloor],
    ['"begin" posted after navigation, sim build, median (ms)', results.beginAfterNavigationMs],
    [
      '"begin" posted after the launch\'s first paint, median (ms; goal 50 or less)',
      results.beginAfterFirstPaintMs,
    ],
    [
      'main thread busy before "begin", one traced start (ms of ms)',
      busy ? `${busy.busyMs} of ${busy.beginMs} (${busy.share}), longest task ${busy.longestTaskMs}` : "n/a",
    ],
    ["postApi to the upgrade request, median (ms)", results.postApiToUpgradeRequestMs],
    ["postApi to the advert or home on screen, median (ms)", results.postApiToAdvertOrHomeMs],
    ["postApi to home with its pictures decoded, median (ms; goal 300)", results.postApiToCompleteHomeMs],
    ["postApi to the location row filled, flag decoded, median (ms)", results.postApiToRowFilledMs],
    ["postApi to home in place (slide ended), median (ms)", results.postApiToHomeInPlaceMs],
    [
      "contentful floor (home's first view, renderer alone): FCP, median (ms)",
      results.contentfulFloorPaintMs,
    ],
    ["app, answering host: first contentful paint, median (ms)", results.firstContentfulPaintMs],
    ["hybrid-framework peer: first contentful paint, median (ms)", results.peerContentfulPaintMs ?? "n/a"],
    ["app FCP over the contentful floor (goal 1.6 or less)", results.contentfulOverFloor],
    ["app FCP over the peer's (goal 0.8 or less)", results.contentfulOverPeer ?? "n/a"],
    [
      "start with a cached advert: first contentful paint, median (ms)",
      results.cachedAdvertContentfulPaintMs ?? "n/a",
    ],
    [
      "cached-advert FCP over the contentful floor (goal 1.6 or less)",
      results.cachedAdvertOverFloor ?? "n/a",
    ],
    ["cached-advert FCP over the peer's (goal 0.8 or less)", results.cachedAdvertOverPeer ?? "n/a"],
    [
      "cached-advert start: longest task before its FCP, median (ms)",
      results.longestTaskBeforeCachedPaintMs ?? "n/a",
    ],
    ["longest task before home is complete, median (ms; goal 50 or less)", results.longestTaskBeforeHomeMs],
    ["JS to a complete home, gzipped (goal 105 kB or less)", js ? `${js.gzipKB} kB` : "n/a"],
  ];
  printFigures("startup", [
    ["floor_first_paint_ms", results.floorFirstPaintMs, "ms"],
    ["shipped_launch_first_paint_ms", results.shippedLaunchPaintMs, "ms"],
    ["shipped_launch_over_floor", results.shippedOverFloor, "x"],
    ["sim_launch_first_paint_ms", results.launchFirstPaintMs, "ms"],
    ["sim_launch_over_floor", results.launchOverFloor, "x"],
    ["begin_after_navigation_ms", results.beginAfterNavigationMs, "ms"],
    ["begin_after_first_paint_ms", results.beginAfterFirstPaintMs, "ms"],
    ["main_thread_busy_before_begin_ms", busy?.busyMs ?? null, "ms"],
    ["main_thread_share_before_begin", busy?.share ?? null, "x"],
    ["postapi_to_upgrade_request_ms", results.postApiToUpgradeRequestMs, "ms"],
    ["postapi_to_advert_or_home_ms", results.postApiToAdvertOrHomeMs, "ms"],
    ["postapi_to_complete_home_ms", results.postApiToCompleteHomeMs, "ms"],
    ["postapi_to_row_filled_ms", results.postApiToRowFilledMs, "ms"],
    ["postapi_to_home_in_place_ms", results.postApiToHomeInPlaceMs, "ms"],
    ["contentful_floor_fcp_ms", results.contentfulFloorPaintMs, "ms"],
    ["app_fcp_ms", results.firstContentfulPaintMs, "ms"],
    ["app_fcp_over_contentful_floor", results.contentfulOverFloor, "x"],
    ["peer_fcp_ms", results.peerContentfulPaintMs, "ms"],
    ["app_fcp_over_peer", results.contentfulOverPeer, "x"],
    ["cached_advert_fcp_ms", results.cachedAdvertContentfulPaintMs, "ms"],
    ["cached_advert_fcp_over_contentful_floor", results.cachedAdvertOverFloor, "x"],
    ["cached_advert_fcp_over_peer", results.cachedAdvertOverPeer, "x"],
    ["longest_task_before_cached_advert_fcp_ms", results.longestTaskBeforeCachedPaintMs, "ms"],
    ["longest_task_before_home_ms", results.longestTaskBeforeHomeMs, "ms"],
    ["js_to_complete_home_gzip_kb", js?.gzipKB ?? null, "kB"],
  ]);
  return { name: "startup", results, table };
}

/**
 * Serves the sim build (bench-results/app, made by the connect benchmark), dist/ and the peer's
 * build. BENCH_APP_DIR and BENCH_SHIPPED_DIR measure other builds of the app (an earlier commit's)
 * the same way.
 */
export async function runStartupBenchServed({ skipBuild } = {}) {
  const appDir = process.env.BENCH_APP_DIR ?? "bench-results/app";
  const shippedDir = process.env.BENCH_SHIPPED_DIR ?? "dist";
  const peerDir = buildPeer({ skipBuild });
  for (const floor of ["bench/floor.html", "bench/floor_home.html"])
    if (!existsSync(join(appDir, floor))) throw new Error(`${appDir} has no ${floor}: build it first`);
  const dirs = existsSync(join(shippedDir, "index.html")) ? [appDir, shippedDir] : [appDir];
  return withServedBuilds({ dirs, peerDir }, ({ urls: [appUrl, shippedUrl], peerUrl, mockUrl, browser }) =>
    runStartupBench({ appDir, appUrl, browser, mockUrl, shippedUrl, peerUrl }),
  );
}

/**
 * First contentful paint with no inspector on the page, as a phone runs it: Playwright enables the
 * Runtime domain, under which every console line captures a stack trace, and the first ones make
 * V8 re-parse the functions on the stack for their source positions (30–60 ms at 4x in a start's
 * first tasks, none of it on a phone). Chromium on a bare DevTools endpoint instead
 * (bench_bare_devtools.mjs); the page is polled a few times a second with one tiny evaluation.
 * `storage` is put into localStorage before the page's scripts run. Also the longest task before
 * the paint.
 */
async function bareContentfulPaint(url, storage = {}) {
  const { runUninspected } = await import("./bench_bare_devtools.mjs");
  const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
  const initScript = `(() => {
    try {
      for (const [key, value] of Object.entries(${JSON.stringify(storage)})) localStorage.setItem(key, value);
    } catch {}
    const tasks = [];
    try {
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push({ start: entry.startTime, duration: entry.duration });
      }).observe({ type: "longtask", buffered: true });
    } catch {}
    new PerformanceObserver((list, observer) => {
      const fcp = list.getEntriesByName("first-contentful-paint")[0];
      if (!fcp) return;
      observer.disconnect();
      setTimeout(() => {
        const before = tasks.filter((t) => t.start < fcp.startTime).map((t) => t.duration);
        window.__benchBare = JSON.stringify({ fcp: fcp.startTime, longestTask: Math.max(0, ...before) });
      }, 0);
    }).observe({ type: "paint", buffered: true });
  })();`;
  return runUninspected({
    executablePath: findChromium(),
    args: chromiumArgs(),
    url,
    cpuSlowdown: CPU_SLOWDOWN,
    initScript,
    resultExpression: "window.__benchBare",
    timeoutMs: 30_000,
    pollMs: 250,
  });
}

/**
 * Two or more sim builds of the app (an earlier commit's beside this one's) in the same rounds as
 * the floor and the peer: first contentful paint of a first start and of a start with a cached
 * advert, and the longest task before home is complete, each as a median and over the floor's.
 */
export async function runStartupComparison(appDirs, { bare = false } = {}) {
  const quietHost = { "korvex.simHost.settings": JSON.stringify({ answerDelayMs: 0, signalReports: false }) };
  const peerDir = buildPeer({ skipBuild: true });
  const floor = [];
  const peerPaints = [];
  const apps = appDirs.map(() => ({
    fcp: [],
    cached: [],
    longest: [],
    cachedLongest: [],
    bareFcp: [],
    bareCached: [],
    ownFloor: [],
    bareOwnFloor: [],
  }));
  const bareFloor = [];
  const barePeer = [];
  await withServedBuilds({ dirs: appDirs, peerDir }, async ({ urls, peerUrl, mockUrl, browser }) => {
    const appUrl = (url) => `${url}/index.html?api=${encodeURIComponent(mockUrl)}#Launch`;
    const list = await storedAdvertList(browser, appUrl(urls[0]));
    for (let i = 0; i < RUNS; i++) {
      floor.push(await plainContentfulPaint(browser, `${urls[0]}/bench/floor_home.html`));
      // Each build's own floor too: a build on another renderer has a floor of its own.
      for (const [index, url] of urls.entries())
        if (index > 0)
          apps[index].ownFloor.push(await plainContentfulPaint(browser, `${url}/bench/floor_home.html`));
      if (peerUrl) peerPaints.push(await plainContentfulPaint(browser, `${peerUrl}/index.html`));
      for (const [index, url] of urls.entries()) {
        const { context, page } = await phonePage(browser);
        const { filledAt } = await answeringStart(page, appUrl(url));
        const { contentfulAt, longTasks } = await pageFigures(page);
        await context.close();
        apps[index].fcp.push(contentfulAt);
        const before = longTasks.filter((task) => task.start < filledAt).map((task) => task.duration);
        apps[index].longest.push(Math.max(0, ...before));
        if (list) {
          const { fcp, longestTask } = await cachedAdvertStart(browser, appUrl(url), list);
          apps[index].cached.push(fcp);
          apps[index].cachedLongest.push(longestTask);
        }
      }
      if (bare) {
        bareFloor.push((await bareContentfulPaint(`${urls[0]}/bench/floor_home.html`)).fcp);
        for (const [index, url] of urls.entries())
          if (index > 0)
            apps[index].bareOwnFloor.push((await bareContentfulPaint(`${url}/bench/floor_home.html`)).fcp);
        if (peerUrl) barePeer.push((await bareContentfulPaint(`${peerUrl}/index.html`)).fcp);
        for (const [index, url] of urls.entries()) {
          apps[index].bareFcp.push((await bareContentfulPaint(appUrl(url), quietHost)).fcp);
          if (list)
            apps[index].bareCached.push(
              (await bareContentfulPaint(appUrl(url), { ...quietHost, "CapacitorStorage.oSAdData": list }))
                .fcp,
            );
        }
      }
    }
  });
  const f = median(floor);
  const p = median(peerPaints);
  const rows = [
    ["contentful floor FCP (ms)", round(f)],
    ["hybrid-framework peer FCP (ms)", round(p)],
  ];
  if (bare) {
    rows.push(
      ["no inspector: contentful floor FCP (ms)", round(median(bareFloor))],
      ["no inspector: hybrid-framework peer FCP (ms)", round(median(barePeer))],
    );
    for (const [index, dir] of appDirs.entries()) {
      const fcp = median(apps[index].bareFcp);
      const cached = median(apps[index].bareCached);
      const bf = median(bareFloor);
      const bp = median(barePeer);
      if (index > 0) {
        const own = median(apps[index].bareOwnFloor);
        rows.push([
          `no inspector, ${dir}: its own floor FCP; first start, cached advert over it`,
          `${round(own)}  ${round(fcp / own, 2)}  ${round(cached / own, 2)}`,
        ]);
      }
      rows.push(
        [
          `no inspector, ${dir}: first start FCP, over floor, over peer`,
          `${round(fcp)}  ${round(fcp / bf, 2)}  ${round(fcp / bp, 2)}`,
        ],
        [
          `no inspector, ${dir}: cached-advert FCP, over floor, over peer`,
          `${round(cached)}  ${round(cached / bf, 2)}  ${round(cached / bp, 2)}`,
        ],
      );
    }
  }
  for (const [index, dir] of appDirs.entries()) {
    const a = apps[index];
    const fcp = median(a.fcp);
    const cached = median(a.cached);
    if (index > 0) {
      const own = median(a.ownFloor);
      rows.push([
        `${dir}: its own floor FCP; first start, cached advert over it`,
        `${round(own)}  ${round(fcp / own, 2)}  ${round(cached / own, 2)}`,
      ]);
    }
    rows.push(
      [
        `${dir}: first start FCP (ms), over floor, over peer`,
        `${round(fcp)}  ${round(fcp / f, 2)}  ${round(fcp / p, 2)}`,
      ],
      [
        `${dir}: cached-advert start FCP (ms), over floor, over peer`,
        `${round(cached)}  ${round(cached / f, 2)}  ${round(cached / p, 2)}`,
      ],
      [
        `${dir}: longest task before home / before the cached start's FCP (ms)`,
        `${round(median(a.longest))} / ${round(median(a.cachedLongest))}`,
      ],
    );
  }
  return { rows, floor, peer: peerPaints, bareFloor, barePeer, apps };
}

/**
 * Standalone: `node scripts/bench_startup.mjs` against existing builds, or
 * `node scripts/bench_startup.mjs --compare DIR DIR...` for sim builds side by side.
 */
if (import.meta.url === `file://${process.argv[1]}`) {
  if (process.argv[2] === "--compare") {
    const bare = process.argv.includes("--bare");
    const dirs = process.argv.slice(3).filter((arg) => arg !== "--bare");
    const { rows, ...raw } = await runStartupComparison(dirs, { bare });
    for (const [label, value] of rows) console.log(`${label.padEnd(72)} ${value}`);
    if (process.env.BENCH_COMPARE_OUT)
      (await import("node:fs")).writeFileSync(
        process.env.BENCH_COMPARE_OUT,
        JSON.stringify({ rows, ...raw }, null, 2),
      );
  } else {
    const { table } = await runStartupBenchServed();
    for (const [label, value] of table) console.log(`${label.padEnd(60)} ${value}`);
  }
}
