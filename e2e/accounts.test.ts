/*
 * Walks through the account journeys from start to finish: signing in and out, registering,
 * recovering a password, Google and Facebook accounts, the about page, and the way in from the
 * full app. openLab loads the lab page against the mock service, openSignIn goes on to one tab,
 * and most locators search the top route only, so they follow the screen as it changes. Outcomes
 * are read from page text, the route stack, local storage, host events and the mock's request log.
 * The mock is shared, so tests that change its scenario put the quiet one back in a finally block.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { a11yViolations, hostEvents, pageUrl, QUIET, useE2E } from "./harness";

// The account screens in Chromium against the simulated host and the mock service. They open
// from the route lab's accounts page (standing in for the drawer), as the app would reach them.

const e2e = useE2E(QUIET);

// Each journey starts from the seeded accounts and an empty mailbox and request log.
beforeEach(async () => {
  await fetch(`${e2e.mock.url}/__mock/reset`, { method: "POST" });
});

type Json = Record<string, unknown>;

/**
 * Opens the lab on a new phone page, or loads it again on the page given. A page passed in keeps
 * its local storage, which is how the sign-out test plays a restart.
 */
async function openLab(options: { lang?: number; clock?: boolean; page?: Page } = {}): Promise<Page> {
  const page = options.page ?? (await e2e.newPhonePage()).page;
  // Must come before the page loads, or its scripts could start timers on the real clock.
  if (options.clock) await page.clock.install();
  await page.goto(
    pageUrl("dev/route_lab.html", { accounts: "1", api: e2e.mock.url, lang: String(options.lang ?? 1) }),
  );
  await page.getByRole("heading", { name: "Accounts lab" }).waitFor();
  return page;
}

/** The top route: the only one that is not inert. */
const top = (page: Page) => page.locator(".lu-route-stack > [data-route]:not([inert])").last();
/** A box of the top screen; on the sign-in screen, of its shown tab. */
const scope = (page: Page) => top(page).locator("[role=tabpanel]:not([hidden]), .lu-scaffold").first();
const box = (page: Page, label: string) => scope(page).getByRole("textbox", { name: label, exact: true });
/**
 * Names match as substrings unless exact is set, so Password would also find Confirm Password. A
 * password input has no textbox role, hence the lookup by label.
 */
const passwordBox = (page: Page, label: string) => scope(page).getByLabel(label, { exact: true });
const button = (page: Page, name: string) => top(page).getByRole("button", { name, exact: true });
const panel = (page: Page, name: "Sign in" | "Sign up") => top(page).getByRole("tabpanel", { name });
/**
 * Names of all routes in the stack, covered ones included, with the bottom screen first.
 */
const routes = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll(".lu-route-stack > [data-route]")].map((el) =>
      el.getAttribute("data-route"),
    ),
  );
/**
 * Not limited to the top route, so the lab's line can be read while other screens lie over it.
 */
const signedIn = (page: Page) => page.getByTestId("signed-in-as").textContent();
const toast = (page: Page, text: string) => page.getByText(text, { exact: true });

/**
 * A route counts as at rest once its inline transform and opacity are empty. The last route in the
 * stack is the one judged, and an empty stack never counts as settled.
 */
async function settled(page: Page) {
  await page.waitForFunction(() => {
    const all = [...document.querySelectorAll<HTMLElement>(".lu-route-stack > [data-route]")];
    const last = all.at(-1);
    return last !== undefined && last.style.transform === "" && last.style.opacity === "";
  });
}

/**
 * Tabs are numbered from 0 here but nth-child counts from 1, so tab 1 waits for the second tab.
 * Waiting for aria-selected makes sure the wanted panel is showing before a test looks for its
 * boxes.
 */
async function openSignIn(page: Page, tab: 0 | 1 = 0) {
  await page.getByRole("button", { name: tab === 0 ? "Open sign-in" : "Open sign-up" }).click();
  await top(page)
    .locator(`[role=tab]:nth-child(${tab + 1})[aria-selected=true]`)
    .waitFor();
  await settled(page);
}

/**
 * Bodies of the logged requests to exactly this path, in the order of the log. A path nobody
 * called gives an empty list, not an error.
 */
async function requests(path: string): Promise<Json[]> {
  return (await e2e.mock.requests()).filter((r) => r.path === path).map((r) => r.body as Json);
}

/**
 * Takes the first mail to the address, so the mailbox must list the newest first: the registration
 * test sends twice and expects the second code from here. With no mail it throws, which pollers
 * have to allow for.
 */
async function lastCode(to: string): Promise<string> {
  const res = await fetch(`${e2e.mock.url}/__mock/mailbox.json`);
  const { mails } = (await res.json()) as { mails: Array<{ to: string; code: string }> };
  const mail = mails.find((m) => m.to === to);
  if (!mail) throw new Error(`no mail to ${to}`);
  return mail.code;
}

const line = (scope: Locator, id: string) => scope.locator(`#${id}`);
// The route lab's viewport meta belongs to that page, not to these screens; every other rule,
// contrast included, applies.
function scan(page: Page): Promise<string[]> {
  return a11yViolations(page, { disableRules: ["meta-viewport"] });
}

describe("sign-in", () => {
  it("shows each message in order, clears it on an edit, shows the service's message, then signs in", async () => {
    const page = await openLab();
    await openSignIn(page);
    const form = panel(page, "Sign in");
    await form.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(line(form, "sign-in-account-point").textContent()).resolves.toBe("Incorrect account");
    // Typed in two parts, because the first edit alone must clear the message, before the address
    // is complete.
    await box(page, "Email address").pressSequentially("demo@korvex");
    await expect(line(form, "sign-in-account-point").textContent()).resolves.toBe("");
    await box(page, "Email address").pressSequentially(".dev");
    // Five characters are one short of the minimum. The 6 typed further down completes the length,
    // so that attempt passes the page's own check.
    await passwordBox(page, "Password").pressSequentially("12345");
    await form.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(line(form, "sign-in-password-point").textContent()).resolves.toBe(
      "Password must be 6+characters",
    );
    await passwordBox(page, "Password").pressSequentially("6");
    await form.getByRole("button", { name: "Sign in", exact: true }).click();
    // 123456 is long enough for the page, so this message is the service's answer to a wrong
    // password.
    await toast(page, "Incorrect password").waitFor();
    expect(await routes(page)).toContain("LoginRegister");
    expect(await scan(page)).toEqual([]);

    // Typing adds to what is there, so the refused password has to go first.
    await passwordBox(page, "Password").fill("");
    // Enter in the password box submits.
    await passwordBox(page, "Password").pressSequentially("korvex123");
    await passwordBox(page, "Password").press("Enter");
    await expect.poll(() => signedIn(page)).toBe("Signed in as demo@korvex.dev");
    await expect.poll(() => routes(page)).toEqual(["AccountsLab"]);
    // On the web, Capacitor's preferences live in localStorage under this prefix. Finding the name
    // here shows that it was saved and not just displayed.
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userName"));
    expect(stored).toContain("demo@korvex.dev");
  });

  it("keeps what was typed and any message across a tab switch; tab 1 opens on sign-up", async () => {
    const page = await openLab();
    await openSignIn(page, 1);
    await expect(top(page).getByRole("tab", { name: "Sign up" }).getAttribute("aria-selected")).resolves.toBe(
      "true",
    );
    await top(page).getByRole("tab", { name: "Sign in" }).click();
    const form = panel(page, "Sign in");
    await box(page, "Email address").first().pressSequentially("someone@x");
    // Raises the message that must outlast the switch to the other tab and back.
    await form.getByRole("button", { name: "Sign in", exact: true }).click();
    await top(page).getByRole("tab", { name: "Sign up" }).click();
    await top(page).getByRole("tab", { name: "Sign in" }).click();
    await expect(form.getByRole("textbox", { name: "Email address" }).inputValue()).resolves.toBe(
      "someone@x",
    );
    await expect(line(form, "sign-in-account-point").textContent()).resolves.toBe("Incorrect account");
  });
});

describe("pasting into each kind of box", () => {
  it("keeps only what the box allows, cut to its length", async () => {
    const page = await openLab();
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    // Box, pasted text, text that should remain. Unwanted characters go first and the cut to
    // length comes after: the code box makes 12345678 of its paste and keeps 123456. Cutting first
    // would leave no digit at all, since the first six characters are the word, the colon and a
    // space. The e-mail box ends at 30 characters and the password box at 25.
    const cases: Array<[Locator, string, string]> = [
      [
        form.getByRole("textbox", { name: "Email address" }),
        "Ann-Lee_x+vpn@mail.example.com.au, ü",
        "Ann-Lee_x+vpn@mail.example.com",
      ],
      [
        form.getByLabel("Password", { exact: true }),
        "pa$$ wörd 1234567890abcdefghijkl",
        "pawrd1234567890abcdefghij",
      ],
      [form.getByRole("textbox", { name: "Verification Code" }), "code: 12 34-56 78", "123456"],
    ];
    for (const [entry, pasted, kept] of cases) {
      await entry.click();
      // Delivers the whole string as one input without key presses, which is close to a paste and
      // needs no clipboard permission.
      await page.keyboard.insertText(pasted);
      await expect(entry.inputValue()).resolves.toBe(kept);
      // At the limit a typed character changes nothing.
      await entry.press("End");
      // The password and code boxes accept digits, so there it is the length limit that holds this
      // one back.
      await page.keyboard.type("9");
      await expect(entry.inputValue()).resolves.toBe(kept);
    }
  });
});

describe("registration", () => {
  it("shows each message in order under its boxes, cleared by an edit", async () => {
    const page = await openLab();
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    const create = form.getByRole("button", { name: "Create Account" });
    // Not empty, but no full address either, which earns a different message from the one for an
    // empty box.
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially("a@b");
    await create.click();
    await expect(line(form, "sign-up-account-point").textContent()).resolves.toBe(
      "Please use email to register",
    );
    // A script focus puts the caret at the start; a finger would put it at the end.
    await form.getByRole("textbox", { name: "Email address" }).press("End");
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially(".co");
    await expect(line(form, "sign-up-account-point").textContent()).resolves.toBe("");
    // These two break both rules, being unequal and too short. The mismatch is reported first,
    // under both boxes; the length message has its turn once they agree.
    await form.getByLabel("Password", { exact: true }).pressSequentially("123");
    await form.getByLabel("Confirm Password", { exact: true }).pressSequentially("456");
    await create.click();
    await expect(line(form, "sign-up-password-point").textContent()).resolves.toBe("Inconsistent passwords");
    await expect(line(form, "sign-up-repassword-point").textContent()).resolves.toBe(
      "Inconsistent passwords",
    );
    await form.getByLabel("Confirm Password", { exact: true }).fill("123");
    // The edit was in the confirm box, yet the message under the password box must go too, since
    // it spoke of both.
    await expect(line(form, "sign-up-password-point").textContent()).resolves.toBe("");
    await create.click();
    await expect(line(form, "sign-up-password-point").textContent()).resolves.toBe(
      "Password must be 6+characters",
    );
    expect(await scan(page)).toEqual([]);
  });

  it("refuses a code before any send and the older of two, then registers with the mailbox code", async () => {
    const page = await openLab({ clock: true });
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    const address = "new.user@korvex.test";
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially(address);
    await form.getByLabel("Password", { exact: true }).pressSequentially("secret12");
    await form.getByLabel("Confirm Password", { exact: true }).pressSequentially("secret12");
    // Well formed, but no code has been sent yet, so there is nothing it could match.
    await form.getByRole("textbox", { name: "Verification Code" }).pressSequentially("123456");
    await form.getByRole("button", { name: "Create Account" }).click();
    await expect(line(form, "sign-up-code-point").textContent()).resolves.toBe("Incorrect Verification Code");

    await form.getByRole("button", { name: "send" }).click();
    await expect.poll(() => requests("/api/user/sendMailCode")).toHaveLength(1);
    await page.clock.runFor(1_000);
    // The poll waits for six digits to arrive; the read after it fetches the value to keep for
    // later.
    const first = await expect
      .poll(() => lastCode(address))
      .toMatch(/^\d{6}$/)
      .then(() => lastCode(address));
    // Together with the second above this makes 62 s, past the whole countdown, so the control is
    // a send button again.
    await page.clock.runFor(61_000);
    await form.getByRole("button", { name: "send" }).click();
    await expect.poll(() => requests("/api/user/sendMailCode")).toHaveLength(2);
    // Waiting for a different code keeps second from being the first one read too early.
    await expect.poll(() => lastCode(address)).not.toBe(first);
    const second = await lastCode(address);

    const codeBox = form.getByRole("textbox", { name: "Verification Code" });
    await codeBox.fill(first);
    await form.getByRole("button", { name: "Create Account" }).click();
    await expect(line(form, "sign-up-code-point").textContent()).resolves.toBe("Incorrect Verification Code");
    // The outdated code was turned down without a call to this path, so the refusal can't be an
    // answer from it.
    expect(await requests("/api/user/verityMailCode")).toHaveLength(0);

    await codeBox.fill(second);
    // Enter in the code box has to submit the form just as the button does.
    await codeBox.press("Enter");
    await expect.poll(() => signedIn(page)).toBe(`Signed in as ${address}`);
    const [reg] = await requests("/api/user/reg");
    // In the listed order; the request layer adds the token last.
    expect(Object.keys(reg ?? {})).toEqual([
      "username",
      "password",
      "repassword",
      "ip",
      "deviceId",
      "macAddress",
      "userType",
      "sign",
      "token",
    ]);
    // An account made with an address and password is type 0; the Google and Facebook tests
    // further down expect 1 and 2.
    expect(reg).toMatchObject({ userType: "0", macAddress: "" });
  });

  it("terms and privacy open in the in-app page with their titles", async () => {
    // Language 0 is Chinese, so buttons and headings are looked up by their Chinese labels.
    const page = await openLab({ lang: 0 });
    await openSignIn(page, 1);
    await top(page).getByRole("button", { name: "服务条款" }).click();
    await top(page).getByRole("heading", { name: "服务条款" }).waitFor();
    await expect(top(page).locator("iframe").getAttribute("src")).resolves.toContain(
      "/__mock/pages/terms.html",
    );
    // Closes the terms page, since the privacy button is on the sign-up screen beneath it.
    await page.keyboard.press("Escape");
    await settled(page);
    await top(page).getByRole("button", { name: "隐私协议" }).click();
    await top(page).getByRole("heading", { name: "隐私协议" }).waitFor();
  });
});

describe("the code control's countdown", () => {
  it("registration shows 60s at once, keeps counting across a tab switch, and is a button at 61 s", async () => {
    const page = await openLab({ clock: true });
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially("count.down@korvex.test");
    await form.getByRole("button", { name: "send" }).click();
    const control = form.getByTestId("code-control");
    // Read once without polling: the count must stand there straight after the press, before the
    // clock is moved on.
    await expect(control.textContent()).resolves.toBe("60s");
    await page.clock.runFor(1_000);
    await expect.poll(() => control.textContent()).toBe("59s");
    await top(page).getByRole("tab", { name: "Sign in" }).click();
    // Ten seconds pass while the sign-up panel is hidden, and 59 - 10 = 49 shows that the count
    // went on out of sight.
    await page.clock.runFor(10_000);
    await top(page).getByRole("tab", { name: "Sign up" }).click();
    await expect.poll(() => control.textContent()).toBe("49s");
    // The count reaches 0s and still shows as a count. The button returns one second later, at 1 +
    // 10 + 49 + 1 = 61 s.
    await page.clock.runFor(49_000);
    await expect.poll(() => control.textContent()).toBe("0s");
    await page.clock.runFor(1_000);
    await form.getByRole("button", { name: "send" }).waitFor();

    // Closed and opened again: idle.
    await form.getByRole("button", { name: "send" }).click();
    // Closed while a new countdown is running, so the reopened screen can only read send if that
    // count was not carried over.
    await page.keyboard.press("Escape");
    // The closing slide runs on the page's clock, which this journey drives.
    await page.clock.runFor(1_000);
    await expect.poll(() => routes(page)).not.toContain("LoginRegister");
    await settled(page);
    await openSignIn(page, 1);
    await expect(panel(page, "Sign up").getByTestId("code-control").textContent()).resolves.toBe("send");
  });

  it("recovery counts only once the code was sent and first shows 59s", async () => {
    const page = await openLab({ clock: true });
    await openSignIn(page);
    await panel(page, "Sign in").getByRole("button", { name: "forgot" }).click();
    await top(page).getByRole("heading", { name: "Forgot Password" }).waitFor();
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await button(page, "send").click();
    await expect.poll(() => requests("/api/user/sendMailCode")).not.toHaveLength(0);
    // The countdown starts with the answer: let it reach the page (its spinner gone) before the clock runs.
    await page.locator(".lu-spinner-layer").waitFor({ state: "detached" });
    const control = top(page).getByTestId("code-control");
    // One second after the answer the count reads 59s. Sixty more bring the button back, so this
    // control too takes 61 s in all.
    await page.clock.runFor(1_000);
    await expect.poll(() => control.textContent()).toBe("59s");
    await page.clock.runFor(60_000);
    await button(page, "send").waitFor();
  });
});

describe("password recovery", () => {
  it("resets the password and comes back to the sign-in screen, signed out", async () => {
    const page = await openLab();
    await openSignIn(page);
    await panel(page, "Sign in").getByRole("button", { name: "forgot" }).click();
    await top(page).getByRole("heading", { name: "Forgot Password" }).waitFor();
    await settled(page);
    // Pressed with an empty box first: the screen must complain about the account before any
    // address is typed.
    await button(page, "send").click();
    await expect(top(page).locator("#forgot-account-point").textContent()).resolves.toBe("Incorrect account");
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await button(page, "send").click();
    // lastCode throws while there is no mail; the empty string in its place fails the match and
    // the poll tries again.
    await expect.poll(() => lastCode("demo@korvex.dev").catch(() => "")).toMatch(/^\d{6}$/);
    // The page has the code once the send answer has reached it (its spinner gone).
    await page.locator(".lu-spinner-layer").waitFor({ state: "detached" });
    await box(page, "Verification Code").pressSequentially(await lastCode("demo@korvex.dev"));
    await button(page, "Submit").click();
    await top(page).getByRole("heading", { name: "Reset Password" }).waitFor();
    await settled(page);
    expect(await scan(page)).toEqual([]);
    await passwordBox(page, "Password").pressSequentially("newpass1");
    // Differs from the first entry in its last character only, so length is fine and the mismatch
    // alone stops the submit.
    await passwordBox(page, "Confirm Password").pressSequentially("newpass2");
    await button(page, "Submit").click();
    await expect(top(page).locator("#reset-password-point").textContent()).resolves.toBe(
      "Inconsistent passwords",
    );
    await passwordBox(page, "Confirm Password").fill("");
    await passwordBox(page, "Confirm Password").pressSequentially("newpass1");
    await button(page, "Submit").click();
    await toast(page, "Your password has been reset, please sign in with the new password").waitFor();
    // The forgot and the reset screen both have to leave the stack, so the poll gets five seconds
    // where the default is one.
    await expect.poll(() => routes(page), { timeout: 5_000 }).toEqual(["AccountsLab", "LoginRegister"]);
    expect((await hostEvents(page)).map((e) => e.eventName)).toContain("DeletePage");
    expect(await signedIn(page)).toBe("Signed out");

    // The new password signs in.
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    // Signing in with the new password shows that the service took the change, which the message
    // alone doesn't prove.
    await passwordBox(page, "Password").pressSequentially("newpass1");
    await passwordBox(page, "Password").press("Enter");
    await expect.poll(() => signedIn(page)).toBe("Signed in as demo@korvex.dev");
  });
});

describe("Google and Facebook", () => {
  // Button name, the userType its requests must carry, and the address the simulated host is given
  // for the account.
  it.each([
    ["Google", "1", "google.user@korvex.test"],
    ["Facebook", "2", "facebook.user@korvex.test"],
  ])("a new %s user completes the account with an address", async (name, userType, email) => {
    const page = await openLab();
    // The function runs inside the page and can't see the test's variables, so the address is
    // handed over as an argument. It has to be set before the button is pressed, as the next
    // screen comes pre-filled with it.
    await page.evaluate(
      (address) => Object.assign(window.__korvexHost?.settings ?? {}, { email: address }),
      email,
    );
    await openSignIn(page);
    await button(page, name).click();
    await top(page).getByRole("heading", { name: "Sign up" }).waitFor();
    await settled(page);
    await expect(box(page, "Email address").inputValue()).resolves.toBe(email);
    expect(await scan(page)).toEqual([]);
    await button(page, "Sign up").click();
    await expect.poll(() => signedIn(page)).toBe(`Signed in as ${email}`);
    // Only the screen that completes the account closes. The sign-in screen stays in the stack,
    // unlike after a password sign-in.
    await expect.poll(() => routes(page), { timeout: 5_000 }).toEqual(["AccountsLab", "LoginRegister"]);
    const bodies = await requests("/api/user/thirdAuth");
    // The first call goes out with no name, and the screen asking for an address follows. The
    // second carries the address the user confirmed. Taking the last two keeps the check on that
    // closing pair, in order.
    expect(bodies.slice(-2).map((b) => [b.username, b.userType])).toEqual([
      ["", userType],
      [email, userType],
    ]);
    expect((await hostEvents(page)).map((e) => e.eventName)).toContain("DeletePage");
  });

  it("Google unavailable opens the dialog that a tap outside does not close", async () => {
    const page = await openLab();
    // Set before the sign-in screen opens, so that pressing Google leads to the dialog instead of
    // an account.
    await page.evaluate(() => Object.assign(window.__korvexHost?.settings ?? {}, { googleResult: "2" }));
    await openSignIn(page);
    await button(page, "Google").click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // A spot near the page's top left corner, taken to lie outside the dialog.
    await page.mouse.click(10, 10);
    // Nothing should happen, so there is no event to wait for. The fixed pause gives a wrongly
    // closing dialog time to disappear.
    await page.waitForTimeout(300);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole("button", { name: "ok" }).click();
    await expect.poll(() => routes(page)).toEqual(["AccountsLab", "LoginRegister"]);
  });
});

describe("account screen and forced sign-out", () => {
  it("signs out locally, and stays signed out after a restart", async () => {
    const page = await openLab();
    await openSignIn(page);
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await passwordBox(page, "Password").pressSequentially("korvex123");
    await passwordBox(page, "Password").press("Enter");
    await expect.poll(() => signedIn(page)).toMatch(/^Signed in as /);
    // The name is taken from the lab's own line, so the account screen is compared with what the
    // app holds and not with the typed text.
    const name = (await signedIn(page))?.replace("Signed in as ", "") ?? "";
    await page.getByRole("button", { name: "Open account" }).click();
    await top(page).getByRole("heading", { name: "Account" }).waitFor();
    await top(page).getByText(name, { exact: true }).waitFor();
    await settled(page);
    expect(await scan(page)).toEqual([]);
    await button(page, "Sign out").click();
    await expect.poll(() => signedIn(page)).toBe("Signed out");
    expect((await hostEvents(page)).map((e) => e.eventName)).toContain("signOut");
    // The same page keeps its storage, so a sign-out that cleared only the running state would
    // show up here as still signed in.
    await openLab({ page });
    await expect(signedIn(page)).resolves.toBe("Signed out");
  });

  it("two 4001 replies sign out once and open one sign-in screen", async () => {
    const page = await openLab();
    // Scenario names are joined with a plus, so the quiet one stays named beside the expired
    // token.
    await e2e.mock.setScenario(`expired-token-any+${QUIET}`);
    try {
      await page.getByRole("button", { name: "Send two requests" }).click();
      await expect.poll(() => routes(page)).toEqual(["AccountsLab", "LoginRegister"]);
      // The poll can pass as soon as the first reply is handled. Half a second later the second
      // has had its chance to open another sign-in screen, and the stack must be unchanged.
      await page.waitForTimeout(500);
      expect(await routes(page)).toEqual(["AccountsLab", "LoginRegister"]);
    } finally {
      // The scenario belongs to the mock and not to this page, so it is put back even when an
      // assertion fails; later tests could otherwise meet it.
      await e2e.mock.setScenario(QUIET);
    }
  });
});

describe("about page", () => {
  it("shows the record, says when the version is the latest, and opens the store for a newer one", async () => {
    const page = await openLab();
    await page.getByRole("button", { name: "Open about", exact: true }).click();
    await top(page).getByRole("heading", { name: "About Us" }).waitFor();
    await settled(page);
    await top(page).getByText("support@korvex.dev").waitFor();
    expect(await scan(page)).toEqual([]);
    await button(page, "Check Update").click();
    await top(page).getByText("The current version is the latest version").waitFor();

    await e2e.mock.setScenario(`new-version+${QUIET}`);
    try {
      // The wait starts before the click, because a page opened sooner than the listener would be
      // missed.
      const popup = page.context().waitForEvent("page");
      await button(page, "Check Update").click();
      await popup;
      // The message from the first press must be gone; left standing, it would contradict the
      // store page that just opened.
      await expect(top(page).getByText("The current version is the latest version").count()).resolves.toBe(0);
    } finally {
      await e2e.mock.setScenario(QUIET);
    }
    await button(page, "Privacy Policy").click();
    await top(page).getByRole("heading", { name: "Privacy Policy" }).waitFor();
  });

  it("opened before the record arrived, the detail rows shimmer and the links do nothing", async () => {
    const page = await openLab();
    await page.getByRole("button", { name: "Open about without record" }).click();
    await top(page).getByRole("heading", { name: "About Us" }).waitFor();
    await settled(page);
    // One placeholder for each of the two detail rows that have no value yet.
    await expect(top(page).locator(".lu-row-value .lu-skeleton").count()).resolves.toBe(2);
    await button(page, "Terms of Service").click();
    // A fixed pause again, since a link that does nothing gives no sign to wait for.
    await page.waitForTimeout(300);
    expect(await routes(page)).toEqual(["AccountsLab", "AboutView"]);
  });
});

describe("in the shipped app", () => {
  it("a Plus location while signed out opens the sign-in screen over the list; signing in returns to it", async () => {
    const { page } = await e2e.newPhonePage();
    // Starts the app itself and not the lab, so the bottom of the stack is the home page and the
    // sign-in screen is reached as a user would reach it.
    await page.goto(e2e.appUrl());
    await page.getByRole("button", { name: "Menu" }).waitFor({ timeout: 20_000 });
    // The locations arrive some time after the start. While the host or its list is missing the
    // length counts as 0, so the poll goes on.
    await expect
      .poll(() => page.evaluate(() => window.__korvexHost?.lastNodeList?.length ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(1);
    const nodes = (await page.evaluate(() => window.__korvexHost?.lastNodeList)) as Json[];
    // The home page's button is found by the first location's country, read from the host's list
    // so that no country name is fixed in the test.
    await page.getByRole("button", { name: new RegExp(String(nodes[0]?.country)) }).click();
    const list = page.getByRole("listbox", { name: "VPN Locations" });
    await list.waitFor();
    await settled(page);
    // A routeType of 1 marks a Plus location. findIndex counts from 0 and aria-posinset from 1, so
    // index 3 is option 4. This needs the list on screen to keep the host's order and to hold at
    // least one such location: with none, the index is -1 and the selector asks for position 0.
    const plus = nodes.findIndex((node) => node.routeType === 1);
    await list.locator(`[role="option"][aria-posinset="${plus + 1}"]`).click();
    await top(page).locator("[role=tab]:nth-child(1)[aria-selected=true]").waitFor();
    await settled(page);
    expect(await routes(page)).toEqual(["ClickHomePage", "VpnLocations", "LoginRegister"]);
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await passwordBox(page, "Password").pressSequentially("korvex123");
    await passwordBox(page, "Password").press("Enter");
    // Only the sign-in screen goes; the locations list is still there, so the user is back where
    // the tap was made.
    await expect.poll(() => routes(page)).toEqual(["ClickHomePage", "VpnLocations"]);
    const stored = await page.evaluate(() => localStorage.getItem("CapacitorStorage.userName"));
    expect(stored).toContain("demo@korvex.dev");
  });
});
