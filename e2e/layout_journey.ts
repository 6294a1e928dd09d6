import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from "node:fs";
import type { Browser, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TextKey } from "../src/constants/lu_strings";
import { languageAt, lookupText } from "../src/language/tables";
import { accessibleName } from "../src/widgets/accessible_names";
import { appUrl, launchBrowser, type MockHandle, startMock } from "./harness";
import {
  type Box,
  controlPlaces,
  type FixedControl,
  galleryShot,
  layoutFaults,
  placeShifts,
  placesDir,
  type Scope,
  toastFaults,
} from "./layout_checks";

// Every screen and dialog of the app in one language on a small and a large phone: no text out of
// its box or cut, no label of a fixed box on two lines, no control covered, every tap target at
// least 44 px, no focus ring without a key, no toast over a control, and the screens' fixed
// controls where they are in the other languages. One page per width walks the app as a user
// would; each screen is also written to test-results/gallery/. Each language and width has a test
// file of its own (layout_<code>_<width>.test.ts), so the twelve walks run side by side; each writes
// where the fixed controls stood, and compares them with the languages that finished before it.

const widths = [
  { width: 360, height: 780 },
  { width: 430, height: 932 },
] as const;
let browser: Browser;
/** The everyday service, notices included. */
let mock: MockHandle;
/** A service that blocks the region. */
let blocked: MockHandle;

async function phone(size: { width: number; height: number }, languageIndex: number, host: object) {
  const context = await browser.newContext({
    viewport: size,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.error(`[page error] ${error.message}`));
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.addInitScript(
    ({ stored, settings }) => {
      // Also runs in the web page's sandboxed frame, which has no storage.
      if (window !== window.top) return;
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      localStorage.setItem("CapacitorStorage.language", stored);
      localStorage.setItem("korvex.simHost.settings", JSON.stringify(settings));
    },
    { stored: String(languageIndex), settings: host },
  );
  return { context, page };
}

const top = (page: Page) => page.locator(".lu-route-stack > [data-route]:not([inert])").last();

/** The top route has finished sliding or fading in. */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const last = [...document.querySelectorAll<HTMLElement>(".lu-route-stack > [data-route]")].at(-1);
    return last !== undefined && last.style.transform === "" && last.style.opacity === "";
  });
}

async function onRoute(page: Page, name: string) {
  await page.locator(`.lu-route-stack > [data-route="${name}"]:not([inert])`).waitFor({ timeout: 15_000 });
  await settled(page);
}

const panel = "[role=tabpanel]:not([hidden])";
const tabs: FixedControl[] = [
  // The tab bar's inset differs by language on purpose: only the height counts.
  { name: "sign-in tab", selector: "[role=tab]", nth: 0, axes: "y" },
  { name: "sign-up tab", selector: "[role=tab]", nth: 1, axes: "y" },
];
const boxes = (names: string[], within = ""): FixedControl[] =>
  names.map((name, nth) => ({ name, selector: `${within} .lu-input-box`.trim(), nth }));
const drawerRows: FixedControl[] = [
  { name: "drawer head", selector: "nav .kx-drawer-head" },
  ...["share", "feedback", "language", "about"].map((name, nth) => ({
    name: `${name} row`,
    selector: "nav .kx-drawer-row",
    nth,
  })),
];

/** The controls of each screen that stand in one place whatever the language. */
const fixedControls: Record<string, FixedControl[]> = {
  home: [
    { name: "menu", selector: ".kx-home-menu" },
    { name: "switch", selector: "button.kx-switch" },
    { name: "location row", selector: "button.kx-line" },
  ],
  drawer: drawerRows,
  "drawer-signed-in": drawerRows,
  "sign-in": [
    ...tabs,
    ...boxes(["e-mail box", "password box"], panel),
    { name: "sign-in button", selector: `${panel} .lu-account-button` },
    { name: "Facebook button", selector: `${panel} .lu-third-buttons button`, nth: 0 },
    { name: "Google button", selector: `${panel} .lu-third-buttons button`, nth: 1 },
  ],
  "sign-up": [
    ...tabs,
    ...boxes(["e-mail box", "password box", "confirmation box", "code box"], panel),
    { name: "create button", selector: `${panel} .lu-account-button` },
  ],
  "forgot-password": [
    ...boxes(["e-mail box", "code box"]),
    { name: "submit button", selector: ".lu-account-button" },
  ],
  "reset-password": [
    ...boxes(["address box", "password box", "confirmation box"]),
    { name: "submit button", selector: ".lu-account-button" },
  ],
  "third-party": [...boxes(["e-mail box"]), { name: "sign-up button", selector: ".lu-account-button" }],
  account: [{ name: "sign-out button", selector: ".lu-account-button" }],
  "share-signed-out": [
    { name: "first pill", selector: ".kx-share-btn", nth: 0 },
    { name: "second pill", selector: ".kx-share-btn", nth: 1 },
  ],
  "share-signed-in": [
    { name: "first pill", selector: ".kx-share-btn", nth: 0 },
    { name: "second pill", selector: ".kx-share-btn", nth: 1 },
  ],
  about: [
    // Wider in Myanmar, and right-aligned: only its height counts.
    { name: "check-update button", selector: ".lu-about-check", axes: "y" },
    { name: "website copy mark", selector: ".lu-row-copy", nth: 0 },
    { name: "contact copy mark", selector: ".lu-row-copy", nth: 1 },
    { name: "terms row", selector: ".lu-about-link", nth: 0 },
    { name: "privacy row", selector: ".lu-about-link", nth: 1 },
  ],
};

type Places = Record<string, Record<string, Box | null>>;

/** Writes this language's places at this width, and compares them with those already written. */
function comparePlaces(code: string, width: number, mine: Places): string[] {
  mkdirSync(placesDir, { recursive: true });
  const faults: string[] = [];
  for (const file of existsSync(placesDir) ? readdirSync(placesDir) : []) {
    const match = /^(\w+)-(\d+)\.json$/.exec(file);
    if (!match || match[1] === code || Number(match[2]) !== width) continue;
    const theirs = JSON.parse(readFileSync(`${placesDir}/${file}`, "utf8")) as Places;
    const other = `${match[1]}`;
    for (const [screen, controls] of Object.entries(fixedControls)) {
      const a = theirs[screen];
      const b = mine[screen];
      if (!a || !b) continue;
      faults.push(
        ...placeShifts(`${code}-${width} ${screen}`, controls, [
          [other, a],
          [code, b],
        ]),
      );
    }
  }
  // Whole or not at all for a walk reading it at the same moment.
  writeFileSync(`${placesDir}/.${code}-${width}.tmp`, JSON.stringify(mine));
  renameSync(`${placesDir}/.${code}-${width}.tmp`, `${placesDir}/${code}-${width}.json`);
  return faults;
}

/** The newest mail, as text: the mailbox lists the newest first. */
async function newestMail(): Promise<string> {
  const res = await fetch(`${mock.url}/__mock/mailbox.json`);
  const { mails } = (await res.json()) as { mails: unknown[] };
  return JSON.stringify(mails[0] ?? null);
}

/** Walks one language at one width; `look` shoots and checks the screen just reached. */
async function walk(page: Page, code: string, look: (name: string, scope?: Scope) => Promise<void>) {
  const text = (key: TextKey) => lookupText(code, key);
  const button = (scope: Locator | Page, key: TextKey) =>
    scope.getByRole("button", { name: text(key), exact: true });
  const back = () =>
    top(page)
      .getByRole("button", { name: accessibleName(code, "back") })
      .first()
      .click();
  const menu = page.getByRole("button", { name: accessibleName(code, "menu") });
  const drawer = page.getByRole("navigation");
  // Back from a page the drawer opened finds the drawer still open.
  const openDrawer = async () => {
    if (!(await drawer.isVisible())) await menu.click();
    await drawer.waitFor();
    await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);
  };

  // The launch screen while the host is slow to answer: it holds its answer to "begin" until the
  // screen has been looked at (a set delay may run out before a loaded machine shows the page),
  // then answers as the simulated host does.
  await page.locator('[data-route="Launch"]').waitFor({ timeout: 15_000 });
  await look("launch");
  await page.evaluate(async () => {
    const host = window.__korvexHost;
    if (!host) throw new Error("simulated host missing");
    await host.waitForEvent("begin", 20_000);
    const { api, version, deviceId } = host.config;
    host.post({ name: "postApi", params: { api, version, ip: host.settings.ip, deviceId } });
    // The later starts of the walk (a reload shows the open-screen advert) are answered by itself.
    host.settings.answerDelayMs = 400;
  });

  // Home, with the clock dialog and the notices over it, each closed in turn.
  // Found by its route: the dialogs may already hide the page from the accessibility tree.
  await page.locator('[data-route="ClickHomePage"]').waitFor({ state: "attached", timeout: 20_000 });
  // Counted by their layers: the dialogs under the top one are hidden from the accessibility tree.
  const open = page.locator('.lu-dialog-layer[data-state="open"]');
  await expect.poll(() => open.count(), { timeout: 15_000 }).toBe(3);
  for (let shown = 3, n = 1; shown > 0; shown--) {
    const dialog = page
      .locator('.lu-route-stack > .lu-route-dialog:not([inert]) .lu-dialog-layer[data-state="open"]')
      .last();
    await dialog.waitFor();
    const isClock = (await dialog.getByText(text("timePop")).count()) > 0;
    await look(isClock ? "clock-dialog" : `notice-${n++}`);
    // By tag, not role: for a moment the top dialog may still be hidden from the accessibility tree
    // by the one opened after it (a modal opened lower in the stack hides what is above it).
    await dialog.locator("button").last().click();
    await expect.poll(() => open.count()).toBe(shown - 1);
  }
  const dialogs = page.getByRole("dialog");
  await expect
    .poll(() => page.locator("button.kx-line").getAttribute("aria-label"), { timeout: 10_000 })
    .toContain(",");
  await look("home");

  await page.locator("button.kx-line").click();
  await page.getByRole("listbox").waitFor();
  await settled(page);
  await look("locations");
  await back();
  await onRoute(page, "ClickHomePage");

  await openDrawer();
  await look("drawer", "nav");
  await button(drawer, "language").click();
  await dialogs.waitFor();
  await look("language-dialog");
  await dialogs.getByRole("button", { name: text("close") }).click();
  await dialogs.waitFor({ state: "detached" });

  await button(drawer, "share").click();
  await onRoute(page, "ShareView");
  await page.locator(".kx-share-url").waitFor();
  await look("share-signed-out");
  await back();
  await onRoute(page, "ClickHomePage");

  await openDrawer();
  await button(drawer, "about").click();
  await onRoute(page, "AboutView");
  await top(page).getByText("support@korvex.dev").waitFor();
  await look("about");
  await button(top(page), "privacyPolicy").click();
  await onRoute(page, "InternalHFive");
  await look("web-page");
  await back();
  await onRoute(page, "AboutView");
  await back();
  await onRoute(page, "ClickHomePage");

  // The account screens from the drawer's head.
  await openDrawer();
  await drawer.getByRole("button", { name: text("signInAndUp") }).click();
  await onRoute(page, "LoginRegister");
  await look("sign-in");
  await top(page)
    .getByRole("tab", { name: text("signUp") })
    .click();
  await top(page)
    .getByRole("tabpanel", { name: text("signUp") })
    .waitFor();
  await look("sign-up");
  await top(page)
    .getByRole("tab", { name: text("signIn") })
    .click();
  const signIn = top(page).getByRole("tabpanel", { name: text("signIn") });

  await page.evaluate(() => Object.assign(window.__korvexHost?.settings ?? {}, { googleResult: "2" }));
  await button(signIn, "signIn").waitFor();
  await signIn.getByRole("button", { name: "Google", exact: true }).click();
  await dialogs.waitFor();
  await look("google-play-dialog");
  await dialogs.getByRole("button").last().click();
  await dialogs.waitFor({ state: "detached" });

  await page.evaluate(() =>
    Object.assign(window.__korvexHost?.settings ?? {}, {
      googleResult: "1",
      email: "new.google@korvex.test",
    }),
  );
  await signIn.getByRole("button", { name: "Google", exact: true }).click();
  await onRoute(page, "ThirdParty");
  await look("third-party");
  await back();
  await onRoute(page, "LoginRegister");

  await button(signIn, "forgot").click();
  await onRoute(page, "ForgotPassword");
  await look("forgot-password");
  const address = "demo@korvex.dev";
  await top(page)
    .getByRole("textbox", { name: text("emailAddress") })
    .fill(address);
  const before = await newestMail();
  await button(top(page), "send").click();
  await expect.poll(newestMail, { timeout: 10_000 }).not.toBe(before);
  const mail = JSON.parse(await newestMail()) as { code: string };
  await top(page)
    .getByRole("textbox", { name: text("vCode") })
    .fill(mail.code);
  await look("forgot-password-counting");
  await button(top(page), "submit").click();
  await onRoute(page, "ResetPassword");
  await look("reset-password");
  await back();
  await onRoute(page, "ForgotPassword");
  await back();
  await onRoute(page, "LoginRegister");

  await signIn.getByRole("textbox", { name: text("emailAddress") }).fill(address);
  await signIn.getByLabel(text("password"), { exact: true }).fill("korvex123");
  await signIn.getByLabel(text("password"), { exact: true }).press("Enter");
  await onRoute(page, "ClickHomePage");
  await openDrawer();
  await drawer.getByText(address).waitFor();
  await look("drawer-signed-in", "nav");
  await drawer.getByRole("button", { name: new RegExp(address.replace(".", "\\.")) }).click();
  await onRoute(page, "SignOutAccount");
  await look("account");
  await back();
  await onRoute(page, "ClickHomePage");
  await openDrawer();
  await button(drawer, "share").click();
  await onRoute(page, "ShareView");
  await page.locator(".kx-share-text").getByText(/./).first().waitFor();
  await look("share-signed-in");

  // A second start shows the stored advert.
  await page.reload();
  const skip = page.getByRole("button", { name: text("skip"), exact: true });
  await skip.waitFor({ timeout: 20_000 });
  await look("open-screen-advert");
}

/**
 * The walk in the language at `languageIndex`, at both widths or only at `onlyWidth`, with a
 * browser and services of its own (one file per language and width, so they run side by side).
 */
export function layoutJourney(languageIndex: number, onlyWidth?: (typeof widths)[number]["width"]): void {
  const language = languageAt(languageIndex);

  beforeAll(async () => {
    browser = await launchBrowser();
    mock = await startMock("default");
    blocked = await startMock("region-block");
  });

  afterAll(async () => {
    await browser?.close();
    await mock?.close();
    await blocked?.close();
  });

  describe(`layout of every screen and dialog in ${language.code}`, { timeout: 120_000 }, () => {
    for (const size of widths.filter((size) => onlyWidth === undefined || size.width === onlyWidth)) {
      it(`fits at ${size.width} wide`, async () => {
        const faults: string[] = [];
        const tag = `${language.code}-${size.width}`;
        const places: Places = {};
        const look = async (name: string, scope?: Scope) => {
          await galleryShot(page, `${tag}-${name}`);
          // Before the checks, which bring controls on screen by scrolling.
          const controls = fixedControls[name];
          if (controls) places[name] = await controlPlaces(page, controls);
          for (const fault of await layoutFaults(page, scope)) faults.push(`${tag} ${name}: ${fault}`);
          // A toast on every screen but the launch placeholder, which has no controls.
          if (name === "launch") return;
          const toast = lookupText(language.code, "incorrectAccount");
          for (const fault of await toastFaults(page, toast)) faults.push(`${tag} ${name}: ${fault}`);
        };
        const { context, page } = await phone(size, language.index, {
          // Answered by hand once the launch screen has been looked at (see walk).
          answerDelayMs: 3_600_000,
          clockOffsetMs: 6000,
        });
        await page.goto(appUrl(mock.url));
        await walk(page, language.code, look);
        await context.close();

        const region = await phone(size, language.index, {});
        await region.page.goto(appUrl(blocked.url));
        await region.page
          .getByRole("dialog")
          .getByText(lookupText(language.code, "disableIp"))
          .waitFor({ timeout: 20_000 });
        await galleryShot(region.page, `${tag}-region-dialog`);
        for (const fault of await layoutFaults(region.page)) faults.push(`${tag} region-dialog: ${fault}`);
        for (const fault of await toastFaults(region.page, lookupText(language.code, "incorrectAccount")))
          faults.push(`${tag} region-dialog: ${fault}`);
        await region.context.close();
        faults.push(...comparePlaces(language.code, size.width, places));
        expect(faults).toEqual([]);
      });
    }
  });
}
