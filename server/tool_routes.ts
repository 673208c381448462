// Endpoints for development and tests; never mounted in production.
import { Hono } from 'hono';
import { providerOf, questionsOf } from './catalogue';
import { dayText, timestampText, type Clock } from './clock';
import { clearAll, ORDER_STATUSES, type Db } from './database';
import type { FaultRegistry } from './faults';
import {
  choiceField,
  dateField,
  idField,
  integerField,
  invalid,
  optionalTextField,
  phoneField,
  textField,
  timeField,
} from './fields';
import { ApiError, jsonResponse, readJsonObject, isJsonObject, type JsonObject } from './http';
import { texts } from './messages';
import { insertOrder, insertReview, LIMITS, readAnswers, requireProvider, requireService, requireUser } from './orders';
import type { OtpService } from './otp';
import { seedDatabase, type SeedName } from './seed';
import type { SessionStore } from './sessions';

/** GET /__dev/outbox and /__dev/outbox/latest: the codes the SMS stand-in has sent. */
export function devRoutes(otp: OtpService): Hono {
  const dev = new Hono();
  dev.get('/outbox', () => jsonResponse({ messages: otp.outbox() }));
  dev.get('/outbox/latest', (c) => {
    const phone = c.req.query('phone_number');
    // The first match wins, so which code counts as the latest rests on the order outbox() lists
    // its messages in. A number without a message gets a 404.
    const latest = otp.outbox().find((message) => message.phone_number === phone);
    return latest ? jsonResponse({ code: latest.code }) : jsonResponse({ message: texts.outboxEmpty }, 404);
  });
  return dev;
}

interface TestDeps {
  db: Db;
  otp: OtpService;
  clock: Clock;
  faults: FaultRegistry;
  sessions: SessionStore;
  seed: SeedName;
}

/**
 * Shared ceiling for a service's base_price and an order's total_price. It lies far below
 * Number.MAX_SAFE_INTEGER, so whole prices up to it are held exactly.
 */
const MAX_PRICE = 1_000_000_000_000;

/** A picture path on this server: root-relative, never another host. */
function localImage(body: JsonObject, fallback: string | null): string | null {
  const value = optionalTextField(body, 'image_url', 500);
  if (value === null) return fallback;
  // "/img/a.png" passes. "//host/a.png" starts with a slash too, but a browser reads it as another
  // host, and it treats a backslash in a web address like a slash, so "/\host" would also lead
  // away. The fallback is returned without this check.
  if (!value.startsWith('/') || value.startsWith('//') || value.includes('\\')) throw invalid('image_url');
  return value;
}

function webLink(body: JsonObject): string | null {
  const value = optionalTextField(body, 'link_url', 500);
  if (value === null) return null;
  let url: URL;
  try {
    // Without a base address the constructor throws on relative text such as "page.html"; the
    // catch turns that into the field's own error.
    url = new URL(value);
  } catch {
    throw invalid('link_url');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw invalid('link_url');
  // The text goes back as it was sent, not in the parser's normalised form.
  return value;
}

function price(body: JsonObject): number {
  const value = body.base_price;
  // No conversion takes place: the string "100" is refused, while 0 and fractions are accepted.
  // The finite test matters because NaN would slip past both comparisons.
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0 || value > MAX_PRICE) {
    throw invalid('base_price');
  }
  return value;
}

function firstSortOrder(db: Db, table: 'sections' | 'banners'): number {
  // Gives a number one below the lowest in the table, inactive rows included: with a lowest of 1
  // the new row gets 0, and the next one -1. An empty table has no minimum, so COALESCE supplies 1
  // and the result is 0. A table name cannot be a bound parameter, so it is put into the text; the
  // parameter's type limits it to two names.
  return (db.prepare(`SELECT COALESCE(MIN(sort_order), 1) - 1 AS n FROM ${table}`).get() as { n: number }).n;
}

function addSection(db: Db, body: JsonObject, now: string): JsonObject {
  const title = textField(body, 'title', 200);
  const description = optionalTextField(body, 'description', 1000);
  if (!Array.isArray(body.services)) throw invalid('services');
  // Every entry is checked before the first insert, so one bad service refuses the whole section.
  // An empty list is accepted and makes a section without services.
  const services = body.services.map((entry: unknown) => {
    if (!isJsonObject(entry)) throw invalid('services');
    return {
      name: textField(entry, 'name', 200),
      price: price(entry),
      description: optionalTextField(entry, 'description', 1000),
      image: localImage(entry, null),
    };
  });
  // transaction() returns a function, which the trailing call runs at once. The section, its
  // services and their provider links are stored together or not at all.
  return db.transaction(() => {
    const sectionId = Number(
      db
        .prepare('INSERT INTO sections (title, description, sort_order, is_active, created_at) VALUES (?, ?, ?, 1, ?)')
        .run(title, description, firstSortOrder(db, 'sections'), now).lastInsertRowid,
    );
    // Positions within the section follow the order of the request and start at 1.
    const serviceIds = services.map((service, index) => {
      const serviceId = Number(
        db
          .prepare(
            `INSERT INTO services (section_id, name, description, image_url, base_price, sort_order_in_section, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(sectionId, service.name, service.description, service.image, service.price, index + 1, now)
          .lastInsertRowid,
      );
      // Links the service to the provider with the lowest id. With no providers the SELECT yields
      // no row, so nothing is inserted and no error is raised.
      db.prepare(
        'INSERT INTO provider_services (provider_id, service_id) SELECT id, ? FROM providers ORDER BY id LIMIT 1',
      ).run(serviceId);
      return serviceId;
    });
    return { section_id: sectionId, service_ids: serviceIds };
  })();
}

function addBanner(db: Db, body: JsonObject): JsonObject {
  const title = textField(body, 'title', 200);
  // The title is encoded because a space, "&" or "#" in it would otherwise break or cut short the
  // query.
  const image = localImage(body, `/1200x500/6F42C1/FFFFFF?text=${encodeURIComponent(title)}`);
  const link = webLink(body);
  const description = optionalTextField(body, 'description', 1000);
  const result = db
    .prepare(
      'INSERT INTO banners (image_url, title, description, link_url, sort_order, is_active) VALUES (?, ?, ?, ?, ?, 1)',
    )
    .run(image, title, description, link, firstSortOrder(db, 'banners'));
  return { banner_id: Number(result.lastInsertRowid) };
}

function addUser(db: Db, body: JsonObject, now: string): { user_id: number; created: boolean } {
  const phone = phoneField(body);
  // Asking twice for the same number is harmless: the second call returns the existing id, and the
  // route answers 200 instead of 201.
  const existing = db.prepare('SELECT id FROM users WHERE phone_number = ?').get(phone) as { id: number } | undefined;
  if (existing) return { user_id: existing.id, created: false };
  const result = db.prepare('INSERT INTO users (phone_number, created_at) VALUES (?, ?)').run(phone, now);
  return { user_id: Number(result.lastInsertRowid), created: true };
}

/** An order written directly in any status, optionally already rated. */
function addOrder(db: Db, body: JsonObject, nowMs: number): JsonObject {
  const userId = idField(body, 'user_id');
  const serviceId = idField(body, 'service_id');
  const status = choiceField(body, 'status', ORDER_STATUSES, texts.statusUnknown);
  requireUser(db, userId);
  const service = requireService(db, serviceId);
  // Only an absent provider_id takes the catalogue's provider, or null when the service has none.
  // Any other value goes through idField.
  const providerId =
    body.provider_id === undefined ? (providerOf(db, serviceId) ?? null) : idField(body, 'provider_id');
  if (providerId !== null) requireProvider(db, providerId);
  // Null and absent differ here: null stores an order without a price, while absent copies the
  // service's base price. With a base price of 250, leaving the field out gives 250 and sending 0
  // gives 0.
  const totalPrice =
    body.total_price === null
      ? null
      : body.total_price === undefined
        ? service.base_price
        : integerField(body, 'total_price', 0, MAX_PRICE);
  const rating = body.rating === undefined ? null : integerField(body, 'rating', 1, 5, texts.ratingInvalid);
  // Keeps the rule that only a completed order carries a review, even though the status is written
  // directly.
  if (rating !== null && status !== 'completed') throw new ApiError(400, texts.reviewNotCompleted);
  const order = {
    user_id: userId,
    service_id: serviceId,
    provider_id: providerId,
    order_date: body.order_date === undefined ? dayText(nowMs, 1) : dateField(body, 'order_date'),
    order_time: body.order_time === undefined ? '10:00:00' : timeField(body, 'order_time'),
    address: body.address === undefined ? 'تهران، خیابان آزادی، پلاک ۱' : textField(body, 'address', LIMITS.address),
    description: optionalTextField(body, 'description', LIMITS.description),
    total_price: totalPrice,
    status,
    created_at: timestampText(nowMs),
    answers: readAnswers(body.answers ?? [], questionsOf(db, serviceId), false),
  };
  // Checked even when there is no rating, but then not stored, since only the review row holds it.
  const comment = optionalTextField(body, 'comment', LIMITS.comment);
  // One transaction, so a review that cannot be inserted takes its order back with it. Both rows
  // carry the same created_at.
  return db.transaction(() => {
    const orderId = insertOrder(db, order);
    if (rating !== null) {
      insertReview(db, {
        order_id: orderId,
        user_id: userId,
        service_id: serviceId,
        rating,
        comment,
        created_at: order.created_at,
      });
    }
    return { order_id: orderId };
  })();
}

interface StoredOrder {
  id: number;
  [column: string]: unknown;
}

/** A customer's orders exactly as stored, newest first, with the answers as sent. */
function storedOrders(db: Db, userId: number): JsonObject[] {
  // The id settles ties between orders with the same created_at, as happens when several are made
  // at one clock reading.
  const orders = db
    .prepare('SELECT * FROM orders WHERE user_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId) as StoredOrder[];
  // Prepared once, then run for each order.
  const answersOf = db.prepare(
    'SELECT id, question_id, question_text, answer_json, answer_text FROM order_answers WHERE order_id = ? ORDER BY id',
  );
  // Each answer's stored JSON text is taken out of the row and replaced by its parsed value under
  // "answer"; the other columns pass through unchanged.
  return orders.map((order) => ({
    ...order,
    answers: (answersOf.all(order.id) as { answer_json: string; [column: string]: unknown }[]).map(
      ({ answer_json, ...answer }) => ({
        ...answer,
        answer: JSON.parse(answer_json) as unknown,
      }),
    ),
  }));
}

/** A session for a login record a browser test writes into storage: a customer, a provider or both. */
function mintSession(db: Db, sessions: SessionStore, body: JsonObject): string {
  const userId = body.user_id === undefined ? null : idField(body, 'user_id');
  const providerId = body.provider_id === undefined ? null : idField(body, 'provider_id');
  // Either id is enough. When both are absent, the error names user_id.
  if (userId === null && providerId === null) throw new ApiError(400, texts.fieldMissing('user_id'));
  if (userId !== null) requireUser(db, userId);
  if (providerId !== null) requireProvider(db, providerId);
  return sessions.issue({ user_id: userId, provider_id: providerId });
}

/** Test-only endpoints under /__test. */
export function testRoutes({ db, otp, clock, faults, sessions, seed }: TestDeps): Hono {
  const test = new Hono();
  // The extra fields are spread last, so an "ok" among them would replace the true.
  const ok = (extra: JsonObject = {}, status = 200) => jsonResponse({ ok: true, ...extra }, status);

  test.post('/reset', () => {
    sessions.clear();
    clearAll(db);
    faults.clear();
    faults.releaseAll();
    otp.clearHistory();
    // The clock must be reset before seeding, because the seed takes its time from clock.now();
    // the tables must likewise be emptied first.
    clock.reset();
    seedDatabase(db, seed, clock.now());
    return ok();
  });

  test.post('/faults', async (c) => ok({ id: faults.add(await readJsonObject(c)).id }, 201));
  test.delete('/faults', () => {
    faults.clear();
    return ok();
  });

  test.post('/advance_clock', async (c) => {
    const body = await readJsonObject(c);
    const seconds = body.seconds;
    // Zero is allowed and negative values are not, so this route cannot move the clock back. The
    // limit is ten years of 365 days, 315,360,000 seconds.
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0 || seconds > 10 * 365 * 86_400) {
      throw new ApiError(400, texts.secondsInvalid);
    }
    // The clock counts in milliseconds: 90 seconds become 90,000.
    clock.advance(seconds * 1000);
    return ok({ now: new Date(clock.now()).toISOString() });
  });

  test.post('/set_clock', async (c) => {
    const body = await readJsonObject(c);
    // A value that is not a string becomes NaN, just like text that cannot be parsed, so one test
    // refuses both. Unlike advancing, this may go back in time.
    const moment = typeof body.now === 'string' ? Date.parse(body.now) : Number.NaN;
    if (!Number.isFinite(moment)) throw new ApiError(400, texts.momentInvalid);
    clock.set(moment);
    return ok({ now: new Date(clock.now()).toISOString() });
  });

  test.get('/orders', (c) => {
    // Wrapped as an object so that the query value passes the same idField check as a body field.
    const body = { user_id: c.req.query('user_id') };
    return ok({ orders: storedOrders(db, idField(body, 'user_id')) });
  });

  test.post('/banners', async (c) => ok(addBanner(db, await readJsonObject(c)), 201));
  // Arguments are evaluated from left to right, so the clock is read only after the body has
  // arrived.
  test.post('/sections', async (c) => ok(addSection(db, await readJsonObject(c), timestampText(clock.now())), 201));
  test.post('/users', async (c) => {
    const { user_id, created } = addUser(db, await readJsonObject(c), timestampText(clock.now()));
    return ok({ user_id }, created ? 201 : 200);
  });
  test.post('/orders', async (c) => ok(addOrder(db, await readJsonObject(c), clock.now()), 201));
  // Answers with "success" and "data" instead of the "ok" form the other routes here use.
  test.post('/session', async (c) =>
    jsonResponse({ success: true, data: { token: mintSession(db, sessions, await readJsonObject(c)) } }),
  );

  return test;
}
