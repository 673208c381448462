import { describe, expect, it } from 'vitest';
import type { AppMode } from './app';
import { getJson, isPersian, makeServer, orderIn, postJson, requestCode, snapshot } from './test_support';

type App = ReturnType<typeof makeServer>['app'];

function arm(app: App, fault: Record<string, unknown>) {
  return postJson(app, '/__test/faults', fault);
}

describe('tool endpoints by mode', () => {
  const toolRequests: [string, string][] = [
    ['POST', '/__test/reset'],
    ['POST', '/__test/faults'],
    ['DELETE', '/__test/faults'],
    ['POST', '/__test/advance_clock'],
    ['POST', '/__test/set_clock'],
    ['GET', '/__test/orders?user_id=1'],
    ['POST', '/__test/banners'],
    ['POST', '/__test/sections'],
    ['POST', '/__test/users'],
    ['POST', '/__test/orders'],
    ['POST', '/__test/session'],
  ];

  it.each<AppMode>(['development', 'production'])('hides every test endpoint in %s mode', async (mode) => {
    const { app } = makeServer({ mode });
    const before = snapshot(app.db);
    for (const [method, path] of toolRequests) {
      const body = { seconds: 5, phone_number: '09120000001', title: 'x', services: [] };
      const answer = method === 'GET' ? await getJson(app, path) : await postJson(app, path, body, method);
      expect(answer.status, `${method} ${path}`).toBe(404);
    }
    expect(snapshot(app.db)).toEqual(before);
  });

  it.each<[AppMode, number]>([
    ['development', 200],
    ['test', 200],
    ['production', 404],
  ])('serves the outbox in %s mode with %i', async (mode, status) => {
    const { app } = makeServer({ mode });
    expect((await getJson(app, '/__dev/outbox')).status).toBe(status);
    expect((await getJson(app, '/__dev/outbox/latest?phone_number=09121234567')).status).toBe(404);
  });

  it('ignores fault requests outside test mode', async () => {
    const { app } = makeServer({ mode: 'development' });
    await arm(app, { method: 'GET', path: '/banners.php', kind: 'status', status: 500 });
    expect((await getJson(app, '/api/banners.php')).status).toBe(200);
  });
});

describe('faults', () => {
  it('delays an answer and then answers normally', async () => {
    const { app } = makeServer();
    expect((await arm(app, { method: 'GET', path: '/banners.php', kind: 'slow', delay_ms: 150 })).status).toBe(201);
    const started = Date.now();
    const answer = await getJson(app, '/api/banners.php');
    expect(Date.now() - started).toBeGreaterThanOrEqual(140);
    expect(answer.body.success).toBe(true);
    const next = Date.now();
    await getJson(app, '/api/banners.php');
    expect(Date.now() - next).toBeLessThan(100);
  });

  it('answers with a status and a Persian message, or an empty JSON body', async () => {
    const { app } = makeServer();
    await arm(app, { method: 'GET', path: '/user/orders.php', kind: 'status', status: 503, message: 'سرور مشغول است' });
    await arm(app, { method: 'GET', path: '/user/orders.php', kind: 'status', status: 500, empty_body: true });
    const first = await getJson(app, '/api/user/orders.php?user_id=1');
    expect(first.status).toBe(503);
    expect(first.body).toMatchObject({ success: false, message: 'سرور مشغول است' });
    const second = await app.request('/api/user/orders.php?user_id=1');
    expect(second.status).toBe(500);
    expect(second.headers.get('Content-Type')).toMatch(/^application\/json/);
    expect(await second.text()).toBe('');
    expect((await getJson(app, '/api/user/orders.php?user_id=1')).status).toBe(200);
  });

  it('answers with an HTML error page or a text body that is not JSON', async () => {
    const { app } = makeServer();
    await arm(app, { method: 'GET', path: '/service_sections.php', kind: 'html' });
    await arm(app, { method: 'GET', path: '/service_sections.php', kind: 'not_json' });
    const html = await app.request('/api/service_sections.php');
    expect(html.status).toBe(500);
    expect(html.headers.get('Content-Type')).toMatch(/^text\/html/);
    const text = await app.request('/api/service_sections.php');
    expect(text.status).toBe(200);
    expect(text.headers.get('Content-Type')).toMatch(/^text\/plain/);
    await expect(text.clone().json()).rejects.toThrow();
  });

  it.each([
    ['/banners.php', (record: Record<string, unknown>) => !('image_url' in record)],
    ['/service_sections.php', (record: { services?: { tags: unknown }[] }) => Array.isArray(record.services?.[0].tags)],
    ['/user/service_questions.php?service_id=1', (record: { id: unknown }) => typeof record.id === 'string'],
    ['/user/orders.php?user_id=1', (record: { created_at: unknown }) => record.created_at === null],
    ['/provider/orders.php?provider_id=1', (record: { created_at: unknown }) => record.created_at === null],
  ])('adds a record that does not decode to %s', async (pathAndQuery, isBroken) => {
    const { app } = makeServer();
    const path = pathAndQuery.split('?')[0];
    const normal = (await getJson(app, `/api${pathAndQuery}`)).body.data;
    expect((await arm(app, { method: 'GET', path, kind: 'bad_record' })).status).toBe(201);
    const spoiled = await getJson(app, `/api${pathAndQuery}`);
    expect(spoiled.status).toBe(200);
    expect(spoiled.body.success).toBe(true);
    expect(spoiled.body.data).toHaveLength(normal.length + 1);
    expect(isBroken(spoiled.body.data.at(-1))).toBe(true);
  });

  it('answers a sign-in without the customer identifier', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, '09121234567');
    await arm(app, { method: 'POST', path: '/verify_otp.php', kind: 'bad_record' });
    const answer = await postJson(app, '/api/verify_otp.php', { phone_number: '09121234567', otp_code: code });
    expect(answer.body).toEqual({ success: true, message: expect.any(String), data: {} });
  });

  it('counts the answers it spoils: a number of times, or until cleared', async () => {
    const { app } = makeServer();
    await arm(app, { method: 'GET', path: '/banners.php', kind: 'status', status: 500, times: 2 });
    const statuses = [];
    for (let i = 0; i < 3; i++) statuses.push((await getJson(app, '/api/banners.php')).status);
    expect(statuses).toEqual([500, 500, 200]);

    await arm(app, { method: 'GET', path: '/banners.php', kind: 'status', status: 502, times: 0 });
    for (let i = 0; i < 5; i++) expect((await getJson(app, '/api/banners.php')).status).toBe(502);
    expect((await postJson(app, '/__test/faults', {}, 'DELETE')).status).toBe(200);
    expect((await getJson(app, '/api/banners.php')).status).toBe(200);
  });

  it('spoils only the endpoint and method it names, and a spoiled POST changes nothing', async () => {
    const { app } = makeServer();
    await arm(app, { method: 'POST', path: '/user/reviews.php', kind: 'status', status: 500 });
    expect((await getJson(app, '/api/banners.php')).status).toBe(200);
    const orderId = await orderIn(app, { status: 'completed' });
    const before = snapshot(app.db);
    const review = { order_id: String(orderId), user_id: '1', service_id: '1', rating: 5, comment: null };
    expect((await postJson(app, '/api/user/reviews.php', review)).status).toBe(500);
    expect(snapshot(app.db)).toEqual(before);
    expect((await postJson(app, '/api/user/reviews.php', review)).status).toBe(201);
  });

  it.each([
    [{ method: 'PUT', path: '/banners.php', kind: 'status' }],
    [{ method: 'GET', path: 'banners.php', kind: 'status' }],
    [{ method: 'GET', path: '/banners.php', kind: 'explode' }],
    [{ method: 'GET', path: '/banners.php', kind: 'status', status: 99 }],
    [{ method: 'GET', path: '/banners.php', kind: 'slow', delay_ms: -5 }],
    [{ method: 'GET', path: '/banners.php', kind: 'slow', times: -1 }],
    [{ method: 'POST', path: '/user/orders.php', kind: 'bad_record' }],
  ])('refuses the fault %j', async (fault) => {
    const { app } = makeServer();
    const answer = await arm(app, fault);
    expect(answer.status).toBe(400);
    expect(isPersian(answer.body.message)).toBe(true);
    expect((await getJson(app, '/api/banners.php')).status).toBe(200);
  });
});

describe('test data endpoints', () => {
  it('resets data, faults, outbox and clock', async () => {
    const { app } = makeServer();
    const seeded = snapshot(app.db);
    await orderIn(app, { status: 'pending' });
    await requestCode(app, '09121234567');
    await arm(app, { method: 'GET', path: '/banners.php', kind: 'status', status: 500 });
    await postJson(app, '/__test/advance_clock', { seconds: 3600 });

    expect((await postJson(app, '/__test/reset', {})).status).toBe(200);
    expect(snapshot(app.db)).toEqual(seeded);
    expect((await getJson(app, '/__dev/outbox')).body.messages).toEqual([]);
    expect((await getJson(app, '/api/banners.php')).status).toBe(200);
    // With the clock back, a code sent now is still valid a minute later.
    const code = await requestCode(app, '09121234567');
    await postJson(app, '/__test/advance_clock', { seconds: 60 });
    expect((await postJson(app, '/api/verify_otp.php', { phone_number: '09121234567', otp_code: code })).status).toBe(
      200,
    );
  });

  it('sets the clock to a moment, which the booking checks read', async () => {
    const { app } = makeServer();
    expect((await postJson(app, '/__test/set_clock', { now: 'yesterday' })).status).toBe(400);
    const set = await postJson(app, '/__test/set_clock', { now: '2030-06-01T06:30:00Z' });
    expect(set.body.now).toBe('2030-06-01T06:30:00.000Z');
    const section = await postJson(app, '/__test/sections', { title: 'x', services: [{ name: 'y', base_price: 1 }] });
    const serviceId = String(section.body.service_ids[0]);
    const order = {
      user_id: '1',
      service_id: serviceId,
      order_time: '09:00:00',
      address: 'تهران',
      description: '',
      answers: [],
    };
    // 06:30 UTC is 10:00 in Tehran.
    const late = await postJson(app, '/api/user/orders.php', { ...order, order_date: '2030-06-01' });
    expect(late.status).toBe(400);
    const ahead = await postJson(app, '/api/user/orders.php', { ...order, order_date: '2030-06-02' });
    expect(ahead.status).toBe(201);
  });

  it('adds banners and sections that the catalogue lists first', async () => {
    const { app } = makeServer();
    const banner = await postJson(app, '/__test/banners', { title: 'بنر تازه', link_url: 'https://example.com/new' });
    expect(banner.status).toBe(201);
    const banners = (await getJson(app, '/api/banners.php')).body.data;
    expect(banners[0]).toMatchObject({
      id: banner.body.banner_id,
      title: 'بنر تازه',
      link_url: 'https://example.com/new',
    });
    expect((await app.request(banners[0].image_url)).status).toBe(200);

    const section = await postJson(app, '/__test/sections', {
      title: 'بخش تازه',
      services: [
        { name: 'سرویس تازه', base_price: 120000, description: 'توضیح' },
        { name: 'دومی', base_price: 5000 },
      ],
    });
    expect(section.status).toBe(201);
    const sections = (await getJson(app, '/api/service_sections.php')).body.data;
    expect(sections[0].title).toBe('بخش تازه');
    expect(sections[0].services.map((service: { name: string }) => service.name)).toEqual(['سرویس تازه', 'دومی']);
    const serviceId = section.body.service_ids[0];
    const booked = await postJson(app, '/api/user/orders.php', {
      user_id: '1',
      service_id: String(serviceId),
      order_date: '2025-03-01',
      order_time: '12:00:00',
      address: 'تهران',
      description: '',
      answers: [],
    });
    expect(booked.body.data).toMatchObject({ status: 'pending', total_price: 120000, provider_id: 1 });
  });

  it.each([
    ['/__test/banners', { title: 'x', image_url: 'https://tracker.example/pixel.gif' }],
    ['/__test/banners', { title: 'x', image_url: '//evil.example/x.svg' }],
    ['/__test/banners', { title: 'x', link_url: 'javascript:alert(1)' }],
    ['/__test/banners', { link_url: 'https://example.com' }],
    ['/__test/sections', { title: 'x', services: [{ name: 'y', base_price: -1 }] }],
    ['/__test/sections', { title: 'x', services: 'y' }],
    ['/__test/users', { phone_number: '12345' }],
    ['/__test/orders', { user_id: 1, service_id: 1, status: 'lost' }],
    ['/__test/orders', { user_id: 1, service_id: 1, status: 'pending', rating: 5 }],
    ['/__test/advance_clock', { seconds: -10 }],
    ['/__test/advance_clock', { seconds: '10' }],
  ])('refuses %s %j and changes nothing', async (path, body) => {
    const { app } = makeServer();
    const before = snapshot(app.db);
    const answer = await postJson(app, path, body);
    expect(answer.status).toBe(400);
    expect(isPersian(answer.body.message)).toBe(true);
    expect(snapshot(app.db)).toEqual(before);
  });

  it('creates customers and orders in any status, rated when asked', async () => {
    const { app } = makeServer();
    const made = await postJson(app, '/__test/users', { phone_number: '09120000001' });
    expect(made.status).toBe(201);
    const again = await postJson(app, '/__test/users', { phone_number: '09120000001' });
    expect(again.body.user_id).toBe(made.body.user_id);

    const userId = made.body.user_id;
    const orderId = await orderIn(app, { user_id: userId, status: 'completed', rating: 3, comment: 'متوسط' });
    const listed = (await getJson(app, `/api/user/orders.php?user_id=${userId}`)).body.data;
    expect(listed).toHaveLength(1);
    expect(listed[0]).toMatchObject({
      id: orderId,
      status: 'completed',
      rated_by_user: true,
      is_rateable: false,
      user_rating: 3,
      user_comment: 'متوسط',
      user_phone_number: '09120000001',
    });
    const stored = (await getJson(app, `/__test/orders?user_id=${userId}`)).body.orders;
    expect(stored[0]).toMatchObject({ id: orderId, status: 'completed', answers: [] });
  });
});

describe('tool endpoints answer only on this machine', () => {
  const asHost = (app: App, path: string, host: string, method = 'GET') =>
    app.request(path, {
      method,
      headers: { Host: host, 'Content-Type': 'application/json' },
      body: method === 'GET' ? undefined : '{}',
    });

  it.each([
    'attacker.example',
    'attacker.example:8787',
    'localhost.attacker.example',
    '127.0.0.1.nip.io',
    '0.0.0.0:8787',
    '192.168.1.20',
    '[::2]:8787',
    '[::ffff:10.0.0.1]',
    'localhost:8787:1',
    '',
  ])('refuses the Host %j', async (host) => {
    const { app } = makeServer();
    await requestCode(app, '09121234567');
    const before = snapshot(app.db);
    for (const [method, path] of [
      ['GET', '/__dev/outbox'],
      ['GET', '/__dev/outbox/latest?phone_number=09121234567'],
      ['POST', '/__test/reset'],
      ['POST', '/__test/session'],
    ]) {
      const answer = await asHost(app, path, host, method);
      expect(answer.status, `${method} ${path}`).toBe(403);
      expect(await answer.text()).not.toMatch(/"code"|token/);
    }
    expect(snapshot(app.db)).toEqual(before);
  });

  it.each(['localhost', 'localhost:8787', 'LOCALHOST', '127.0.0.1', '127.0.0.1:41234', '127.1.2.3', '[::1]:8787'])(
    'serves the Host %j',
    async (host) => {
      const { app } = makeServer();
      expect((await asHost(app, '/__dev/outbox', host)).status).toBe(200);
      expect((await asHost(app, '/__test/reset', host, 'POST')).status).toBe(200);
    },
  );

  it('leaves the API to any Host', async () => {
    const { app } = makeServer();
    expect((await asHost(app, '/api/banners.php', 'shop.example')).status).toBe(200);
  });
});
