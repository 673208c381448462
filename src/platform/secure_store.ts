import type { KeyValueBackend } from './preferences_web';
import { AUTH_TOKEN_KEY } from './session';

// Inside the native shell the session token lives in the device's secure store (the Keychain on
// iOS, values sealed by a key of the Android Keystore): Preferences writes UserDefaults and
// SharedPreferences in the clear, which a backup carries off the phone. The rest of the login
// record stays in Preferences. Browsers keep the whole record where it is.

/** A store for a few secret texts. */
export interface SecretBackend {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The login record's keys that go to the secure store. */
export const SECRET_KEYS: readonly string[] = [AUTH_TOKEN_KEY];

/**
 * Moves the secret keys that an earlier version left among the preferences into the secure
 * store: written there first, then removed, so that a move cut short is made again next time.
 */
async function moveSecrets(plain: KeyValueBackend, secrets: SecretBackend, keys: readonly string[]): Promise<void> {
  for (const key of keys) {
    const value = await plain.get(key);
    if (value === null) continue;
    await secrets.set(key, value);
    await plain.remove(key);
  }
}

/** One store over both: the secret keys in `secrets`, every other key in `plain`. */
export async function withSecureKeys(
  plain: KeyValueBackend,
  secrets: SecretBackend,
  keys: readonly string[] = SECRET_KEYS,
): Promise<KeyValueBackend> {
  await moveSecrets(plain, secrets, keys);
  const isSecret = (key: string) => keys.includes(key);
  return {
    // The secret keys are always named; the store skips those without a value.
    keys: async () => [...(await plain.keys()).filter((key) => !isSecret(key)), ...keys],
    get: (key) => (isSecret(key) ? secrets.get(key) : plain.get(key)),
    set: (key, value) => (isSecret(key) ? secrets.set(key, value) : plain.set(key, value)),
    remove: (key) => (isSecret(key) ? secrets.remove(key) : plain.remove(key)),
    async clear() {
      await plain.clear();
      for (const key of keys) await secrets.remove(key);
    },
  };
}
