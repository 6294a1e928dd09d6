import { vi } from "vitest";
import { createSimulatedHost, type SimulatedHost } from "../../dev/sim_host/sim_host";
import type { HostSettings } from "../../dev/sim_host/types";
import { capacitorTransport } from "../native/host_plugin";
import { runAutomaticChecks } from "./auto_checks";
import { type HostSide, listenOnMethodChannel } from "./host_side";
import { type Inbox, listeningInbox } from "./inbox";
import type { CheckResult } from "./verdict";

/** A simulated host over a store of its own that holds these settings, as its control panel stores them. */
export function simulatedHostWith(settings: Partial<HostSettings> = {}): SimulatedHost {
  const data = new Map<string, string>([["korvex.simHost.settings", JSON.stringify(settings)]]);
  const storage = {
    getItem: (key: string) => data.get(key) ?? null,
    setItem: (key: string, value: string) => void data.set(key, value),
    removeItem: (key: string) => void data.delete(key),
  };
  return createSimulatedHost({ pageUrl: "http://127.0.0.1:5173/index.html", storage });
}

/** The host check's view of a simulated host, as the device side gives it on a phone. */
export function simulatedHostSide(host: SimulatedHost, overrides: Partial<HostSide> = {}): HostSide {
  return {
    transport: capacitorTransport(undefined, () => host.plugin),
    announced: () => host.handle.nativePlugins.announced(),
    secureStore: host.handle.nativePlugins.secureStore,
    harmlessCall: (name) => host.handle.nativePlugins.call(name),
    networkTimeAnswer: async (server, timeoutMs) => ({
      offsetMs: await host.networkTime.offset(server, timeoutMs),
    }),
    listenStray: (handler) => listenOnMethodChannel(host.plugin, handler),
    hasBackButton: true,
    onBackButton: () => () => {},
    ...overrides,
  };
}

/**
 * Runs the automatic checks against `side` to the end on the caller's fake clock, as the page does;
 * `beforeBegin` runs once the inbox listens and before "begin" goes out. The results by id, and
 * the inbox with everything the host posted.
 */
export async function runAutomaticToEnd(
  side: HostSide,
  beforeBegin?: () => void,
): Promise<{ results: Map<string, CheckResult>; inbox: Inbox }> {
  const inbox = listeningInbox(side);
  const results = new Map<string, CheckResult>();
  const done = runAutomaticChecks({
    side,
    inbox,
    post: (event) => side.transport.postMsg(event),
    report: (result) => results.set(result.id, result),
  });
  await vi.advanceTimersByTimeAsync(10);
  beforeBegin?.();
  await vi.advanceTimersByTimeAsync(60_000);
  await done;
  return { results, inbox };
}
