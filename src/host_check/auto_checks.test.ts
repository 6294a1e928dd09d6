/*
 * Runs the automatic host checks against a simulated host on a fake clock and compares the results
 * that are not a pass with the exact list expected. Each test gets a new host with empty storage,
 * turns it into a `HostSide`, replaces the one or two parts that are to misbehave, and passes it
 * to `run`. That helper collects the reports by id while it moves the clock, because the checks
 * wait on timers that would otherwise never fire.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createSimulatedHost, type SimulatedHost } from "../../dev/sim_host/sim_host";
import { capacitorTransport } from "../native/host_plugin";
import { automaticChecks, runAutomaticChecks } from "./auto_checks";
import type { HostSide } from "./host_side";
import { Inbox } from "./inbox";
import type { CheckResult } from "./verdict";

let sim: SimulatedHost;

/**
 * `overrides` is spread last and replaces whole members, so a test that changes one method of
 * `secureStore` must spread the other methods back in itself.
 */
function sideOf(host: SimulatedHost, overrides: Partial<HostSide> = {}): HostSide {
  return {
    transport: capacitorTransport(undefined, () => host.plugin),
    announced: () => host.handle.nativePlugins.announced(),
    secureStore: host.handle.nativePlugins.secureStore,
    harmlessCall: (name) => host.handle.nativePlugins.call(name),
    networkTime: () => host.networkTime,
    onBackButton: () => () => {},
    ...overrides,
  };
}

/** Runs the checks to the end on the fake clock; the results by id. */
async function run(side: HostSide, beforeBegin?: () => void): Promise<Map<string, CheckResult>> {
  const inbox = new Inbox();
  // Subscribed before the checks start, so the inbox misses no message that the run sets off.
  side.transport.subscribe((message) => inbox.add(message));
  const results = new Map<string, CheckResult>();
  // Not awaited yet: the promise can settle only once the clock below has moved.
  const done = runAutomaticChecks({
    side,
    inbox,
    post: (event) => side.transport.postMsg(event),
    report: (result) => results.set(result.id, result),
  });
  // Lets the run start but stops short of its begin, so that what `beforeBegin` posts counts as
  // too early.
  await vi.advanceTimersByTimeAsync(10);
  beforeBegin?.();
  await vi.advanceTimersByTimeAsync(60_000);
  await done;
  return results;
}

/**
 * Keeps "missing" as well as "fail", in the order the results were first reported.
 */
const failing = (results: Map<string, CheckResult>) =>
  [...results.values()].filter((r) => r.status !== "pass");

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
  const data = new Map<string, string>();
  const storage = {
    // A `Map` gives undefined for an absent key, where web storage gives null.
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
  sim = createSimulatedHost({ pageUrl: "http://127.0.0.1:5173/index.html", storage });
});

afterEach(() => {
  sim.handle.dispose();
  vi.useRealTimers();
});

describe("automatic checks", () => {
  it("a host that keeps the contract passes every one of them", async () => {
    const results = await run(sideOf(sim));
    expect(failing(results)).toEqual([]);
    // A `Map` keeps insertion order, so this also proves that every check reported, and in the
    // listed order.
    expect([...results.keys()]).toEqual(automaticChecks.map((check) => check.id));
  });

  it("a message posted before begin is reported as lost, and nothing else fails", async () => {
    const results = await run(sideOf(sim), () =>
      sim.handle.post({ name: "statusVpn", params: { status: "connected" } }),
    );
    expect(failing(results)).toEqual([
      { id: "nothing-before-begin", status: "fail", got: { lostInTheApp: ["statusVpn"] } },
    ]);
  });

  it("a host that answers only the first begin fails the second", async () => {
    let begins = 0;
    const side = sideOf(sim);
    const plugin = sim.plugin;
    const once: HostSide = {
      ...side,
      transport: capacitorTransport(undefined, () => ({
        ...plugin,
        addListener: plugin.addListener,
        postMsg: (event) => {
          // Only begin events are counted: the first makes `begins` 1 and goes through, the second
          // makes it 2 and resolves without reaching the host, so the post succeeds but nothing
          // answers.
          if (event.eventName === "begin" && ++begins > 1) return Promise.resolve(undefined);
          return plugin.postMsg(event);
        },
      })),
    };
    const results = await run(once);
    expect(failing(results).map((r) => r.id)).toEqual(["begin-again"]);
  });

  it("plugins the host app lacks are missing, and a store that loses a value fails", async () => {
    const side = sideOf(sim, {
      announced: () =>
        sim.handle.nativePlugins
          .announced()
          .filter((p) => p.name !== "Share" && p.name !== "ComKorvexPlusNetworkTime"),
      secureStore: {
        ...sim.handle.nativePlugins.secureStore,
        // Whatever was written to the probe key, "1e10" comes back.
        get: async (key) => (key === "korvex.hostCheck.probe" ? "1e10" : null),
      },
    });
    const results = await run(side);
    expect(failing(results)).toEqual([
      {
        id: "plugin-SecureStorage",
        status: "fail",
        got: { wrote: '"123456789012345678901"', read: '"1e10"' },
      },
      { id: "plugin-Share", status: "missing" },
      { id: "network-time", status: "missing" },
    ]);
  });

  it("a secure store whose remove wipes every key fails, naming the app's key and not its value", async () => {
    const store = sim.handle.nativePlugins.secureStore;
    // Stored before the run, so the faulty `remove` has an app key to wipe.
    await store.set("userTokenKey", "tok-secret");
    const side = sideOf(sim, {
      secureStore: {
        ...store,
        remove: async (key) => {
          await store.remove(key);
          await store.remove("userTokenKey");
        },
      },
    });
    const results = await run(side);
    expect(failing(results)).toEqual([
      { id: "plugin-SecureStorage", status: "fail", got: { appKeysChanged: ["userTokenKey"] } },
    ]);
    // Searches all results, passes included, since any of them could carry the value.
    expect(JSON.stringify([...results.values()])).not.toContain("tok-secret");
  });

  it("an offset in seconds from 1900 is out of range; a harmless call that never answers fails its plugin", async () => {
    const side = sideOf(sim, {
      networkTime: () => ({ offset: () => Promise.resolve(2_208_988_800_000) }),
      // This promise never settles, so only the checks' own 3000 ms limit ends the wait, well
      // within the 60,000 ms that `run` advances.
      harmlessCall: (name) => (name === "App" ? new Promise(() => {}) : sim.handle.nativePlugins.call(name)),
    });
    const results = await run(side);
    expect(failing(results)).toEqual([
      { id: "plugin-App", status: "fail", got: "no answer within 3000 ms" },
      { id: "network-time", status: "fail", got: "2208988800000 (number)" },
    ]);
  });
});
