// `npm run e2e:durations`: writes e2e/durations.json, the seconds each journey file took in the last
// local run of the browser tests (from Vitest's own results cache), which e2e/longest_first.ts
// uses to start the longest files first on a fresh clone. Run it after `npm run test:e2e`.
import { readdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

const cacheDir = "node_modules/.vite/vitest";
const caches = readdirSync(cacheDir, { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => join(cacheDir, entry.name, "results.json"))
  .filter((path) => {
    try {
      return statSync(path).isFile();
    } catch {
      return false;
    }
  });
const seconds = {};
for (const path of caches) {
  const { results } = JSON.parse(readFileSync(path, "utf8"));
  for (const [key, { duration }] of results) {
    const file = key.slice(key.indexOf(":") + 1);
    if (file.startsWith("e2e/") && Number.isFinite(duration)) seconds[file] = Math.round(duration / 100) / 10;
  }
}
if (Object.keys(seconds).length === 0) {
  console.error("no browser test timings found: run `npm run test:e2e` first");
  process.exit(1);
}
const sorted = Object.fromEntries(Object.entries(seconds).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync("e2e/durations.json", `${JSON.stringify(sorted, null, 2)}\n`);
console.log(`e2e/durations.json: ${Object.keys(sorted).length} files`);
