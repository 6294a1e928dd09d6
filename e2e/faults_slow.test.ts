/*
 * Checks how the app waits: for a service whose replies are slow, and for a host that stays
 * silent. The first two journeys set the mock service's scenario, measure real time against a
 * lower bound of 3 s, and put the calm scenario back in `finally`, because the tests in this file
 * share one mock. The last one leaves the service alone, moves the page's clock through a minute
 * of silence, then posts the host's answer itself.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "./faults_journey";
import {
  apiFailureLine,
  CALM,
  e2e,
  expectNothingLost,
  locations,
  menu,
  REPLY_BOUND_MS,
  seed,
  serverError,
  shot,
  skipAdvertIfShown,
  stored,
  tapRetry,
} from "./faults_journey";
import { hostEvents } from "./harness";

// A service that answers slowly, and a host that never answers "begin".

describe("a slow service (3 s a reply)", () => {
  it("start-up and home wait for the replies: the shimmer, then home, whose row fills when the list comes", async () => {
    // Set before the page opens, so that the first start-up request already meets the slow
    // service.
    await e2e.mock.setScenario(`slow+${CALM}`);
    try {
      const { page } = await e2e.newPhonePage();
      await seed(page, stored, { permissionGranted: true });
      // No page clock is installed here, so the delay is really waited out. The count starts
      // before navigation, and the row must be filled between 3,000 and 20,000 ms after it.
      const started = Date.now();
      await page.goto(e2e.appUrl());
      await page.locator('[data-animation="shimmer"]').waitFor();
      await skipAdvertIfShown(page);
      // The upgrade reply took its 3 s: the launch screen waited for it rather than giving up.
      expect(Date.now() - started).toBeGreaterThanOrEqual(3_000);
      const remembered = JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json;
      await page
        .getByRole("button", { name: `${remembered.country}, ${remembered.areaName}` })
        .waitFor({ timeout: REPLY_BOUND_MS });
      expect(Date.now() - started).toBeLessThan(REPLY_BOUND_MS);
      // count() reads the page at once without waiting, so it means something only now that the
      // row has filled.
      await expect(serverError(page).count()).resolves.toBe(0);
      await shot(page, "slow-home");
      await expectNothingLost(page, stored);
    } finally {
      await e2e.mock.setScenario(CALM);
    }
  });

  it("the locations page's retry shows the list when its slow reply comes", async () => {
    // Refused requests bring up the empty view with its Retry button. The browser logs each
    // failure, hence the expected error pattern.
    await e2e.mock.setScenario(`refuse+${CALM}`);
    try {
      const { page } = await e2e.newPhonePage({ expectErrors: [apiFailureLine()] });
      await seed(page, stored, { permissionGranted: true });
      await page.goto(e2e.appUrl());
      await skipAdvertIfShown(page);
      await page.getByRole("button", { name: "Select a node" }).click();
      await page.getByText("Location is empty").waitFor();
      // Changed only once the empty view is showing, so the retry is what meets the slow replies.
      await e2e.mock.setScenario(`slow+${CALM}`);
      const tapped = Date.now();
      await tapRetry(page);
      await locations(page).getByRole("option", { selected: true }).waitFor({ timeout: REPLY_BOUND_MS });
      expect(Date.now() - tapped).toBeGreaterThanOrEqual(3_000);
      await shot(page, "slow-locations");
    } finally {
      await e2e.mock.setScenario(CALM);
    }
  });
});

describe("a host that never answers begin", () => {
  it("keeps the launch shimmer, sends nothing, logs no error, and goes on when the host speaks at last", async () => {
    const { page } = await e2e.newPhonePage();
    await seed(page, stored, { autoAnswer: false });
    // Start from an empty request log, so that the check for no /api/ requests covers this page
    // alone.
    await e2e.mock.clearRequests();
    await page.clock.install();
    await page.goto(e2e.appUrl());
    const shimmer = page.locator('[data-animation="shimmer"]');
    await shimmer.waitFor();
    // Three reply bounds: there is no time-out on the host.
    for (let second = 0; second < 60; second += 1) await page.clock.runFor(1_000);
    await expect(shimmer.isVisible()).resolves.toBe(true);
    await expect(menu(page).count()).resolves.toBe(0);
    await expect(page.getByRole("button").count()).resolves.toBe(0);
    // Exactly one event: after 60 s of page time the app has neither repeated "begin" nor sent
    // anything else.
    expect(await hostEvents(page)).toEqual([{ eventName: "begin" }]);
    expect((await e2e.mock.requests()).filter((request) => request.path.startsWith("/api/"))).toEqual([]);
    await expectNothingLost(page, stored);
    await shot(page, "no-begin-answer");

    // A host that answers late still gets the user home.
    const config = await page.evaluate(() => window.__korvexHost?.config);
    if (!config) throw new Error("simulated host missing");
    // The answer is built from the simulated host's own config; only the ip is made up.
    await page.evaluate((params) => window.__korvexHost?.post({ name: "postApi", params }), {
      api: config.api,
      version: config.version,
      ip: "203.0.113.7",
      deviceId: config.deviceId,
    });
    // The page's clock is moved on so that timers started by the late answer can fire.
    await page.clock.runFor(1_000);
    await skipAdvertIfShown(page);
  });
});
