/*
 * Checks the clock-offset arithmetic and its 5000 ms limit, then how NetworkTime.offset treats a
 * source that answers, fails or stays silent. Sources are installed by hand, so no plugin or
 * server is contacted.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { clockIsOff, dateHeaderOffset, NetworkTime, sntpHost } from "./network_time";

describe("clockIsOff", () => {
  it.each([
    [0, false],
    [4900, false],
    [-4900, false],
    [4999, false],
    [4999.9, false], // whole milliseconds, truncated
    [-4999.9, false],
    [5000, true],
    [-5000, true],
    [5000.4, true],
    [600_000, true],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
  ])("an offset of %d ms: %s", (offset, off) => {
    // The sign is dropped after truncation: -4999.9 becomes 4999 and passes, while -5000 reaches
    // the limit.
    expect(clockIsOff(offset)).toBe(off);
  });
});

describe("dateHeaderOffset", () => {
  const date = "Sun, 20 Dec 2026 10:00:00 GMT";
  const second = Date.parse(date);

  it("takes the middle of the header's second against the middle of the round trip", () => {
    // The round trip's middle is the header's second itself, so only the added half second
    // remains: 500.
    expect(dateHeaderOffset(date, second - 100, second + 100)).toBe(500);
    // Here the middle is second + 5500, so 500 - 5500 = -5000: the device clock is ahead.
    expect(dateHeaderOffset(date, second + 5400, second + 5600)).toBe(-5000);
  });

  it("refuses a missing or unreadable header", () => {
    expect(() => dateHeaderOffset("", 0, 0)).toThrow();
    expect(() => dateHeaderOffset("soon", 0, 0)).toThrow();
  });
});

describe("NetworkTime.offset", () => {
  afterEach(() => {
    // The installed source is module state and would leak into later tests.
    NetworkTime.installSource(undefined);
    vi.useRealTimers();
  });

  it("gives the source's offset, passing the server on", async () => {
    const offset = vi.fn(async () => -5000);
    NetworkTime.installSource({ offset });
    await expect(NetworkTime.offset("https://time.example", 1000)).resolves.toBe(-5000);
    expect(offset).toHaveBeenCalledWith("https://time.example", 1000);
  });

  it.each([
    ["a failing source", () => Promise.reject(new Error("unreachable"))],
    ["a source that answers no number", () => Promise.resolve(Number.NaN)],
  ])("gives nothing for %s", async (_case, offset) => {
    NetworkTime.installSource({ offset });
    await expect(NetworkTime.offset()).resolves.toBeUndefined();
  });

  it("gives nothing once its own time-out has passed", async () => {
    vi.useFakeTimers();
    // This source ignores the time-out it is given, so only NetworkTime's own timer can end the
    // wait.
    NetworkTime.installSource({ offset: () => new Promise(() => {}) });
    const answer = NetworkTime.offset("https://time.example", 5000);
    await vi.advanceTimersByTimeAsync(5000);
    await expect(answer).resolves.toBeUndefined();
  });
});

describe("sntpHost", () => {
  it.each([
    ["https://www.google.com", "www.google.com"],
    ["time.google.com", "time.google.com"],
  ])("%s → %s", (server, host) => {
    // A bare host name does not parse as a URL and is returned unchanged.
    expect(sntpHost(server)).toBe(host);
  });
});
