/*
 * Drives the sign-up page through its visible boxes and buttons and checks what it shows and which
 * requests it sends. The request functions are mocks, so a test queues an answer, taps, then lets
 * pending work settle before it looks. Most request tests fill the boxes first and send a code
 * next, since the page accepts only the code of its last successful send. Global is shared between
 * tests and is not restored here, so a test that depends on one of its values sets it first.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../../api/kx_api";
import { renderWithContext } from "../../app/fake_screen_context";
import { Global } from "../../constants/global";
import { pushInternalHFive } from "../../widgets/internal_h_five";
import { RegisterPage } from "./register_page";
import { deferred, ok, settle, tap, typeInto } from "./test_support";

// Vitest hoists these mocks above the imports, so the page is loaded with the fakes already in
// place and no request leaves the test.
vi.mock("../../api/kx_api", () => ({
  KXApi: {
    getVCode: vi.fn(),
    postEmailVCode: vi.fn(),
    postRegister: vi.fn(),
    postAbout: vi.fn(async () => undefined),
  },
}));
vi.mock("../../widgets/internal_h_five", () => ({ pushInternalHFive: vi.fn() }));

const getVCode = vi.mocked(KXApi.getVCode);
const postEmailVCode = vi.mocked(KXApi.postEmailVCode);
const postRegister = vi.mocked(KXApi.postRegister);

beforeEach(() => {
  // Also drops answers a test queued but never used.
  vi.resetAllMocks();
  // The page gives its code control a wait of 60 seconds; fake time lets a test jump over it
  // instead of sitting through it.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Renders the page and hands back the fake context and holders for later checks. The spy on
 * getNodeInfo goes on after the render, so from then on its calls resolve with nothing.
 */
function open(language?: string) {
  const rendered = renderWithContext(<RegisterPage switchTab={vi.fn()} />, { language });
  vi.spyOn(rendered.holders.locationProvider, "getNodeInfo").mockResolvedValue();
  return rendered;
}

/**
 * Finds the message line under a box by its short name: "account", "password", "repassword" or
 * "code".
 */
const line = (id: string) => document.getElementById(`sign-up-${id}-point`);
const send = () => fireEvent.click(screen.getByRole("button", { name: "send" }));

/**
 * Typing goes through the page's change handlers, so a valid address here also opens the send gate
 * that sendCode relies on.
 */
function fill(address: string, password: string, repassword: string, code: string) {
  typeInto("Email address", address);
  typeInto("Password", password);
  typeInto("Confirm Password", repassword);
  typeInto("Verification Code", code);
}

/** A successful send of `code`, answered at once. */
async function sendCode(code: string | number) {
  // The answer has to be queued before the tap, because the click starts the request at once.
  getVCode.mockResolvedValueOnce(ok({ code }));
  send();
  await settle();
}

describe("registration validation, in order", () => {
  // A row also breaks later rules where it can, which is what proves the order. The first has a
  // bad address, unequal passwords and a wrong code, yet only the address is reported; "123"
  // against "456" reports the difference before the length. The last row's six characters pass the
  // length rule but match nothing, as no code was sent.
  it.each([
    ["a bad address", "a@b", "123", "456", "1", "account", "Please use email to register"],
    [
      "different passwords, even both short",
      "a@b.co",
      "123",
      "456",
      "1",
      "password",
      "Inconsistent passwords",
    ],
    ["a short password", "a@b.co", "12345", "12345", "1", "password", "Password must be 6+characters"],
    [
      "a code before any send",
      "a@b.co",
      "secret1",
      "secret1",
      "123456",
      "code",
      "Incorrect Verification Code",
    ],
  ])("%s", (_case, address, password, repassword, code, where, text) => {
    open();
    fill(address, password, repassword, code);
    tap("Create Account");
    expect(line(where)).toHaveTextContent(text);
    // Both password boxes show the same message, so the second line is checked too.
    if (where === "password") expect(line("repassword")).toHaveTextContent(text);
    expect(postEmailVCode).not.toHaveBeenCalled();
  });

  it("refuses the older of two sent codes and takes the newer", async () => {
    open();
    fill("new@x.co", "secret1", "secret1", "111111");
    await sendCode("111111");
    // 61 seconds pass the 60-second wait, so the send button can be used again.
    act(() => vi.advanceTimersByTime(61_000));
    // This code arrives as a number while the box holds text; the later match with "222222" shows
    // that the page compares it as text.
    await sendCode(222222);
    tap("Create Account");
    expect(line("code")).toHaveTextContent("Incorrect Verification Code");
    // A promise that stays pending stops the flow right after the call, so the test needs no
    // answer for the steps behind it.
    postEmailVCode.mockReturnValueOnce(new Promise(() => {}));
    typeInto("Verification Code", "222222");
    expect(line("code")).toHaveTextContent("");
    tap("Create Account");
    expect(postEmailVCode).toHaveBeenCalledWith(
      { mail: "new@x.co", code: "222222", type: "2" },
      expect.anything(),
    );
  });
});

describe("the send gate follows the address as it stands", () => {
  it.each([
    ["nothing typed", [], true],
    ["a valid address", ["a@b.co"], false],
    ["a valid address broken again", ["a@b.co", "a@b"], true],
    ["cleared and typed again", ["a@b.co", "", "c@d.io"], false],
  ])("%s", (_case, edits, refused) => {
    open();
    for (const text of edits) typeInto("Email address", text);
    getVCode.mockReturnValueOnce(new Promise(() => {}));
    send();
    // A refusal has two signs that must agree: a message under the address and no request.
    expect(line("account")?.textContent !== "").toBe(refused);
    expect(getVCode).toHaveBeenCalledTimes(refused ? 0 : 1);
  });
});

describe("the send gate belongs to the page", () => {
  it("a new page starts with its gate closed, whatever an earlier page left open", () => {
    // Set before the render to play the part of a value left by an earlier page; the mount effect
    // has to overwrite it.
    Global.sendCodeSU = true;
    open();
    expect(Global.sendCodeSU).toBe(false);
    send();
    expect(line("account")).toHaveTextContent("Incorrect account");
    expect(getVCode).not.toHaveBeenCalled();
  });

  it("a registration clears the boxes and closes the gate with them", async () => {
    open();
    fill("new@x.co", "secret1", "secret1", "123456");
    await sendCode("123456");
    postEmailVCode.mockResolvedValueOnce(ok({ sign: "s-1" }));
    postRegister.mockResolvedValueOnce(ok({ userName: "new@x.co", token: "t-new" }));
    tap("Create Account");
    await settle();
    expect((screen.getByLabelText("Email address") as HTMLInputElement).value).toBe("");
    // The flag is checked apart from the box because emptying an input does not by itself close
    // the gate.
    expect(Global.sendCodeSU).toBe(false);
    // The placeholders are back with the empty boxes.
    expect(document.querySelectorAll(".lu-input-hint")[0]).toHaveTextContent("Email address");
    expect(document.querySelectorAll(".lu-input-hint")[1]).toHaveTextContent("Password");
  });
});

describe("registration requests", () => {
  it("verifies, then registers with the sign, in the service's field order, and signs in", async () => {
    Global.deIp = "1.2.3.4";
    Global.deviceId = "dev-1";
    const { context, overlays } = open();
    fill("new@x.co", "secret1", "secret1", "123456");
    await sendCode("123456");
    expect(getVCode).toHaveBeenCalledWith({ mail: "new@x.co", type: "2" }, expect.anything());
    postEmailVCode.mockResolvedValueOnce(ok({ sign: "s-1" }));
    postRegister.mockResolvedValueOnce(ok({ userName: "new@x.co", token: "t-new" }));
    // Sending the code may already have hidden a spinner; clearing the count leaves just the calls
    // made from the create tap onwards.
    overlays.hideSpinner.mockClear();
    tap("Create Account");
    await settle();
    const body = postRegister.mock.calls[0]?.[0] ?? {};
    // Comparing entries as a list makes the field order count, which comparing two objects would
    // not do.
    expect(Object.entries(body)).toEqual([
      ["username", "new@x.co"],
      ["password", "secret1"],
      ["repassword", "secret1"],
      ["ip", "1.2.3.4"],
      ["deviceId", "dev-1"],
      ["macAddress", ""],
      ["userType", "0"],
      ["sign", "s-1"],
    ]);
    // One spinner from the verification to the registration's answer.
    expect(overlays.hideSpinner).toHaveBeenCalledTimes(1);
    expect(Global.userToken).toBe("t-new");
    expect(context.close).toHaveBeenCalledTimes(1);
    expect((screen.getByLabelText("Email address") as HTMLInputElement).value).toBe("");
    // Registration empties the address and both passwords but leaves the code box as it was.
    expect((screen.getByLabelText("Verification Code") as HTMLInputElement).value).toBe("123456");
  });

  it("a failed verification sends no registration", async () => {
    const { overlays } = open();
    fill("new@x.co", "secret1", "secret1", "123456");
    await sendCode("123456");
    // The rejection is a plain string, and the same text is expected in the toast.
    postEmailVCode.mockRejectedValueOnce("Incorrect verification code");
    tap("Create Account");
    await settle();
    expect(overlays.toast).toHaveBeenCalledWith("Incorrect verification code");
    expect(postRegister).not.toHaveBeenCalled();
  });

  it("a code check without a sign registers nothing: server error, the spinner down", async () => {
    const { overlays } = open();
    fill("new@x.co", "secret1", "secret1", "123456");
    await sendCode("123456");
    postEmailVCode.mockResolvedValueOnce(ok({}));
    tap("Create Account");
    await settle();
    expect(postRegister).not.toHaveBeenCalled();
    expect(overlays.toast).toHaveBeenCalledWith("server error");
    // Vitest numbers calls across all mocks, so a last hide with a higher number than the last
    // show means the spinner ended hidden.
    expect(overlays.hideSpinner.mock.invocationCallOrder.at(-1)).toBeGreaterThan(
      overlays.showSpinner.mock.invocationCallOrder.at(-1) ?? 0,
    );
  });

  it("a send answer without its code keeps the code sent before", async () => {
    const { overlays } = open();
    fill("new@x.co", "secret1", "secret1", "111111");
    await sendCode("111111");
    act(() => vi.advanceTimersByTime(61_000));
    // A null code counts as missing. The typed "111111" must still be accepted afterwards, which
    // shows that the earlier code was not overwritten.
    await sendCode(null as never);
    expect(overlays.toast).toHaveBeenCalledWith("server error");
    postEmailVCode.mockReturnValueOnce(new Promise(() => {}));
    tap("Create Account");
    expect(postEmailVCode).toHaveBeenCalledTimes(1);
  });

  it("one busy flag: a create tap while a send is in flight sends nothing", async () => {
    open();
    fill("new@x.co", "secret1", "secret1", "123456");
    // This first send makes the form valid, so in the next step only the busy flag can be what
    // stops the create taps.
    await sendCode("123456");
    act(() => vi.advanceTimersByTime(61_000));
    const pending = deferred<ReturnType<typeof ok>>();
    getVCode.mockReturnValueOnce(pending.promise);
    send();
    tap("Create Account");
    tap("Create Account");
    expect(postEmailVCode).not.toHaveBeenCalled();
    // The second send answers with the same code as the first, so the text already typed stays
    // valid once the flag is released.
    pending.resolve(ok({ code: "123456" }));
    await settle();
    postEmailVCode.mockReturnValueOnce(new Promise(() => {}));
    tap("Create Account");
    tap("Create Account");
    expect(postEmailVCode).toHaveBeenCalledTimes(1);
  });
});

describe("the sign-up page's other rows", () => {
  it("Tamil shows the sign-in link alone", () => {
    // Set before the render because the page reads the index while rendering.
    Global.languageIndex = 4;
    open("mi");
    expect(document.querySelector(".lu-already-row")?.children).toHaveLength(1);
  });

  it("terms and privacy do nothing until the about record has come, then open with their titles", () => {
    const { holders } = open();
    tap("Terms of Service");
    expect(pushInternalHFive).not.toHaveBeenCalled();
    Global.languageType = "zh";
    act(() => {
      // The record is changed in place and assigned back, then the listeners are told; act applies
      // the resulting updates before the next tap.
      holders.ptProvider.aboutModel = Object.assign(holders.ptProvider.aboutModel, {
        serverUrl: "https://k.example/terms",
        privacy: "https://k.example/privacy",
      });
      holders.ptProvider.notifyListeners();
    });
    tap("Terms of Service");
    tap("Privacy Policy");
    // The first argument of each call is dropped, leaving the address and the title to compare.
    expect(vi.mocked(pushInternalHFive).mock.calls.map((call) => call.slice(1))).toEqual([
      ["https://k.example/terms", "服务条款"],
      ["https://k.example/privacy", "隐私协议"],
    ]);
  });
});
