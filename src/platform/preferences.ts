import { isNativeShell } from './native_shell';
import { webBackend, type KeyValueBackend } from './preferences_web';

// The key-value preference store: the only module that touches device storage.
// Reads are immediate once the store is open; writes go through to the device.
export interface PreferenceStore {
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface PreferenceStoreOpener {
  open(): Promise<PreferenceStore>;
}

async function nativeBackend(): Promise<KeyValueBackend> {
  const { Preferences } = await import('@capacitor/preferences');
  return {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
}

class CachedPreferenceStore implements PreferenceStore {
  constructor(
    private readonly backend: KeyValueBackend,
    private readonly cache: Map<string, string>,
  ) {}

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await this.backend.set(key, value);
    this.cache.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await this.backend.remove(key);
    this.cache.delete(key);
  }

  async clear(): Promise<void> {
    await this.backend.clear();
    this.cache.clear();
  }
}

/** A store over the backend: every open loads all keys once, so reads need no waiting. */
export function backendPreferences(backend: () => KeyValueBackend | Promise<KeyValueBackend>): PreferenceStoreOpener {
  return {
    async open() {
      const store = await backend();
      const keys = await store.keys();
      const entries = await Promise.all(keys.map(async (key) => [key, await store.get(key)] as const));
      const cache = new Map<string, string>();
      for (const [key, value] of entries) {
        if (value !== null) cache.set(key, value);
      }
      return new CachedPreferenceStore(store, cache);
    },
  };
}

/** The device store: localStorage in a browser, the Preferences plugin inside the native shell. */
export const devicePreferences: PreferenceStoreOpener = backendPreferences(() =>
  isNativeShell() ? nativeBackend() : webBackend(),
);

/** An in-memory store for tests; `entries` is the shared backing map. */
export function memoryPreferences(initial: Record<string, string> = {}): PreferenceStoreOpener & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  const store: PreferenceStore = {
    getString: (key) => entries.get(key) ?? null,
    setString: async (key, value) => {
      entries.set(key, value);
    },
    remove: async (key) => {
      entries.delete(key);
    },
    clear: async () => {
      entries.clear();
    },
  };
  return { entries, open: async () => store };
}
