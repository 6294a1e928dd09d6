import type { Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { OFFLINE_LOAD, QUIET, useE2E } from "./harness";

// A screen's code that cannot be fetched: the route opens on the network-error page, never blank,
// and the screen appears once its code can be had again.

const e2e = useE2E(QUIET);

describe("screen loading", () => {
  it("a blocked locations chunk shows the network-error page, then the list after Retry", async () => {
    // The blocked chunk is refused by the browser, which says so on the console.
    const { page } = await e2e.newPhonePage({ expectErrors: [OFFLINE_LOAD] });
    await page.emulateMedia({ reducedMotion: "reduce" });
    let blocked = true;
    const block = (route: Route) => (blocked ? route.abort("internetdisconnected") : route.fallback());
    await page.route(/\/assets\/vpn_locations-[^/]*\.js$/, block);
    await page.goto(e2e.appUrl());
    await page.getByRole("button", { name: "Menu" }).waitFor({ timeout: 20_000 });
    const row = page.locator("button.kx-line");
    await expect.poll(() => row.getAttribute("aria-label"), { timeout: 10_000 }).toContain(",");
    await row.click();

    await page.getByText("Network Error").waitFor({ timeout: 10_000 });
    expect(await page.getByRole("listbox").count()).toBe(0);

    blocked = false;
    await page.getByRole("button", { name: "Retry" }).click();
    await page.getByRole("listbox").waitFor({ timeout: 10_000 });
    expect(await page.getByText("Network Error").count()).toBe(0);
    expect(await page.getByRole("option").count()).toBeGreaterThan(0);
  });
});
