/*
 * Tests the transports of host_plugin with Capacitor's core replaced by a mock. The mock reads its
 * flags from the shared native object when it is called, so a test sets them first and then picks
 * or uses a transport. What reaches the plugin is recorded in that same object.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * vi.mock is moved above the imports and its factory uses this object, so the object has to be
 * hoisted too; a plain const would not be initialised yet.
 */
const native = vi.hoisted(() => ({
  isNative: false,
  registered: [] as string[],
  postMsg: vi.fn(async (_call: unknown) => "ok" as unknown),
  listeners: new Map<string, (message: unknown) => void>(),
  remove: vi.fn(async () => {}),
  failListen: false,
}));

vi.mock("@capacitor/core", () => ({
  Capacitor: { isNativePlatform: () => native.isNative },
  registerPlugin: (name: string) => {
    native.registered.push(name);
    return {
      postMsg: native.postMsg,
      addListener: async (eventName: string, listener: (message: unknown) => void) => {
        // Inside an async function the throw becomes a rejected promise.
        if (native.failListen) throw new Error("not implemented");
        native.listeners.set(eventName, listener);
        return { remove: native.remove };
      },
    };
  },
}));

import {
  bridgeTransport,
  capacitorTransport,
  pluginNameFor,
  setBridgeTransport,
  webFallbackTransport,
} from "./host_plugin";

beforeEach(() => {
  native.listeners.clear();
  native.postMsg.mockClear();
  native.remove.mockClear();
  native.failListen = false;
  native.isNative = false;
  // Clears any installed transport, so bridgeTransport chooses by platform again.
  setBridgeTransport(undefined);
});

// Dots and hyphens both split the prefix; the pieces are capitalised and joined before "Bridge",
// so "io.acme-vpn.app2" gives Io, Acme, Vpn, App2.
it.each([
  ["com.korvex.plus", "ComKorvexPlusBridge"],
  ["com.korvex", "ComKorvexBridge"],
  ["io.acme-vpn.app2", "IoAcmeVpnApp2Bridge"],
  ["x", "XBridge"],
])("the plugin for prefix %s is %s", (prefix, name) => {
  expect(pluginNameFor(prefix)).toBe(name);
});

describe("the Capacitor transport", () => {
  it("calls postMsg with the event map alone, through the prefix's plugin", async () => {
    const reply = await capacitorTransport("com.korvex.plus").postMsg({
      eventName: "JumpWeb",
      url: "https://a.b",
    });
    expect(reply).toBe("ok");
    // beforeEach does not clear this list, so the match covers registrations made since the file
    // was loaded.
    expect(native.registered).toEqual(["ComKorvexPlusBridge"]);
    expect(native.postMsg).toHaveBeenCalledExactlyOnceWith({ eventName: "JumpWeb", url: "https://a.b" });
  });

  it("listens on the event channel and stops delivering once unsubscribed", async () => {
    const received: unknown[] = [];
    const unsubscribe = capacitorTransport("com.korvex.plus").subscribe((m) => received.push(m));
    // Registration is asynchronous, so the listener has to be awaited before it can be fetched.
    await vi.waitFor(() => expect(native.listeners.has("com.korvex.plus/PostParameter")).toBe(true), {
      timeout: 10_000,
    });
    const deliver = native.listeners.get("com.korvex.plus/PostParameter")!;
    deliver({ name: "getIp", params: { ip: "1.1.1.1" } });
    unsubscribe();
    // The mocked remove leaves the listener callable, so it is the transport itself that must drop
    // this message.
    deliver({ name: "getIp", params: { ip: "2.2.2.2" } });
    expect(received).toEqual([{ name: "getIp", params: { ip: "1.1.1.1" } }]);
    // remove belongs to the handle that addListener's promise delivers, so the call may come after
    // unsubscribe has returned.
    await vi.waitFor(() => expect(native.remove).toHaveBeenCalled(), { timeout: 10_000 });
  });

  it("a host without the plugin is logged, not thrown", async () => {
    native.failListen = true;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const unsubscribe = capacitorTransport("p").subscribe(() => {});
    await vi.waitFor(() => expect(warn).toHaveBeenCalled(), { timeout: 10_000 });
    // Registration failed, so there is no handle to remove, and unsubscribing must cope with that.
    expect(() => unsubscribe()).not.toThrow();
  });
});

describe("choosing the transport", () => {
  it("uses the plugin inside the native app", async () => {
    // Must be set before bridgeTransport is called, since the choice depends on it.
    native.isNative = true;
    await bridgeTransport().postMsg({ eventName: "begin" });
    expect(native.postMsg).toHaveBeenCalled();
  });

  it("in a plain browser logs and drops events", async () => {
    const info = vi.spyOn(console, "info").mockImplementation(() => {});
    expect(bridgeTransport()).toBe(webFallbackTransport);
    await expect(bridgeTransport().postMsg({ eventName: "EnterBg" })).resolves.toBeUndefined();
    expect(info).toHaveBeenCalledWith(expect.stringContaining('"EnterBg"'));
    expect(native.postMsg).not.toHaveBeenCalled();
  });
});
