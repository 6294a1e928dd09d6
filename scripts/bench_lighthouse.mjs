// Lighthouse (mobile, 4x CPU, no network throttling: everything is on the loopback) on a first start
// of the sim build with an answering host and the mock service, beside the hybrid-framework peer
// and the contentful floor: performance, best practices and accessibility scores, first contentful
// paint, and the audits that lost best-practice points. Medians of a few runs.
//   node scripts/bench_lighthouse.mjs [appDir ...]   (default bench-results/app)
import { tsImport } from "tsx/esm/api";
import { buildPeer } from "./bench_peer.mjs";
import { withServedBuilds } from "./bench_served.mjs";
import { median } from "./bench_startup.mjs";

/**
 * Passed to tsImport so that "../e2e/chromium.ts" resolves from this module's folder, whatever the
 * working directory.
 */
const here = import.meta.url;
/**
 * With 3 runs the median is the second sorted value; an even count takes the upper middle one,
 * with no averaging.
 */
const RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);

/**
 * The "devtools" method really slows the CPU during the load, so paint times are observed rather
 * than simulated. Zero latency and throughput mean no network limit.
 */
const settings = {
  formFactor: "mobile",
  ...(process.env.BENCH_LIGHTHOUSE_DEFAULT_SCREEN
    ? {}
    : { screenEmulation: { mobile: true, width: 390, height: 844, deviceScaleFactor: 3, disabled: false } }),
  throttlingMethod: "devtools",
  throttling: {
    cpuSlowdownMultiplier: 4,
    requestLatencyMs: 0,
    downloadThroughputKbps: 0,
    uploadThroughputKbps: 0,
  },
  onlyCategories: ["performance", "best-practices", "accessibility"],
  output: "json",
  logLevel: "error",
};

/**
 * Runs Lighthouse once and reduces its report to the figures of a row. With keepStorage false, the
 * origin's storage is cleared before the load; with true, what an earlier audit left there
 * survives.
 */
async function audit(lighthouse, port, url, keepStorage = false) {
  const { lhr } = await lighthouse(url, { port, ...settings, disableStorageReset: keepStorage });
  // A missing score becomes NaN, which median filters out instead of counting it as zero.
  const score = (name) => lhr.categories[name]?.score ?? Number.NaN;
  // The null check is needed because null < 1 is true in JavaScript, so unscored audits would pass
  // as failures. A score of 0.9 is listed, 1 is not.
  const failed = Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score !== null &&
        a.score < 1 &&
        a.scoreDisplayMode !== "informative" &&
        a.scoreDisplayMode !== "manual",
    )
    .map((a) => a.id);
  // Audits of weight 0 cost the category no points, so their failures land in otherFindings.
  const bestPractice = new Set(
    lhr.categories["best-practices"].auditRefs.filter((r) => r.weight > 0).map((r) => r.id),
  );
  const accessibility = new Set(
    lhr.categories.accessibility.auditRefs.filter((r) => r.weight > 0).map((r) => r.id),
  );
  return {
    performance: score("performance"),
    bestPractices: score("best-practices"),
    accessibility: score("accessibility"),
    fcpMs: lhr.audits["first-contentful-paint"]?.numericValue,
    lostBestPractices: failed.filter((id) => bestPractice.has(id)),
    lostAccessibility: failed.filter((id) => accessibility.has(id)),
    otherFindings: failed.filter((id) => !bestPractice.has(id) && !accessibility.has(id)),
    consoleErrors: (lhr.audits["errors-in-console"]?.details?.items ?? []).map((i) => i.description),
    imageSizes: [
      ...(lhr.audits["image-size-responsive"]?.details?.items ?? []).map(
        (i) =>
          `${i.url.replace(/^.*\//, "")}: ${i.displayedSize} shown, ${i.actualSize} file, ${i.expectedSize} wanted`,
      ),
      ...(lhr.audits["uses-responsive-images"]?.details?.items ?? []).map(
        (i) =>
          `${String(i.url).replace(/^.*\//, "")}: drawn smaller than its file, ${Math.round(i.wastedBytes / 1024)} kB to save`,
      ),
    ],
  };
}

export async function runLighthouseBench(appDirs = ["bench-results/app"]) {
  const { default: lighthouse } = await import("lighthouse");
  const chromeLauncher = await import("chrome-launcher");
  const { chromiumArgs, findChromium } = await tsImport("../e2e/chromium.ts", here);
  // Reuses an existing peer build; it is still built if its dist/index.html is absent.
  const peerDir = buildPeer({ skipBuild: true });
  // Lighthouse drives a Chromium of its own, started by chrome-launcher, not Playwright's.
  const served = { dirs: appDirs, peerDir, playwright: false };
  // The servers close once this callback settles, so every audit has to finish inside it.
  const { pages, runs } = await withServedBuilds(served, async ({ urls, peerUrl, mockUrl }) => {
    // Names key the map of runs, so they must be unique. The floor page comes from the first
    // folder.
    const pages = [
      ["contentful floor", `${urls[0]}/bench/floor_home.html`],
      ...(peerUrl ? [["hybrid-framework peer", `${peerUrl}/index.html`]] : []),
      ...urls.flatMap((url, index) => {
        const app = `${url}/index.html?api=${encodeURIComponent(mockUrl)}#Launch`;
        // The first start stores the advert list; the next one, with storage kept, shows it.
        return [
          [appDirs[index], app],
          [`${appDirs[index]}, cached advert`, app, true],
        ];
      }),
    ];
    const runs = new Map(pages.map(([name]) => [name, []]));
    // One browser serves all audits, which lets stored data pass from a first start to the cached
    // one.
    const chrome = await chromeLauncher.launch({
      chromePath: findChromium(),
      chromeFlags: ["--headless=new", ...chromiumArgs()],
    });
    try {
      // Audits run one at a time so they don't compete for the CPU, and in page order so each
      // cached start directly follows the first start that fills its storage.
      for (let i = 0; i < RUNS; i++)
        for (const [name, url, keep] of pages)
          runs.get(name).push(await audit(lighthouse, chrome.port, url, keep));
    } finally {
      await chrome.kill();
    }
    return { pages, runs };
  });
  // Each figure gets its own median, so a row can mix values from different runs. The lists are
  // unions: an audit that failed in one run of three still appears.
  return pages.map(([name]) => {
    const list = runs.get(name);
    const m = (key) => median(list.map((r) => r[key]));
    return {
      page: name,
      performance: m("performance"),
      bestPractices: m("bestPractices"),
      accessibility: m("accessibility"),
      fcpMs: Math.round(m("fcpMs")),
      lostBestPractices: [...new Set(list.flatMap((r) => r.lostBestPractices))],
      lostAccessibility: [...new Set(list.flatMap((r) => r.lostAccessibility))],
      otherFindings: [...new Set(list.flatMap((r) => r.otherFindings))],
      consoleErrors: [...new Set(list.flatMap((r) => r.consoleErrors))],
      imageSizes: [...new Set(list.flatMap((r) => r.imageSizes))],
    };
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dirs = process.argv.slice(2);
  // Passing undefined, not an empty array, is what triggers the default folder.
  const rows = await runLighthouseBench(dirs.length > 0 ? dirs : undefined);
  for (const row of rows) console.log(JSON.stringify(row, null, 1));
}
