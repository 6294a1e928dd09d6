/*
 * Samples the CPU during one slowed launch and prints, for each time window, which functions kept
 * the page busy. Profiling starts on about:blank, so the launch is covered from its first script,
 * and stops once the home screen shows its flag. The windows come as JSON in the second argument,
 * in milliseconds counted from the first sample in a script under /assets/, not from the
 * navigation.
 */
import { tsImport } from "tsx/esm/api";
const here = "file:///work/wt/i17/scripts/x.mjs";
const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
const { startMockServer } = await tsImport("../dev/mock_service/server.ts", here);
const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
const { chromium } = await import("/work/wt/i17/node_modules/playwright-core/index.mjs");
const dir = process.argv[2] ?? "bench-results/app";
const windows = JSON.parse(process.argv[3] ?? "[[0,700]]");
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
await cdp.send("Profiler.enable");
// The interval is in microseconds, so this samples every 0.2 ms; it has to be set before the
// profiler starts.
await cdp.send("Profiler.setSamplingInterval", { interval: 200 });
await page.goto("about:blank");
await cdp.send("Profiler.start");
await page.goto(`${served.url}/index.html?api=${encodeURIComponent(mock.url)}#Launch`);
await page.waitForSelector('[data-route="ClickHomePage"] button.kx-line img.lu-flag', { timeout: 30000 });
const info = await page.evaluate(() => ({ origin: performance.timeOrigin, begin: (window.__korvexHost?.events ?? []).find(e=>e.eventName==="begin")?.at - performance.timeOrigin }));
const { profile } = await cdp.send("Profiler.stop");
// map node id -> node; parent
const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
/**
 * Nodes list their children; this turns the links round so that a stack can be walked upwards.
 */
const parent = new Map();
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
// profile.startTime is in microseconds, monotonic; need offset to performance.timeOrigin. Use a heuristic: unknown. Print relative to profile start and begin.
let t = profile.startTime;
/**
 * The deltas are gaps in microseconds, summed into times: start 1000 with deltas 50 and 200 gives
 * 1050 and 1250.
 */
const samples = profile.samples.map((id, i) => { t += profile.timeDeltas[i]; return [id, t]; });
// find first sample with url of index -> approximate
console.log("begin(page ms)", Math.round(info.begin));
const firstApp = samples.find(([id]) => nodes.get(id).callFrame.url.includes("/assets/"));
const base = firstApp[1];
console.log("t=0 is first app-script sample");
/**
 * Each sample is charged the time until the next one, the last gets 0. Idle and program time is
 * listed but kept out of the busy total. Other samples go to the nearest frame up the stack that
 * has a URL, so built-in work counts for the script that called it.
 */
const bucket = (fn) => { const m = {}; let total = 0; for (let i=0;i<samples.length;i++) { const [id, ts] = samples[i]; const rel=(ts-base)/1000; if (!fn(rel)) continue; const dt = (i+1<samples.length? samples[i+1][1]-ts:0)/1000; const n = nodes.get(id); let name = n.callFrame.functionName; if (name === "(idle)" || name==="(program)") { m[name]=(m[name]||0)+dt; continue;} total+=dt;
  // attribute to deepest frame with our src file or top frame
  let cur=n, label; while(cur){ const u=cur.callFrame.url; if(u){ label = u.split("/").pop()+":"+ (cur.callFrame.functionName||"(anon)"); break;} cur=nodes.get(parent.get(cur.id)); }
  label = label ?? name; m[label]=(m[label]||0)+dt; }
  return [total, Object.entries(m).sort((a,b)=>b[1]-a[1]).slice(0,25)]; };
// Windows are half open: with [0,700] and [700,900] a sample at 700 counts in the second only.
for (const [a,b] of windows) { const [tot, top] = bucket((r)=>r>=a&&r<b); console.log(`window ${a}-${b}: busy ${Math.round(tot)} ms`); for (const [k,v] of top) console.log("   ", v.toFixed(1).padStart(7), k); }
await context.close(); await browser.close(); await mock.close(); served.server.close();
