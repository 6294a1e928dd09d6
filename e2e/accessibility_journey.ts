import type { Locator, Page } from "playwright-core";
import { afterAll, describe, type ExpectStatic, it } from "vitest";
import type { TextKey } from "../src/constants/lu_strings";
import { languageAt, languages, lookupText, tableFor } from "../src/language/tables";
import {
  a11yViolations,
  appUrl,
  launchBrowser,
  type MockHandle,
  newPhonePage,
  QUIET,
  signedInStorage,
  startMock,
} from "./harness";

// Every screen and dialog of the app in one language, walked through on one page: an accessibility scan of each (WCAG A/AA, contrast included), every control reached
// by Tab and named in the page's language, focus taken into each dialog, drawer and pushed screen
// and given back to the control that opened it, and the tunnel's state heard through the home
// page's status region. Each language has a test file of its own (accessibility_<code>.test.ts).

// The walks run side by side, each in a browser and with a mock service of its own: a browser
// draws frames only for its window in front, and each walk needs its own.
const opened: Array<{ close(): Promise<void> }> = [];

type Json = Record<string, unknown>;

/** Roles a user operates; each needs a name and a place in the Tab order. */
const controlRoles = new Set([
  "button",
  "link",
  "textbox",
  "searchbox",
  "checkbox",
  "radio",
  "switch",
  "tab",
  "option",
  "menuitem",
  "combobox",
  "slider",
  "spinbutton",
]);

/** Names that are the same word in every language: brands, and the service's own data. */
const sameInEveryLanguage = new Set(["Korvex", "Google", "Facebook"]);

interface Walk {
  /** The running test's own `expect`: the six walks run side by side. */
  expect: ExpectStatic;
  page: Page;
  mock: MockHandle;
  code: string;
  /** The text of a key in this walk's language. */
  t(key: TextKey): string;
}

const top = (page: Page) => page.locator(".lu-route-stack > [data-route]:not([inert])").last();
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const topDialog = (page: Page) => page.getByRole("dialog").last();

async function settled(page: Page) {
  await page.waitForFunction(() => {
    const all = [...document.querySelectorAll<HTMLElement>(".lu-route-stack > [data-route]")];
    const last = all.at(-1);
    return last !== undefined && last.style.transform === "" && last.style.opacity === "";
  });
}

/** What to say about an element in a failure: its tag, classes and text. */
const describeActive = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return "nothing";
    return `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").slice(0, 40)}"`;
  });

async function hasFocusWithin(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => el.contains(document.activeElement));
}

async function expectFocusWithin(walk: Walk, locator: Locator, where: string) {
  const { page, expect } = walk;
  await expect
    .poll(() => hasFocusWithin(locator), {
      message: `focus in ${where}, found ${await describeActive(page)}`,
    })
    .toBe(true);
}

async function expectFocusOn(walk: Walk, locator: Locator, what: string) {
  const { page, expect } = walk;
  await expect
    .poll(
      () => locator.evaluate((el) => el === document.activeElement || el.contains(document.activeElement)),
      {
        message: `focus back on ${what}, found ${await describeActive(page)}`,
      },
    )
    .toBe(true);
}

/**
 * The controls of what is on top (the top dialog, else the top route) that Tab never reaches. A
 * tab list, list box or radio group is one stop: any of its members counts for all.
 */
async function unreachableByTab(page: Page): Promise<string[]> {
  const count = await page.evaluate(() => {
    const dialogs = [...document.querySelectorAll<HTMLElement>("[role=dialog]")];
    const routes = [...document.querySelectorAll<HTMLElement>(".lu-route-stack > [data-route]:not([inert])")];
    const root = dialogs.at(-1) ?? routes.at(-1) ?? document.body;
    const selector = [
      "button",
      "a[href]",
      "input:not([type=hidden])",
      "select",
      "textarea",
      "[role=button]",
      "[role=link]",
      "[role=tab]",
      "[role=option]",
      "[role=radio]",
      "[role=checkbox]",
      "[tabindex]:not([tabindex='-1'])",
    ].join(",");
    const groups = "[role=tablist],[role=listbox],[role=radiogroup]";
    let n = 0;
    for (const el of root.querySelectorAll<HTMLElement>(selector)) {
      el.removeAttribute("data-a11y-stop");
      if (el.closest("[inert],[aria-hidden=true]") || (el as HTMLButtonElement).disabled) continue;
      const style = getComputedStyle(el);
      if (el.getClientRects().length === 0 || style.visibility === "hidden") continue;
      const group = el.matches("[role=tab],[role=option],[role=radio]") ? el.closest(groups) : null;
      const stop = group ?? el;
      if (!stop.hasAttribute("data-a11y-stop")) stop.setAttribute("data-a11y-stop", String(n++));
      if (group) el.setAttribute("data-a11y-member", stop.getAttribute("data-a11y-stop") ?? "");
    }
    return n;
  });
  const reached = new Set<string>();
  for (let i = 0; i < count * 2 + 4 && reached.size < count; i++) {
    await page.keyboard.press("Tab");
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el) return null;
      return (
        el.getAttribute("data-a11y-member") ?? el.closest("[data-a11y-stop]")?.getAttribute("data-a11y-stop")
      );
    });
    if (stop) reached.add(stop);
  }
  return page.evaluate(
    (seen) => {
      const missed: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>("[data-a11y-stop]")) {
        if (!seen.includes(el.getAttribute("data-a11y-stop") ?? "")) {
          missed.push(
            `${el.tagName.toLowerCase()}.${[...el.classList].join(".")} "${(el.textContent ?? "").trim().slice(0, 40)}"`,
          );
        }
        el.removeAttribute("data-a11y-stop");
      }
      for (const el of document.querySelectorAll("[data-a11y-member]"))
        el.removeAttribute("data-a11y-member");
      return missed;
    },
    [...reached],
  );
}

/**
 * Controls the accessibility tree gives no name, or, in a language other than English, a name in
 * Latin letters that is none of this language's own texts, a brand or an address. The other five
 * languages are written in their own scripts, so an English name left behind shows this way.
 */
async function badNames(walk: Walk, data: readonly string[] = []): Promise<string[]> {
  const cdp = await walk.page.context().newCDPSession(walk.page);
  try {
    const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as {
      nodes: Array<{ ignored?: boolean; role?: { value?: string }; name?: { value?: string } }>;
    };
    const own = new Set(Object.values(tableFor(walk.code)));
    const bad: string[] = [];
    for (const node of nodes) {
      const role = node.role?.value ?? "";
      if (node.ignored || !controlRoles.has(role)) continue;
      const name = (node.name?.value ?? "").trim();
      if (name === "") {
        bad.push(`${role} without a name`);
        continue;
      }
      if (walk.code === "en" || !/[A-Za-z]/.test(name) || !/^[\x20-\x7e]+$/.test(name)) continue;
      if (own.has(name) || sameInEveryLanguage.has(name) || name.includes("@")) continue;
      if (data.some((text) => text !== "" && name.includes(text))) continue;
      bad.push(`${role} "${name}" is not in ${walk.code}`);
    }
    return bad;
  } finally {
    await cdp.detach();
  }
}

/** The scan, the Tab order and the names of what is on screen now. */
async function check(walk: Walk, where: string, options: { exclude?: string[]; data?: string[] } = {}) {
  const { expect } = walk;
  const violations = await a11yViolations(walk.page, { exclude: options.exclude });
  expect.soft(violations, `${walk.code} ${where}: axe`).toEqual([]);
  expect.soft(await badNames(walk, options.data), `${walk.code} ${where}: names`).toEqual([]);
  expect.soft(await unreachableByTab(walk.page), `${walk.code} ${where}: Tab`).toEqual([]);
}

async function nodeNames(page: Page): Promise<string[]> {
  const nodes = ((await page.evaluate(() => window.__korvexHost?.lastNodeList)) ?? []) as Json[];
  return nodes.flatMap((node) => [String(node.country ?? ""), String(node.areaName ?? "")]);
}

async function setHost(page: Page, settings: Json): Promise<void> {
  await page.evaluate((values) => Object.assign(window.__korvexHost?.settings ?? {}, values), settings);
}

const statusText = (page: Page) =>
  page
    .locator('[data-route="ClickHomePage"] [role=status]')
    .evaluate((el) => (el.getAttribute("aria-live") === "polite" ? (el.textContent ?? "") : "not live"));

/** Opens the drawer from the menu button: focus goes in; Escape closes it and gives focus back. */
async function openDrawer(walk: Walk): Promise<Locator> {
  const { page, expect } = walk;
  const menu = route(page, "ClickHomePage").locator(".kx-home-menu");
  await menu.click();
  const nav = page.getByRole("navigation");
  await nav.waitFor();
  await expect.poll(async () => (await nav.boundingBox())?.x).toBe(0);
  await expectFocusWithin(walk, nav, "the drawer");
  return nav;
}

async function closeDrawer(walk: Walk) {
  const { page } = walk;
  await page.keyboard.press("Escape");
  await page.getByRole("navigation").waitFor({ state: "detached" });
  await expectFocusOn(walk, route(page, "ClickHomePage").locator(".kx-home-menu"), "the menu button");
}

/** Pushes a screen by `opener`: focus goes into it; Back gives it back to the opener. */
async function visit(walk: Walk, opener: Locator, name: string, body: () => Promise<void>) {
  const { page } = walk;
  await opener.click();
  await route(page, name).waitFor();
  await settled(page);
  await expectFocusWithin(walk, route(page, name), name);
  await body();
  await top(page)
    .getByRole("button", { name: backName(walk.code), exact: true })
    .first()
    .click();
  await route(page, name).waitFor({ state: "detached" });
  await expectFocusOn(walk, opener, `the control that opened ${name}`);
}

/** Opens a dialog by `opener`: focus goes into it; closing gives it back to the opener. */
async function dialog(
  walk: Walk,
  opener: Locator,
  where: string,
  close: (d: Locator) => Promise<void>,
  data: string[] = [],
) {
  const { page } = walk;
  await opener.click();
  const d = topDialog(page);
  await d.waitFor();
  await expectFocusWithin(walk, d, where);
  await check(walk, where, { data });
  await close(d);
  await d.waitFor({ state: "detached" });
  await expectFocusOn(walk, opener, `the control that opened ${where}`);
}

const backNames: Record<string, string> = {
  en: "Back",
  cn: "返回",
  in: "वापस",
  mm: "နောက်သို့",
  mi: "பின்செல்",
  be: "ফিরে যান",
};
const backName = (code: string) => backNames[code] ?? "Back";

async function lastCode(mock: MockHandle, to: string): Promise<string> {
  const res = await fetch(`${mock.url}/__mock/mailbox.json`);
  const { mails } = (await res.json()) as { mails: Array<{ to: string; code: string }> };
  const mail = mails.filter((m) => m.to === to).at(-1);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.code;
}

async function walkLanguage(index: number, expect: ExpectStatic) {
  const language = languageAt(index);
  // Without the service's notices: a notice that opens over the clock dialog can leave no dialog in
  // the accessibility tree while it is on screen (an open fault); home_notices.test.ts scans them.
  const mock = await startMock(QUIET);
  opened.push(mock);
  const browser = await launchBrowser();
  opened.push(browser);
  const { page } = await newPhonePage(browser);
  await page.emulateMedia({ reducedMotion: "reduce" });
  const walk: Walk = { expect, page, mock, code: language.code, t: (key) => lookupText(language.code, key) };
  const { t } = walk;
  await page.addInitScript(
    ({ lang, settings }) => {
      // Not in the in-app page's sandboxed frame, which has no storage.
      if (window !== window.top || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("CapacitorStorage.language", lang);
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(settings));
    },
    { lang: String(index), settings: { clockOffsetMs: 6000 } },
  );
  await page.clock.install();
  await page.goto(appUrl(mock.url));

  // The clock dialog opens over home by itself and takes the focus.
  await topDialog(page).waitFor({ timeout: 30_000 });
  for (let i = 0; i < 8; i++) {
    await page.waitForTimeout(600);
    if ((await page.getByRole("dialog").count()) === 0) break;
    const d = topDialog(page);
    await expectFocusWithin(walk, d, "a dialog that opened by itself");
    await check(walk, `dialog ${(await d.getAttribute("aria-label")) ?? ""}`);
    const shown = await d.elementHandle();
    const time = d.getByRole("button", { name: t("timeBtn"), exact: true });
    if (await time.count()) await time.click();
    else await d.getByRole("button", { name: t("close"), exact: true }).click();
    await page.waitForFunction((el) => !el?.isConnected, shown);
  }

  // Home at rest, and the tunnel's states as the status region says them.
  const home = route(page, "ClickHomePage");
  await expect
    .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList), { timeout: 10_000 })
    .toBeTruthy();
  const nodes = await nodeNames(page);
  await expect.poll(() => statusText(page)).toBe(t("clickConnect"));
  await check(walk, "home", { data: nodes });
  const theSwitch = home.locator("button.kx-switch");
  await theSwitch.click();
  await expect.poll(() => statusText(page), { timeout: 5_000 }).toBe(t("connecting"));
  await expect
    .poll(
      async () => {
        await page.clock.runFor(1_000);
        return statusText(page);
      },
      { timeout: 20_000, interval: 50 },
    )
    .toBe(t("connectEd"));
  await check(walk, "home connected", { data: nodes });
  await theSwitch.click();
  await expect.poll(() => statusText(page)).toBe(t("clickConnect"));
  await page.clock.runFor(500);
  await setHost(page, { failNextConnect: true });
  await theSwitch.click();
  await expect
    .poll(
      async () => {
        await page.clock.runFor(300);
        return statusText(page);
      },
      { timeout: 10_000, interval: 50 },
    )
    .toBe(`${t("clickConnect")}${t("connectTryAgain")}`);
  await check(walk, "home after a failure", { data: nodes });

  // The locations list.
  await visit(
    walk,
    home.getByRole("button", { name: new RegExp(nodes[0] ?? "") }).first(),
    "VpnLocations",
    async () => {
      await page.getByRole("option", { selected: true }).waitFor();
      await check(walk, "locations", { data: nodes });
    },
  );

  // The drawer and what it opens.
  let nav = await openDrawer(walk);
  await check(walk, "drawer signed out");
  await dialog(
    walk,
    nav.getByRole("button", { name: t("language") }),
    "the language dialog",
    (d) => d.getByRole("button", { name: t("close"), exact: true }).click(),
    // Each language is offered under its own name.
    languages.map((entry) => entry.label),
  );
  await visit(walk, nav.getByRole("button", { name: t("share"), exact: true }), "ShareView", async () => {
    await page.locator(".kx-share-url").waitFor();
    await check(walk, "share signed out");
  });
  await visit(walk, nav.getByRole("button", { name: t("about"), exact: true }), "AboutView", async () => {
    await top(page).getByText("support@korvex.dev").waitFor();
    await check(walk, "about");
    await visit(
      walk,
      top(page).getByRole("button", { name: t("privacyPolicy"), exact: true }),
      "InternalHFive",
      async () => {
        await check(walk, "in-app page", { exclude: ["iframe"] });
      },
    );
  });

  // Sign-in, sign-up, recovery and the Google dialogs, from the drawer's head.
  await visit(
    walk,
    nav.getByRole("button", { name: new RegExp(t("signInAndUp").replace(/[/]/g, "\\/")) }),
    "LoginRegister",
    async () => {
      const signIn = top(page).getByRole("tabpanel").first();
      await check(walk, "sign-in");
      await signIn.getByRole("button", { name: t("signIn"), exact: true }).click();
      await top(page)
        .locator(".lu-point-text")
        .first()
        .filter({ hasText: t("incorrectAccount") })
        .waitFor();
      await check(walk, "sign-in with its messages");
      await top(page)
        .getByRole("tab", { name: t("signUp"), exact: true })
        .click();
      const signUp = top(page).locator("[role=tabpanel]:not([hidden])");
      await signUp.getByRole("button", { name: t("createBtnText"), exact: true }).click();
      await check(walk, "sign-up with its messages");
      await top(page)
        .getByRole("tab", { name: t("signIn"), exact: true })
        .click();

      await setHost(page, { googleResult: "2" });
      await dialog(walk, top(page).getByRole("button", { name: "Google" }), "the Google Play dialog", (d) =>
        d.getByRole("button", { name: t("timeBtn"), exact: true }).click(),
      );
      await setHost(page, { googleResult: "1", email: `new.${walk.code}@korvex.test` });
      await visit(walk, top(page).getByRole("button", { name: "Google" }), "ThirdParty", async () => {
        await check(walk, "Google completion");
      });

      await visit(
        walk,
        top(page).getByRole("button", { name: t("forgot"), exact: true }),
        "ForgotPassword",
        async () => {
          await top(page)
            .getByRole("button", { name: t("submit"), exact: true })
            .click();
          await check(walk, "recovery with its message");
          await top(page)
            .getByRole("textbox", { name: t("emailAddress") })
            .pressSequentially("demo@korvex.dev");
          await top(page)
            .getByRole("button", { name: t("send"), exact: true })
            .click();
          await expect
            .poll(() => lastCode(mock, "demo@korvex.dev").catch(() => ""), { timeout: 10_000 })
            .not.toBe("");
          await top(page)
            .getByRole("textbox", { name: t("vCode") })
            .pressSequentially(await lastCode(mock, "demo@korvex.dev"));
          await top(page)
            .getByRole("button", { name: t("submit"), exact: true })
            .click();
          await route(page, "ResetPassword").waitFor({ timeout: 10_000 });
          await page.clock.runFor(600);
          await settled(page);
          await expectFocusWithin(walk, route(page, "ResetPassword"), "ResetPassword");
          await check(walk, "reset password");
          await top(page)
            .getByRole("button", { name: t("submit"), exact: true })
            .click();
          await check(walk, "reset password with its messages");
          await top(page)
            .getByRole("button", { name: backName(walk.code), exact: true })
            .click();
          await route(page, "ResetPassword").waitFor({ state: "detached" });
        },
      );
    },
  );
  await closeDrawer(walk);

  // Signed in after a restart: the drawer's badge, the account screen and the signed-in share page.
  await page.evaluate((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, signedInStorage("ada.lovelace@korvex.test"));
  await mock.setScenario("no-notices");
  await setHost(page, { clockOffsetMs: 0 });
  await page.reload();
  // The second start shows the open-screen advert.
  const skip = page.getByRole("button", { name: new RegExp(`^${t("skip")}`) });
  await skip.waitFor({ timeout: 20_000 });
  // Its picture opens the in-app page and stops the countdown: back on it, it waits for Skip.
  const picture = route(page, "OpenScreenAd").locator("button:not(.kx-skip)").first();
  const adTitle = (await picture.getAttribute("aria-label")) ?? "";
  await picture.click();
  await route(page, "InternalHFive").waitFor();
  await top(page)
    .getByRole("button", { name: backName(walk.code), exact: true })
    .click();
  await route(page, "InternalHFive").waitFor({ state: "detached" });
  await check(walk, "open-screen advert", { data: [adTitle] });
  await skip.click();
  await home.locator(".kx-home-menu").waitFor();
  await expect
    .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList), { timeout: 10_000 })
    .toBeTruthy();
  nav = await openDrawer(walk);
  await check(walk, "drawer signed in");
  await visit(walk, nav.getByRole("button", { name: /ada\.lovelace/ }), "SignOutAccount", async () => {
    await check(walk, "account");
  });
  await visit(walk, nav.getByRole("button", { name: t("share"), exact: true }), "ShareView", async () => {
    await check(walk, "share signed in");
  });
  await closeDrawer(walk);

  // The region block instead of home's other dialogs.
  await mock.setScenario("region-block");
  await page.reload();
  const skipAgain = page.getByRole("button", { name: new RegExp(`^${t("skip")}`) });
  await skipAgain.waitFor({ timeout: 20_000 });
  await skipAgain.click();
  const region = page.getByRole("dialog", { name: t("disableIp") });
  await region.waitFor({ timeout: 20_000 });
  await expectFocusWithin(walk, region, "the region dialog");
  await check(walk, "region dialog");
}

/** The walk in the language at `languageIndex`, with a browser and a mock service of its own. */
export function accessibilityJourney(languageIndex: number): void {
  afterAll(async () => {
    for (const item of opened) await item.close().catch(() => {});
  });

  describe(`accessibility in ${languageAt(languageIndex).code}`, () => {
    it("every screen and dialog", { timeout: 300_000 }, async ({ expect }) => {
      await walkLanguage(languageIndex, expect);
    });
  });
}
