/*
 * Renders the sign-in page with the network calls, host events, router and Google Play dialog
 * faked, while Global and the local storage stay real, so the checks can read what a sign-in left
 * behind. A test queues a reply, types and taps, and then lets pending promises finish with settle
 * before it looks. Host results are played by calling Global.setThirdEmail or Global.notSupportGg,
 * which reach the page through the hooks it installs on mount. The groups cover the checks made
 * before sending, the password request, and the Google and Facebook path with its e-mail step.
 */
import { act, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { KXApi } from "../../api/kx_api";
import { renderWithContext } from "../../app/fake_screen_context";
import { Global } from "../../constants/global";
import { FbLogIn, GgLogIn } from "../../native/events";
import { RouterS } from "../../native/router";
import { LuLS } from "../../util/local_storage";
import { showGooglePlayDialog } from "../home_dialog";
import { LoginPage } from "./login_page";
import { deferred, ok, settle, tap, typeInto } from "./test_support";

// Vitest lifts these mock calls above the imports, so the page imported further up already gets
// the fakes. The two functions are the service calls the page itself makes.
vi.mock("../../api/kx_api", () => ({ KXApi: { postSingIn: vi.fn(), postThirdAuth: vi.fn() } }));
vi.mock("../../native/events", () => ({ GgLogIn: { init: vi.fn() }, FbLogIn: { init: vi.fn() } }));
// The page chains finally on the results of thirdParty and forgotPassword, so these fakes return
// promises. It ignores what preloadSignInSteps returns, so a bare fake is enough there.
vi.mock("../../native/router", () => ({
  RouterS: {
    thirdParty: vi.fn(() => Promise.resolve()),
    forgotPassword: vi.fn(() => Promise.resolve()),
    preloadSignInSteps: vi.fn(),
  },
}));
vi.mock("../home_dialog", () => ({ showGooglePlayDialog: vi.fn() }));

const postSingIn = vi.mocked(KXApi.postSingIn);
const postThirdAuth = vi.mocked(KXApi.postThirdAuth);

beforeEach(() => {
  // The fakes live as long as the module. The reset drops call counts and one-time replies that a
  // test queued but did not use, so neither leaks into the next test.
  vi.resetAllMocks();
});

/**
 * Mounts the page with a fake screen context and hands back that context's parts for the checks.
 * getNodeInfo is replaced because a successful sign-in may ask for the node list; the spy resolves
 * at once and records its arguments.
 */
function open() {
  const switchTab = vi.fn();
  const rendered = renderWithContext(<LoginPage switchTab={switchTab} />);
  const getNodeInfo = vi.spyOn(rendered.holders.locationProvider, "getNodeInfo").mockResolvedValue();
  return { ...rendered, switchTab, getNodeInfo };
}

/**
 * Looks the message line up by id at each call, so a check after an edit reads the element as it
 * is then. The ids are the ones the page gives to its two message lines.
 */
const accountLine = () => document.getElementById("sign-in-account-point");
const passwordLine = () => document.getElementById("sign-in-password-point");

describe("sign-in validation", () => {
  // Each row holds the address, the password and the text expected under each box; an empty text
  // means that line stays blank. In the third row both inputs are bad, and only the address line
  // speaks, because the check returns at the first failure. The last row has a good address and 5
  // characters, one below the minimum of 6.
  it.each([
    ["an empty address", "", "secret1", "Incorrect account", ""],
    ["no dot after the at sign", "a@b", "secret1", "Incorrect account", ""],
    ["a bad address and a short password: the address first", "a@b", "123", "Incorrect account", ""],
    ["a 5-character password", "a@b.co", "12345", "", "Password must be 6+characters"],
  ])("%s", (_case, address, password, accountText, passwordText) => {
    open();
    typeInto("Email address", address);
    typeInto("Password", password);
    tap("Sign in");
    expect(accountLine()).toHaveTextContent(accountText);
    expect(passwordLine()).toHaveTextContent(passwordText);
    expect(postSingIn).not.toHaveBeenCalled();
  });

  // The tap with both boxes empty puts up the address message. One typed character must remove it
  // even though "a" is still no valid address: an edit clears the line and does not check again
  // until the next tap.
  it("an edit clears the message of its own box at once", () => {
    open();
    tap("Sign in");
    expect(accountLine()).toHaveTextContent("Incorrect account");
    typeInto("Email address", "a");
    expect(accountLine()).toHaveTextContent("");
  });

  it("takes a 25-character password, as registration does", () => {
    open();
    // 30 characters are offered and 25 remain, the value of signInPasswordLimit.
    typeInto("Password", "a".repeat(30));
    expect((screen.getByLabelText("Password") as HTMLInputElement).value).toHaveLength(25);
  });

  it("takes - _ and + in the address", () => {
    open();
    // The full address has 33 characters. The slice keeps 30 and so ends at the dot after
    // "example"; the expected value is that whole slice, which shows that the filter dropped none
    // of the typed characters.
    typeInto("Email address", "first_last-x+vpn@mail.example.com".slice(0, 30));
    expect((screen.getByLabelText("Email address") as HTMLInputElement).value).toBe(
      "first_last-x+vpn@mail.example.",
    );
  });
});

describe("sign-in request", () => {
  it("sends one request for two quick taps, then signs in, stores and closes", async () => {
    const { context, getNodeInfo, holders, overlays } = open();
    // The reply is held open so that the second tap surely falls while the first request is in
    // flight.
    const reply = deferred<ReturnType<typeof ok>>();
    postSingIn.mockReturnValueOnce(reply.promise);
    typeInto("Email address", "demo@korvex.dev");
    typeInto("Password", "korvex123");
    // Set to false first, so that the true found later can only come from this sign-in.
    Global.isCanJumpLS = false;
    tap("Sign in");
    tap("Sign in");
    expect(postSingIn).toHaveBeenCalledTimes(1);
    // The second tap keeps the spinner up for the request in flight.
    expect(overlays.showSpinner).toHaveBeenCalledTimes(2);
    // Looks at the first argument alone; the second one is the screen context.
    expect(postSingIn.mock.calls[0]?.[0]).toEqual({ username: "demo@korvex.dev", password: "korvex123" });
    expect(overlays.showSpinner).toHaveBeenCalled();

    // Everything checked below follows from this one reply: the values in Global, the provider's
    // account name, the node list call, the two stored keys and the closing of the screen.
    reply.resolve(ok({ userName: "demo@korvex.dev", token: "t-1" }));
    await settle();
    expect(Global.userName).toBe("demo@korvex.dev");
    expect(Global.userToken).toBe("t-1");
    expect(Global.isCanJumpLS).toBe(true);
    expect(holders.switchProvider.accountName).toBe("demo@korvex.dev");
    expect(getNodeInfo).toHaveBeenCalledWith(holders.switchProvider, context);
    // Reads back from the real storage, which answers with a promise, so the check has to be
    // awaited.
    await expect(LuLS.instance().getStorage("userName")).resolves.toBe("demo@korvex.dev");
    await expect(LuLS.instance().getStorage("userTokenKey")).resolves.toBe("t-1");
    expect(overlays.hideSpinner).toHaveBeenCalled();
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it("does not fetch the node list when one is loaded", async () => {
    const { holders, getNodeInfo } = open();
    // One placeholder entry makes the list non-empty. Its content does not matter, since the test
    // only asks whether another fetch starts.
    holders.locationProvider.nodeList = [{} as never];
    postSingIn.mockResolvedValueOnce(ok({ userName: "u@x.co", token: "t" }));
    typeInto("Email address", "u@x.co");
    typeInto("Password", "secret1");
    tap("Sign in");
    await settle();
    expect(getNodeInfo).not.toHaveBeenCalled();
  });

  // Each row queues one failing outcome and names the exact toasts expected, in order. An empty
  // list means silence: a transport failure and a missing envelope produce no toast here, while a
  // rejection with a plain string is shown as it stands and an empty token gives "server error".
  it.each([
    [
      "the service's message",
      () => postSingIn.mockRejectedValueOnce("Incorrect password"),
      ["Incorrect password"],
    ],
    [
      "a transport failure",
      () => postSingIn.mockRejectedValueOnce(Object.assign(new Error("x"), { name: "TransportError" })),
      [],
    ],
    ["no envelope", () => postSingIn.mockResolvedValueOnce(undefined), []],
    [
      "an envelope without a token",
      () => postSingIn.mockResolvedValueOnce(ok({ userName: "u@x.co", token: "" })),
      ["server error"],
    ],
  ])("on %s: stays, stores nothing, and a new tap sends again", async (_case, arrange, toasts) => {
    const { context, overlays } = open();
    // Runs after the reset and before the tap, so the queued outcome is the one the first request
    // takes.
    arrange();
    typeInto("Email address", "u@x.co");
    typeInto("Password", "secret1");
    tap("Sign in");
    await settle();
    expect(overlays.toast.mock.calls.map((call) => call[0])).toEqual(toasts);
    expect(overlays.hideSpinner).toHaveBeenCalled();
    expect(Global.userToken).toBe("");
    expect(context.close).not.toHaveBeenCalled();
    // The second request gets an empty answer just so that it can finish. A count of two proves
    // that the busy flag was released after the failure; had it stayed set, the tap would have
    // sent nothing.
    postSingIn.mockResolvedValueOnce(undefined);
    tap("Sign in");
    expect(postSingIn).toHaveBeenCalledTimes(2);
  });
});

describe("Google and Facebook", () => {
  it.each([
    ["Facebook", FbLogIn, "2"],
    ["Google", GgLogIn, "1"],
  ])("%s posts its event and its account type goes with the host's result", async (name, event, userType) => {
    open();
    tap(name);
    expect(event.init).toHaveBeenCalledTimes(1);
    // An empty token is the shortest complete answer for this test, which looks only at the
    // request that was sent.
    postThirdAuth.mockResolvedValueOnce(ok({ userName: "", token: "" }));
    // Plays the host's answer. It carries an address and an id but no account type, so the type in
    // the request below must come from the button tapped before.
    act(() => Global.setThirdEmail("x@y.co", "id-7"));
    await settle();
    // The address is not part of this request: username and macAddress go out empty, and the id
    // from the host travels as thirdId.
    expect(postThirdAuth.mock.calls[0]?.[0]).toEqual({
      username: "",
      thirdId: "id-7",
      deviceId: "",
      userType,
      macAddress: "",
    });
  });

  it("an unknown user (empty token) goes on to the e-mail step and nothing is stored", async () => {
    const { context } = open();
    tap("Google");
    postThirdAuth.mockResolvedValueOnce(ok({ userName: "", token: "" }));
    act(() => Global.setThirdEmail("x@y.co", "id-7"));
    await settle();
    // The type "1" of the tapped button is passed on with the host's address and id unchanged, so
    // the next screen can finish the registration.
    expect(RouterS.thirdParty).toHaveBeenCalledWith(context, "1", "x@y.co", "id-7");
    expect(Global.userName).toBe("");
    await expect(LuLS.instance().getStorage("userTokenKey")).resolves.toBe("");
    expect(context.close).not.toHaveBeenCalled();
  });

  // An unknown user is recognised by a token that is present and empty. These answers have no
  // token to read at all, and taking them for a new user would send somebody with an account to
  // the e-mail step.
  it.each([
    ["data that is no map", "x"],
    ["no data", undefined],
    ["no token at all", { userName: "" }],
  ])("an answer with %s is no unknown user: server error, no e-mail step", async (_case, data) => {
    const { context, overlays } = open();
    tap("Google");
    postThirdAuth.mockResolvedValueOnce(ok(data));
    act(() => Global.setThirdEmail("x@y.co", "id-7"));
    await settle();
    expect(RouterS.thirdParty).not.toHaveBeenCalled();
    expect(overlays.toast).toHaveBeenCalledWith("server error");
    expect(Global.userName).toBe("");
    expect(context.close).not.toHaveBeenCalled();
  });

  // A filled token skips the e-mail step: the session starts and the page closes itself, as after
  // a password sign-in.
  it("a known user is signed in and the screen closes", async () => {
    const { context } = open();
    tap("Facebook");
    postThirdAuth.mockResolvedValueOnce(ok({ userName: "f@b.co", token: "t-fb" }));
    act(() => Global.setThirdEmail("f@b.co", "fb-1"));
    await settle();
    expect(Global.userToken).toBe("t-fb");
    expect(context.close).toHaveBeenCalledTimes(1);
  });

  it("a second result while the first is in flight sends nothing", async () => {
    open();
    tap("Google");
    // A promise that never settles keeps the first request in flight for the rest of the test.
    postThirdAuth.mockReturnValueOnce(new Promise(() => {}));
    // Both results arrive in the same act, before React can rebuild the page between them. The
    // guard must therefore be a ref that changes at once and not state.
    act(() => {
      Global.setThirdEmail("x@y.co", "id-7");
      Global.setThirdEmail("x@y.co", "id-7");
    });
    expect(postThirdAuth).toHaveBeenCalledTimes(1);
  });

  it("a second result while the e-mail step's code loads sends nothing and opens no second step", async () => {
    open();
    tap("Google");
    // Stands for the time the router needs to bring up the e-mail step. The request is long
    // finished by then, so a flag covering only the request would let the second result through.
    const pushed = deferred<void>();
    vi.mocked(RouterS.thirdParty).mockReturnValueOnce(pushed.promise);
    // Answers every call and not just one, so a wrongly sent second request would run on to a
    // second step and be caught by both counts.
    postThirdAuth.mockResolvedValue(ok({ userName: "", token: "" }));
    act(() => Global.setThirdEmail("x@y.co", "id-7"));
    await settle();
    act(() => Global.setThirdEmail("x@y.co", "id-7"));
    await settle();
    expect(postThirdAuth).toHaveBeenCalledTimes(1);
    expect(RouterS.thirdParty).toHaveBeenCalledTimes(1);
    pushed.resolve();
    await settle();
    // Back from the step, a new attempt goes out again.
    act(() => Global.setThirdEmail("x@y.co", "id-7"));
    await settle();
    expect(postThirdAuth).toHaveBeenCalledTimes(2);
  });

  it("forgot: two taps while its screen loads open one screen; the sign-in steps load ahead", async () => {
    open();
    expect(RouterS.preloadSignInSteps).toHaveBeenCalled();
    // Holds the navigation open. The second tap falls into that gap and must be dropped; after the
    // promise resolves, the link works again and the count goes to two.
    const pushed = deferred<void>();
    vi.mocked(RouterS.forgotPassword).mockReturnValueOnce(pushed.promise);
    tap("forgot");
    tap("forgot");
    expect(RouterS.forgotPassword).toHaveBeenCalledTimes(1);
    pushed.resolve();
    await settle();
    tap("forgot");
    expect(RouterS.forgotPassword).toHaveBeenCalledTimes(2);
  });

  it("Google unavailable shows the Google Play dialog", () => {
    const { context } = open();
    act(() => Global.notSupportGg());
    expect(showGooglePlayDialog).toHaveBeenCalledWith(context);
  });

  it("results reach the newest open page, an older one once it closes, and none once all are gone", async () => {
    const older = open();
    const newer = open();
    // Taps Google on both pages, so each has an account type. If a result is ignored later, the
    // reason is then the page's closed state and not a missing tap.
    for (const button of screen.getAllByRole("button", { name: "Google" })) button.click();
    act(() => Global.notSupportGg());
    expect(showGooglePlayDialog).toHaveBeenLastCalledWith(newer.context);

    // Marks the newer screen as closed while its component stays rendered. Its hooks are still
    // installed, so the result must pass over it because of the flag and go to the older page.
    newer.context.mounted = false;
    act(() => Global.notSupportGg());
    expect(showGooglePlayDialog).toHaveBeenLastCalledWith(older.context);

    older.context.mounted = false;
    // Forgets the two dialogs shown above, so that the final check counts only calls made after
    // both pages were closed.
    vi.mocked(showGooglePlayDialog).mockClear();
    act(() => {
      Global.notSupportGg();
      Global.setThirdEmail("x@y.co", "id");
    });
    expect(showGooglePlayDialog).not.toHaveBeenCalled();
    expect(postThirdAuth).not.toHaveBeenCalled();
  });
});
