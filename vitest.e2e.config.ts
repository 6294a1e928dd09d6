import { defineConfig } from "vitest/config";

// Browser journeys: real Chromium driven by playwright-core against the sim build (dist-sim/),
// with the simulated host in the page and a mock service per test file.
export default defineConfig({
  test: {
    environment: "node",
    include: ["e2e/**/*.test.ts"],
    globalSetup: ["./e2e/global_setup.ts"],
    testTimeout: 90_000,
    hookTimeout: 120_000,
    maxWorkers: 4,
    // expect.poll waits for its condition; 1 s by default is short for a page on a loaded machine.
    expect: { poll: { timeout: 15_000 } },
    retry: process.env.CI ? 1 : 0,
  },
});
