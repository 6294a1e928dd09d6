/*
 * Runs route transitions against a hand-stepped clock, so timing is exact and no real frame is
 * awaited. Each test starts a drive, steps frames, then awaits its promise, which resolves on
 * arrival or when the drive is stopped.
 */
import { describe, expect, it } from "vitest";
import { driveProgress } from "./route_animator";
import { RouteProgress } from "./route_progress";

/** Frames the test steps by hand, 16 ms apart. */
function fakeFrames() {
  let queue: Array<(time: number) => void> = [];
  let now = 0;
  return {
    request(callback: (time: number) => void) {
      queue.push(callback);
      return queue.length;
    },
    cancel() {
      queue = [];
    },
    step(times = 1) {
      for (let i = 0; i < times; i++) {
        // The queue is swapped out first, so a frame requested by a callback waits for the next
        // step instead of running in this one.
        const due = queue;
        queue = [];
        now += 16;
        for (const callback of due) callback(now);
      }
    },
    get pending() {
      return queue.length;
    },
  };
}

const request = (
  kind: "slide" | "fade" | "dialog",
  extra: { fromGesture?: boolean; velocity?: number } = {},
) => ({
  kind,
  fromGesture: extra.fromGesture ?? false,
  velocity: extra.velocity,
  isCurrent: () => true,
});

describe("route transitions", () => {
  it.each([
    ["slide", 0.3],
    ["fade", 0.3],
    ["dialog", 0.2],
  ] as const)("a %s moves forward only, lands exactly on its end in about %s s", async (kind, seconds) => {
    const frames = fakeFrames();
    const progress = new RouteProgress(0);
    const seen: number[] = [];
    progress.on("change", (value) => seen.push(value));
    const done = driveProgress(progress, 1, request(kind), frames);
    // For 0.3 s this is 19 + 2 = 21 steps. The first only sets the start time, so the last falls
    // at 20 × 16 = 320 ms, past the end.
    frames.step(Math.ceil((seconds * 1000) / 16) + 2);
    await done;
    expect(progress.get()).toBe(1);
    expect(seen.every((value, i) => i === 0 || value >= (seen[i - 1] as number))).toBe(true);
    expect(frames.pending).toBe(0);
  });

  it("after a finger lets go, settles at its end from where the finger left it, carrying its speed", async () => {
    const frames = fakeFrames();
    const progress = new RouteProgress(0.6);
    const done = driveProgress(progress, 0, request("slide", { fromGesture: true, velocity: -3 }), frames);
    // At the first frame no time has elapsed and the value is still 0.6; the second, 16 ms on, is
    // the first to move it.
    frames.step(2); // the first frame starts the clock
    expect(progress.get()).toBeLessThan(0.6);
    frames.step(60);
    await done;
    expect(progress.get()).toBe(0);
  });

  it("stops where it is when something else takes the route over", async () => {
    const frames = fakeFrames();
    const progress = new RouteProgress(0);
    const done = driveProgress(progress, 1, request("slide"), frames);
    // Five steps make 64 ms of a 300 ms slide, so the value is strictly between its ends.
    frames.step(5);
    const halfway = progress.get();
    progress.stop();
    await done;
    frames.step(20);
    expect(progress.get()).toBe(halfway);
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
  });
});
