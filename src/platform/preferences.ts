import { Preferences } from '@capacitor/preferences';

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

class CapacitorPreferenceStore implements PreferenceStore {
  constructor(private readonly cache: Map<string, string>) {}

  getString(key: string): string | null {
    return this.cache.get(key) ?? null;
  }

  async setString(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
    this.cache.set(key, value);
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
    this.cache.delete(key);
  }

  async clear(): Promise<void> {
    await Preferences.clear();
    this.cache.clear();
  }
}

/** The device store: every open loads all keys once, so reads need no waiting. */
export const devicePreferences: PreferenceStoreOpener = {
  async open() {
    const { keys } = await Preferences.keys();
    const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value] as const));
    const cache = new Map<string, string>();
    for (const [key, value] of entries) {
      if (value !== null) cache.set(key, value);
    }
    return new CapacitorPreferenceStore(cache);
  },
};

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
