/*
 * Checks that the account screens hold back requests that shouldn't go out and screens that
 * shouldn't open twice. The tests act as a user would, then read the mock service's request log
 * and the route stack, so the proof is what reached the service and not only what the page shows.
 * Exact counts depend on the reset before each test. The second test also holds back a script file
 * with a promise, which keeps the slow moment open until the test ends it.
 */
import type { Route } from "playwright-core";
import { beforeEach, describe, expect, it } from "vitest";
import {
  box,
  button,
  lastCode,
  openLab,
  openSignIn,
  panel,
  requests,
  routes,
  settled,
  top,
} from "./account_lab";
import { QUIET, useE2E } from "./harness";

// Send gates, late replies and slow screen code on the account screens, in Chromium against the
// simulated host and the mock service.

const e2e = useE2E(QUIET);

beforeEach(async () => {
  await fetch(`${e2e.mock.url}/__mock/reset`, { method: "POST" });
});

describe("send gates follow the page's own text", () => {
  it("a new sign-up page starts closed, whatever an earlier one left; clearing the box closes it", async () => {
    const page = await openLab(e2e);
    await openSignIn(page, 1);
    await panel(page, "Sign up")
      .getByRole("textbox", { name: "Email address" })
      .pressSequentially("gate@korvex.test");
    await page.keyboard.press("Escape");
    await expect.poll(() => routes(page)).toEqual(["AccountsLab"]);

    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    await form.getByRole("button", { name: "send" }).click();
    await expect(form.locator("#sign-up-account-point").textContent()).resolves.toBe("Incorrect account");
    // An empty log and a control still reading send show that the press was refused before the
    // call and before any countdown.
    expect(await requests(e2e, "/api/user/sendMailCode")).toHaveLength(0);
    await expect(form.getByTestId("code-control").textContent()).resolves.toBe("send");

    const mail = form.getByRole("textbox", { name: "Email address" });
    // Typed, then emptied: the gate must go by the text in the box now, not by an address it held
    // a moment ago.
    await mail.pressSequentially("gate@korvex.test");
    await mail.fill("");
    await form.getByRole("button", { name: "send" }).click();
    await expect(form.locator("#sign-up-account-point").textContent()).resolves.toBe("Incorrect account");
    expect(await requests(e2e, "/api/user/sendMailCode")).toHaveLength(0);

    await mail.pressSequentially("gate@korvex.test");
    await form.getByRole("button", { name: "send" }).click();
    // The log covers the whole test, so a total of one also shows that the two refused presses
    // sent nothing late.
    await expect.poll(() => requests(e2e, "/api/user/sendMailCode")).toHaveLength(1);
    expect((await requests(e2e, "/api/user/sendMailCode"))[0]).toMatchObject({
      mail: "gate@korvex.test",
      type: "2",
    });
  });
});

describe("one Submit, one screen", () => {
  it("with the reset screen's code slow to come, a second Submit sends nothing and stacks nothing", async () => {
    const page = await openLab(e2e, { clock: true });
    // The reset screen's code is held until the journey lets it through.
    let release: () => void = () => {};
    // A promise runs its executor at once, so release is the real resolver by the time it is
    // called.
    const held = new Promise<void>((done) => {
      release = done;
    });
    const asked: string[] = [];
    await page.route(/\/reset_password-[^/]*\.js$/, async (route: Route) => {
      // Noted before the wait, so a request counts as asked for even while it is held.
      asked.push(route.request().url());
      await held;
      await route.continue();
    });
    await openSignIn(page);
    await panel(page, "Sign in").getByRole("button", { name: "forgot" }).click();
    await top(page).getByRole("heading", { name: "Forgot Password" }).waitFor();
    // Asked for as the forgot-password screen opens, not when Submit needs it.
    await expect.poll(() => asked.length).toBe(1);

    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await button(page, "send").click();
    await expect.poll(() => lastCode(e2e, "demo@korvex.dev").catch(() => "")).toMatch(/^\d{6}$/);
    // The spinner goes with the answer, which hands the page the code.
    await page.locator(".lu-spinner-layer").waitFor({ state: "detached" });
    await box(page, "Verification Code").pressSequentially(await lastCode(e2e, "demo@korvex.dev"));
    await button(page, "Submit").click();
    await expect.poll(() => requests(e2e, "/api/user/verityMailCode")).toHaveLength(1);
    // Past the 0.3 s step: the push now waits for the held code.
    await page.clock.runFor(1_000);
    await button(page, "Submit").click();
    await page.clock.runFor(1_000);
    expect(await routes(page)).toEqual(["AccountsLab", "LoginRegister", "ForgotPassword"]);

    release();
    await top(page).getByRole("heading", { name: "Reset Password" }).waitFor();
    // Time for a second push, had the extra press queued one, to show up in the stack.
    await page.clock.runFor(1_000);
    await settled(page);
    expect(await routes(page)).toEqual(["AccountsLab", "LoginRegister", "ForgotPassword", "ResetPassword"]);
    expect(await requests(e2e, "/api/user/verityMailCode")).toHaveLength(1);
  });
});
