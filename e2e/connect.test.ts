import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  atHome,
  clearEvents,
  events,
  holdClock,
  lastNodeList,
  launch as launchApp,
  launchHome,
  setHost,
  statusIs,
  theSwitch,
  warning,
} from "./connect_lab";
import { a11yViolations, hostPost, OFFLINE_LOAD, skipAdvertIfShown, useE2E } from "./harness";

// From start to tunnel: launch, open-screen advert, home, the switch with the host's reports,
// the locations page and a reconnect. The page's clock is ours, so the 12-second run and the
// 1-second reconnect are stepped, not waited for. The simulated host reports "connected" 1.2 s
// after "openVPN", so "Connected" shows as the run ends (connect_host.test.ts has the hosts that
// take longer or never connect; connect_tunnel.test.ts the tunnel that is already up).

// The service's notices open over the home page; these journeys start without them (the notices
// have their own journeys in home_notices.test.ts).
const base = "no-notices";
const e2e = useE2E(base);

// The viewport meta (zoom locked, as the host app wants) belongs to the page, not these screens.
const pageScan = { disableRules: ["meta-viewport"] };

const launch = (page: Page) => launchApp(e2e, page);
const goHome = (page: Page) => launchHome(e2e, page);

const nodeListAsks = async () =>
  (await e2e.mock.requests()).filter((request) => request.path === "/api/node/nodeInfoNew").length;

describe("launch and the open-screen advert", () => {
  it("goes home at once on a first start, then shows the advert with Skip, then counts it down", async () => {
    const { page } = await e2e.newPhonePage();
    await launch(page);
    await atHome(page);
    expect((await events(page))[0]).toMatchObject({ eventName: "begin" });

    // The advert list is stored 3 s after its reply; the next start shows it. The reply may still
    // be on its way when the clock is stepped: the reload waits for the list itself.
    await page.clock.runFor(3_500);
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.oSAdData") !== null))
      .toBe(true);
    await page.reload();
    const skip = page.getByRole("button", { name: /^Skip/ });
    // The placeholder's Skip shows at once; the advert's own comes a moment after its picture.
    const advert = page.locator("button[aria-label] img");
    await advert.waitFor({ timeout: 20_000 });
    await skip.waitFor({ timeout: 20_000 });
    // The page clock runs on in real time, and the advert's own countdown would go home first on
    // a slow machine: hold the clock while Skip is tapped, so the tap is what leads home.
    await holdClock(page);
    await expect(skip.isVisible()).resolves.toBe(true);
    await skip.click();
    await page.clock.resume();
    await atHome(page);

    await page.reload();
    await advert.waitFor({ timeout: 20_000 });
    await skip.waitFor({ timeout: 20_000 });
    await page.clock.runFor(3_500);
    await atHome(page);
    await expect(statusIs(page, "Click to Connect").isVisible()).resolves.toBe(true);

    // Back on the home page sends the app to the background, once per press, and stays.
    await clearEvents(page);
    await page.keyboard.press("Escape");
    await page.keyboard.press("Escape");
    await expect.poll(() => events(page)).toEqual([{ eventName: "EnterBg" }, { eventName: "EnterBg" }]);
    await expect(page.getByRole("button", { name: "Menu" }).isVisible()).resolves.toBe(true);
  });
});

describe("the home switch", () => {
  it("runs the first-run permission flow, connects, fails, retries and closes", async () => {
    const { page } = await e2e.newPhonePage();
    await goHome(page);
    const nodes = (await lastNodeList(page)) ?? [];
    await clearEvents(page);
    // From here the page's time moves only when this test moves it, so a slow machine cannot
    // carry the switch past the moment a step looks at.
    await holdClock(page);

    // First run: the host asks for the permission; the switch waits for the answer.
    await statusIs(page, "Click to Connect").click();
    await expect.poll(() => events(page, "openVPN")).toEqual([{ eventName: "openVPN", url: nodes[0] }]);
    await expect(theSwitch(page).getAttribute("aria-busy")).resolves.toBe("false");
    await page.clock.runFor(700);
    await statusIs(page, "Connecting").waitFor();
    await page.clock.runFor(11_500);
    await statusIs(page, "Connecting").waitFor();
    await page.clock.runFor(600);
    await statusIs(page, "Connected").waitFor();

    // A tap while connected closes the tunnel.
    await clearEvents(page);
    await theSwitch(page).click();
    await statusIs(page, "Click to Connect").waitFor();
    await expect.poll(() => events(page)).toEqual([{ eventName: "closeVPN" }]);

    // Not the first run any more: "Connecting" at once, "Connected" 12 s later.
    await clearEvents(page);
    await theSwitch(page).click();
    await statusIs(page, "Connecting").waitFor();
    await expect.poll(() => events(page, "openVPN")).toEqual([{ eventName: "openVPN", url: nodes[0] }]);
    await page.clock.runFor(11_800);
    await statusIs(page, "Connecting").waitFor();
    await page.clock.runFor(300);
    await statusIs(page, "Connected").waitFor();
    await theSwitch(page).click();
    await page.clock.runFor(500);

    // The host reports a failed tunnel: the wrong state with its warning.
    await setHost(page, { failNextConnect: true });
    await theSwitch(page).click();
    await statusIs(page, "Connecting").waitFor();
    await page.clock.runFor(1_500);
    await warning(page).waitFor();
    await expect(theSwitch(page).getAttribute("data-status")).resolves.toBe("wrong");
    await statusIs(page, "Click to Connect").waitFor();

    // The next tap retries with the remembered node and clears the warning.
    await clearEvents(page);
    await theSwitch(page).click();
    await statusIs(page, "Connecting").waitFor();
    await expect.poll(() => events(page, "openVPN")).toHaveLength(1);
    await expect(warning(page).count()).resolves.toBe(0);
    await page.clock.runFor(12_100);
    await statusIs(page, "Connected").waitFor();
  });
});

describe("the home switch with the permission already granted", () => {
  it("a first-run tap starts the run when the host connects without asking", async () => {
    const { page } = await e2e.newPhonePage();
    await goHome(page);
    await setHost(page, { permissionGranted: true });
    // Held, so the host's "connected" 1.2 s after the tap cannot come before the switch is read.
    await holdClock(page);
    await theSwitch(page).click();
    await statusIs(page, "Click to Connect").waitFor();
    await page.clock.runFor(1_300);
    await statusIs(page, "Connecting").waitFor();
    await page.clock.runFor(12_100);
    await statusIs(page, "Connected").waitFor();
  });
});

describe("the locations page", () => {
  it("shows flags and signal bars that follow the host, marks the selection, and reconnects on a pick", async () => {
    const { page } = await e2e.newPhonePage();
    await goHome(page);
    await setHost(page, { signalReports: false });
    // Connected once, so the pick below is a reconnect rather than a first-run connect.
    await theSwitch(page).click();
    await page.clock.runFor(700);
    await statusIs(page, "Connecting").waitFor();
    await page.clock.runFor(12_100);
    await statusIs(page, "Connected").waitFor();
    await hostPost(page, { name: "signalStatusNoti", params: { index: "0", status: "2" } });
    const nodes = (await lastNodeList(page)) ?? [];
    expect(nodes.length).toBeGreaterThan(3);
    expect(await a11yViolations(page, pageScan)).toEqual([]);

    await page.getByRole("button", { name: new RegExp(String(nodes[0]?.country)) }).click();
    const list = page.getByRole("listbox", { name: "VPN Locations" });
    await list.waitFor();
    const row = (index: number) => list.locator(`[role="option"][aria-posinset="${index + 1}"]`);
    await expect(row(0).getAttribute("aria-setsize")).resolves.toBe(String(nodes.length));
    const first = row(0);
    await expect(first.getAttribute("aria-selected")).resolves.toBe("true");
    await expect(first.getByRole("img", { name: "Signal 2 of 4" }).count()).resolves.toBe(1);
    const flag = await first.locator("img.lu-flag").getAttribute("src");
    expect(flag).toBe(nodes[0]?.countryFlag);
    expect(await a11yViolations(page, pageScan)).toEqual([]);

    // A report while the page is open changes that row's bars.
    await hostPost(page, { name: "signalStatusNoti", params: { index: "3", status: "3" } });
    await row(3).getByRole("img", { name: "Signal 3 of 4" }).waitFor();

    // A pick (a free node) closes the tunnel at once and opens the new node 1 s later. The clock is
    // held till then, so a slow list closing cannot let the openVPN in before closeVPN is read alone.
    const target = nodes.findIndex((node, index) => index > 0 && node.routeType !== 1);
    await clearEvents(page);
    await holdClock(page);
    await row(target).click();
    await expect.poll(() => events(page)).toEqual([{ eventName: "closeVPN" }]);
    await page.clock.runFor(1_000);
    await list.waitFor({ state: "detached" });
    await expect.poll(() => events(page, "openVPN")).toEqual([{ eventName: "openVPN", url: nodes[target] }]);
    await page.clock.resume();
    await statusIs(page, "Connecting").waitFor();
    await page
      .getByRole("button", { name: `${String(nodes[target]?.country)}, ${String(nodes[target]?.areaName)}` })
      .waitFor();

    // Back on the list the new row is the selected one.
    await page.clock.runFor(12_100);
    await statusIs(page, "Connected").waitFor();
    await page.locator("button.kx-line").click();
    await expect(list.getByRole("option", { selected: true }).getAttribute("aria-label")).resolves.toBe(
      `${String(nodes[target]?.country)}, ${String(nodes[target]?.areaName)}`,
    );
  });

  it("offline shows the network view, a retry offline keeps it, and a retry online shows the list", async () => {
    // Offline, the browser says so for every request, the app's own code and pictures included.
    const { page, context } = await e2e.newPhonePage({ expectErrors: [OFFLINE_LOAD] });
    await goHome(page);
    // The page's code is loaded once while online, as it is packaged with the app on a phone.
    await page.locator("button.kx-line").click();
    await page.getByRole("listbox", { name: "VPN Locations" }).waitFor();
    await page.getByRole("button", { name: "Back" }).click();
    await page.getByRole("listbox").waitFor({ state: "detached" });
    await context.setOffline(true);
    await page.locator("button.kx-line").click();
    await page.getByText("Network Error").waitFor();
    const retry = page.getByRole("button", { name: "Retry" });
    await retry.click();
    await page.clock.runFor(500);
    await page.getByText("Network Error").waitFor();
    await context.setOffline(false);
    await retry.click();
    await page.getByRole("listbox", { name: "VPN Locations" }).waitFor();
  });

  it("an empty node list offers a node choice at home and the empty view, whose retry loads the list", async () => {
    await e2e.mock.setScenario(`empty-nodes+${base}`);
    const asksBefore = await nodeListAsks();
    try {
      const { page } = await e2e.newPhonePage();
      await launch(page);
      await skipAdvertIfShown(page);
      await page.getByRole("button", { name: "Select a node" }).click();
      await page.getByText("Location is empty").waitFor();
      // Home's start and then the page, as it opens, ask for the list; both are answered empty
      // before the service has nodes again, so the list comes from the retry.
      await expect.poll(() => nodeListAsks()).toBe(asksBefore + 2);
      await e2e.mock.setScenario(base);
      await page.getByRole("button", { name: "Retry" }).click();
      await page.getByRole("listbox", { name: "VPN Locations" }).getByRole("option").first().waitFor();
    } finally {
      await e2e.mock.setScenario(base);
    }
  });
});
