import type { Page } from "playwright-core";
import { type E2E, pageUrl } from "./harness";

// The route lab's accounts page (standing in for the drawer) and the locators the account
// journeys share.

export type Json = Record<string, unknown>;

export async function openLab(
  e2e: E2E,
  options: { lang?: number; clock?: boolean; page?: Page } = {},
): Promise<Page> {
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
/** The top screen's form; on the sign-in screen, its shown tab. */
export const scope = (page: Page) => top(page).locator("[role=tabpanel]:not([hidden]), .lu-scaffold").first();
export const box = (page: Page, label: string) =>
  scope(page).getByRole("textbox", { name: label, exact: true });
export const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
export const panel = (page: Page, name: "Sign in" | "Sign up") => top(page).getByRole("tabpanel", { name });
export const passwordBox = (page: Page, label: string) => scope(page).getByLabel(label, { exact: true });
export const signedIn = (page: Page) => page.getByTestId("signed-in-as").textContent();
export const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

export const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".lu-route-stack > [data-route]")].map((el) =>
      el.getAttribute("data-route"),
    ),
  );

/** Every route has finished sliding or fading in. */
export async function settled(page: Page) {
  await page.waitForFunction(() => {
    const all = [...document.querySelectorAll<HTMLElement>(".lu-route-stack > [data-route]")];
    const last = all.at(-1);
    return last !== undefined && last.style.transform === "" && last.style.opacity === "";
  });
}

/** Opens the sign-in screen from the lab, on tab 0 or 1, and waits until it has slid in. */
export async function openSignIn(page: Page, tab: 0 | 1 = 0) {
  await page.getByRole("button", { name: tab === 0 ? "Open sign-in" : "Open sign-up" }).click();
  await top(page)
    .locator(`[role=tab]:nth-child(${tab + 1})[aria-selected=true]`)
    .waitFor();
  await settled(page);
}

export async function requests(e2e: E2E, path: string): Promise<Json[]> {
  return (await e2e.mock.requests()).filter((r) => r.path === path).map((r) => r.body as Json);
}

export async function lastCode(e2e: E2E, to: string): Promise<string> {
  const res = await fetch(`${e2e.mock.url}/__mock/mailbox.json`);
  const { mails } = (await res.json()) as { mails: Array<{ to: string; code: string }> };
  const mail = mails.find((m) => m.to === to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.code;
}

/** The placeholder drawn in the box named `label` on the top screen ("" when none is drawn). */
export function placeholder(page: Page, label: string): Promise<string> {
  return box(page, label).evaluate(
    (entry) => entry.closest(".lu-input-box")?.querySelector(".lu-input-hint")?.textContent ?? "",
  );
}
