import type { Page } from "playwright-core";
import { atHome, type E2E, hostEvents, skipAdvertIfShown } from "./harness";

// What the connect journeys share: the app on a page clock, the simulated host's settings and
// logs, and the switch's locators and states.

export type Json = Record<string, unknown>;

/** The app on a page clock of the test's own (running in real time until held). */
export async function launch(e2e: E2E, page: Page): Promise<void> {
  await page.clock.install();
  await page.goto(e2e.appUrl());
}

/** The home page is up and its node list has arrived (the row shows a location). */
export { atHome } from "./harness";

/** Launches the app on a page clock and waits for home, past the open-screen advert if one shows. */
export async function launchHome(e2e: E2E, page: Page): Promise<void> {
  await launch(e2e, page);
  await skipAdvertIfShown(page);
  await atHome(page);
}

/**
 * Stops the page clock where it is now (give or take a few ms). The clock runs on while the
 * command travels, and pausing at a moment already past is refused: aim a little ahead, further
 * each time it was not enough.
 */
export async function holdClock(page: Page): Promise<void> {
  for (let aheadMs = 20; ; aheadMs *= 2) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + aheadMs);
      return;
    } catch (error) {
      if (aheadMs > 5_000 || !String(error).includes("to the past")) throw error;
    }
  }
}

export function lastNodeList(page: Page): Promise<Json[] | undefined> {
  return page.evaluate(() => window.__korvexHost?.lastNodeList as Json[] | undefined);
}

export async function setHost(page: Page, settings: Json): Promise<void> {
  await page.evaluate((values) => Object.assign(window.__korvexHost?.settings ?? {}, values), settings);
}

/** What the app has stored once a connect has succeeded on this install. */
export const notFirstRun: Record<string, string> = { "CapacitorStorage.isFirstKey": "0" };

/**
 * A phone page whose simulated host starts with `settings`, over one that has the VPN permission
 * and sends no signal reports, and whose storage holds `stored` before the app's first start.
 */
export async function seededPage(
  e2e: E2E,
  settings: Json = {},
  stored: Record<string, string> = {},
): Promise<Page> {
  const { page } = await e2e.newPhonePage();
  await page.addInitScript(
    ({ settings, stored }) => {
      if (sessionStorage.getItem("seeded")) return; // once: a reload keeps what the page stored
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(settings));
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    },
    { settings: { permissionGranted: true, signalReports: false, ...settings }, stored },
  );
  return page;
}

export async function clearEvents(page: Page): Promise<void> {
  await page.evaluate(() => window.__korvexHost?.clearEvents());
}

export async function events(page: Page, name?: string): Promise<Json[]> {
  const all = await hostEvents(page);
  return name ? all.filter((event) => event.eventName === name) : all;
}

export const theSwitch = (page: Page) => page.locator("button.kx-switch");
export const statusIs = (page: Page, text: string) => page.getByRole("button", { name: text, exact: true });
export const warning = (page: Page) => page.getByText("Connection failed. Please try again.");
export const locationRow = (page: Page) => page.locator("button.kx-line");

/** The switch at rest, as `shown` reads it. */
export const atRest = { line: "Click to Connect", status: "close", busy: "false" };
/** The switch's 12-second run. */
export const running = { line: "Connecting", status: "open", busy: "true" };
/** The run has ended and the switch waits for the host's "connected". */
export const connecting = { ...running, busy: "false" };
export const connected = { line: "Connected", status: "open", busy: "false" };
/** The host reported a failed tunnel: the wrong state. */
export const failed = { line: "Click to Connect", status: "wrong", busy: "false" };

/** The status line and the switch's state, as one value to compare. */
export async function shown(page: Page): Promise<{ line: string; status: string; busy: string }> {
  const button = theSwitch(page);
  return {
    line: (await button.getAttribute("aria-label")) ?? "",
    status: (await button.getAttribute("data-status")) ?? "",
    busy: (await button.getAttribute("aria-busy")) ?? "",
  };
}

/** The page clock moves on by `ms`, then the screen is read. */
export async function stepAndRead(
  page: Page,
  ms: number,
): Promise<{ line: string; status: string; busy: string }> {
  await page.clock.runFor(ms);
  return shown(page);
}
