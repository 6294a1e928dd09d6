// Measures the JS that the first screen (the launch screen of the shipped build) loads, gzipped:
// the scripts requested before the launch shimmer is first painted. The launch screen then
// preloads the screens that follow it while it waits for the host; those are counted apart.
import { spawnSync } from "node:child_process";
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from "node:fs";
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
    // Folders get a 404 here, with no fallback to index.html, so the page's address has to name
    // the file.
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
  const toHome = new Set([...first, ...staticClosure(homeChunk())]);
  return {
    files,
    gzipKB: kB(files),
    homeKB: kB(sized([...toHome])),
    preloaded,
    preloadedKB: kB(preloaded),
    allKB: kB([...files, ...preloaded]),
    floorCost: floorCost(files.map((file) => file.file)),
  };
}

/** The shipped home page's chunk, as served ("/assets/click_home_page-….js"). */
function homeChunk() {
  const name = readdirSync(join("dist", "assets")).find((file) =>
    /^click_home_page-[\w-]{8}\.js$/.test(file),
  );
  if (!name) throw new Error("dist/ has no home page chunk");
  return `/assets/${name}`;
}

/**
 * A chunk with every chunk it imports statically, directly or through others: what must be
 * loaded before its code runs (its dynamic `import()`s are left out).
 */
function staticClosure(path) {
  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join("dist", file), "utf8");
    for (const [, target] of code.matchAll(/(?:\bfrom|\bimport)\s*"(\.\/[^"]+\.js)"/g))
      visit(`/assets/${target.slice(2)}`);
  };
  visit(path);
  return seen;
}

/** Every script of a built folder, gzipped, by its chunk name (the file name without its hash). */
function scriptsOf(folder) {
  const sizes = new Map();
  for (const name of readdirSync(join(folder, "assets")).filter((file) => file.endsWith(".js"))) {
    const chunk = name.replace(/-[\w-]{8}\.js$/, "");
    sizes.set(chunk, (sizes.get(chunk) ?? 0) + gzipSync(readFileSync(join(folder, "assets", name))).length);
  }
  return sizes;
}

/**
 * What the engine floor costs: the same build for ES2022 engines only (the target before the floor
 * was set) beside dist/, gzipped, for the first screen's chunks and for every script.
 */
function floorCost(firstScreenFiles) {
  const out = "node_modules/.cache/bench-no-floor";
  const args = ["vite", "build", "--logLevel", "warn", "--emptyOutDir", "--outDir", out];
  const env = { ...process.env, KORVEX_BUILD_TARGET: "es2022" };
  if (spawnSync("npx", args, { stdio: "inherit", env }).status !== 0)
    throw new Error("vite build for ES2022 failed");
  const floor = scriptsOf("dist");
  const plain = scriptsOf(out);
  const firstChunks = firstScreenFiles.map((file) =>
    file.replace(/^assets\//, "").replace(/-[\w-]{8}\.js$/, ""),
  );
  const sum = (sizes, names) => names.reduce((total, name) => total + (sizes.get(name) ?? 0), 0);
  const kB = (bytes) => Math.round(bytes / 102.4) / 10;
  return {
    firstScreenKB: { floor: kB(sum(floor, firstChunks)), es2022: kB(sum(plain, firstChunks)) },
    allJsKB: { floor: kB(sum(floor, [...floor.keys()])), es2022: kB(sum(plain, [...plain.keys()])) },
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const result = await benchBundle();
  console.table(result.files);
  console.log(`First screen JS: ${result.gzipKB} kB gzipped (goal 90 kB or less)`);
  console.log(`JS to a complete home: ${result.homeKB} kB gzipped (goal 105 kB or less)`);
  const { firstScreenKB, allJsKB } = result.floorCost;
  console.log(
    `Engine floor: first screen ${firstScreenKB.floor} kB against ${firstScreenKB.es2022} kB built for ES2022 only;`,
  );
  console.log(`all JS ${allJsKB.floor} kB against ${allJsKB.es2022} kB`);
}
