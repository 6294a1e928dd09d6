/*
 * Drives the time base with a hand-moved clock, so ten-second runs finish at once and at exact
 * times. Every test of the class builds its own clock, and time passes only through `frame` or
 * `run`, which fire the callbacks the time base requested. The closing tables check the pure curve
 * functions, which need no clock.
 */
import { describe, expect, it } from "vitest";
import { ConnectTimeBase, ease, type FrameClock, ringFraction } from "./connect_time_base";

/** Frames on demand: each `frame(ms)` moves the clock and runs what was requested. */
function fakeClock() {
  let time = 1_000;
  let next = 1;
  const pending = new Map<number, (time: number) => void>();
  const clock: FrameClock = {
    now: () => time,
    request: (callback) => {
      pending.set(next, callback);
      return next++;
    },
    cancel: (handle) => void pending.delete(handle),
  };
  const frame = (ms: number) => {
    time += ms;
    // Copied and cleared before running, because a tick requests its successor from inside its
    // callback. Walking the live map would reach that new entry in the same frame, and with the
    // time standing still the loop would not end.
    const due = [...pending.values()];
    pending.clear();
    for (const callback of due) callback(time);
  };
  // Rounds up to whole steps: `run(100)` at 16 ms makes 7 frames, 112 ms.
  const run = (ms: number, step = 16) => {
    for (let done = 0; done < ms; done += step) frame(step);
  };
  return { clock, frame, run, pendingFrames: () => pending.size };
}

describe("ConnectTimeBase", () => {
  it("runs from 0 to 1 over its duration and tells its listeners each frame, last time completed", () => {
    const { clock, frame, run, pendingFrames } = fakeClock();
    const timeBase = new ConnectTimeBase(10_000, clock);
    const seen: Array<[number, boolean, boolean]> = [];
    timeBase.addListener(() => seen.push([timeBase.value, timeBase.isAnimating, timeBase.isCompleted]));
    timeBase.forward();
    frame(16);
    // The first frame only fixes the run's start, so the 16 ms before it count for nothing.
    expect(seen).toEqual([[0, true, false]]);
    run(5_000, 20);
    expect(timeBase.value).toBeCloseTo(0.5, 2);
    run(5_100, 20);
    expect(seen.at(-1)).toEqual([1, false, true]);
    const calls = seen.length;
    frame(16);
    expect(seen).toHaveLength(calls);
    expect(pendingFrames()).toBe(0);
  });

  it("resumes after a stop from where it stopped, taking only the remaining share", () => {
    const { clock, frame, run } = fakeClock();
    const timeBase = new ConnectTimeBase(10_000, clock);
    timeBase.forward();
    frame(0);
    run(4_000, 20);
    timeBase.stop();
    const stoppedAt = timeBase.value;
    // `stop()` cancelled the pending frame, so these two seconds move the clock alone.
    run(2_000, 20);
    expect(timeBase.value).toBe(stoppedAt);
    timeBase.forward();
    frame(16);
    expect(timeBase.value).toBe(stoppedAt);
    // From 0.4, another 5,900 ms gives 0.99; the 200 ms after that would give 1.01, which is
    // capped at 1.
    run(5_900, 20);
    expect(timeBase.isCompleted).toBe(false);
    run(200, 20);
    expect(timeBase.isCompleted).toBe(true);
  });

  it("jumps to its end at once, mid-run too, with no frame and no listener call", () => {
    const { clock, run, pendingFrames } = fakeClock();
    const timeBase = new ConnectTimeBase(10_000, clock);
    let calls = 0;
    timeBase.addListener(() => calls++);
    timeBase.forward();
    run(1_000);
    const before = calls;
    timeBase.jumpToEnd();
    expect(timeBase.isCompleted).toBe(true);
    expect(timeBase.isAnimating).toBe(false);
    expect(pendingFrames()).toBe(0);
    // The value is already 1, so this starts no run.
    timeBase.forward();
    run(1_000);
    expect(calls).toBe(before);
  });

  it("once disposed ignores forward and tells nobody", () => {
    const { clock, run, pendingFrames } = fakeClock();
    const timeBase = new ConnectTimeBase(10_000, clock);
    let calls = 0;
    timeBase.addListener(() => calls++);
    timeBase.forward();
    run(100);
    timeBase.dispose();
    const before = calls;
    timeBase.forward();
    run(1_000);
    expect(calls).toBe(before);
    expect(pendingFrames()).toBe(0);
    expect(timeBase.isAnimating).toBe(false);
  });
});

describe("ease and the ring", () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])("ease(%f) ≈ %f", (t, y) => {
    expect(ease(t)).toBeCloseTo(y, 3);
  });

  it.each([
    [0, 0],
    [0.5, 802 / 1008],
    [1, 1000 / 1008],
  ])("ring share at %f is the whole part of 1000 × ease over 1008", (t, share) => {
    // Exact equality works because of the rounding down: ease(0.5) is about 0.8024, giving 802.
    // The end stays at 1000/1008, just short of a full ring.
    expect(ringFraction(t)).toBe(share);
  });
});
