import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { beforeAll, expect } from "vitest";
import { consoleLines, useE2E } from "./harness";

export { skipAdvertIfShown } from "./harness";

// Shared start of the fault journeys (faults_service, faults_slow and faults_host_storage test files):
// what the user sees when things go wrong around the app. Each ends in a screen the user can leave,
// within the reply bound (5 s to connect + 15 s for the reply), with nothing stored lost. Each test
// file that imports this module gets a browser and mock service of its own, and its own returning
// user's stored values (the beforeAll below).

// The service's notices open over the home page; these journeys are not about them.
export const CALM = "no-notices";
export const e2e = useE2E(CALM);

export type Json = Record<string, unknown>;

/** How long a request may take at most before the app gives up on it. */
export const REPLY_BOUND_MS = 20_000;

/** What a user who has used the app before has stored: taken from a real run in beforeAll. */
export let stored: Record<string, string> = {};

export const signedIn = {
  "CapacitorStorage.userName": JSON.stringify("ann@korvex.test"),
  "capacitor-storage_userTokenKey": JSON.stringify("tok-faults-7"),
};

export const menu = (page: Page) => page.getByRole("button", { name: "Menu" });
export const skip = (page: Page) => page.getByRole("button", { name: /^Skip/ });
export const statusIs = (page: Page, text: string) => page.getByRole("button", { name: text, exact: true });
export const theSwitch = (page: Page) => page.locator("button.kx-switch");
export const locations = (page: Page) => page.getByRole("listbox", { name: "VPN Locations" });
export const serverError = (page: Page) => page.getByText("server error", { exact: true });

/** The page's stored values, the simulated host's own aside. */
export function storedValues(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const values: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i += 1) {
      const key = localStorage.key(i) ?? "";
      if (!key.startsWith("korvex.simHost.")) values[key] = localStorage.getItem(key) ?? "";
    }
    return values;
  });
}

/** Advert lists that showing an advert may rotate: the same records in another order lose nothing. */
export const rotatingLists = new Set(["CapacitorStorage.oSAdData", "CapacitorStorage.hPAdData"]);

export function byId(text: string | undefined): unknown {
  try {
    const list = JSON.parse(text ?? "") as Array<{ id: number }>;
    return Array.isArray(list) ? [...list].sort((a, b) => a.id - b.id) : text;
  } catch {
    return text;
  }
}

/**
 * Every value stored before is still there, unchanged. New keys (today's advert reports) may
 * appear, and showing an advert may move its list round.
 */
export async function expectNothingLost(page: Page, before: Record<string, string>): Promise<void> {
  const now = await storedValues(page);
  const kept = (values: Record<string, string>) =>
    Object.fromEntries(
      Object.keys(before).map((key) => [key, rotatingLists.has(key) ? byId(values[key]) : values[key]]),
    );
  expect(kept(now)).toEqual(kept(before));
}

/** Values in the page's storage before the app first starts, and the simulated host's settings. */
export async function seed(page: Page, values: Record<string, string>, host: Json = {}): Promise<void> {
  await page.addInitScript(
    ({ values, host }) => {
      if (window !== window.top) return; // the app's frame only, not a web page shown inside it
      if (sessionStorage.getItem("seeded")) return; // once: a reload keeps what the app stored
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(host));
    },
    { values, host },
  );
}

/** The browser's line for a request to this file's mock service that failed. */
export function apiFailureLine(): RegExp {
  const base = e2e.mock.url.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");
  return new RegExp(`^Failed to load resource: .*\\(${base}/api/`);
}

export function lastNodeList(page: Page): Promise<Json[] | undefined> {
  return page.evaluate(() => window.__korvexHost?.lastNodeList as Json[] | undefined);
}

export async function shot(page: Page, name: string): Promise<void> {
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/faults-${name}.png` });
}

/** Waits in real time for a condition (expect.poll belongs to tests, and this serves beforeAll too). */
export async function until(
  condition: () => Promise<boolean>,
  what: string,
  timeoutMs = 10_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`${what}: not within ${timeoutMs} ms`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Page time now, in ms: the page's clock, which the journey may move on faster than real time. */
export const pageNow = (page: Page) => page.evaluate(() => Date.now());

/**
 * Node-list requests that failed, by the request layer's own line for each. (The mock's log cannot
 * tell: behind hanging requests the browser queues new ones, which may end before they are sent.)
 */
export function nodeFetchFailures(page: Page): number {
  return consoleLines(page).filter((line) => line.text === "网络异常 url:/api/node/nodeInfoNew").length;
}

beforeAll(async () => {
  // A start against a working service, connected once: the values a returning user has stored.
  const { page } = await e2e.newPhonePage();
  await seed(page, {}, { permissionGranted: true });
  await page.clock.install();
  await page.goto(e2e.appUrl());
  await menu(page).waitFor({ timeout: 20_000 });
  await until(async () => (await lastNodeList(page)) !== undefined, "the node list");
  await theSwitch(page).click();
  await page.clock.runFor(1_300);
  await statusIs(page, "Connecting").waitFor();
  await page.clock.runFor(12_100);
  await statusIs(page, "Connected").waitFor();
  // The advert lists are stored 3 s after their reply.
  await page.clock.runFor(3_500);
  stored = { ...(await storedValues(page)), ...signedIn };
  await page.context().close();
});

export interface ServiceFault {
  scenario: string;
  /** Whether a request gets its answer only when the reply bound runs out. */
  hangs: boolean;
}

export const failing: ServiceFault[] = [
  { scenario: "refuse", hangs: false },
  { scenario: "hang", hangs: true },
  { scenario: "http-500", hangs: false },
  { scenario: "drop-mid-reply", hangs: false },
];

/**
 * Waits for `done` as a user would wait: in real time for a service that fails at once, and for a
 * silent one by moving the page's clock on half a second at a time. Fails once the page has spent
 * more than the reply bound on it.
 */
export async function withinReplyBound(
  page: Page,
  fault: ServiceFault,
  what: string,
  done: () => Promise<boolean>,
): Promise<void> {
  const started = await pageNow(page);
  const realDeadline = Date.now() + REPLY_BOUND_MS + 10_000;
  while (!(await done())) {
    const spent = (await pageNow(page)) - started;
    if (spent > REPLY_BOUND_MS + 1_000 || Date.now() > realDeadline) {
      throw new Error(`${what}: not within the reply bound (${spent} ms of page time)`);
    }
    if (fault.hangs) await page.clock.runFor(500);
    else await new Promise((resume) => setTimeout(resume, 100));
  }
}

/** Taps Retry as a user does: once its spinner from the last tap has gone. */
export async function tapRetry(page: Page): Promise<void> {
  const retry = page.getByRole("button", { name: "Retry" });
  await expect.poll(() => retry.getAttribute("aria-busy"), { timeout: 10_000 }).not.toBe("true");
  await retry.click();
}

export const visible = (page: Page, text: string) => page.getByText(text, { exact: true }).isVisible();
