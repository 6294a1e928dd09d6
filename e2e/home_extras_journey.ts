import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { languageAt, lookupText } from "../src/language/tables";
import { a11yViolations, hostEvents, nameInAnyLanguage, useE2E } from "./harness";

// Shared start of the home page's extras journeys (home_banner, home_notices and home_share test
// files) against the simulated host and this file's mock service: each test file that imports
// this module gets a browser and mock service of its own (useE2E below registers them in its hooks).

export const base = "no-notices";
export const e2e = useE2E(base);

export type Json = Record<string, unknown>;
export const pageScan = { disableRules: ["meta-viewport"] };
export function scan(page: Page): Promise<string[]> {
  return a11yViolations(page, pageScan);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/extras-${name}.png` });
}

export interface Start {
  stored?: Record<string, string>;
  /** Entries written as they are, under their own keys. */
  raw?: Record<string, string>;
  host?: Json;
  width?: number;
}

export async function phone({ stored = {}, raw = {}, host = {}, width }: Start = {}): Promise<{
  page: Page;
  context: BrowserContext;
}> {
  const opened = await e2e.newPhonePage();
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  if (width) await opened.page.setViewportSize({ width, height: 844 });
  await opened.page.addInitScript(
    ({ values, rawValues, settings }) => {
      if (window !== window.top) return; // the app's frame only, not a web page shown inside it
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

export const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });

export async function atHome(page: Page): Promise<void> {
  // In the ads-SDK mode the open-screen placeholder waits for its Skip.
  const skip = page.getByRole("button", { name: /^Skip|^跳过|^छोड़ें/ });
  await Promise.race([menu(page).waitFor({ timeout: 20_000 }), skip.waitFor({ timeout: 20_000 })]);
  // Without a stored advert the page goes on to home by itself, maybe while Skip is being tapped.
  if (await skip.isVisible())
    await Promise.race([skip.click().catch(() => {}), menu(page).waitFor({ timeout: 20_000 })]);
  await page.locator('[data-route="ClickHomePage"]').waitFor({ timeout: 20_000 });
  await expect
    .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList), { timeout: 10_000 })
    .not.toBeUndefined();
}

export async function events(page: Page, name: string): Promise<Json[]> {
  return (await hostEvents(page)).filter((event) => event.eventName === name);
}

export async function adReports(): Promise<Array<[unknown, unknown]>> {
  return (await e2e.mock.requests())
    .filter((request) => request.path === "/api/advert/adReport")
    .map((request) => {
      const body = request.body as Json;
      return [body.advert_id, body.type];
    });
}

export function bannerList(
  ads: Array<{ id: number; skipType: number; adsUrl: string; img?: string }>,
): string {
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

export const offer = () => `${e2e.mock.url}/__mock/pages/offer.html?ad=1`;

afterEach(async () => {
  await e2e.mock.setScenario(base);
  await e2e.mock.clearRequests();
});

/**
 * The share page, the clock dialog and the region dialog in each of these languages, one test
 * each: at 390 wide, and for the longest scripts (mi, mm) at 360 and 430 too.
 */
export function shareDialogsIn(indices: number[]): void {
  it.each(indices.map((index) => ({ index, code: languageAt(index).code })))(
    "the share page, the clock dialog and the region dialog, in $code",
    async ({ index }) => {
      const language = languageAt(index);
      for (const width of [390, 360, 430]) {
        if (width !== 390 && index !== 3 && index !== 4) continue; // the longest scripts at the edges
        const { page, context } = await phone({
          stored: { language: String(index) },
          host: { clockOffsetMs: 6000 },
          width,
        });
        await page.goto(e2e.appUrl());
        const dialog = page.getByRole("dialog");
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
      await e2e.mock.setScenario(base);
    },
  );
}
