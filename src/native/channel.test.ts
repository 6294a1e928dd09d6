/*
 * Pins down what NativeChannel does with each kind of host message, how it moves its subscription
 * between contexts and transports, and how it posts events and encodes text. Messages go in
 * through an in-memory host; effects are read from Global, from storage and from the shared calls
 * list, which the fake hooks and changeSS append to in order. The set-up before each test finishes
 * the start-up read, installs the transport and the recording hooks, and then calls listen. Tests
 * that need a late start-up read or a slow transport undo part of that set-up themselves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeScreenContext } from "../app/fake_screen_context";
import type { Holders, ScreenContext } from "../app/screen_context";
import { resetStartValuesForTests, startValues } from "../app/start_values";
import { Global } from "../constants/global";
import { LuLS } from "../util/local_storage";
import { NativeChannel } from "./channel";
import { type BridgeTransport, type MemoryTransport, memoryTransport } from "./host_plugin";

/** Stand-ins for the holders the bridge reaches: it must only call them, never depend on their work. */
function fakeHolders(): Holders {
  // The cast hides that these objects are partial: a bridge change that calls another holder
  // method needs that method added here. switchProvider has no methods because the bridge just
  // passes it on.
  return {
    upProvider: { getUpgrade: vi.fn(async () => {}) },
    adProvider: { getOpenAd: vi.fn(async () => {}) },
    locationProvider: { changeSS: vi.fn() },
    switchProvider: { name: "switch holder" },
  } as unknown as Holders;
}

/**
 * Builds new holders on each call, so two contexts have separate mocks and a test can tell which
 * one was used.
 */
const fakeContext = (): ScreenContext => ({
  ...fakeScreenContext({ navigator: { canPop: () => false } }),
  holders: fakeHolders(),
});

let host: MemoryTransport;
let context: ScreenContext;
/** Every hook and holder call the bridge makes, in order. */
let calls: string[];

async function storedIsFirst(): Promise<unknown> {
  await LuLS.instance().flushForTests();
  return LuLS.instance().getStorage(Global.isFirstKey);
}

beforeEach(async () => {
  // The start-up read has settled by the time a well-behaved host answers "begin".
  await startValues();
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  host = memoryTransport();
  NativeChannel.installTransport(host);
  context = fakeContext();
  calls = [];
  // Starts as not granted, so a 0 found later must have come from the message under test.
  Global.isFirst = 1;
  // The flag is written out when set, which tells a granted permission,
  // "nativeConnection(connected,true)", from a plain connected status,
  // "nativeConnection(connected)".
  Global.nativeConnection = (status, after) =>
    calls.push(`nativeConnection(${status}${after ? ",true" : ""})`);
  Global.setThirdEmail = (email, userId) => calls.push(`setThirdEmail(${email},${userId})`);
  Global.notSupportGg = () => calls.push("notSupportGg()");
  vi.mocked(context.holders.locationProvider.changeSS).mockImplementation((switchProvider, params) => {
    // The channel catches what a holder throws, so a mismatch here does not fail the test
    // directly; it skips the push below, and the missing entry in calls fails it.
    expect(switchProvider).toBe(context.holders.switchProvider);
    calls.push(`changeSS(${params.index},${params.status})`);
  });
  NativeChannel.listen(context);
});

afterEach(() => {
  NativeChannel.resetForTests();
  vi.useRealTimers();
});

describe("dispatch", () => {
  // Each row gives a message, the calls it must cause and the resulting isFirst, which starts at
  // 1. "granted" turns it to 0 and calls the hook with the flag. Rows with "Connected", "PostApi"
  // or the integer 1 show that texts are compared exactly, without folding case or converting
  // kinds, and "toString" shows that a name inherited by plain objects counts as unknown.
  it.each<[string, unknown, string[], 0 | 1 | undefined]>([
    ["connected", { name: "statusVpn", params: { status: "connected" } }, ["nativeConnection(connected)"], 0],
    [
      "failed",
      { name: "statusVpn", params: { status: "failcontented" } },
      ["nativeConnection(failcontented)"],
      1,
    ],
    ["other status", { name: "statusVpn", params: { status: "connecting" } }, [], 1],
    ["status in other case", { name: "statusVpn", params: { status: "Connected" } }, [], 1],
    [
      "granted",
      { name: "isAuthorization", params: { status: "1" } },
      ["nativeConnection(connected,true)"],
      0,
    ],
    [
      "signal report",
      { name: "signalStatusNoti", params: { index: "2", status: "4" } },
      ["changeSS(2,4)"],
      1,
    ],
    [
      "Google result",
      { name: "GgLogIn", params: { isSuc: "1", GgEmail: "a@b.co", userId: "g1" } },
      ["setThirdEmail(a@b.co,g1)"],
      1,
    ],
    ["Google not available", { name: "GgLogIn", params: { isSuc: "2" } }, ["notSupportGg()"], 1],
    ["Google cancelled", { name: "GgLogIn", params: { isSuc: "0" } }, [], 1],
    [
      "Google isSuc integer 1",
      { name: "GgLogIn", params: { isSuc: 1, GgEmail: "a@b.co", userId: "g" } },
      [],
      1,
    ],
    [
      "Facebook result",
      { name: "FbLogIn", params: { isSuc: "1", FbEmail: "f@b.co", userId: "f1" } },
      ["setThirdEmail(f@b.co,f1)"],
      1,
    ],
    ["Facebook isSuc 2 is not Google's", { name: "FbLogIn", params: { isSuc: "2" } }, [], 1],
    ["name in other case", { name: "PostApi", params: { api: "https://x", version: "9" } }, [], 1],
    ["unknown name", { name: "toString", params: {} }, [], 1],
  ])("%s", async (_label, message, expectedCalls, expectedIsFirst) => {
    // pushRaw takes a message of any shape, which the typed push would refuse at compile time.
    host.pushRaw(message);
    expect(calls).toEqual(expectedCalls);
    expect(Global.isFirst).toBe(expectedIsFirst);
    // Storage must follow Global just where a row turns the flag to 0; the other rows must not
    // write it at all.
    expect(await storedIsFirst()).toBe(expectedIsFirst === 0 ? 0 : "");
    // Matters for the "PostApi" row, whose params carry an api that must not be taken over.
    expect(Global.api).toBeUndefined();
  });

  // The expected lines name keys but no param values, since those may be private. The last row
  // shows both limits: a name of 100 characters is cut to 60 plus an ellipsis, and of 12 keys ten
  // are listed, followed by "and 2 more".
  it.each<[string, unknown, string]>([
    [
      "a name in another case",
      { name: "statusVPN", params: { status: "connected" } },
      'bridge: an unknown message "statusVPN" was ignored, params keys: status',
    ],
    [
      "a name of its own, values never shown",
      { name: "PostApi", params: { api: "https://secret.example", deviceId: "dev-123456" } },
      'bridge: an unknown message "PostApi" was ignored, params keys: api, deviceId',
    ],
    ["no params", { name: "hello" }, 'bridge: an unknown message "hello" was ignored, no params'],
    [
      "params that are a list",
      { name: "hello", params: ["x"] },
      'bridge: an unknown message "hello" was ignored, params that are no map (a list)',
    ],
    [
      "a name that is no text",
      { name: 7, params: {} },
      "bridge: an unknown message with a name that is no text (number) was ignored, params without keys",
    ],
    [
      "a very long name and many keys",
      { name: "x".repeat(100), params: Object.fromEntries([...Array(12).keys()].map((k) => [`k${k}`, k])) },
      `bridge: an unknown message "${"x".repeat(60)}…" was ignored, params keys: k0, k1, k2, k3, k4, k5, k6, k7, k8, k9 and 2 more`,
    ],
  ])("names an unknown message in one line: %s", (_label, message, line) => {
    host.pushRaw(message);
    // Compares the whole list of warnings, so a second line for the same message would fail too.
    expect(vi.mocked(console.warn).mock.calls).toEqual([[line]]);
    expect(calls).toEqual([]);
  });

  it("names a few unknown messages a second under a flood, and says how many it left out", () => {
    // Fake time stands still during the loop, so all 500 messages fall within the same second
    // however slow the machine is.
    vi.useFakeTimers();
    for (let i = 0; i < 500; i++) host.push({ name: "statusVPN", params: { status: `${i}` } } as never);
    const lines = () => vi.mocked(console.warn).mock.calls.map(([line]) => String(line));
    expect(lines()).toHaveLength(3);
    // A full second later naming starts again. Of the 500 messages three were named, so the next
    // line reports the other 500 - 3 = 497.
    vi.advanceTimersByTime(1000);
    host.push({ name: "statusVPN", params: { status: "connected" } } as never);
    expect(lines()).toHaveLength(4);
    expect(lines()[3]).toBe(
      'bridge: an unknown message "statusVPN" was ignored, params keys: status (497 more unknown messages before it were not named)',
    );
    // Known messages are never held back by the limit.
    host.push({ name: "statusVpn", params: { status: "failcontented" } });
    expect(calls).toEqual(["nativeConnection(failcontented)"]);
  });

  // A bare text gets the line as well, so it must be written before the message's shape is
  // checked.
  it("writes the diagnostic line for every message, even one that is not a map", () => {
    host.pushRaw("hello");
    host.push({ name: "statusVpn", params: { status: "failcontented" } });
    expect(vi.mocked(console.log).mock.calls).toEqual([
      ["eventChannel++++++++++++++++++++++++++++++++"],
      ["eventChannel++++++++++++++++++++++++++++++++"],
    ]);
  });

  it("reports disconnected one second late, after a connected that follows it at once", () => {
    vi.useFakeTimers();
    host.push({ name: "statusVpn", params: { status: "disconnected" } });
    host.push({ name: "statusVpn", params: { status: "connected" } });
    // The later message is acted on first: connected goes through at once while the earlier
    // disconnected still waits.
    expect(calls).toEqual(["nativeConnection(connected)"]);
    // 999 ms and then 1 ms more pin the delay at exactly 1,000 ms.
    vi.advanceTimersByTime(999);
    expect(calls).toEqual(["nativeConnection(connected)"]);
    vi.advanceTimersByTime(1);
    expect(calls).toEqual(["nativeConnection(connected)", "nativeConnection(disconnected)"]);
  });

  it("gives the delayed disconnected to the hook installed by then", () => {
    vi.useFakeTimers();
    host.push({ name: "statusVpn", params: { status: "disconnected" } });
    // Replaced while the report is waiting: the hook must be looked up when the timer fires, not
    // kept from when the message came.
    Global.nativeConnection = (status) => calls.push(`newer(${status})`);
    vi.advanceTimersByTime(1000);
    expect(calls).toEqual(["newer(disconnected)"]);
  });

  // Just the text "1" grants. The number 1 and "true" count as a refusal, and a refusal is stored
  // without calling the switch's hook.
  it.each([["0"], [1], ["true"], [""]])("isAuthorization %j means not granted", async (status) => {
    // Set to granted first, so that the change back to 1 can be seen.
    Global.isFirst = 0;
    host.pushRaw({ name: "isAuthorization", params: { status } });
    expect(Global.isFirst).toBe(1);
    expect(await storedIsFirst()).toBe(1);
    expect(calls).toEqual([]);
  });

  // The hook's failure must not cost the user the permission: both the flag in Global and its
  // stored copy have to be written whether or not the hook completes.
  it("stores the granted permission even when the switch's hook throws", async () => {
    Global.nativeConnection = () => {
      throw new Error("screen gone");
    };
    host.push({ name: "isAuthorization", params: { status: "1" } });
    expect(Global.isFirst).toBe(0);
    expect(await storedIsFirst()).toBe(0);
  });
});

describe("postApi", () => {
  it("fills Global and starts the upgrade check and the advert fetch with the context", () => {
    const upgrade = vi.mocked(context.holders.upProvider.getUpgrade);
    const adverts = vi.mocked(context.holders.adProvider.getOpenAd);
    host.push({
      name: "postApi",
      params: { api: "https://api.example", version: "2.1.0", ip: "203.0.113.7", deviceId: "dev-1" },
    });
    expect(Global.api).toBe("https://api.example");
    expect(Global.version).toBe("2.1.0");
    expect(Global.ip).toBe("203.0.113.7");
    // postApi sets deIp to the same address as ip; the two part when a later getIp arrives.
    expect(Global.deIp).toBe("203.0.113.7");
    expect(Global.base64ip).toBe("MjAzLjAuMTEzLjc=");
    expect(Global.deviceId).toBe("dev-1");
    expect(upgrade).toHaveBeenCalledExactlyOnceWith(context);
    expect(adverts).toHaveBeenCalledOnce();
  });

  it("leaves a missing value unset", () => {
    // Lacks version but is still accepted, because the schema for postApi asks for no more than a
    // map; the other values are taken as usual.
    host.pushRaw({ name: "postApi", params: { api: "https://api.example", ip: "1.2.3.4", deviceId: "d" } });
    expect(Global.version).toBeUndefined();
    expect(Global.api).toBe("https://api.example");
  });

  it("does not wait for the fetches, and a failing one is only logged", async () => {
    // One fetch never settles and the other rejects, which covers both ways in which waiting for
    // them could block or break the messages that follow.
    vi.mocked(context.holders.upProvider.getUpgrade).mockReturnValue(new Promise(() => {}));
    vi.mocked(context.holders.adProvider.getOpenAd).mockRejectedValue(new Error("offline"));
    host.push({ name: "postApi", params: { api: "a", version: "v", ip: "i", deviceId: "d" } });
    host.push({ name: "statusVpn", params: { status: "connected" } });
    expect(calls).toEqual(["nativeConnection(connected)"]);
    // The failure is logged some time after push returns, so the test polls for the line instead
    // of expecting it at once.
    await vi.waitFor(() => expect(console.warn).toHaveBeenCalled(), { timeout: 10_000 });
  });

  it("starts the start-up chain once: a resent postApi updates the settings only", () => {
    const upgrade = vi.mocked(context.holders.upProvider.getUpgrade);
    const adverts = vi.mocked(context.holders.adProvider.getOpenAd);
    host.push({ name: "postApi", params: { api: "https://a", version: "1", ip: "10.0.0.1", deviceId: "d" } });
    // Listening again must not reset the once-only start. The new context shares the first one's
    // holders, so a second start would show up in the same two mocks.
    NativeChannel.listen({ ...fakeContext(), holders: context.holders }); // the home page
    host.push({ name: "postApi", params: { api: "https://b", version: "2", ip: "10.0.0.2", deviceId: "e" } });
    expect(upgrade).toHaveBeenCalledOnce();
    expect(adverts).toHaveBeenCalledOnce();
    // All five settings come from the second message, deIp included: a resent postApi replaces it,
    // unlike getIp.
    expect([Global.api, Global.version, Global.ip, Global.deIp, Global.deviceId]).toEqual([
      "https://b",
      "2",
      "10.0.0.2",
      "10.0.0.2",
      "e",
    ]);
  });

  it("holds the first requests of a host that did not wait for begin until the sign-in is read", async () => {
    // Undoes the read that beforeEach waited for, so the sign-in stored below is still unread when
    // postApi arrives.
    resetStartValuesForTests();
    await LuLS.instance().setStorage(Global.userNameKey, "ann");
    await LuLS.instance().setStorage(Global.userTokenKey, "tok-1");
    let tokenAtUpgrade: string | undefined;
    vi.mocked(context.holders.upProvider.getUpgrade).mockImplementation(async () => {
      // Captures the token at the moment of the call; looking at Global afterwards could not show
      // that the request had waited for it.
      tokenAtUpgrade = Global.userToken;
    });
    host.push({ name: "postApi", params: { api: "a", version: "v", ip: "i", deviceId: "d" } });
    await vi.waitFor(() => expect(tokenAtUpgrade).toBe("tok-1"), { timeout: 10_000 });
  });

  it("getIp changes ip and base64ip but keeps deIp", () => {
    host.push({ name: "postApi", params: { api: "a", version: "v", ip: "10.0.0.1", deviceId: "d" } });
    host.push({ name: "getIp", params: { ip: "198.51.100.4" } });
    expect(Global.ip).toBe("198.51.100.4");
    expect(Global.base64ip).toBe(NativeChannel.base64Encode("198.51.100.4"));
    expect(Global.deIp).toBe("10.0.0.1");
  });
});

describe("bad input", () => {
  // The rows cover wrong kinds, missing keys and things that are not a message at all. In the
  // Facebook row the e-mail sits under Google's key, so the success lacks FbEmail and must be
  // dropped.
  it.each<[string, unknown]>([
    ["index not decimal", { name: "signalStatusNoti", params: { index: "two", status: "3" } }],
    ["index an integer", { name: "signalStatusNoti", params: { index: 2, status: "3" } }],
    ["status missing", { name: "signalStatusNoti", params: { index: "2" } }],
    ["params missing", { name: "statusVpn" }],
    ["params a list", { name: "isAuthorization", params: ["1"] }],
    ["postApi params a text", { name: "postApi", params: "api" }],
    ["getIp ip an integer", { name: "getIp", params: { ip: 7 } }],
    ["Google success without e-mail", { name: "GgLogIn", params: { isSuc: "1", userId: "g" } }],
    [
      "Facebook success with Google's key",
      { name: "FbLogIn", params: { isSuc: "1", GgEmail: "a", userId: "f" } },
    ],
    ["not a map", null],
    ["a list", [{ name: "statusVpn", params: { status: "connected" } }]],
    ["a number", 42],
  ])("%s fails only itself", async (_label, message) => {
    expect(() => host.pushRaw(message)).not.toThrow();
    expect(calls).toEqual([]);
    expect(Global.isFirst).toBe(1);
    expect(Global.ip).toBeUndefined();
    // A good message after the bad one proves that the subscription is still alive, not merely
    // that nothing was thrown.
    host.push({ name: "signalStatusNoti", params: { index: "0", status: "2" } });
    expect(calls).toEqual(["changeSS(0,2)"]);
  });

  it("keeps values out of the failure line", () => {
    // The e-mail is a number, so the sign-in check fails on it. The log line must name the key at
    // fault and repeat neither the number nor the user id.
    host.pushRaw({ name: "GgLogIn", params: { isSuc: "1", GgEmail: 12345, userId: "secret-user" } });
    const logged = JSON.stringify(vi.mocked(console.warn).mock.calls);
    expect(logged).toContain("GgEmail");
    expect(logged).not.toContain("12345");
    expect(logged).not.toContain("secret-user");
  });

  it("survives a holder that throws", () => {
    vi.mocked(context.holders.locationProvider.changeSS).mockImplementation(() => {
      throw new RangeError("no such position");
    });
    // A throwing holder must not reach the host's push, and the status message after it must still
    // be dispatched.
    expect(() => host.push({ name: "signalStatusNoti", params: { index: "9", status: "2" } })).not.toThrow();
    host.push({ name: "statusVpn", params: { status: "failcontented" } });
    expect(calls).toEqual(["nativeConnection(failcontented)"]);
  });
});

describe("subscriptions", () => {
  it("hands every message once, with the newest context only", () => {
    const newer = fakeContext();
    const oldUpgrade = vi.mocked(context.holders.upProvider.getUpgrade);
    const newUpgrade = vi.mocked(newer.holders.upProvider.getUpgrade);
    NativeChannel.listen(newer);
    host.push({ name: "postApi", params: { api: "a", version: "v", ip: "i", deviceId: "d" } });
    // Listening twice still leaves one subscription on the host; a second one would handle each
    // message twice.
    expect(host.listenerCount()).toBe(1);
    expect(oldUpgrade).not.toHaveBeenCalled();
    expect(newUpgrade).toHaveBeenCalledExactlyOnceWith(newer);
  });

  it("loses no message while the home page takes over from the launch screen", async () => {
    // Like the native bridge: a listener is in place only a moment after it was asked for.
    const handlers = new Set<(message: unknown) => void>();
    const late: BridgeTransport & { push(message: unknown): void } = {
      postMsg: async () => undefined,
      subscribe(handler) {
        // Covers an unsubscribe within the first 10 ms: the timer then finds the flag set and does
        // not add a handler that nobody could remove.
        let removed = false;
        setTimeout(() => {
          if (!removed) handlers.add(handler);
        }, 10);
        return () => {
          removed = true;
          handlers.delete(handler);
        };
      },
      push: (message) => {
        // Loops over a copy, so a handler that subscribes or unsubscribes during delivery does not
        // change the list being walked.
        for (const handler of [...handlers]) handler(message);
      },
    };
    NativeChannel.installTransport(late);
    // 20 ms is longer than the transport's 10 ms delay, so the first subscription is in place
    // before the second listen.
    await new Promise((done) => setTimeout(done, 20));
    NativeChannel.listen(fakeContext());
    // Sent right after listen, with no wait. If listen dropped the old subscription and made a new
    // one, no handler would be in place for 10 ms and this message would be lost.
    late.push({ name: "statusVpn", params: { status: "failcontented" } });
    await new Promise((done) => setTimeout(done, 20));
    late.push({ name: "statusVpn", params: { status: "failcontented" } });
    // Exactly two entries: one would mean a lost message, and three or more would mean that an old
    // and a new subscription both delivered.
    expect(calls).toEqual(["nativeConnection(failcontented)", "nativeConnection(failcontented)"]);
  });

  it("moves the live subscription to a transport installed later", () => {
    const later = memoryTransport();
    NativeChannel.installTransport(later);
    // The old transport must be let go, or a message from either host would be handled.
    expect(host.listenerCount()).toBe(0);
    later.push({ name: "statusVpn", params: { status: "failcontented" } });
    expect(calls).toEqual(["nativeConnection(failcontented)"]);
  });
});

describe("method", () => {
  it("completes with the host's reply", async () => {
    vi.spyOn(host, "postMsg").mockResolvedValue({ ok: true });
    await expect(NativeChannel.method({ eventName: "begin" })).resolves.toEqual({ ok: true });
  });

  // Covers a rejected promise and a plain throw before any promise exists. method must turn both
  // into a resolved undefined, so callers need no error handling of their own.
  it.each([
    ["rejects", () => Promise.reject(new Error("UNIMPLEMENTED"))],
    [
      "throws",
      () => {
        throw new Error("no bridge");
      },
    ],
  ])("a host that %s loses the event with a console line", async (_label, failure) => {
    vi.spyOn(host, "postMsg").mockImplementation(failure);
    await expect(NativeChannel.method({ eventName: "closeVPN" })).resolves.toBeUndefined();
    // The line names the event that was lost and passes the error itself along.
    expect(console.warn).toHaveBeenCalledWith(expect.stringContaining('"closeVPN"'), expect.any(Error));
  });
});

describe("base64Encode", () => {
  // The first rows go through the padding: one byte ends in "==", two in "=". The others show that
  // the text is encoded as UTF-8 first: "ü" becomes the two bytes C3 BC and so "w7w=". The emoji's
  // four bytes give a "+", which belongs to the standard alphabet, not the URL one.
  it.each([
    ["", ""],
    ["a", "YQ=="],
    ["ab", "YWI="],
    ["203.0.113.7", "MjAzLjAuMTEzLjc="],
    ["ü", "w7w="],
    ["Korvex Plus的反馈", "S29ydmV4IFBsdXPnmoTlj43ppog="],
    ["🙂", "8J+Zgg=="],
  ])("%j → %s", (text, expected) => {
    expect(NativeChannel.base64Encode(text)).toBe(expected);
  });
});
