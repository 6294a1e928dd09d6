// Where a first start's main-thread time goes, from traced starts of the sim build (4x CPU, a host
// that answers at once): the time from navigation is cut into phases at the moments the page
// reaches them (the entry evaluated, the app's code evaluated, each route's first markup in the
// page, the first contentful paint, home with its pictures decoded), and each phase's busy time is
// split into script, style and layout, paint and picture decoding. Medians of a few traced starts.
//   node scripts/bench_trace.mjs [appDir ...]   (default bench-results/app; several builds are
//   traced in turn, round by round, so they share the machine's moments)
//   BENCH_TRACE_RUNS sets the starts per build (3); BENCH_TRACE_DUMP=FILE writes the last trace.
import { join } from "node:path";
import { withServedBuilds } from "./bench_served.mjs";
import { median, pageStart, phonePage } from "./bench_startup.mjs";

const RUNS = Number(process.env.BENCH_TRACE_RUNS ?? 3);

/** Stamps when each route's markup first enters the page, and the first contentful paint. */
function watchMilestones(page) {
  return page.addInitScript(() => {
    const seen = new Set();
    const stamp = () => {
      for (const element of document.querySelectorAll("[data-route]")) {
        const name = element.getAttribute("data-route");
        if (name && !seen.has(name)) {
          seen.add(name);
          performance.mark(`route:${name}`);
        }
      }
    };
    new MutationObserver(stamp).observe(document, { childList: true, subtree: true });
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName("first-contentful-paint")[0]) return;
      observer.disconnect();
      console.log("bench:fcp");
    }).observe({ type: "paint", buffered: true });
  });
}

const categories = [
  [
    "script",
    /^(EvaluateScript|v8\.compile|v8\.compileModule|v8\.evaluateModule|FunctionCall|TimerFire|FireAnimationFrame|RunMicrotasks|EventDispatch|V8\.GC.*|MajorGC|MinorGC|v8\.run|ParseHTML)$/,
  ],
  ["style+layout", /^(UpdateLayoutTree|Layout|RecalculateStyles|ScheduleStyleRecalculation|HitTest)$/],
  ["paint", /^(Paint|PrePaint|Layerize|Commit|UpdateLayer|CompositeLayers|PaintImage)$/],
  ["pictures", /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef|Draw LazyPixelRef)$/],
];

function categoryOf(name) {
  return categories.find(([, pattern]) => pattern.test(name))?.[0];
}

/** The main thread's busy time in [from, until) (µs), by category (outermost event of each). */
function busyIn(tasks, nested, from, until) {
  const clip = (e) => Math.max(0, Math.min(e.ts + (e.dur ?? 0), until) - Math.max(e.ts, from));
  let busy = 0;
  for (const task of tasks) busy += clip(task);
  const byCategory = Object.fromEntries(categories.map(([name]) => [name, 0]));
  for (const { event, category } of nested) byCategory[category] += clip(event);
  // Script wraps what it forces (a layout read in JS): time is counted once, as the inner kind.
  const inner = byCategory["style+layout"] + byCategory.paint + byCategory.pictures;
  byCategory.script = Math.max(0, byCategory.script - nested.innerOfScript(from, until));
  const counted = Object.values(byCategory).reduce((a, b) => a + b, 0);
  return { busy, ...byCategory, other: Math.max(0, busy - counted), inner };
}

function summarise(events, page) {
  const traced = pageStart(events);
  if (!traced) return undefined;
  const { navigation, main } = traced;
  const onMain = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === "X");
  const tasks = onMain.filter((e) => e.name === "RunTask");
  // Outermost event of each category, and script time that encloses another kind.
  const marked = onMain
    .map((event) => ({ event, category: categoryOf(event.name) }))
    .filter((entry) => entry.category)
    .sort((a, b) => a.event.ts - b.event.ts);
  const nested = [];
  const open = [];
  const innerSpans = [];
  for (const entry of marked) {
    const end = entry.event.ts + (entry.event.dur ?? 0);
    while (open.length > 0 && open[open.length - 1].end <= entry.event.ts) open.pop();
    const enclosing = open.findLast((o) => o.category === entry.category);
    if (!enclosing) {
      nested.push(entry);
      if (entry.category !== "script" && open.some((o) => o.category === "script"))
        innerSpans.push(entry.event);
    }
    open.push({ category: entry.category, end });
  }
  nested.innerOfScript = (from, until) =>
    innerSpans.reduce(
      (sum, e) => sum + Math.max(0, Math.min(e.ts + (e.dur ?? 0), until) - Math.max(e.ts, from)),
      0,
    );
  const t0 = navigation.ts;
  const atMs = (ts) => (ts - t0) / 1000;
  // Module evaluations: the entry's, then the last of the app's code before the first route.
  const evaluations = onMain
    .filter((e) => e.name === "v8.evaluateModule" || e.name === "EvaluateScript")
    .map((e) => ({ end: e.ts + (e.dur ?? 0) }))
    .sort((a, b) => a.end - b.end);
  // The trace names no module: the first evaluated is the entry's, each dynamic import follows.
  const entryEnd = evaluations[0]?.end;
  const firstRoute = page.routes[0]?.at;
  const routeTs = (ms) => t0 + ms * 1000;
  const appEnd =
    firstRoute !== undefined
      ? Math.max(...evaluations.filter((e) => e.end < routeTs(firstRoute)).map((e) => e.end), entryEnd ?? t0)
      : undefined;
  const cuts = [
    ["entry evaluated", entryEnd],
    ["app code evaluated", appEnd],
    ...page.routes.map((route) => [`${route.name} in the page`, routeTs(route.at)]),
    ["first contentful paint", page.fcp === undefined ? undefined : routeTs(page.fcp)],
    ["home with its pictures decoded", page.homeShown === undefined ? undefined : routeTs(page.homeShown)],
  ]
    .filter(([, ts]) => ts !== undefined && ts >= t0)
    .sort((a, b) => a[1] - b[1]);
  let from = t0;
  return cuts.map(([name, ts]) => {
    const work = busyIn(tasks, nested, from, ts);
    const row = { phase: `to ${name}`, fromMs: atMs(from), toMs: atMs(ts) };
    for (const [key, value] of Object.entries(work)) if (key !== "inner") row[key] = value / 1000;
    from = ts;
    return row;
  });
}

async function tracedFirstStart(browser, appUrl, mockUrl) {
  const { context, page, cdp } = await phonePage(browser);
  await page.addInitScript(() => {
    localStorage.setItem(
      "korvex.simHost.settings",
      JSON.stringify({ answerDelayMs: 0, signalReports: false }),
    );
  });
  await watchMilestones(page);
  const events = [];
  cdp.on("Tracing.dataCollected", (data) => events.push(...data.value));
  const complete = new Promise((done) => cdp.once("Tracing.tracingComplete", done));
  await cdp.send("Tracing.start", {
    categories:
      "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,disabled-by-default-v8.compile,loading,blink.user_timing",
    transferMode: "ReportEvents",
  });
  const home = page.waitForEvent("console", { predicate: (m) => m.text() === "bench:home", timeout: 30_000 });
  await page.addInitScript(() => {
    const decoded = (img) => img.complete && img.naturalWidth > 0;
    const check = () => {
      const route = document.querySelector('[data-route="ClickHomePage"]');
      const own =
        route && !route.hasAttribute("inert") ? [...route.querySelectorAll("img:not(.lu-flag)")] : [];
      if (own.length > 0 && own.every(decoded)) {
        window.__homeShownAt = performance.now();
        console.log("bench:home");
        return;
      }
      requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
  const painted = page.waitForEvent("console", {
    predicate: (m) => m.text() === "bench:fcp",
    timeout: 30_000,
  });
  await page.goto(`${appUrl}/index.html?api=${encodeURIComponent(mockUrl)}#Launch`);
  await Promise.all([home, painted]);
  const figures = await page.evaluate(() => ({
    routes: performance
      .getEntriesByType("mark")
      .filter((mark) => mark.name.startsWith("route:"))
      .map((mark) => ({ name: mark.name.slice(6), at: mark.startTime })),
    fcp: performance.getEntriesByName("first-contentful-paint")[0]?.startTime,
    homeShown: window.__homeShownAt,
  }));
  await cdp.send("Tracing.end");
  await complete;
  await context.close();
  if (process.env.BENCH_TRACE_DUMP)
    (await import("node:fs")).writeFileSync(
      process.env.BENCH_TRACE_DUMP,
      JSON.stringify({ events, figures }),
    );
  return summarise(events, figures);
}

/** Medians, phase by phase, of starts whose phases match the first one's. */
function medianRows(starts) {
  const shape = (rows) => rows.map((row) => row.phase).join("|");
  const usable = starts.filter(Boolean);
  if (usable.length === 0) return [];
  const common = usable.filter((rows) => shape(rows) === shape(usable[0]));
  return usable[0].map((row, i) => {
    const out = { phase: row.phase };
    for (const key of Object.keys(row))
      if (key !== "phase") out[key] = Math.round(median(common.map((r) => r[i][key])));
    return out;
  });
}

export async function runTraceBench(appDirs = ["bench-results/app"]) {
  const starts = appDirs.map(() => []);
  await withServedBuilds({ dirs: appDirs }, async ({ urls, mockUrl, browser }) => {
    for (let i = 0; i < RUNS; i++)
      for (const [index, url] of urls.entries())
        starts[index].push(await tracedFirstStart(browser, url, mockUrl));
  });
  return appDirs.map((dir, index) => ({ dir, rows: medianRows(starts[index]) }));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dirs = process.argv.slice(2);
  const results = await runTraceBench(dirs.length > 0 ? dirs : undefined);
  for (const { dir, rows } of results) {
    console.log(
      `\n${join(dir)}: a first start, main thread by phase (ms after navigation; medians of ${RUNS})`,
    );
    console.table(rows);
  }
}
