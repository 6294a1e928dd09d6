// `npm run bench`: runs each benchmark, prints its table and writes its figures to bench-results/.
// Benchmarks measure; they never fail on a timing (only on a run that could not measure at all).
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { runConnectBench } from "./bench_connect.mjs";

const benches = [runConnectBench];
const outDir = "bench-results";

function printTable(name, rows) {
  const width = Math.max(...rows.map(([label]) => label.length));
  console.log(`\n${name}`);
  console.log(`${"-".repeat(width)}  ------`);
  for (const [label, value] of rows) console.log(`${label.padEnd(width)}  ${value ?? "n/a"}`);
}

mkdirSync(outDir, { recursive: true });
let failed = false;
let first = true;
for (const bench of benches) {
  try {
    // The sim build is made once, by the first benchmark.
    const { name, results, table } = await bench({
      skipBuild: !first || process.env.BENCH_SKIP_BUILD === "1",
    });
    first = false;
    printTable(name, table);
    const stamp = results.at.replace(/[:.]/g, "-");
    const json = `${JSON.stringify(results, null, 2)}\n`;
    writeFileSync(join(outDir, `${name}.json`), json);
    writeFileSync(join(outDir, `${name}-${stamp}.json`), json);
    console.log(`\nwritten: ${join(outDir, `${name}.json`)}`);
  } catch (error) {
    failed = true;
    console.error(`benchmark failed to run: ${error instanceof Error ? error.stack : error}`);
  }
}
process.exit(failed ? 1 : 0);
