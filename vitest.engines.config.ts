import { defineConfig } from "vitest/config";

// The smoke journeys in the engines Playwright cannot drive: the floor's Chromium (87, through
// puppeteer-core) and WebKit (through WebKitWebDriver). One file per engine; KORVEX_ENGINE picks
// one (`npm test` runs each as a phase of its own, beside the unit tests).
const engine = process.env.KORVEX_ENGINE;

export default defineConfig({
  test: {
    environment: "node",
    include: [engine ? `e2e/engines/${engine}.test.ts` : "e2e/engines/*.test.ts"],
    globalSetup: ["./e2e/engines/global_setup.ts"],
    setupFiles: ["./e2e/setup_tables.ts"],
    testTimeout: 120_000,
    hookTimeout: 60_000,
    retry: process.env.CI ? 1 : 0,
  },
});
