/*
 * Records a browser trace of one slowed page load and prints the main thread's long tasks with
 * what filled them. Trace events pile up in one array until the browser reports the trace
 * complete; then the page's renderer process and main thread are picked out, and each long task is
 * broken down by the events inside it. Times are printed in milliseconds from the navigation
 * start.
 */
import { tsImport } from "tsx/esm/api";
const here = "file:///work/wt/i17/scripts/x.mjs";
const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
const { startMockServer } = await tsImport("../dev/mock_service/server.ts", here);
const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
const { chromium } = await import("/work/wt/i17/node_modules/playwright-core/index.mjs");
const dir = process.argv[2] ?? "bench-results/app";
const served = await serveFolder(dir);
const mock = await startMockServer({ port: 0, scenario: "no-notices" });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.addInitScript(() => {
  localStorage.setItem("korvex.simHost.settings", JSON.stringify({ answerDelayMs: 0, signalReports: false }));
});
const events = [];
cdp.on("Tracing.dataCollected", (d) => events.push(...d.value));
/**
 * Listening starts before the trace does. Tracing.end only asks for the end; the data still
 * arrives after it, so the array is whole only once this promise resolves.
 */
const done = new Promise((r) => cdp.once("Tracing.tracingComplete", r));
await cdp.send("Tracing.start", { categories: "devtools.timeline,disabled-by-default-devtools.timeline,v8.execute,blink.user_timing,loading", transferMode: "ReportEvents" });
/**
 * A second argument replaces the whole path and query, the mock service's address included; the
 * wait for the home screen is then skipped and only the fixed 800 ms remain.
 */
const path = process.argv[3] ?? "index.html?api=" + encodeURIComponent(mock.url) + "#Launch";
await page.goto(`${served.url}/${path}`);
if (!process.argv[3]) await page.waitForSelector('[data-route="ClickHomePage"] button.kx-line img.lu-flag', { timeout: 30000 });
await page.waitForTimeout(800);
const hostEv = await page.evaluate(() => (window.__korvexHost?.events ?? []).map((e) => [e.eventName, Math.round(e.at - performance.timeOrigin)]));
await cdp.send("Tracing.end");
await done;
// navigation start
const nav = events.find((e) => e.name === "navigationStart" && e.args?.data?.isLoadingMainFrame && e.args.data.documentLoaderURL?.startsWith("http"));
const t0 = nav ? nav.ts : events[0].ts;
const mainTid = (() => { const m = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain" ); return m; })();
const mains = events.filter((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
// choose the renderer pid that has navigationStart
const pid = nav?.pid ?? mains[0].pid;
/**
 * Every renderer process has its own main thread, so the thread is looked up by the process that
 * did the navigation.
 */
const tid = mains.find((m) => m.pid === pid)?.tid;
const mine = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === "X");
/**
 * Trace durations are in microseconds: 8000 keeps tasks longer than 8 ms.
 */
const tasks = mine.filter((e) => e.name === "RunTask" && e.dur > 8000).sort((a,b)=>a.ts-b.ts);
const ms = (x) => Math.round((x - t0) / 1000);
console.log("host events", JSON.stringify(hostEv));
const marks = events.filter(e => e.name==="firstPaint"||e.name==="firstContentfulPaint"||e.cat?.includes("user_timing")).map(e=>[e.name, ms(e.ts)]);
console.log("marks", JSON.stringify(marks));
for (const t of tasks) {
  // Children are found by time alone: an event belongs to the task if it starts and ends within
  // it. Nested events are both counted, so a 10 ms FunctionCall inside a 15 ms EvaluateScript adds
  // up to 25 ms, and the parts may exceed the task.
  const kids = mine.filter((e) => e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e !== t && ["EvaluateScript","FunctionCall","v8.compile","v8.compileModule","v8.evaluateModule","Layout","Paint","UpdateLayoutTree","TimerFire","FireAnimationFrame","ParseHTML","EventDispatch","Decode Image","ImageDecodeTask", "v8.run","ParseAuthorStyleSheet","ScheduleStyleRecalculation","PrePaint","Commit","UpdateLayerTree"].includes(e.name));
  const agg = {};
  for (const k of kids) { const key = k.name + (k.args?.data?.url ? " " + k.args.data.url.split("/").pop().slice(0,30) : "") + (k.args?.data?.functionName ? ":" + k.args.data.functionName : ""); agg[key] = (agg[key]||0) + k.dur; }
  const top = Object.entries(agg).sort((a,b)=>b[1]-a[1]).slice(0,5).map(([k,v])=>`${k}=${Math.round(v/1000)}`);
  console.log(`${String(ms(t.ts)).padStart(5)} +${String(Math.round(t.dur/1000)).padStart(4)}  ${top.join(" | ")}`);
}
await context.close(); await browser.close(); await mock.close(); served.server.close();
