/*
 * Runs the app in phone-sized Chromium pages and checks what the home page puts around its main
 * control, by looking at the screen, at the events the simulated host received and at the requests
 * the mock service recorded. A test picks a mock scenario, opens a page through phone(), which
 * plants storage entries and host settings before the app starts, and only then navigates. The
 * browser and the mock service are shared by all tests here, so the afterEach hook puts the
 * scenario back and empties the request list. Each page has its own browser context, so stored
 * data does not pass from one to another.
 */
import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { languageAt, lookupText } from "../src/language/tables";
import { a11yViolations, hostEvents, nameInAnyLanguage, signedInStorage, useE2E } from "./harness";

// The home page's extras against the simulated host and the mock service: the banner advert in
// each mode, the notices, the clock check, the region dialog and the share page.

const base = "no-notices";
/**
 * This object is empty until the harness's beforeAll has run, so e2e.mock and e2e.appUrl can be
 * read inside tests and hooks but not while the test tables are being built.
 */
const e2e = useE2E(base);

type Json = Record<string, unknown>;
/**
 * The meta-viewport rule objects to viewport tags that restrict zooming; it is switched off for
 * every scan made through scan().
 */
const pageScan = { disableRules: ["meta-viewport"] };
function scan(page: Page): Promise<string[]> {
  return a11yViolations(page, pageScan);
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/extras-${name}.png` });
}

/**
 * What a page finds when the app starts. Keys in `stored` get the CapacitorStorage. prefix, `host`
 * becomes the simulated host's settings, and `width` replaces the default 390 while the height
 * stays 844.
 */
interface Start {
  stored?: Record<string, string>;
  /** Entries written as they are, under their own keys. */
  raw?: Record<string, string>;
  host?: Json;
  width?: number;
}

/**
 * Opens a page through the harness, so its console is watched and its context is closed after the
 * test. It does not navigate: the caller can still add routes, permissions or init scripts, and
 * then calls goto.
 */
async function phone({ stored = {}, raw = {}, host = {}, width }: Start = {}): Promise<{
  page: Page;
  context: BrowserContext;
}> {
  const opened = await e2e.newPhonePage();
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  if (width) await opened.page.setViewportSize({ width, height: 844 });
  // An init script runs before the page's own scripts, so the app already sees these entries on
  // its first read. It executes in the browser and cannot reach variables of this file, hence the
  // values handed over as an argument.
  await opened.page.addInitScript(
    ({ values, rawValues, settings }) => {
      if (window !== window.top) return; // the app's frame only, not a web page shown inside it
      // The init script runs again on every navigation. The marker in sessionStorage outlives a
      // reload of the same tab, so anything the app has changed in localStorage since the start is
      // not overwritten by the seed.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(values))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      for (const [key, value] of Object.entries(rawValues)) localStorage.setItem(key, value);
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(settings));
    },
    { values: stored, rawValues: raw, settings: host },
  );
  return opened;
}

/**
 * Matches the menu button's name in all the app's languages, so the same helper also serves the
 * pages opened in another language.
 */
const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });

/**
 * Returns once home is up and usable, passing the open-screen advert if there is one. Three things
 * have to hold in turn: the menu button is visible, the home route is present, and the host has a
 * node list.
 */
async function atHome(page: Page): Promise<void> {
  // In the ads-SDK mode the open-screen placeholder waits for its Skip.
  const skip = page.getByRole("button", { name: /^Skip|^跳过|^छोड़ें/ });
  // Whichever appears first ends the wait. Waiting for Skip alone would time out on pages that go
  // straight to home.
  await Promise.race([menu(page).waitFor({ timeout: 20_000 }), skip.waitFor({ timeout: 20_000 })]);
  // Without a stored advert the page goes on to home by itself, maybe while Skip is being tapped.
  if (await skip.isVisible())
    await Promise.race([skip.click().catch(() => {}), menu(page).waitFor({ timeout: 20_000 })]);
  await page.locator('[data-route="ClickHomePage"]').waitFor({ timeout: 20_000 });
  // The home route can be present before the app has handed its node list to the host, so the list
  // is polled for separately. A missing host object also reads as undefined and keeps the poll
  // going.
  await expect
    .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList), { timeout: 10_000 })
    .not.toBeUndefined();
}

async function events(page: Page, name: string): Promise<Json[]> {
  return (await hostEvents(page)).filter((event) => event.eventName === name);
}

/**
 * Reduces the recorded requests to [advert id, type] pairs in the order the service lists them,
 * with type 2 for an impression and 1 for a click. It covers everything since the last
 * clearRequests, from whichever page it came.
 */
async function adReports(): Promise<Array<[unknown, unknown]>> {
  return (await e2e.mock.requests())
    .filter((request) => request.path === "/api/advert/adReport")
    .map((request) => {
      const body = request.body as Json;
      return [body.advert_id, body.type];
    });
}

/**
 * Builds the text the app expects under hPAdData. The title doubles as the accessible name the
 * tests look for, e.g. id 301 gives "Banner 301". Without an img the pictures cycle through 4.svg,
 * 5.svg and 6.svg, so the fourth advert uses 4.svg again.
 */
function bannerList(ads: Array<{ id: number; skipType: number; adsUrl: string; img?: string }>): string {
  return JSON.stringify(
    ads.map((ad, i) => ({
      id: ad.id,
      title: `Banner ${ad.id}`,
      img: ad.img ?? `${e2e.mock.url}/__mock/ads/${4 + (i % 3)}.svg`,
      platform: 1,
      sort: i + 1,
      status: 1,
      skipType: ad.skipType,
      adsUrl: ad.adsUrl,
      place: 2,
    })),
  );
}

/**
 * A function and not a constant, because the mock's address is known only after beforeAll.
 */
const offer = () => `${e2e.mock.url}/__mock/pages/offer.html?ad=1`;

// Runs after failed tests too, so a scenario set halfway through a test does not reach the next
// one. The harness collects the secrets of the requests before deleting them, so its console check
// still knows them.
afterEach(async () => {
  await e2e.mock.setScenario(base);
  await e2e.mock.clearRequests();
});

describe("home banner", () => {
  it("mode 1: shown and reported once; its close mark hides it without a report", async () => {
    const { page } = await phone({
      stored: { hPAdData: bannerList([{ id: 301, skipType: 1, adsUrl: offer() }]) },
    });
    await page.goto(e2e.appUrl());
    await atHome(page);
    const banner = page.getByRole("button", { name: "Banner 301" });
    await banner.waitFor();
    await expect.poll(adReports, { timeout: 5000 }).toContainEqual([301, 2]);
    await shot(page, "banner-mode-1");
    expect(await scan(page)).toEqual([]);
    await page.locator(".kx-banner").getByRole("button", { name: "Close" }).click();
    await banner.waitFor({ state: "detached" });
    await page.locator(".kx-banner-space").waitFor();
    // Nothing on screen marks the end of reporting, so a fixed pause stands before the exact
    // comparison. One lone [301, 2] means the close mark sent nothing and the impression was not
    // repeated.
    await page.waitForTimeout(800);
    expect(await adReports()).toEqual([[301, 2]]);
  });

  it("mode 1 clicks: skipType 1 opens the in-app page, 2 asks the host, an address the app does not open opens nothing", async () => {
    const cases = [
      { id: 311, skipType: 1, adsUrl: offer(), expect: "page" },
      { id: 312, skipType: 2, adsUrl: offer(), expect: "jump" },
      { id: 313, skipType: 2, adsUrl: "intent://offer#Intent;scheme=korvex;end", expect: "none" },
      // App-store addresses reach the host exactly as sent; an empty address opens no in-app page.
      { id: 314, skipType: 2, adsUrl: "market://details?id=com.korvex.plus&Ref=Banner", expect: "jump" },
      { id: 315, skipType: 1, adsUrl: "", expect: "none" },
    ] as const;
    for (const ad of cases) {
      // Each advert gets a page with fresh storage, so a click remembered for one case cannot
      // suppress the report of another.
      const { page, context } = await phone({ stored: { hPAdData: bannerList([ad]) } });
      await page.goto(e2e.appUrl());
      await atHome(page);
      await page.getByRole("button", { name: `Banner ${ad.id}` }).click();
      await expect.poll(adReports, { timeout: 5000 }).toContainEqual([ad.id, 1]);
      if (ad.expect === "page") {
        await page.locator('[data-route="InternalHFive"]').waitFor();
        await page.getByRole("heading", { name: `Banner ${ad.id}` }).waitFor();
      } else {
        await page.waitForTimeout(400);
        expect(await events(page, "JumpWeb")).toEqual(
          ad.expect === "jump" ? [{ eventName: "JumpWeb", url: ad.adsUrl }] : [],
        );
        await expect(page.locator('[data-route="InternalHFive"]').count()).resolves.toBe(0);
      }
      // A second click the same day is not reported again.
      if (ad.expect !== "page") {
        // Skipped for the in-app page, which has taken the place of home by now. In the other
        // cases the banner is still there to be clicked. The filter on type 1 leaves out the
        // impression, which is in the same list.
        await page.getByRole("button", { name: `Banner ${ad.id}` }).click();
        await page.waitForTimeout(800);
        expect((await adReports()).filter(([id, type]) => id === ad.id && type === 1)).toHaveLength(1);
      }
      await context.close();
      await e2e.mock.clearRequests();
    }
  });

  it("mode 2: the SDK banner in its 320 × 50 box, hidden under the drawer and dialogs", async () => {
    // Joins two scenarios with a plus sign: the advert mode and the base one, which keeps notice
    // dialogs from covering home. It must be set before the page loads.
    await e2e.mock.setScenario(`ad-type-2+${base}`);
    const { page } = await phone({
      stored: { hPAdData: bannerList([{ id: 321, skipType: 1, adsUrl: offer() }]) },
    });
    await page.goto(e2e.appUrl());
    await atHome(page);
    const sdk = page.getByTestId("sdk-banner");
    await expect.poll(() => sdk.getAttribute("data-visible"), { timeout: 5000 }).toBe("true");
    const box = await sdk.boundingBox();
    expect([box?.width, box?.height]).toEqual([320, 50]);
    // The service's banner is not shown, but its impression is still reported.
    await expect(page.getByRole("button", { name: "Banner 321" }).count()).resolves.toBe(0);
    await expect.poll(adReports, { timeout: 5000 }).toContainEqual([321, 2]);
    await shot(page, "banner-mode-2");

    await menu(page).click();
    await expect.poll(() => sdk.getAttribute("data-visible")).toBe("false");
    await page.getByRole("button", { name: "Switch Language" }).click();
    await page.getByRole("dialog").waitFor();
    await expect.poll(() => sdk.getAttribute("data-visible")).toBe("false");
    await page.keyboard.press("Escape");
    await page.getByRole("dialog").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    await expect.poll(() => sdk.getAttribute("data-visible")).toBe("true");
    // The location button's label depends on the chosen server, so it is found by a known country
    // name or by a comma. More than one button may match, and first() avoids Playwright's error
    // for ambiguous clicks.
    await page
      .getByRole("button", { name: /Japan|United States|Singapore|,/ })
      .first()
      .click();
    await page.locator('[data-route="VpnLocations"]').waitFor();
    await expect.poll(() => sdk.getAttribute("data-visible")).toBe("false");
  });

  it.each([
    ["mode 2 with a failed load", `ad-type-2+${base}`, { bannerFails: true }, true],
    ["mode 0", `ad-type-0+${base}`, {}, true],
    ["mode 1 with an empty list (first run)", base, {}, false],
  ])("%s keeps the empty 292 × 60 space", async (_case, scenario, host, seeded) => {
    await e2e.mock.setScenario(scenario);
    // The seeded advert makes the missing banner meaningful: in those rows there is something to
    // show and the mode or the failed load holds it back. The first-run row has nothing stored at
    // all.
    const stored: Record<string, string> = seeded
      ? { hPAdData: bannerList([{ id: 331, skipType: 1, adsUrl: offer() }]) }
      : {};
    const { page } = await phone({ stored, host });
    await page.goto(e2e.appUrl());
    await atHome(page);
    // Everything checked next is an absence, which would also hold before the banner had a chance
    // to load, so the test waits first.
    await page.waitForTimeout(2000);
    await expect(page.getByTestId("sdk-banner").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Banner 331" }).count()).resolves.toBe(0);
    const space = await page.locator(".kx-banner-space").boundingBox();
    expect(space?.width).toBeCloseTo((292 * 390) / 375, 0);
    expect(space?.height).toBeCloseTo((60 * 390) / 375, 0);
    if (!seeded) expect(await adReports()).toEqual([]);
  });
});

describe("notices", () => {
  it("five notices: three dialogs, the first on top, one dimming; long content scrolls in a fixed card", async () => {
    // Replaces the base scenario entirely, because that one suppresses the notices this test is
    // about.
    await e2e.mock.setScenario("many-notices");
    const { page } = await phone();
    await page.goto(e2e.appUrl());
    const dialogs = page.locator('[data-route="NoticeDialog"]');
    // Counted by route, which also finds the dialogs underneath. The role query that follows skips
    // elements hidden from assistive technology, so 3 by route and 1 by role together show that
    // the lower two are out of reach.
    await expect.poll(() => dialogs.count(), { timeout: 20_000 }).toBe(3);
    // Only the top one is reachable; the two under it wait their turn.
    await expect.poll(() => page.getByRole("dialog").count()).toBe(1);
    await expect(page.locator('.lu-dialog-barrier[data-barrier="dim"]').count()).resolves.toBe(1);
    await expect(page.locator('.lu-dialog-barrier[data-barrier="transparent"]').count()).resolves.toBe(2);
    const top = page.getByRole("dialog", { name: "Welcome to Korvex" });
    await top.waitFor();
    await shot(page, "notice-1");
    expect(await scan(page)).toEqual([]);
    // Kept for comparison with the second notice, whose text is much longer: equal heights show
    // that the card does not grow with its content.
    const firstCard = await top.getByTestId("dialog-card").boundingBox();

    await top.getByRole("button", { name: "Close" }).click();
    const terms = page.getByRole("dialog", { name: "Updated terms of service" });
    await terms.waitFor();
    const content = terms.locator(".kx-notice-content");
    const sizes = await content.evaluate((el) => ({ scroll: el.scrollHeight, client: el.clientHeight }));
    // The text must be over three times as tall as its box, otherwise the scrolling and
    // fixed-height checks below would prove little.
    expect(sizes.scroll).toBeGreaterThan(sizes.client * 3);
    const card = await terms.getByTestId("dialog-card").boundingBox();
    expect(card?.height).toBeCloseTo(firstCard?.height ?? 0, 0);
    await content.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(content.evaluate((el) => el.scrollTop)).resolves.toBeGreaterThan(0);
    await shot(page, "notice-long");

    // A tap outside closes only the top one.
    await page.mouse.click(195, 20);
    const invite = page.getByRole("dialog", { name: "Invite friends, get Plus" });
    await invite.waitFor();
    // The tags have to appear as literal characters. The text check finds "<b>three days</b>" and
    // the next line finds no b or a element, so the notice's markup was not turned into HTML.
    await expect(invite.textContent()).resolves.toContain("<b>three days</b>");
    await expect(invite.locator("b, a").count()).resolves.toBe(0);
    await shot(page, "notice-markup");
    await invite.getByRole("button", { name: "Close" }).click();
    await expect.poll(() => dialogs.count()).toBe(0);
    // Closing the third dialog leaves none, so the remaining two of the five notices do not move
    // up into the freed places.
    await expect(page.getByText("Scheduled maintenance").count()).resolves.toBe(0);
    await expect(page.getByText("New locations in Asia").count()).resolves.toBe(0);
  });
});

describe("clock check", () => {
  it.each([
    [5000, true],
    [-5000, true],
    [4900, false],
    [-4900, false],
  ])("network time %i ms from the device clock: dialog %s", async (offset, shown) => {
    // The limit is inclusive and works in both directions: 5000 and -5000 bring up the dialog,
    // 4900 and -4900 do not. The offset is a setting of the simulated host, so the real clock
    // stays untouched.
    const { page } = await phone({ host: { clockOffsetMs: offset } });
    await page.goto(e2e.appUrl());
    const dialog = page.getByRole("dialog");
    if (shown) await dialog.waitFor({ timeout: 20_000 });
    else await atHome(page);
    if (!shown) {
      await page.waitForTimeout(1500);
      await expect(dialog.count()).resolves.toBe(0);
      return;
    }
    await dialog.getByText(/Set automatically/).waitFor({ timeout: 5000 });
    // Neither a tap outside nor Escape may dismiss this dialog; only its ok button does. The short
    // pause lets a wrongly started closing finish before the count.
    await page.mouse.click(195, 20);
    await page.keyboard.press("Escape");
    await page.waitForTimeout(300);
    await expect(dialog.count()).resolves.toBe(1);
    if (offset > 0) {
      await shot(page, "time-dialog");
      expect(await scan(page)).toEqual([]);
    }
    await dialog.getByRole("button", { name: "ok" }).click();
    await dialog.waitFor({ state: "detached" });
  });

  it("a dead time source shows nothing", async () => {
    // The offset is twelve times the 5000 ms limit, so a working time source would bring up the
    // dialog. Its absence is therefore due to the dead source.
    const { page } = await phone({ host: { timeSourceDead: true, clockOffsetMs: 60_000 } });
    await page.goto(e2e.appUrl());
    await atHome(page);
    await page.waitForTimeout(1500);
    await expect(page.getByRole("dialog").count()).resolves.toBe(0);
  });
});

describe("region dialog", () => {
  it("isMainland 1: the region dialog, no clock dialog or notices; outside tap and back keep it", async () => {
    await e2e.mock.setScenario("region-block");
    // The large clock offset would normally call up the clock dialog, so a count of exactly one
    // dialog shows that the region dialog comes instead of it, not along with it.
    const { page } = await phone({ host: { clockOffsetMs: 60_000 } });
    await page.goto(e2e.appUrl());
    const dialog = page.getByRole("dialog", { name: "This App is unsupported in Mainland China" });
    await dialog.waitFor({ timeout: 20_000 });
    await page.waitForTimeout(1500);
    await expect(page.getByRole("dialog").count()).resolves.toBe(1);
    // Looks at the service's side: the notices are not merely hidden, they were never requested.
    await expect((await e2e.mock.requests()).some((r) => r.path === "/api/config/noticeNew")).toBe(false);
    await shot(page, "region-dialog");
    expect(await scan(page)).toEqual([]);

    await page.mouse.click(195, 20);
    await page.keyboard.press("Escape");
    await dialog.getByRole("button", { name: "Close" }).click();
    // Close asks the host to go to the background and leaves the dialog standing. The exact list
    // also shows that the outside tap and Escape before it sent no such event.
    await expect.poll(() => events(page, "EnterBg")).toEqual([{ eventName: "EnterBg" }]);
    await expect(dialog.isVisible()).resolves.toBe(true);
  });
});

describe("share page", () => {
  // Needs home to be open already. Playwright matches names by substring unless told otherwise, so
  // exact keeps "Share" from also matching a longer label such as "Share App".
  async function openShare(page: Page) {
    await menu(page).click();
    await page.getByRole("button", { name: "Share", exact: true }).click();
    await page.locator('[data-route="ShareView"]').waitFor();
  }

  // Puts a recorder in place of navigator.share, since the system's share sheet cannot be read
  // from a test. Call it before goto, or the page loads without it. The recorder resolves, so the
  // app sees a completed share.
  async function captureShares(page: Page) {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      (window as unknown as { __shared: unknown[] }).__shared = shared;
      navigator.share = async (data?: ShareData) => {
        shared.push(data);
      };
    });
  }

  it("signed out: the shimmer, no copy before the link, then the link, its copy and the exact shared text", async () => {
    const { page, context } = await phone();
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await captureShares(page);
    // The promise constructor runs its callback at once, so release is the real resolver before
    // anything can call it. Until then the share request hangs, which keeps the loading state on
    // screen for as long as the checks need.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Registered before navigation so that even an early request for the link is held.
    await page.route("**/api/config/share", async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(e2e.appUrl());
    await atHome(page);
    await openShare(page);
    const link = page.locator(".kx-share-link");
    await link.locator('[data-animation="shimmer"]').waitFor();
    await shot(page, "share-loading");
    // There is no link to copy yet, so this click must not bring up the "ok!" message. The message
    // is looked for after a pause, as it could come late.
    await link.getByRole("button", { name: "Copy Link" }).click();
    await page.waitForTimeout(500);
    await expect(page.getByText("ok!").count()).resolves.toBe(0);

    release();
    await link.getByText("https://www.korvex.com/download").waitFor();
    await shot(page, "share-signed-out");
    expect(await scan(page)).toEqual([]);
    await link.getByRole("button", { name: "Copy Link" }).click();
    await page.getByText("ok!").first().waitFor();
    // Reads the real clipboard, which is what the permissions granted at the start are for.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      "https://www.korvex.com/download",
    );

    await page.getByRole("button", { name: "Share App" }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        { title: "Korvex", text: "Korvex Plus: a fast, private VPN. Get it here [ https://www.korvex.com ]" },
      ]);

    await page.getByRole("button", { name: "Sign up", exact: true }).click();
    // Which tab it opens on is the unit tests' to show; here, that the account screen comes up.
    await page.locator('[data-route="LoginRegister"]').waitFor();
    await page.keyboard.press("Escape");
    await page.locator('[data-route="LoginRegister"]').waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Sign in / Sign up" }).click();
    await page.locator('[data-route="LoginRegister"]').waitFor();
  });

  it("signed in: the logo and name, Copy Link and Share App, no link box", async () => {
    // Passed as raw because these keys are already complete; `stored` would put another prefix in
    // front of them.
    const { page, context } = await phone({ raw: signedInStorage("ada@korvex.test") });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(e2e.appUrl());
    await atHome(page);
    await openShare(page);
    await page.locator('[data-route="ShareView"]').getByText("ada@korvex.test").waitFor();
    await expect(page.locator(".kx-share-link").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Sign in / Sign up" }).count()).resolves.toBe(0);
    // The pattern matches any character, so this waits until the share text has some content,
    // whatever the wording.
    await page.locator(".kx-share-text").getByText(/./).first().waitFor();
    await shot(page, "share-signed-in");
    expect(await scan(page)).toEqual([]);
    await page.getByRole("button", { name: "Copy Link" }).click();
    await page.getByText("ok!").first().waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(
      /^https:\/\/www\.korvex\.com\//,
    );
  });
});

describe("in every language", () => {
  it("the share page, the clock dialog and the region dialog", async () => {
    // Every language is shown at width 390, and indexes 3 and 4 also at 360 and 430. That makes 6
    // + 4 = 10 rounds of the clock dialog, drawer and share page, plus 6 pages for the region
    // dialog.
    for (const index of [0, 1, 2, 3, 4, 5]) {
      const language = languageAt(index);
      for (const width of [390, 360, 430]) {
        if (width !== 390 && index !== 3 && index !== 4) continue; // the longest scripts at the edges
        // An offset of 6000 ms is past the 5000 ms limit, so the clock dialog opens in each round.
        const { page, context } = await phone({
          stored: { language: String(index) },
          host: { clockOffsetMs: 6000 },
          width,
        });
        await page.goto(e2e.appUrl());
        const dialog = page.getByRole("dialog");
        // Finding the button text in the chosen language also proves that the stored index took
        // effect before anything is photographed.
        await dialog
          .getByText(lookupText(language.code, "timeBtn"), { exact: true })
          .waitFor({ timeout: 20_000 });
        await shot(page, `time-${language.code}-${width}`);
        await dialog.getByRole("button").click();
        await dialog.waitFor({ state: "detached" });
        await menu(page).click();
        await page.getByRole("navigation").waitFor();
        await shot(page, `drawer-${language.code}-${width}`);
        await page.getByRole("button", { name: lookupText(language.code, "share"), exact: true }).click();
        await page.locator('[data-route="ShareView"]').waitFor();
        await page.locator(".kx-share-url").waitFor();
        await shot(page, `share-${language.code}-${width}`);
        await context.close();
      }

      await e2e.mock.setScenario("region-block");
      const { page, context } = await phone({ stored: { language: String(index) } });
      await page.goto(e2e.appUrl());
      await page
        .getByRole("dialog")
        .getByText(lookupText(language.code, "disableIp"))
        .waitFor({ timeout: 20_000 });
      await shot(page, `region-${language.code}`);
      await context.close();
      // The next index starts with the clock dialog, which does not appear under region-block, so
      // the base scenario has to be back before the loop goes on.
      await e2e.mock.setScenario(base);
    }
  });
});
