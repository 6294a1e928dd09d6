// The layer check of `npm run lint`: dependency-cruiser with the rules in .dependency-cruiser.cjs,
// over src/ as the build sees it. dependency-cruiser reads TypeScript only through the compiler's
// JavaScript API, which TypeScript 7 no longer has; so each file is first compiled the way Vite
// compiles it (type-only imports gone, every other import kept, `import()` as written) and the
// JavaScript is cruised under the same names: src/api/kx_api.ts is cruised as src/api/kx_api.ts.js.
import { spawnSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { transformWithOxc } from "vite";

const root = resolve(dirname(fileURLToPath(import.meta.url)), "..");
const out = join(root, "node_modules/.cache/layers");
const sources = ["src"];

function* files(folder) {
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) yield* files(path);
    else if (/\.tsx?$/.test(entry.name) && !entry.name.endsWith(".d.ts")) yield path;
  }
}

rmSync(out, { recursive: true, force: true });
for (const folder of sources) {
  for (const file of files(join(root, folder))) {
    const { code } = await transformWithOxc(readFileSync(file, "utf8"), file, {
      jsx: "preserve",
      // As tsconfig's verbatimModuleSyntax: an import is dropped only when it says `type`.
      typescript: { onlyRemoveTypeImports: true },
    });
    const target = join(out, `${relative(root, file)}.js`);
    mkdirSync(dirname(target), { recursive: true });
    writeFileSync(target, code);
  }
}

const cruiser = join(root, "node_modules/dependency-cruiser/bin/dependency-cruise.mjs");
if (!existsSync(cruiser)) {
  console.error("dependency-cruiser is not installed: run npm install");
  process.exit(1);
}
const result = spawnSync(
  process.execPath,
  [cruiser, ...sources, "--config", join(root, ".dependency-cruiser.cjs"), "--output-type", "err"],
  { cwd: out, encoding: "utf8" },
);
// Back to the names of the files as written.
const named = (text) => (text ?? "").replace(/(\.tsx?)\.js\b/g, "$1");
process.stdout.write(named(result.stdout));
process.stderr.write(named(result.stderr));
process.exit(result.status ?? 1);
