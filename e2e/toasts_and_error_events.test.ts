import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { languageAt, lookupText } from "../src/language/tables";
import { atHome, consoleLines, nameInAnyLanguage, QUIET, useE2E } from "./harness";
import { toastsOverControls, untilToastsStill } from "./layout_checks";

// A toast that follows a screen pushed under it, and the window's own error events, which the
// console watch of every journey counts as errors.

const e2e = useE2E(QUIET);

const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });
const drawer = (page: Page) => page.getByRole("navigation", { name: nameInAnyLanguage("navigation") });

function errorEvents(page: Page): string[] {
  return consoleLines(page)
    .filter((line) => line.type === "errorevent")
    .map((line) => line.text);
}

describe("a toast", () => {
  it("that follows the locations page pushed under it takes its compact place and style, clear of the first row", async () => {
    const { page } = await e2e.newPhonePage();
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.goto(e2e.appUrl());
    await atHome(page);
    const row = page.locator(".kx-line");
    await row.waitFor();
    // The locations page's code is in, so it goes up in the same moment as the toast.
    await page.waitForFunction(() =>
      performance.getEntriesByType("resource").some((entry) => /\/vpn_locations-[^/]*\.js$/.test(entry.name)),
    );
    // The toast layer too: it loads with the first toast.
    await page.evaluate(() => window.__korvexToasts?.show("First"));
    await page.locator("[data-sonner-toast]").waitFor();
    await page.evaluate(() => window.__korvexToasts?.clear());
    await page.locator("[data-sonner-toast]").waitFor({ state: "detached" });
    await page.evaluate(() => {
      window.__korvexToasts?.show("Saved for later");
      (document.querySelector(".kx-line") as HTMLElement | null)?.click();
    });
    await page.getByRole("listbox", { name: "VPN Locations" }).waitFor();
    await page.getByRole("option").first().waitFor();
    await untilToastsStill(page);
    const toast = page.locator("[data-sonner-toast]", { hasText: "Saved for later" });
    await expect(toast.getAttribute("class")).resolves.toContain("lu-toast-compact");
    const box = await toast.boundingBox();
    const title = await page.getByRole("heading", { name: "VPN Locations" }).boundingBox();
    // Over the title, in the top bar, no taller than the bar.
    expect(box && title && box.y + box.height <= title.y + title.height + 12).toBe(true);
    expect(await toastsOverControls(page)).toEqual([]);
    await page.screenshot({ path: "test-results/toast-over-locations.png" });
  });
});

describe("error events", () => {
  it("none in eight language switches with the drawer open", async () => {
    const { page } = await e2e.newPhonePage();
    await page.goto(e2e.appUrl());
    await atHome(page);
    await menu(page).click();
    const nav = drawer(page);
    await nav.waitFor();
    let from = languageAt(1);
    for (const index of [0, 2, 3, 4, 5, 1, 3, 0]) {
      const to = languageAt(index);
      await nav.getByRole("button", { name: lookupText(from.code, "language") }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("radio", { name: to.label }).click();
      await dialog.waitFor({ state: "detached" });
      await nav.getByText(lookupText(to.code, "share"), { exact: true }).waitFor();
      // Two frames, so an observer's late rounds have run.
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(null)))),
      );
      from = to;
    }
    expect(errorEvents(page)).toEqual([]);
  });
});
