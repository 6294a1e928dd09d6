import { spawnSync } from "node:child_process";
import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
import { serveFolder } from "../static_server";

let server: Server | undefined;

/**
 * Builds the sim app with the error recorder (which WebDriver cannot add to a page) into a folder
 * of this run's engine, so the two engines' runs side by side never share one, and serves it.
 */
export async function setup(project: TestProject): Promise<void> {
  const folder = `node_modules/.cache/engines/dist-${process.env.KORVEX_ENGINE ?? "all"}`;
  const build = spawnSync(
    "npx",
    ["vite", "build", "--mode", "sim", "--logLevel", "warn", "--emptyOutDir", "--outDir", folder],
    { stdio: "inherit", env: { ...process.env, KORVEX_ERROR_RECORDER: "1" } },
  );
  if (build.status !== 0) throw new Error("vite build --mode sim failed");
}

export async function teardown(): Promise<void> {
  await new Promise<void>((done) => (server ? server.close(() => done()) : done()));
}
