import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { hostEvents, hostPost, QUIET, type RecordedRequest, skipAdvertIfShown, useE2E } from "./harness";
import { trackLoads } from "./page_loads";

// Start-up against hosts and storage that do not behave: an instant answer to "begin", a host app
// without the secure-storage plugin, a resent "postApi", and an advert skipped within the
// report's delay.

const e2e = useE2E(QUIET);

type Json = Record<string, unknown>;

/**
 * The values are JSON texts, so the stored token has quotes around it, while the request body is
 * expected to carry tok-e2e-1 without them.
 */
const signedIn = {
  "CapacitorStorage.userName": JSON.stringify("ann@korvex.test"),
  "capacitor-storage_userTokenKey": JSON.stringify("tok-e2e-1"),
};

/** Values in the page's storage before the app starts, and the simulated host's settings. */
async function seed(page: Page, values: Record<string, string>, host: Json = {}): Promise<void> {
  // Init scripts run on each navigation, ahead of the page's own scripts. The function is
  // serialised into the page and cannot see this scope, so the values travel as its argument.
  await page.addInitScript(
    ({ values, host }) => {
      if (sessionStorage.getItem("seeded")) return; // once: reloads keep what the app stored
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(host));
    },
    { values, host },
  );
}

/** Requests of this page's device only: pages of earlier tests may still be talking to the mock. */
async function requestsTo(page: Page, path?: string): Promise<RecordedRequest[]> {
  const deviceId = await page.evaluate(() => window.__korvexHost?.config.deviceId);
  const fromHere = (request: RecordedRequest) => (request.body as Json | undefined)?.deviceId === deviceId;
  // The device is known only from a request body, so GET requests pass whichever page sent them.
  // Callers that need this page's requests alone look at POSTs.
  return (await e2e.mock.requests()).filter(
    (request) =>
      (path === undefined || request.path === path) && (request.method === "GET" || fromHere(request)),
  );
}

const menu = (page: Page) => page.getByRole("button", { name: "Menu" });
const skip = (page: Page) => page.getByRole("button", { name: /^Skip/ });
const advertListStored = (page: Page) =>
  page.evaluate(() => localStorage.getItem("CapacitorStorage.oSAdData") !== null);
const statusIs = (page: Page, text: string) => page.getByRole("button", { name: text, exact: true });

describe("a host that answers begin at once", () => {
  it("finds the stored token already in the first request", async () => {
    await e2e.mock.clearRequests();
    const { page } = await e2e.newPhonePage();
    await seed(page, signedIn, { answerDelayMs: 0 });
    await page.goto(e2e.appUrl());
    // The request leaves some time after the page has loaded, hence the poll. The next step takes
    // the first POST to any path, so another POST sent ahead of the upgrade would fail the test.
    await expect.poll(() => requestsTo(page, "/api/config/upgrade"), { timeout: 20_000 }).not.toHaveLength(0);
    const [first] = (await requestsTo(page)).filter((request) => request.method === "POST");
    expect(first?.path).toBe("/api/config/upgrade");
    expect((first?.body as Json | undefined)?.token).toBe("tok-e2e-1");
    expect((await hostEvents(page))[0]).toEqual({ eventName: "begin" });
  });
});

describe("a token read that fails, with a host that answers begin at once", () => {
  it("runs signed out: the first request carries no token, and the stored sign-in stays", async () => {
    await e2e.mock.clearRequests();
    const { page } = await e2e.newPhonePage();
    await seed(page, signedIn, { answerDelayMs: 0 });
    await page.addInitScript(() => {
      const getItem = Storage.prototype.getItem;
      // The patch sits on the prototype, so it covers sessionStorage too; only the token's key
      // throws, and other reads, such as seed's own "seeded" flag, reach the real getItem.
      Storage.prototype.getItem = function (key: string) {
        if (key === "capacitor-storage_userTokenKey") throw new Error("keystore locked");
        return getItem.call(this, key);
      };
    });
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    const [first] = (await requestsTo(page)).filter((request) => request.method === "POST");
    expect(first?.path).toBe("/api/config/upgrade");
    expect((first?.body as Json | undefined)?.token).toBe("");
    // Read past the broken getItem: the entry itself is untouched.
    const kept = await page.evaluate(
      () => (localStorage as unknown as Record<string, string>)["capacitor-storage_userTokenKey"],
    );
    expect(kept).toBe(JSON.stringify("tok-e2e-1"));
  });
});

describe("a start on another route name", () => {
  it("shows only the unknown route and posts nothing to the host", async () => {
    const { page } = await e2e.newPhonePage();
    await seed(page, {}, { answerDelayMs: 0 });
    // Route names are case-sensitive: "launch" is not the "Launch" route.
    await page.goto(e2e.appUrl({}, "launch"));
    // "begin" would have left before the app's code was even evaluated, so before this shows.
    await page.getByText("Unknown route:launch", { exact: true }).waitFor();
    expect(await hostEvents(page)).toEqual([]);
  });
});

describe("a host app without the secure-storage plugin", () => {
  it("runs signed out, says why once, and keeps the stored sign-in for a later start", async () => {
    await e2e.mock.clearRequests();
    const { page } = await e2e.newPhonePage();
    const lines: string[] = [];
    // Attached before the navigation, so that lines written during start-up are counted too.
    page.on("console", (message) => lines.push(message.text()));
    await seed(page, signedIn);
    // A device as the plugins see it (Android), whose native side registered no plugin at all.
    await page.addInitScript(() => {
      // Capacitor reads this global while it initialises, so it has to be in place before the
      // app's scripts run.
      (window as unknown as { CapacitorCustomPlatform: unknown }).CapacitorCustomPlatform = {
        name: "android",
        plugins: {},
      };
    });
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    await statusIs(page, "Click to Connect").waitFor();
    await page.screenshot({ path: "test-results/startup-faults-no-secure-storage.png" });

    const [upgrade] = await requestsTo(page, "/api/config/upgrade");
    expect((upgrade?.body as Json | undefined)?.token).toBe("");
    expect(lines.filter((line) => line.includes('no "SecureStorage" plugin'))).toHaveLength(1);
    const kept = await page.evaluate(() => localStorage.getItem("capacitor-storage_userTokenKey"));
    expect(kept).toBe(JSON.stringify("tok-e2e-1"));
  });
});

describe("a host that sends postApi again", () => {
  it("changes the settings only: the home page stays and the next tap closes the tunnel", async () => {
    const { page } = await e2e.newPhonePage();
    await seed(page, {}, { permissionGranted: true });
    await page.clock.install();
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    await statusIs(page, "Click to Connect").click();
    await page.clock.runFor(1_300);
    await statusIs(page, "Connecting").waitFor();
    // Together with the step before, at least 13.4 s of page time pass between the tap and
    // "Connected".
    await page.clock.runFor(12_100);
    await statusIs(page, "Connected").waitFor();

    const config = await page.evaluate(() => window.__korvexHost?.config);
    // Only the ip is new; api, version and deviceId are sent back as the host already has them.
    await hostPost(page, {
      name: "postApi",
      params: { api: config?.api, version: config?.version, ip: "198.51.100.9", deviceId: config?.deviceId },
    });
    // Five seconds of page time give a wrongly restarted launch the chance to show its advert or
    // drop the connection.
    await page.clock.runFor(5_000);
    await expect(skip(page).count()).resolves.toBe(0);
    await statusIs(page, "Connected").waitFor();

    // Emptied just before the tap, so the exact match below proves that the tap posts closeVPN and
    // nothing else.
    await page.evaluate(() => window.__korvexHost?.clearEvents());
    await page.locator("button.kx-switch").click();
    await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "closeVPN" }]);
  });
});

describe("an advert skipped within the report's delay", () => {
  it("still reports the impression", async () => {
    const { page } = await e2e.newPhonePage();
    await seed(page, {});
    await page.clock.install();
    await page.goto(e2e.appUrl());
    await skipAdvertIfShown(page);
    // The advert list is stored 3 s after its reply; the next start shows it.
    await page.clock.runFor(3_500);
    await expect.poll(() => advertListStored(page)).toBe(true);
    await e2e.mock.clearRequests();
    // From here the page's time moves only when this test moves it, and only while nothing loads:
    // a step taken while a chunk or the picture is on its way would count time the page never waited.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1_000);
    const loads = trackLoads(page);
    await page.reload();
    const advert = page.locator("button[aria-label] img");
    const placeholder = page.getByTestId("open-screen-placeholder");
    // Small steps, so that the advert is caught within 10 ms of showing.
    const advertUp = async () => (await skip(page).count()) === 0 && (await advert.count()) > 0;
    for (let step = 0; step < 2_000 && !(await advertUp()); step += 1) {
      await loads.settled();
      await page.clock.runFor(10);
    }
    expect(await advertUp()).toBe(true);
    await expect(placeholder.count()).resolves.toBe(0);
    await page.clock.runFor(300);
    await page.screenshot({ path: "test-results/startup-faults-advert-at-300ms.png" });
    await skip(page).click();
    await page.clock.runFor(1_000);
    await menu(page).waitFor({ timeout: 20_000 });
    await expect
      .poll(async () => (await requestsTo(page, "/api/advert/adReport")).map((r) => (r.body as Json).type))
      .toEqual([2]);
  });
});
