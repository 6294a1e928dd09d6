/*
 * Follows a user from the drawer to the share page, signed out and then signed in, and checks what
 * reaches the clipboard and the browser's share call. Everything that must be in place at load,
 * such as stored sign-in data, the replaced share function and the held request, is set up before
 * page.goto. The last block reuses the journey that the language tests share.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { signedInStorage } from "./harness";
import { atHome, e2e, menu, phone, scan, shareDialogsIn, shot } from "./home_extras_journey";

// The share page, and the share page, clock dialog and region dialog in the two longest scripts.

describe("share page", () => {
  async function openShare(page: Page) {
    await menu(page).click();
    // Names match by substring unless exact is set, so "Share" would also match a button such as
    // "Share App".
    await page.getByRole("button", { name: "Share", exact: true }).click();
    await page.locator('[data-route="ShareView"]').waitFor();
  }

  // Call this before page.goto, as init scripts only affect later loads. The replacement records
  // its argument and resolves, so the app sees a successful share and no system sheet opens.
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
    // The promise executor runs at once, so release is already the real resolver when it is called
    // below.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Holding the request keeps the page in its loading state for as long as the checks need,
    // instead of racing a quick reply.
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
    await link.getByRole("button", { name: "Copy Link" }).click();
    // Leaves time for a wrong confirmation to appear before its absence is checked.
    await page.waitForTimeout(500);
    await expect(page.getByText("ok!").count()).resolves.toBe(0);

    release();
    await link.getByText("https://www.korvex.com/download").waitFor();
    await shot(page, "share-signed-out");
    expect(await scan(page)).toEqual([]);
    await link.getByRole("button", { name: "Copy Link" }).click();
    await page.getByText("ok!").first().waitFor();
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toBe(
      "https://www.korvex.com/download",
    );

    await page.getByRole("button", { name: "Share App" }).click();
    // Comparing the whole array also proves that a single tap shares once.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared))
      .toEqual([
        { title: "Korvex", text: "Korvex Plus: a fast, private VPN. Get it here [ https://www.korvex.com ]" },
      ]);

    // Without exact, this would match "Sign in / Sign up" as well, and Playwright refuses to click
    // when two elements match.
    await page.getByRole("button", { name: "Sign up", exact: true }).click();
    // Which tab it opens on is the unit tests' to show; here, that the account screen comes up.
    await page.locator('[data-route="LoginRegister"]').waitFor();
    await page.keyboard.press("Escape");
    // The old screen has to be gone, or the last wait could be met by it rather than by the one
    // the second button opens.
    await page.locator('[data-route="LoginRegister"]').waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Sign in / Sign up" }).click();
    await page.locator('[data-route="LoginRegister"]').waitFor();
  });

  it("signed in: the logo and name, Copy Link and Share App, no link box", async () => {
    // Passed as raw because these entries are stored under their own keys, without the
    // CapacitorStorage prefix.
    const { page, context } = await phone({ raw: signedInStorage("ada@korvex.test") });
    await context.grantPermissions(["clipboard-read", "clipboard-write"]);
    await page.goto(e2e.appUrl());
    await atHome(page);
    await openShare(page);
    // Waiting for the account name first means the zero counts below are taken on a rendered page.
    await page.locator('[data-route="ShareView"]').getByText("ada@korvex.test").waitFor();
    await expect(page.locator(".kx-share-link").count()).resolves.toBe(0);
    await expect(page.getByRole("button", { name: "Sign in / Sign up" }).count()).resolves.toBe(0);
    await page.locator(".kx-share-text").getByText(/./).first().waitFor();
    await shot(page, "share-signed-in");
    expect(await scan(page)).toEqual([]);
    await page.getByRole("button", { name: "Copy Link" }).click();
    await page.getByText("ok!").first().waitFor();
    // Only the start of the address is fixed here, unlike the exact link expected when signed out.
    await expect(page.evaluate(() => navigator.clipboard.readText())).resolves.toMatch(
      /^https:\/\/www\.korvex\.com\//,
    );
  });
});

// Each of the two tests opens four phones: 390, 360 and 430 wide for the clock dialog and share
// page, then one at the default width for the region dialog.
describe("in every language", () => {
  // The two longest scripts, each at three widths; the other four run in home_languages.test.ts.
  shareDialogsIn([3, 4]);
});
