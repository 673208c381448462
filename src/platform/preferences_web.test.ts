import { describe, expect, it } from 'vitest';
import { backendPreferences } from './preferences';
import { webBackend } from './preferences_web';

/** Enough of localStorage: keys as own enumerable properties, methods on the prototype. */
function fakeStorage(initial: Record<string, string>): Storage {
  const methods = {
    getItem(this: Record<string, string>, key: string) {
      return Object.hasOwn(this, key) ? this[key] : null;
    },
    setItem(this: Record<string, string>, key: string, value: string) {
      this[key] = value;
    },
    removeItem(this: Record<string, string>, key: string) {
      delete this[key];
    },
  };
  return Object.assign(Object.create(methods) as Storage, initial);
}

describe('the browser preference store', () => {
  it('reads the records stored under the Capacitor prefix and keeps other keys out', async () => {
    const storage = fakeStorage({ 'CapacitorStorage.user_id': '7', 'CapacitorStorage.user_phone': '0912', other: 'x' });
    const store = await backendPreferences(() => webBackend(() => storage)).open();
    expect([store.getString('user_id'), store.getString('user_phone'), store.getString('other')]).toEqual([
      '7',
      '0912',
      null,
    ]);
  });

  it('writes, removes and clears only its own keys', async () => {
    const storage = fakeStorage({ 'CapacitorStorage.user_id': '7', other: 'x' });
    const store = await backendPreferences(() => webBackend(() => storage)).open();
    await store.setString('provider_id', '1');
    await store.remove('user_id');
    expect({ ...storage }).toEqual({ other: 'x', 'CapacitorStorage.provider_id': '1' });
    expect(store.getString('provider_id')).toBe('1');
    await store.clear();
    expect({ ...storage }).toEqual({ other: 'x' });
    expect(store.getString('provider_id')).toBeNull();
  });

  it('rejects a write that storage refuses and keeps the value unread', async () => {
    const storage = fakeStorage({});
    storage.setItem = () => {
      throw new DOMException('full', 'QuotaExceededError');
    };
    const store = await backendPreferences(() => webBackend(() => storage)).open();
    await expect(store.setString('user_id', '7')).rejects.toThrow('full');
    expect(store.getString('user_id')).toBeNull();
  });
});
