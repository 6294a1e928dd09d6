import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

// Browser journeys: real Chromium driven by playwright-core against the sim build (dist-sim/),
// with the simulated host in the page and a mock service per test file.
//
// One test file per worker, each with a browser of its own: as many as there are cores, up to 8.
// A worker mostly waits on its browser, but more of them on a loaded machine let timing-sensitive
// journeys race; E2E_WORKERS sets another number.
const workers = Number(process.env.E2E_WORKERS) || Math.min(8, availableParallelism());

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["./e2e/global_setup.ts"],
    setupFiles: ["./e2e/setup_tables.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    // expect.poll waits for its condition; 1 s by default is short for a page on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
    retry: process.env.CI ? 1 : 0,
  },
});
