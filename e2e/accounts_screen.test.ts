/*
 * Checks what surrounds signing in: leaving the account, being forced out by the service, the
 * about page, and the sign-in screen as the app itself opens it. The first two groups start from
 * the lab page, while the last loads the app's own address and takes its locations from the
 * simulated host. The mock service is shared by the tests here, so those that switch its scenario
 * restore the quiet one in a finally block, even when a check fails.
 */
import { describe, expect, it } from "vitest";
import type { Json } from "./accounts_journey";
import {
  box,
  button,
  e2e,
  openLab,
  openSignIn,
  passwordBox,
  routes,
  scan,
  settled,
  signedIn,
  top,
} from "./accounts_journey";
import { hostEvents, QUIET } from "./harness";
import { trackLoads } from "./page_loads";

// The account screen and forced sign-out, the about page, and the sign-in screen in the shipped app.

describe("account screen and forced sign-out", () => {
  it("signs out locally, and stays signed out after a restart", async () => {
    const page = await openLab();
    await openSignIn(page);
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await passwordBox(page, "Password").pressSequentially("korvex123");
    await passwordBox(page, "Password").press("Enter");
    await expect.poll(() => signedIn(page)).toMatch(/^Signed in as /);
    // The account screen must show exactly the name the lab displays, so it is taken from the
    // label by cutting off the prefix.
    const name = (await signedIn(page))?.replace("Signed in as ", "") ?? "";
    await page.getByRole("button", { name: "Open account" }).click();
    await top(page).getByRole("heading", { name: "Account" }).waitFor();
    await top(page).getByText(name, { exact: true }).waitFor();
    await settled(page);
    expect(await scan(page)).toEqual([]);
    await button(page, "Sign out").click();
    await expect.poll(() => signedIn(page)).toBe("Signed out");
    expect((await hostEvents(page)).map((e) => e.eventName)).toContain("signOut");
    // Loading the lab again in the same page starts the code afresh but keeps the browser's
    // storage, so a session left there would show up as signed in.
    await openLab({ page });
    await expect(signedIn(page)).resolves.toBe("Signed out");
  });

  it("two 4001 replies sign out once and open one sign-in screen", async () => {
    // The page is created here rather than inside openLab so that trackLoads is attached before
    // the first navigation.
    const { page } = await e2e.newPhonePage();
    const loads = trackLoads(page);
    await openLab({ page });
    // The lab fetches the about record as it opens: answered after the switch, that too would be a 4001.
    await loads.settled();
    await e2e.mock.setScenario(`expired-token-any+${QUIET}`);
    try {
      await page.getByRole("button", { name: "Send two requests" }).click();
      await expect.poll(() => routes(page)).toEqual(["AccountsLab", "LoginRegister"]);
      // The poll above passes as soon as one sign-in screen is open. Waiting and reading the
      // routes again catches a second one opened by the other reply.
      await page.waitForTimeout(500);
      expect(await routes(page)).toEqual(["AccountsLab", "LoginRegister"]);
    } finally {
      await e2e.mock.setScenario(QUIET);
    }
  });
});

describe("about page", () => {
  it("shows the record, says when the version is the latest, and opens the store for a newer one", async () => {
    const page = await openLab();
    await page.getByRole("button", { name: "Open about", exact: true }).click();
    await top(page).getByRole("heading", { name: "About Us" }).waitFor();
    await settled(page);
    await top(page).getByText("support@korvex.dev").waitFor();
    expect(await scan(page)).toEqual([]);
    await button(page, "Check Update").click();
    await top(page).getByText("The current version is the latest version").waitFor();

    await e2e.mock.setScenario(`new-version+${QUIET}`);
    try {
      // Registered before the click and awaited after it; a listener added later could miss the
      // new page.
      const popup = page.context().waitForEvent("page");
      await button(page, "Check Update").click();
      await popup;
      // The message from the first check must be gone, otherwise the page would claim to be up to
      // date while opening the store.
      await expect(top(page).getByText("The current version is the latest version").count()).resolves.toBe(0);
    } finally {
      await e2e.mock.setScenario(QUIET);
    }
    await button(page, "Privacy Policy").click();
    await top(page).getByRole("heading", { name: "Privacy Policy" }).waitFor();
  });

  it("opened before the record arrived, the detail rows shimmer and the links do nothing", async () => {
    const page = await openLab();
    await page.getByRole("button", { name: "Open about without record" }).click();
    await top(page).getByRole("heading", { name: "About Us" }).waitFor();
    await settled(page);
    // Two detail rows stay as placeholders, since this entry opens the page without a record.
    await expect(top(page).locator(".lu-row-value .lu-skeleton").count()).resolves.toBe(2);
    await button(page, "Terms of Service").click();
    // A link that does nothing gives no signal to wait for, so the pause leaves time for an
    // unwanted route to appear.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(["AccountsLab", "AboutView"]);
  });
});

describe("in the shipped app", () => {
  it("a Plus location while signed out opens the sign-in screen over the list; signing in returns to it", async () => {
    const { page } = await e2e.newPhonePage();
    await page.goto(e2e.appUrl());
    await page.getByRole("button", { name: "Menu" }).waitFor({ timeout: 20_000 });
    // A list not yet delivered counts as length 0, which keeps the poll running. The steps below
    // use both the first entry and a later lookup in the same list.
    await expect
      .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList?.length ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(1);
    const nodes = (await page.evaluate(() => window.__korvexHost?.lastNodeList)) as Json[];
    // The button on the home screen is found by the first location's country, matched as part of
    // its name.
    await page.getByRole("button", { name: new RegExp(String(nodes[0]?.country)) }).click();
    const list = page.getByRole("listbox", { name: "VPN Locations" });
    await list.waitFor();
    await settled(page);
    // findIndex counts from 0 and aria-posinset from 1, so a match at index 3 is the option at
    // position 4. This relies on the options following the host's order.
    const plus = nodes.findIndex((node) => node.routeType === 1);
    await list.locator(`[role="option"][aria-posinset="${plus + 1}"]`).click();
    // The location tap opened this screen, not a lab button, so the waits that openSignIn would do
    // are repeated: first tab selected, then the slide finished.
    await top(page).locator("[role=tab]:nth-child(1)[aria-selected=true]").waitFor();
    await settled(page);
    expect(await routes(page)).toEqual(["ClickHomePage", "VpnLocations", "LoginRegister"]);
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await passwordBox(page, "Password").pressSequentially("korvex123");
    await passwordBox(page, "Password").press("Enter");
    // Only the sign-in route is removed, so the user lands back on the location list rather than
    // the home screen.
    await expect.poll(() => routes(page)).toEqual(["ClickHomePage", "VpnLocations"]);
    // Reads the saved user name straight from browser storage, which shows that the sign-in was
    // stored and not just displayed.
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userName"));
    expect(stored).toContain("demo@korvex.dev");
  });
});
