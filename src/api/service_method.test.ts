/*
 * Exercises HttpRequest's post and get from the built request to what the caller receives, with a
 * FakeTransport in place of the network. A test sets Global and fake.answer, makes a call, then
 * looks at the recorded requests, the context's toast, the openSignIn mock or the console. Replies
 * are really enciphered, so the decoding in request_core runs as well. Global, the transport and
 * the requests sent ahead are shared module state, which is why the hooks set them up again or put
 * them back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeScreenContext } from "../app/fake_screen_context";
import { Global } from "../constants/global";
import { LuLS } from "../util/local_storage";
import { encipher, envelopeBody, envelopeReply, FakeTransport, textReply } from "./fake_transport";
import { type HttpTransport, TransportError, type TransportReply } from "./http_transport";
import { openSignIn } from "./open_sign_in";
import { requestBody, resetAheadForTests, sendAhead } from "./request_core";
import { HttpRequest } from "./service_method";

/**
 * Vitest moves vi.mock above the imports, so an object its factory uses has to be created through
 * vi.hoisted.
 */
const platform = vi.hoisted(() => ({ name: "web" as "android" | "ios" | "web" }));
// The mocked functions read platform.name when they are called, so a test can switch platform
// without loading the modules again.
vi.mock("../util/platform", () => ({
  platformName: () => platform.name,
  isAndroid: () => platform.name === "android",
  isIOS: () => platform.name === "ios",
  isNativePlatform: () => platform.name !== "web",
}));
// forcedSignOut reaches the app through this function. The answer true means the sign-in screen is
// on its way, which leaves Global.isCanJumpLS cleared.
vi.mock("./open_sign_in", () => ({ openSignIn: vi.fn(() => true) }));

const API = "https://api.example";
const TOKEN = "secret-token-7f3a";
let fake: FakeTransport;
let saved: HttpTransport;

// Gives the tests a signed-in user and a complete set of host values; a test that needs one
// missing clears it itself.
beforeEach(() => {
  platform.name = "web";
  Global.api = API;
  Global.languageType = "en";
  Global.base64ip = "MjAzLjAuMTEzLjc=";
  Global.deviceId = "device-1";
  Global.userToken = TOKEN;
  Global.userName = "alice";
  // Kept so that afterEach can put it back; the transport belongs to HttpRequest as a whole, not
  // to one test.
  saved = HttpRequest.transport;
  fake = new FakeTransport();
  HttpRequest.transport = fake;
  // Drops recorded calls and answers set by an earlier test. The tests that expect isCanJumpLS to
  // stay false need the factory's true afterwards, because a falsy answer makes forcedSignOut set
  // the flag again.
  vi.mocked(openSignIn).mockReset();
});

afterEach(() => {
  HttpRequest.transport = saved;
});

/**
 * Builds a new error at each use, unlike transportError below, whose identity is compared.
 */
const offline = () => new TransportError("network", "network failure");

describe("HttpRequest request", () => {
  it.each([
    ["android", { platform: "1" }],
    ["ios", { platform: "2" }],
    ["web", {}],
  ] as const)("sends the common headers on %s", async (name, extra) => {
    // Must be set before the call, since commonHeaders asks for the platform while the request is
    // being built.
    platform.name = name;
    await HttpRequest.post("/api/config/about", fakeScreenContext());
    await HttpRequest.get();
    // On the web the platform header is left out altogether, so extra is empty there. POST and GET
    // are held to the same set.
    const expected = { "Content-Type": "application/json", language: "en", ip: "MjAzLjAuMTEzLjc=", ...extra };
    expect(fake.requests.map((r) => r.headers)).toEqual([expected, expected]);
  });

  it("leaves out headers whose value is not set rather than sending a placeholder", async () => {
    Global.languageType = undefined;
    Global.base64ip = undefined;
    await HttpRequest.post("/api/config/about", fakeScreenContext());
    expect(fake.last.headers).toEqual({ "Content-Type": "application/json" });
  });

  it("posts the caller's entries in order, then deviceId and token, whose values replace the caller's in place", async () => {
    // The caller names both reserved keys, with wrong values and in positions of their own, to
    // show that the value is replaced while the place is kept.
    await HttpRequest.post("/api/user/login", fakeScreenContext(), {
      token: "forged",
      email: "a@b.co",
      deviceId: "other",
      pwd: "pw",
    });
    expect(fake.last.method).toBe("POST");
    expect(fake.last.url).toBe(`${API}/api/user/login`);
    // Compared as JSON text because toEqual ignores key order. Writing an existing key again keeps
    // its position, so token stays first and deviceId third, now holding the values from Global.
    expect(JSON.stringify(fake.last.body)).toBe(
      JSON.stringify({ token: TOKEN, email: "a@b.co", deviceId: "device-1", pwd: "pw" }),
    );
  });

  it("adds deviceId and token after the caller's entries when the caller names neither", async () => {
    await HttpRequest.post("/api/config/upgrade", fakeScreenContext(), {
      versionName: "1.0",
      type: "android",
    });
    // Here the two keys are new to the map, so they land at the end, deviceId before token.
    expect(JSON.stringify(fake.last.body)).toBe(
      JSON.stringify({ versionName: "1.0", type: "android", deviceId: "device-1", token: TOKEN }),
    );
  });

  it.each([
    ["without parameters", undefined],
    ["with an empty map", {}],
  ])("posts only deviceId and token %s, the token empty when signed out", async (_name, params) => {
    // Signed out means an empty token, not a missing one: the key is still sent.
    Global.userToken = "";
    await HttpRequest.post("/api/config/share", fakeScreenContext(), params);
    expect(fake.last.body).toEqual({ deviceId: "device-1", token: "" });
  });

  it("uses Global as it was when the call started", async () => {
    let release!: (reply: TransportReply) => void;
    // Holds the reply back, so that Global can change while the request is under way.
    fake.answer = () => new Promise((resolve) => (release = resolve));
    const call = HttpRequest.post("/api/config/about", fakeScreenContext());
    Global.userToken = "newer";
    Global.languageType = "zh";
    Global.api = "https://elsewhere.example";
    // FakeTransport calls answer in a later microtask, so release is not assigned yet when post
    // returns. Calling it at once would fail.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"), { timeout: 10_000 });
    release(envelopeReply({ code: 200, msg: "" }));
    await call;
    // Address, language and token are those from before the three assignments: "en" rather than
    // "zh", and the old host rather than the new one.
    expect(fake.last).toMatchObject({ url: `${API}/api/config/about`, headers: { language: "en" } });
    expect(fake.last.body).toMatchObject({ token: TOKEN });
  });

  it("gets the advert list without a body", async () => {
    await HttpRequest.get();
    expect(fake.last).toMatchObject({ method: "GET", url: `${API}/api/advert/adverts` });
    // The key itself has to be absent, not merely undefined; send adds body only when one was
    // given.
    expect(fake.last).not.toHaveProperty("body");
  });

  it("asks the transport for the connect and reply bounds", async () => {
    await HttpRequest.post("/api/config/about", fakeScreenContext());
    // The two bounds travel separately, and capacitorTransport adds them up: 5000 + 15000 gives an
    // overall limit of 20000 ms.
    expect(fake.last).toMatchObject({ connectTimeoutMs: 5000, replyTimeoutMs: 15000 });
  });

  it("sends nothing before the service address is known, and treats it as a transport failure", async () => {
    // With no address, send throws its own TransportError before it reaches the transport, which
    // is why no request is recorded below.
    Global.api = undefined;
    const context = fakeScreenContext();
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    await expect(HttpRequest.post("/api/config/about", context)).resolves.toBeUndefined();
    await expect(HttpRequest.post("/api/node/nodeInfoNew", context, {}, true)).rejects.toBeInstanceOf(
      TransportError,
    );
    expect(fake.requests).toHaveLength(0);
    // One context serves both calls, so a single toast shows that the quiet call gave none and the
    // throwing call gave one.
    expect(context.overlays.toast).toHaveBeenCalledExactlyOnceWith("server error");
    expect(log).toHaveBeenCalledWith("网络异常 url:/api/config/about");
  });
});

describe("the service address", () => {
  it.each([
    ["https://api.example/", "https://api.example/api/user/login"],
    ["https://api.example/v2", "https://api.example/v2/api/user/login"],
  ])("%s is joined with the path by one slash", async (api, address) => {
    // Replaces the address set in beforeEach, to show that the joining rule holds through a whole
    // call and not just in serviceAddress.
    Global.api = api;
    await HttpRequest.post("/api/user/login", fakeScreenContext());
    expect(fake.last.url).toBe(address);
  });

  it("a 404 logs the whole address it used, with neither the token nor the body", async () => {
    Global.api = "https://api.example/v2/";
    const written: string[] = [];
    for (const level of ["log", "warn"] as const) {
      // Both levels go into one list, so the order between the log line and the warning can be
      // checked too.
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(args.join(" ")));
    }
    fake.answer = () => {
      throw new TransportError("status", "HTTP status 404", 404);
    };
    await HttpRequest.post("/api/user/login", fakeScreenContext(), { pwd: "pw-secret" });
    // A 500 from the second call is the contrast: it writes the general line but no address.
    fake.answer = () => {
      throw new TransportError("status", "HTTP status 500", 500);
    };
    await HttpRequest.get();
    // Three lines for two failures: the 404 gives the path line and then the full address, the 500
    // just the path line.
    expect(written).toEqual([
      "网络异常 url:/api/user/login",
      "request: HTTP 404 from https://api.example/v2/api/user/login",
      "网络异常 url:/api/advert/adverts",
    ]);
    expect(written.join("\n")).not.toMatch(/pw-secret|secret-token/);
  });
});

describe("HttpRequest reply forms", () => {
  const envelope = { code: 200, msg: "ok", data: { list: ["日本", "မြန်မာ"] } };
  // The second row's body has no leading quote and is used as it is. The third begins with one and
  // has a JSON label, so it is parsed once to remove the quotes. The header names differ in case
  // because headerValue compares them without regard to it.
  it.each<[string, TransportReply]>([
    ["Base64 text", textReply(envelopeBody(envelope))],
    [
      "a JSON-labelled reply decoded by the client",
      { status: 200, data: envelopeBody(envelope), headers: { "Content-Type": "application/json" } },
    ],
    [
      "a JSON-labelled reply left as text",
      {
        status: 200,
        data: JSON.stringify(envelopeBody(envelope)),
        headers: { "content-type": "application/json; charset=utf-8" },
      },
    ],
  ])("decodes %s into the envelope", async (_name, reply) => {
    fake.answer = () => reply;
    await expect(HttpRequest.post("/api/config/about", fakeScreenContext())).resolves.toEqual(envelope);
    await expect(HttpRequest.get()).resolves.toEqual(envelope);
  });
});

/**
 * A call either resolves, with "envelope" standing for a code 200 envelope, or rejects with the
 * service's bare msg, with transportError itself, or with some other Error.
 */
type Outcome = { value: unknown } | { rejects: "msg" | "transport" | "Error" };
/**
 * The reply is a function so that a row can throw as well as return; it runs when the transport is
 * asked, not when the table is built.
 */
type Row = [string, () => TransportReply, Outcome, Outcome, boolean];

/**
 * One shared instance, so that expectOutcome can tell by identity that the error reached the
 * caller unwrapped.
 */
const transportError = new TransportError("status", "HTTP status 502", 502);
/**
 * Three kinds of failure are kept apart. A code other than the number 200 gives undefined or
 * rejects with msg, and a transport failure gives undefined or rejects with a toast, both
 * depending on throwOnError. A body that cannot be decoded rejects in either mode, without a
 * toast.
 */
const postTable: Row[] = [
  // name, reply, throwOnError false, throwOnError true, "server error" toast with throwOnError
  [
    "code 200",
    () => envelopeReply({ code: 200, msg: "ok", data: [1] }),
    { value: "envelope" },
    { value: "envelope" },
    false,
  ],
  [
    "code 500",
    () => envelopeReply({ code: 500, msg: "busy" }),
    { value: undefined },
    { rejects: "msg" },
    false,
  ],
  [
    'the text code "200"',
    () => envelopeReply({ code: "200", msg: "busy" }),
    { value: undefined },
    { rejects: "msg" },
    false,
  ],
  ["no code", () => envelopeReply({ msg: "busy" }), { value: undefined }, { rejects: "msg" }, false],
  [
    "a transport failure",
    () => {
      throw transportError;
    },
    { value: undefined },
    { rejects: "transport" },
    true,
  ],
  ["an object body", () => textReply({ code: 200 }), { rejects: "Error" }, { rejects: "Error" }, false],
  [
    "a body that is not Base64",
    () => textReply("not base64!"),
    { rejects: "Error" },
    { rejects: "Error" },
    false,
  ],
  ["a JSON list", () => envelopeReply([{ code: 200 }]), { rejects: "Error" }, { rejects: "Error" }, false],
  ["a JSON number", () => envelopeReply(200), { rejects: "Error" }, { rejects: "Error" }, false],
  [
    "text that is not JSON",
    () => textReply(encipher("code=200")),
    { rejects: "Error" },
    { rejects: "Error" },
    false,
  ],
];

/**
 * Settles the call and compares it with the expected outcome; msg matters only to rows that expect
 * the service's own text.
 */
async function expectOutcome(call: Promise<unknown>, outcome: Outcome, msg: string) {
  if ("value" in outcome) {
    if (outcome.value === "envelope") await expect(call).resolves.toMatchObject({ code: 200 });
    else await expect(call).resolves.toBeUndefined();
    return;
  }
  // Both handlers go to one then, so the error thrown by unreachable is not caught by the second
  // handler and fails the test as it should.
  const caught = await call.then(
    () => expect.unreachable("the call should have failed"),
    (error: unknown) => error,
  );
  // The rejection is the plain string, not an Error around it, so callers have to handle both
  // kinds.
  if (outcome.rejects === "msg") expect(caught).toBe(msg);
  else if (outcome.rejects === "transport") expect(caught).toBe(transportError);
  else {
    expect(caught).toBeInstanceOf(Error);
    // TransportError extends Error, so the check above would also accept a transport failure; this
    // one excludes it.
    expect(caught).not.toBeInstanceOf(TransportError);
  }
}

describe("HttpRequest.post failure table", () => {
  // Each row runs twice, without and then with throwOnError, on separate contexts so that the
  // toasts of one run cannot be counted for the other.
  it.each(postTable)("%s", async (_name, reply, whenQuiet, whenThrowing, toasts) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    fake.answer = reply;
    const quiet = fakeScreenContext();
    await expectOutcome(HttpRequest.post("/api/config/upgrade", quiet, {}), whenQuiet, "busy");
    expect(quiet.overlays.toast).not.toHaveBeenCalled();

    const throwing = fakeScreenContext();
    await expectOutcome(HttpRequest.post("/api/user/login", throwing, {}, true), whenThrowing, "busy");
    if (toasts) expect(throwing.overlays.toast).toHaveBeenCalledExactlyOnceWith("server error");
    else expect(throwing.overlays.toast).not.toHaveBeenCalled();
    // No row carries 4001 or 4002, so the user must still be signed in after any of these
    // failures.
    expect(openSignIn).not.toHaveBeenCalled();
    expect(Global.userToken).toBe(TOKEN);
  });

  // normalised turns a msg that is not text into "", so 7 and a missing msg look the same to the
  // caller. The caller has to supply its own wording when it catches the empty text.
  it.each([
    ["no msg", { code: 500 }],
    ["an empty msg", { code: 500, msg: "" }],
    ["a msg that is not text", { code: 500, msg: 7 }],
  ])("rejects with the empty text, in no language, when the service sent %s", async (_case, envelope) => {
    fake.answer = () => envelopeReply(envelope);
    const context = fakeScreenContext();
    await expect(HttpRequest.post("/api/user/login", context, {}, true)).rejects.toBe("");
    expect(context.overlays.toast).not.toHaveBeenCalled();
  });

  it("writes the diagnostic line for every transport failure", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    fake.answer = () => {
      throw offline();
    };
    await HttpRequest.post("/api/config/noticeNew", fakeScreenContext());
    // This call asks for errors to be thrown, so its rejection is swallowed here to let the test
    // reach the third call.
    await HttpRequest.post("/api/user/reg", fakeScreenContext(), {}, true).catch(() => {});
    await HttpRequest.get();
    // The full list is compared, so a second line for the same failure would be noticed as well.
    expect(log.mock.calls).toEqual([
      ["网络异常 url:/api/config/noticeNew"],
      ["网络异常 url:/api/user/reg"],
      ["网络异常 url:/api/advert/adverts"],
    ]);
  });
});

describe("HttpRequest.get", () => {
  // get has no throwOnError switch: a transport failure or another code resolves to undefined,
  // while a body that does not decode to an object still rejects.
  it.each<[string, () => TransportReply, Outcome]>([
    ["code 200", () => envelopeReply({ code: 200, msg: "", data: [] }), { value: "envelope" }],
    ["code 500", () => envelopeReply({ code: 500, msg: "busy" }), { value: undefined }],
    ['the text code "200"', () => envelopeReply({ code: "200", msg: "" }), { value: undefined }],
    [
      "a transport failure",
      () => {
        throw transportError;
      },
      { value: undefined },
    ],
    ["an object body", () => textReply({ code: 200 }), { rejects: "Error" }],
    ["a JSON list", () => envelopeReply([]), { rejects: "Error" }],
  ])("%s", async (_name, reply, outcome) => {
    vi.spyOn(console, "log").mockImplementation(() => {});
    fake.answer = reply;
    await expectOutcome(HttpRequest.get(), outcome, "busy");
  });

  it("knows no forced sign-out", async () => {
    fake.answer = () => envelopeReply({ code: 4001, msg: "expired" });
    await expect(HttpRequest.get()).resolves.toBeUndefined();
    // A POST with this reply would clear both values; here the flag stays true and the token stays
    // in place.
    expect([Global.isCanJumpLS, Global.userToken]).toEqual([true, TOKEN]);
    expect(openSignIn).not.toHaveBeenCalled();
  });
});

describe("forced sign-out", () => {
  it.each([4001, 4002])("code %i clears the sign-in in order, opens sign-in and shows msg", async (code) => {
    // Stored values are put in place first, so that the empty texts read at the end show a real
    // change.
    await LuLS.instance().setStorage(Global.userNameKey, "alice");
    await LuLS.instance().setStorage(Global.userTokenKey, TOKEN);
    const context = fakeScreenContext();
    const steps: string[] = [];
    // Records Global as it stands at this moment, which proves that the flag, the name and the
    // token were cleared before the provider was told.
    vi.spyOn(context.holders.switchProvider, "setName").mockImplementation((name) => {
      steps.push(
        `setName(${name}) jump=${Global.isCanJumpLS} user=${Global.userName} token=${Global.userToken}`,
      );
    });
    vi.mocked(openSignIn).mockImplementation((given) => {
      steps.push(given === context ? "openSignIn(context)" : "openSignIn(another context)");
      return true;
    });
    context.overlays.toast.mockImplementation((text) => steps.push(`toast(${text})`));
    fake.answer = () => envelopeReply({ code, msg: "登录已过期" });

    // Even with throwOnError the call resolves to undefined: the sign-out has dealt with the
    // reply, so the caller gets no error to show.
    await expect(HttpRequest.post("/api/user/login", context, {}, true)).resolves.toBeUndefined();

    // The order matters: the state is cleared first, then the screen is opened, and the message
    // comes last.
    expect(steps).toEqual(["setName() jump=false user= token=", "openSignIn(context)", "toast(登录已过期)"]);
    // forcedSignOut clears the store only when a name or token was held in memory, as beforeEach
    // arranged here.
    expect(await LuLS.instance().getStorage(Global.userNameKey)).toBe("");
    expect(await LuLS.instance().getStorage(Global.userTokenKey)).toBe("");
  });

  it("happens once for replies that arrive together, and not again until the next sign-in", async () => {
    const releases: (() => void)[] = [];
    // Each request parks its own release function, so both are under way before either reply
    // arrives.
    fake.answer = () =>
      new Promise((resolve) => releases.push(() => resolve(envelopeReply({ code: 4001, msg: "expired" }))));
    const context = fakeScreenContext();
    const setName = vi.spyOn(context.holders.switchProvider, "setName");
    const first = HttpRequest.post("/api/node/nodeInfoNew", context, {}, true);
    const second = HttpRequest.post("/api/config/noticeNew", context, {});
    await vi.waitFor(() => expect(releases).toHaveLength(2), { timeout: 10_000 });
    // The first 4001 clears isCanJumpLS and the second then finds it cleared, so it ends quietly
    // with undefined.
    for (const release of releases) release();
    await expect(Promise.all([first, second])).resolves.toEqual([undefined, undefined]);

    // A later request with the other sign-out code is ignored too, because the flag is still
    // cleared.
    fake.answer = () => envelopeReply({ code: 4002, msg: "expired" });
    await expect(HttpRequest.post("/api/config/about", context)).resolves.toBeUndefined();

    expect(setName).toHaveBeenCalledTimes(1);
    expect(openSignIn).toHaveBeenCalledTimes(1);
    expect(context.overlays.toast).toHaveBeenCalledTimes(1);
    expect(Global.isCanJumpLS).toBe(false);
  });

  it("keeps the way open for the next reply when the sign-in screen could not be opened", async () => {
    // Applies to the first attempt only; the second call gets the mock's usual answer.
    vi.mocked(openSignIn).mockReturnValueOnce(false);
    fake.answer = () => envelopeReply({ code: 4001, msg: "expired" });
    const context = fakeScreenContext();
    await HttpRequest.post("/api/config/about", context);
    // The token is gone although the screen did not open. Only the flag is put back, so that the
    // next 4001 or 4002 can try again.
    expect([Global.isCanJumpLS, Global.userToken]).toEqual([true, ""]);
    await HttpRequest.post("/api/config/about", context);
    expect(openSignIn).toHaveBeenCalledTimes(2);
    expect(Global.isCanJumpLS).toBe(false);
  });

  it("also runs for a user who never signed in since the start", async () => {
    // With name and token both empty, forcedSignOut leaves the store alone but still opens the
    // sign-in screen.
    Global.userName = "";
    Global.userToken = "";
    fake.answer = () => envelopeReply({ code: 4001, msg: "expired" });
    await HttpRequest.post("/api/config/about", fakeScreenContext());
    expect(openSignIn).toHaveBeenCalledTimes(1);
  });
});

describe("diagnostic output", () => {
  it("carries neither the token nor a reply body", async () => {
    const written: unknown[] = [];
    // Listens on five console levels, so a leak is found whichever of them it is written to.
    for (const level of ["log", "info", "warn", "error", "debug"] as const) {
      vi.spyOn(console, level).mockImplementation((...args: unknown[]) => written.push(...args));
    }
    // Kept in a variable so that the enciphered text, and not just the msg inside it, can be
    // searched for in the output.
    const signOutBody = envelopeBody({ code: 4001, msg: "expired-msg" });
    fake.answer = () => textReply(signOutBody);
    await HttpRequest.post("/api/user/login", fakeScreenContext(), { pwd: "pw" }, true);

    // The 4001 above emptied the token and cleared the flag. Without the token back in place, the
    // later calls would have no secret to leak and the check would prove little.
    Global.userToken = TOKEN;
    Global.isCanJumpLS = true;
    const garbled = "Z2FyYmxlZA==";
    fake.answer = () => textReply(garbled);
    // The body is no enciphered envelope; the rejection is ignored because only the console output
    // counts here.
    await HttpRequest.post("/api/config/about", fakeScreenContext()).catch(() => {});
    fake.answer = () => {
      throw offline();
    };
    await HttpRequest.post("/api/user/login", fakeScreenContext(), {}, true).catch(() => {});

    // String(error) leaves out the stack, so the stack is added by hand and searched with the
    // message.
    const text = written.map((item) =>
      item instanceof Error ? `${item.message} ${item.stack}` : String(item),
    );
    // Shows that the spies did record output; otherwise the absence checks below would pass on an
    // empty list.
    expect(text.join("\n")).toContain("网络异常 url:/api/user/login");
    for (const secret of [TOKEN, signOutBody, "expired-msg", garbled]) {
      expect(text.join("\n")).not.toContain(secret);
    }
  });
});

describe("a request sent ahead", () => {
  // A request nobody takes stays in the module's map, and a later test sending the same body would
  // receive that old reply.
  afterEach(() => resetAheadForTests());

  it("is taken by the first call that sends the same, so the service sees it once", async () => {
    fake.answer = () => envelopeReply({ code: 200, msg: "", data: { n: 1 } });
    // Requests are matched by the JSON of method, path and body, so the body must already hold
    // deviceId and token in the order post gives them. Passing the bare parameters would not
    // match.
    sendAhead("POST", "/api/config/upgrade", requestBody({ versionName: "1", type: "android" }));
    // The request goes out during sendAhead itself, before anything is awaited.
    expect(fake.requests).toHaveLength(1);
    const reply = await HttpRequest.post("/api/config/upgrade", fakeScreenContext(), {
      versionName: "1",
      type: "android",
    });
    expect(reply?.data).toEqual({ n: 1 });
    expect(fake.requests).toHaveLength(1);
    // Taken once: the next call asks again.
    await HttpRequest.post("/api/config/upgrade", fakeScreenContext(), { versionName: "1", type: "android" });
    expect(fake.requests).toHaveLength(2);
  });

  it("leaves a call that sends something else to its own request", async () => {
    sendAhead("POST", "/api/config/upgrade", requestBody({ versionName: "1", type: "android" }));
    // The version "2" makes a different key, so the waiting request is left untouched and a second
    // one is sent.
    await HttpRequest.post("/api/config/upgrade", fakeScreenContext(), { versionName: "2", type: "android" });
    expect(fake.requests.map((request) => (request.body as { versionName: string }).versionName)).toEqual([
      "1",
      "2",
    ]);
  });

  it("hands its failure to the call that takes it, as if that call had sent it", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    fake.answer = () => {
      throw new TransportError("network", "offline");
    };
    sendAhead("GET", "/api/advert/adverts");
    // Neither side has a body, and aheadKey writes that as null for both, so the two match. get
    // then turns the failure into undefined as usual.
    await expect(HttpRequest.get()).resolves.toBeUndefined();
    expect(fake.requests).toHaveLength(1);
    // The line was written by the request sent ahead; get takes over its promise without sending.
    expect(log).toHaveBeenCalledWith("网络异常 url:/api/advert/adverts");
  });
});
