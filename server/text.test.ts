import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { getJson, isPersian, makeServer, orderIn, postJson, snapshot } from './test_support';
import { hasVisibleText, withoutUnpairedBidi } from './text';

const [LRE, RLE, PDF, LRO, RLO] = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E'];
const [LRI, RLI, FSI, PDI] = ['\u2066', '\u2067', '\u2068', '\u2069'];

describe('withoutUnpairedBidi', () => {
  it.each([
    ['plain text', 'تهران، پلاک ۵', 'تهران، پلاک ۵'],
    ['an override never closed', `پلاک ${RLO}۵۴۳`, 'پلاک ۵۴۳'],
    ['an override closed', `a ${RLO}bc${PDF} d`, `a ${RLO}bc${PDF} d`],
    ['a closer without an opener', `a${PDF}b${PDI}c`, 'abc'],
    ['nested pairs', `${RLE}a${LRO}b${PDF}c${PDF}`, `${RLE}a${LRO}b${PDF}c${PDF}`],
    ['an isolate closed', `${FSI}a${PDI}`, `${FSI}a${PDI}`],
    ['an isolate never closed', `a${RLI}b`, 'ab'],
    // A PDF cannot close an embedding from outside its isolate.
    ['a PDF inside an isolate', `${RLE}x${LRI}y${PDF}${PDI}z${PDF}`, `${RLE}x${LRI}y${PDI}z${PDF}`],
    // The isolate's end also ends the embeddings opened in it, so those never were closed.
    ['an embedding open when its isolate ends', `${LRI}a${RLO}b${PDI}`, `${LRI}ab${PDI}`],
    ['a pair split by a line break', `a${RLO}b\nc${PDF}`, 'ab\nc'],
    ['the same pair in one line', `a\n${LRE}b${PDF}`, `a\n${LRE}b${PDF}`],
    ['marks, which pair with nothing', 'a\u200F\u200E\u061Cb', 'a\u200F\u200E\u061Cb'],
    ['an emoji beside controls', `😀${RLO}`, '😀'],
  ])('%s', (_case, text, expected) => {
    expect(withoutUnpairedBidi(text)).toBe(expected);
  });
});

describe('hasVisibleText', () => {
  it.each([
    ['', false],
    ['   \t\n', false],
    ['\u200B\u200C\u200D\u2060\uFEFF', false],
    [`${RLO}${PDF}\u200F\u200E\u061C${LRI}${PDI}`, false],
    ['\u00AD\u034F\uFE0F\u3164\u2800\u00A0\u3000', false],
    ['ا', true],
    ['\u200Cب', true],
    ['۵', true],
    ['.', true],
  ])('%j shows something: %s', (text, visible) => {
    expect(hasVisibleText(text)).toBe(visible);
  });
});

type App = ReturnType<typeof makeServer>['app'];

/** A service with one required and one optional text question and no others. */
async function textService(app: App): Promise<{ serviceId: number; required: number; optional: number }> {
  const made = await postJson(app, '/__test/sections', {
    title: 'بخش متن',
    services: [{ name: 'سرویس متن', base_price: 1000 }],
  });
  const serviceId = made.body.service_ids[0] as number;
  const add = app.db.prepare(
    `INSERT INTO questions (service_id, question_text, question_type, is_required, step_number) VALUES (?, ?, 'text', ?, 1)`,
  );
  const required = Number(add.run(serviceId, 'نام گیرنده', 1).lastInsertRowid);
  const optional = Number(add.run(serviceId, 'یادداشت', 0).lastInsertRowid);
  return { serviceId, required, optional };
}

function book(app: App, serviceId: number, fields: Record<string, unknown>) {
  return postJson(app, '/api/user/orders.php', {
    user_id: String(DEMO.customerId),
    service_id: String(serviceId),
    order_date: '2025-02-01',
    order_time: '09:00:00',
    address: 'تهران، پلاک ۵',
    answers: [],
    ...fields,
  });
}

describe('free texts from users', () => {
  it('refuses an address or a required answer that shows nothing, and stores nothing', async () => {
    const { app } = makeServer();
    const { serviceId, required } = await textService(app);
    const before = snapshot(app.db);
    for (const fields of [
      { address: '\u200B\u200C\u200F', answers: [{ question_id: required, answer: 'سارا' }] },
      { address: `${RLO}  ${PDF}`, answers: [{ question_id: required, answer: 'سارا' }] },
      { answers: [{ question_id: required, answer: '\u200C\u2068\u2069 ' }] },
    ]) {
      const refused = await book(app, serviceId, fields);
      expect(refused.status, JSON.stringify(fields)).toBe(400);
      expect(isPersian(refused.body.message)).toBe(true);
    }
    expect(snapshot(app.db)).toEqual(before);
  });

  it('stores an address, a description and answers without their unpaired controls', async () => {
    const { app } = makeServer();
    const { serviceId, required, optional } = await textService(app);
    const booked = await book(app, serviceId, {
      address: `خیابان ${RLO}آزادی پلاک ۱۲`,
      description: `زنگ ${LRE}دوم${PDF} را بزنید${RLI}`,
      answers: [
        { question_id: required, answer: `سارا${RLO}` },
        { question_id: optional, answer: `${PDI}طبقه ۳` },
      ],
    });
    expect(booked.status).toBe(201);
    expect(booked.body.data.address).toBe('خیابان آزادی پلاک ۱۲');
    expect(booked.body.data.description).toBe(`زنگ ${LRE}دوم${PDF} را بزنید`);
    const stored = (await getJson(app, `/__test/orders?user_id=${DEMO.customerId}`)).body.orders[0];
    expect(stored.answers.map((answer: { answer: string }) => answer.answer)).toEqual(['سارا', 'طبقه ۳']);
  });

  it('refuses control characters in every stored text, and keeps tabs and line breaks', async () => {
    const { app } = makeServer();
    const { serviceId, required } = await textService(app);
    const answers = [{ question_id: required, answer: 'سارا' }];
    const before = snapshot(app.db);
    for (const fields of [
      { address: 'تهران\u0000، پلاک ۵', answers },
      { description: 'زنگ\u001B[31m دوم', answers },
      { answers: [{ question_id: required, answer: 'سا\u0007را' }] },
    ]) {
      const refused = await book(app, serviceId, fields);
      expect(refused.status, JSON.stringify(fields)).toBe(400);
      expect(refused.body.message).toMatch(/^«(آدرس|توضیحات|پاسخ)» نویسه\u200cهای نامعتبر دارد\.$/);
    }
    const orderId = await orderIn(app, { user_id: DEMO.customerId, service_id: serviceId, status: 'completed' });
    const review = { order_id: orderId, user_id: DEMO.customerId, service_id: serviceId, rating: 4 };
    expect((await postJson(app, '/api/user/reviews.php', { ...review, comment: 'خوب\u0000' })).status).toBe(400);
    expect(snapshot(app.db).orders).toEqual([...before.orders, expect.objectContaining({ id: orderId })]);
    expect(snapshot(app.db).reviews).toEqual(before.reviews);

    const booked = await book(app, serviceId, { description: 'طبقه دوم\r\n\tزنگ اول', answers });
    expect(booked.status).toBe(201);
    expect(booked.body.data.description).toBe('طبقه دوم\r\n\tزنگ اول');
  });

  it('keeps a description or a comment that shows nothing as none', async () => {
    const { app } = makeServer();
    const { serviceId, required } = await textService(app);
    const booked = await book(app, serviceId, {
      description: '\u200B\u200F',
      answers: [{ question_id: required, answer: 'سارا' }],
    });
    expect(booked.body.data.description).toBeNull();

    const orderId = await orderIn(app, { user_id: DEMO.customerId, service_id: serviceId, status: 'completed' });
    const review = { order_id: orderId, user_id: DEMO.customerId, service_id: serviceId, rating: 4 };
    expect((await postJson(app, '/api/user/reviews.php', { ...review, comment: `\u200C${RLO}` })).status).toBe(201);
    expect(app.db.prepare('SELECT comment FROM reviews WHERE order_id = ?').get(orderId)).toEqual({ comment: null });
  });

  it('leaves the test tools texts as given, so browser tests can show what a server may send', async () => {
    const { app } = makeServer();
    const address = `پلاک ${RLO}۱۲ واحد ۳`;
    const orderId = await orderIn(app, { status: 'pending', address, description: `${RLI}طبقه دوم` });
    expect(app.db.prepare('SELECT address, description FROM orders WHERE id = ?').get(orderId)).toEqual({
      address,
      description: `${RLI}طبقه دوم`,
    });
  });
});
