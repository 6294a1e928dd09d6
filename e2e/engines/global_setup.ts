import { spawnSync } from "node:child_process";
import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
import { serveFolder } from "../static_server";

let server: Server | undefined;

/**
 * Builds the sim app with the error recorder (which WebDriver cannot add to a page) into a folder
 * of this run's engine, so the two engines' runs side by side never share one (and may pass Vite's
 * lock against two builds at once), and serves it.
 * KORVEX_ENGINES_DIST serves a sim build made elsewhere instead (an older commit's, say).
 */
export async function setup(project: TestProject): Promise<void> {
  const given = process.env.KORVEX_ENGINES_DIST;
  const folder = given ?? `node_modules/.cache/engines/dist-${process.env.KORVEX_ENGINE ?? "all"}`;
  if (!given) buildSim(folder);
  const served = await serveFolder(folder);
  server = served.server;
  project.provide("appBase", served.url);
}

function buildSim(folder: string): void {
  const build = spawnSync(
    "npx",
    [
      "vite",
      "build",
      "--mode",
      "sim",
      "--logLevel",
      "warn",
      "--bypass-lock",
      "--emptyOutDir",
      "--outDir",
      folder,
    ],
    { stdio: "inherit", env: { ...process.env, KORVEX_ERROR_RECORDER: "1" } },
  );
  if (build.status !== 0) throw new Error("vite build --mode sim failed");
}

export async function teardown(): Promise<void> {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
}
