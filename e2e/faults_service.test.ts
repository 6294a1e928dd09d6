import { describe, expect, it } from "vitest";
import type { Json } from "./faults_journey";
import {
  apiFailureLine,
  CALM,
  e2e,
  expectNothingLost,
  failing,
  locations,
  menu,
  nodeFetchFailures,
  REPLY_BOUND_MS,
  seed,
  serverError,
  shot,
  skip,
  statusIs,
  stored,
  tapRetry,
  theSwitch,
  visible,
  withinReplyBound,
} from "./faults_journey";
import { hostEvents } from "./harness";

// A service that refuses, hangs, fails with 5xx or drops a reply half-way.

describe("a service that fails", () => {
  it.each(failing)(
    "$scenario: start-up reaches home, the stored node still connects, the locations retry recovers",
    async (fault) => {
      await e2e.mock.setScenario(`${fault.scenario}+${CALM}`);
      try {
        const { page } = await e2e.newPhonePage({ expectErrors: [apiFailureLine()] });
        await seed(page, stored, { permissionGranted: true });
        await page.clock.install();
        await page.goto(e2e.appUrl());
        await page.locator('[data-animation="shimmer"]').waitFor();

        // Start-up: the upgrade check fails, and the stored advert or home follows.
        await withinReplyBound(page, fault, "start-up", async () => {
          return (await skip(page).isVisible()) || (await menu(page).isVisible());
        });
        if (await skip(page).isVisible())
          await Promise.race([
            skip(page)
              .click()
              .catch(() => {}),
            menu(page).waitFor({ timeout: 20_000 }),
          ]);
        await menu(page).waitFor({ timeout: 10_000 });
        // Home: the node list fails too; the user is told and offered a choice of node.
        await withinReplyBound(
          page,
          fault,
          "the home page's node list",
          async () => nodeFetchFailures(page) >= 1,
        );
        await serverError(page).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
        await page.getByRole("button", { name: "Select a node" }).waitFor();
        await shot(page, `${fault.scenario}-home`);
        await expectNothingLost(page, stored);

        // The remembered node needs no service: the switch connects to it.
        const remembered = JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json;
        expect(remembered).toMatchObject({ id: expect.any(Number) });
        await page.evaluate(() => window.__korvexHost?.clearEvents());
        await theSwitch(page).click();
        await statusIs(page, "Connecting").waitFor();
        await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "openVPN", url: remembered }]);
        await page.clock.runFor(12_100);
        await statusIs(page, "Connected").waitFor();

        // The locations page asks again and shows its empty view; so does each retry.
        await page.getByRole("button", { name: "Select a node" }).click();
        await withinReplyBound(page, fault, "the locations page's node list", async () => {
          return nodeFetchFailures(page) >= 2 && (await visible(page, "Location is empty"));
        });
        await tapRetry(page);
        await withinReplyBound(page, fault, "the retry", async () => nodeFetchFailures(page) >= 3);
        await serverError(page).filter({ visible: true }).first().waitFor({ timeout: 10_000 });
        await page.getByText("Location is empty").waitFor();
        await shot(page, `${fault.scenario}-locations`);

        // Once the service answers again, the same retry shows the list with the stored node chosen.
        await e2e.mock.setScenario(CALM);
        await tapRetry(page);
        const chosen = locations(page).getByRole("option", { selected: true });
        await chosen.waitFor({ timeout: REPLY_BOUND_MS });
        const name = `${remembered.country}, ${remembered.areaName}`;
        await expect(chosen.getAttribute("aria-label")).resolves.toBe(name);
        await page.getByRole("button", { name: "Back" }).click();
        await page.getByRole("button", { name }).waitFor();
        await expectNothingLost(page, stored);
      } finally {
        await e2e.mock.setScenario(CALM);
      }
    },
  );
});
