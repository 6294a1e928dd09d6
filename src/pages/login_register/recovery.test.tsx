/*
 * Follows password recovery over its two screens: the first e-mails a code and trades it for a
 * sign, the second uses that sign to set a new password. The service, router and page event are
 * faked, and so is the clock, because both screens wait a moment before they move on. Tests queue
 * a reply, tap, call settle so that promises finish, and then advance the clock by exact steps.
 * Many of them tap a second time to show whether the screen is still held or ready again.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../../api/kx_api";
import { fakeScreenContext, renderWithContext } from "../../app/fake_screen_context";
import { Global } from "../../constants/global";
import { DeletePage } from "../../native/events";
import { RouterS } from "../../native/router";
import { ForgotPassword } from "./forgot_password";
import { ResetPassword } from "./reset_password";
import { deferred, ok, settle, tap, typeInto } from "./test_support";

// One fake for each service call in the flow: send the code, check the code, set the password.
vi.mock("../../api/kx_api", () => ({
  KXApi: { getVCode: vi.fn(), postEmailVCode: vi.fn(), postResetPass: vi.fn() },
}));
vi.mock("../../native/events", () => ({ DeletePage: { init: vi.fn() } }));
// resetPassword returns a promise because the page keeps Submit held until the navigation has
// finished.
vi.mock("../../native/router", () => ({
  RouterS: { resetPassword: vi.fn(() => Promise.resolve()), preloadResetPassword: vi.fn() },
}));

const getVCode = vi.mocked(KXApi.getVCode);
const postEmailVCode = vi.mocked(KXApi.postEmailVCode);
const postResetPass = vi.mocked(KXApi.postResetPass);

beforeEach(() => {
  vi.resetAllMocks();
  // Freezes the 0.3 s and 1.2 s delays and the send button's countdown until a test moves the
  // clock.
  vi.useFakeTimers();
});
// Hands the real clock back, so that no later code is left waiting on a stopped one.
afterEach(() => {
  vi.useRealTimers();
});

const line = (id: string) => document.getElementById(id);

/**
 * Brings the page to the point where a code has been sent. The order matters: a valid address
 * opens the send gate, the reply must be queued before the tap that asks for it, and settle lets
 * the page receive the code that a later Submit is compared with.
 */
async function forgotWithCode(code = "654321") {
  const rendered = renderWithContext(<ForgotPassword />);
  typeInto("Email address", "demo@korvex.dev");
  getVCode.mockResolvedValueOnce(ok({ code }));
  fireEvent.click(screen.getByRole("button", { name: "send" }));
  await settle();
  return rendered;
}

describe("ForgotPassword", () => {
  it("a new page starts with its gate closed and no address, and loads the reset screen's code", () => {
    // Left behind by an earlier forgot-password page.
    Global.sendCodeFP = true;
    // Global outlives a page, so both values would still be there for the next one. If the new
    // page did not reset them, its send button would start with an open gate and somebody's
    // earlier address.
    Global.forgetAccount = "earlier@x.co";
    renderWithContext(<ForgotPassword />);
    expect(Global.forgetAccount).toBe("");
    expect(RouterS.preloadResetPassword).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "send" }));
    // The tap with an empty box reports the address and requests nothing, which shows that the
    // closed gate is really obeyed.
    expect(line("forgot-account-point")).toHaveTextContent("Incorrect account");
    expect(getVCode).not.toHaveBeenCalled();
  });

  it("holds Submit until the reset screen is on the stack: one check, one screen", async () => {
    await forgotWithCode();
    typeInto("Verification Code", "654321");
    // Holds the navigation to the reset screen open, to make room for a Submit during its loading.
    const pushed = deferred<void>();
    vi.mocked(RouterS.resetPassword).mockReturnValueOnce(pushed.promise);
    // Answers every check with a sign, so an extra request would go all the way through and show
    // up in the counts.
    postEmailVCode.mockResolvedValue(ok({ sign: "s-9" }));
    tap("Submit");
    await settle();
    // Runs out the delay between the accepted code and the navigation.
    act(() => vi.advanceTimersByTime(300));
    expect(RouterS.resetPassword).toHaveBeenCalledTimes(1);
    // The screen's code is still loading: a Submit now sends nothing.
    tap("Submit");
    await settle();
    // Goes well past the 0.3 s, so a second navigation that had been scheduled would have fired by
    // now.
    act(() => vi.advanceTimersByTime(1000));
    expect(postEmailVCode).toHaveBeenCalledTimes(1);
    expect(RouterS.resetPassword).toHaveBeenCalledTimes(1);
    pushed.resolve();
    await settle();
    // Back from the reset screen, Submit asks for a new sign.
    tap("Submit");
    expect(postEmailVCode).toHaveBeenCalledTimes(2);
  });

  it("closes its send gate when it opens, and it follows the address", () => {
    Global.sendCodeFP = true;
    renderWithContext(<ForgotPassword />);
    expect(Global.sendCodeFP).toBe(false);
    typeInto("Email address", "a@b.co");
    expect(Global.sendCodeFP).toBe(true);
    expect(Global.forgetAccount).toBe("a@b.co");
    typeInto("Email address", "a@b");
    expect(Global.sendCodeFP).toBe(false);
    fireEvent.click(screen.getByRole("button", { name: "send" }));
    expect(line("forgot-account-point")).toHaveTextContent("Incorrect account");
    expect(getVCode).not.toHaveBeenCalled();
  });

  // The first row fails on the address, so its code is not looked at. In the second row the
  // address is good but no code was requested, so "123456" has nothing it could match.
  it.each([
    ["a bad address", "a@b", "123456", "forgot-account-point", "Incorrect account"],
    ["a code before any send", "a@b.co", "123456", "forgot-code-point", "Incorrect Verification Code"],
  ])("%s", (_case, address, code, where, text) => {
    renderWithContext(<ForgotPassword />);
    typeInto("Email address", address);
    typeInto("Verification Code", code);
    tap("Submit");
    expect(line(where)).toHaveTextContent(text);
  });

  it("opens the reset screen 0.3 s after the code was accepted, once for two taps", async () => {
    const { context, overlays } = await forgotWithCode();
    typeInto("Verification Code", "654321");
    postEmailVCode.mockResolvedValue(ok({ sign: "s-9" }));
    tap("Submit");
    await settle();
    // Clears the spinner calls of the first Submit. What is counted next belongs to the second tap
    // alone, which falls into the 0.3 s wait when no request is running to take a spinner down
    // again.
    overlays.showSpinner.mockClear();
    tap("Submit");
    expect(overlays.showSpinner).not.toHaveBeenCalled();
    expect(postEmailVCode).toHaveBeenCalledTimes(1);
    expect(postEmailVCode.mock.calls[0]?.[0]).toEqual({ mail: "demo@korvex.dev", code: "654321", type: "1" });
    // 299 ms bring nothing and 1 ms more opens the screen, which pins the delay to exactly 300 ms.
    act(() => vi.advanceTimersByTime(299));
    expect(RouterS.resetPassword).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(RouterS.resetPassword).toHaveBeenCalledTimes(1);
    // The sign comes from the service's reply, and the address is the one that the code was sent
    // to.
    expect(RouterS.resetPassword).toHaveBeenCalledWith(context, "s-9", "demo@korvex.dev");
    // Once pushed, coming back and submitting again asks for a new sign.
    await settle();
    tap("Submit");
    expect(postEmailVCode).toHaveBeenCalledTimes(2);
  });

  it("a code check without a sign opens no reset screen and may be tried again", async () => {
    const { overlays } = await forgotWithCode();
    typeInto("Verification Code", "654321");
    // The check itself succeeds, but its sign is empty. The reset screen could not do anything
    // with it, so the page must stay.
    postEmailVCode.mockResolvedValueOnce(ok({ sign: "" }));
    tap("Submit");
    await settle();
    act(() => vi.advanceTimersByTime(1000));
    expect(RouterS.resetPassword).not.toHaveBeenCalled();
    expect(overlays.toast).toHaveBeenCalledWith("server error");
    // Never settles, as only the sending of the second request matters. Its count shows that the
    // hold was released after the bad reply.
    postEmailVCode.mockReturnValueOnce(new Promise(() => {}));
    tap("Submit");
    expect(postEmailVCode).toHaveBeenCalledTimes(2);
  });

  it("opens nothing when the user went back before the delay ended", async () => {
    const { context } = await forgotWithCode();
    typeInto("Verification Code", "654321");
    postEmailVCode.mockResolvedValueOnce(ok({ sign: "s-9" }));
    tap("Submit");
    await settle();
    // Closes the screen for the page while the component stays rendered. The timer is therefore
    // not stopped by an unmount, and the delayed step has to look at mounted itself.
    context.mounted = false;
    act(() => vi.advanceTimersByTime(1000));
    expect(RouterS.resetPassword).not.toHaveBeenCalled();
  });
});

describe("ResetPassword", () => {
  // Opens the second screen with a sign and address as the first would pass them. opener is a
  // separate context standing for the forgot-password screen below, so a test can tell which of
  // the two was closed.
  function openReset() {
    const opener = fakeScreenContext();
    const rendered = renderWithContext(<ResetPassword sign="s-1" mail="demo@korvex.dev" opener={opener} />);
    return { ...rendered, opener };
  }

  it("shows the address read-only and leaves the sign-up page's gate alone", () => {
    // Opened by the sign-up page. This screen sends no code, so the value must still be true after
    // it has rendered.
    Global.sendCodeSU = true;
    openReset();
    expect(screen.getByText("demo@korvex.dev")).toBeInTheDocument();
    expect(screen.queryByLabelText("Email address")).toBeNull();
    expect(Global.sendCodeSU).toBe(true);
  });

  // "123" and "456" break both rules, and the mismatch is reported, so equality is checked before
  // length. "12345" twice is equal and one character short, which brings up the length message.
  it.each([
    ["different passwords first, even both short", "123", "456", "Inconsistent passwords"],
    ["then the length", "12345", "12345", "Password must be 6+characters"],
  ])("%s", (_case, password, repassword, text) => {
    openReset();
    typeInto("Password", password);
    typeInto("Confirm Password", repassword);
    tap("Submit");
    expect(line("reset-password-point")).toHaveTextContent(text);
    expect(line("reset-repassword-point")).toHaveTextContent(text);
    // Both boxes show the same message, so an edit in the confirm box must clear the line under
    // the password box too.
    typeInto("Confirm Password", `${repassword}x`);
    expect(line("reset-password-point")).toHaveTextContent("");
  });

  it("on success: the service's message, DeletePage, and 1.2 s later both screens close; one request", async () => {
    const { context, opener, overlays } = openReset();
    typeInto("Password", "newpass1");
    typeInto("Confirm Password", "newpass1");
    // Held open so that the request can be checked before its answer arrives.
    const answer = deferred<ReturnType<typeof ok>>();
    postResetPass.mockReturnValueOnce(answer.promise);
    tap("Submit");
    expect(postResetPass.mock.calls[0]?.[0]).toEqual({
      mail: "demo@korvex.dev",
      password: "newpass1",
      repassword: "newpass1",
      sign: "s-1",
    });
    // The text comes with the envelope and is shown as the toast, so the page has no wording of
    // its own for success.
    answer.resolve(ok({}, "Your password has been reset"));
    await settle();
    // From here on only calls caused by the second Submit count. It falls into the 1.2 s wait,
    // after the request has finished.
    overlays.showSpinner.mockClear();
    tap("Submit");
    expect(postResetPass).toHaveBeenCalledTimes(1);
    // Nothing is in flight: no spinner that nothing would take down.
    expect(overlays.showSpinner).not.toHaveBeenCalled();
    expect(overlays.toast).toHaveBeenCalledWith("Your password has been reset");
    expect(DeletePage.init).toHaveBeenCalledTimes(1);
    // 1199 ms leave both screens open, and the last millisecond closes them: the delay is exactly
    // 1200 ms.
    act(() => vi.advanceTimersByTime(1199));
    expect(context.close).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(context.close).toHaveBeenCalledTimes(1);
    // Each screen is closed through its own context. A pop by count would take whatever two
    // screens lie on top, so the test also rules that out.
    expect(opener.close).toHaveBeenCalledTimes(1);
    expect(context.navigator.popCount).not.toHaveBeenCalled();
  });

  it("closes nothing when the user went back before the 1.2 s ended", async () => {
    const { context, opener } = openReset();
    typeInto("Password", "newpass1");
    typeInto("Confirm Password", "newpass1");
    postResetPass.mockResolvedValueOnce(ok({}, "done"));
    tap("Submit");
    await settle();
    // The user has left during the wait. The opener must stay open then, as it may be the very
    // screen the user went back to.
    context.mounted = false;
    act(() => vi.advanceTimersByTime(2000));
    expect(opener.close).not.toHaveBeenCalled();
  });

  it("a failure leaves the screen ready to try again", async () => {
    const { overlays } = openReset();
    typeInto("Password", "newpass1");
    typeInto("Confirm Password", "newpass1");
    // A plain string stands for the service's own message and is shown unchanged.
    postResetPass.mockRejectedValueOnce("Verification has expired");
    tap("Submit");
    await settle();
    expect(overlays.toast).toHaveBeenCalledWith("Verification has expired");
    // The event belongs to a completed reset, so a refused one must not post it.
    expect(DeletePage.init).not.toHaveBeenCalled();
    // Keeps the retry pending; a count of two is enough to show that the failure released Submit.
    postResetPass.mockReturnValueOnce(new Promise(() => {}));
    tap("Submit");
    expect(postResetPass).toHaveBeenCalledTimes(2);
  });
});
