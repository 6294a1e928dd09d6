import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  atHome,
  atRest,
  clearEvents,
  connected,
  events,
  holdClock,
  type Json,
  lastNodeList,
  launchHome,
  locationRow,
  notFirstRun,
  running,
  seededPage,
  shown,
  theSwitch,
} from "./connect_lab";
import { hostPost, skipAdvertIfShown, useE2E } from "./harness";

// The app opened over a tunnel that is already up (the VPN service outlived the app's screen, or
// the WebView reloaded): the switch shows it, and a tap closes it. A "connected" that comes just
// after closing is the old tunnel's and changes nothing; one that comes later is a tunnel brought
// up from outside the app.

const e2e = useE2E("no-notices");

/** When the host's last "statusVpn" reached the app, on the page's clock. */
async function lastTunnelReportAt(page: Page): Promise<number | undefined> {
  return page.evaluate(
    () =>
      window.__korvexHost?.messages
        .filter((entry) => (entry.message as { name?: string } | undefined)?.name === "statusVpn")
        .at(-1)?.at,
  );
}

async function homeOverRunningTunnel(stored: Record<string, string> = {}): Promise<Page> {
  const page = await seededPage(e2e, {}, stored);
  // The tunnel a previous page left up, as the simulated host keeps it.
  await page.addInitScript(() => {
    if (!sessionStorage.getItem("tunnel")) localStorage.setItem("korvex.simHost.tunnel", '{"node":null}');
    sessionStorage.setItem("tunnel", "1");
  });
  // The page-clock moment the switch first reads "Connected".
  await page.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (document.querySelector('button.kx-switch[aria-label="Connected"]')) {
        (window as unknown as { connectedAt: number }).connectedAt = Date.now();
        watch.disconnect();
      }
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
  await launchHome(e2e, page);
  return page;
}

describe("the app opened over a running tunnel", () => {
  it("shows Connected within a second of the host's report; a tap posts closeVPN and no openVPN", async () => {
    const page = await homeOverRunningTunnel();
    await expect.poll(() => shown(page)).toEqual(connected);
    await page.screenshot({ path: "test-results/connect-over-running-tunnel.png" });
    const shownAt = await page.evaluate(() => (window as unknown as { connectedAt?: number }).connectedAt);
    const reportedAt = await lastTunnelReportAt(page);
    expect(reportedAt).toBeDefined();
    expect(shownAt).toBeDefined();
    // The report reaches the launch screen; home comes up showing it.
    expect((shownAt ?? Number.POSITIVE_INFINITY) - (reportedAt ?? 0)).toBeLessThan(1_000);
    const messages = await page.evaluate(() =>
      window.__korvexHost?.messages.map((entry) => (entry.message as { name: string }).name),
    );
    expect(messages?.slice(0, 2)).toEqual(["postApi", "statusVpn"]);
    await expect(locationRow(page).getAttribute("aria-disabled")).resolves.toBe(null);

    await clearEvents(page);
    await holdClock(page);
    await theSwitch(page).click();
    await expect.poll(() => shown(page)).toEqual(atRest);
    await page.clock.runFor(3_000);
    expect(await events(page)).toEqual([{ eventName: "closeVPN" }]);
  });

  it("a first start over it shows it as well (the report ends the first run)", async () => {
    const page = await homeOverRunningTunnel({});
    await expect.poll(() => shown(page)).toEqual(connected);
    expect(await events(page, "openVPN")).toEqual([]);
  });

  it("a re-choose from it closes at once, opens the new node 1 s later, and runs from zero", async () => {
    const page = await homeOverRunningTunnel(notFirstRun);
    await expect.poll(() => shown(page)).toEqual(connected);
    const nodes = (await lastNodeList(page)) ?? [];
    const target = nodes.findIndex((node, index) => index > 0 && node.routeType !== 1);
    expect(target).toBeGreaterThan(0);
    await locationRow(page).click();
    const list = page.getByRole("listbox", { name: "VPN Locations" });
    const row = list.locator(`[role="option"][aria-posinset="${target + 1}"]`);
    await row.waitFor();
    await clearEvents(page);
    await holdClock(page);
    await row.click();
    await expect.poll(() => events(page)).toEqual([{ eventName: "closeVPN" }]);
    await expect.poll(() => shown(page)).toEqual(running);
    await page.clock.runFor(1_000);
    await expect.poll(() => events(page, "openVPN")).toEqual([{ eventName: "openVPN", url: nodes[target] }]);
    await page.clock.runFor(10_800);
    await expect.poll(() => shown(page)).toEqual(running);
    await page.clock.runFor(300);
    await expect.poll(() => shown(page)).toEqual(connected);
  });
});

/** Home connected by a tap, the host answering at once, with the page clock held. */
async function connectedByTap(): Promise<Page> {
  const page = await seededPage(e2e, {}, notFirstRun);
  await launchHome(e2e, page);
  await holdClock(page);
  await theSwitch(page).click();
  await page.clock.runFor(12_100);
  await expect.poll(() => shown(page)).toEqual(connected);
  return page;
}

describe("a reload while connected", () => {
  it("the host reports its tunnel after the new begin: the connected state again", async () => {
    const page = await connectedByTap();

    await page.clock.resume();
    await page.reload();
    await skipAdvertIfShown(page);
    await atHome(page);
    await expect.poll(() => shown(page)).toEqual(connected);
    const after = (await events(page)).map((event: Json) => event.eventName);
    expect(after).not.toContain("openVPN");
    expect(after).not.toContain("closeVPN");
    await clearEvents(page);
    await theSwitch(page).click();
    await expect.poll(() => events(page)).toEqual([{ eventName: "closeVPN" }]);
  });
});

describe("reports after closing", () => {
  it("a stale connected 0.5 s after closing stays at rest; one 3 s after shows connected", async () => {
    const page = await connectedByTap();

    await clearEvents(page);
    await theSwitch(page).click();
    await expect.poll(() => shown(page)).toEqual(atRest);
    await page.clock.runFor(500);
    // The host is still finishing the old tunnel.
    await hostPost(page, { name: "statusVpn", params: { status: "connected" } });
    await page.clock.runFor(100);
    await expect.poll(() => shown(page)).toEqual(atRest);
    // Its "disconnected" for the closeVPN then settles it (1 s after, as the bridge delays it).
    await page.clock.runFor(1_500);
    await expect.poll(() => shown(page)).toEqual(atRest);

    // 3 s after closing, a tunnel comes up from outside the app (the system's always-on VPN).
    await page.clock.runFor(900);
    await page.evaluate(() => window.__korvexHost?.bringTunnelUp());
    await page.clock.runFor(100);
    await expect.poll(() => shown(page)).toEqual(connected);
    expect(await events(page)).toEqual([{ eventName: "closeVPN" }]);
  });
});
