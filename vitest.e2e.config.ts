import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";
import LongestFirst from "./e2e/longest_first.ts";

// Browser journeys: real Chromium driven by playwright-core against the sim build (dist-sim/),
// with the simulated host in the page and a mock service per test file.
//
// One test file per worker, each with a browser of its own: 1.375 per core, at most 11. A worker
// mostly waits on its page, so 11 on 8 cores keep them busy (the suite took 114 s there, against
// 163 s with 8). The journeys that step a page clock wait for real-time loading before each step
// (e2e/page_loads.ts), so a slower page under more workers cannot carry them past it. Files start
// longest first (e2e/longest_first.ts). E2E_WORKERS sets another number.
const workers = Number(process.env.E2E_WORKERS) || Math.min(11, Math.round(availableParallelism() * 1.375));

export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    // The older engines' smoke journeys have a config of their own (vitest.engines.config.ts).
    exclude: ["e2e/engines/**"],
    globalSetup: ["./e2e/global_setup.ts"],
    setupFiles: ["./e2e/setup_tables.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: workers,
    sequence: { sequencer: LongestFirst },
    // expect.poll waits for its condition; 1 s by default is short for a page on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
    retry: process.env.CI ? 1 : 0,
  },
});
