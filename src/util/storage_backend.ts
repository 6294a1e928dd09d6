import { SecureStorage } from "@aparajita/capacitor-secure-storage";
import { Preferences } from "@capacitor/preferences";

/** A persistent map of texts: the platform's key-value store as the storage wrapper sees it. */
export interface TextStore {
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const preferencesStore: TextStore = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  set: (key, value) => Preferences.set({ key, value }),
  remove: (key) => Preferences.remove({ key }),
};

/** Keychain on iOS, Keystore-backed storage on Android; localStorage on the web (debug only). */
export const secureStore: TextStore = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, text) => SecureStorage.setItem(key, text),
  remove: (key) => SecureStorage.removeItem(key),
};

/** Routes the keys that hold secrets to the secure store and everything else to preferences. */
export function routedStore(secretKeys: ReadonlySet<string>, plain: TextStore, secure: TextStore): TextStore {
  const pick = (key: string) => (secretKeys.has(key) ? secure : plain);
  return {
    get: (key) => pick(key).get(key),
    set: (key, text) => pick(key).set(key, text),
    remove: (key) => pick(key).remove(key),
  };
}

/** In-memory store for tests and for the gallery. */
export function memoryStore(initial: Record<string, string> = {}): TextStore & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (key) => data.get(key) ?? null,
    set: async (key, text) => {
      data.set(key, text);
    },
    remove: async (key) => {
      data.delete(key);
    },
  };
}
