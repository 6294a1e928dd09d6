/*
 * Times cold launches of a built app in a phone-sized browser slowed to a quarter of its CPU
 * speed, and prints what happened when. The first argument names the folder to serve and the
 * second the number of rounds; each round gets a new browser context, so storage starts empty. The
 * init script has to be added before the navigation, because it seeds the host settings and starts
 * the long-task observer ahead of the page's own scripts. Resource timings are printed for the
 * first round only.
 */
import { tsImport } from "tsx/esm/api";
/**
 * tsImport resolves its relative paths against this URL, so "../e2e" is the folder beside
 * scripts/.
 */
const here = "file:///work/wt/i17/scripts/x.mjs";
const { serveFolder } = await tsImport("../e2e/static_server.ts", here);
const { startMockServer } = await tsImport("../dev/mock_service/server.ts", here);
const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
const { chromium } = await import("/work/wt/i17/node_modules/playwright-core/index.mjs");
const dir = process.argv[2] ?? "bench-results/app";
const served = await serveFolder(dir);
const mock = await startMockServer({ port: 0, scenario: "no-notices" });
const browser = await chromium.launch({ executablePath: findChromium(), args: chromiumArgs(), headless: true });
for (let r = 0; r < Number(process.argv[3] ?? 1); r++) {
const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
const page = await context.newPage();
const cdp = await context.newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
await page.addInitScript(() => {
  localStorage.setItem("korvex.simHost.settings", JSON.stringify({ answerDelayMs: 0, signalReports: false }));
  window.__lt = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__lt.push([Math.round(e.startTime), Math.round(e.duration)]); }).observe({ type: "longtask", buffered: true });
});
await page.goto(`${served.url}/index.html?api=${encodeURIComponent(mock.url)}#Launch`);
await page.waitForSelector('[data-route="ClickHomePage"] button.kx-line img.lu-flag', { timeout: 30000 });
await page.waitForTimeout(500);
const out = await page.evaluate(() => {
  // Subtracting timeOrigin puts the host's times on the scale of the performance entries: an event
  // at 5200 with an origin of 5000 prints as 200.
  const t0 = performance.timeOrigin;
  const ev = (window.__korvexHost?.events ?? []).map((e) => [e.eventName, Math.round(e.at - t0)]);
  const msgs = (window.__korvexHost?.messages ?? []).map((m) => [m.message?.name, Math.round(m.at - t0)]);
  const res = performance.getEntriesByType("resource").map((e) => [new URL(e.name).pathname.split("/").pop().slice(0,40), Math.round(e.startTime), Math.round(e.responseEnd)]);
  const paint = performance.getEntriesByType("paint").map((e) => [e.name, Math.round(e.startTime)]);
  return { ev, msgs, res, paint, lt: window.__lt };
});
console.log(JSON.stringify(out.paint), "\nevents", JSON.stringify(out.ev.slice(0,6)), "\nmsgs", JSON.stringify(out.msgs.slice(0,3)), "\nlongtasks", JSON.stringify(out.lt));
if (r === 0) for (const x of out.res) console.log("  ", x.join(" "));
await context.close();
}
await browser.close(); await mock.close(); served.server.close();
