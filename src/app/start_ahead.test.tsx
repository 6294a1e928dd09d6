/*
 * Plays starts in which the host's answer may overtake both the storage reads and the launch
 * screen. Each test installs a store, calls `beginLaunch`, pushes host messages and shows the
 * launch screen in the order its case needs, then looks at the events the host received, the
 * requests the service saw and `Global`. The memory host and fake service are shared through
 * static fields, so they are put in place before each test and taken out after it.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { envelopeReply, FakeTransport } from "../api/fake_transport";
import { resetAheadForTests } from "../api/request_core";
import { HttpRequest } from "../api/service_method";
import { Global } from "../constants/global";
import { NativeChannel } from "../native/channel";
import { type MemoryTransport, memoryTransport } from "../native/host_plugin";
import { beginLaunch } from "../native/launch_begin";
import { LuLS } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";
import { createHolders } from "./holders";
import { AppShell, routeFor } from "./my_app";
import { instantAnimator } from "./navigator";

// The start as the page's entry runs it: "begin" leaves before the app's own code, the host may
// answer before the storage reads and before the launch screen is shown.

const SERVICE = "https://api.korvex.test";
/**
 * Its `ip` differs from the one the later getIp message carries, so a test can tell which message
 * set which field.
 */
const postApi = {
  name: "postApi",
  params: { api: SERVICE, version: "2.1.0", ip: "203.0.113.7", deviceId: "device-1" },
} as const;
const signedIn = { userName: '"ann"', userTokenKey: '"tok-1"', language: "3", isFirstKey: "0" };

let host: MemoryTransport;
let service: FakeTransport;
/**
 * Taken when the module loads, before `beforeEach` swaps in the fake, so that `afterEach` can put
 * the real one back.
 */
const transportBefore = HttpRequest.transport;

/** A platform store whose reads wait for `gate`; `failing` keys fail once the gate opens. */
function gatedStore(stored: Record<string, string>, gate: Promise<void>, failing: string[] = []) {
  const store = memoryStore(stored);
  return {
    store,
    // The failure comes only after the gate opens, so a failing key holds up the start as long as
    // the others do.
    get: async (key: string) => {
      await gate;
      if (failing.includes(key)) throw new Error("keystore locked");
      return store.get(key);
    },
    set: store.set,
    remove: store.remove,
  };
}

/**
 * Gives a promise together with the function that resolves it, so that a test decides when storage
 * answers.
 */
function opened() {
  let open!: () => void;
  const gate = new Promise<void>((done) => (open = done));
  return { gate, open };
}

const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));
/**
 * Reduces each request to method and path, for example GET /api/advert/adverts, so host and query
 * play no part in the comparison.
 */
const paths = () => service.requests.map((request) => `${request.method} ${new URL(request.url).pathname}`);

function showLaunch() {
  render(
    <AppShell
      initialRoute={routeFor("Launch")}
      holders={createHolders()}
      animator={instantAnimator}
      platform="web"
    />,
  );
}

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  host = memoryTransport();
  NativeChannel.installTransport(host);
  service = new FakeTransport((request) => {
    // Only the upgrade call gets real data; every other path is answered with success and an empty
    // map.
    const path = new URL(request.url).pathname;
    if (path === "/api/config/upgrade")
      return envelopeReply({ code: 200, msg: "", data: { androidAdType: 1 } });
    return envelopeReply({ code: 200, msg: "", data: {} });
  });
  HttpRequest.transport = service;
});

// What was sent ahead and the host channel outlive a test, so without these resets the next one
// could take over replies or messages from this one.
afterEach(() => {
  NativeChannel.resetForTests();
  resetAheadForTests();
  HttpRequest.transport = transportBefore;
});

describe("a host that answers before the launch screen is shown", () => {
  it("gets begin at once; the start-up requests wait for the stored sign-in and carry it", async () => {
    const { gate, open } = opened();
    LuLS.resetForTests(gatedStore(signedIn, gate));
    beginLaunch();
    // Checked with no wait in between: begin has to leave synchronously, while the storage gate is
    // still closed.
    expect(host.events).toEqual([{ eventName: "begin" }]);
    host.push(postApi);
    await settle();
    // Nothing leaves before the sign-in is known.
    expect(service.requests).toHaveLength(0);
    open();
    await settle();
    expect(paths()).toEqual(["POST /api/config/upgrade", "GET /api/advert/adverts"]);
    expect(service.requests[0]?.body).toEqual({
      versionName: "2.1.0",
      type: "android",
      deviceId: "device-1",
      token: "tok-1",
    });
    // The stored index 3 has the service code mm, so the header shows that the language, too, was
    // known before the request left.
    expect(service.requests[0]?.headers).toMatchObject({ language: "mm" });

    // The launch screen takes those replies: the service sees each request once.
    showLaunch();
    // Two rounds, so that a second request set off by the first round's replies would also be
    // counted.
    await settle();
    await settle();
    expect(paths()).toEqual(["POST /api/config/upgrade", "GET /api/advert/adverts"]);
    expect(Global.api).toBe(SERVICE);
  });

  it("runs signed out when the token cannot be read, and asks with no token", async () => {
    const { gate, open } = opened();
    // The name can be read and only the token fails, yet the request must go out with an empty
    // token instead of waiting or being dropped.
    LuLS.resetForTests(gatedStore(signedIn, gate, ["userTokenKey"]));
    beginLaunch();
    host.push(postApi);
    open();
    await settle();
    expect(service.requests[0]?.body).toMatchObject({ token: "" });
    showLaunch();
    await settle();
    expect(paths().filter((path) => path.endsWith("/upgrade"))).toHaveLength(1);
  });

  it("handles what came meanwhile in order once the launch screen listens", async () => {
    LuLS.resetForTests(memoryStore(signedIn));
    beginLaunch();
    host.push(postApi);
    host.push({ name: "getIp", params: { ip: "198.51.100.9" } });
    await settle();
    showLaunch();
    await settle();
    // The address from getIp, pushed last, is the current one, while `deIp` keeps the address that
    // only postApi carried. So both messages were handled, in the order they came.
    expect(Global.ip).toBe("198.51.100.9");
    expect(Global.deIp).toBe("203.0.113.7");
    expect(paths().filter((path) => path.endsWith("/upgrade"))).toHaveLength(1);
  });

  it("sends nothing ahead for a postApi it cannot read, and handles it like any other once shown", async () => {
    LuLS.resetForTests(memoryStore(signedIn));
    beginLaunch();
    // The name is right but `params` is a text, so there is no service address to send a request
    // to.
    host.pushRaw({ name: "postApi", params: "not a map" });
    await settle();
    expect(service.requests).toHaveLength(0);
    showLaunch();
    await settle();
    expect(service.requests).toHaveLength(0);
    // Being shown changes nothing for such a message: the address stays unset and no request
    // follows.
    expect(Global.api).toBeUndefined();
  });
});

describe("a host that never answers", () => {
  it("gets begin and nothing else; no request leaves", async () => {
    LuLS.resetForTests(memoryStore(signedIn));
    beginLaunch();
    showLaunch();
    await settle();
    // The whole list is compared, so a second begin posted by the launch screen would fail here.
    expect(host.events).toEqual([{ eventName: "begin" }]);
    expect(service.requests).toHaveLength(0);
  });
});
