// The engine-floor check of `npm run lint`: builds the shipped app and the sim app (which the
// floor's Chromium runs in the tests) into a folder of its own and fails on any JS or CSS there
// that the floor's engines (engine_floor.json) lack. `node scripts/check_engine_floor.mjs DIR…`
// checks folders already built instead.
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { scanCss, scanJs } from "./engine_floor.mjs";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const floor = JSON.parse(readFileSync(join(root, "engine_floor.json"), "utf8"));

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.(js|css)$/.test(entry.name)) yield path;
  }
}

/** Every use beyond the floor in the built files under `folder`, as printable lines. */
export function checkFolder(folder) {
  const problems = [];
  for (const file of files(folder)) {
    const text = readFileSync(file, "utf8");
    const found = file.endsWith(".css") ? scanCss(text, floor) : scanJs(text, floor);
    for (const { feature, lacking, where } of found)
      problems.push(`${relative(root, file)} (${where}): ${feature}, lacking in ${lacking.join(", ")}`);
  }
  return problems;
}

function build(mode, outDir) {
  // A folder of its own, so it may build while another build runs (Vite's lock refuses two).
  const args = ["vite", "build", "--logLevel", "error", "--bypass-lock", "--emptyOutDir", "--outDir", outDir];
  if (mode) args.push("--mode", mode);
  const result = spawnSync("npx", args, { cwd: root, stdio: "inherit" });
  if (result.status !== 0) {
    console.error(`engine floor: vite build${mode ? ` --mode ${mode}` : ""} failed`);
    process.exit(1);
  }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  let folders = process.argv.slice(2).map((folder) => resolve(folder));
  if (folders.length === 0) {
    const out = join(root, "node_modules/.cache/engine_floor");
    build(undefined, join(out, "dist"));
    build("sim", join(out, "dist-sim"));
    folders = [join(out, "dist"), join(out, "dist-sim")];
  }
  const problems = folders.flatMap(checkFolder);
  const { webview_android, safari_ios } = floor.engines;
  if (problems.length > 0) {
    console.error(
      `Built code uses what the engine floor (Android WebView ${webview_android}, iOS ${safari_ios}) lacks:`,
    );
    for (const line of problems) console.error(`  ${line}`);
    console.error(
      "Use a plain form, or note in engine_floor.json's `allowed` why the engine may go without it.",
    );
    process.exit(1);
  }
}
