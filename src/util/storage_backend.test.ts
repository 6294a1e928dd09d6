/*
 * Checks how the plugin headers decide whether the secure store can be used, then runs the storage
 * wrapper over a routed store whose secret side is missing. The second part is one sequence over a
 * single log spy and a single plain store, so its closing assertions cover every call before them.
 */
import { describe, expect, it, vi } from "vitest";
import { Global } from "../constants/global";
import { LuLS } from "./local_storage";
import { memoryStore, missingSecureStore, routedStore, secureStorageAvailable } from "./storage_backend";

describe("secureStorageAvailable", () => {
  it.each([
    ["a plain browser", false, undefined, true],
    [
      "a device whose host registered the plugin",
      true,
      [{ name: "Preferences" }, { name: "SecureStorage" }],
      true,
    ],
    ["a device whose host did not", true, [{ name: "Preferences" }], false],
    ["a device that announced no plugins at all", true, undefined, false],
  ])("on %s is %s", (_case, native, headers, available) => {
    // The runtime is passed in, so the default, Capacitor itself, is not consulted.
    expect(secureStorageAvailable({ isNativePlatform: () => native, PluginHeaders: headers })).toBe(
      available,
    );
  });
});

describe("without a secure store", () => {
  it("runs signed out: the token read fails, its writes go nowhere, the reason is logged once", async () => {
    const log = vi.fn();
    // The stored text carries its own quotes; the read below expects ann without them.
    const plain = memoryStore({ userName: '"ann"' });
    LuLS.resetForTests(
      routedStore(new Set([Global.userTokenKey]), plain, missingSecureStore("no plugin", log)),
    );
    const ls = LuLS.instance();
    await expect(ls.getStorage(Global.userTokenKey)).rejects.toThrow();
    expect(await ls.getStorage(Global.userNameKey)).toBe("ann");
    // A sign-in of this run still holds in memory.
    await ls.setStorage(Global.userTokenKey, "tok");
    expect(await ls.getStorage(Global.userTokenKey)).toBe("tok");
    await ls.removeStorage(Global.userTokenKey);
    await ls.flushForTests();
    // The read, the write and the removal can each report the reason; the told flag lets only the
    // first through.
    expect(log).toHaveBeenCalledExactlyOnceWith("no plugin");
    expect(plain.data.has(Global.userTokenKey)).toBe(false);
  });
});
