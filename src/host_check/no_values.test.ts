import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BridgeTransport } from "../native/host_plugin";
import type { JsonMap } from "../util/json";
import { automaticChecks } from "./auto_checks";
import { runAutomaticToEnd } from "./fake_host_side";
import {
  guidedSteps,
  runConnect,
  runDisconnect,
  runRunningTunnel,
  runSignals,
  runSignIn,
} from "./guided_checks";
import type { HostSide } from "./host_side";
import { verdictLine, verdictOf } from "./verdict";

// Whatever a host sends, and however it sends it, the verdict (screen, console line, share) says
// paths, kinds and names, never the values: a device id, an e-mail, a token, an address.

const secrets = {
  deviceId: "356938035643809",
  uuid: "a1b2c3d4-e5f6-4711-9abc-def012345678",
  email: "jane.doe@example.org",
  token: "eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2lnbmF0dXJl",
  api: "https://api.secret-host.example/v1/",
  ip: "198.51.100.23",
};
const fragments = [...Object.values(secrets), "jane.doe", "secret-host", "198.51", "3569380", "eyJhbGci"];

type Answers = (eventName: string) => unknown[];

/** How a host may send what it knows; each answers every event the checks post. */
const hosts: Record<string, Answers> = {
  "params as a JSON text": (name) => {
    const text = (params: JsonMap) => JSON.stringify(params);
    if (name === "begin")
      return [
        {
          name: "postApi",
          params: text({ api: secrets.api, version: "1", ip: secrets.ip, deviceId: secrets.deviceId }),
        },
      ];
    if (name === "openVPN")
      return [{ name: "statusVpn", params: text({ status: "connected", node: secrets.uuid }) }];
    if (name === "GgLogIn")
      return [
        { name: "GgLogIn", params: text({ isSuc: "1", GgEmail: secrets.email, userId: secrets.uuid }) },
      ];
    if (name === "FbLogIn")
      return [
        { name: "FbLogIn", params: text({ isSuc: "1", FbEmail: secrets.email, userId: secrets.uuid }) },
      ];
    return [];
  },
  "values of the wrong kind or in the wrong place": (name) => {
    if (name === "begin")
      return [
        {
          name: "postApi",
          params: { api: secrets.email, version: secrets.token, ip: 198, deviceId: Number(secrets.deviceId) },
        },
      ];
    if (name === "openVPN")
      return [
        { name: "isAuthorization", params: { status: secrets.token } },
        { name: "statusVpn", params: { status: secrets.email } },
      ];
    if (name === "closeVPN") return [{ name: "statusVpn", params: { status: secrets.uuid } }];
    if (name === "sendVpnData")
      return [{ name: "signalStatusNoti", params: { index: secrets.ip, status: secrets.email } }];
    if (name === "GgLogIn")
      return [{ name: "GgLogIn", params: { isSuc: secrets.token, GgEmail: 1, userId: secrets.email } }];
    if (name === "FbLogIn")
      return [{ name: "FbLogIn", params: { isSuc: "1", FbEmail: { address: secrets.email } } }];
    return [];
  },
  "values as keys and as names": (name) => {
    if (name === "begin")
      return [
        { name: secrets.email, params: {} },
        { name: "postApi", params: { [secrets.token]: secrets.ip, [secrets.email]: secrets.deviceId } },
      ];
    if (name === "openVPN") return [{ name: "statusVpn", params: { [secrets.uuid]: "connected" } }];
    if (name === "GgLogIn")
      return [{ name: "GgLogIn", params: { isSuc: "1", [secrets.email]: secrets.uuid } }];
    if (name === "FbLogIn") return [{ [secrets.token]: secrets.email }];
    return [];
  },
  "a host that keeps the contract, with real-looking values": (name) => {
    if (name === "begin")
      return [
        {
          name: "postApi",
          params: { api: secrets.api, version: "1.4.0", ip: secrets.ip, deviceId: secrets.deviceId },
        },
      ];
    if (name === "openVPN") return [{ name: "statusVpn", params: { status: "connected" } }];
    if (name === "closeVPN") return [{ name: "statusVpn", params: { status: "disconnected" } }];
    if (name === "sendVpnData") return [{ name: "signalStatusNoti", params: { index: "0", status: "4" } }];
    if (name === "GgLogIn")
      return [{ name: "GgLogIn", params: { isSuc: "1", GgEmail: secrets.email, userId: secrets.uuid } }];
    if (name === "FbLogIn")
      return [{ name: "FbLogIn", params: { isSuc: "1", FbEmail: secrets.email, userId: secrets.uuid } }];
    return [];
  },
};

function sideFor(answers: Answers, strays: ((channel: string, message: unknown) => void)[]): HostSide {
  const listeners = new Set<(message: unknown) => void>();
  const transport: BridgeTransport = {
    postMsg(event) {
      for (const message of answers(String(event.eventName))) {
        setTimeout(() => {
          for (const listener of listeners) listener(message);
        }, 50);
      }
      if (event.eventName === "begin")
        setTimeout(() => {
          for (const stray of strays)
            stray("com.korvex.plus/GetParameter", { name: secrets.token, params: secrets });
        }, 60);
      return Promise.resolve(undefined);
    },
    subscribe(handler) {
      listeners.add(handler);
      return () => listeners.delete(handler);
    },
  };
  const store = new Map<string, string>();
  return {
    transport,
    announced: () =>
      ["ComKorvexPlusBridge", "ComKorvexPlusNetworkTime", "SecureStorage", "Preferences"].map((name) => ({
        name,
        methods: ["postMsg"],
      })),
    secureStore: {
      get: async (key) => (key === "korvex.hostCheck.probe" ? secrets.token : (store.get(key) ?? null)),
      set: async (key, value) => void store.set(key, value),
      remove: async (key) => void store.delete(key),
    },
    harmlessCall: () => Promise.resolve({ value: secrets.email }),
    networkTimeAnswer: () => Promise.resolve({ offsetMs: secrets.email, [secrets.token]: 1 }),
    listenStray: (handler) => {
      strays.push(handler);
      return () => {};
    },
    hasBackButton: false,
    onBackButton: () => () => {},
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the verdict holds no value the host sent", () => {
  it.each(Object.keys(hosts))("%s", async (host) => {
    const answers = hosts[host] as Answers;
    const strays: ((channel: string, message: unknown) => void)[] = [];
    const side = sideFor(answers, strays);
    const { results, inbox } = await runAutomaticToEnd(side);
    const node: JsonMap = { name: secrets.uuid, vpnInfo: secrets.token };
    const run = {
      side,
      inbox,
      nodes: [node],
      post: (event: Parameters<typeof side.transport.postMsg>[0]) => void side.transport.postMsg(event),
    };
    for (const step of [
      () => runConnect(run, node),
      () => runRunningTunnel(run, node),
      () => runDisconnect(run),
      () => runSignals(run),
      () => runSignIn(run, "GgLogIn"),
      () => runSignIn(run, "FbLogIn"),
    ]) {
      const done = step();
      await vi.advanceTimersByTimeAsync(130_000);
      const result = await done;
      results.set(result.id, result);
    }
    const verdict = verdictOf([...automaticChecks, ...guidedSteps], results, inbox.unknownNames());
    const line = verdictLine(verdict);
    for (const fragment of fragments) expect(line).not.toContain(fragment);
    // The checks did run, and a host that breaks the contract is told so.
    expect(results.size).toBeGreaterThan(15);
    if (host.startsWith("a host that keeps")) {
      expect(results.get("connect")?.status).toBe("pass");
      expect(results.get("postApi-params")?.note).toMatch(/a path of 1 segment and a trailing slash/);
    } else {
      expect(results.get("postApi-params")?.status).toBe("fail");
    }
  });
});
