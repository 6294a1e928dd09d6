import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { SimulatedHost } from "../../dev/sim_host/sim_host";
import type { HostSettings } from "../../dev/sim_host/types";
import { BEGIN_ANSWER_MS, OFFSET_LIMIT_MS } from "./auto_checks";
import { runAutomaticToEnd, simulatedHostSide, simulatedHostWith } from "./fake_host_side";
import type { HostSide } from "./host_side";
import type { CheckResult } from "./verdict";

// The automatic checks at the edges of their limits: the time "begin" may take to be answered and
// the network-time offset a plugin may give, on either side of now.

let sim: SimulatedHost | undefined;

/** A simulated host with these settings, as its control panel would have stored them. */
function hostWith(settings: Partial<HostSettings>): SimulatedHost {
  sim = simulatedHostWith(settings);
  return sim;
}

/** Runs the checks to the end on the fake clock; the result of `id`. */
async function resultOf(side: HostSide, id: string): Promise<CheckResult | undefined> {
  return (await runAutomaticToEnd(side)).results.get(id);
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "info").mockImplementation(() => {});
  vi.spyOn(console, "warn").mockImplementation(() => {});
});

afterEach(() => {
  sim?.handle.dispose();
  sim = undefined;
  vi.useRealTimers();
});

describe('"begin" answered', () => {
  it.each([
    [BEGIN_ANSWER_MS, "pass"],
    [BEGIN_ANSWER_MS + 1, "fail"],
  ])("after %i ms: %s", async (delay, status) => {
    const host = hostWith({ answerDelayMs: delay });
    const result = await resultOf(simulatedHostSide(host), "begin-answered");
    expect(result).toMatchObject({ status });
    expect(String(result?.got)).toContain(`${delay} ms`);
  });
});

describe("the network-time offset", () => {
  it.each([
    [-OFFSET_LIMIT_MS, "pass"],
    [OFFSET_LIMIT_MS, "pass"],
    [-OFFSET_LIMIT_MS - 1, "fail"],
    [OFFSET_LIMIT_MS + 1, "fail"],
    [-2_208_988_800_000, "fail"],
  ])("of %i ms: %s", async (offset, status) => {
    const host = hostWith({});
    const side = simulatedHostSide(host, { networkTimeAnswer: () => Promise.resolve({ offsetMs: offset }) });
    expect(await resultOf(side, "network-time")).toMatchObject({ status });
  });
});
