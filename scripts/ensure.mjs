// Installs what a fresh clone is missing before `npm start` / `npm test` run.
import { execFileSync, spawnSync } from "node:child_process";
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from "node:fs";
import { brotliDecompressSync } from "node:zlib";

/**
 * Finds or installs what the start and test scripts need: npm packages, Chromium with fonts, an
 * older Chromium unpacked from a package, and WebKit's driver. The ensure functions look first and
 * do nothing when all is present; a failed install ends the process with code 1. Dependencies come
 * first, because the older Chromium is unpacked from node_modules, and ensureChromium precedes it
 * because it may install the shared libraries. Commands go through run, which returns the exit
 * status, or 1 when there is none, as after a signal or a failed launch.
 */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { stdio: "inherit", ...options });
  return result.status ?? 1;
}

/** npm ci when node_modules is missing or older than the lock file. */
export function ensureDependencies() {
  // npm writes this file when it installs, so its time marks the last install. A lock file changed
  // later, say by a checkout, makes it stale.
  const marker = "node_modules/.package-lock.json";
  const stale = !existsSync(marker) || statSync(marker).mtimeMs < statSync("package-lock.json").mtimeMs;
  if (!stale) return;
  console.log("Installing dependencies (npm ci)…");
  if (run("npm", ["ci", "--no-audit", "--no-fund"]) !== 0) {
    console.error("npm ci failed");
    process.exit(1);
  }
}

/**
 * Needs a shell because "command" is a builtin. A name that is not found makes sh exit non-zero,
 * execFileSync throws, and the catch turns that into undefined.
 */
function onPath(name) {
  try {
    return execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

export function findChromium() {
  const configured = process.env.KORVEX_CHROMIUM ?? process.env.CHROMIUM_PATH;
  // A configured path that does not exist is no error: the search goes on to the PATH.
  if (configured && existsSync(configured)) return configured;
  for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
    const found = onPath(name);
    if (found) return found;
  }
  return undefined;
}

function hasNotoFonts() {
  try {
    const fonts = execFileSync("fc-list", { encoding: "utf8" });
    // Spaces are removed so that "Noto Sans Tamil" matches as well as NotoSansTamil. One missing
    // face, or no fc-list at all, gives false.
    return ["NotoSansMyanmar", "NotoSansTamil", "NotoSansBengali", "NotoSansCJK"].every((face) =>
      fonts.replaceAll(" ", "").includes(face),
    );
  } catch {
    return false;
  }
}

/** Chromium and the fonts of all six scripts: apt-get as root, otherwise say what to install. */
export function ensureChromium() {
  const packages = ["chromium", "fonts-noto-core", "fonts-noto-cjk"];
  const chromium = findChromium();
  const fonts = hasNotoFonts();
  if (chromium && fonts) return chromium;
  // process.getuid does not exist on Windows; the optional call then gives undefined and this
  // branch is skipped.
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log(`Installing ${packages.join(" ")} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    if (
      run("apt-get", ["update", "-qq"], { env }) !== 0 ||
      run("apt-get", ["install", "-y", "-qq", ...packages], { env }) !== 0
    ) {
      console.error("apt-get could not install Chromium");
      process.exit(1);
    }
    // Looked up again, since the value above was read before the install.
    return findChromium();
  }
  if (!chromium) {
    console.error(
      `Chromium is needed for the browser tests. Install it (Debian/Ubuntu: sudo apt-get install -y ${packages.join(" ")})\n` +
        "or point KORVEX_CHROMIUM at a Chromium or Chrome binary.",
    );
    process.exit(1);
  }
  console.warn(
    `Noto fonts are missing; texts in some scripts may show as boxes (sudo apt-get install -y fonts-noto-core fonts-noto-cjk).`,
  );
  return chromium;
}

// The floor's Chromium (engine_floor.json): Chromium 87 from npm (chrome-aws-lambda 5.4.0 ships
// it brotli-packed in the package), unpacked into a folder of the tests' own. It runs on the
// shared libraries of Debian's Chromium, which ensureChromium installs.
const floorChromiumPackage = "node_modules/chrome-aws-lambda/bin/chromium.br";
export const floorChromiumDir = "node_modules/.cache/floor-chromium";

export function ensureFloorChromium() {
  const binary = `${floorChromiumDir}/chromium`;
  if (!existsSync(floorChromiumPackage)) {
    console.error(
      "The floor's Chromium is missing: npm ci installs it (chrome-aws-lambda in devDependencies).",
    );
    process.exit(1);
  }
  // Unpacks again when the package is newer than the binary, as after a reinstall.
  if (!existsSync(binary) || statSync(binary).mtimeMs < statSync(floorChromiumPackage).mtimeMs) {
    console.log("Unpacking the floor's Chromium (87) into node_modules/.cache/floor-chromium…");
    mkdirSync(floorChromiumDir, { recursive: true });
    writeFileSync(binary, brotliDecompressSync(readFileSync(floorChromiumPackage)));
    // writeFileSync creates files without execute permission.
    chmodSync(binary, 0o755);
  }
  // grep exits with 1 when nothing matches, which is the good case here; "|| true" keeps that from
  // throwing.
  const missing = execFileSync("sh", ["-c", `ldd ${binary} | grep 'not found' || true`], {
    encoding: "utf8",
  }).trim();
  if (missing) {
    console.error(
      `The floor's Chromium lacks shared libraries (Debian's chromium package brings them):\n${missing}`,
    );
    process.exit(1);
  }
  return binary;
}

/** WebKit's WebDriver (webkit2gtk-driver) and Xvfb: apt-get as root, otherwise say what to install. */
export function ensureWebKit() {
  const packages = ["webkit2gtk-driver", "xvfb"];
  // A function, so that the check can be repeated after installing.
  const ready = () => onPath("WebKitWebDriver") && onPath("Xvfb");
  if (ready()) return;
  if (process.getuid?.() === 0 && onPath("apt-get")) {
    console.log(`Installing ${packages.join(" ")} with apt-get…`);
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    // Tries the package lists already on the machine, and refreshes them only if that fails,
    // before one last attempt.
    if (run("apt-get", ["install", "-y", "-qq", ...packages], { env }) !== 0) {
      run("apt-get", ["update", "-qq"], { env });
      if (run("apt-get", ["install", "-y", "-qq", ...packages], { env }) !== 0) {
        console.error("apt-get could not install WebKit's driver");
        process.exit(1);
      }
    }
    if (ready()) return;
  }
  console.error(
    `The WebKit smoke journey needs WebKitWebDriver and Xvfb. Install them (Debian/Ubuntu: sudo apt-get install -y ${packages.join(" ")}).`,
  );
  process.exit(1);
}
