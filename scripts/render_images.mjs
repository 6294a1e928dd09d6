#!/usr/bin/env node
// Renders the SVG sources in assets/images/ to the PNG assets in public/lib/images/ at 3x their
// design size, with the same relative names. Usage: node scripts/render_images.mjs [name-filter]
// Needs Chromium (CHROMIUM_PATH, default /usr/bin/chromium). With pngquant on the PATH the large
// pictures are quantised to a palette (a fifth of the bytes, no visible change); the PNGs are
// committed, so nothing else ever needs pngquant.
import { spawnSync } from "node:child_process";
import { mkdir, readdir, readFile, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");
const sourceDir = path.join(root, "assets/images");
const targetDir = path.join(root, "public/lib/images");
const scale = 3;
/** Pictures above this size are worth a palette. */
const quantiseAboveBytes = 12 * 1024;

function hasPngquant() {
  return spawnSync("pngquant", ["--version"], { stdio: "ignore" }).status === 0;
}

/** Quantises `file` in place when that makes it smaller; keeps the original otherwise. */
function quantise(file) {
  const result = spawnSync("pngquant", [
    "--quality=80-98",
    "--speed=1",
    "--strip",
    "--force",
    "--skip-if-larger",
    "--output",
    file,
    file,
  ]);
  return result.status === 0;
}

async function listSvgs(dir) {
  const found = [];
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) found.push(...(await listSvgs(full)));
    else if (entry.name.endsWith(".svg")) found.push(full);
  }
  return found.sort();
}

function designSize(svg, file) {
  const open = svg.match(/<svg\b[^>]*>/)?.[0] ?? "";
  const width = Number(open.match(/\bwidth="([\d.]+)"/)?.[1]);
  const height = Number(open.match(/\bheight="([\d.]+)"/)?.[1]);
  if (!Number.isInteger(width) || !Number.isInteger(height) || width <= 0 || height <= 0) {
    throw new Error(`${file}: the <svg> needs whole-number width and height attributes`);
  }
  return { width, height };
}

// Every asset the app names must have a source, so a missing picture fails here, not on a phone.
async function checkCoverage(sources) {
  const paths = await readFile(path.join(root, "src/constants/lu_img_paths.ts"), "utf8");
  const wanted = [...paths.matchAll(/"lib\/images\/([^"]+)\.png"/g)].map((match) => `${match[1]}.svg`);
  const have = new Set(sources.map((file) => path.relative(sourceDir, file).split(path.sep).join("/")));
  const missing = wanted.filter((name) => !have.has(name));
  if (missing.length > 0) throw new Error(`no source for: ${missing.join(", ")}`);
}

async function main() {
  const filter = process.argv[2];
  const sources = await listSvgs(sourceDir);
  await checkCoverage(sources);
  const chosen = filter ? sources.filter((file) => file.includes(filter)) : sources;
  const quantisable = hasPngquant();
  if (!quantisable) console.warn("pngquant not found: the PNGs are written unquantised");
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: process.getuid?.() === 0 ? ["--no-sandbox"] : [],
  });
  try {
    const context = await browser.newContext({
      deviceScaleFactor: scale,
      viewport: { width: 100, height: 100 },
    });
    const page = await context.newPage();
    for (const file of chosen) {
      const svg = await readFile(file, "utf8");
      const { width, height } = designSize(svg, file);
      await page.setViewportSize({ width, height });
      const src = `data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}`;
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<img id="pic" src="${src}" width="${width}" height="${height}" style="display:block"></body></html>`,
      );
      await page.locator("#pic").evaluate((img) => img.decode());
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      const target = path.join(targetDir, path.relative(sourceDir, file).replace(/\.svg$/, ".png"));
      await mkdir(path.dirname(target), { recursive: true });
      await writeFile(target, png);
      let note = "";
      if (png.length > quantiseAboveBytes && quantisable) {
        if (quantise(target)) note = `, quantised ${png.length} -> ${(await stat(target)).size} bytes`;
      }
      console.log(`${path.relative(root, target)}  ${width * scale}x${height * scale}${note}`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
