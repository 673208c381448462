/*
 * Runs ApiService against the test server and checks how the session's token and the server's
 * answers act on each other: which requests carry the token, which 401 answers end the session,
 * and what the logs show. CALLS holds the endpoints as closures, so one test body can loop over
 * them with a client of its own choosing. The canned answer stays in force until the next one is
 * set, so a test sets it before the call it concerns. Requests and log lines gather in ctx and are
 * read once the calls have settled.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionHolder } from '../platform/session';
import { ApiService } from './api_service';
import { jsonAnswer, setUpApiTestServer } from './test_server';

const ctx = setUpApiTestServer();
// An empty list is a good answer for getBanners, which the token tests await without catching
// failures; tests about refusals replace it.
beforeEach(() => ctx.server.answer(jsonAnswer(200, { success: true, data: [] })));

/**
 * The log test searches lines for this exact text, so it must be something no ordinary log line
 * contains.
 */
const TOKEN = 'k3Jq9-Zx_7Ab';

/** A session holding TOKEN, counting how often the server ended it. */
function signedInSession(): { session: SessionHolder; ended: () => number } {
  const session = new SessionHolder();
  session.setToken(TOKEN);
  let ended = 0;
  session.onEnded(() => ended++);
  // The count is handed out as a function because a plain number would be copied here, while it is
  // still 0.
  return { session, ended: () => ended };
}

/**
 * The two sign-in endpoints must stay first: a table below picks them with slice(0, 2). The names
 * serve as test titles and as filter keys.
 */
const CALLS: [string, (api: ApiService) => Promise<unknown>][] = [
  ['sendOtp', (api) => api.sendOtp('09123456789')],
  ['verifyOtp', (api) => api.verifyOtp('09123456789', '1234')],
  ['getServiceSections', (api) => api.getServiceSections()],
  ['getBanners', (api) => api.getBanners()],
  ['getServiceQuestions', (api) => api.getServiceQuestions('12')],
  ['getUserOrders', (api) => api.getUserOrders('4')],
  ['getProviderOrders', (api) => api.getProviderOrders('9')],
  ['createOrder', (api) => api.createOrder('4', '12', '2024-05-01', '10:30:00', 'a', '', [])],
  ['updateOrderStatus', (api) => api.updateOrderStatus('31', 'accepted', '9')],
  ['submitReview', (api) => api.submitReview('31', '4', '12', 5, null)],
];
/**
 * Eight of the ten calls remain: those for which a 401 means that the session itself is refused,
 * not a code the user typed.
 */
const ACCOUNT_CALLS = CALLS.filter(([name]) => name !== 'sendOtp' && name !== 'verifyOtp');
/**
 * On a refusal the list calls reject while updateOrderStatus resolves with success false;
 * swallowing the rejection lets one loop run both kinds.
 */
const ignoreFailure = (call: Promise<unknown>) => call.catch(() => undefined);

describe('the session token', () => {
  it('rides on every request while one is stored, and on none without one', async () => {
    const { session } = signedInSession();
    // Awaiting one call at a time keeps the recorded requests in the order of CALLS, which the
    // comparison below relies on.
    for (const [, call] of CALLS) await ignoreFailure(call(new ApiService(session)));
    session.setToken(null);
    for (const [, call] of CALLS) await ignoreFailure(call(new ApiService(session)));
    const sent = ctx.server.requests.map((request) => request.headers.authorization);
    // Ten headers with the token, then ten absent ones; a call that sent no request, or two, would
    // change the length and fail as well.
    expect(sent).toEqual([...CALLS.map(() => `Bearer ${TOKEN}`), ...CALLS.map(() => undefined)]);
  });

  it('is read at each request, so a client made before sign-in sends the new one', async () => {
    const session = new SessionHolder();
    const api = new ApiService(session);
    await api.getBanners();
    session.setToken('later');
    await api.getBanners();
    expect(ctx.server.requests.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer later']);
  });
});

describe('an answer 401', () => {
  it.each(ACCOUNT_CALLS)('to %s with a token ends the session, once', async (_name, call) => {
    const { session, ended } = signedInSession();
    ctx.server.answer(jsonAnswer(401, { success: false, message: 'نشست نامعتبر' }));
    await ignoreFailure(call(new ApiService(session)));
    // The first 401 has already cleared the token, so this request goes out without one and its
    // 401 must not raise the count to 2.
    await ignoreFailure(call(new ApiService(session)));
    expect(ended()).toBe(1);
    expect(session.token()).toBeNull();
  });

  it('still reaches the caller as the endpoint’s own failure', async () => {
    const { session } = signedInSession();
    ctx.server.answer(jsonAnswer(401, { success: false, message: 'M' }));
    // A list call rejects with the server's message, while the status update below resolves to a
    // result object holding the same message.
    await expect(new ApiService(session).getUserOrders('4')).rejects.toThrow('M');
    expect(await new ApiService(session).updateOrderStatus('31', 'accepted', '9')).toEqual({
      success: false,
      message: 'M',
    });
  });

  // Each row gives a title, the token held, the calls to make and the status answered. Each
  // differs from the case that ends a session in one respect: the endpoint, the missing token or
  // the status.
  it.each([
    ['refuses a code on the sign-in endpoints', TOKEN, CALLS.slice(0, 2), 401],
    ['without a token ends nothing', null, ACCOUNT_CALLS, 401],
    ['other refusals end nothing', TOKEN, ACCOUNT_CALLS, 403],
  ])('%s', async (_case, token, calls, status) => {
    const { session, ended } = signedInSession();
    // For the row with null this signs out the session made above; the count expected below shows
    // that clearing the token this way does not count as ended.
    session.setToken(token);
    ctx.server.answer(jsonAnswer(status, { success: false, message: 'M' }));
    for (const [, call] of calls) await ignoreFailure(call(new ApiService(session)));
    expect(ended()).toBe(0);
    expect(session.token()).toBe(token);
  });

  it('about a token already replaced or signed out leaves the session alone', async () => {
    const { session, ended } = signedInSession();
    // The session now holds another token than the one logout is given, so the 401 concerns a
    // token that is no longer in use.
    session.setToken('new');
    ctx.server.answer(jsonAnswer(401, { success: false }));
    // The answer has no message, so the general server error text is expected here and not
    // logout's own fallback.
    expect(await new ApiService(session).logout(TOKEN)).toEqual({ success: false, message: 'خطا در ارتباط با سرور.' });
    expect([ended(), session.token()]).toEqual([0, 'new']);
  });
});

describe('logout', () => {
  it('posts to logout.php with the token it is given, whatever the session holds', async () => {
    // The session stays empty, so the header checked below can only come from the argument.
    const session = new SessionHolder();
    ctx.server.answer(jsonAnswer(200, { success: true }));
    const result = await new ApiService(session).logout(TOKEN);
    expect(result).toEqual({ success: true });
    const [request] = ctx.server.requests;
    expect([request.method, request.path, request.headers.authorization]).toEqual([
      'POST',
      '/api/logout.php',
      `Bearer ${TOKEN}`,
    ]);
    expect(ctx.lines).toEqual([
      'API Call: logout',
      'logout Response Status: 200',
      'logout Response Data: {success: true}',
      'Logged out successfully!',
    ]);
  });
});

describe('the logs', () => {
  it('never show the token, in the developer log or the transport log', async () => {
    // Turns on the transport log, which writes the request headers and so would show the token in
    // the Authorization line.
    vi.stubEnv('DEV', true);
    const { session } = signedInSession();
    ctx.server.answer(jsonAnswer(200, { success: true, data: { user_id: 4, token: TOKEN } }));
    await new ApiService(session).verifyOtp('09123456789', '1234');
    ctx.server.answer(jsonAnswer(401, { success: false, token: TOKEN }));
    await ignoreFailure(new ApiService(session).getUserOrders('4'));
    // The mask keeps the length: the 12 characters of TOKEN become 12 asterisks.
    const masked = '*'.repeat(TOKEN.length);
    // Comparing the filtered lines with an empty list makes a failure print the lines that hold
    // the token.
    expect(ctx.lines.filter((line) => line.includes(TOKEN))).toEqual([]);
    // Proves that the masked lines were really written; with an empty log the check above would
    // pass too.
    expect(ctx.lines).toEqual(
      expect.arrayContaining([
        ` Authorization: Bearer ${masked}`,
        `verifyOtp Response Data: {success: true, data: {user_id: 4, token: ${masked}}}`,
        `{success: true, data: {user_id: 4, token: ${masked}}}`,
        `getUserOrders Error Response Data: {success: false, token: ${masked}}`,
      ]),
    );
  });
});
