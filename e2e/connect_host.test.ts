import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  atRest,
  clearEvents,
  connected,
  connecting,
  events,
  failed,
  holdClock,
  launchHome,
  locationRow,
  notFirstRun,
  running,
  seededPage,
  shown,
  stepAndRead,
  theSwitch,
  warning,
} from "./connect_lab";
import { hostPost, useE2E } from "./harness";

// "Connected" is what the host says, not what the run's 12 s say: a host that never connects,
// one that takes 16.5 s, one that takes 1 s, and a tap while the switch waits for the host. The
// page's clock is held, so every second is stepped.

const e2e = useE2E("no-notices");

/** Home after an earlier connect (not a first run), so a tap connects at once; the clock held from here. */
async function homeWithHost(settings: Record<string, unknown>): Promise<Page> {
  const page = await seededPage(e2e, settings, notFirstRun);
  await launchHome(e2e, page);
  await clearEvents(page);
  await holdClock(page);
  return page;
}

async function tap(page: Page) {
  await theSwitch(page).click();
  await expect.poll(() => events(page, "openVPN")).toHaveLength(1);
}

describe("the switch waits for the host's connected", () => {
  it("a host that never connects: no Connected in 40 s, the failed state and closeVPN at 30 s", async () => {
    const page = await homeWithHost({ neverConnects: true });
    await tap(page);
    await expect.poll(() => shown(page)).toEqual(running);
    const seen = new Set<string>();
    for (let second = 1; second <= 29; second += 1) seen.add((await stepAndRead(page, 1_000)).line);
    expect([...seen]).toEqual(["Connecting"]);
    // The run has ended and the ring waits at its end; the location row is free.
    await expect.poll(() => shown(page)).toEqual(connecting);
    await page.screenshot({ path: "test-results/connect-waiting-for-host.png" });
    await expect(locationRow(page).getAttribute("aria-disabled")).resolves.toBe(null);
    expect(await events(page, "closeVPN")).toEqual([]);

    await page.clock.runFor(1_100);
    await expect.poll(() => shown(page)).toEqual(failed);
    await warning(page).waitFor();
    await page.screenshot({ path: "test-results/connect-bound-failed.png" });
    expect(await events(page, "closeVPN")).toEqual([{ eventName: "closeVPN" }]);
    for (let second = 31; second <= 40; second += 1) seen.add((await stepAndRead(page, 1_000)).line);
    expect(seen.has("Connected")).toBe(false);
    await expect.poll(() => shown(page)).toEqual(failed);
    expect(await events(page, "openVPN")).toHaveLength(1);
  });

  it("a host that reports at 16.5 s: Connected right after, not before", async () => {
    const page = await homeWithHost({ connectDelayMs: 16_500 });
    await tap(page);
    await page.clock.runFor(12_100);
    await expect.poll(() => shown(page)).toEqual(connecting);
    await page.clock.runFor(4_300);
    await expect.poll(() => shown(page)).toEqual(connecting);
    await page.clock.runFor(200);
    await expect.poll(() => shown(page)).toEqual(connected);
    // Heard in time: the bound passes without a word.
    await page.clock.runFor(15_000);
    await expect.poll(() => shown(page)).toEqual(connected);
    expect(await events(page, "closeVPN")).toEqual([]);
  });

  it("a host that reports at 1 s: Connected at 12 s, as the run ends", async () => {
    const page = await homeWithHost({ connectDelayMs: 1_000 });
    await tap(page);
    await page.clock.runFor(11_800);
    await expect.poll(() => shown(page)).toEqual(running);
    await page.clock.runFor(300);
    await expect.poll(() => shown(page)).toEqual(connected);
  });

  it("a tap while the switch waits closes the tunnel, and the bound no longer fails it", async () => {
    const page = await homeWithHost({ neverConnects: true });
    await tap(page);
    await page.clock.runFor(12_100);
    await expect.poll(() => shown(page)).toEqual(connecting);
    await theSwitch(page).click();
    await expect.poll(() => shown(page)).toEqual(atRest);
    expect(await events(page, "closeVPN")).toEqual([{ eventName: "closeVPN" }]);
    await page.clock.runFor(25_000);
    await expect.poll(() => shown(page)).toEqual(atRest);
    expect(await events(page, "closeVPN")).toHaveLength(1);
    await expect(warning(page).count()).resolves.toBe(0);
  });

  it("the drawer and the locations page over a waiting switch: what comes meanwhile shows after", async () => {
    const page = await homeWithHost({ connectDelayMs: 14_000 });
    await tap(page);
    await page.clock.runFor(12_100);
    await expect.poll(() => shown(page)).toEqual(connecting);
    // The row is free while the switch waits: the list opens, and the host's word comes meanwhile.
    await locationRow(page).click();
    const list = page.getByRole("listbox", { name: "VPN Locations" });
    await list.waitFor();
    await page.clock.runFor(2_000);
    await page.getByRole("button", { name: "Back" }).click();
    // The held clock also holds the screens' transitions: step it through them.
    await page.clock.runFor(1_000);
    await list.waitFor({ state: "detached" });
    await expect.poll(() => shown(page)).toEqual(connected);

    // Under the open drawer a failure comes; closed, the drawer uncovers it.
    await page.getByRole("button", { name: "Menu" }).click();
    await page.clock.runFor(1_000);
    await page.getByRole("button", { name: "Switch Language" }).waitFor();
    await hostPost(page, { name: "statusVpn", params: { status: "failcontented" } });
    await page.clock.runFor(100);
    await page.keyboard.press("Escape");
    await page.clock.runFor(1_000);
    await page.getByRole("button", { name: "Switch Language" }).waitFor({ state: "hidden" });
    await expect.poll(() => shown(page)).toEqual(failed);
  });
});
