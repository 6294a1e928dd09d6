/*
 * Checks that callers share one fetch, that a loaded module is used synchronously, and that a
 * failure leaves room for another try. Mock fetch functions replace the real imports and count the
 * calls.
 */
import { describe, expect, it, vi } from "vitest";
import { deferred, withDeferred } from "./home_deferred";

describe("deferred modules", () => {
  it("fetches once however often asked, and once here is used in the asking task", async () => {
    const fetch = vi.fn(async () => ({ name: "dialogs" }));
    const module = deferred(fetch);
    const used: string[] = [];
    withDeferred(module, "dialogs", (found) => used.push(`first ${found.name}`));
    withDeferred(module, "dialogs", (found) => used.push(`second ${found.name}`));
    // Even a fetch that resolves at once delivers through promise callbacks, which cannot run
    // before this task yields.
    expect(used).toEqual([]);
    await module.load();
    // Both callbacks were attached to the shared promise before this await, so they run first and
    // in order.
    expect(used).toEqual(["first dialogs", "second dialogs"]);
    withDeferred(module, "dialogs", (found) => used.push(`third ${found.name}`));
    expect(used).toEqual(["first dialogs", "second dialogs", "third dialogs"]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("a failed fetch does nothing, is logged, and the next ask fetches again", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const fetch = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error("chunk gone"))
      .mockResolvedValue({ name: "page" });
    const module = deferred(fetch);
    const used = vi.fn();
    withDeferred(module, "in-app page", used);
    // The rejection passes through several promise steps, hence the polling.
    await vi.waitFor(() => expect(warn).toHaveBeenCalledWith("in-app page not loaded:", "chunk gone"));
    expect(used).not.toHaveBeenCalled();
    expect(module.loaded()).toBeUndefined();
    // The failure cleared the pending promise, so this call starts a second fetch.
    withDeferred(module, "in-app page", used);
    await vi.waitFor(() => expect(used).toHaveBeenCalledWith({ name: "page" }));
    expect(fetch).toHaveBeenCalledTimes(2);
    warn.mockRestore();
  });
});
