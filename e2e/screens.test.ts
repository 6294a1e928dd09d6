import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { languageAt, lookupText } from "../src/language/tables";
import { a11yViolations, hostEvents, nameInAnyLanguage, useE2E } from "./harness";
import { homePreloadsDone, trackLoads } from "./page_loads";

// Every built screen as a new user meets it: an accessibility scan of each, a screenshot of each
// under test-results/screens-*.png, and the home page in all six languages.

// The service's notices open over the home page; these journeys start without them (the notices
// have their own journeys in home_notices.test.ts).
const base = "no-notices";
const e2e = useE2E(base);

type Json = Record<string, unknown>;

/** WCAG A/AA violations on screen now, contrast included. */
function scan(page: Page, options: { exclude?: string[] } = {}): Promise<string[]> {
  return a11yViolations(page, { exclude: options.exclude ?? [] });
}

async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/screens-${name}.png` });
}

/** A phone page whose transitions jump to their end, so each scan and picture shows one screen at rest. */
async function phone() {
  const opened = await e2e.newPhonePage();
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  return opened;
}

const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });

function lastNodeList(page: Page): Promise<Json[] | undefined> {
  return page.evaluate(() => window.__korvexHost?.lastNodeList as Json[] | undefined);
}

/** The home page is up and its location row shows the first node of the list. */
async function atHomeWithLocation(page: Page) {
  await menu(page).waitFor({ timeout: 20_000 });
  await expect.poll(() => lastNodeList(page), { timeout: 10_000 }).not.toBeUndefined();
  const first = ((await lastNodeList(page)) ?? [])[0] as Json;
  const row = page.getByRole("button", { name: `${first.country}, ${first.areaName}`, exact: true });
  await row.waitFor();
  return row;
}

afterEach(async () => {
  await e2e.mock.setScenario(base);
});

describe("screens", () => {
  it("launch: the shimmer before the host answers", async () => {
    const { page } = await phone();
    // The simulated host keeps quiet, so no "postApi" ever leads away from the launch screen.
    await page.addInitScript(() =>
      localStorage.setItem("korvex.simHost.settings", JSON.stringify({ autoAnswer: false })),
    );
    await page.goto(e2e.appUrl());
    await expect.poll(() => hostEvents(page)).toEqual([{ eventName: "begin" }]);
    // "begin" may go out before the launch screen's shimmer is drawn: wait for it to show.
    await page.locator('[data-animation="shimmer"]').first().waitFor({ state: "visible", timeout: 20_000 });
    await expect(menu(page).count()).resolves.toBe(0);
    await shot(page, "launch");
    expect(await scan(page)).toEqual([]);
  });

  it("open-screen advert on the second start, and the in-app page its picture opens", async () => {
    const { page } = await phone();
    await page.clock.install();
    await page.goto(e2e.appUrl());
    await menu(page).waitFor({ timeout: 20_000 });
    // The advert list is stored 3 s after its reply; the next start shows it.
    await page.clock.runFor(3_500);
    await page.reload();

    // A tap on the picture of an advert with skipType 1 stops the countdown and opens its page.
    const picture = page.getByRole("button", { name: "Browse Freely with Korvex" });
    await picture.click({ timeout: 20_000 });
    const title = page.getByRole("heading", { name: "Browse Freely with Korvex" });
    await title.waitFor();
    await page.getByTitle("Browse Freely with Korvex").waitFor();
    await shot(page, "in-app-page");
    // The page in the frame is the advertiser's; the frame around it is ours.
    expect(await scan(page, { exclude: ["iframe"] })).toEqual([]);

    // Back on the advert, which now waits for Skip.
    await page.getByRole("button", { name: "Back" }).click();
    await title.waitFor({ state: "detached" });
    const skip = page.getByRole("button", { name: "Skip" });
    await skip.waitFor();
    await shot(page, "open-screen-advert");
    expect(await scan(page)).toEqual([]);
    await skip.click();
    await menu(page).waitFor();
  });

  it("home, the locations list, its network error view and its retry", async () => {
    const { context, page } = await phone();
    const loads = trackLoads(page);
    await page.goto(e2e.appUrl());
    const row = await atHomeWithLocation(page);
    await expect(page.getByRole("status").textContent()).resolves.toBe("Click to Connect");
    await shot(page, "home");
    expect(await scan(page)).toEqual([]);

    await row.click();
    const list = page.getByRole("listbox", { name: "VPN Locations" });
    await list.waitFor();
    await page.getByRole("option", { selected: true }).waitFor();
    await shot(page, "locations");
    expect(await scan(page)).toEqual([]);

    await page.getByRole("button", { name: "Back" }).click();
    await list.waitFor({ state: "detached" });
    // What home fetches ahead once it is up would fail offline, each with an error line.
    await homePreloadsDone(page, loads);
    await context.setOffline(true);
    await row.click();
    await page.getByText("Network Error", { exact: true }).waitFor();
    // The view's picture was fetched while there was a network.
    const pictureLoaded = await page
      .locator(".lu-prompt img")
      .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
    expect(pictureLoaded).toBe(true);
    await shot(page, "locations-offline");
    expect(await scan(page)).toEqual([]);

    await context.setOffline(false);
    await page.getByRole("button", { name: "Retry" }).click();
    await list.waitFor();
    await expect(page.getByRole("option").count()).resolves.toBeGreaterThan(0);
  });

  it("an empty node list: the home row asks to choose and the list shows the empty view", async () => {
    await e2e.mock.setScenario(`empty-nodes+${base}`);
    const { page } = await phone();
    await page.goto(e2e.appUrl());
    const choose = page.getByRole("button", { name: "Select a node" });
    await choose.waitFor({ timeout: 20_000 });
    await shot(page, "home-no-location");
    expect(await scan(page)).toEqual([]);

    await choose.click();
    await page.getByText("Location is empty", { exact: true }).waitFor();
    await shot(page, "locations-empty");
    expect(await scan(page)).toEqual([]);
    await page.getByRole("button", { name: "Retry" }).click();
    await expect(page.getByText("Location is empty", { exact: true }).isVisible()).resolves.toBe(true);
  });
});

describe("the six languages", () => {
  it("each stored language shows its Skip label whole and its own status line at home", async () => {
    // Host-advert mode: every start shows the placeholder with Skip until it is tapped.
    await e2e.mock.setScenario(`ad-type-2+${base}`);
    for (const index of [0, 1, 2, 3, 4, 5]) {
      const language = languageAt(index);
      const { context, page } = await phone();
      await page.addInitScript((stored) => {
        localStorage.setItem("CapacitorStorage.language", stored);
      }, String(index));
      await page.goto(e2e.appUrl());

      const skip = page.getByRole("button", { name: lookupText(language.code, "skip"), exact: true });
      await skip.waitFor({ timeout: 20_000 });
      // The label keeps 5 of the box's 50 units clear of each rounded end, shrunk if it must be.
      const fits = await skip.evaluate((button) => {
        const box = button.querySelector(".lu-fixed-btn")?.getBoundingClientRect();
        const label = button.querySelector(".lu-fixed-btn > span")?.getBoundingClientRect();
        if (!box || !label) return false;
        const clear = box.width * 0.1 - 0.5;
        return label.left - box.left >= clear && box.right - label.right >= clear;
      });
      expect(fits, `Skip in ${language.code}`).toBe(true);
      await skip.click();

      await menu(page).waitFor();
      const status = page.getByRole("status");
      await expect.poll(() => status.textContent()).toBe(lookupText(language.code, "clickConnect"));
      await expect(page.evaluate(() => document.documentElement.lang)).resolves.toBe(language.htmlLang);
      await shot(page, `home-${language.code}`);
      await context.close();
    }
  });
});
