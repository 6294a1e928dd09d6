import { Global } from "../constants/global";
import type { JsonValue } from "./json";
import { preferencesStore, routedStore, secureStore, type TextStore } from "./storage_backend";

/** What `getStorage` can give back: a decoded JSON value, or a stored text that is not JSON. */
export type StoredValue = JsonValue;

function defaultStore(): TextStore {
  // The sign-in token is a secret: it lives in the Keychain / Keystore, everything else in preferences.
  return routedStore(new Set([Global.userTokenKey]), preferencesStore, secureStore);
}

function isPlainObject(value: object): boolean {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * The text under which a value is kept, or undefined for a kind that is not stored.
 * The platform store holds texts only; numbers and booleans are kept as their JSON text, which
 * reads back as the same number or boolean because every JSON text is decoded on read.
 */
export function storedText(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
      return value;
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

/** The only way the app persists anything: one untyped pair of operations over the platform store. */
export class LuLS {
  private static _instance: LuLS | undefined;
  private static _storage: TextStore | undefined;
  private static _pending: Promise<TextStore> | undefined;
  /** Where the platform store comes from; tests put a memory store here. */
  static storeFactory: () => TextStore | Promise<TextStore> = defaultStore;

  /** Values as last written or read; null marks a key known to be absent. */
  private readonly memory = new Map<string, string | null>();
  /** Writes reach the platform store one after the other, in the order they were started. */
  private writes: Promise<void> = Promise.resolve();

  private constructor() {
    void LuLS._initStorage();
  }

  static instance(): LuLS {
    LuLS._instance ??= new LuLS();
    return LuLS._instance;
  }

  static async _initStorage(): Promise<TextStore> {
    if (LuLS._storage) return LuLS._storage;
    LuLS._pending ??= Promise.resolve(LuLS.storeFactory()).then((store) => {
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
    const store = await LuLS._initStorage();
    const text = storedText(value);
    if (text === undefined) return;
    this.memory.set(key, text);
    this.enqueue(() => store.set(key, text), key);
  }

  async getStorage(key: string): Promise<StoredValue> {
    const text = await this.readText(key);
    if (text === null) return "";
    return LuLS._isJson(text) ? (JSON.parse(text) as JsonValue) : text;
  }

  async removeStorage(key: string): Promise<boolean> {
    const store = await LuLS._initStorage();
    if (!(await this.hasKey(key))) return false;
    this.memory.set(key, null);
    await this.enqueue(() => store.remove(key), key);
    return true;
  }

  async hasKey(key: string): Promise<boolean> {
    return (await this.readText(key)) !== null;
  }

  private async readText(key: string): Promise<string | null> {
    const store = await LuLS._initStorage();
    const known = this.memory.get(key);
    if (known !== undefined) return known;
    let text: string | null;
    try {
      text = await store.get(key);
    } catch (error) {
      console.warn(`storage: reading "${key}" failed`, error);
      return null; // not cached, so a later read tries again
    }
    // A write started while the platform read was under way wins over what the read found.
    const meanwhile = this.memory.get(key);
    if (meanwhile !== undefined) return meanwhile;
    this.memory.set(key, text);
    return text;
  }

  private enqueue(write: () => Promise<void>, key: string): Promise<void> {
    this.writes = this.writes.then(write).catch((error: unknown) => {
      console.warn(`storage: writing "${key}" failed`, error);
    });
    return this.writes;
  }

  /** Fresh instance over the given store; for tests. */
  static resetForTests(store: TextStore): void {
    LuLS._instance = undefined;
    LuLS._storage = undefined;
    LuLS._pending = undefined;
    LuLS.storeFactory = () => store;
  }

  /** Resolves when every write started so far has reached the platform store; for tests. */
  flushForTests(): Promise<void> {
    return this.writes;
  }
}
