/*
 * Measures the account screens in a browser and compares gaps and sizes with design units scaled
 * to the phone's width. A test opens the lab page, walks to one screen and waits until its slide
 * has settled, because a box read in mid-slide would be off. Bounding boxes then go through rect,
 * gapAfterLine and expectGap, or are compared in place. The last group checks behaviour instead:
 * the opening tab, the typing limit and the caret after a paste. The tests share one mock service,
 * so it is reset before each.
 */
import type { Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  box,
  button,
  lastCode,
  openLab,
  openSignIn,
  panel,
  placeholder,
  routes,
  settled,
  top,
} from "./account_lab";
import { PHONE, QUIET, useE2E } from "./harness";

// The account screens' gaps and sizes as a user sees them on a 390-wide phone, and the behaviours
// a user meets first on them.

const e2e = useE2E(QUIET);
/**
 * The design is drawn 375 units wide, so on the 390-wide phone X is 1.04 and 41 units come to
 * 42.64 px.
 */
const X = PHONE.width / 375;
/** Lengths are design units times X; a rounding of the layout stays within this. */
const near = 0.75;

beforeEach(async () => {
  await fetch(`${e2e.mock.url}/__mock/reset`, { method: "POST" });
});

/**
 * boundingBox gives null for an element that isn't rendered. Throwing here makes that a clear
 * failure and spares callers a null check.
 */
async function rect(locator: Locator) {
  const found = await locator.boundingBox();
  if (!found) throw new Error("not laid out");
  return found;
}

/** From the bottom of a message line to the top of the button after it. */
async function gapAfterLine(line: Locator, next: Locator): Promise<number> {
  const a = await rect(line);
  const b = await rect(next);
  return b.y - (a.y + a.height);
}

/** The message line under a box keeps its own 12 units below it; the screen's gap follows. */
function expectGap(measured: number, units: number) {
  // The line's own 12 units are added before scaling: for 41 units the gap should be (12 + 41) *
  // 1.04 = 55.12 px, within 0.75.
  expect(Math.abs(measured - (12 + units) * X)).toBeLessThan(near);
}

/**
 * Leaves the forgot-password screen on top and at rest, ready to be measured. It relies on
 * openSignIn showing the sign-in tab when no tab is given, as the forgot button sits in that
 * panel.
 */
async function toForgot(page: Page) {
  await openSignIn(page);
  await panel(page, "Sign in").getByRole("button", { name: "forgot" }).click();
  await top(page).getByRole("heading", { name: "Forgot Password" }).waitFor();
  await settled(page);
}

describe("gaps after the message lines", () => {
  it("registration 41 before Create Account, forgot password 86 and reset 23 before Submit", async () => {
    const page = await openLab(e2e);
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    expectGap(
      await gapAfterLine(
        form.locator("#sign-up-code-point"),
        form.getByRole("button", { name: "Create Account" }),
      ),
      41,
    );
    await page.keyboard.press("Escape");
    // The first sign-in screen must have left the stack before toForgot opens another, or lookups
    // could still land on the closing one.
    await expect.poll(() => routes(page)).toEqual(["AccountsLab"]);

    await toForgot(page);
    expectGap(await gapAfterLine(top(page).locator("#forgot-code-point"), button(page, "Submit")), 86);
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await button(page, "send").click();
    // A failed lookup becomes an empty string, which doesn't match, so the poll goes on until a
    // six-digit code is there.
    await expect.poll(() => lastCode(e2e, "demo@korvex.dev").catch(() => "")).toMatch(/^\d{6}$/);
    // The spinner goes with the answer, which hands the page the code.
    await page.locator(".lu-spinner-layer").waitFor({ state: "detached" });
    await box(page, "Verification Code").pressSequentially(await lastCode(e2e, "demo@korvex.dev"));
    await button(page, "Submit").click();
    await top(page).getByRole("heading", { name: "Reset Password" }).waitFor();
    await settled(page);
    expectGap(await gapAfterLine(top(page).locator("#reset-repassword-point"), button(page, "Submit")), 23);
  });

  it("the Google/Facebook step: 197 before Sign up; its placeholder comes back when the box is emptied", async () => {
    const page = await openLab(e2e);
    await page.evaluate(() =>
      Object.assign(window.__korvexHost?.settings ?? {}, { email: "google.user@korvex.test" }),
    );
    await openSignIn(page);
    await button(page, "Google").click();
    await top(page).getByRole("heading", { name: "Sign up" }).waitFor();
    await settled(page);
    expectGap(await gapAfterLine(top(page).locator("#third-account-point"), button(page, "Sign up")), 197);

    // Pre-filled: no placeholder; emptied: the placeholder; a letter: gone again.
    await expect(placeholder(page, "Email address")).resolves.toBe("");
    await box(page, "Email address").fill("");
    await expect.poll(() => placeholder(page, "Email address")).toBe("Email address");
    await box(page, "Email address").pressSequentially("n");
    await expect.poll(() => placeholder(page, "Email address")).toBe("");
  });

  it("the account screen: 35 from the feature strip to Sign out", async () => {
    const page = await openLab(e2e);
    await openSignIn(page);
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await panel(page, "Sign in").getByLabel("Password", { exact: true }).pressSequentially("korvex123");
    await panel(page, "Sign in").getByLabel("Password", { exact: true }).press("Enter");
    await expect.poll(() => routes(page)).toEqual(["AccountsLab"]);
    await page.getByRole("button", { name: "Open account" }).click();
    await top(page).getByRole("heading", { name: "Account" }).waitFor();
    await settled(page);
    const strip = await rect(top(page).locator(".lu-three"));
    const signOut = await rect(button(page, "Sign out"));
    // No message line lies between these two, so expectGap with its extra 12 units doesn't apply:
    // the bare 35 units are 36.4 px.
    expect(Math.abs(signOut.y - (strip.y + strip.height) - 35 * X)).toBeLessThan(near);
  });
});

describe("sizes by language", () => {
  // Language index, then the button's width in units. Only language 3 gets a wider button, 130
  // units or 135.2 px.
  it.each([
    [0, 111],
    [1, 111],
    [2, 111],
    [3, 130],
    [4, 111],
    [5, 111],
  ])("language %i: Check Update keeps its %i units and its label fits inside", async (lang, units) => {
    const page = await openLab(e2e, { lang });
    await page.getByRole("button", { name: "Open about", exact: true }).click();
    await top(page).locator(".lu-about-check").waitFor();
    await settled(page);
    // Until the web fonts are in, the label has the width of a fallback font and the fit check
    // would judge the wrong text.
    await page.evaluate(() => document.fonts.ready);
    const check = top(page).locator(".lu-about-check .lu-fixed-btn");
    const { width, height } = await rect(check);
    expect(Math.abs(width - units * X)).toBeLessThan(near);
    expect(Math.abs(height - 30 * X)).toBeLessThan(near);
    // The edges catch a label box that sticks out of the frame; scrollWidth catches text that
    // overflows a label box which itself fits. The half pixel and the pixel allow for rounding.
    await expect
      .poll(() =>
        check.evaluate((frame) => {
          const label = frame.firstElementChild as HTMLElement;
          const inner = label.getBoundingClientRect();
          const outer = frame.getBoundingClientRect();
          return (
            inner.left >= outer.left - 0.5 &&
            inner.right <= outer.right + 0.5 &&
            label.scrollWidth <= frame.clientWidth + 1
          );
        }),
      )
      .toBe(true);
    // A finger still gets a 44 px row to tap.
    const area = await top(page)
      .locator(".lu-about-check")
      .evaluate((control) => {
        // A ::before with a negative top reaches beyond the control, and taking off twice that top
        // counts the overhang above and below. A control 31.2 px high with a top of -6.4 px would
        // give 44. Only top is read, so the overhang is taken to be equal on both sides.
        const before = getComputedStyle(control, "::before");
        return control.getBoundingClientRect().height - 2 * Number.parseFloat(before.top);
      });
    expect(area).toBeGreaterThanOrEqual(44 - 0.5);
  });

  // Language index, then the inset in units: 46.5 units are 48.36 px, 18 units 18.72 px.
  it.each([
    [0, 46.5],
    [1, 46.5],
    [2, 25],
    [3, 25],
    [4, 20],
    [5, 18],
  ])("language %i: the sign-in tab bar is inset %d units at each side", async (lang, units) => {
    const page = await openLab(e2e, { lang });
    await openSignIn(page);
    const bar = await rect(top(page).getByRole("tablist"));
    const tabs = top(page).getByRole("tab");
    const first = await rect(tabs.first());
    const second = await rect(tabs.last());
    // Each side is measured on its own, so a bar shifted to one side fails even when the two
    // insets add up correctly.
    expect(Math.abs(first.x - bar.x - units * X)).toBeLessThan(near);
    expect(Math.abs(bar.x + bar.width - (second.x + second.width) - units * X)).toBeLessThan(near);
  });
});

describe("where the user meets it", () => {
  it("the sign-in screen opened on tab 1 shows the sign-up page, its underline under Sign up", async () => {
    const page = await openLab(e2e);
    // Only the tab bar is waited for here, so which tab came up is left to the assertions below.
    await page.getByRole("button", { name: "Open sign-up" }).click();
    await top(page).getByRole("tablist").waitFor();
    await settled(page);
    await expect(panel(page, "Sign up").isVisible()).resolves.toBe(true);
    // Found by id, since role lookups skip hidden elements. isVisible answers at once and is also
    // false when nothing matches.
    await expect(top(page).locator("#sign-in-panel").isVisible()).resolves.toBe(false);
    await expect(
      panel(page, "Sign up").getByRole("button", { name: "Create Account" }).isVisible(),
    ).resolves.toBe(true);
    const label = await rect(top(page).getByRole("tab", { name: "Sign up" }));
    // Centres are compared, not edges, so the underline may be narrower than its label. Its box is
    // read afresh on each try, in case it is still moving.
    await expect
      .poll(async () => {
        const line = await rect(top(page).locator(".lu-tab-indicator"));
        return Math.abs(line.x + line.width / 2 - (label.x + label.width / 2)) < 1;
      })
      .toBe(true);
  });

  it("the sign-in e-mail box stops at 30 typed characters", async () => {
    const page = await openLab(e2e);
    await openSignIn(page);
    const mail = box(page, "Email address");
    // Twenty letters and the ten characters from the at sign on make exactly 30, so the next key
    // must change nothing.
    await mail.pressSequentially(`${"a".repeat(20)}@korvex.de`);
    await expect(mail.inputValue()).resolves.toHaveLength(30);
    await mail.pressSequentially("v");
    await expect(mail.inputValue()).resolves.toBe(`${"a".repeat(20)}@korvex.de`);
  });

  it("a paste at the limit keeps its place and pushes the old end out; a filtered paste leaves the caret after it", async () => {
    const page = await openLab(e2e);
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"]);
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    // Uses the real clipboard and the paste shortcut so that the text goes in at the caret; fill
    // would replace the whole value.
    const paste = async (entry: Locator, text: string) => {
      await entry.evaluate((_el, copied) => navigator.clipboard.writeText(copied), text);
      await entry.press("ControlOrMeta+V");
    };
    const caret = (entry: Locator) => entry.evaluate((el) => (el as HTMLInputElement).selectionStart);

    const code = form.getByRole("textbox", { name: "Verification Code" });
    await code.pressSequentially("123456");
    await code.press("Home");
    await code.press("ArrowRight");
    await code.press("ArrowRight");
    // The caret stands after 12, so the paste makes 127893456. The cut at six leaves 127893, with
    // the caret at 2 + 3 = 5.
    await paste(code, "789");
    await expect.poll(() => code.inputValue()).toBe("127893");
    await expect(caret(code)).resolves.toBe(5);

    const mail = form.getByRole("textbox", { name: "Email address" });
    await mail.pressSequentially("mmmm@ex.com");
    await mail.press("Home");
    await mail.press("ArrowRight");
    await mail.press("ArrowRight");
    // The box drops the exclamation mark, so one letter goes in at 2 and the caret ends at 3;
    // counting the raw paste would give 4.
    await paste(mail, "m!");
    await expect.poll(() => mail.inputValue()).toBe("mmmmm@ex.com");
    await expect(caret(mail)).resolves.toBe(3);
  });
});
