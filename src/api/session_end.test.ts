/*
 * Runs endSessionIfSignedOut against an in-memory preference store and a real local HTTP server,
 * then checks three places: the stored record, the session's token and the requests received. Each
 * table row is a state that a sign-out can leave behind. The logout request is sent without being
 * awaited, so the checks on the store and session come first and the server's record is read only
 * after a wait.
 */
import { describe, expect, it, vi } from 'vitest';
import { memoryPreferences } from '../platform/preferences';
import { SessionHolder } from '../platform/session';
import { endSessionIfSignedOut } from './session_end';
import { jsonAnswer, setUpApiTestServer } from './test_server';

/**
 * The server and lines are getters filled by hooks, and reading the server before beforeAll has
 * run throws, so use them inside tests only.
 */
const ctx = setUpApiTestServer();

describe('the end of a sign-out', () => {
  it.each([
    // What the sign-out left stored, the session's token: what stays, the token the server is
    // told of, and what it is asked to end (the whole session, or one role's rights on it).
    ['a customer left', { user_id: '1', auth_token: 'T' }, 'T', { user_id: '1', auth_token: 'T' }, 'T', 'provider'],
    [
      'a provider left',
      { provider_id: '2', auth_token: 'T' },
      'T',
      { provider_id: '2', auth_token: 'T' },
      'T',
      'customer',
    ],
    [
      'both left',
      { user_id: '1', provider_id: '2', auth_token: 'T' },
      'T',
      { user_id: '1', provider_id: '2', auth_token: 'T' },
      null,
      null,
    ],
    ['nobody left', { user_phone: '0912', auth_token: 'T' }, 'T', { user_phone: '0912' }, 'T', 'all'],
    [
      'identifiers stored empty',
      { user_id: '', provider_id: '', auth_token: 'T' },
      'T',
      { user_id: '', provider_id: '' },
      'T',
      'all',
    ],
    ['a cleared store', {}, 'T', {}, 'T', 'all'],
    ['only the stored token', { auth_token: 'S' }, null, {}, 'S', 'all'],
    [
      'a customer left with only the stored token',
      { user_id: '1', auth_token: 'S' },
      null,
      { user_id: '1', auth_token: 'S' },
      'S',
      'provider',
    ],
    ['no token at all', { user_phone: '0912' }, null, { user_phone: '0912' }, null, null],
  ])('with %s', async (_case, record: Record<string, string>, token, left, told, ends) => {
    ctx.server.answer(jsonAnswer(200, { success: true }));
    const preferences = memoryPreferences(record);
    const session = new SessionHolder();
    // A null token here makes the code fall back to the stored one, as in the rows that expect
    // 'S'.
    session.setToken(token);
    await endSessionIfSignedOut(preferences, session);
    expect(Object.fromEntries(preferences.entries)).toEqual(left);
    // Only a whole sign-out drops the token here; one role's leaves it in force for the other.
    expect(session.token()).toBe(ends === 'all' ? null : token);
    // With no request expected there is no event to wait for, so 50 ms gives a stray one time to
    // arrive.
    if (told === null) await new Promise((resolve) => setTimeout(resolve, 50));
    else await vi.waitFor(() => expect(ctx.lines).toContain('Logged out successfully!'));
    const sent = ctx.server.requests.map((request) => [request.path, request.headers.authorization, request.body]);
    // A customer left gives {"role":"provider"}; a whole sign-out sends an empty object.
    const body = ends === 'all' ? '{}' : JSON.stringify({ role: ends });
    expect(sent).toEqual(told === null ? [] : [['/api/logout.php', `Bearer ${told}`, body]]);
  });

  it('does not wait for the server', async () => {
    // The response is held open, so awaiting the logout would stall this test.
    ctx.server.answer('never');
    const preferences = memoryPreferences({ auth_token: 'T' });
    await endSessionIfSignedOut(preferences, new SessionHolder());
    expect(preferences.entries.has('auth_token')).toBe(false);
  });
});
