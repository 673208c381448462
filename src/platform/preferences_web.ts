// The browser's preference store: localStorage, each key under the prefix that
// Capacitor's own web store uses, so records written before (or by it) are read back.
export const WEB_STORAGE_PREFIX = 'CapacitorStorage.';

/** Where the store's keys live: localStorage in a browser, the Preferences plugin in the shell. */
export interface KeyValueBackend {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

function storedKeys(storage: Storage): string[] {
  return Object.keys(storage).filter((key) => key.startsWith(WEB_STORAGE_PREFIX));
}

/** Storage errors (switched off, full) reject the call, as the plugin's do. */
export function webBackend(storage: () => Storage = () => window.localStorage): KeyValueBackend {
  return {
    async keys() {
      return storedKeys(storage()).map((key) => key.slice(WEB_STORAGE_PREFIX.length));
    },
    async get(key) {
      return storage().getItem(WEB_STORAGE_PREFIX + key);
    },
    async set(key, value) {
      storage().setItem(WEB_STORAGE_PREFIX + key, value);
    },
    async remove(key) {
      storage().removeItem(WEB_STORAGE_PREFIX + key);
    },
    async clear() {
      const target = storage();
      for (const key of storedKeys(target)) target.removeItem(key);
    },
  };
}
