import { Global } from "../constants/global";
import type { JsonValue } from "./json";
import { preferencesStore, routedStore, secureStoreOrNone, type TextStore } from "./storage_backend";

/** What `getStorage` can give back: a decoded JSON value, or a stored text that is not JSON. */
export type StoredValue = JsonValue;

/** The platform store could not say what is stored under a key: not the same as nothing stored. */
export class StorageReadError extends Error {
  override readonly name = "StorageReadError";
}

function defaultStore(): TextStore {
  // The sign-in token is a secret: it lives in the Keychain / Keystore, everything else in preferences.
  return routedStore(new Set([Global.userTokenKey]), preferencesStore, secureStoreOrNone());
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text under which a value is kept, or undefined for a kind that is not stored.
 * The platform store holds texts only, and every stored text that is JSON is decoded on read. So
 * every kind is kept as its JSON text, a text included: "123" is kept as "\"123\"" and reads back
 * as the text "123", while the number 123 is kept as "123" and reads back as the number.
 */
export function storedText(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      return Number.isFinite(value) ? JSON.stringify(value) : undefined;
    case "boolean":
      return value ? "true" : "false";
    case "object":
      if (value === null || !(Array.isArray(value) || isPlainObject(value))) return undefined;
      try {
        return JSON.stringify(value);
      } catch {
        return undefined; // a cycle or a bigint inside: not storable
      }
    default:
      return undefined;
  }
}

/**
 * Keys whose values are texts. This app keeps a text as its JSON text, but a host that migrates
 * an older app's data, or an earlier build, may have left one raw; a raw text that happens to be
 * JSON ("379920222768845552266", "1e10", "123.450") would decode to another text.
 */
export const TEXT_KEYS: ReadonlySet<string> = new Set([
  Global.userNameKey,
  Global.userTokenKey,
  Global.isToadyKey,
  Global.homeADDayKey,
]);

/** A stored text as a value: JSON is decoded, anything else (texts written raw earlier) is itself. */
function decoded(text: string, key: string): StoredValue {
  let value: JsonValue;
  try {
    value = JSON.parse(text) as JsonValue;
  } catch {
    return text;
  }
  // Under a text key, a number or a boolean that does not write back as exactly the same text
  // was a raw text, and is kept as it was. A quoted text, a map, a list and null decode as
  // before (the readers take the last three as nothing stored).
  const scalar = typeof value === "number" || typeof value === "boolean";
  if (scalar && TEXT_KEYS.has(key) && storedText(value) !== text) return text;
  return value;
}

/** The only way the app persists anything: one untyped pair of operations over the platform store. */
export class LuLS {
  private static _instance: LuLS | undefined;
  private static _storage: TextStore | undefined;
  private static _pending: Promise<TextStore> | undefined;
  /** Where the platform store comes from; tests put a memory store here. */
  static storeFactory: () => TextStore | Promise<TextStore> = defaultStore;

  /**
   * What this process has written or read, by key; null marks a key known to be absent. Writes and
   * removals land here at once, in the order they were started, so the next read sees them.
   */
  private readonly memory = new Map<string, string | null>();
  /** Writes and removals reach the platform store one after the other, in the order they were started. */
  private writes: Promise<unknown> = Promise.resolve();

  private constructor() {
    void LuLS._initStorage().catch(() => undefined);
  }

  static instance(): LuLS {
    LuLS._instance ??= new LuLS();
    return LuLS._instance;
  }

  static async _initStorage(): Promise<TextStore> {
    if (LuLS._storage) return LuLS._storage;
    LuLS._pending ??= Promise.resolve()
      .then(() => LuLS.storeFactory())
      .then((store) => {
        LuLS._storage = store;
        return store;
      });
    return LuLS._pending;
  }

  static _isJson(text: unknown): boolean {
    if (typeof text !== "string") return false;
    try {
      JSON.parse(text);
      return true;
    } catch {
      return false;
    }
  }

  /** Completes once the write is handed over; a later read sees the value at once. */
  async setStorage(key: string, value: unknown): Promise<void> {
    const text = storedText(value);
    if (text === undefined) return;
    this.memory.set(key, text);
    void this.enqueue(key, (store) => store.set(key, text));
  }

  /** The stored value, decoded; "" when nothing is stored. Rejects when the platform read fails. */
  async getStorage(key: string): Promise<StoredValue> {
    const text = await this.readText(key);
    return text === null ? "" : decoded(text, key);
  }

  /** True if the key was present and has been removed (the removal is awaited), false if it was absent. */
  async removeStorage(key: string): Promise<boolean> {
    const known = this.memory.get(key);
    this.memory.set(key, null);
    return this.enqueue(key, async (store) => {
      // Asked of the platform in the queue, so that no later write of this process is counted.
      const present = known !== undefined ? known !== null : (await store.get(key)) !== null;
      if (present) await store.remove(key);
      return present;
    }).catch(() => known !== undefined && known !== null); // logged by the queue
  }

  async hasKey(key: string): Promise<boolean> {
    return (await this.readText(key)) !== null;
  }

  private async readText(key: string): Promise<string | null> {
    const known = this.memory.get(key);
    if (known !== undefined) return known;
    let text: string | null;
    try {
      const store = await LuLS._initStorage();
      text = await store.get(key);
    } catch (error) {
      // Not cached, so a later read (the next start) asks again.
      throw new StorageReadError(
        `reading "${key}" failed: ${error instanceof Error ? error.message : "unknown"}`,
      );
    }
    // A write started while the platform read was under way wins over what the read found.
    const meanwhile = this.memory.get(key);
    if (meanwhile !== undefined) return meanwhile;
    if (typeof text !== "string" && text !== null)
      throw new StorageReadError(`reading "${key}" gave no text`);
    this.memory.set(key, text);
    return text;
  }

  /** Runs a platform write after every one started before it; a failed write is only logged. */
  private enqueue<T>(key: string, write: (store: TextStore) => Promise<T>): Promise<T> {
    const run = this.writes.then(async () => write(await LuLS._initStorage()));
    this.writes = run.catch((error: unknown) => {
      console.warn(`storage: writing "${key}" failed`, error instanceof Error ? error.message : error);
    });
    return run;
  }

  /** Fresh instance over the given store; for tests. */
  static resetForTests(store: TextStore): void {
    LuLS._instance = undefined;
    LuLS._storage = undefined;
    LuLS._pending = undefined;
    LuLS.storeFactory = () => store;
  }

  /** Resolves when every write started so far has reached the platform store; for tests. */
  async flushForTests(): Promise<void> {
    await this.writes;
  }
}
