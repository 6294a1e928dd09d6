/*
 * Drives the send-code control through its two variants under fake timers, with the code request
 * mocked. Registration calls its page back at the tap and counts down at once; recovery sends a
 * request first and counts only after a usable answer. The cases also pin what must not happen: a
 * second request while one is pending, a callback or timer after the control or its screen is
 * gone, and a countdown after a failure.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../../api/kx_api";
import { renderWithContext } from "../../app/fake_screen_context";
import { Global } from "../../constants/global";
import { codeBoxWidth, LoginFormCode } from "./login_form_code";
import { deferred, ok, settle } from "./test_support";

vi.mock("../../api/kx_api", () => ({ KXApi: { getVCode: vi.fn() } }));
const getVCode = vi.mocked(KXApi.getVCode);

beforeEach(() => {
  // Besides the call counts, this drops replies queued with the Once helpers, so one left unused
  // cannot answer a later case.
  vi.resetAllMocks();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The test id finds the control both as a button and while it counts, when no button named "send"
 * exists.
 */
const control = () => screen.getByTestId("code-control");
/**
 * getByRole throws when there is no such button, so every tap also proves that the control is
 * tappable.
 */
const tapSend = () => fireEvent.click(screen.getByRole("button", { name: "send" }));
/**
 * Wrapped in act so that the state changes made by the timers are rendered before the next
 * assertion.
 */
const step = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("registration variant", () => {
  // A gate left open by an earlier page does not send for this page's empty box either.
  it.each([
    ["a closed gate", false, "me@x.co"],
    ["an open gate for a page whose own text is no address", true, ""],
  ])("%s calls onInvalid and starts nothing", (_, gateOpen, address) => {
    // The gates live in Global, which no hook here resets, so each case sets the one it depends
    // on.
    Global.sendCodeSU = gateOpen;
    const onInvalid = vi.fn();
    const onGetCode = vi.fn();
    renderWithContext(
      <LoginFormCode
        variant="register"
        seconds={60}
        address={address}
        onInvalid={onInvalid}
        onGetCode={onGetCode}
      />,
    );
    tapSend();
    expect(onInvalid).toHaveBeenCalledTimes(1);
    expect(onGetCode).not.toHaveBeenCalled();
    expect(control()).toHaveTextContent("send");
  });

  it("shows 60s at the tap, counts to 0s and is a button again 61 seconds after the start", () => {
    Global.sendCodeSU = true;
    const onGetCode = vi.fn();
    renderWithContext(
      <LoginFormCode
        variant="register"
        seconds={60}
        address="me@x.co"
        onInvalid={vi.fn()}
        onGetCode={onGetCode}
      />,
    );
    tapSend();
    expect(onGetCode).toHaveBeenCalledTimes(1);
    expect(control()).toHaveTextContent("60s");
    // One second per step: 59s after 1 second, 0s after 60. The 0s stays for a full second, so the
    // button is back at 61, not 60.
    step(1000);
    expect(control()).toHaveTextContent("59s");
    step(59_000);
    expect(control()).toHaveTextContent("0s");
    expect(screen.queryByRole("button", { name: "send" })).toBeNull();
    step(999);
    expect(control()).toHaveTextContent("0s");
    step(1);
    expect(screen.getByRole("button", { name: "send" })).toBeInTheDocument();
  });

  it("drops its timer with the control", () => {
    Global.sendCodeSU = true;
    const { unmount } = renderWithContext(
      <LoginFormCode
        variant="register"
        seconds={60}
        address="me@x.co"
        onInvalid={vi.fn()}
        onGetCode={vi.fn()}
      />,
    );
    tapSend();
    // The count of one shows that the countdown was really running; without it the zero after
    // unmounting would prove nothing.
    expect(vi.getTimerCount()).toBe(1);
    unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("recovery variant", () => {
  it("sends to its page's own address, not to one another page left behind", async () => {
    Global.sendCodeFP = true;
    // A different address in the shared field shows that the request takes the `address` prop
    // instead.
    Global.forgetAccount = "other@x.co";
    // A promise that never settles keeps the request pending; only its arguments matter here.
    getVCode.mockReturnValueOnce(new Promise(() => {}));
    renderWithContext(
      <LoginFormCode
        variant="recover"
        seconds={60}
        address="mine@x.co"
        onInvalid={vi.fn()}
        onGetCode={vi.fn()}
      />,
    );
    tapSend();
    expect(getVCode.mock.calls[0]?.[0]).toEqual({ mail: "mine@x.co", type: "1" });
  });

  it("a reply that arrives after the control is gone starts nothing and calls nobody", async () => {
    Global.sendCodeFP = true;
    const onGetCode = vi.fn();
    const answer = deferred<ReturnType<typeof ok>>();
    getVCode.mockReturnValueOnce(answer.promise);
    const { unmount } = renderWithContext(
      <LoginFormCode
        variant="recover"
        seconds={60}
        address="me@x.co"
        onInvalid={vi.fn()}
        onGetCode={onGetCode}
      />,
    );
    tapSend();
    // The control goes while the request is pending, so the answer below finds nobody to serve.
    unmount();
    answer.resolve(ok({ code: 123456 }));
    await settle();
    expect(onGetCode).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("a reply that arrives after its screen closed starts nothing and calls nobody", async () => {
    Global.sendCodeFP = true;
    const onGetCode = vi.fn();
    const answer = deferred<ReturnType<typeof ok>>();
    getVCode.mockReturnValueOnce(answer.promise);
    const { context } = renderWithContext(
      <LoginFormCode
        variant="recover"
        seconds={60}
        address="me@x.co"
        onInvalid={vi.fn()}
        onGetCode={onGetCode}
      />,
    );
    tapSend();
    // The control stays rendered and only the context says its screen has closed, so this covers
    // the mounted check apart from unmounting.
    context.mounted = false;
    answer.resolve(ok({ code: 123456 }));
    await settle();
    expect(onGetCode).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("sends for the typed address itself, counts only on an answer, first showing 59s", async () => {
    Global.sendCodeFP = true;
    const onGetCode = vi.fn();
    const answer = deferred<ReturnType<typeof ok>>();
    getVCode.mockReturnValueOnce(answer.promise);
    renderWithContext(
      <LoginFormCode
        variant="recover"
        seconds={60}
        address="me@x.co"
        onInvalid={vi.fn()}
        onGetCode={onGetCode}
      />,
    );
    tapSend();
    // The second tap comes while the first request is unanswered and must not send another.
    tapSend();
    expect(getVCode).toHaveBeenCalledTimes(1);
    expect(getVCode.mock.calls[0]?.[0]).toEqual({ mail: "me@x.co", type: "1" });
    // Five seconds without an answer leave the label unchanged: waiting for the reply uses up none
    // of the countdown.
    step(5000);
    expect(control()).toHaveTextContent("send");
    answer.resolve(ok({ code: 123456 }));
    await settle();
    // The number arrives as text. The recovery page compares it strictly with the typed string, so
    // a number would never match.
    expect(onGetCode).toHaveBeenCalledWith("123456");
    step(1000);
    expect(control()).toHaveTextContent("59s");
    // With the second above this makes 61 since the answer, the same length as in the registration
    // variant.
    step(60_000);
    expect(screen.getByRole("button", { name: "send" })).toBeInTheDocument();
  });

  it("a send answer without a code says server error and starts no countdown", async () => {
    Global.sendCodeFP = true;
    const onGetCode = vi.fn();
    // The reply itself succeeds, but `true` is neither text nor a number and so cannot serve as a
    // code.
    getVCode.mockResolvedValueOnce(ok({ code: true }));
    const { overlays } = renderWithContext(
      <LoginFormCode
        variant="recover"
        seconds={60}
        address="me@x.co"
        onInvalid={vi.fn()}
        onGetCode={onGetCode}
      />,
    );
    tapSend();
    await settle();
    expect(overlays.toast).toHaveBeenCalledWith("server error");
    expect(onGetCode).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(screen.getByRole("button", { name: "send" })).toBeInTheDocument();
  });

  it("a failed send shows the service's text and starts no countdown", async () => {
    Global.sendCodeFP = true;
    // The rejection is a bare string, the form in which the service's own text reaches the toast.
    getVCode.mockRejectedValueOnce("This email is not registered");
    const { overlays } = renderWithContext(
      <LoginFormCode
        variant="recover"
        seconds={60}
        address="me@x.co"
        onInvalid={vi.fn()}
        onGetCode={vi.fn()}
      />,
    );
    tapSend();
    await settle();
    expect(overlays.toast).toHaveBeenCalledWith("This email is not registered");
    expect(overlays.hideSpinner).toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    // Tapping again shows that the failure released the control: a second request goes out. It is
    // left pending so that no further reply has to be handled.
    getVCode.mockReturnValueOnce(new Promise(() => {}));
    tapSend();
    expect(getVCode).toHaveBeenCalledTimes(2);
  });
});

// The argument is the language index, and the width differs by language. The recovery page adds 14
// to it for the space it reserves in the input, so index 4 gives 117 + 14 = 131 there.
it.each([
  [0, 60],
  [1, 60],
  [2, 90],
  [3, 90],
  [4, 117],
  [5, 90],
])("language %i: the box is %i units wide", (index, width) => {
  expect(codeBoxWidth(index)).toBe(width);
});
