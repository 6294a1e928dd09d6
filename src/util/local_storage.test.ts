/*
 * Exercises the LuLS key-value singleton against in-memory and hand-built platform stores, and
 * checks where routedStore puts a secret key. A beforeEach hook drops the previous instance and
 * hands LuLS a new memory store, which the tests also hold as `store`, so they can compare a
 * decoded answer with the raw text kept underneath. LuLS answers from its own memory first and
 * passes writes to the platform through a queue, so a test awaits the flush, or a removal, before
 * looking at the platform's data. Tests that need preset entries, delays or failures call
 * resetForTests with their own store and then take a new instance.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { LuLS, StorageReadError, storedText } from "./local_storage";
import { memoryStore, routedStore, type TextStore } from "./storage_backend";

let store: ReturnType<typeof memoryStore>;
let ls: LuLS;

beforeEach(() => {
  store = memoryStore();
  // The reset has to come before instance(): it clears the old singleton, whose memory map would
  // otherwise carry entries over from the previous test.
  LuLS.resetForTests(store);
  ls = LuLS.instance();
});

describe("LuLS", () => {
  it("is one instance", () => {
    expect(LuLS.instance()).toBe(ls);
  });

  it.each([
    ["a map", { a: 1 }, '{"a":1}'],
    ["a list", [1, "b", { c: null }], '[1,"b",{"c":null}]'],
    ["the integer 0", 0, "0"],
    ["a double", 2.5, "2.5"],
    ["a boolean", false, "false"],
    ["the text abc", "abc", '"abc"'],
    ["the empty text", "", '""'],
    ["the text 123", "123", '"123"'],
    ["a token of 21 digits", "123456789012345678901", '"123456789012345678901"'],
    ["the text 1e10", "1e10", '"1e10"'],
    ["the text 123.450", "123.450", '"123.450"'],
    ["the text true", "true", '"true"'],
    ["the text null", "null", '"null"'],
    ['the text "abc" in quotes', '"abc"', '"\\"abc\\""'],
    ["a text with a line break and a non-ASCII letter", "a\nß", '"a\\nß"'],
  ])("stores %s and reads exactly it back", async (_name, value, text) => {
    await ls.setStorage("k", value);
    // Answered from the instance's memory, where setStorage has already put the JSON text, so this
    // checks encoding and decoding without the platform.
    expect(await ls.getStorage("k")).toEqual(value);
    // setStorage does not wait for the platform, so without the flush the text might not be in
    // `store.data` yet.
    await ls.flushForTests();
    expect(store.data.get("k")).toBe(text);
    // A fresh instance over the same platform store reads the same thing back.
    LuLS.resetForTests(store);
    // The new instance has an empty memory map, so this value has to come from the platform's
    // text.
    expect(await LuLS.instance().getStorage("k")).toEqual(value);
  });

  it.each([
    ["123", 123],
    ["true", true],
    ["null", null],
    ['"x"', "x"],
    ["abc", "abc"],
    ["0", 0],
    ["{", "{"],
  ])("reads a text stored raw by an earlier build, %s, decoded as before", async (raw, expected) => {
    LuLS.resetForTests(memoryStore({ k: raw }));
    // "k" is no text key, so whatever parses is decoded: "123" becomes the number 123. "abc" and
    // "{" fail to parse and come back as they are.
    expect(await LuLS.instance().getStorage("k")).toEqual(expected);
  });

  // A host that migrates an older app's data, or an earlier build, may leave a text raw. Under a
  // key that holds a text, a raw entry decodes only when it writes back as exactly itself.
  it.each([
    ["userName", "379920222768845552266", "379920222768845552266"],
    ["userTokenKey", "1e10", "1e10"],
    ["userTokenKey", "123.450", "123.450"],
    ["userTokenKey", "-0", "-0"],
    ["userName", " 42", " 42"],
    ["userTokenKey", "TRUE", "TRUE"],
    ["homeADDayKey", "2026-12-21", "2026-12-21"],
    ["isToadyKey", "5.0", "5.0"],
    // What this app writes, and raw JSON that writes back the same, still decode.
    ["userName", '"ada@korvex.test"', "ada@korvex.test"],
    ["userTokenKey", "12345", 12345],
    ["userName", "true", true],
    ["isToadyKey", "5", 5],
    ["userName", "ada@korvex.test", "ada@korvex.test"],
    ["userName", '"a\\u0062"', "ab"],
    ["userName", "null", null],
    ["userName", '{ "a": 1 }', { a: 1 }],
  ])("under the text key %s reads the raw entry %s as %j", async (key, raw, expected) => {
    LuLS.resetForTests(memoryStore({ [key]: raw }));
    // A number or boolean must write back as the same text to be decoded. "1e10" parses to
    // 10000000000, which writes back differently, so the raw text is returned; "-0" writes back as
    // "0" and is kept raw too. "12345" writes back unchanged and becomes a number. "TRUE" and
    // "2026-12-21" do not parse at all.
    expect(await LuLS.instance().getStorage(key)).toEqual(expected);
  });

  it("decodes a raw JSON entry under a key that does not hold a text, as before", async () => {
    LuLS.resetForTests(memoryStore({ hPVersion: "1e2", vpnKey: '{ "id": 1 }' }));
    // Outside the text keys there is no write-back check, so "1e2" becomes 100 although 100 would
    // be written as "100".
    expect(await LuLS.instance().getStorage("hPVersion")).toBe(100);
    expect(await LuLS.instance().getStorage("vpnKey")).toEqual({ id: 1 });
  });

  it("reads a key never written, and one removed, as the empty text", async () => {
    // getStorage turns an absent entry into "", the same answer a stored empty text gives; only
    // hasKey tells the two apart.
    expect(await ls.getStorage("never")).toBe("");
    await ls.setStorage("k", "v");
    expect(await ls.removeStorage("k")).toBe(true);
    expect(await ls.getStorage("k")).toBe("");
    expect(await ls.hasKey("k")).toBe(false);
    // No flush is needed here: removeStorage waits for its own step in the queue, which runs after
    // the earlier write.
    expect(store.data.has("k")).toBe(false);
  });

  it("removing an absent key yields false and changes nothing", async () => {
    await ls.setStorage("other", 1);
    // Memory knows nothing of this key, so the platform is asked; it answers null and no removal
    // is sent.
    expect(await ls.removeStorage("absent")).toBe(false);
    expect(await ls.getStorage("other")).toBe(1);
  });

  it.each([
    ["undefined", undefined],
    ["null", null],
    ["a function", () => 1],
    ["a symbol", Symbol("s")],
    ["a bigint", 10n],
    ["a date", new Date(0)],
    ["NaN", Number.NaN],
    [
      "a map with a cycle",
      (() => {
        const m: Record<string, unknown> = {};
        // The self-reference makes JSON.stringify throw, which storedText turns into undefined,
        // the mark for a value that is not stored.
        m.self = m;
        return m;
      })(),
    ],
  ])("leaves the previous entry unchanged for %s", async (_name, value) => {
    await ls.setStorage("k", "before");
    // setStorage returns before it touches memory or the queue, so an unsupported value neither
    // overwrites nor deletes the entry.
    await ls.setStorage("k", value);
    expect(await ls.getStorage("k")).toBe("before");
  });

  it("makes a write visible to the next read before the platform store confirms it", async () => {
    let release!: () => void;
    const slow: TextStore = {
      get: async () => null,
      // The write stays pending until the test calls `release`, which is only assigned once the
      // queue reaches this call.
      set: () => new Promise<void>((done) => (release = done)),
      remove: async () => {},
    };
    LuLS.resetForTests(slow);
    const fresh = LuLS.instance();
    // This await would hang if setStorage waited for the platform, since nothing has released the
    // write yet.
    await fresh.setStorage("k", { a: 1 });
    expect(await fresh.getStorage("k")).toEqual({ a: 1 });
    // The queue gets to the store some promise steps later, so the test polls until `release`
    // exists before calling it.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"), { timeout: 10_000 });
    release();
  });

  it("applies two writes of one key in the order they were started", async () => {
    const order: string[] = [];
    // The first write takes 30 ms and the second 0 ms. Sent side by side, the second would land
    // first and the stale value would remain on the platform.
    const delays = [30, 0];
    const racing: TextStore = {
      get: async () => null,
      set: (_key, text) =>
        new Promise<void>((done) =>
          setTimeout(() => {
            order.push(text);
            done();
          }, delays.shift()),
        ),
      remove: async () => {},
    };
    LuLS.resetForTests(racing);
    const fresh = LuLS.instance();
    // Neither call is awaited, so both writes are started before the first one can finish.
    void fresh.setStorage("k", "first");
    void fresh.setStorage("k", "second");
    await new Promise((done) => setTimeout(done, 60));
    await fresh.flushForTests();
    expect(order).toEqual(['"first"', '"second"']);
    expect(await fresh.getStorage("k")).toBe("second");
  });

  it("keeps the value in memory when the platform store fails to persist it", async () => {
    const failing: TextStore = {
      get: async () => null,
      set: async () => {
        throw new Error("disk full");
      },
      remove: async () => {},
    };
    LuLS.resetForTests(failing);
    const fresh = LuLS.instance();
    await fresh.setStorage("k", "v");
    // The flush resolves despite the error, because the queue catches and logs a failed write;
    // later writes can still run after it.
    await fresh.flushForTests();
    expect(await fresh.getStorage("k")).toBe("v");
  });

  it("reports a platform read failure instead of reading it as nothing stored, and asks again later", async () => {
    const broken: TextStore = {
      get: async () => {
        throw new Error("io");
      },
      set: async () => {},
      remove: async () => {},
    };
    LuLS.resetForTests(broken);
    await expect(LuLS.instance().getStorage("k")).rejects.toBeInstanceOf(StorageReadError);
    // The same instance is asked again. The failed read left nothing in memory, so the second call
    // reaches the platform and finds the new answer.
    broken.get = async () => '"back"';
    expect(await LuLS.instance().getStorage("k")).toBe("back");
  });

  it.each([
    ["remove, then set", ["remove", "set"], '"later"'],
    ["set, then remove", ["set", "remove"], undefined],
    ["set, remove, set", ["set", "remove", "set"], '"later"'],
  ])("applies %s of one key in the order they were started", async (_name, steps, left) => {
    // A platform store whose every call takes a while, the reads longest.
    const slow = memoryStore({ k: '"before"' });
    const delayed: TextStore = {
      // The 20 ms read outlasts a 5 ms write. If a removal looked up the key outside the queue, a
      // later write could land in between and then be deleted by the earlier removal.
      get: (key) => new Promise((done) => setTimeout(() => done(slow.get(key)), 20)),
      set: (key, text) => new Promise((done) => setTimeout(() => done(slow.set(key, text)), 5)),
      remove: (key) => new Promise((done) => setTimeout(() => done(slow.remove(key)), 5)),
    };
    LuLS.resetForTests(delayed);
    const fresh = LuLS.instance();
    // All steps start in one pass without waiting for each other, so only the queue keeps them in
    // order.
    const calls = steps.map((step) =>
      step === "set" ? fresh.setStorage("k", "later") : fresh.removeStorage("k"),
    );
    await Promise.all(calls);
    await fresh.flushForTests();
    expect(slow.data.get("k")).toBe(left);
    expect(await fresh.getStorage("k")).toBe(left === undefined ? "" : "later");
    // Reading through a new instance, and without the delays, shows that the platform itself ended
    // in the same state as the memory did.
    LuLS.resetForTests(slow);
    expect(await LuLS.instance().getStorage("k")).toBe(left === undefined ? "" : "later");
  });

  it("tells whether a removed key was there, also when only the platform knew", async () => {
    LuLS.resetForTests(memoryStore({ there: "1" }));
    const fresh = LuLS.instance();
    // Memory has no entry yet, so the platform decides. The first removal then marks the key
    // absent in memory, and the second answers false from that mark.
    expect(await fresh.removeStorage("there")).toBe(true);
    expect(await fresh.removeStorage("there")).toBe(false);
    expect(await fresh.removeStorage("never")).toBe(false);
  });

  it("lets a write started during a slow platform read win", async () => {
    let finishRead!: (text: string) => void;
    const slowRead: TextStore = {
      get: () => new Promise((done) => (finishRead = done)),
      set: async () => {},
      remove: async () => {},
    };
    LuLS.resetForTests(slowRead);
    const fresh = LuLS.instance();
    const reading = fresh.getStorage("k");
    // Lets the pending promise steps run, so that the platform read is under way and `finishRead`
    // is assigned before the write starts.
    await new Promise((done) => setTimeout(done, 0));
    await fresh.setStorage("k", "new");
    finishRead("old");
    // After the platform answers, readText looks at memory once more and finds the newer write, so
    // "old" is neither returned nor cached.
    expect(await reading).toBe("new");
  });

  it("_isJson accepts JSON texts only", () => {
    expect(LuLS._isJson("[1]")).toBe(true);
    expect(LuLS._isJson("{")).toBe(false);
    // A value that is not a string is refused before any parsing, even though 12 would be valid
    // JSON as a text.
    expect(LuLS._isJson(12)).toBe(false);
  });
});

describe("secret routing", () => {
  it("keeps the routed key in the secure store and nothing of it in the plain one", async () => {
    const plain = memoryStore();
    const secure = memoryStore();
    // The set names the keys that go to the last store; other keys go to the plain one.
    LuLS.resetForTests(routedStore(new Set(["userTokenKey"]), plain, secure));
    const fresh = LuLS.instance();
    await fresh.setStorage("userTokenKey", "secret-token");
    await fresh.setStorage("userName", "ann@example.com");
    await fresh.flushForTests();
    expect(secure.data.get("userTokenKey")).toBe('"secret-token"');
    // Checks absence as well as presence, since a copy left in the plain store would defeat the
    // routing.
    expect(plain.data.has("userTokenKey")).toBe(false);
    expect(plain.data.get("userName")).toBe('"ann@example.com"');
  });
});

describe("storedText", () => {
  it("keeps a text as its JSON text, so that it is told apart from a number", () => {
    // The quotes belong to the text, so they are escaped inside a second pair and survive one
    // decoding.
    expect(storedText('"x"')).toBe('"\\"x\\""');
    expect(storedText("7")).toBe('"7"');
    expect(storedText(7)).toBe("7");
  });
});
