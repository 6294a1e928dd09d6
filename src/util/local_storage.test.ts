import { beforeEach, describe, expect, it } from "vitest";
import { LuLS, storedText } from "./local_storage";
import { memoryStore, routedStore, type TextStore } from "./storage_backend";

let store: ReturnType<typeof memoryStore>;
let ls: LuLS;

beforeEach(() => {
  store = memoryStore();
  LuLS.resetForTests(store);
  ls = LuLS.instance();
});

describe("LuLS", () => {
  it("is one instance", () => {
    expect(LuLS.instance()).toBe(ls);
  });

  it.each([
    ["a map", { a: 1 }, { a: 1 }, '{"a":1}'],
    ["a list", [1, "b", { c: null }], [1, "b", { c: null }], '[1,"b",{"c":null}]'],
    ["the text 123", "123", 123, "123"],
    ["the text true", "true", true, "true"],
    ["the text null", "null", null, "null"],
    ['the text "x" in quotes', '"x"', "x", '"x"'],
    ["a text that is not JSON", "abc", "abc", "abc"],
    ["the integer 0", 0, 0, "0"],
    ["the text 0", "0", 0, "0"],
    ["a double", 2.5, 2.5, "2.5"],
    ["a boolean", false, false, "false"],
    ["the empty text", "", "", ""],
  ])("stores %s and reads it back decoded", async (_name, value, expected, text) => {
    await ls.setStorage("k", value);
    expect(await ls.getStorage("k")).toEqual(expected);
    await ls.flushForTests();
    expect(store.data.get("k")).toBe(text);
    // A fresh instance over the same platform store reads the same thing back.
    LuLS.resetForTests(store);
    expect(await LuLS.instance().getStorage("k")).toEqual(expected);
  });

  it("reads a key never written, and one removed, as the empty text", async () => {
    expect(await ls.getStorage("never")).toBe("");
    await ls.setStorage("k", "v");
    expect(await ls.removeStorage("k")).toBe(true);
    expect(await ls.getStorage("k")).toBe("");
    expect(await ls.hasKey("k")).toBe(false);
    expect(store.data.has("k")).toBe(false);
  });

  it("removing an absent key yields false and changes nothing", async () => {
    await ls.setStorage("other", 1);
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
        m.self = m;
        return m;
      })(),
    ],
  ])("leaves the previous entry unchanged for %s", async (_name, value) => {
    await ls.setStorage("k", "before");
    await ls.setStorage("k", value);
    expect(await ls.getStorage("k")).toBe("before");
  });

  it("makes a write visible to the next read before the platform store confirms it", async () => {
    let release!: () => void;
    const slow: TextStore = {
      get: async () => null,
      set: () => new Promise<void>((done) => (release = done)),
      remove: async () => {},
    };
    LuLS.resetForTests(slow);
    const fresh = LuLS.instance();
    await fresh.setStorage("k", { a: 1 });
    expect(await fresh.getStorage("k")).toEqual({ a: 1 });
    release();
  });

  it("applies two writes of one key in the order they were started", async () => {
    const order: string[] = [];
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
    void fresh.setStorage("k", "first");
    void fresh.setStorage("k", "second");
    await new Promise((done) => setTimeout(done, 60));
    await fresh.flushForTests();
    expect(order).toEqual(["first", "second"]);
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
    await fresh.flushForTests();
    expect(await fresh.getStorage("k")).toBe("v");
  });

  it("reads a platform read failure as nothing stored", async () => {
    const broken: TextStore = {
      get: async () => {
        throw new Error("io");
      },
      set: async () => {},
      remove: async () => {},
    };
    LuLS.resetForTests(broken);
    expect(await LuLS.instance().getStorage("k")).toBe("");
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
    await new Promise((done) => setTimeout(done, 0));
    await fresh.setStorage("k", "new");
    finishRead("old");
    expect(await reading).toBe("new");
  });

  it("_isJson accepts JSON texts only", () => {
    expect(LuLS._isJson("[1]")).toBe(true);
    expect(LuLS._isJson("{")).toBe(false);
    expect(LuLS._isJson(12)).toBe(false);
  });
});

describe("secret routing", () => {
  it("keeps the routed key in the secure store and nothing of it in the plain one", async () => {
    const plain = memoryStore();
    const secure = memoryStore();
    LuLS.resetForTests(routedStore(new Set(["userTokenKey"]), plain, secure));
    const fresh = LuLS.instance();
    await fresh.setStorage("userTokenKey", "secret-token");
    await fresh.setStorage("userName", "ann@example.com");
    await fresh.flushForTests();
    expect(secure.data.get("userTokenKey")).toBe("secret-token");
    expect(plain.data.has("userTokenKey")).toBe(false);
    expect(plain.data.get("userName")).toBe("ann@example.com");
  });
});

describe("storedText", () => {
  it("keeps a text as it is, quotes included", () => {
    expect(storedText('"x"')).toBe('"x"');
  });
});
