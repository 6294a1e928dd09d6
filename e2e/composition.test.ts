import type { CDPSession, Locator, Page } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import { box, openLab, openSignIn, panel, placeholder, requests } from "./account_lab";
import { QUIET, useE2E } from "./harness";

// Keyboards that compose (Android's word by word, the Chinese, Myanmar, Tamil, Hindi and Bengali
// input methods) driven through Chromium's own input-method path: the letters stay in composition
// until they are committed, exactly as on a phone.

const e2e = useE2E(QUIET);

beforeEach(async () => {
  await fetch(`${e2e.mock.url}/__mock/reset`, { method: "POST" });
});

async function ime(page: Page): Promise<CDPSession> {
  return page.context().newCDPSession(page);
}

/** Puts `text` in composition in the focused box, the caret at its end. */
async function compose(cdp: CDPSession, text: string) {
  await cdp.send("Input.imeSetComposition", { text, selectionStart: text.length, selectionEnd: text.length });
}

/** Commits the composition as `text`, as a keyboard does on a space or a tap elsewhere. */
async function commit(cdp: CDPSession, text: string) {
  await cdp.send("Input.insertText", { text });
}

/** The box still has the focus, so its composition is still open. */
const focused = (entry: Locator) => entry.evaluate((element) => document.activeElement === element);

describe("a composing keyboard", () => {
  it("hides the placeholder, clears the message and opens the send gate while it composes", async () => {
    const page = await openLab(e2e);
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    await form.getByRole("button", { name: "Create Account" }).click();
    await expect(form.locator("#sign-up-account-point").textContent()).resolves.toBe(
      "Please use email to register",
    );
    const entry = box(page, "Email address");
    await entry.click();
    const cdp = await ime(page);

    await compose(cdp, "new.user");
    await expect(entry.inputValue()).resolves.toBe("new.user");
    // Placeholder and message go with the first composed letter, as for typed ones.
    await expect.poll(() => placeholder(page, "Email address")).toBe("");
    await expect(form.locator("#sign-up-account-point").textContent()).resolves.toBe("");

    await compose(cdp, "new.user@korvex.test");
    // The composition is intact: the box holds exactly the composed word, not a doubled one.
    await expect(entry.inputValue()).resolves.toBe("new.user@korvex.test");
    await expect(focused(entry)).resolves.toBe(true);
    // The gate follows the composed address: "send" goes out for it without a commit first
    // (a script click, which leaves the focus and so the composition where they are).
    await form.getByRole("button", { name: "send" }).evaluate((send) => (send as HTMLButtonElement).click());
    await expect.poll(() => requests(e2e, "/api/user/sendMailCode")).toHaveLength(1);
    expect((await requests(e2e, "/api/user/sendMailCode"))[0]).toMatchObject({
      mail: "new.user@korvex.test",
    });
    await expect(form.locator("#sign-up-account-point").textContent()).resolves.toBe("");

    // The modal spinner ends the composition (the page under it turns inert): the word is kept, once.
    await expect(entry.inputValue()).resolves.toBe("new.user@korvex.test");
    await cdp.detach();
  });

  it("applies the filter and the length limit when the word is committed", async () => {
    const page = await openLab(e2e);
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    const cdp = await ime(page);

    const code = form.getByRole("textbox", { name: "Verification Code" });
    await code.click();
    await compose(cdp, "12 34-5");
    // Left alone while composing: changing it now would end the composition.
    await expect(code.inputValue()).resolves.toBe("12 34-5");
    await expect.poll(() => placeholder(page, "Verification Code")).toBe("");
    await compose(cdp, "12 34-5678");
    await expect(code.inputValue()).resolves.toBe("12 34-5678");
    await commit(cdp, "12 34-5678");
    await expect.poll(() => code.inputValue()).toBe("123456");

    const mail = form.getByRole("textbox", { name: "Email address" });
    await mail.click();
    const long = `${"a".repeat(26)} b@korvex.test`;
    await compose(cdp, long);
    await expect(mail.inputValue()).resolves.toBe(long);
    await commit(cdp, long);
    // Blank dropped, then cut to 30.
    await expect.poll(() => mail.inputValue()).toBe(`${"a".repeat(26)}b@ko`);
    // Composing goes on after a commit, from the caret at the end of the kept text.
    await compose(cdp, "x");
    await expect(mail.inputValue()).resolves.toBe(`${"a".repeat(26)}b@kox`);
    await commit(cdp, "x");
    await expect.poll(() => mail.inputValue()).toBe(`${"a".repeat(26)}b@ko`);
    await cdp.detach();
  });

  it("on the forgot-password page the composed address is the one the code goes to", async () => {
    const page = await openLab(e2e);
    await openSignIn(page);
    await panel(page, "Sign in").getByRole("button", { name: "forgot" }).click();
    const entry = page.getByRole("heading", { name: "Forgot Password" });
    await entry.waitFor();
    const mail = box(page, "Email address");
    await mail.click();
    const cdp = await ime(page);
    await compose(cdp, "demo@korvex.dev");
    await expect.poll(() => placeholder(page, "Email address")).toBe("");
    await page
      .locator(".lu-route-stack > [data-route]:not([inert])")
      .last()
      .getByRole("button", { name: "send" })
      .evaluate((send) => (send as HTMLButtonElement).click());
    await expect.poll(() => requests(e2e, "/api/user/sendMailCode")).toHaveLength(1);
    expect((await requests(e2e, "/api/user/sendMailCode"))[0]).toMatchObject({
      mail: "demo@korvex.dev",
      type: "1",
    });
    await commit(cdp, "demo@korvex.dev");
    await cdp.detach();
  });
});
