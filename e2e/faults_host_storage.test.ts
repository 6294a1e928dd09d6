/*
 * Runs the app through two faults that come from the device rather than the service. Both journeys
 * seed localStorage before the app loads, go from home to a connection and compare the events the
 * simulated host recorded with the node that should have been opened. The flood runs in real time
 * beside the taps, while the storage journey moves the page's clock on by hand. `stored` is filled
 * by the beforeAll in faults_journey, so it holds the returning user's values only once a test
 * body runs.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "./faults_journey";
import {
  e2e,
  lastNodeList,
  locations,
  REPLY_BOUND_MS,
  seed,
  shot,
  skipAdvertIfShown,
  statusIs,
  stored,
  storedValues,
  theSwitch,
} from "./faults_journey";
import { consoleLines, hostEvents } from "./harness";

// A host that floods signal reports, and a storage that cannot write.

describe("a host that floods signal reports (1,000 a second for 10 s)", () => {
  it("stays responsive: the locations page opens and a tap on the switch connects while the flood runs", async () => {
    const { page } = await e2e.newPhonePage();
    await seed(page, stored, { permissionGranted: true, signalReports: false });
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    const remembered = JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json;
    const row = page.getByRole("button", { name: `${remembered.country}, ${remembered.areaName}` });
    await row.waitFor();
    // The report posted at the end names its node by place in this list. findIndex gives -1 for a
    // missing node, and the check below stops the journey there.
    const nodes = (await lastNodeList(page)) ?? [];
    const chosen = nodes.findIndex((node) => node.id === remembered.id);
    expect(chosen).toBeGreaterThanOrEqual(0);

    const reportsSoFar = () =>
      page.evaluate(
        () => window.__korvexHost?.messages.filter((m) => m.source === "auto" && m.delivered).length ?? 0,
      );
    const before = await reportsSoFar();
    // The promise is parked on window, not returned: page.evaluate waits for a returned promise,
    // which would hold the taps back until the flood had ended.
    await page.evaluate(() => {
      (window as unknown as { flood: Promise<number> }).flood =
        window.__korvexHost?.floodSignals(1000, 10_000) ?? Promise.resolve(0);
    });
    // With 3 reports before, this waits for more than 503, so the flood has truly begun; a count
    // still under 10,003 shows it has not finished.
    await expect.poll(reportsSoFar).toBeGreaterThan(before + 500);

    // Each tap is made while the flood is under way, and is answered.
    expect(await reportsSoFar()).toBeLessThan(before + 10_000);
    await row.click();
    await locations(page).getByRole("option").first().waitFor();
    await shot(page, "flood-locations");
    await page.getByRole("button", { name: "Back" }).click();
    await locations(page).waitFor({ state: "detached" });
    // Earlier events are dropped so that the exact comparison below sees only what the tap on the
    // switch caused.
    await page.evaluate(() => window.__korvexHost?.clearEvents());
    expect(await reportsSoFar()).toBeLessThan(before + 10_000);
    await theSwitch(page).click();
    await statusIs(page, "Connecting").waitFor();
    await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "openVPN", url: remembered }]);

    // Every report was taken in, and the next one still reaches the home row.
    await expect(page.evaluate(() => (window as unknown as { flood: Promise<number> }).flood)).resolves.toBe(
      10_000,
    );
    // Sent only after the flood's promise has settled, so no flood report can follow it and change
    // the row again. Index and status both travel as strings.
    await page.evaluate(
      (index) => window.__korvexHost?.post({ name: "signalStatusNoti", params: { index, status: "2" } }),
      String(chosen),
    );
    await row.getByRole("img", { name: "Signal 2 of 4" }).waitFor();
    await statusIs(page, "Connected").waitFor({ timeout: REPLY_BOUND_MS });
  });
});

describe("a storage that fails every write", () => {
  // This table is built before beforeAll has run, when `stored` is still empty. So undefined
  // stands for the returning user and is swapped for `stored` inside the test; later `before ===
  // stored` tells the two cases apart by identity.
  it.each([
    ["a first start", {} as Record<string, string>],
    ["a returning user", undefined],
  ])("%s still reaches home and connects, and keeps what was stored", async (_name, values) => {
    const before = values ?? stored;
    const { page } = await e2e.newPhonePage();
    await seed(page, before, { permissionGranted: true });
    // The seed's localStorage writes must land before setItem is replaced. sessionStorage stays
    // writable.
    await page.addInitScript(() => {
      const write = Storage.prototype.setItem;
      Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
        if (this === window.localStorage)
          throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
        write.call(this, key, value);
      };
    });
    await page.clock.install();
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    // A first start expects the list's first node, so the list must have arrived before it is
    // read.
    await expect.poll(() => lastNodeList(page), { timeout: 10_000 }).not.toBeUndefined();
    const [first] = (await lastNodeList(page)) ?? [];
    const node =
      before === stored ? (JSON.parse(stored["CapacitorStorage.vpnKey"] ?? "null") as Json) : first;
    await page.getByRole("button", { name: `${node?.country}, ${node?.areaName}` }).waitFor();

    await page.evaluate(() => window.__korvexHost?.clearEvents());
    await theSwitch(page).click();
    await page.clock.runFor(1_300);
    await statusIs(page, "Connecting").waitFor();
    await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "openVPN", url: node }]);
    await page.clock.runFor(12_100);
    await statusIs(page, "Connected").waitFor();
    await shot(page, `storage-${before === stored ? "returning" : "first"}`);
    // Strict equality fits here, unlike expectNothingLost: with every write refused, no key may
    // appear and no advert list may change its order.
    expect(await storedValues(page)).toEqual(before);
    // The writes were tried and their failure only noted.
    expect(
      consoleLines(page).some(
        (line) => line.type === "warning" && line.text.startsWith('storage: writing "'),
      ),
    ).toBe(true);

    // The next start reads what was there before and gets home again.
    await page.reload();
    await skipAdvertIfShown(page);
    await page.getByRole("button", { name: `${node?.country}, ${node?.areaName}` }).waitFor();
    // Init scripts run again on reload, so writes still fail, while seed stops at its
    // sessionStorage mark. These values are therefore what survived the first load, not a fresh
    // seeding.
    expect(await storedValues(page)).toEqual(before);
  });
});
