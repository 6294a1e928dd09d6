// The hybrid-framework peer: a minimal app of the same kind of screens on a popular hybrid-app UI
// framework over React and Capacitor, kept read-only beside the repository (shared/bench/hybrid-peer).
// The start-up benchmarks load its build beside the app's and the floors', in the same rounds.
// It is copied to bench-results/peer-src (its folder may be read-only), installed with `npm ci` and
// built with `vite build` once; BENCH_SKIP_BUILD=1 reuses an existing build.
import { spawnSync } from "node:child_process";
import { cpSync, existsSync, rmSync } from "node:fs";
import { join, resolve } from "node:path";

const COPY = "bench-results/peer-src";

/** The peer's source folder: KORVEX_PEER_DIR, or shared/bench/hybrid-peer beside the checkout. */
export function findPeerSource() {
  const candidates = [
    process.env.KORVEX_PEER_DIR,
    "../shared/bench/hybrid-peer",
    "../../shared/bench/hybrid-peer",
  ].filter(Boolean);
  return candidates.map((path) => resolve(path)).find((path) => existsSync(join(path, "package.json")));
}

/** Builds the peer once; its dist/ folder, or undefined when there is no peer to build. */
export function buildPeer({ skipBuild = process.env.BENCH_SKIP_BUILD === "1" } = {}) {
  const dist = join(COPY, "dist");
  if (skipBuild && existsSync(join(dist, "index.html"))) return dist;
  const source = findPeerSource();
  if (!source) {
    console.warn("bench: no hybrid-framework peer found (set KORVEX_PEER_DIR); its rows are left out");
    return undefined;
  }
  const keepModules = existsSync(join(COPY, "node_modules"));
  if (!keepModules) rmSync(COPY, { recursive: true, force: true });
  cpSync(source, COPY, { recursive: true, filter: (path) => !path.includes("node_modules") });
  const run = (command, args) => {
    const done = spawnSync(command, args, { cwd: COPY, stdio: ["ignore", "ignore", "inherit"] });
    if (done.status !== 0) throw new Error(`peer: ${command} ${args.join(" ")} failed`);
  };
  if (!keepModules) run("npm", ["ci", "--no-audit", "--no-fund"]);
  run("npx", ["vite", "build", "--logLevel", "warn"]);
  return dist;
}
