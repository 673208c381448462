/*
 * Maps the client's API requests to the functions that do the work: a handler reads and checks its
 * fields, checks the session where an account is concerned, then wraps the result as JSON. Results
 * of the `require…` checks are not read, so a refusal has to be thrown; the app's error handler
 * turns an `ApiError` into the answer. Sections, banners and order lists come from kept answers.
 * Handlers that write orders do not drop the kept lists themselves: middleware in server/app.ts
 * does so by path, and a new route that changes orders must be added there.
 */
import { Hono, type Context } from 'hono';
import { questionRecords, questionsOf, type CatalogueAnswers } from './catalogue';
import type { Clock } from './clock';
import type { Db } from './database';
import { idField, idValue, optionalChoiceField, patternField, phoneField } from './fields';
import { clientAddress, type TrustProxy } from './network';
import { failure, jsonResponse, readJsonObject, success, successBody } from './http';
import type { KeptAnswers } from './kept_answers';
import { texts } from './messages';
import {
  changeStatus,
  createOrder,
  listOrders,
  requireProvider,
  requireService,
  requireUser,
  submitReview,
} from './orders';
import { OTP_RULES, type OtpService } from './otp';
import { bearerToken, requireOwnId, requireOwnOrderRequest, ROLES, type AuthMode, type SessionStore } from './sessions';

/**
 * `createApp` hands the same db, otp, clock and sessions to the test tools, so what those change
 * applies to these endpoints too.
 */
interface ApiDeps {
  db: Db;
  catalogue: CatalogueAnswers;
  /** The order lists, kept until the next write. */
  orderLists: KeptAnswers;
  otp: OtpService;
  clock: Clock;
  sessions: SessionStore;
  auth: AuthMode;
  trustProxy: TrustProxy;
}

/**
 * Exactly six ASCII digits: `012345` matches, `12345` and `1234567` do not.
 */
const OTP_CODE = /^[0-9]{6}$/;

/**
 * A missing parameter reaches `idValue` as undefined, so absence is handled there.
 */
function queryId(c: Context, field: 'user_id' | 'provider_id' | 'service_id'): number {
  return idValue(c.req.query(field), field);
}

/** The endpoints the client calls, under /api. */
export function apiRoutes({ db, catalogue, orderLists, otp, clock, sessions, auth, trustProxy }: ApiDeps): Hono {
  const api = new Hono();
  // The result can be empty: booking an order tests for a session before comparing ids, while the
  // other handlers pass it on as it is.
  const account = (c: Context) => sessions.authenticate(c, auth);
  // A large list takes tens of milliseconds to build; reads far outnumber the writes that change it.
  const orderList = (c: Context, owner: 'user_id' | 'provider_id', id: number) =>
    orderLists
      .get(`${owner}:${id}`, () => successBody(texts.ordersLoaded, listOrders(db, owner, id)))
      .respond(c.req.raw);

  api.post('/send_otp.php', async (c) => {
    const body = await readJsonObject(c);
    otp.send(phoneField(body), clientAddress(c, trustProxy));
    // The rules are in milliseconds and the client gets seconds, so 60,000 would go out as 60.
    return success(texts.otpSent, {
      expires_in_seconds: OTP_RULES.validMs / 1000,
      resend_after_seconds: OTP_RULES.resendIntervalMs / 1000,
    });
  });

  api.post('/verify_otp.php', async (c) => {
    const body = await readJsonObject(c);
    const phone = phoneField(body);
    // Checked before `verify`, so a malformed code is never tried against the stored one.
    const code = patternField(body, 'otp_code', OTP_CODE, texts.otpFormatInvalid);
    const userId = otp.verify(phone, code, clientAddress(c, trustProxy));
    // A provider's number is also a customer account; its session speaks for both, until one signs out.
    const provider = db
      .prepare('SELECT id, name FROM providers WHERE phone_number = ? ORDER BY id LIMIT 1')
      .get(phone) as { id: number; name: string } | undefined;
    // If several providers share the number, the query took the lowest id; if none has it, the
    // session holds null.
    const token = sessions.issue({ user_id: userId, provider_id: provider?.id ?? null });
    return success(texts.otpVerified, {
      user_id: userId,
      token,
      ...(provider ? { provider_id: provider.id, provider_name: provider.name } : {}),
    });
  });

  // Without a body it ends the whole session; {"role"} ends only that role's rights on the token.
  // Answers the same for an unknown token, so it tells nothing about tokens.
  api.post('/logout.php', async (c) => {
    // An empty body is not valid JSON, so it is told apart first; Hono caches the body, which
    // allows the second read. JSON that yields no role ends the whole session, as an empty body
    // does.
    const role = (await c.req.text()) === '' ? undefined : optionalChoiceField(await readJsonObject(c), 'role', ROLES);
    const token = bearerToken(c);
    if (token && role) sessions.endRole(token, role);
    else if (token) sessions.revoke(token);
    return jsonResponse({ success: true, message: texts.loggedOut });
  });

  // The raw request goes along because Accept-Encoding and If-None-Match decide the form of the
  // answer.
  api.get('/service_sections.php', (c) => catalogue.sections(c.req.raw, texts.sectionsLoaded));

  api.get('/banners.php', (c) => catalogue.banners(c.req.raw, texts.bannersLoaded));

  api.get('/user/service_questions.php', (c) => {
    const serviceId = queryId(c, 'service_id');
    // Without this an unknown service would look like one that has no questions.
    requireService(db, serviceId);
    return success(texts.questionsLoaded, questionRecords(questionsOf(db, serviceId)));
  });

  api.get('/user/orders.php', (c) => {
    const session = account(c);
    const userId = queryId(c, 'user_id');
    // Both checks run on every request, before the kept list is looked up, because the store knows
    // nothing of sessions. Ownership comes first, so a refusal does not show whether the other
    // user exists.
    requireOwnId(session, 'user_id', userId);
    requireUser(db, userId);
    // User 7's list is kept as `user_id:7` and provider 7's as `provider_id:7`, so equal ids do
    // not collide.
    return orderList(c, 'user_id', userId);
  });

  api.post('/user/orders.php', async (c) => {
    const session = account(c);
    const body = await readJsonObject(c);
    if (session) requireOwnId(session, 'user_id', idField(body, 'user_id'));
    // The header is undefined when the client sends none, so a booking without a key must work
    // too.
    const order = createOrder(db, body, clock.now(), c.req.header('Idempotency-Key'));
    return success(texts.orderCreated, order, 201);
  });

  api.get('/provider/orders.php', (c) => {
    const session = account(c);
    const providerId = queryId(c, 'provider_id');
    requireOwnId(session, 'provider_id', providerId);
    requireProvider(db, providerId);
    return orderList(c, 'provider_id', providerId);
  });

  api.post('/provider/orders.php', async (c) => {
    const session = account(c);
    const body = await readJsonObject(c);
    // Has to come before `changeStatus`, which is given no session to judge by.
    requireOwnOrderRequest(db, session, 'provider_id', body);
    const order = changeStatus(db, body, clock.now());
    return success(texts.statusUpdated(String(order.status)), order);
  });

  api.post('/user/reviews.php', async (c) => {
    const session = account(c);
    const body = await readJsonObject(c);
    requireOwnOrderRequest(db, session, 'user_id', body);
    const reviewId = submitReview(db, body, clock.now());
    return success(texts.reviewSaved, { review_id: reviewId }, 201);
  });

  // A known endpoint asked with another method.
  for (const path of [
    '/send_otp.php',
    '/verify_otp.php',
    '/logout.php',
    '/service_sections.php',
    '/banners.php',
    '/user/service_questions.php',
    '/user/orders.php',
    '/provider/orders.php',
    '/user/reviews.php',
  ]) {
    // Hono tries handlers in the order they were added, so only methods not answered above get
    // here. An endpoint missing from this list would answer 404 instead of 405.
    api.all(path, () => failure(405, texts.methodNotAllowed));
  }
  // Must stay last, since it matches every path.
  api.all('*', () => failure(404, texts.notFound));

  return api;
}
