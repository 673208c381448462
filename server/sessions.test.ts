/*
 * Exercises sign-in, logout and the account endpoints over HTTP requests to pin down when a
 * session token grants access, to which ids, and when it stops. Each test builds its own app with
 * `makeServer`, then gets tokens either through the one-time code flow (`signIn`) or straight from
 * `sessionFor`. `world` must run before the request builders, because they put the ids of its
 * service and orders into their bodies. A 401 marks a request without a live session, a 403 a live
 * session that lacks rights to the id it names. Several refusal tests also compare database
 * snapshots taken before and after, so a refused request that still writes would fail them.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { SESSION_RULES } from './sessions';
import {
  getJson,
  isPersian,
  makeServer,
  orderIn,
  postJson,
  requestCode,
  sessionFor,
  snapshot,
  type JsonAnswer,
} from './test_support';

type App = ReturnType<typeof makeServer>['app'];

const OTHER_USER = DEMO.secondCustomerId;
const OTHER_PROVIDER = DEMO.secondProviderId;
/**
 * Used as a missing user, order and provider alike, so it must stay above every id that the seed
 * or a test creates.
 */
const NO_SUCH_ID = 999_999;

/**
 * Requests a code for the phone and trades it for a session. The whole answer is returned, so a
 * caller can check the status or read `body.data`, which holds `token`, `user_id` and, for a
 * provider's phone, `provider_id` and `provider_name`.
 */
async function signIn(app: App, phone: string): Promise<JsonAnswer> {
  const code = await requestCode(app, phone);
  return postJson(app, '/api/verify_otp.php', { phone_number: phone, otp_code: code });
}

/** A service without questions, offered by provider 1, so a booking needs no answers. */
async function plainService(app: App): Promise<number> {
  const made = await postJson(app, '/__test/sections', {
    title: 'بخش آزمایشی',
    services: [{ name: 'سرویس آزمایشی', base_price: 100_000 }],
  });
  // One service was posted, so its id is the first in the list.
  return made.body.service_ids[0] as number;
}

/**
 * Both ids go out as strings here, whereas `review` and `statusChange` send them as numbers.
 */
function booking(serviceId: number, userId: number | string) {
  return {
    user_id: String(userId),
    service_id: String(serviceId),
    // Well after the server clock, also once a test has run it past a token's 30 days.
    order_date: '2025-06-01',
    order_time: '09:00:00',
    address: 'تهران، خیابان انقلاب، پلاک ۵',
    answers: [],
  };
}

/** One request to an account endpoint, sent with a token (or none). */
type AccountRequest = (app: App, token: string | undefined) => Promise<JsonAnswer>;

interface World {
  serviceId: number;
  /** A completed, unrated order of customer 1 with provider 1. */
  ownOrder: number;
  /** A pending order of customer 2 with provider 1. */
  providerOrder: number;
  /** A pending order of customer 2 with provider 2. */
  otherOrder: number;
}

/**
 * The orders differ in who owns them, so each can trip a different ownership check.
 * `providerOrder` and `otherOrder` share customer, service and status and differ only in provider.
 * `ownOrder` passes no `provider_id` and so relies on what `orderIn` fills in.
 */
async function world(app: App): Promise<World> {
  const serviceId = await plainService(app);
  const ownOrder = await orderIn(app, { user_id: DEMO.customerId, service_id: serviceId, status: 'completed' });
  const providerOrder = await orderIn(app, {
    user_id: OTHER_USER,
    service_id: serviceId,
    status: 'pending',
    provider_id: DEMO.providerId,
  });
  const otherOrder = await orderIn(app, {
    user_id: OTHER_USER,
    service_id: serviceId,
    status: 'pending',
    provider_id: OTHER_PROVIDER,
  });
  return { serviceId, ownOrder, providerOrder, otherOrder };
}

/**
 * `fields` is spread last, so it overrides the defaults. With `{}` the review is one customer 1
 * may post; with `{ order_id: id }` only that id turns foreign, which ties a refusal to a single
 * field.
 */
const review = (w: World, fields: Record<string, unknown>) => ({
  order_id: w.ownOrder,
  user_id: DEMO.customerId,
  service_id: w.serviceId,
  rating: 5,
  comment: 'عالی',
  ...fields,
});

/**
 * By default provider 1 accepts its own pending order. As in `review`, overrides come last, so a
 * test can spoil one id and leave the rest valid.
 */
const statusChange = (w: World, fields: Record<string, unknown>) => ({
  order_id: w.providerOrder,
  provider_id: DEMO.providerId,
  status: 'accepted',
  ...fields,
});

/** Every account endpoint with the ids of the token's own account: each must succeed. */
function ownRequests(w: World): [string, AccountRequest, number][] {
  // Each entry holds a label for failure messages, the sender, and the status expected with a live
  // token. The two POST entries create rows, hence 201 rather than 200.
  return [
    ['GET /user/orders.php', (app, t) => getJson(app, `/api/user/orders.php?user_id=${DEMO.customerId}`, t), 200],
    [
      'POST /user/orders.php',
      (app, t) => postJson(app, '/api/user/orders.php', booking(w.serviceId, DEMO.customerId), 'POST', t),
      201,
    ],
    ['POST /user/reviews.php', (app, t) => postJson(app, '/api/user/reviews.php', review(w, {}), 'POST', t), 201],
    [
      'GET /provider/orders.php',
      (app, t) => getJson(app, `/api/provider/orders.php?provider_id=${DEMO.providerId}`, t),
      200,
    ],
  ];
}

describe('signing in answers a session token', () => {
  it.each([
    ['the demo customer', DEMO.customerPhone, undefined],
    ['the first provider', DEMO.providerPhone, { provider_id: DEMO.providerId, provider_name: DEMO.providerName }],
    ['the second provider', DEMO.secondProviderPhone, { provider_id: OTHER_PROVIDER, provider_name: 'مریم احمدی' }],
  ])('for %s', async (_who, phone, provider) => {
    // With `auth: 'required'` the account endpoints demand a token; the tests of optional tokens
    // further down use the other mode.
    const { app } = makeServer({ auth: 'required' });
    const verified = await signIn(app, phone);
    expect(verified.status).toBe(200);
    // What is left in `rest` after removing the two common fields must equal the provider fields
    // exactly, so a customer's answer may not carry a provider id or name.
    const { user_id, token, ...rest } = verified.body.data;
    expect(typeof user_id).toBe('number');
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(rest).toEqual(provider ?? {});
    // The token is stored only as its hash.
    expect(JSON.stringify(app.db.prepare('SELECT * FROM sessions').all())).not.toContain(token);

    // A provider's token also works as a customer token for the `user_id` it came with, so this
    // check runs for all three phones.
    const orders = await getJson(app, `/api/user/orders.php?user_id=${user_id}`, token);
    expect(orders.status).toBe(200);
    if (provider) {
      const list = await getJson(app, `/api/provider/orders.php?provider_id=${provider.provider_id}`, token);
      expect(list.status).toBe(200);
      // Needs seeded orders for both demo providers; an empty list would fail here even with
      // status 200.
      expect(list.body.data.length).toBeGreaterThan(0);
    }
  });

  it('gives every sign-in a token of its own', async () => {
    const { app, tick } = makeServer({ auth: 'required' });
    const first = (await signIn(app, DEMO.customerPhone)).body.data.token;
    tick(60_000);
    const second = (await signIn(app, DEMO.customerPhone)).body.data.token;
    expect(second).not.toBe(first);
  });
});

describe('account endpoints without a live session', () => {
  it('refuse every request with 401 and change nothing', async () => {
    const { app, tick } = makeServer({ auth: 'required' });
    const w = await world(app);
    // This session holds both roles, and the logout body below names none, which ends the whole
    // session.
    const revoked = await sessionFor(app, { user_id: DEMO.customerId, provider_id: DEMO.providerId });
    await postJson(app, '/api/logout.php', {}, 'POST', revoked);
    const expired = await sessionFor(app, { user_id: DEMO.customerId, provider_id: DEMO.providerId });
    // The order matters: `expired` is minted before the clock moves and `live` after it. Moving by
    // exactly `validMs` is enough, since a token is already refused at that age. Minted earlier,
    // `live` would expire too and the closing loop would fail.
    tick(SESSION_RULES.validMs);
    const live = await sessionFor(app, { user_id: DEMO.customerId, provider_id: DEMO.providerId });

    // The unknown token has the length and alphabet that sign-in tokens are checked for, so it
    // differs from a real one only in having no session. The malformed one breaks that pattern
    // with its spaces.
    const tokens: [string, string | undefined][] = [
      ['no token', undefined],
      ['an unknown token', 'A'.repeat(43)],
      ['a malformed token', 'not a token'],
      ['a revoked token', revoked],
      ['an expired token', expired],
    ];
    // `ownRequests` covers four endpoints; the provider's status change is added here as the
    // fifth. With five kinds of token the loop sends 25 requests, all of which must fail.
    const requests = [
      ...ownRequests(w),
      [
        'POST /provider/orders.php',
        (a: App, t: string | undefined) => postJson(a, '/api/provider/orders.php', statusChange(w, {}), 'POST', t),
        200,
      ] as const,
    ];
    // Taken after the orders and sessions are set up, so that only the refused requests lie
    // between the two snapshots.
    const before = snapshot(app.db);
    for (const [name, send] of requests) {
      for (const [kind, token] of tokens) {
        const answer = await send(app, token);
        expect(answer.status, `${name} with ${kind}`).toBe(401);
        expect(answer.body.success).toBe(false);
        expect(isPersian(answer.body.message)).toBe(true);
      }
    }
    expect(snapshot(app.db)).toEqual(before);
    // The same requests with a live token go through.
    for (const [name, send, status] of requests) expect((await send(app, live)).status, name).toBe(status);
  });

  it('sends the header in any letter case, but only as a bearer token', async () => {
    const { app } = makeServer({ auth: 'required' });
    const token = await sessionFor(app, { user_id: DEMO.customerId });
    const path = `/api/user/orders.php?user_id=${DEMO.customerId}`;
    // `app.request` is called directly to control the raw header. The name is lower case here and
    // capitalised in the loop below, so the loop's refusals come from the value.
    expect((await app.request(path, { headers: { authorization: `Bearer ${token}` } })).status).toBe(200);
    // In turn: another scheme, no space after the scheme, one character too many, and one too few.
    // The last two show that a token must match in full, not by a prefix or a suffix.
    for (const header of [`Basic ${token}`, `bearer${token}`, `Bearer ${token}x`, `Bearer ${token.slice(1)}`]) {
      expect((await app.request(path, { headers: { Authorization: header } })).status, header).toBe(401);
    }
  });
});

describe('a token cannot act for another account', () => {
  it('refuses every id field of every endpoint that is not its own, the same for ids that do not exist', async () => {
    const { app } = makeServer({ auth: 'required' });
    const w = await world(app);
    const customer = await sessionFor(app, { user_id: DEMO.customerId });
    // Holds both roles of account 1, so a refusal below can't be put down to a missing role; only
    // the foreign id is left as the cause.
    const both = await sessionFor(app, { user_id: DEMO.customerId, provider_id: DEMO.providerId });

    // Each case is the endpoint and field under test, the id sent, and the sender.
    const cases: [string, string, AccountRequest][] = [];
    for (const id of [OTHER_USER, NO_SUCH_ID]) {
      cases.push(
        ['GET /user/orders.php user_id', `${id}`, (a, t) => getJson(a, `/api/user/orders.php?user_id=${id}`, t)],
        [
          'POST /user/orders.php user_id',
          `${id}`,
          (a, t) => postJson(a, '/api/user/orders.php', booking(w.serviceId, id), 'POST', t),
        ],
        [
          'POST /user/reviews.php user_id',
          `${id}`,
          (a, t) => postJson(a, '/api/user/reviews.php', review(w, { user_id: id }), 'POST', t),
        ],
      );
    }
    // `otherOrder` belongs to customer 2 and provider 2, so it is foreign to both roles of the
    // token and serves the review and the status change alike.
    for (const id of [w.otherOrder, NO_SUCH_ID]) {
      cases.push(
        [
          'POST /user/reviews.php order_id',
          `${id}`,
          (a, t) => postJson(a, '/api/user/reviews.php', review(w, { order_id: id }), 'POST', t),
        ],
        [
          'POST /provider/orders.php order_id',
          `${id}`,
          (a, t) => postJson(a, '/api/provider/orders.php', statusChange(w, { order_id: id }), 'POST', t),
        ],
      );
    }
    // In the status change the order stays provider 1's own, so just the `provider_id` in the body
    // is wrong.
    for (const id of [OTHER_PROVIDER, NO_SUCH_ID]) {
      cases.push(
        [
          'GET /provider/orders.php provider_id',
          `${id}`,
          (a, t) => getJson(a, `/api/provider/orders.php?provider_id=${id}`, t),
        ],
        [
          'POST /provider/orders.php provider_id',
          `${id}`,
          (a, t) => postJson(a, '/api/provider/orders.php', statusChange(w, { provider_id: id }), 'POST', t),
        ],
      );
    }
    // A customer's token is no provider's.
    cases.push(
      [
        'GET /provider/orders.php with a customer token',
        `${DEMO.providerId}`,
        (a) => getJson(a, `/api/provider/orders.php?provider_id=${DEMO.providerId}`, customer),
      ],
      [
        'POST /provider/orders.php with a customer token',
        `${DEMO.providerId}`,
        (a) => postJson(a, '/api/provider/orders.php', statusChange(w, {}), 'POST', customer),
      ],
    );

    const before = snapshot(app.db);
    const messages = new Set<string>();
    // The cases come to 16: six for users, four for orders, four for providers and two with the
    // customer token. Those last two ignore the `both` passed here and send the `customer` token
    // they captured.
    for (const [name, id, send] of cases) {
      const answer = await send(app, both);
      expect(answer.status, `${name} = ${id}`).toBe(403);
      expect(answer.body.success).toBe(false);
      messages.add(answer.body.message);
    }
    // All refusals share one message, so the answer doesn't reveal whether an id exists. For
    // example, user 999999 is refused in the same words as the real second customer.
    expect(messages.size).toBe(1);
    expect(isPersian([...messages][0])).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });

  it('lets a provider token move only its own orders', async () => {
    const { app } = makeServer({ auth: 'required' });
    const w = await world(app);
    // Minted with a provider role alone, which is enough to move an order.
    const other = await sessionFor(app, { provider_id: OTHER_PROVIDER });
    const mine = { order_id: w.otherOrder, provider_id: OTHER_PROVIDER, status: 'accepted' };
    const moved = await postJson(app, '/api/provider/orders.php', mine, 'POST', other);
    expect(moved.status).toBe(200);
    expect(moved.body.data.status).toBe('accepted');
    // The token and `provider_id` agree here, so the refusal has to come from the order's own
    // provider, which is provider 1.
    const theirs = { order_id: w.providerOrder, provider_id: OTHER_PROVIDER, status: 'accepted' };
    expect((await postJson(app, '/api/provider/orders.php', theirs, 'POST', other)).status).toBe(403);
  });

  it('keeps the catalogue and the questionnaires public', async () => {
    const { app } = makeServer({ auth: 'required' });
    for (const path of [
      '/api/service_sections.php',
      '/api/banners.php',
      '/api/user/service_questions.php?service_id=1',
    ]) {
      // No token is passed although the app requires them for accounts.
      expect((await getJson(app, path)).status, path).toBe(200);
    }
  });
});

describe('session lifetime', () => {
  it('ends a token 30 days after sign-in, by the server clock', async () => {
    const { app, tick } = makeServer({ auth: 'required' });
    const { token } = (await signIn(app, DEMO.customerPhone)).body.data;
    const path = `/api/user/orders.php?user_id=${DEMO.customerId}`;
    // One second before the end the token still works; the next second brings its age to exactly
    // `validMs`, and it is refused. The successful request in between doesn't extend the lifetime,
    // which counts from sign-in.
    tick(SESSION_RULES.validMs - 1_000);
    expect((await getJson(app, path, token)).status).toBe(200);
    tick(1_000);
    expect((await getJson(app, path, token)).status).toBe(401);
  });

  it('follows the test clock moved by advance_clock', async () => {
    const { app } = makeServer({ auth: 'required' });
    const token = await sessionFor(app, { user_id: DEMO.customerId });
    // The endpoint takes seconds while the rule is in milliseconds, hence the division. The token
    // is again exactly `validMs` old when it is refused.
    await postJson(app, '/__test/advance_clock', { seconds: SESSION_RULES.validMs / 1000 });
    expect((await getJson(app, `/api/user/orders.php?user_id=${DEMO.customerId}`, token)).status).toBe(401);
  });

  it('revokes a token on logout, and only that one', async () => {
    const { app } = makeServer({ auth: 'required' });
    const first = (await signIn(app, DEMO.customerPhone)).body.data.token;
    // A second session of the same customer, there to show that logout acts on the token sent and
    // not on the user.
    const second = await sessionFor(app, { user_id: DEMO.customerId });
    const path = `/api/user/orders.php?user_id=${DEMO.customerId}`;

    const out = await postJson(app, '/api/logout.php', {}, 'POST', first);
    expect(out.status).toBe(200);
    // An exact match: the answer has no other keys, such as `data`.
    expect(out.body).toEqual({ success: true, message: expect.any(String) });
    expect(isPersian(out.body.message)).toBe(true);
    expect((await getJson(app, path, first)).status).toBe(401);
    expect((await getJson(app, path, second)).status).toBe(200);
  });

  // Logout gives the same status whether or not the token names a session, so a client can sign
  // out repeatedly or with a stale token without handling an error.
  it.each([
    ['an unknown token', { Authorization: `Bearer ${'B'.repeat(43)}` }],
    ['a malformed header', { Authorization: 'Bearer ?' }],
    ['no token', {}],
  ])('answers logout with %s the same 200', async (_case, headers) => {
    const { app } = makeServer({ auth: 'required' });
    const answer = await app.request('/api/logout.php', { method: 'POST', headers });
    expect(answer.status).toBe(200);
    expect((await answer.json()).success).toBe(true);
  });
});

describe('one sign-out, one role', () => {
  // `body` may name the role to end. Here `customer` and `provider` are the accepted values, and a
  // body without a role ends the session as a whole.
  const logout = (app: App, token: string, body: unknown) => postJson(app, '/api/logout.php', body, 'POST', token);

  it('ends the provider’s rights at the provider sign-out; the same token goes on for the customer', async () => {
    const { app } = makeServer({ auth: 'required' });
    const { token, user_id: userId, provider_id: providerId } = (await signIn(app, DEMO.providerPhone)).body.data;
    const providerOrders = `/api/provider/orders.php?provider_id=${providerId}`;
    const customerOrders = `/api/user/orders.php?user_id=${userId}`;
    // Created while the provider role is still live, and assigned to this provider, so the later
    // 403 on accepting it comes from the lost role and not from the order.
    const pending = await orderIn(app, { user_id: userId, status: 'pending', provider_id: providerId });
    expect((await getJson(app, providerOrders, token)).status).toBe(200);

    const out = await logout(app, token, { role: 'provider' });
    expect(out).toMatchObject({ status: 200, body: { success: true } });
    // The answer is 403 and not 401, because the session still exists and has merely lost its
    // provider half.
    expect((await getJson(app, providerOrders, token)).status).toBe(403);
    const accept = { order_id: pending, provider_id: providerId, status: 'accepted' };
    expect((await postJson(app, '/api/provider/orders.php', accept, 'POST', token)).status).toBe(403);
    expect((await getJson(app, customerOrders, token)).status).toBe(200);

    // The customer's sign-out then leaves it nothing: the token is revoked.
    await logout(app, token, { role: 'customer' });
    // With both roles gone no session is left, so the same request now gets 401 instead of 403.
    expect((await getJson(app, customerOrders, token)).status).toBe(401);
  });

  it('ends the customer’s rights at the customer sign-out while the provider stays signed in', async () => {
    const { app } = makeServer({ auth: 'required' });
    const { token, user_id: userId, provider_id: providerId } = (await signIn(app, DEMO.providerPhone)).body.data;
    // The reverse order of the test above: either role can be ended first, and the other keeps
    // working on the same token.
    await logout(app, token, { role: 'customer' });
    expect((await getJson(app, `/api/user/orders.php?user_id=${userId}`, token)).status).toBe(403);
    expect((await getJson(app, `/api/provider/orders.php?provider_id=${providerId}`, token)).status).toBe(200);
  });

  it('refuses a role it does not know, and changes nothing', async () => {
    const { app } = makeServer({ auth: 'required' });
    const { token, provider_id: providerId } = (await signIn(app, DEMO.providerPhone)).body.data;
    const before = snapshot(app.db);
    const refused = await logout(app, token, { role: 'admin' });
    expect(refused.status).toBe(400);
    expect(isPersian(refused.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
    // The provider role still works after the refused logout, which shows through the API what the
    // snapshot shows in the database.
    expect((await getJson(app, `/api/provider/orders.php?provider_id=${providerId}`, token)).status).toBe(200);
  });
});

describe('optional tokens', () => {
  it('serves requests without a token, but still checks one that is sent', async () => {
    const { app } = makeServer({ auth: 'optional' });
    const path = `/api/user/orders.php?user_id=${OTHER_USER}`;
    // One path, three outcomes: no token is served, an unknown token gets 401, and a live token of
    // another customer gets 403. Optional thus means a token may be left out, not that one sent is
    // ignored.
    expect((await getJson(app, path)).status).toBe(200);
    expect((await getJson(app, path, 'C'.repeat(43))).status).toBe(401);
    const customer = await sessionFor(app, { user_id: DEMO.customerId });
    expect((await getJson(app, path, customer)).status).toBe(403);
  });
});

describe('test sessions', () => {
  // Each row gives the request body, the kind of account to try the token on, and the expected
  // status. Naming no account gives 400, naming a missing one 404; `kind` plays no part in those
  // rows.
  it.each([
    [{ user_id: DEMO.customerId }, 'user', 200],
    [{ provider_id: DEMO.providerId }, 'provider', 200],
    [{}, 'user', 400],
    [{ user_id: NO_SUCH_ID }, 'user', 404],
    [{ provider_id: NO_SUCH_ID }, 'provider', 404],
  ])('mints a session for %j', async (record, kind, status) => {
    const { app } = makeServer({ auth: 'required' });
    const made = await postJson(app, '/__test/session', record);
    expect(made.status).toBe(status);
    // Failed mints return no token to try, so those rows end here.
    if (status !== 200) return;
    expect(made.body).toEqual({ success: true, data: { token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/) } });
    const path =
      kind === 'user'
        ? `/api/user/orders.php?user_id=${DEMO.customerId}`
        : `/api/provider/orders.php?provider_id=${DEMO.providerId}`;
    // The minted token must work on a real account endpoint, not just look right.
    expect((await getJson(app, path, made.body.data.token)).status).toBe(200);
  });

  it('drops every session on reset', async () => {
    const { app } = makeServer({ auth: 'required' });
    const token = await sessionFor(app, { user_id: DEMO.customerId });
    // Called without a token, even though `auth` is `required`. Customer 1 is then asked for with
    // the old token, and the 401 shows that the session is gone.
    expect((await postJson(app, '/__test/reset', {})).status).toBe(200);
    expect((await getJson(app, `/api/user/orders.php?user_id=${DEMO.customerId}`, token)).status).toBe(401);
  });
});
