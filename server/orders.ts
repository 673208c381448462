/*
 * Takes service bookings from a parsed request body to stored rows and back to JSON records, and
 * handles their later status changes and reviews. A booking goes through the field checks of
 * readOrderRequest, is written by insertOrder and is read back by findOrder, so the caller gets
 * the record as the database holds it. Status changes and reviews load the order first, check who
 * owns it, then write. Refusals are thrown as errors, mostly ApiError with an HTTP status. The
 * caller passes the current time in milliseconds, so one request uses one moment throughout.
 */
import { createHash } from 'node:crypto';
import { findService, optionTexts, providerOf, questionsOf, type QuestionRow } from './catalogue';
import { timestampText } from './clock';
import { ORDER_STATUSES, type Db, type OrderStatus } from './database';
import {
  choiceField,
  dateField,
  freeTextField,
  idField,
  integerField,
  invalid,
  optionalFreeTextField,
  timeField,
} from './fields';
import { ApiError, isJsonObject, type JsonObject } from './http';
import { texts } from './messages';
import { hasControlCharacters, hasVisibleText, withoutUnpairedBidi } from './text';

/**
 * The answers and checkedOptions limits count list entries; answerText counts characters of a
 * single answer.
 */
export const LIMITS = {
  address: 300,
  description: 1000,
  answers: 100,
  answerText: 1000,
  checkedOptions: 50,
  comment: 1000,
} as const;

/** Bookings are made on the marketplace's own wall clock. */
export const SERVICE_TIME_ZONE = 'Asia/Tehran';
/** How far before the server's clock a booking may lie: its trip here and a device clock a little behind. */
export const PAST_GRACE_MS = 5 * 60_000;
/** How long a booking's idempotency key answers with the first order. */
export const IDEMPOTENCY_KEY_LIFETIME_MS = 24 * 60 * 60_000;
/**
 * Visible ASCII without spaces, 1 to 255 characters. An empty key fails the pattern and is
 * refused; it does not count as a booking without a key.
 */
const IDEMPOTENCY_KEY = /^[\x21-\x7e]{1,255}$/;

/**
 * The h23 cycle writes midnight as 00, and the two-digit fields keep the width fixed. Both matter
 * because the resulting text is compared as a string.
 */
const wallClock = new Intl.DateTimeFormat('en-CA', {
  timeZone: SERVICE_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" of a moment on the marketplace's wall clock. */
export function wallClockText(ms: number): string {
  // Parts are picked by type, so the order and separators of the locale do not affect the result.
  const part = (type: Intl.DateTimeFormatPartTypes) =>
    wallClock.formatToParts(ms).find((entry) => entry.type === type)?.value ?? '';
  // Largest unit first and zero-padded, so comparing two of these texts with < compares the
  // moments they show.
  return `${part('year')}-${part('month')}-${part('day')} ${part('hour')}:${part('minute')}:${part('second')}`;
}

/** The moves a provider may make; every other change of status is refused. */
export const TRANSITIONS: Record<OrderStatus, readonly OrderStatus[]> = {
  pending: ['accepted', 'rejected'],
  accepted: ['in_progress', 'cancelled'],
  in_progress: ['completed', 'cancelled'],
  completed: [],
  cancelled: [],
  rejected: [],
};

/** The stored columns of an order. */
interface OrderFields {
  user_id: number;
  service_id: number;
  /**
   * Null for an order without a provider. Such an order still appears in its customer's list, but
   * changeStatus refuses everyone, since null equals no provider id.
   */
  provider_id: number | null;
  /**
   * Date and time are on the marketplace's wall clock, not in UTC.
   */
  order_date: string;
  order_time: string;
  address: string;
  description: string | null;
  total_price: number | null;
  status: OrderStatus;
  /**
   * listOrders sorts by this text, so its format must sort in time order.
   */
  created_at: string;
}

/**
 * One row of ORDER_SELECT. Names here must match the column aliases in that query, because the
 * rows are cast to this type without a check.
 */
interface OrderRow extends OrderFields {
  id: number;
  user_phone_number: string | null;
  service_name: string;
  service_image_url: string | null;
  provider_name: string | null;
  updated_at: string | null;
  /**
   * Null means the order has no review. orderRecord turns it into two flags and leaves the id
   * itself out of the record.
   */
  review_id: number | null;
  user_rating: number | null;
  user_comment: string | null;
}

/**
 * The question text is the copy stored with the order, so an old order still shows the wording
 * that was answered, even if the questionnaire changes.
 */
interface AnswerRow {
  answer_id: number;
  order_id: number;
  question_id: number;
  question_text: string;
  answer_text: string | null;
}

/**
 * Stops before the WHERE clause so that each caller can add its own. The left joins keep orders
 * that have no provider or no review. One row per order relies on an order having at most one
 * review, which submitReview checks.
 */
const ORDER_SELECT = `
  SELECT o.id, o.user_id, u.phone_number AS user_phone_number, o.service_id, s.name AS service_name,
         s.image_url AS service_image_url, o.provider_id, p.name AS provider_name, o.order_date,
         o.order_time, o.address, o.description, o.total_price, o.status, o.created_at, o.updated_at,
         r.id AS review_id, r.rating AS user_rating, r.comment AS user_comment
  FROM orders o
  JOIN users u ON u.id = o.user_id
  JOIN services s ON s.id = o.service_id
  LEFT JOIN providers p ON p.id = o.provider_id
  LEFT JOIN reviews r ON r.order_id = o.id`;

/**
 * These names are put straight into the SQL text as a column, so the type has to remain a closed
 * list of real columns. The id itself is bound as a parameter.
 */
type Owner = 'user_id' | 'provider_id';

/**
 * The two flags are not opposites: a pending order is neither rateable nor rated, a completed one
 * without a review is rateable, and a reviewed one is only rated.
 */
function orderRecord(row: OrderRow, answers: AnswerRow[]): JsonObject {
  const { review_id, ...fields } = row;
  return {
    ...fields,
    answers: answers.map(({ answer_id, question_id, question_text, answer_text }) => ({
      answer_id,
      question_id,
      question_text,
      answer_text,
    })),
    is_rateable: row.status === 'completed' && review_id === null,
    rated_by_user: review_id !== null,
  };
}

/** The orders of one customer or one provider, newest first, each with its answers. */
export function listOrders(db: Db, owner: Owner, ownerId: number): JsonObject[] {
  // The id settles ties: of two orders with the same created_at, the one inserted later comes
  // first.
  const rows = db
    .prepare(`${ORDER_SELECT} WHERE o.${owner} = ? ORDER BY o.created_at DESC, o.id DESC`)
    .all(ownerId) as OrderRow[];
  // One query fetches the answers of all the owner's orders, instead of one query per order.
  // Sorting by answer id keeps the order in which they were inserted.
  const answers = db
    .prepare(
      `SELECT a.id AS answer_id, a.order_id, a.question_id, a.question_text, a.answer_text
       FROM order_answers a JOIN orders o ON o.id = a.order_id
       WHERE o.${owner} = ? ORDER BY a.id`,
    )
    .all(ownerId) as AnswerRow[];
  const byOrder = new Map<number, AnswerRow[]>();
  for (const answer of answers) {
    const list = byOrder.get(answer.order_id) ?? [];
    list.push(answer);
    byOrder.set(answer.order_id, list);
  }
  // The rows decide the order of the list; an order without answers gets an empty array.
  return rows.map((row) => orderRecord(row, byOrder.get(row.id) ?? []));
}

export function findOrder(db: Db, orderId: number): JsonObject | undefined {
  const row = db.prepare(`${ORDER_SELECT} WHERE o.id = ?`).get(orderId) as OrderRow | undefined;
  if (!row) return undefined;
  const answers = db
    .prepare(
      `SELECT id AS answer_id, order_id, question_id, question_text, answer_text
       FROM order_answers WHERE order_id = ? ORDER BY id`,
    )
    .all(orderId) as AnswerRow[];
  return orderRecord(row, answers);
}

/**
 * A list is the answer to a checkbox question, a string the answer to any other kind, and null
 * stands for no answer.
 */
export interface AnswerInput {
  question_id: number;
  question_text: string;
  answer: string | string[] | null;
}

function isBlank(answer: AnswerInput['answer']): boolean {
  if (answer === null) return true;
  return Array.isArray(answer) ? answer.length === 0 : !hasVisibleText(answer);
}

/**
 * Turns the raw JSON value into a checked answer. Null or an absent value passes for every kind of
 * question; whether an answer was required is decided later in readAnswers.
 */
function answerValue(raw: unknown, question: QuestionRow): AnswerInput['answer'] {
  const wrongKind = () => invalid('answer', texts.answerWrongKind(question.question_text));
  if (raw === null || raw === undefined) return null;
  const options = optionTexts(question.options_json);
  if (question.question_type === 'checkbox') {
    if (!Array.isArray(raw) || raw.length > LIMITS.checkedOptions) throw wrongKind();
    if (raw.some((item) => typeof item !== 'string')) throw wrongKind();
    const items = raw as string[];
    // Ticking the same option twice is refused: two equal items make a set of size 1 against a
    // length of 2.
    if (new Set(items).size !== items.length) throw wrongKind();
    // With no options defined, any ticked item is refused here, whereas a radio or dropdown
    // question without options accepts any text that passes the other checks.
    if (items.some((item) => !options.includes(item)))
      throw invalid('answer', texts.answerNotAnOption(question.question_text));
    return items;
  }
  // This holds for number questions too: the JSON number 5 is refused, the string "5" passes.
  if (typeof raw !== 'string') throw wrongKind();
  if (hasControlCharacters(raw)) throw invalid('answer', texts.fieldControlCharacters('answer'));
  // Spreading counts code points, so an emoji that takes two UTF-16 units counts as one character.
  if ([...raw].length > LIMITS.answerText) throw invalid('answer', texts.fieldTooLong('answer', LIMITS.answerText));
  const choice = question.question_type === 'radio' || question.question_type === 'dropdown';
  if (choice && options.length > 0 && !options.includes(raw)) {
    throw invalid('answer', texts.answerNotAnOption(question.question_text));
  }
  // Stored as typed, less the bidirectional controls that could turn what follows it.
  return choice ? raw : withoutUnpairedBidi(raw);
}

// Kinds the client can answer; a question of any other kind is never required of it.
const ANSWERABLE = ['text', 'number', 'textarea', 'radio', 'checkbox', 'dropdown'];

/** Checks the answers against the service's questionnaire. */
export function readAnswers(raw: unknown, questions: QuestionRow[], requireAnswers = true): AnswerInput[] {
  // With requireAnswers false only the final loop is skipped; unknown questions, duplicates and
  // wrong values are still refused.
  if (raw === undefined || raw === null) throw new ApiError(400, texts.fieldMissing('answers'));
  if (!Array.isArray(raw)) throw invalid('answers');
  if (raw.length > LIMITS.answers) throw invalid('answers', texts.tooManyAnswers(LIMITS.answers));
  const byId = new Map(questions.map((question) => [question.id, question]));
  // The map reveals duplicates and also keeps the client's order for the returned list.
  const answers = new Map<number, AnswerInput>();
  for (const entry of raw) {
    if (!isJsonObject(entry)) throw invalid('answers');
    const questionId = integerField(entry, 'question_id', 1, Number.MAX_SAFE_INTEGER);
    const question = byId.get(questionId);
    if (!question) throw invalid('question_id', texts.answerQuestionUnknown(questionId));
    if (answers.has(questionId)) throw invalid('question_id', texts.answerDuplicate(questionId));
    answers.set(questionId, {
      question_id: questionId,
      question_text: question.question_text,
      answer: answerValue(entry.answer, question),
    });
  }
  // Walks the questionnaire, not the answers, so a required question the client left out entirely
  // is caught as well as a blank one.
  for (const question of requireAnswers ? questions : []) {
    if (question.is_required !== 1 || !ANSWERABLE.includes(question.question_type)) continue;
    const answer = answers.get(question.id);
    if (!answer || isBlank(answer.answer)) throw invalid('answer', texts.answerRequired(question.question_text));
  }
  return [...answers.values()];
}

export interface NewOrder extends OrderFields {
  answers: AnswerInput[];
}

/**
 * Ticked options become one display text joined by the Persian comma; null stays null.
 */
function answerText(answer: AnswerInput['answer']): string | null {
  return Array.isArray(answer) ? answer.join('، ') : answer;
}

/** Writes an order with its answers in one transaction; returns its id. */
export function insertOrder(db: Db, order: NewOrder): number {
  return db.transaction(() => {
    // created_at is bound twice, so updated_at starts out equal to it.
    const result = db
      .prepare(
        `INSERT INTO orders (user_id, service_id, provider_id, order_date, order_time, address, description,
                             total_price, status, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.user_id,
        order.service_id,
        order.provider_id,
        order.order_date,
        order.order_time,
        order.address,
        order.description,
        order.total_price,
        order.status,
        order.created_at,
        order.created_at,
      );
    const orderId = Number(result.lastInsertRowid);
    const insertAnswer = db.prepare(
      `INSERT INTO order_answers (order_id, question_id, question_text, answer_json, answer_text)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // Each answer is stored twice: as JSON that keeps its shape, and as plain text for display.
    // The options A and B give ["A","B"] and "A، B"; no answer gives the JSON text null and an SQL
    // NULL.
    for (const answer of order.answers) {
      insertAnswer.run(
        orderId,
        answer.question_id,
        answer.question_text,
        JSON.stringify(answer.answer),
        answerText(answer.answer),
      );
    }
    return orderId;
  })();
}

/**
 * Only undefined counts as not found; null or 0 would be returned as a value.
 */
function found<T>(value: T | undefined, message: string): T {
  if (value === undefined) throw new ApiError(404, message);
  return value;
}

export function requireUser(db: Db, userId: number): void {
  found(db.prepare('SELECT 1 FROM users WHERE id = ?').get(userId), texts.userNotFound);
}

export function requireProvider(db: Db, providerId: number): void {
  found(db.prepare('SELECT 1 FROM providers WHERE id = ?').get(providerId), texts.providerNotFound);
}

export function requireService(db: Db, serviceId: number): NonNullable<ReturnType<typeof findService>> {
  return found(findService(db, serviceId), texts.serviceNotFound);
}

/** The fields of a customer's booking, checked in the order the client sends them. */
export function readOrderRequest(db: Db, body: JsonObject, now: number): NewOrder {
  const userId = idField(body, 'user_id');
  const serviceId = idField(body, 'service_id');
  const orderDate = dateField(body, 'order_date');
  const orderTime = timeField(body, 'order_time');
  // Both sides are plain text in the same layout. At 14:00 the limit is 13:55, so 13:50 is refused
  // and 13:58 passes. At 00:02 the limit is 23:57 of the day before.
  if (`${orderDate} ${orderTime}` < wallClockText(now - PAST_GRACE_MS)) throw new ApiError(400, texts.orderInPast);
  const address = freeTextField(body, 'address', LIMITS.address);
  const description = optionalFreeTextField(body, 'description', LIMITS.description);
  // The lookups come after the fields above, so a malformed address is reported before an unknown
  // user.
  requireUser(db, userId);
  const service = requireService(db, serviceId);
  const answers = readAnswers(body.answers, questionsOf(db, serviceId));
  // The provider is fixed at booking time and stored with the order.
  const providerId = providerOf(db, serviceId);
  if (providerId === undefined) throw new ApiError(409, texts.serviceUnavailable);
  return {
    user_id: userId,
    service_id: serviceId,
    provider_id: providerId,
    order_date: orderDate,
    order_time: orderTime,
    address,
    description,
    // The price of a booking is the service's base price, in whole toman.
    total_price: Math.trunc(service.base_price),
    status: 'pending',
    created_at: timestampText(now),
    answers,
  };
}

/** JSON text of a parsed value with every object's keys sorted: the same fields in any order give the same text. */
export function canonicalJson(value: unknown): string {
  // Array order is kept because it carries meaning: [1,2] and [2,1] give different texts.
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(',')}]`;
  if (isJsonObject(value)) {
    // For example {"b":1,"a":[2]} becomes {"a":[2],"b":1}; nested objects are sorted by the
    // recursive call.
    const keys = Object.keys(value).sort();
    return `{${keys.map((key) => `${JSON.stringify(key)}:${canonicalJson(value[key])}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/**
 * Books an order. With an idempotency key, a request repeated within a day (a retry after
 * a time-out, a second tap that got through) is answered with the first one's order. Keys
 * belong to the account that sent them: another account's key is none of its business.
 */
export function createOrder(db: Db, body: JsonObject, now: number, idempotencyKey?: string): JsonObject {
  // Without a key nothing links two equal requests, so each one books a new order.
  if (idempotencyKey === undefined)
    return findOrder(db, insertOrder(db, readOrderRequest(db, body, now))) as JsonObject;
  if (!IDEMPOTENCY_KEY.test(idempotencyKey)) throw new ApiError(400, texts.idempotencyKeyInvalid);
  const userId = idField(body, 'user_id');
  // The whole body is hashed, including fields the booking does not read, so a change in any of
  // them makes it a different request.
  const fingerprint = createHash('sha256').update(canonicalJson(body)).digest('hex');
  // One synchronous transaction: requests that arrive together are answered one after the other.
  return db.transaction(() => {
    // Clearing old keys comes before the lookup, so a key exactly 24 hours old no longer matches
    // and can book again.
    db.prepare('DELETE FROM booking_keys WHERE created_ms <= ?').run(now - IDEMPOTENCY_KEY_LIFETIME_MS);
    const earlier = db
      .prepare('SELECT fingerprint, order_id FROM booking_keys WHERE user_id = ? AND idempotency_key = ?')
      .get(userId, idempotencyKey) as { fingerprint: string; order_id: number } | undefined;
    if (earlier) {
      if (earlier.fingerprint !== fingerprint) throw new ApiError(422, texts.idempotencyKeyReused);
      // Returns the order as it stands now, so a late retry may show a newer status. The body is
      // not checked again, so a retry still works after the booked time has passed.
      return findOrder(db, earlier.order_id) as JsonObject;
    }
    // A refusal thrown here rolls the transaction back and no key is recorded, so the client can
    // correct the request and use the same key.
    const order = readOrderRequest(db, body, now);
    const orderId = insertOrder(db, order);
    // Order and key are committed together; an order saved without its key would be booked a
    // second time by a retry.
    db.prepare(
      'INSERT INTO booking_keys (user_id, idempotency_key, fingerprint, order_id, created_ms) VALUES (?, ?, ?, ?, ?)',
    ).run(order.user_id, idempotencyKey, fingerprint, orderId, now);
    return findOrder(db, orderId) as JsonObject;
  })();
}

function requireOrder(db: Db, orderId: number): JsonObject {
  return found(findOrder(db, orderId), texts.orderNotFound);
}

/** A provider moves one of its own orders along the allowed transitions. */
export function changeStatus(db: Db, body: JsonObject, now: number): JsonObject {
  const orderId = idField(body, 'order_id');
  const providerId = idField(body, 'provider_id');
  const status = choiceField(body, 'status', ORDER_STATUSES, texts.statusUnknown);
  const order = requireOrder(db, orderId);
  if (order.provider_id !== providerId) throw new ApiError(403, texts.notYourOrderProvider);
  const current = order.status as OrderStatus;
  // Repeating the current status is refused as well: accepted does not list accepted.
  if (!TRANSITIONS[current].includes(status)) throw new ApiError(409, texts.transitionNotAllowed(current, status));
  // The status in the WHERE clause keeps two racing changes from both succeeding.
  const result = db
    .prepare('UPDATE orders SET status = ?, updated_at = ? WHERE id = ? AND status = ?')
    .run(status, timestampText(now), orderId, current);
  // No changed row means the status moved after it was read above.
  if (result.changes !== 1) throw new ApiError(409, texts.transitionNotAllowed(current, status));
  // Read again so that the answer carries the new status and update time.
  return requireOrder(db, orderId);
}

/**
 * Writes the review as given; the ownership, status and one-review checks are in submitReview.
 */
export function insertReview(
  db: Db,
  review: {
    order_id: number;
    user_id: number;
    service_id: number;
    rating: number;
    comment: string | null;
    created_at: string;
  },
): number {
  const result = db
    .prepare(
      'INSERT INTO reviews (order_id, user_id, service_id, rating, comment, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(review.order_id, review.user_id, review.service_id, review.rating, review.comment, review.created_at);
  return Number(result.lastInsertRowid);
}

/** A customer rates one of its own completed orders, once. */
export function submitReview(db: Db, body: JsonObject, now: number): number {
  const orderId = idField(body, 'order_id');
  const userId = idField(body, 'user_id');
  const serviceId = idField(body, 'service_id');
  const rating = integerField(body, 'rating', 1, 5, texts.ratingInvalid);
  const comment = optionalFreeTextField(body, 'comment', LIMITS.comment);
  const order = requireOrder(db, orderId);
  // Ownership is checked before the rest, so someone else's order gives 403 whatever its service,
  // status or review.
  if (order.user_id !== userId) throw new ApiError(403, texts.notYourOrder);
  if (order.service_id !== serviceId) throw new ApiError(400, texts.reviewServiceMismatch);
  if (order.rated_by_user === true) throw new ApiError(409, texts.reviewAlreadyGiven);
  // Not 409: the client reads every 409 of this endpoint as "already rated".
  if (order.status !== 'completed') throw new ApiError(400, texts.reviewNotCompleted);
  return insertReview(db, {
    order_id: orderId,
    user_id: userId,
    service_id: serviceId,
    rating,
    comment,
    created_at: timestampText(now),
  });
}
