// `npm run bench`: runs each benchmark, prints its table and writes its figures to bench-results/.
// Benchmarks measure; they never fail on a timing (only on a run that could not measure at all).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { benchBundle } from "./bench_bundle.mjs";
import { runConnectBench } from "./bench_connect.mjs";
import { printFigures } from "./bench_decrypt.mjs";
import { runSignInBenchServed } from "./bench_signin.mjs";
import { runStartupBenchServed } from "./bench_startup.mjs";

/** The shipped build's first-screen JS, gzipped, against its 90 kB goal. */
async function runBundleBench() {
  // benchBundle() runs its own vite build of dist/ on each call; the skipBuild option that the
  // loop passes is not read here. The KB values come back already rounded to one decimal, while
  // the entries of files and preloaded hold bytes.
  const { files, gzipKB, homeKB, preloaded, preloadedKB, allKB, floorCost } = await benchBundle();
  printFigures("first-screen-js", [
    ["first_screen_js_gzip_kb", gzipKB, "kB"],
    ["js_to_complete_home_gzip_kb", homeKB, "kB"],
    ["preloaded_while_launching_gzip_kb", preloadedKB, "kB"],
    ["all_js_by_network_idle_gzip_kb", allKB, "kB"],
    ["first_screen_js_es2022_only_gzip_kb", floorCost.firstScreenKB.es2022, "kB"],
    ["all_js_engine_floor_gzip_kb", floorCost.allJsKB.floor, "kB"],
    ["all_js_es2022_only_gzip_kb", floorCost.allJsKB.es2022, "kB"],
  ]);
  // file.gzip is in bytes, so 2048 prints as "2.0 kB". Each row is rounded by itself, so the rows
  // may not add up exactly to the total above them.
  const size = (file) => [`  ${file.file}`, `${(file.gzip / 1024).toFixed(1)} kB`];
  return {
    name: "first-screen-js",
    results: {
      at: new Date().toISOString(),
      gzipKB,
      homeKB,
      files,
      preloadedKB,
      preloaded,
      allKB,
      floorCost,
    },
    table: [
      ["first screen JS (before the launch shimmer), gzipped (goal 90 kB or less)", `${gzipKB} kB`],
      ...files.map(size),
      [
        "JS to a complete home: the first screen's and home's chunk with its static imports (goal 105 kB or less)",
        `${homeKB} kB`,
      ],
      ["then preloaded by the launch screen, gzipped", `${preloadedKB} kB`],
      ...preloaded.map(size),
      [
        "engine floor's cost: first screen, built for the floor / for ES2022 only",
        `${floorCost.firstScreenKB.floor} / ${floorCost.firstScreenKB.es2022} kB`,
      ],
      [
        "engine floor's cost: all JS, built for the floor / for ES2022 only",
        `${floorCost.allJsKB.floor} / ${floorCost.allJsKB.es2022} kB`,
      ],
    ],
  };
}

/** Where a first start's main-thread time goes, phase by phase (bench_trace.mjs). */
async function runTracePhases() {
  // Loaded inside the call, so a module that fails to load is caught by the loop below and counts
  // as this benchmark's failure alone.
  const { runTraceBench } = await import("./bench_trace.mjs");
  // One folder goes in, so only the first result is taken. The folder is where runConnectBench
  // puts the sim build, which must exist by now.
  const [{ rows }] = await runTraceBench(["bench-results/app"]);
  // These are both the keys read from each row and the order in which they are printed.
  const kinds = ["script", "style+layout", "paint", "pictures", "other"];
  return {
    name: "startup-trace",
    results: { at: new Date().toISOString(), rows },
    table: rows.map((row) => [
      `${row.phase} (${row.fromMs}–${row.toMs} ms)`,
      `busy ${row.busy} ms: ${kinds.map((kind) => `${kind} ${row[kind]}`).join(", ")}`,
    ]),
  };
}

/** Lighthouse on the sim build's first and cached-advert starts, beside the floor and the peer. */
async function runLighthouse() {
  const { runLighthouseBench } = await import("./bench_lighthouse.mjs");
  const rows = await runLighthouseBench(["bench-results/app"]);
  // Each page gives three figures; the performance score appears only in the table and the JSON.
  printFigures(
    "lighthouse",
    rows.flatMap((row) => [
      [`${row.page}: best_practices`, row.bestPractices, "score"],
      [`${row.page}: accessibility`, row.accessibility, "score"],
      [`${row.page}: fcp_ms`, row.fcpMs, "ms"],
    ]),
  );
  return {
    name: "lighthouse",
    results: { at: new Date().toISOString(), rows },
    table: rows.map((row) => [
      row.page,
      `best practices ${row.bestPractices}, accessibility ${row.accessibility}, performance ${row.performance}, FCP ${row.fcpMs} ms` +
        (row.lostBestPractices.length > 0 ? `; lost: ${row.lostBestPractices.join(", ")}` : "") +
        (row.lostAccessibility.length > 0 ? `; lost: ${row.lostAccessibility.join(", ")}` : ""),
    ]),
  };
}

// The connect benchmark builds the sim app, the bundle benchmark dist/; start-up uses both; the
// trace, Lighthouse and sign-in use the sim app.
const benches = [
  runConnectBench,
  runBundleBench,
  runStartupBenchServed,
  runTracePhases,
  runLighthouse,
  runSignInBenchServed,
];
// Both are appended, so they run last, and their modules load before the first benchmark starts.
benches.push((await import("./bench_decrypt.mjs")).runDecryptBench);
benches.push((await import("./bench_heap.mjs")).runHeapBench);
const outDir = "bench-results";

/**
 * Pads labels to the longest one. It needs at least one row: with none, the width is -Infinity and
 * repeat() throws.
 */
function printTable(name, rows) {
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\n${name}`);
  console.log(`${"-".repeat(width)}  ------`);
  // Only null and undefined become "n/a"; a measured 0 is printed as 0.
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value ?? "n/a"}`);
}

mkdirSync(outDir, { recursive: true });
let failed = false;
// One at a time and in list order: later benchmarks use the builds of earlier ones, and parallel
// runs would compete for the CPU and distort the timings.
for (const bench of benches) {
  try {
    const { name, results, table } = await bench({ skipBuild: process.env.BENCH_SKIP_BUILD === "1" });
    printTable(name, table);
    // Colons are not allowed in Windows file names, so T03:04:05.678Z becomes T03-04-05-678Z. Each
    // benchmark's results must therefore carry an ISO string in at.
    const stamp = results.at.replace(/[:.]/g, "-");
    const json = `${JSON.stringify(results, null, 2)}\n`;
    // The plain name is overwritten by each run and holds the latest figures; the stamped copy
    // keeps the earlier ones.
    writeFileSync(join(outDir, `${name}.json`), json);
    writeFileSync(join(outDir, `${name}-${stamp}.json`), json);
    console.log(`\nwritten: ${join(outDir, `${name}.json`)}`);
  } catch (error) {
    // Remembered rather than rethrown, so the remaining benchmarks still run. An error while
    // printing or writing the results lands here too.
    failed = true;
    console.error(`benchmark failed to run: ${error instanceof Error ? error.stack : error}`);
  }
}
// Exits explicitly, so a handle left open by a benchmark cannot keep the process alive.
process.exit(failed ? 1 : 0);
