/*
 * Seeds a stored advert list into a new phone page, loads the app, waits for home, then compares
 * what is on screen with the reports the mock service has recorded. The banner mode comes from the
 * mock's scenario, so a test that needs another mode sets it before the page loads, while the
 * advert itself comes from the hPAdData entry. Reports pile up in one mock service, which is why
 * the test that opens several pages clears them between rounds.
 */
import { describe, expect, it } from "vitest";
import {
  adReports,
  atHome,
  bannerList,
  base,
  e2e,
  events,
  menu,
  offer,
  phone,
  scan,
  shot,
} from "./home_extras_journey";

// The home page's banner advert in each mode, against the simulated host and the mock service.

describe("home banner", () => {
  it("mode 1: shown and reported once; its close mark hides it without a report", async () => {
    const { page } = await phone({
      stored: { hPAdData: bannerList([{ id: 301, skipType: 1, adsUrl: offer() }]) },
    });
    await page.goto(e2e.appUrl());
    await atHome(page);
    const banner = page.getByRole("button", { name: "Banner 301" });
    await banner.waitFor();
    // Reports arrive as [advert id, type] pairs, where type 2 is the impression and type 1 a
    // click. The report is sent on its own time, so it is polled for instead of read once.
    await expect.poll(adReports, { timeout: 5000 }).toContainEqual([301, 2]);
    await shot(page, "banner-mode-1");
    expect(await scan(page)).toEqual([]);
    await page.locator(".kx-banner").getByRole("button", { name: "Close" }).click();
    await banner.waitFor({ state: "detached" });
    await page.locator(".kx-banner-space").waitFor();
    // Gives a late report time to arrive. The exact comparison after it then rules out both a
    // second impression and a report caused by the close mark.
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
      const { page, context } = await phone({ stored: { hPAdData: bannerList([ad]) } });
      await page.goto(e2e.appUrl());
      await atHome(page);
      await page.getByRole("button", { name: `Banner ${ad.id}` }).click();
      await expect.poll(adReports, { timeout: 5000 }).toContainEqual([ad.id, 1]);
      if (ad.expect === "page") {
        await page.locator('[data-route="InternalHFive"]').waitFor();
        await page.getByRole("heading", { name: `Banner ${ad.id}` }).waitFor();
      } else {
        // For the adverts that open nothing the expected event list is empty, and an empty list
        // would match at once. The pause gives a wrong JumpWeb event or page change time to show
        // up.
        await page.waitForTimeout(400);
        expect(await events(page, "JumpWeb")).toEqual(
          ad.expect === "jump" ? [{ eventName: "JumpWeb", url: ad.adsUrl }] : [],
        );
        await expect(page.locator('[data-route="InternalHFive"]').count()).resolves.toBe(0);
      }
      // A second click the same day is not reported again.
      if (ad.expect !== "page") {
        await page.getByRole("button", { name: `Banner ${ad.id}` }).click();
        await page.waitForTimeout(800);
        expect((await adReports()).filter(([id, type]) => id === ad.id && type === 1)).toHaveLength(1);
      }
      // The page is closed before the requests are cleared, so the next advert starts with an
      // empty report list.
      await context.close();
      await e2e.mock.clearRequests();
    }
  });

  it("mode 2: the SDK banner in its 320 × 50 box, hidden under the drawer and dialogs", async () => {
    await e2e.mock.setScenario(`ad-type-2+${base}`);
    const { page } = await phone({
      stored: { hPAdData: bannerList([{ id: 321, skipType: 1, adsUrl: offer() }]) },
    });
    await page.goto(e2e.appUrl());
    await atHome(page);
    const sdk = page.getByTestId("sdk-banner");
    // The SDK banner stays in the page while hidden and only changes data-visible, so the checks
    // read that attribute and not whether the element exists.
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
    // The first Escape closed the language dialog and this one closes the drawer. Waiting for the
    // dialog to detach in between keeps the two key presses apart.
    await page.keyboard.press("Escape");
    await expect.poll(() => sdk.getAttribute("data-visible")).toBe("true");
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
    const stored: Record<string, string> = seeded
      ? { hPAdData: bannerList([{ id: 331, skipType: 1, adsUrl: offer() }]) }
      : {};
    const { page } = await phone({ stored, host });
    await page.goto(e2e.appUrl());
    await atHome(page);
    await page.waitForTimeout(2000);
    await expect(page.getByTestId("sdk-banner").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Banner 331" }).count()).resolves.toBe(0);
    const space = await page.locator(".kx-banner-space").boundingBox();
    // The layout is drawn 375 wide and scales to the 390 viewport: 292 becomes 303.68 and 60
    // becomes 62.4. With 0 digits, toBeCloseTo accepts a difference below half a pixel.
    expect(space?.width).toBeCloseTo((292 * 390) / 375, 0);
    expect(space?.height).toBeCloseTo((60 * 390) / 375, 0);
    if (!seeded) expect(await adReports()).toEqual([]);
  });
});
