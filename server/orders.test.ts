/*
 * Drives an order through the API from booking to rating: answers are checked, repeated requests
 * recognised, the provider moves the status and the customer reviews the result. Each test makes
 * its own app. Request bodies come from booking and review, which are valid as they stand, so a
 * test overrides just the field it is about. Booking answers are built from the questions the
 * server lists, not from fixed ids. Many refusals are checked against a database snapshot taken
 * just before the request, which shows that nothing was written on the way to the error.
 */
import { describe, expect, it } from 'vitest';
import { ORDER_STATUSES } from './database';
import { DEMO } from './seed';
import { getJson, isPersian, makeServer, orderIn, postJson, snapshot } from './test_support';

type App = ReturnType<typeof makeServer>['app'];

/**
 * The options stay unknown because fullAnswers accepts them both as a list and as JSON text.
 */
interface Question {
  id: number;
  question_type: string;
  is_required: number;
  options: unknown;
}

async function questionsOf(app: App, serviceId: number): Promise<Question[]> {
  return (await getJson(app, `/api/user/service_questions.php?service_id=${serviceId}`)).body.data;
}

/** Answers for every question of the demo booking service, as the client would send them. */
async function fullAnswers(app: App): Promise<{ question_id: number; answer: unknown }[]> {
  const questions = await questionsOf(app, 1);
  // Takes a ready list or text starting with "[", which it parses; anything else, such as null,
  // counts as no options.
  const options = (question: Question): string[] =>
    Array.isArray(question.options)
      ? question.options
      : typeof question.options === 'string' && question.options.startsWith('[')
        ? JSON.parse(question.options)
        : [];
  // Date questions get no answer, so the service must not require one, or the bookings below would
  // fail. A checkbox gets two options, so that its joined text shows a separator. The number goes
  // as the text "85", since a JSON number is refused, and free text keeps outer spaces to show
  // that answers are stored untrimmed.
  return questions
    .filter((question) => question.question_type !== 'date')
    .map((question) => ({
      question_id: question.id,
      answer:
        question.question_type === 'checkbox'
          ? options(question).slice(0, 2)
          : ['radio', 'dropdown'].includes(question.question_type)
            ? options(question)[0]
            : question.question_type === 'number'
              ? '85'
              : '  متن با فاصله  ',
    }));
}

/** The full answers with the one of the first question of a kind replaced. */
async function answering(app: App, questionType: string, answer: unknown) {
  // If the service has no question of this kind, the next line throws on question.id, so a changed
  // seed fails loudly instead of testing an unchanged body.
  const question = (await questionsOf(app, 1)).find((q) => q.question_type === questionType) as Question;
  return (await fullAnswers(app)).map((a) => (a.question_id === question.id ? { ...a, answer } : a));
}

/**
 * Ids go as text, the address has outer spaces that the server must trim, and the date lies after
 * the test clock. Overrides are spread last, so they win, even with undefined. The answers stay
 * those of service 1 when service_id is overridden.
 */
async function booking(app: App, overrides: Record<string, unknown> = {}) {
  return {
    user_id: '1',
    service_id: '1',
    order_date: '2025-02-01',
    order_time: '09:05:00',
    address: '  تهران، خیابان انقلاب، پلاک ۵  ',
    description: '  ',
    answers: await fullAnswers(app),
    ...overrides,
  };
}

/**
 * Gives undefined when the order is not in that list, so a caller can tell a missing order from
 * one in the wrong state.
 */
function listOrder(app: App, owner: 'user' | 'provider', id: number, orderId: number) {
  const key = owner === 'user' ? 'user_id' : 'provider_id';
  return getJson(app, `/api/${owner}/orders.php?${key}=${id}`).then((answer) =>
    answer.body.data.find((order: { id: number }) => order.id === orderId),
  );
}

describe('bookings in the past', () => {
  // The test clock stands at 2025-01-15 08:00 UTC: 11:30 in Tehran.
  it.each([
    ['a day before', '2025-01-14', '23:59:00', 400],
    ['ten minutes before', '2025-01-15', '11:20:00', 400],
    ['within the few minutes a trip and a slow device clock take', '2025-01-15', '11:27:00', 201],
    ['a minute ahead', '2025-01-15', '11:31:00', 201],
  ])('%s is refused only when it lies in the past', async (_case, date, time, status) => {
    // Dates and times are meant in Tehran time: read as UTC, 11:20 would lie ahead of the 08:00
    // clock and be accepted. The rows put the tolerance somewhere between three minutes (11:27
    // passes) and ten (11:20 does not).
    const { app } = makeServer();
    const before = snapshot(app.db);
    const answer = await postJson(
      app,
      '/api/user/orders.php',
      await booking(app, { order_date: date, order_time: time }),
    );
    expect(answer.status).toBe(status);
    if (status === 400) {
      expect(answer.body.message).toBe('زمان سفارش گذشته است. لطفاً زمان دیگری انتخاب کنید.');
      expect(snapshot(app.db)).toEqual(before);
    }
  });
});

describe('repeated bookings', () => {
  // Without a key the header is left out altogether, which is a different case from sending an
  // empty one.
  const send = async (app: App, body: unknown, key?: string) =>
    postJson(app, '/api/user/orders.php', body, 'POST', undefined, key === undefined ? {} : { 'Idempotency-Key': key });
  // Counts rows in the table itself, so a duplicate would show even if the order list left it out.
  const orderCount = (app: App) => (app.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

  it('answers a repeated key with the first order, also for requests that arrive together', async () => {
    const { app } = makeServer();
    // Built once and reused, because the same key with a different body is refused with 422.
    const body = await booking(app);
    const before = orderCount(app);
    const first = await send(app, body, 'key-1');
    const again = await Promise.all([send(app, body, 'key-1'), send(app, body, 'key-1')]);
    expect(first.status).toBe(201);
    // A repeat must look just like the first success, with status 201 and the same body, so a
    // client that lost the first answer needs no special handling.
    for (const answer of again) expect(answer).toMatchObject({ status: 201, body: first.body });
    expect(orderCount(app)).toBe(before + 1);

    // Here no request with this key has finished before the others start, so a check against
    // completed bookings alone would not be enough. One id among three answers, and a total of
    // before + 2 (one order for each key), show a single booking.
    const together = await Promise.all([1, 2, 3].map(() => send(app, body, 'key-2')));
    expect(new Set(together.map((answer) => answer.body.data.id)).size).toBe(1);
    expect(orderCount(app)).toBe(before + 2);
  });

  it('books again without a key, after a day, and after a refused first try', async () => {
    const { app, tick } = makeServer();
    const body = await booking(app);
    const before = orderCount(app);
    await send(app, body);
    await send(app, body);
    expect(orderCount(app)).toBe(before + 2);

    const first = await send(app, body, 'key-1');
    // Moves the test clock on by exactly 24 hours. The booking date is still ahead, so the rule
    // about past times does not interfere.
    tick(24 * 60 * 60_000);
    // The changed date matters: while the key is remembered, another body under it gets 422, so a
    // 201 shows that the key has been forgotten.
    const later = await send(app, { ...body, order_date: '2025-02-02' }, 'key-1');
    expect(later.status).toBe(201);
    expect(later.body.data.id).not.toBe(first.body.data.id);

    // A refused try must not use up its key. The corrected body differs from the refused one, and
    // would get 422 if the key had been tied to it.
    expect((await send(app, { ...body, address: ' ' }, 'key-3')).status).toBe(400);
    expect((await send(app, body, 'key-3')).status).toBe(201);
    // Two orders without a key, two under key-1 a day apart and one under key-3 make five; the
    // refused try adds none.
    expect(orderCount(app)).toBe(before + 5);
  });

  it('keeps each account to its own keys, and reads the same fields in any order as the same booking', async () => {
    const { app } = makeServer();
    const body = await booking(app);
    const first = await send(app, body, 'key-1');
    // Reverses the top-level fields only. Comparing the raw request text would take this for
    // another booking and refuse it.
    const reordered = Object.fromEntries(Object.entries(body).reverse());
    const again = await send(app, reordered, 'key-1');
    expect(again).toMatchObject({ status: 201, body: { data: { id: first.body.data.id } } });

    const other = await postJson(app, '/__test/users', { phone_number: '09350001122' });
    // Same key, but another user_id in the body: keys shared between accounts would end in 422 or
    // hand out the first customer's order.
    const theirs = await send(app, { ...body, user_id: String(other.body.user_id) }, 'key-1');
    expect(theirs.status).toBe(201);
    expect(theirs.body.data.id).not.toBe(first.body.data.id);
    expect(theirs.body.data.user_id).toBe(other.body.user_id);
  });

  it.each([
    ['another booking under a used key', 'key-1', 422],
    ['a key with a space', 'key 1', 400],
    ['a key longer than 255 characters', 'k'.repeat(256), 400],
  ])('refuses %s and books nothing', async (_case, key, status) => {
    const { app } = makeServer();
    const body = await booking(app);
    await send(app, body, 'key-1');
    // Taken after the first booking, so that order is part of the expected state and only a second
    // one would show.
    const before = snapshot(app.db);
    // The new address makes this another booking, which matters for the first row alone; the other
    // two are refused for the key's form, with 256 characters being one past the limit.
    const refused = await send(app, { ...body, address: 'کرج' }, key);
    expect(refused.status).toBe(status);
    expect(isPersian(refused.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });
});

describe('demo orders', () => {
  it('give the demo customer orders in every status, rated and not', async () => {
    const { app } = makeServer();
    const orders = (await getJson(app, `/api/user/orders.php?user_id=${DEMO.customerId}`)).body.data;
    // Comparing sets fails in both directions: on a status without a demo order and on an order
    // with an unknown status.
    expect(new Set(orders.map((order: { status: string }) => order.status))).toEqual(new Set(ORDER_STATUSES));
    const completed = orders.filter((order: { status: string }) => order.status === 'completed');
    expect(completed.some((order: { rated_by_user: boolean }) => order.rated_by_user)).toBe(true);
    expect(completed.some((order: { is_rateable: boolean }) => order.is_rateable)).toBe(true);
    // Orders with and without answers must both exist; if all were empty, the inner loop below
    // would check nothing.
    expect(orders.some((order: { answers: unknown[] }) => order.answers.length === 0)).toBe(true);
    expect(orders.some((order: { answers: unknown[] }) => order.answers.length > 0)).toBe(true);
    for (const order of orders) {
      expect(typeof order.created_at).toBe('string');
      expect(order.total_price === null || typeof order.total_price === 'number').toBe(true);
      for (const answer of order.answers) {
        // The whole answer is compared, so an additional field with a value fails too. The text
        // may be null, but the key has to be there.
        expect(answer).toEqual({
          answer_id: expect.any(Number),
          question_id: expect.any(Number),
          question_text: expect.any(String),
          answer_text: answer.answer_text === null ? null : expect.any(String),
        });
      }
    }
    const created = orders.map((order: { created_at: string }) => order.created_at);
    // Sorting works on the text, so the timestamps must be in a form whose text order is also
    // their time order. Reversed, that means newest first.
    expect(created).toEqual([...created].sort().reverse());
  });

  it('give the demo provider orders in every status, some with a customer phone number', async () => {
    const { app } = makeServer();
    const orders = (await getJson(app, `/api/provider/orders.php?provider_id=${DEMO.providerId}`)).body.data;
    expect(new Set(orders.map((order: { status: string }) => order.status))).toEqual(new Set(ORDER_STATUSES));
    const phones = orders.map((order: { user_phone_number: string | null }) => order.user_phone_number);
    // Both a number and null have to occur: the provider sees the customer's phone on some orders
    // and not on others.
    expect(phones).toContain(DEMO.customerPhone);
    expect(phones).toContain(null);
    expect(orders.every((order: { provider_id: number }) => order.provider_id === DEMO.providerId)).toBe(true);
  });
});

describe('booking an order', () => {
  it('creates a pending order priced at the base price and assigned to a provider of the service', async () => {
    const { app } = makeServer();
    const body = await booking(app);
    const created = await postJson(app, '/api/user/orders.php', body);
    expect(created.status).toBe(201);
    expect(created.body.success).toBe(true);
    expect(isPersian(created.body.message)).toBe(true);
    const order = created.body.data;
    // Compares the listed fields only. Ids sent as "1" come back as numbers, and the address has
    // lost the outer spaces that booking put around it.
    expect(order).toMatchObject({
      user_id: 1,
      service_id: 1,
      provider_id: DEMO.providerId,
      status: 'pending',
      total_price: 450_000,
      order_date: '2025-02-01',
      order_time: '09:05:00',
      address: 'تهران، خیابان انقلاب، پلاک ۵',
      is_rateable: false,
      rated_by_user: false,
      user_rating: null,
      user_phone_number: DEMO.customerPhone,
    });
    expect(order.answers).toHaveLength(body.answers.length);

    // The order must reach both sides, the customer's list and that of the provider it was
    // assigned to.
    expect((await listOrder(app, 'user', 1, order.id))?.status).toBe('pending');
    expect((await listOrder(app, 'provider', DEMO.providerId, order.id))?.status).toBe('pending');
    const newest = (await getJson(app, '/api/user/orders.php?user_id=1')).body.data[0];
    expect(newest.id).toBe(order.id);
  });

  it('stores the answers exactly as sent', async () => {
    const { app } = makeServer();
    const body = await booking(app);
    const created = await postJson(app, '/api/user/orders.php', body);
    // Reads the answers through the test route, which gives them in the form they were sent, while
    // the public answer carries them as display text. The id check below makes sure that the first
    // entry is the new order.
    const stored = (await getJson(app, '/__test/orders?user_id=1')).body.orders[0];
    expect(stored.id).toBe(created.body.data.id);
    expect(
      stored.answers.map((answer: { question_id: number; answer: unknown }) => ({
        question_id: answer.question_id,
        answer: answer.answer,
      })),
    ).toEqual(body.answers);
    // Ticked options are joined with the Persian comma and a space. This finds an answer only
    // because fullAnswers ticks two options; a single one would show no separator.
    const checkbox = created.body.data.answers.find((answer: { answer_text: string }) =>
      answer.answer_text.includes('، '),
    );
    expect(checkbox).toBeDefined();
  });

  it('books a service without questions with an empty answer list', async () => {
    const { app } = makeServer();
    const sections = (await getJson(app, '/api/service_sections.php')).body.data;
    const services = sections.flatMap((section: { services: { id: number }[] }) => section.services);
    // Promise.all keeps the order of its input, so a position in counts is the position of the
    // same service in services.
    const counts = await Promise.all(
      services.map(async (service: { id: number }) => (await questionsOf(app, service.id)).length),
    );
    // Needs a seeded service without questions; otherwise indexOf gives -1, bare is undefined and
    // reading its id throws.
    const bare = services[counts.indexOf(0)];
    const created = await postJson(
      app,
      '/api/user/orders.php',
      await booking(app, { service_id: String(bare.id), answers: [] }),
    );
    expect(created.status).toBe(201);
    expect(created.body.data.answers).toEqual([]);
  });

  it('lets optional questions be left empty, null or unanswered', async () => {
    const { app } = makeServer();
    const questions = await questionsOf(app, 1);
    const answers = (await fullAnswers(app)).map((answer) => {
      const question = questions.find((q) => q.id === answer.question_id) as Question;
      // Required answers stay as they are. An optional text question gets an empty string and
      // other optional kinds null, while date questions are already missing from fullAnswers and
      // so cover the unanswered case.
      return question.is_required ? answer : { ...answer, answer: question.question_type === 'text' ? '' : null };
    });
    const created = await postJson(app, '/api/user/orders.php', await booking(app, { answers }));
    expect(created.status).toBe(201);
  });

  // Each row is a function because its answers depend on question ids that only the running app
  // can list. Leaving one out with slice(1) relies on the first question being required, as the
  // blank number and the empty checkbox rely on theirs.
  it.each([
    [
      'a question of another service',
      async (app: App) => [
        ...(await fullAnswers(app)),
        { question_id: (await questionsOf(app, 2))[0].id, answer: '1' },
      ],
    ],
    ['an unknown question', async (app: App) => [...(await fullAnswers(app)), { question_id: 99_999, answer: 'x' }]],
    [
      'the same question twice',
      async (app: App) => {
        const answers = await fullAnswers(app);
        // The repeated answer is identical, so the refusal is for the duplicate question itself
        // and not for two answers that disagree.
        return [...answers, answers[0]];
      },
    ],
    [
      'a question id as text',
      async (app: App) =>
        (await fullAnswers(app)).map((a, i) => (i === 0 ? { ...a, question_id: String(a.question_id) } : a)),
    ],
    ['a required question left out', async (app: App) => (await fullAnswers(app)).slice(1)],
    ['a required text left blank', (app: App) => answering(app, 'number', '   ')],
    ['a required checkbox with nothing ticked', (app: App) => answering(app, 'checkbox', [])],
    ['a checkbox answered with a text', (app: App) => answering(app, 'checkbox', 'آشپزخانه')],
    ['a radio answered with a list', (app: App) => answering(app, 'radio', ['آپارتمان'])],
    ['a radio answer that is not an option', (app: App) => answering(app, 'radio', 'قصر')],
    ['a checkbox option that does not exist', (app: App) => answering(app, 'checkbox', ['استخر'])],
    ['an answer that is a number', (app: App) => answering(app, 'number', 85)],
    ['answers that are not a list', async () => ({ 1: 'x' })],
    ['an answer that is not an object', async () => ['x']],
    ['no answers at all', async () => undefined],
  ])('refuses %s with 400 and stores nothing', async (_case, makeAnswers) => {
    const { app } = makeServer();
    // The answers are made before the snapshot. For the last row undefined replaces the default
    // list, so the booking carries no answers.
    const body = await booking(app, { answers: await makeAnswers(app) });
    const before = snapshot(app.db);
    const refused = await postJson(app, '/api/user/orders.php', body);
    expect(refused.status).toBe(400);
    expect(refused.body.success).toBe(false);
    expect(isPersian(refused.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });

  // The unknown service is sent with answers to service 1 and must still give 404, so the service
  // has to be looked up before the answers are matched to its questions.
  it.each([
    ['an unknown customer', { user_id: '999' }, 404],
    ['an unknown service', { service_id: '999' }, 404],
  ])('refuses %s with %i', async (_case, overrides, status) => {
    const { app } = makeServer();
    const before = snapshot(app.db);
    const refused = await postJson(app, '/api/user/orders.php', await booking(app, overrides));
    expect(refused.status).toBe(status);
    expect(isPersian(refused.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });

  // 2025-02-30 has the right shape but does not exist; Date.UTC would silently roll it over to 2
  // March. 2028 is a leap year, so 29 February passes. Single digits and a trailing space are
  // refused, not repaired.
  it.each([
    ['2025-02-30', 400],
    ['2025-13-01', 400],
    ['2028-02-29', 201],
    ['2025-2-1', 400],
    ['1403-05-12 ', 400],
  ])('checks that the date %s is a real day', async (date, status) => {
    const { app } = makeServer();
    const answer = await postJson(app, '/api/user/orders.php', await booking(app, { order_date: date }));
    expect(answer.status).toBe(status);
  });

  // The day is well ahead of the test clock, so even midnight is not in the past and only the form
  // and range of the time decide. Seconds and two-digit hours are required.
  it.each([
    ['00:00:00', 201],
    ['23:59:00', 201],
    ['24:00:00', 400],
    ['09:05', 400],
    ['9:05:00', 400],
  ])('checks the time %s', async (time, status) => {
    const { app } = makeServer();
    expect((await postJson(app, '/api/user/orders.php', await booking(app, { order_time: time }))).status).toBe(status);
  });
});

describe('status changes', () => {
  // Written out here instead of taken from the server, so that a changed rule there fails a test.
  // No status may move to itself, and completed, rejected and cancelled have no way out. A pending
  // order can be rejected but not cancelled.
  const allowedMoves = new Set([
    'pending>accepted',
    'pending>rejected',
    'accepted>in_progress',
    'accepted>cancelled',
    'in_progress>completed',
    'in_progress>cancelled',
  ]);
  // Every status is paired with every status, itself included. A status added to ORDER_STATUSES is
  // therefore expected to give 409 in all directions until its moves are listed above.
  const pairs = ORDER_STATUSES.flatMap((from) => ORDER_STATUSES.map((to) => [from, to] as const));

  it.each(pairs)('from %s to %s follows the transition table', async (from, to) => {
    const { app } = makeServer();
    const orderId = await orderIn(app, { status: from });
    const allowed = allowedMoves.has(`${from}>${to}`);
    const before = snapshot(app.db);
    const answer = await postJson(app, '/api/provider/orders.php', {
      order_id: String(orderId),
      provider_id: '1',
      status: to,
    });
    expect(answer.status).toBe(allowed ? 200 : 409);
    expect(answer.body.success).toBe(allowed);
    expect(isPersian(answer.body.message)).toBe(true);
    // Reads the order back through the provider's list, so an answer that claims success without
    // storing the move would fail.
    const listed = await listOrder(app, 'provider', 1, orderId);
    expect(listed.status).toBe(allowed ? to : from);
    if (!allowed) expect(snapshot(app.db)).toEqual(before);
  });

  // Without the override the request would be the allowed move from pending to accepted, so the
  // overridden field is the sole reason for the refusal. An unknown provider gets 403 like a wrong
  // one, not 404.
  it.each([
    ['another provider', { provider_id: '2' }, 403],
    ['an unknown provider', { provider_id: '77' }, 403],
    ['an unknown order', { order_id: '99999' }, 404],
    ['an unknown status', { status: 'done' }, 400],
    ['a status in capitals', { status: 'ACCEPTED' }, 400],
  ])('refuses %s', async (_case, overrides, status) => {
    const { app } = makeServer();
    const orderId = await orderIn(app, { status: 'pending' });
    const before = snapshot(app.db);
    const answer = await postJson(app, '/api/provider/orders.php', {
      order_id: String(orderId),
      provider_id: '1',
      status: 'accepted',
      ...overrides,
    });
    expect(answer.status).toBe(status);
    expect(isPersian(answer.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });

  it('moves a booked order through to completed, after which the customer may rate it', async () => {
    const { app } = makeServer();
    const created = await postJson(app, '/api/user/orders.php', await booking(app));
    const orderId = String(created.body.data.id);
    // The order of the steps matters, as the table has no direct way from pending to in_progress
    // or completed.
    for (const status of ['accepted', 'in_progress', 'completed']) {
      const moved = await postJson(app, '/api/provider/orders.php', { order_id: orderId, provider_id: '1', status });
      expect(moved.status).toBe(200);
      expect(moved.body.data.status).toBe(status);
    }
    expect((await listOrder(app, 'user', 1, Number(orderId))).is_rateable).toBe(true);
  });
});

describe('reviews', () => {
  async function completedOrder(app: App) {
    return orderIn(app, { status: 'completed' });
  }

  // A review that is accepted for a completed order of customer 1 and service 1. Ids go as text
  // but the rating as a number, because the text "5" is refused as a rating.
  function review(orderId: number, overrides: Record<string, unknown> = {}) {
    return {
      order_id: String(orderId),
      user_id: '1',
      service_id: '1',
      rating: 4,
      comment: '  عالی بود  ',
      ...overrides,
    };
  }

  it('records a rating once and shows it on the order', async () => {
    const { app } = makeServer();
    const orderId = await completedOrder(app);
    // The state before the review is checked first, so the flags below are seen to change:
    // is_rateable goes off as rated_by_user comes on.
    expect(await listOrder(app, 'user', 1, orderId)).toMatchObject({ is_rateable: true, rated_by_user: false });
    const saved = await postJson(app, '/api/user/reviews.php', review(orderId));
    expect(saved.status).toBe(201);
    expect(saved.body.success).toBe(true);
    expect(await listOrder(app, 'user', 1, orderId)).toMatchObject({
      is_rateable: false,
      rated_by_user: true,
      user_rating: 4,
      user_comment: 'عالی بود',
    });
    const before = snapshot(app.db);
    // The second rating differs from the first, so overwriting the stored 4 with 1 would show up
    // in the snapshot.
    const again = await postJson(app, '/api/user/reviews.php', review(orderId, { rating: 1 }));
    expect(again.status).toBe(409);
    expect(isPersian(again.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });

  // An explicit null, a comment of spaces and no comment at all must end up the same, so readers
  // of user_comment have a single empty case to handle.
  it.each([[null], ['   '], [undefined]])('stores the comment %s as none', async (comment) => {
    const { app } = makeServer();
    const orderId = await completedOrder(app);
    expect((await postJson(app, '/api/user/reviews.php', review(orderId, { comment }))).status).toBe(201);
    expect((await listOrder(app, 'user', 1, orderId)).user_comment).toBeNull();
  });

  // The statuses come from the shared list, so a new one is covered here without an edit and must
  // not be rateable.
  it.each(ORDER_STATUSES.filter((status) => status !== 'completed'))('refuses to rate a %s order', async (status) => {
    const { app } = makeServer();
    const orderId = await orderIn(app, { status });
    const answer = await postJson(app, '/api/user/reviews.php', review(orderId));
    expect(answer.status).toBe(400);
    expect(isPersian(answer.body.message)).toBe(true);
    // Looks in the table itself, since a review stored despite the 400 might not show in the
    // answer.
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM reviews WHERE order_id = ?').get(orderId)).toEqual({ n: 0 });
  });

  // 0 and 6 lie just outside the range of 1 to 5, 4.5 is not whole and "5" is text. The first
  // three rows keep the valid rating 4, so the customer, order or service is what gets refused.
  it.each<[string, Record<string, unknown>, number]>([
    ['by another customer', { user_id: '2' }, 403],
    ['for an unknown order', { order_id: '99999' }, 404],
    ['with another service', { service_id: '2' }, 400],
    ...[0, 6, 4.5, '5', -1, null].map((rating): [string, Record<string, unknown>, number] => [
      `with the rating ${String(rating)}`,
      { rating },
      400,
    ]),
  ])('refuses a review %s', async (_case, overrides, status) => {
    const { app } = makeServer();
    const orderId = await completedOrder(app);
    const before = snapshot(app.db);
    const answer = await postJson(app, '/api/user/reviews.php', review(orderId, overrides));
    expect(answer.status).toBe(status);
    expect(isPersian(answer.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });
});
