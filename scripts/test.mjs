// `npm test`: installs what is missing, then typecheck, lint, unit and browser tests.
import { ensureChromium, ensureDependencies, run } from "./ensure.mjs";

ensureDependencies();
const chromium = ensureChromium();
const env = { ...process.env, KORVEX_CHROMIUM: chromium };

const steps = [
  ["typecheck", "npx", ["tsc", "--noEmit", "-p", "tsconfig.json"]],
  ["lint", "npm", ["run", "lint"]],
  ["unit tests", "npx", ["vitest", "run"]],
  ["browser tests", "npx", ["vitest", "run", "--config", "vitest.e2e.config.ts"]],
];

for (const [name, command, args] of steps) {
  const started = Date.now();
  console.log(`\n▶ ${name}`);
  const status = run(command, args, { env });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (status !== 0) {
    console.error(`\n✖ ${name} failed (${seconds} s)`);
    process.exit(status);
  }
  console.log(`✔ ${name} (${seconds} s)`);
}
console.log("\nAll checks passed.");
