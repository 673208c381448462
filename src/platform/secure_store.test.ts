/*
 * Checks, over in-memory maps, how the native shell's store splits the login record between its
 * two backends. A test fills the maps, opens a store over the pair and compares what the store
 * returns with what the maps hold. The maps outlive the store, so opening another shell over the
 * same pair stands for a later start. The move of an old token happens during open, so a refused
 * write shows up as a rejected open.
 */
import { describe, expect, it } from 'vitest';
import { shellPreferences } from './preferences';
import type { KeyValueBackend } from './preferences_web';
import type { SecretBackend } from './secure_store';

// The native shell's store over stand-ins for its two plugins: Preferences and the secure store.

function memoryPlugin(initial: Record<string, string> = {}): KeyValueBackend & { entries: Map<string, string> } {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    keys: async () => [...entries.keys()],
    // A missing key has to come back as null, not undefined: moveSecrets skips a key on null alone
    // and would otherwise write undefined as the token.
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => void entries.set(key, value),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
}

function memorySecrets(initial: Record<string, string> = {}, failWrites = false) {
  const entries = new Map(Object.entries(initial));
  const writes: string[] = [];
  const secrets: SecretBackend = {
    get: async (key) => entries.get(key) ?? null,
    set: async (key, value) => {
      // Throws before either record is touched, so a refused write leaves no trace in `entries` or
      // `writes`.
      if (failWrites) throw new Error('Keystore refused');
      // The map cannot show a second write of the same key; this list can.
      writes.push(key);
      entries.set(key, value);
    },
    remove: async (key) => void entries.delete(key),
  };
  return { entries, writes, secrets };
}

function shell(plain: KeyValueBackend, secrets: SecretBackend) {
  return shellPreferences(async () => [plain, secrets]);
}

describe("the native shell's store", () => {
  it('writes and reads the token in the secure store, the rest of the record in Preferences', async () => {
    const plain = memoryPlugin();
    const vault = memorySecrets();
    const store = await shell(plain, vault.secrets).open();
    await store.setString('user_id', '7');
    await store.setString('auth_token', 'secret-token');
    expect(Object.fromEntries(plain.entries)).toEqual({ user_id: '7' });
    expect(Object.fromEntries(vault.entries)).toEqual({ auth_token: 'secret-token' });

    // A later start reads both back.
    const again = await shell(plain, vault.secrets).open();
    expect([again.getString('user_id'), again.getString('auth_token')]).toEqual(['7', 'secret-token']);

    await again.remove('auth_token');
    expect(vault.entries.size).toBe(0);
    // Refills the secure side, emptied just above, so that clear has something to remove from both
    // backends.
    await store.setString('auth_token', 'next');
    await again.clear();
    expect([plain.entries.size, vault.entries.size]).toEqual([0, 0]);
  });

  it('moves a token left in Preferences by an earlier version into the secure store, once', async () => {
    const plain = memoryPlugin({ user_id: '7', user_phone: '09121234567', auth_token: 'old-token' });
    const vault = memorySecrets();
    const opener = shell(plain, vault.secrets);
    const store = await opener.open();
    expect(store.getString('auth_token')).toBe('old-token');
    expect(Object.fromEntries(plain.entries)).toEqual({ user_id: '7', user_phone: '09121234567' });
    expect(Object.fromEntries(vault.entries)).toEqual({ auth_token: 'old-token' });
    await opener.open();
    await shell(plain, vault.secrets).open();
    // The first open removed the token from Preferences, so neither later open finds anything to
    // move.
    expect(vault.writes).toEqual(['auth_token']);
  });

  it('keeps the token in Preferences when the secure store refuses it, and tries again at the next open', async () => {
    const plain = memoryPlugin({ user_id: '7', auth_token: 'old-token' });
    const refusing = memorySecrets({}, true);
    await expect(shell(plain, refusing.secrets).open()).rejects.toThrow('Keystore refused');
    // The move writes first and removes second, so a rejected write is never followed by the
    // removal.
    expect(plain.entries.get('auth_token')).toBe('old-token');

    let calls = 0;
    const vault = memorySecrets();
    const flaky = shellPreferences(async () => {
      calls++;
      // The first call hands out the refusing store, later ones the working one: the second open
      // succeeds only if it asks for the backends again.
      return [plain, calls === 1 ? refusing.secrets : vault.secrets];
    });
    await expect(flaky.open()).rejects.toThrow();
    expect((await flaky.open()).getString('auth_token')).toBe('old-token');
    expect(plain.entries.has('auth_token')).toBe(false);
  });
});
