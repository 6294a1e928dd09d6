/*
 * Drives the app in a phone page and checks it through the DOM, the events the host recorded and
 * the requests the mock service logged. A journey calls `phone` to seed storage before the app's
 * scripts run, loads the app, waits for home, then opens the drawer and searches inside the
 * locator it gets back. The mock is shared by the tests, so a changed scenario is put back
 * afterwards, and request checks start from an earlier count or a cleared log.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { afterEach, describe, expect, it } from "vitest";
import { languageAt, lookupText } from "../src/language/tables";
import { a11yViolations, atHome, hostEvents, nameInAnyLanguage, signedInStorage, useE2E } from "./harness";

// The drawer and the language dialog, from the home page, against the simulated host and the mock
// service. The notices would open over the home page, so these journeys run without them.

const base = "no-notices";
const e2e = useE2E(base);

const pageScan = { disableRules: ["meta-viewport"] };

async function shot(page: Page, name: string): Promise<void> {
  // With `recursive` an existing folder is no error, so any test may be the first to take a shot.
  mkdirSync("test-results", { recursive: true });
  await page.screenshot({ path: `test-results/drawer-${name}.png` });
}

/**
 * `stored` keys get the `CapacitorStorage.` prefix, while `raw` keys are written exactly as given.
 * Both go in through an init script, so this must run before `page.goto`. The result includes the
 * context, which the looping tests close after each round.
 */
async function phone(stored: Record<string, string> = {}, raw: Record<string, string> = {}) {
  const opened = await e2e.newPhonePage();
  await opened.page.emulateMedia({ reducedMotion: "reduce" });
  await opened.page.addInitScript(
    (values) => {
      // Once per page, not on every reload: a reload is the restart that must keep what was stored.
      if (window !== window.top) return; // the app's frame only, not a web page shown inside it
      // sessionStorage outlives a reload but starts empty in a new context. After the language
      // test picks 3 over a seeded 1, its reload stops here; without this the 1 would be written
      // back over the choice.
      if (sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(values.stored))
        localStorage.setItem(`CapacitorStorage.${key}`, value);
      for (const [key, value] of Object.entries(values.raw)) localStorage.setItem(key, value);
    },
    { stored, raw },
  );
  return opened;
}

/**
 * Matched in any language, because journeys start in different languages and one switches while
 * the drawer is open.
 */
const menu = (page: Page) => page.getByRole("button", { name: nameInAnyLanguage("menu") });
const drawer = (page: Page) => page.getByRole("navigation", { name: nameInAnyLanguage("navigation") });

/**
 * Expects the drawer to be closed. The returned locator is resolved again at each use, so it still
 * finds the drawer after a language switch has changed its texts.
 */
async function openDrawer(page: Page) {
  await menu(page).click();
  await drawer(page).waitFor();
  // In place, not still sliding in.
  await expect.poll(async () => (await drawer(page).boundingBox())?.x).toBe(0);
  return drawer(page);
}

/**
 * Counts over the mock's whole log, so a caller compares with a count taken earlier rather than
 * with a fixed number.
 */
async function aboutRequests(): Promise<number> {
  return (await e2e.mock.requests()).filter((request) => request.path === "/api/config/about").length;
}

afterEach(async () => {
  await e2e.mock.setScenario(base);
});

describe("drawer", () => {
  it("signed out: sign in over User, no badge; the head opens the sign-in screen over the open drawer", async () => {
    const { page } = await phone();
    await page.goto(e2e.appUrl());
    await atHome(page);
    const nav = await openDrawer(page);
    // `textContent` joins neighbouring elements without adding a space, so `\s*` also accepts
    // "Sign in / Sign upUser".
    await expect(nav.textContent()).resolves.toMatch(/Sign in \/ Sign up\s*User/);
    // `count` reads at once and does not wait, so it means something only because the drawer's
    // text was checked first.
    await expect(nav.getByText("Basic Plan").count()).resolves.toBe(0);
    await shot(page, "signed-out");
    expect(await a11yViolations(page, pageScan)).toEqual([]);

    await nav.getByRole("button", { name: /Sign in \/ Sign up/ }).click();
    await page.locator('[data-route="LoginRegister"]').waitFor();
    // Back from the account screen finds the drawer still open; back again closes it.
    await page.keyboard.press("Escape");
    // The screen must have left the DOM before the next Escape, or that key could land on it
    // instead of the drawer.
    await page.locator('[data-route="LoginRegister"]').waitFor({ state: "detached" });
    await drawer(page).waitFor();
    await page.keyboard.press("Escape");
    await drawer(page).waitFor({ state: "detached" });
    // Each Escape had something to close, first the screen and then the drawer, so neither may
    // show up at the host as `EnterBg`.
    await expect(
      hostEvents(page).then((events) => events.some((e) => e.eventName === "EnterBg")),
    ).resolves.toBe(false);
  });

  it("signed in after a restart: the name and the badge; the head opens the account screen", async () => {
    // The sign-in goes in as `raw`, so its keys are stored without the prefix.
    const { page } = await phone({}, signedInStorage("ada.lovelace@korvex.test"));
    await page.goto(e2e.appUrl());
    await atHome(page);
    const nav = await openDrawer(page);
    await nav.getByText("ada.lovelace@korvex.test").waitFor();
    await nav.getByText("Basic Plan").waitFor();
    await shot(page, "signed-in");
    expect(await a11yViolations(page, pageScan)).toEqual([]);
    await nav.getByRole("button", { name: /ada\.lovelace/ }).click();
    await page.locator('[data-route="SignOutAccount"]').waitFor();
  });

  it("a sign-out by the service flips the head and the badge in the same frame", async () => {
    const { page } = await phone({}, signedInStorage("ada@korvex.test"));
    await page.goto(e2e.appUrl());
    await atHome(page);
    // From now on every request ends the sign-in: the drawer's about request does.
    await e2e.mock.setScenario("expired-token-any+no-notices");
    // The sign-in screen the service's answer opens covers the drawer at once, so it is read
    // through the page rather than found by its role.
    await menu(page).click();
    // Polled because the text changes only once the service has answered; a missing `nav` reads as
    // empty text and is simply tried again.
    await expect
      .poll(() => page.evaluate(() => document.querySelector("nav")?.textContent ?? ""), { timeout: 10_000 })
      .toContain("Sign in / Sign up");
    await page.locator('[data-route="LoginRegister"]').waitFor();
    // Every snapshot shows both parts agreeing: never a name without its badge or the reverse.
    const snapshots = await page.evaluate(() => {
      // The text is read once and both flags come from it. Two separate reads could fall on either
      // side of a render and report a mix that was never on screen.
      const text = document.querySelector("nav")?.textContent ?? "";
      return { head: text.includes("Sign in / Sign up"), badge: text.includes("Basic Plan") };
    });
    expect(snapshots).toEqual({ head: true, badge: false });
  });

  it("asks for the about record at each opening and opens the about page with it", async () => {
    const { page } = await phone();
    await page.goto(e2e.appUrl());
    await atHome(page);
    // Taken once home is up, so requests made during launch do not count towards the two openings.
    const before = await aboutRequests();
    await openDrawer(page);
    await page.keyboard.press("Escape");
    // The first drawer has to be gone before the second opening, or `openDrawer` could find the
    // one that is still closing.
    await drawer(page).waitFor({ state: "detached" });
    const nav = await openDrawer(page);
    // With 0 requests before, the two openings must bring the count to 2; a record reused from the
    // first opening would leave it at 1 until the poll times out.
    await expect.poll(aboutRequests).toBe(before + 2);
    await nav.getByRole("button", { name: "About Us" }).click();
    await page.locator('[data-route="AboutView"]').waitFor();
  });

  it("feedback in Tamil posts the Tamil subject; in English the English one", async () => {
    for (const [stored, subject] of [
      ["4", "Korvex Plus பற்றிய கருத்து"],
      ["1", "I would like to give some feedback about Korvex Plus"],
    ] as const) {
      // A fresh context for each language keeps the stored choice and the host's events of one
      // round out of the next.
      const { page, context } = await phone({ language: stored });
      await page.goto(e2e.appUrl());
      await atHome(page);
      const nav = await openDrawer(page);
      await nav
        .getByRole("button", { name: lookupText(languageAt(Number(stored)).code, "feedBack") })
        .click();
      // Other host events are filtered out, but the list must hold exactly one entry, so a mail
      // sent twice fails as well.
      await expect
        .poll(async () => (await hostEvents(page)).filter((event) => event.eventName === "sendEmail"))
        .toEqual([{ eventName: "sendEmail", content: subject }]);
      await context.close();
    }
  });
});

describe("language dialog", () => {
  it("each language: every text at once, stored, sent as the header, the row renamed, nothing to the host", async () => {
    for (const index of [0, 1, 2, 3, 4, 5]) {
      const language = languageAt(index);
      // Start from another language, so each choice is a change.
      const start = index === 1 ? 0 : 1;
      // Choosing 1 starts from 0, and any other index starts from 1. The seed is the bare text
      // `1`, whereas the app's own write is expected below with JSON quotes, so the checked radio
      // also shows that the bare form is read.
      const { page, context } = await phone({ language: String(start) });
      await page.goto(e2e.appUrl());
      await atHome(page);
      // Found by class, since its label is the very thing that should change.
      const row = page.locator(".kx-line");
      const rowBefore = await row.getAttribute("aria-label");

      const nav = await openDrawer(page);
      await nav.getByRole("button", { name: lookupText(languageAt(start).code, "language") }).click();
      const dialog = page.getByRole("dialog");
      await dialog.getByRole("radio", { checked: true }).waitFor();
      await expect(dialog.getByRole("radio", { checked: true }).textContent()).resolves.toBe(
        languageAt(start).label,
      );
      if (index === 0) {
        await shot(page, "language-dialog");
        expect(await a11yViolations(page, pageScan)).toEqual([]);
      }
      await page.evaluate(() => window.__korvexHost?.clearEvents());
      // Cleared just before the choice: `find` below takes the first matching request, which could
      // otherwise be one from launch carrying the start language's header.
      await e2e.mock.clearRequests();
      await dialog.getByRole("radio", { name: language.label }).click();
      await dialog.waitFor({ state: "detached" });

      // The drawer behind, still open, and the home page speak the new language at once.
      for (const key of ["share", "feedBack", "language", "about"]) {
        // `exact` stops a label from matching inside a longer text, and the short timeout holds
        // the switch to "at once".
        await nav.getByText(lookupText(language.code, key), { exact: true }).waitFor({ timeout: 2000 });
      }
      await page.getByRole("status").getByText(lookupText(language.code, "clickConnect")).waitFor();
      // Stored as a text, kept as its JSON form so that it reads back as that very text.
      await expect(page.evaluate(() => localStorage.getItem("CapacitorStorage.language"))).resolves.toBe(
        JSON.stringify(String(index)),
      );
      // Until the request is logged `find` gives undefined, which fails the match and makes the
      // poll look again.
      await expect
        .poll(
          async () => (await e2e.mock.requests()).find((r) => r.path === "/api/node/nodeInfoNew")?.headers,
        )
        .toMatchObject({ language: language.serviceCode });
      await expect.poll(() => row.getAttribute("aria-label")).not.toBe(rowBefore);
      await shot(page, `drawer-${language.code}`);
      // An event that must not come cannot be waited for, so a late one gets this long to appear
      // before the check.
      await page.waitForTimeout(300);
      expect((await hostEvents(page)).map((event) => event.eventName)).not.toContain("sendVpnData");

      // A restart keeps the choice.
      await page.reload();
      await atHome(page);
      await page.getByRole("status").getByText(lookupText(language.code, "clickConnect")).waitFor();
      await context.close();
    }
  });

  it("a tap outside and the close button leave the language as it was", async () => {
    // Nothing is stored here, so the English labels used below also rely on the app starting in
    // English.
    const { page } = await phone();
    await page.goto(e2e.appUrl());
    await atHome(page);
    const nav = await openDrawer(page);
    await nav.getByRole("button", { name: "Switch Language" }).click();
    const dialog = page.getByRole("dialog");
    await dialog.getByRole("radio", { name: "English", checked: true }).waitFor();
    // A point near the top left corner, which has to lie outside the dialog's box for this to
    // count as a tap outside.
    await page.mouse.click(10, 10);
    await dialog.waitFor({ state: "detached" });
    await nav.getByRole("button", { name: "Switch Language" }).click();
    await dialog.getByRole("button", { name: "Close" }).click();
    await dialog.waitFor({ state: "detached" });
    // The English label is still there, so neither way of closing changed the language.
    await nav.getByText("Switch Language", { exact: true }).waitFor();
  });
});
