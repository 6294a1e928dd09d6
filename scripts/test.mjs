// `npm test`: installs what is missing, then typecheck and lint side by side, the unit tests with
// the smoke journeys of the older engines beside them, and the browser tests; each phase's time
// is printed as it ends and once more at the end.
import { spawn } from "node:child_process";
import { ensureChromium, ensureDependencies, ensureFloorChromium, ensureWebKit } from "./ensure.mjs";

const began = Date.now();
const times = [];
const seconds = (since) => ((Date.now() - since) / 1000).toFixed(1);

function timed(name, work) {
  const started = Date.now();
  const result = work();
  times.push([name, seconds(started)]);
  return result;
}

timed("install", () => ensureDependencies());
const chromium = timed("browser check", () => ensureChromium());
timed("engines check", () => {
  ensureFloorChromium();
  ensureWebKit();
});
const env = { ...process.env, KORVEX_CHROMIUM: chromium };

/** Runs a command; `buffered` holds its output until it ends, so steps side by side stay readable. */
function run(command, args, buffered, extraEnv = {}) {
  return new Promise((done) => {
    const child = spawn(command, args, {
      env: { ...env, ...extraEnv },
      stdio: buffered ? ["ignore", "pipe", "pipe"] : "inherit",
    });
    const output = [];
    child.stdout?.on("data", (chunk) => output.push(chunk));
    child.stderr?.on("data", (chunk) => output.push(chunk));
    child.on("error", (error) => done({ status: 1, output: [Buffer.from(`${error.message}\n`)] }));
    child.on("close", (status) => done({ status: status ?? 1, output }));
  });
}

async function step(name, command, args, buffered = false, extraEnv = {}) {
  const started = Date.now();
  if (!buffered) console.log(`\n▶ ${name}`);
  const { status, output } = await run(command, args, buffered, extraEnv);
  const took = seconds(started);
  times.push([name, took]);
  if (buffered) {
    console.log(`\n▶ ${name}`);
    process.stdout.write(Buffer.concat(output));
  }
  console.log(status === 0 ? `✔ ${name} (${took} s)` : `\n✖ ${name} failed (${took} s)`);
  return status;
}

function summary() {
  console.log("\nPhase times:");
  for (const [name, took] of times) console.log(`  ${name.padEnd(24)} ${took.padStart(7)} s`);
  console.log(`  ${"total".padEnd(24)} ${seconds(began).padStart(7)} s`);
}

const phases = [
  // Neither needs the other's result, and each takes a few seconds.
  [
    ["typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
    ["lint", "npm", ["run", "--silent", "lint"]],
  ],
  // The older engines' journeys mostly wait on their page; they run beside the unit tests.
  [
    ["unit tests", "npx", ["vitest", "run"]],
    ...[
      ["Chromium 87 (floor) smoke", "chromium_floor"],
      ["WebKit smoke", "webkit"],
    ].map(([name, engine]) => [
      name,
      "npx",
      ["vitest", "run", "--config", "vitest.engines.config.ts"],
      { KORVEX_ENGINE: engine },
    ]),
  ],
  [["browser tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]]],
];

for (const phase of phases) {
  const together = phase.length > 1;
  const statuses = await Promise.all(
    phase.map(([name, command, args, extraEnv]) => step(name, command, args, together, extraEnv)),
  );
  const failed = statuses.find((status) => status !== 0);
  if (failed !== undefined) {
    summary();
    process.exit(failed);
  }
}
summary();
console.log("\nAll checks passed.");
