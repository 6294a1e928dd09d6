/*
 * Starts the whole app over damaged storage and demands that it still reaches the home page, with
 * no uncaught error or unhandled rejection and with stored values that read back as written.
 * `expectStartReachesHome` runs one such start on a map of stored texts and then hands the app to
 * `expectStoredIntact`. Timers are faked and a fault watch is opened for each test, so faults add
 * up over all starts within it. The last group leaves the app out and sends values through `LuLS`
 * alone.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../constants/global";
import { type StartedApp, startApp, untilHome } from "../fuzz/app_start";
import { describeFault, type FaultWatch, letRejectionsSurface, watchFaults } from "../fuzz/fault_watch";
import fc from "../fuzz/fc";
import { validAdvert, validNode } from "../fuzz/reply_families";
import { NativeChannel } from "../native/channel";
import { LuLS, storedText } from "../util/local_storage";
import { memoryStore } from "../util/storage_backend";

/**
 * A fixed seed makes the generated cases the same in every run, so a failure can be repeated.
 */
const SEED = 20261220;

/** Every key the app stores under. */
const storageKeys = [
  Global.userNameKey,
  Global.userTokenKey,
  Global.languageKey,
  Global.isFirstKey,
  Global.vpnKey,
  Global.oSAdData,
  Global.oSVersion,
  Global.hPAdData,
  Global.hPVersion,
  Global.screenADDJKey,
  Global.screenADBGKey,
  Global.homeADDJKey,
  Global.homeADBGKey,
  Global.isToadyKey,
];

/** What a healthy earlier run leaves behind. */
const healthy: Record<string, string> = {
  userName: "alice@example.com",
  userTokenKey: "tok-123",
  language: "1",
  isFirstKey: "0",
  vpnKey: JSON.stringify(validNode),
  oSAdData: JSON.stringify([validAdvert]),
  oSVersion: "6",
  hPAdData: JSON.stringify([{ ...validAdvert, id: 21 }]),
  hPVersion: "7",
  screenADDJKey: "[]",
  screenADIdKey: "[]",
  homeADDJKey: "[]",
  homeADBGKey: "[]",
  isToadyKey: String(new Date().getDate()),
};

/**
 * Gives 50,000 opening and as many closing brackets: valid JSON, but deep enough to exhaust the
 * call stack of code that walks it recursively.
 */
const deep = 50_000;

/** Stored texts of every kind of garbage, by kind. */
const garbage = {
  "a text that is not JSON": "abc",
  "a number": "123",
  "a fraction": "1.5",
  "a boolean": "true",
  "JSON null": "null",
  "a quoted text": '"abc"',
  "a list": "[1,2,3]",
  "a list of lists": "[[]]",
  "a map": '{"a":1}',
  "an empty text": "",
  "truncated JSON (map)": '{"id": 7, "country": "Ja',
  "truncated JSON (list)": '[{"id":11},',
  "huge text": "x".repeat(2_000_000),
  "huge list": JSON.stringify(Array.from({ length: 100_000 }, (_, i) => i)),
  "deeply nested list": `${"[".repeat(deep)}${"]".repeat(deep)}`,
  "a map whose toString is not callable": '{"toString":1,"valueOf":1}',
  "a map with prototype keys": '{"__proto__":{"toString":1},"constructor":{"prototype":{"polluted":1}}}',
  "a map that looks like a list": '{"length":100000000,"0":1}',
  "a map with then": '{"then":1}',
} as const;

type GarbageKind = keyof typeof garbage;
/**
 * `Object.keys` is typed as plain strings, so the cast restores the key names; new entries in
 * `garbage` are picked up by the tests on their own.
 */
const garbageKinds = Object.keys(garbage) as GarbageKind[];

let faults: FaultWatch;

beforeAll(async () => {
  // Load the lazy screens once, so a start does not wait on the module loader.
  await Promise.all([import("../pages/open_screen_ad"), import("../pages/click_home_page")]);
});

beforeEach(() => {
  // Only timers and animation frames are faked. Date stays real, which the day number in `healthy`
  // relies on, and promises resolve as usual.
  vi.useFakeTimers({
    toFake: [
      "setTimeout",
      "clearTimeout",
      "setInterval",
      "clearInterval",
      "requestAnimationFrame",
      "cancelAnimationFrame",
    ],
  });
  for (const level of ["log", "info", "warn", "error"] as const) {
    vi.spyOn(console, level).mockImplementation(() => {});
  }
  // A new watch for each test keeps the faults of one test from being counted against the next.
  faults = watchFaults();
});

afterEach(() => {
  faults.stop();
  NativeChannel.resetForTests();
  vi.useRealTimers();
});

/** After a start: what the app wrote reads back as written; what it left alone is unchanged. */
async function expectStoredIntact(app: StartedApp, before: Record<string, string>): Promise<void> {
  // Work still running after the home page shows may yet reject or write, so it gets its turn
  // before the store is compared.
  await letRejectionsSurface();
  await LuLS.instance().flushForTests();
  const lastWrite = new Map<string, unknown>();
  // Later writes replace earlier ones in the map: after writing 1 and then 2 under a key, only 2
  // is expected back.
  for (const { key, value } of app.writes) lastWrite.set(key, value);
  const touched = new Set([...lastWrite.keys(), ...app.removals]);
  for (const [key, text] of Object.entries(before)) {
    // A key the app neither wrote nor removed must hold its old text to the letter, even when that
    // text is garbage.
    if (!touched.has(key)) expect(app.store.data.get(key), `untouched ${key}`).toBe(text);
  }
  // Read through a fresh wrapper, as the next start would.
  LuLS.resetForTests(memoryStore(Object.fromEntries(app.store.data)));
  for (const [key, value] of lastWrite) {
    if (app.removals.lastIndexOf(key) > app.writes.findLastIndex((write) => write.key === key)) continue;
    const written = storedText(value);
    if (written === undefined) continue; // a value that cannot be stored is not written
    const read = await LuLS.instance().getStorage(key);
    // Texts are compared directly, so that 1e10 coming back as a number would fail. Other kinds
    // come back as new objects and are compared through their JSON text.
    if (typeof value === "string") expect(read, `read back ${key}`).toBe(value);
    else expect(JSON.stringify(read), `read back ${key}`).toBe(written);
  }
}

/**
 * The storage check replaces the `LuLS` instance, so it can run only once the app has reached
 * home.
 */
async function expectStartReachesHome(stored: Record<string, string>): Promise<void> {
  const app = startApp(stored);
  expect(await untilHome(), "the home page showed").toBe(true);
  await expectStoredIntact(app, stored);
  // Waits a second time because the read-backs just made could themselves leave a rejection
  // behind.
  await letRejectionsSurface();
  // Comparing descriptions with an empty list puts the faults themselves into the failure message,
  // not just their number.
  expect(faults.uncaught.map(describeFault), "uncaught errors").toEqual([]);
  expect(faults.unhandled.map(describeFault), "unhandled rejections").toEqual([]);
}

describe("a start over stored garbage", () => {
  it("reaches home from empty storage and from a healthy earlier run", async () => {
    await expectStartReachesHome({});
    await expectStartReachesHome(healthy);
  }, 30_000);

  it.each(garbageKinds)(
    "reaches home with every key holding %s",
    async (kind) => {
      // Every key gets the same garbage, so no healthy value is left to help the start along.
      const stored = Object.fromEntries(storageKeys.map((key) => [key, garbage[kind]]));
      await expectStartReachesHome(stored);
    },
    30_000,
  );

  // Mixes two to five spoiled keys of different kinds, which neither the test with every key
  // spoiled nor the group with a single one covers.
  it("reaches home with a few keys holding any garbage, the others healthy", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.dictionary(fc.constantFrom(...storageKeys), fc.constantFrom(...garbageKinds), {
          minKeys: 2,
          maxKeys: 5,
        }),
        async (spoiled) => {
          // Works on a copy, as `healthy` is shared by all runs and must not keep the garbage of
          // an earlier one.
          const stored = { ...healthy };
          for (const [key, kind] of Object.entries(spoiled)) stored[key] = garbage[kind];
          await expectStartReachesHome(stored);
        },
      ),
      { seed: SEED, numRuns: 40 },
    );
  }, 120_000);
});

// Crosses 14 keys with 19 kinds of garbage, 266 starts in all, so a failing title names the exact
// key and kind.
describe.each(storageKeys)("a start with only %s spoiled", (key) => {
  it.each(garbageKinds)("reaches home from %s", async (kind) => {
    await expectStartReachesHome({ ...healthy, [key]: garbage[kind] });
  });
});

describe("stored values read back", () => {
  // Texts that happen to be JSON ("007", "1e10", "null") must not come back decoded.
  it("a text the app stores reads back as exactly that text", async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.string(),
          fc.constantFrom(
            "000123",
            "123456789012345678901",
            "1e10",
            "123.450",
            '"abc"',
            "null",
            "true",
            "[1]",
            "{}",
          ),
        ),
        async (text) => {
          // Each run has a store of its own, which is kept in a variable because the second half
          // reads from it again.
          const platform = memoryStore();
          LuLS.resetForTests(platform);
          await LuLS.instance().setStorage("k", text);
          expect(await LuLS.instance().getStorage("k")).toBe(text);
          // And after a restart, from what reached the platform store.
          await LuLS.instance().flushForTests();
          // The flush has to come before this reset: the new instance knows only what has reached
          // the platform store.
          LuLS.resetForTests(platform);
          expect(await LuLS.instance().getStorage("k")).toBe(text);
        },
      ),
      { seed: SEED, numRuns: 300 },
    );
  });

  it("numbers, booleans, maps and lists read back equal", async () => {
    // NaN and the infinities are left out because JSON has no form for them and would turn them
    // into null.
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.integer(),
          fc.double({ noNaN: true, noDefaultInfinity: true }),
          fc.boolean(),
          fc.array(fc.jsonValue({ maxDepth: 2 })),
          fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 })),
        ),
        async (value) => {
          LuLS.resetForTests(memoryStore());
          await LuLS.instance().setStorage("k", value);
          await LuLS.instance().flushForTests();
          // The expected value takes the same trip through JSON. Negative zero, for example,
          // becomes 0 there, and `toEqual` would tell the two apart.
          const expected = JSON.parse(JSON.stringify(value)) as unknown;
          expect(await LuLS.instance().getStorage("k")).toEqual(expected);
        },
      ),
      { seed: SEED, numRuns: 300 },
    );
  });
});
