import type { SecureStoragePlugin } from "@aparajita/capacitor-secure-storage";
import { SecureStorageNative } from "@aparajita/capacitor-secure-storage/dist/esm/native.js";
import { SecureStorageWeb } from "@aparajita/capacitor-secure-storage/dist/esm/web.js";
import { Capacitor, registerPlugin } from "@capacitor/core";
import type { PreferencesPlugin } from "@capacitor/preferences";
import { PreferencesWeb } from "@capacitor/preferences/dist/esm/web.js";

// The two storage plugins registered as their packages register them, but with their code in this
// module: the packages fetch it as chunks of their own on the first call, a round trip before the
// first start-up read. Nothing else imports the packages' entries, so each is registered once.
const Preferences = registerPlugin<PreferencesPlugin>("Preferences", {
  web: () => new PreferencesWeb(),
});
const SecureStorage: SecureStoragePlugin = registerPlugin<SecureStoragePlugin>("SecureStorage", {
  web: () => new SecureStorageWeb(),
  ios: () => new SecureStorageNative(SecureStorage),
  android: () => new SecureStorageNative(SecureStorage),
});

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

/** The native name under which the host app registers the secure-storage plugin. */
export const SECURE_STORAGE_PLUGIN = "SecureStorage";

interface NativeRuntime {
  isNativePlatform(): boolean;
  /** What the native side announced it has; absent in a plain browser. */
  PluginHeaders?: readonly { name: string }[];
}

/**
 * Whether the secure store can be used here. The plugin's JavaScript for Android and iOS forwards
 * every call to the native plugin; when the host app does not include it, each call forwards to
 * itself without end and the WebView freezes. So on a device, the native side must have announced it.
 */
export function secureStorageAvailable(capacitor: NativeRuntime = Capacitor as NativeRuntime): boolean {
  if (!capacitor.isNativePlatform()) return true; // the plugin's web stand-in
  return (capacitor.PluginHeaders ?? []).some((header) => header.name === SECURE_STORAGE_PLUGIN);
}

/**
 * Where the secrets go when there is no secure store: nowhere. A read fails (nobody can say what is
 * stored), so the app runs signed out; writes are dropped. The reason is logged once.
 */
export function missingSecureStore(reason: string, log: (text: string) => void = console.warn): TextStore {
  let told = false;
  const tell = () => {
    if (told) return;
    told = true;
    log(reason);
  };
  return {
    async get() {
      tell();
      throw new Error("no secure store");
    },
    async set() {
      tell();
    },
    async remove() {
      tell();
    },
  };
}

export function secureStoreOrNone(): TextStore {
  if (secureStorageAvailable()) return secureStore;
  return missingSecureStore(
    `storage: the host app has no "${SECURE_STORAGE_PLUGIN}" plugin, so the sign-in is kept for this run only`,
  );
}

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
