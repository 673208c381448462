import { isNativeShell } from './native_shell';
import { withSecureKeys, type SecretBackend } from './secure_store';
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

/** The shell's two stores: Preferences for the login record, the secure store for its token. */
async function shellBackends(): Promise<[KeyValueBackend, SecretBackend]> {
  const [{ Preferences }, { SecureStorage, KeychainAccess }] = await Promise.all([
    import('@capacitor/preferences'),
    import('@aparajita/capacitor-secure-storage'),
  ]);
  // The token stays on this phone: not restored onto another one from an iCloud or iTunes backup.
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  const plain: KeyValueBackend = {
    keys: async () => (await Preferences.keys()).keys,
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    clear: () => Preferences.clear(),
  };
  const secrets: SecretBackend = {
    get: (key) => SecureStorage.getItem(key),
    set: (key, value) => SecureStorage.setItem(key, value),
    remove: (key) => SecureStorage.removeItem(key),
  };
  return [plain, secrets];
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

/**
 * The native shell's store: Preferences, with the token in the secure store. Both are made
 * once a run, so the token leaves Preferences at the first open; a refusal is tried again at
 * the next open.
 */
export function shellPreferences(plugins: () => Promise<[KeyValueBackend, SecretBackend]>): PreferenceStoreOpener {
  let made: Promise<KeyValueBackend> | undefined;
  return backendPreferences(() => {
    if (made === undefined) {
      const making = plugins().then(([plain, secrets]) => withSecureKeys(plain, secrets));
      making.catch(() => {
        if (made === making) made = undefined;
      });
      made = making;
    }
    return made;
  });
}

const nativePreferences = shellPreferences(shellBackends);
const webPreferences = backendPreferences(() => webBackend());

/** The device store: localStorage in a browser; inside the native shell Preferences, with the token in the secure store. */
export const devicePreferences: PreferenceStoreOpener = {
  open: () => (isNativeShell() ? nativePreferences : webPreferences).open(),
};

/** How far a sign-out got: every key removed, none, or only the first few (the record is half-removed). */
export type RemovalOutcome = 'done' | 'failed' | 'partial';

/** Removes the keys in order, each removal finished before the next; stops at the first that fails. */
export async function removeInOrder(
  preferences: PreferenceStoreOpener,
  keys: readonly string[],
): Promise<RemovalOutcome> {
  let removed = 0;
  try {
    const store = await preferences.open();
    for (const key of keys) {
      await store.remove(key);
      removed++;
    }
    return 'done';
  } catch {
    return removed === 0 ? 'failed' : 'partial';
  }
}

/** Clears every key; 'failed' when the store refused (what stays is then unknown, so it is said). */
export async function clearAll(preferences: PreferenceStoreOpener): Promise<'done' | 'failed'> {
  try {
    const store = await preferences.open();
    await store.clear();
    return 'done';
  } catch {
    return 'failed';
  }
}

/** How long start-up waits for the device store before it goes on without it. */
export const OPEN_TIMEOUT_MS = 3000;

export interface SessionPreferences {
  /** The store every screen opens for the rest of the run. */
  opener: PreferenceStoreOpener;
  store: PreferenceStore;
  /** False when the device store could not be opened: nothing is kept past this run. */
  remembered: boolean;
}

/**
 * Opens the device store for start-up. When it cannot be opened (storage switched off, as in
 * some private modes and locked-down web views, or a plugin that never answers), the app runs
 * on an empty in-memory store for this session instead of waiting for good.
 */
export async function openForSession(
  device: PreferenceStoreOpener = devicePreferences,
  timeoutMs = OPEN_TIMEOUT_MS,
): Promise<SessionPreferences> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error('The preference store did not open in time')), timeoutMs);
  });
  try {
    const store = await Promise.race([device.open(), timeout]);
    return { opener: device, store, remembered: true };
  } catch {
    const memory = memoryPreferences();
    return { opener: memory, store: await memory.open(), remembered: false };
  } finally {
    clearTimeout(timer);
  }
}

/** The operations a failing store refuses. */
export type StoreOperation = 'open' | 'setString' | 'remove' | 'clear';

/**
 * A store for tests whose chosen operations fail, as a blocked or full device storage does.
 * `failRemoveOf` fails the removal of those keys only (a sign-out that stops half-way).
 */
export function failingPreferences(
  initial: Record<string, string>,
  failing: readonly StoreOperation[],
  failRemoveOf: readonly string[] = [],
): PreferenceStoreOpener & { entries: Map<string, string> } {
  const memory = memoryPreferences(initial);
  const fail = (operation: string) => Promise.reject(new DOMException(`${operation} refused`, 'SecurityError'));
  const store: PreferenceStore = {
    getString: (key) => memory.entries.get(key) ?? null,
    setString: async (key, value) => {
      if (failing.includes('setString')) return fail('setString');
      memory.entries.set(key, value);
    },
    remove: async (key) => {
      if (failing.includes('remove') || failRemoveOf.includes(key)) return fail('remove');
      memory.entries.delete(key);
    },
    clear: async () => {
      if (failing.includes('clear')) return fail('clear');
      memory.entries.clear();
    },
  };
  return {
    entries: memory.entries,
    open: () => (failing.includes('open') ? fail('open') : Promise.resolve(store)),
  };
}

/** An in-memory store, for tests and for a run whose device store cannot be opened; `entries` is the shared backing map. */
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
