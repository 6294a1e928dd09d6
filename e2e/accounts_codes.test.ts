/*
 * Drives the sign-up, recovery and third-party screens as a user would, starting from the lab
 * page, and checks each result in the visible text, the stack of open routes, and what the mock
 * service and the simulated host recorded. Importing the journey module also resets the mock
 * before each test, so mail codes and request bodies belong to the running test. The steps inside
 * a test build on each other. Where an answer matters, the test waits for the spinner to go before
 * moving on, since a logged request does not mean the page has its reply.
 */
import { describe, expect, it } from "vitest";
import {
  box,
  button,
  lastCode,
  openLab,
  openSignIn,
  panel,
  passwordBox,
  requests,
  routes,
  scan,
  settled,
  signedIn,
  toast,
  top,
} from "./accounts_journey";
import { hostEvents } from "./harness";

// The code control's countdown, password recovery, and Google and Facebook sign-in.

describe("the code control's countdown", () => {
  // The seconds add up from the click: 60s at once, 59s after 1 s, 49s after 10 more, 0s after
  // another 49, and the send button again 1 s later, at 61 s in total.
  it("registration shows 60s at once, keeps counting across a tab switch, and is a button at 61 s", async () => {
    const page = await openLab({ clock: true });
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially("count.down@korvex.test");
    await form.getByRole("button", { name: "send" }).click();
    const control = form.getByTestId("code-control");
    // Read once, without polling, so the label has to be there right after the click; a late 60s
    // would fail here.
    await expect(control.textContent()).resolves.toBe("60s");
    await page.clock.runFor(1_000);
    await expect.poll(() => control.textContent()).toBe("59s");
    await top(page).getByRole("tab", { name: "Sign in" }).click();
    // These ten seconds pass while the other tab is shown. Going from 59s to 49s on return proves
    // that hiding the form does not pause the countdown.
    await page.clock.runFor(10_000);
    await top(page).getByRole("tab", { name: "Sign up" }).click();
    await expect.poll(() => control.textContent()).toBe("49s");
    await page.clock.runFor(49_000);
    await expect.poll(() => control.textContent()).toBe("0s");
    await page.clock.runFor(1_000);
    await form.getByRole("button", { name: "send" }).waitFor();

    // Closed and opened again: idle.
    const sends = (await requests("/api/user/sendMailCode")).length;
    // Starts a second countdown, so that closing the screen happens while one is running. The
    // count taken just before lets the poll tell this send from the first.
    await form.getByRole("button", { name: "send" }).click();
    // That send puts up the modal spinner, which ignores Escape: close once the answer took it down.
    await expect.poll(async () => (await requests("/api/user/sendMailCode")).length).toBe(sends + 1);
    await page.locator(".lu-spinner-layer").waitFor({ state: "detached" });
    await page.keyboard.press("Escape");
    // The closing slide runs on the page's clock, which this journey drives.
    await page.clock.runFor(1_000);
    // settled() looks only at the last route in the stack, so the closed screen must have left
    // before its result says anything about the lab page.
    await expect.poll(() => routes(page)).not.toContain("LoginRegister");
    await settled(page);
    await openSignIn(page, 1);
    // A countdown carried over from the previous opening would show a number of seconds here.
    await expect(panel(page, "Sign up").getByTestId("code-control").textContent()).resolves.toBe("send");
  });

  // Unlike registration, the first value checked is 59s, one second after the answer; 60 more
  // seconds bring the button back, again at 61 s.
  it("recovery counts only once the code was sent and first shows 59s", async () => {
    const page = await openLab({ clock: true });
    await openSignIn(page);
    await panel(page, "Sign in").getByRole("button", { name: "forgot" }).click();
    await top(page).getByRole("heading", { name: "Forgot Password" }).waitFor();
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await button(page, "send").click();
    // This shows only that the request reached the mock. The countdown depends on the reply, hence
    // the further wait for the spinner.
    await expect.poll(() => requests("/api/user/sendMailCode")).not.toHaveLength(0);
    // The countdown starts with the answer: let it reach the page (its spinner gone) before the clock runs.
    await page.locator(".lu-spinner-layer").waitFor({ state: "detached" });
    const control = top(page).getByTestId("code-control");
    await page.clock.runFor(1_000);
    await expect.poll(() => control.textContent()).toBe("59s");
    await page.clock.runFor(60_000);
    await button(page, "send").waitFor();
  });
});

describe("password recovery", () => {
  // Walks the whole recovery path: an empty address is refused, a mailed code opens the reset
  // form, differing passwords are refused, and matching ones lead back to sign-in.
  it("resets the password and comes back to the sign-in screen, signed out", async () => {
    const page = await openLab();
    await openSignIn(page);
    await panel(page, "Sign in").getByRole("button", { name: "forgot" }).click();
    await top(page).getByRole("heading", { name: "Forgot Password" }).waitFor();
    await settled(page);
    // Sent with the address box still empty, to bring up the error text beside the form.
    await button(page, "send").click();
    await expect(top(page).locator("#forgot-account-point").textContent()).resolves.toBe("Incorrect account");
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await button(page, "send").click();
    // lastCode throws while no mail has arrived; turning that into an empty string keeps the poll
    // going until six digits appear.
    await expect.poll(() => lastCode("demo@korvex.dev").catch(() => "")).toMatch(/^\d{6}$/);
    // The page has the code once the send answer has reached it (its spinner gone).
    await page.locator(".lu-spinner-layer").waitFor({ state: "detached" });
    await box(page, "Verification Code").pressSequentially(await lastCode("demo@korvex.dev"));
    await button(page, "Submit").click();
    await top(page).getByRole("heading", { name: "Reset Password" }).waitFor();
    await settled(page);
    expect(await scan(page)).toEqual([]);
    await passwordBox(page, "Password").pressSequentially("newpass1");
    await passwordBox(page, "Confirm Password").pressSequentially("newpass2");
    await button(page, "Submit").click();
    await expect(top(page).locator("#reset-password-point").textContent()).resolves.toBe(
      "Inconsistent passwords",
    );
    // pressSequentially adds to what the box holds, so the mismatched newpass2 has to be emptied
    // first. The other box still holds newpass1.
    await passwordBox(page, "Confirm Password").fill("");
    await passwordBox(page, "Confirm Password").pressSequentially("newpass1");
    await button(page, "Submit").click();
    await toast(page, "Your password has been reset, please sign in with the new password").waitFor();
    // Both recovery screens must be gone, leaving the sign-in screen directly above the lab.
    await expect.poll(() => routes(page), { timeout: 5_000 }).toEqual(["AccountsLab", "LoginRegister"]);
    expect((await hostEvents(page)).map((e) => e.eventName)).toContain("DeletePage");
    // Resetting the password does not sign the user in, which is why the journey goes on to do so
    // by hand.
    expect(await signedIn(page)).toBe("Signed out");

    // The new password signs in.
    await box(page, "Email address").pressSequentially("demo@korvex.dev");
    await passwordBox(page, "Password").pressSequentially("newpass1");
    await passwordBox(page, "Password").press("Enter");
    await expect.poll(() => signedIn(page)).toBe("Signed in as demo@korvex.dev");
  });
});

describe("Google and Facebook", () => {
  // Each row gives the button's label, the userType expected in the request as a string, and the
  // address the simulated host reports.
  it.each([
    ["Google", "1", "google.user@korvex.test"],
    ["Facebook", "2", "facebook.user@korvex.test"],
  ])("a new %s user completes the account with an address", async (name, userType, email) => {
    const page = await openLab();
    // Has to come before the provider button is pressed, because the sign-up form is expected to
    // open already filled with this address.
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
    await expect.poll(() => routes(page), { timeout: 5_000 }).toEqual(["AccountsLab", "LoginRegister"]);
    const bodies = await requests("/api/user/thirdAuth");
    expect(bodies.slice(-2).map((b) => [b.username, b.userType])).toEqual([
      ["", userType],
      [email, userType],
    ]);
    expect((await hostEvents(page)).map((e) => e.eventName)).toContain("DeletePage");
  });

  it("Google unavailable opens the dialog that a tap outside does not close", async () => {
    const page = await openLab();
    await page.evaluate(() => Object.assign(window.__korvexHost?.settings ?? {}, { googleResult: "2" }));
    await openSignIn(page);
    await button(page, "Google").click();
    const dialog = page.getByRole("dialog");
    await dialog.waitFor();
    // A point near the top left corner of the page, outside the dialog.
    await page.mouse.click(10, 10);
    // Nothing observable happens when the dialog stays, so a fixed pause gives a wrongly closing
    // one time to disappear.
    await page.waitForTimeout(300);
    await expect(dialog.isVisible()).resolves.toBe(true);
    await dialog.getByRole("button", { name: "ok" }).click();
    // Confirming leaves the sign-in screen in place, with no sign-up screen stacked on it.
    await expect.poll(() => routes(page)).toEqual(["AccountsLab", "LoginRegister"]);
  });
});
