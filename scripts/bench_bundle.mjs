// Measures the JS that the first screen (the launch screen of the shipped build) loads, gzipped:
// the scripts requested before the launch shimmer is first painted. The launch screen then
// preloads the screens that follow it while it waits for the host; those are counted apart.
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, readFileSync, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { gzipSync } from "node:zlib";
import { chromium } from "playwright-core";
import { watchShimmer } from "./bench_startup.mjs";
import { findChromium } from "./ensure.mjs";

const types = { ".html": "text/html", ".js": "text/javascript", ".css": "text/css", ".png": "image/png" };

function serve(folder) {
  const root = resolve(folder);
  const server = createServer((req, res) => {
    const file = normalize(join(root, decodeURIComponent(new URL(req.url, "http://x").pathname)));
    if (!file.startsWith(root + sep) || !existsSync(file) || statSync(file).isDirectory()) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "Content-Type": types[extname(file)] ?? "application/octet-stream" });
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => server.listen(0, "127.0.0.1", () => done(server)));
}

export async function benchBundle() {
  if (spawnSync("npx", ["vite", "build", "--logLevel", "warn"], { stdio: "inherit" }).status !== 0) {
    throw new Error("vite build failed");
  }
  const server = await serve("dist");
  const base = `http://127.0.0.1:${server.address().port}`;
  const args = process.getuid?.() === 0 ? ["--no-sandbox"] : [];
  const browser = await chromium.launch({ executablePath: findChromium(), args });
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const scripts = new Set();
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (url.pathname.endsWith(".js")) scripts.add(url.pathname);
  });
  await watchShimmer(page);
  await page.goto(`${base}/index.html#Launch`, { waitUntil: "networkidle" });
  const firstScreen = await page.evaluate(() => {
    const paintedAt = window.__shimmerPaintedAt ?? Number.POSITIVE_INFINITY;
    return performance
      .getEntriesByType("resource")
      .filter((entry) => entry.startTime < paintedAt)
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith(".js"));
  });
  await browser.close();
  server.close();
  const sized = (paths) =>
    paths.map((path) => {
      const bytes = readFileSync(join("dist", path));
      return { file: path.replace(/^\//, ""), raw: bytes.length, gzip: gzipSync(bytes).length };
    });
  const kB = (list) => Math.round(list.reduce((sum, file) => sum + file.gzip, 0) / 102.4) / 10;
  const first = new Set(firstScreen);
  const files = sized([...first]);
  const preloaded = sized([...scripts].filter((path) => !first.has(path)));
  return {
    files,
    gzipKB: kB(files),
    preloaded,
    preloadedKB: kB(preloaded),
    allKB: kB([...files, ...preloaded]),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await benchBundle();
  console.table(result.files);
  console.log(`First screen JS: ${result.gzipKB} kB gzipped (goal 90 kB or less)`);
}
