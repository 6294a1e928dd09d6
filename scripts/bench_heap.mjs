// Memory over long use, in Chromium on a 390×844 phone page with the CPU slowed 4x: the JS heap,
// DOM nodes and event listeners after 200 connect/disconnect cycles of the home switch and after
// 200 open/close cycles of the locations page, each against a baseline taken after 20 warm-up
// cycles, every figure after a forced collection. The page's clock is Playwright's fake clock, so a
// 12-second connect run takes as long as its frames take to draw, not 12 seconds.
// It measures only; figures never fail it. `node scripts/bench_heap.mjs` runs it alone.
import { spawnSync } from "node:child_process";
import { existsSync } from "node:fs";
import { pathToFileURL } from "node:url";
import { tsImport } from "tsx/esm/api";
import { printFigures } from "./bench_decrypt.mjs";

const here = import.meta.url;
const CPU_SLOWDOWN = 4;
const WARMUP_CYCLES = Number(process.env.BENCH_HEAP_WARMUP ?? 20);
const CYCLES = Number(process.env.BENCH_HEAP_CYCLES ?? 200);
const APP_DIR = "bench-results/app";

const round = (value, digits = 1) => (Number.isFinite(value) ? Number(value.toFixed(digits)) : null);

function buildApp() {
  // The sim build with React's production build, as the connect benchmark makes it.
  const build = spawnSync(
    "npx",
    ["vite", "build", "--mode", "sim", "--outDir", APP_DIR, "--emptyOutDir", "--logLevel", "warn"],
    { stdio: "inherit", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (build.status !== 0) throw new Error("vite build --mode sim failed");
}

/** Runs the page's fake clock forward until `check` holds in the page, or fails after `limitMs`. */
async function runUntil(page, check, { limitMs = 30_000, stepMs = 250, what = "condition" } = {}) {
  for (let spent = 0; spent <= limitMs; spent += stepMs) {
    if (await page.evaluate(check)) return;
    await page.clock.runFor(stepMs);
    // Replies from the mock service arrive in real time.
    await page.waitForTimeout(5);
  }
  throw new Error(`${what} did not happen within ${limitMs} ms of page time`);
}

const homeShown = () =>
  document.querySelector("button.kx-switch") !== null && !document.querySelector(".kx-skip");

async function toHome(page) {
  await runUntil(
    page,
    () => {
      const skip = document.querySelector("button.kx-skip");
      if (skip) skip.click();
      return document.querySelector("button.kx-switch") !== null;
    },
    { limitMs: 60_000, what: "the home page" },
  );
  await page.waitForFunction(() => (window.__korvexHost?.lastNodeList?.length ?? 0) > 0, null, {
    timeout: 30_000,
  });
}

/** Node kinds of a heap snapshot that are the page's own JS values (not compiled code or engine data). */
const JS_VALUE_KINDS = new Set([
  "object",
  "closure",
  "array",
  "string",
  "concatenated string",
  "sliced string",
  "regexp",
  "number",
  "symbol",
  "bigint",
]);

/**
 * From a heap snapshot: the self sizes of the JS values, in kB (what the app's objects hold), and
 * the kB of every node kind, so growth can be put where it is (compiled code, engine data).
 */
async function snapshotKB(cdp) {
  const chunks = [];
  const onChunk = (event) => chunks.push(event.chunk);
  cdp.on("HeapProfiler.addHeapSnapshotChunk", onChunk);
  try {
    await cdp.send("HeapProfiler.takeHeapSnapshot", { reportProgress: false });
  } finally {
    cdp.off("HeapProfiler.addHeapSnapshotChunk", onChunk);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join(""));
  const fields = snapshot.meta.node_fields;
  const kinds = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf("type");
  const sizeAt = fields.indexOf("self_size");
  let bytes = 0;
  const byKind = {};
  for (let i = 0; i < nodes.length; i += fields.length) {
    const kind = kinds[nodes[i + typeAt]];
    byKind[kind] = (byKind[kind] ?? 0) + nodes[i + sizeAt];
    if (JS_VALUE_KINDS.has(kind)) bytes += nodes[i + sizeAt];
  }
  for (const kind of Object.keys(byKind)) byKind[kind] = round(byKind[kind] / 1024, 0);
  return { jsValuesKB: round(bytes / 1024, 0), byKind };
}

/** Forced collection, then the heap in use and the DOM counters. */
async function measure(page, cdp) {
  // The simulated host logs every event and message; that log is the host's memory, not the app's.
  await page.evaluate(() => {
    window.__korvexHost.clearEvents();
    // The timeline's resource entries are the browser's buffer, not the app's memory.
    performance.clearResourceTimings();
  });
  // DevTools keeps every console call's arguments alive (up to a cap) while a client listens.
  await cdp.send("Runtime.discardConsoleEntries");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const heap = await cdp.send("Runtime.getHeapUsage");
  const dom = await cdp.send("Memory.getDOMCounters");
  const { jsValuesKB, byKind } = await snapshotKB(cdp);
  return {
    heapKB: round(heap.usedSize / 1024, 0),
    jsValuesKB,
    snapshotKB: byKind,
    domNodes: dom.nodes,
    listeners: dom.jsEventListeners,
    documents: dom.documents,
  };
}

const switchLabel = () => document.querySelector("button.kx-switch")?.getAttribute("aria-label") ?? "";

async function connectCycle(page) {
  await page.evaluate(() => document.querySelector("button.kx-switch").click());
  await runUntil(
    page,
    () => document.querySelector("button.kx-switch")?.getAttribute("aria-label") === "Connected",
    {
      stepMs: 1_000,
      what: "Connected",
    },
  );
  await page.evaluate(() => document.querySelector("button.kx-switch").click());
  // The host reports "disconnected"; the bridge passes it on a second later.
  await page.clock.runFor(2_000);
  const label = await page.evaluate(switchLabel);
  if (label !== "Click to Connect") throw new Error(`after disconnecting the switch says "${label}"`);
}

/**
 * The driver's own share: the calls of a connect cycle (page evaluations, fake-clock steps) with
 * nothing clicked, so the app stays idle on home. What grows here is the harness's, not the app's.
 */
async function driverCycle(page) {
  for (let step = 0; step < 14; step++) {
    await page.evaluate(
      () => document.querySelector("button.kx-switch")?.getAttribute("aria-label") === "Connected",
    );
    await page.clock.runFor(1_000);
    await page.waitForTimeout(5);
  }
  await page.clock.runFor(2_000);
  await page.evaluate(switchLabel);
}

async function locationsCycle(page) {
  await page.evaluate(() => document.querySelector("button.kx-line").click());
  await runUntil(page, () => document.querySelector('[role="listbox"] [role="option"]') !== null, {
    what: "the locations list",
  });
  await page.clock.runFor(1_000);
  await page.evaluate(() => {
    const back = [...document.querySelectorAll("button")].find(
      (button) => button.getAttribute("aria-label") === "Back",
    );
    back.click();
  });
  await runUntil(page, () => document.querySelector('[role="listbox"]') === null, {
    what: "the locations page closing",
  });
  await page.clock.runFor(1_000);
}

async function cycles(page, cdp, cycle) {
  for (let i = 0; i < WARMUP_CYCLES; i++) await cycle(page);
  const baseline = await measure(page, cdp);
  const t0 = Date.now();
  for (let i = 0; i < CYCLES; i++) await cycle(page);
  const after = await measure(page, cdp);
  return {
    baseline,
    after,
    heapGrowthPct: round(((after.heapKB - baseline.heapKB) / baseline.heapKB) * 100, 2),
    jsValuesGrowthPct: round(((after.jsValuesKB - baseline.jsValuesKB) / baseline.jsValuesKB) * 100, 2),
    // Where the heap's growth is, by the snapshot's node kinds (kB), the largest first.
    growthByKindKB: Object.fromEntries(
      Object.keys({ ...baseline.snapshotKB, ...after.snapshotKB })
        .map((kind) => [kind, (after.snapshotKB[kind] ?? 0) - (baseline.snapshotKB[kind] ?? 0)])
        .filter(([, kB]) => kB !== 0)
        .sort((a, b) => Math.abs(b[1]) - Math.abs(a[1])),
    ),
    domNodesDelta: after.domNodes - baseline.domNodes,
    listenersDelta: after.listeners - baseline.listeners,
    wallSeconds: round((Date.now() - t0) / 1000, 0),
  };
}

/** Runs the benchmark; returns the figures and a printable table. */
export async function runHeapBench({ skipBuild = process.env.BENCH_SKIP_BUILD === "1" } = {}) {
  if (!skipBuild || !existsSync(`${APP_DIR}/index.html`)) buildApp();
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
    await page.clock.install();
    await page.goto(`${served.url}/index.html?api=${encodeURIComponent(mock.url)}#Launch`);
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: CPU_SLOWDOWN });
    await toHome(page);
    // Signal reports are a load of their own; the cycles measure the switch and the page alone.
    await page.evaluate(() => {
      window.__korvexHost.settings.signalReports = false;
    });
    await page.clock.runFor(2_000);

    const driver = await cycles(page, cdp, driverCycle);
    const connect = await cycles(page, cdp, connectCycle);
    const locations = await cycles(page, cdp, locationsCycle);
    if (!(await page.evaluate(homeShown))) throw new Error("the home page is gone after the cycles");

    const results = {
      at: new Date().toISOString(),
      setup: {
        viewport: "390x844",
        cpuSlowdown: CPU_SLOWDOWN,
        warmupCycles: WARMUP_CYCLES,
        cycles: CYCLES,
        clock: "fake",
      },
      driver,
      connect,
      locations,
    };
    const figures = [];
    for (const [name, run] of [
      ["driver_only", driver],
      ["connect", connect],
      ["locations", locations],
    ]) {
      figures.push(
        [`${name}_heap_baseline_kb`, run.baseline.heapKB, "kB"],
        [`${name}_heap_after_kb`, run.after.heapKB, "kB"],
        [`${name}_heap_growth_pct`, run.heapGrowthPct, "%"],
        [`${name}_js_values_baseline_kb`, run.baseline.jsValuesKB, "kB"],
        [`${name}_js_values_after_kb`, run.after.jsValuesKB, "kB"],
        [`${name}_js_values_growth_pct`, run.jsValuesGrowthPct, "%"],
        [`${name}_heap_growth_in_code_kb`, run.growthByKindKB.code ?? 0, "kB"],
        [`${name}_dom_nodes_baseline`, run.baseline.domNodes],
        [`${name}_dom_nodes_after`, run.after.domNodes],
        [`${name}_listeners_baseline`, run.baseline.listeners],
        [`${name}_listeners_after`, run.after.listeners],
      );
    }
    printFigures("heap", figures);
    const table = [];
    for (const [label, run] of [
      ["driver only (no clicks, home idle)", driver],
      ["connect/disconnect", connect],
      ["locations open/close", locations],
    ]) {
      table.push(
        [`${label}: heap after ${WARMUP_CYCLES} warm-up cycles (kB)`, run.baseline.heapKB],
        [`${label}: heap after ${CYCLES} more cycles (kB)`, run.after.heapKB],
        [`${label}: heap growth (goal within 5 %)`, `${run.heapGrowthPct} %`],
        [
          `${label}: JS values (no compiled code), before / after (kB)`,
          `${run.baseline.jsValuesKB} / ${run.after.jsValuesKB} (${run.jsValuesGrowthPct} %)`,
        ],
        [
          `${label}: growth by snapshot kind (kB)`,
          Object.entries(run.growthByKindKB)
            .map(([kind, kB]) => `${kind} ${kB > 0 ? "+" : ""}${kB}`)
            .join(", ") || "none",
        ],
        [`${label}: DOM nodes before / after`, `${run.baseline.domNodes} / ${run.after.domNodes}`],
        [`${label}: listeners before / after`, `${run.baseline.listeners} / ${run.after.listeners}`],
      );
    }
    return { name: "heap", results, table };
  } finally {
    await browser.close();
    await mock.close();
    await new Promise((done) => served.server.close(() => done()));
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const { table } = await runHeapBench();
  for (const [label, value] of table) console.log(`${label}  ${value ?? "n/a"}`);
}
