import { describe, expect, it } from 'vitest';
import { failingPreferences, memoryPreferences, openForSession, type PreferenceStoreOpener } from './preferences';

describe('opening the store at start-up', () => {
  const neverOpens: PreferenceStoreOpener = { open: () => new Promise(() => undefined) };

  it('uses the device store when it opens', async () => {
    const device = memoryPreferences({ user_id: '7' });
    const opened = await openForSession(device);
    expect(opened.remembered).toBe(true);
    expect(opened.opener).toBe(device);
    expect(opened.store.getString('user_id')).toBe('7');
  });

  it.each<[string, PreferenceStoreOpener]>([
    ['refuses to open', failingPreferences({ user_id: '7' }, ['open'])],
    ['never answers', neverOpens],
  ])('goes on with an empty store of its own for the session when the device store %s', async (_case, device) => {
    const opened = await openForSession(device, 20);
    expect(opened.remembered).toBe(false);
    expect(opened.store.getString('user_id')).toBeNull();
    // Every screen opens the same stand-in, so a sign-in lasts the session.
    await opened.store.setString('user_id', '9');
    expect((await opened.opener.open()).getString('user_id')).toBe('9');
  });
});
