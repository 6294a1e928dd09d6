/*
 * Checks hasNetwork against a mocked Capacitor plugin that answers, rejects or stays silent.
 */
import { Network } from "@capacitor/network";
import { afterEach, describe, expect, it, vi } from "vitest";
import { hasNetwork } from "./network";

// Vitest hoists this call above the imports, so hasNetwork gets the mock too.
vi.mock("@capacitor/network", () => ({ Network: { getStatus: vi.fn() } }));

afterEach(() => {
  vi.useRealTimers();
});

describe("hasNetwork", () => {
  it.each([
    ["connected", () => Promise.resolve({ connected: true, connectionType: "wifi" as const }), true],
    ["offline", () => Promise.resolve({ connected: false, connectionType: "none" as const }), false],
    ["a failing plugin counts as connected", () => Promise.reject(new Error("unavailable")), true],
  ])("%s", async (_name, status, expected) => {
    vi.mocked(Network.getStatus).mockImplementation(status);
    await expect(hasNetwork()).resolves.toBe(expected);
  });

  it("a plugin that never answers counts as connected after 3 s", async () => {
    // The fake clock must be in place before hasNetwork starts its 3000 ms timer, or advancing the
    // time would not fire it.
    vi.useFakeTimers();
    vi.mocked(Network.getStatus).mockImplementation(() => new Promise(() => {}));
    const result = hasNetwork();
    await vi.advanceTimersByTimeAsync(3_000);
    await expect(result).resolves.toBe(true);
  });
});
