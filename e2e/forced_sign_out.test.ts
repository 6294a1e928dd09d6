import { describe, expect, it } from "vitest";
import { routes } from "./account_lab";
import { QUIET, signedInStorage, useE2E } from "./harness";

// A forced sign-out is the app's, not the screen's whose request met it: the user skips the
// open-screen advert at once, and its showing report, sent 0.5 s after the advert showed, comes
// back with 4001 after the advert has closed.

const e2e = useE2E(QUIET);
const EXPIRED = "Your sign-in has expired, please sign in again";

describe("a forced sign-out", () => {
  it("opens the sign-in screen once, over home, when the skipped advert's report meets 4001", async () => {
    const { page } = await e2e.newPhonePage();
    const menu = page.getByRole("button", { name: "Menu" });
    await page.goto(e2e.appUrl());
    await menu.waitFor({ timeout: 20_000 });
    // The first start stores the advert list (3 s after its reply); the next one shows it.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.oSAdData") ?? ""))
      .toContain("adsUrl");

    // The report's answer comes late enough for Skip to be tapped first, and the sign-in screen's
    // code is held until it has come, as on a start where nothing has loaded it yet.
    await e2e.mock.setOverride("/api/advert/adReport", "expired-token-any+slow");
    try {
      // No home banner, so the advert's is the one report that meets 4001.
      await e2e.mock.setScenario(`ads-open-only+${QUIET}`);
      let release = () => {};
      const held = new Promise<void>((done) => {
        release = done;
      });
      await page.route(/\/assets\/login_register-[^/]*\.js$/, async (route) => {
        await held;
        await route.continue();
      });
      await e2e.mock.clearRequests();
      await page.reload();
      await page.getByRole("button", { name: /^Skip/ }).click({ timeout: 20_000 });
      await menu.waitFor();
      await expect.poll(() => routes(page)).toEqual(["ClickHomePage"]);

      await page.getByText(EXPIRED).waitFor({ timeout: 20_000 });
      release();
      await page.locator('[data-route="LoginRegister"]').waitFor({ timeout: 20_000 });
      await page.getByRole("tab", { name: "Sign in", selected: true }).waitFor();
      await expect.poll(() => routes(page)).toEqual(["ClickHomePage", "LoginRegister"]);
      const reports = (await e2e.mock.requests()).filter((r) => r.path === "/api/advert/adReport");
      expect(reports).toHaveLength(1);

      // Back from it, home is there and nothing opens it again.
      await page.getByRole("button", { name: "Back" }).click();
      await page.locator('[data-route="LoginRegister"]').waitFor({ state: "detached" });
      await expect.poll(() => routes(page)).toEqual(["ClickHomePage"]);
    } finally {
      await e2e.mock.setOverride("/api/advert/adReport", null);
      await e2e.mock.setScenario(QUIET);
    }
  });

  it("that meets the start's first request opens the sign-in screen over home, which comes after the advert", async () => {
    const { page } = await e2e.newPhonePage();
    await page.goto(e2e.appUrl());
    await page.getByRole("button", { name: "Menu" }).waitFor({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.oSAdData") ?? ""))
      .toContain("adsUrl");
    // The next start is signed in, and that sign-in has expired: the upgrade check, the first
    // request, meets 4001 while the launch screen is up; the advert follows, then home.
    await page.evaluate(
      (stored) => {
        for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
      },
      signedInStorage("ann@example.com", "tok-expired-1"),
    );
    await e2e.mock.setScenario(`expired-token+${QUIET}`);
    try {
      await page.reload();
      await page.getByText(EXPIRED).waitFor({ timeout: 20_000 });
      await page.getByRole("button", { name: /^Skip/ }).click({ timeout: 20_000 });
      await page.locator('[data-route="LoginRegister"]').waitFor({ timeout: 20_000 });
      await expect.poll(() => routes(page)).toEqual(["ClickHomePage", "LoginRegister"]);
      await page.getByRole("button", { name: "Back" }).click();
      await expect.poll(() => routes(page)).toEqual(["ClickHomePage"]);
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("navigation").getByText("Sign in / Sign up").waitFor();
    } finally {
      await e2e.mock.setScenario(QUIET);
    }
  });
});
