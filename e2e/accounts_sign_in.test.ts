/*
 * Drives the accounts screens in a real page through the helpers of accounts_journey, from empty
 * submits to a finished registration. The tests open their own lab page, then the sign-in screen,
 * where tab 1 means sign-up. Inside a test the steps build on one another: typed text stays in the
 * boxes, so later keystrokes extend it and the next submit gets one check further. Results are
 * read from the message lines, the route list, local storage and the requests the service
 * received.
 */
import type { Locator } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  box,
  lastCode,
  line,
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
import { untilToastsStill } from "./layout_checks";

// The sign-in and sign-up screens: messages, pasting and registration.

describe("sign-in", () => {
  it("shows each message in order, clears it on an edit, shows the service's message, then signs in", async () => {
    const page = await openLab();
    await openSignIn(page);
    const form = panel(page, "Sign in");
    // Both boxes are empty here, yet the account message is the one awaited: the account is
    // checked before the password.
    await form.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(line(form, "sign-in-account-point").textContent()).resolves.toBe("Incorrect account");
    await box(page, "Email address").pressSequentially("demo@korvex");
    await expect(line(form, "sign-in-account-point").textContent()).resolves.toBe("");
    await box(page, "Email address").pressSequentially(".dev");
    await passwordBox(page, "Password").pressSequentially("12345");
    await form.getByRole("button", { name: "Sign in", exact: true }).click();
    await expect(line(form, "sign-in-password-point").textContent()).resolves.toBe(
      "Password must be 6+characters",
    );
    // The sixth character makes 123456, long enough for the page's own check, so the refusal that
    // follows is a toast from the service instead of a line under the box.
    await passwordBox(page, "Password").pressSequentially("6");
    await form.getByRole("button", { name: "Sign in", exact: true }).click();
    await toast(page, "Incorrect password").waitFor();
    // Its contrast is measured once it has slid in: half way it is half transparent.
    await untilToastsStill(page);
    // A refused password must leave the sign-in screen open.
    expect(await routes(page)).toContain("LoginRegister");
    expect(await scan(page)).toEqual([]);

    // Emptied first, because typing would otherwise add to the 123456 still in the box.
    await passwordBox(page, "Password").fill("");
    // Enter in the password box submits.
    await passwordBox(page, "Password").pressSequentially("korvex123");
    await passwordBox(page, "Password").press("Enter");
    await expect.poll(() => signedIn(page)).toBe("Signed in as demo@korvex.dev");
    // The exact list matters: after signing in, LoginRegister must be gone from the routes, not
    // merely covered.
    await expect.poll(() => routes(page)).toEqual(["AccountsLab"]);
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
    // Submitting an address without a dot puts up the message that the two tab switches below must
    // preserve.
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
    // Entries hold the box, the pasted text and what must remain. Filtering comes before cutting:
    // the code loses its letters, colon, blanks and dash to become 12345678, then is cut to 6
    // digits. Cutting first would leave "code: " and no digit at all. The address is cut at 30
    // characters, which drops ".au", and the password at 25, which drops "kl".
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
      // insertText delivers the whole text in one input event without key presses, so a filter
      // that listened to keys alone would miss it.
      await page.keyboard.insertText(pasted);
      await expect(entry.inputValue()).resolves.toBe(kept);
      // At the limit a typed character changes nothing.
      await entry.press("End");
      // The password and code boxes accept digits, so there it is the length limit that refuses
      // the 9.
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
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially("a@b");
    await create.click();
    await expect(line(form, "sign-up-account-point").textContent()).resolves.toBe(
      "Please use email to register",
    );
    // A script focus puts the caret at the start; a finger would put it at the end.
    await form.getByRole("textbox", { name: "Email address" }).press("End");
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially(".co");
    await expect(line(form, "sign-up-account-point").textContent()).resolves.toBe("");
    // 123 and 456 are both too short and also differ. The mismatch is what gets reported, so
    // equality is checked before length.
    await form.getByLabel("Password", { exact: true }).pressSequentially("123");
    await form.getByLabel("Confirm Password", { exact: true }).pressSequentially("456");
    await create.click();
    await expect(line(form, "sign-up-password-point").textContent()).resolves.toBe("Inconsistent passwords");
    await expect(line(form, "sign-up-repassword-point").textContent()).resolves.toBe(
      "Inconsistent passwords",
    );
    // Editing the confirm box must also clear the line under the first password box. With both now
    // 123, the next submit reaches the length check.
    await form.getByLabel("Confirm Password", { exact: true }).fill("123");
    await expect(line(form, "sign-up-password-point").textContent()).resolves.toBe("");
    await create.click();
    await expect(line(form, "sign-up-password-point").textContent()).resolves.toBe(
      "Password must be 6+characters",
    );
    expect(await scan(page)).toEqual([]);
  });

  it("refuses a code before any send and the older of two, then registers with the mailbox code", async () => {
    // The page clock is under the test's control, so the wait between two sends is stepped through
    // rather than sat out.
    const page = await openLab({ clock: true });
    await openSignIn(page, 1);
    const form = panel(page, "Sign up");
    const address = "new.user@korvex.test";
    await form.getByRole("textbox", { name: "Email address" }).pressSequentially(address);
    await form.getByLabel("Password", { exact: true }).pressSequentially("secret12");
    await form.getByLabel("Confirm Password", { exact: true }).pressSequentially("secret12");
    // Six digits are well formed, so the refusal is due to no code having been sent yet.
    await form.getByRole("textbox", { name: "Verification Code" }).pressSequentially("123456");
    await form.getByRole("button", { name: "Create Account" }).click();
    await expect(line(form, "sign-up-code-point").textContent()).resolves.toBe("Incorrect Verification Code");

    await form.getByRole("button", { name: "send" }).click();
    await expect.poll(() => requests("/api/user/sendMailCode")).toHaveLength(1);
    await page.clock.runFor(1_000);
    // The poll waits for a six-digit code to arrive but does not hand it back, hence the second
    // read.
    const first = await expect
      .poll(() => lastCode(address))
      .toMatch(/^\d{6}$/)
      .then(() => lastCode(address));
    await page.clock.runFor(61_000);
    await form.getByRole("button", { name: "send" }).click();
    await expect.poll(() => requests("/api/user/sendMailCode")).toHaveLength(2);
    // Wait for the code to change before reading it; otherwise the second could still be the
    // first, and the older-code check would prove nothing.
    await expect.poll(() => lastCode(address)).not.toBe(first);
    const second = await lastCode(address);

    const codeBox = form.getByRole("textbox", { name: "Verification Code" });
    await codeBox.fill(first);
    await form.getByRole("button", { name: "Create Account" }).click();
    await expect(line(form, "sign-up-code-point").textContent()).resolves.toBe("Incorrect Verification Code");
    // The older code is turned down without a request to this path.
    expect(await requests("/api/user/verityMailCode")).toHaveLength(0);

    await codeBox.fill(second);
    await codeBox.press("Enter");
    await expect.poll(() => signedIn(page)).toBe(`Signed in as ${address}`);
    // If no registration arrived, reg is undefined and the fallback object makes the key
    // comparison fail with a readable difference instead of a thrown error.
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
    expect(reg).toMatchObject({ userType: "0", macAddress: "" });
  });

  it("terms and privacy open in the in-app page with their titles", async () => {
    // Language 0 shows Chinese labels, so the buttons and headings below are looked up by their
    // Chinese names.
    const page = await openLab({ lang: 0 });
    await openSignIn(page, 1);
    await top(page).getByRole("button", { name: "服务条款" }).click();
    await top(page).getByRole("heading", { name: "服务条款" }).waitFor();
    await expect(top(page).locator("iframe").getAttribute("src")).resolves.toContain(
      "/__mock/pages/terms.html",
    );
    await page.keyboard.press("Escape");
    // The closing page has to be gone first, since top(page) must mean the sign-up screen again
    // for the next click.
    await settled(page);
    await top(page).getByRole("button", { name: "隐私协议" }).click();
    await top(page).getByRole("heading", { name: "隐私协议" }).waitFor();
  });
});
