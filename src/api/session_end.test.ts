/*
 * Runs endSessionIfSignedOut with an in-memory store, a new SessionHolder and the local test
 * server, then compares what stays stored, what the session holds and which logout request
 * arrived. The revocation runs in the background, so its effects have to be waited for separately.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { SessionHolder } from '../platform/session';
import { endSessionIfSignedOut } from './session_end';
import { jsonAnswer, setUpApiTestServer } from './test_server';

/**
 * Called at the top level because it registers the hooks that start the server and clear its
 * requests before each test; ctx.server throws until then.
 */
const ctx = setUpApiTestServer();

describe('the end of a sign-out', () => {
  it.each([
    // What the sign-out left stored, the session's token: what stays, and which token is revoked.
    ['a customer left', { user_id: '1', auth_token: 'T' }, 'T', { user_id: '1', auth_token: 'T' }, null],
    ['a provider left', { provider_id: '2', auth_token: 'T' }, 'T', { provider_id: '2', auth_token: 'T' }, null],
    ['nobody left', { user_phone: '0912', auth_token: 'T' }, 'T', { user_phone: '0912' }, 'T'],
    [
      'identifiers stored empty',
      { user_id: '', provider_id: '', auth_token: 'T' },
      'T',
      { user_id: '', provider_id: '' },
      'T',
    ],
    ['a cleared store', {}, 'T', {}, 'T'],
    ['only the stored token', { auth_token: 'S' }, null, {}, 'S'],
    ['no token at all', { user_phone: '0912' }, null, { user_phone: '0912' }, null],
  ])('with %s', async (_case, record: Record<string, string>, token, left, revoked) => {
    ctx.server.answer(jsonAnswer(200, { success: true }));
    const preferences = memoryPreferences(record);
    const session = new SessionHolder();
    session.setToken(token);
    await endSessionIfSignedOut(preferences, session);
    expect(Object.fromEntries(preferences.entries)).toEqual(left);
    // With an identifier left, the function returns before touching the session, so the token
    // stays.
    expect(session.token()).toBe(revoked === null ? token : null);
    // A request that should not happen gives no signal, so that case allows 50 ms for a stray one
    // to arrive; otherwise the log line is polled for.
    if (revoked === null) await new Promise((resolve) => setTimeout(resolve, 50));
    else await vi.waitFor(() => expect(ctx.lines).toContain('Logged out successfully!'));
    const sent = ctx.server.requests.map((request) => [request.path, request.headers.authorization]);
    // The header still carries the token although the session was already emptied, because the
    // token is handed to logout directly.
    expect(sent).toEqual(revoked === null ? [] : [['/api/logout.php', `Bearer ${revoked}`]]);
  });

  it('does not wait for the server', async () => {
    ctx.server.answer('never');
    const preferences = memoryPreferences({ auth_token: 'T' });
    await endSessionIfSignedOut(preferences, new SessionHolder());
    expect(preferences.entries.has('auth_token')).toBe(false);
  });
});
