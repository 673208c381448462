/*
 * Posts spoiled values to the API and expects a Persian 4xx each time, with the database left as
 * it was. A table of cases supplies a valid body per endpoint and the bad values per field; it is
 * flattened so that every bad value becomes its own test on a fresh server. A companion test posts
 * the valid bodies, without which a refusal could come from something other than the spoiled
 * field. Query parameters get similar treatment, and the last test checks that SQL-looking text is
 * stored unchanged where free text is allowed.
 */
import { describe, expect, it } from 'vitest';
import { getJson, isPersian, makeServer, orderIn, postJson, snapshot } from './test_support';

type App = ReturnType<typeof makeServer>['app'];

/**
 * Refused in ids, dates and statuses, but legitimate as free text, which is why the lists for
 * address, description and comment leave these out.
 */
const SQL = ['1 OR 1=1', '1; DROP TABLE orders; --', "' OR '1'='1", '1 UNION SELECT * FROM users'];
/**
 * Has to stay longer than the length limits of the text fields below, or those rows would be
 * accepted.
 */
const LONG = 'آ'.repeat(20_000);
const WRONG_TYPES = [true, false, {}, [], { $gt: 0 }];
/**
 * Several of these would survive a plain Number() call: ' 1' and '0x1' both give 1, and '1e3'
 * gives 1000. MAX_SAFE_INTEGER + 2 is a whole number but not a safe one, and '١' is a digit
 * outside 0-9.
 */
const BAD_IDS = [
  ...SQL,
  ...WRONG_TYPES,
  -1,
  0,
  1.5,
  1e20,
  Number.MAX_SAFE_INTEGER + 2,
  '99999999999999999999',
  '-1',
  ' 1',
  '0x1',
  '1e3',
  '١',
  LONG,
  '',
];

interface Case {
  /**
   * Appears in the test labels, and the acceptance test uses it to leave verify_otp out.
   */
  name: string;
  /** A valid request body; each case spoils one field of it. */
  body: (app: App) => Promise<Record<string, unknown>>;
  path: string;
  /**
   * Maps a field name to the values that replace it, one at a time, while the other fields stay
   * valid.
   */
  fields: Record<string, unknown[]>;
}

const cases: Case[] = [
  {
    name: 'send_otp',
    path: '/api/send_otp.php',
    body: async () => ({ phone_number: '09121234567' }),
    fields: { phone_number: [...SQL, ...WRONG_TYPES, LONG, 9121234567, '+989121234567', '0912-123-4567', null] },
  },
  {
    name: 'verify_otp',
    path: '/api/verify_otp.php',
    // Valid in form only: no code is requested beforehand, so this body is not expected to succeed
    // even unspoiled.
    body: async () => ({ phone_number: '09121234567', otp_code: '123456' }),
    fields: {
      phone_number: [...SQL, LONG, 9121234567],
      otp_code: [...SQL, ...WRONG_TYPES, LONG, 123456, '12345', '1234567', '۱۲۳۴۵۶', null],
    },
  },
  {
    name: 'create order',
    path: '/api/user/orders.php',
    // The ids rely on the data that makeServer() provides. '99999' in the lists below is a
    // well-formed id that must fail because nothing has it, not because of its shape.
    body: async () => ({
      user_id: '2',
      service_id: '4',
      order_date: '2025-02-01',
      order_time: '10:00:00',
      address: 'تهران',
      description: '',
      answers: [{ question_id: 12, answer: '3' }],
    }),
    fields: {
      user_id: [...BAD_IDS, '99999'],
      service_id: [...BAD_IDS, '99999'],
      order_date: [
        ...SQL,
        ...WRONG_TYPES,
        LONG,
        20250201,
        '2025-00-10',
        '0000-01-01',
        '2025-02-01T10:00:00',
        '+2025-02-01',
        '۲۰۲۵-۰۲-۰۱',
      ],
      order_time: [...SQL, ...WRONG_TYPES, LONG, 900, '25:00:00', '10:60:00', '-1:00:00', '10:00:00.5'],
      address: [...WRONG_TYPES, LONG, '', '   ', 12, null],
      description: [...WRONG_TYPES, LONG, 12],
      answers: [
        ...SQL,
        LONG,
        {},
        'x',
        [1],
        [{ question_id: -1, answer: 'x' }],
        [{ question_id: 1e20, answer: 'x' }],
        [{ question_id: 12, answer: LONG }],
      ],
    },
  },
  {
    name: 'status change',
    path: '/api/provider/orders.php',
    // Creates its order in the same app that gets the request. Among the bad statuses, 'pending'
    // and 'completed' are real ones, so they test the step from pending and not the spelling.
    body: async (app) => ({
      order_id: String(await orderIn(app, { status: 'pending' })),
      provider_id: '1',
      status: 'accepted',
    }),
    fields: {
      order_id: [...BAD_IDS, '99999'],
      provider_id: [...BAD_IDS, '2', '99999'],
      status: [
        ...SQL,
        ...WRONG_TYPES,
        LONG,
        'done',
        'PENDING',
        'Accepted',
        ' accepted',
        "accepted'; --",
        'pending',
        'completed',
        1,
      ],
    },
  },
  {
    name: 'review',
    path: '/api/user/reviews.php',
    // Starts from a completed order, which a review needs to be accepted here. In the rating list,
    // NaN has no JSON form: JSON.stringify writes it as null.
    body: async (app) => ({
      order_id: String(await orderIn(app, { status: 'completed' })),
      user_id: '1',
      service_id: '1',
      rating: 5,
      comment: 'خوب',
    }),
    fields: {
      order_id: [...BAD_IDS, '99999'],
      user_id: [...BAD_IDS, '2', '99999'],
      service_id: [...BAD_IDS, '2'],
      rating: [...SQL, ...WRONG_TYPES, LONG, 0, 6, -1, 4.5, 1e20, '5', Number.NaN, null],
      comment: [...WRONG_TYPES, LONG, 5],
    },
  },
];

/**
 * Labels use the index because a value may be an object or thousands of letters long. 'send_otp:
 * phone_number #4' is `true`, the first entry after the four SQL texts.
 */
const table = cases.flatMap((entry) =>
  Object.entries(entry.fields).flatMap(([field, values]) =>
    values.map((value, index) => ({ entry, field, value, label: `${entry.name}: ${field} #${index}` })),
  ),
);

describe('hostile values', () => {
  it.each(table)('$label gets a Persian 4xx and changes nothing', async ({ entry, field, value }) => {
    const { app } = makeServer();
    // The computed key comes after the spread, so the bad value overrides the valid one.
    const body = { ...(await entry.body(app)), [field]: value };
    // Taken after the body is built, because building it may insert an order that would otherwise
    // count as a change.
    const before = snapshot(app.db);
    const answer = await postJson(app, entry.path, body);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    // A 5xx would mean that the value got past validation and broke something further in.
    expect(answer.status).toBeLessThan(500);
    expect(answer.body.success).toBe(false);
    expect(isPersian(answer.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });

  it('accepts the valid body of every case, so that each refusal above is the spoiled field', async () => {
    for (const entry of cases.filter((candidate) => candidate.name !== 'verify_otp')) {
      const { app } = makeServer();
      const answer = await postJson(app, entry.path, await entry.body(app));
      expect(answer.status, entry.name).toBeLessThan(300);
    }
  });

  const queries = [
    ['/api/user/orders.php', 'user_id'],
    ['/api/provider/orders.php', 'provider_id'],
    ['/api/user/service_questions.php', 'service_id'],
  ] as const;
  // Shorter than LONG because it travels in the URL, where percent-encoding makes each letter
  // several characters long. The empty text sends the key with no value.
  const queryValues = [...SQL, '-1', '0', '1.5', '1e3', '99999999999999999999', 'آ'.repeat(5000), ''];

  it.each(queries.flatMap(([path, key]) => queryValues.map((value) => [path, key, value] as const)))(
    'GET %s with %s=%j gets a Persian 4xx',
    async (path, key, value) => {
      const { app } = makeServer();
      const answer = await getJson(app, `${path}?${key}=${encodeURIComponent(value)}`);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.status).toBeLessThan(500);
      expect(isPersian(answer.body.message)).toBe(true);
    },
  );

  it('stores SQL-looking text as plain text', async () => {
    const { app } = makeServer();
    // Each text contains a quote that would end an SQL string literal if it were pasted into a
    // statement instead of bound.
    const [address, description, answer] = ["'); DROP TABLE orders; --", "x' OR '1'='1", "3'; DELETE FROM users; --"];
    const users = snapshot(app.db).users;
    const booked = await postJson(app, '/api/user/orders.php', {
      user_id: '2',
      service_id: '4',
      order_date: '2025-02-01',
      order_time: '10:00:00',
      address,
      description,
      answers: [{ question_id: 12, answer }],
    });
    expect(booked.status).toBe(201);
    expect(booked.body.data).toMatchObject({ address, description });
    expect(booked.body.data.answers[0].answer_text).toBe(answer);
    expect(snapshot(app.db).users).toEqual(users);
    // Still finding orders for another user shows that the orders table was not dropped.
    expect((await getJson(app, '/api/user/orders.php?user_id=1')).body.data.length).toBeGreaterThan(0);
  });
});
