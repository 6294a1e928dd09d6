import { spawnSync } from "node:child_process";
import { rmSync } from "node:fs";
import type { Server } from "node:http";
import type { TestProject } from "vitest/node";
import { placesDir } from "./layout_checks";
import { serveFolder } from "./static_server";

declare module "vitest" {
  export interface ProvidedContext {
    appBase: string;
    /** The host check's sim build (dist-host-check-sim/), with the simulated host in the page. */
    hostCheckBase: string;
  }
}

let server: Server | undefined;
let hostCheckServer: Server | undefined;

/** Builds the sim app once (skip with E2E_SKIP_BUILD=1) and serves it for every test file. */
export async function setup(project: TestProject): Promise<void> {
  if (process.env.E2E_SKIP_BUILD !== "1") {
    const build = spawnSync("npx", ["vite", "build", "--mode", "sim", "--logLevel", "warn"], {
      stdio: "inherit",
      env: process.env,
    });
    if (build.status !== 0) throw new Error("vite build --mode sim failed");
    const hostCheck = spawnSync(
      "npx",
      ["vite", "build", "-c", "vite.host_check.config.ts", "--mode", "sim", "--logLevel", "warn"],
      { stdio: "inherit", env: process.env },
    );
    if (hostCheck.status !== 0) throw new Error("vite build of the host check failed");
  }
  // The layout journeys compare their controls' places with those written in this run only.
  rmSync(placesDir, { recursive: true, force: true });
  const served = await serveFolder("dist-sim");
  server = served.server;
  project.provide("appBase", served.url);
  const hostCheck = await serveFolder("dist-host-check-sim");
  hostCheckServer = hostCheck.server;
  project.provide("hostCheckBase", hostCheck.url);
}

export async function teardown(): Promise<void> {
  for (const open of [server, hostCheckServer]) {
    await new Promise<void>((done) => (open ? open.close(() => done()) : done()));
  }
}
