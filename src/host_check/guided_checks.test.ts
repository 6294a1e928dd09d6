/*
 * Drives the signal step on a fake clock, with an inbox filled by timers instead of a host. Each
 * case lists arrival times in milliseconds after the node list is posted, and the assertions read
 * the resulting status and text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type GuidedRun, runSignals, SIGNAL_RATE_LIMIT, SIGNAL_WINDOW_MS } from "./guided_checks";
import type { HostSide } from "./host_side";
import { Inbox } from "./inbox";

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** The signal step against a host that answers the list with one report at each of these times. */
async function signalsWithReportsAt(times: number[]) {
  const inbox = new Inbox();
  const run: GuidedRun = {
    side: {} as HostSide,
    inbox,
    nodes: [{ id: 1 }],
    post: (event) => {
      if (event.eventName !== "sendVpnData") return;
      // One timer per distinct time, however many reports it carries: a flood stays quick to run.
      const counts = new Map<number, number>();
      for (const at of times) counts.set(at, (counts.get(at) ?? 0) + 1);
      for (const [at, count] of counts)
        setTimeout(() => {
          // Index "0" fits the one-node list, so the rate alone decides the outcome.
          for (let n = 0; n < count; n += 1)
            inbox.add({ name: "signalStatusNoti", params: { index: "0", status: "4" } });
        }, at);
    },
  };
  const done = runSignals(run);
  // Runs slightly past the collecting window so that the step's own timer has fired before its
  // result is awaited.
  await vi.advanceTimersByTimeAsync(SIGNAL_WINDOW_MS + 100);
  return done;
}

const burst = (count: number, from: number) => Array.from({ length: count }, () => from);

describe("the signal step's rate", () => {
  // A second is half-open: counted from 500, a report at 1499 is the 101st, while one at 1500
  // falls outside. The flood puts 10 reports on every 10 ms from 100 to 6090, hence 1000 in a full
  // second.
  it.each([
    ["as many reports in one second as the app takes", burst(SIGNAL_RATE_LIMIT, 500), "pass", /^100 reports/],
    [
      "one more in that second",
      [...burst(SIGNAL_RATE_LIMIT, 500), 1499],
      "fail",
      /^101 reports in one second$/,
    ],
    [
      "one more a full second after the first",
      [...burst(SIGNAL_RATE_LIMIT, 500), 1500],
      "pass",
      /^101 reports/,
    ],
    [
      "a flood over the whole window, measured in its busiest second",
      Array.from({ length: 6000 }, (_, index) => 100 + 10 * Math.floor(index / 10)),
      "fail",
      /^1000 reports in one second$/,
    ],
  ])("%s", async (_case, times, status, got) => {
    const result = await signalsWithReportsAt(times);
    expect(result.status).toBe(status);
    expect(String(result.got)).toMatch(got);
  });
});
