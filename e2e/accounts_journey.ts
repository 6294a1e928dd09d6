import type { Locator, Page } from "playwright-core";
import { beforeEach } from "vitest";
import { a11yViolations, pageUrl, QUIET, useE2E } from "./harness";

// Shared start of the account screens' journeys (accounts_sign_in, accounts_codes and
// accounts_screen test files) in Chromium against the simulated host and the mock service. They open
// from the route lab's accounts page (standing in for the drawer), as the app would reach them.
// Each test file that imports this module gets a browser and mock service of its own.

export const e2e = useE2E(QUIET);

// Each journey starts from the seeded accounts and an empty mailbox and request log.
beforeEach(async () => {
  await fetch(`${e2e.mock.url}/__mock/reset`, { method: "POST" });
});

export type Json = Record<string, unknown>;

export async function openLab(options: { lang?: number; clock?: boolean; page?: Page } = {}): Promise<Page> {
  const page = options.page ?? (await e2e.newPhonePage()).page;
  if (options.clock) await page.clock.install();
  await page.goto(
    pageUrl("dev/route_lab.html", { accounts: "1", api: e2e.mock.url, lang: String(options.lang ?? 1) }),
  );
  await page.getByRole("heading", { name: "Accounts lab" }).waitFor();
  return page;
}

/** The top route: the only one that is not inert. */
export const top = (page: Page) => page.locator(".lu-route-stack > [data-route]:not([inert])").last();
/** A box of the top screen; on the sign-in screen, of its shown tab. */
export const scope = (page: Page) => top(page).locator("[role=tabpanel]:not([hidden]), .lu-scaffold").first();
export const box = (page: Page, label: string) =>
  scope(page).getByRole("textbox", { name: label, exact: true });
export const passwordBox = (page: Page, label: string) => scope(page).getByLabel(label, { exact: true });
export const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
export const panel = (page: Page, name: "Sign in" | "Sign up") => top(page).getByRole("tabpanel", { name });
export const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".lu-route-stack > [data-route]")].map((el) =>
      el.getAttribute("data-route"),
    ),
  );
export const signedIn = (page: Page) => page.getByTestId("signed-in-as").textContent();
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

export async function settled(page: Page) {
  await page.waitForFunction(() => {
    const all = [...document.querySelectorAll<HTMLElement>(".lu-route-stack > [data-route]")];
    const last = all.at(-1);
    return last !== undefined && last.style.transform === "" && last.style.opacity === "";
  });
}

export async function openSignIn(page: Page, tab: 0 | 1 = 0) {
  await page.getByRole("button", { name: tab === 0 ? "Open sign-in" : "Open sign-up" }).click();
  await top(page)
    .locator(`[role=tab]:nth-child(${tab + 1})[aria-selected=true]`)
    .waitFor();
  await settled(page);
}

export async function requests(path: string): Promise<Json[]> {
  return (await e2e.mock.requests()).filter((r) => r.path === path).map((r) => r.body as Json);
}

export async function lastCode(to: string): Promise<string> {
  const res = await fetch(`${e2e.mock.url}/__mock/mailbox.json`);
  const { mails } = (await res.json()) as { mails: Array<{ to: string; code: string }> };
  const mail = mails.find((m) => m.to === to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.code;
}

export const line = (scope: Locator, id: string) => scope.locator(`#${id}`);
// The route lab's viewport meta belongs to that page, not to these screens; every other rule,
// contrast included, applies.
export function scan(page: Page): Promise<string[]> {
  return a11yViolations(page, { disableRules: ["meta-viewport"] });
}
