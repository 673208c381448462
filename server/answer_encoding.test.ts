import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerApp } from './app';
import { makeServer, orderIn, postJson } from './test_support';

const SECTIONS = '/api/service_sections.php';
const BANNERS = '/api/banners.php';
const ORDERS = '/api/user/orders.php?user_id=1';

async function get(app: ServerApp, path: string, headers: Record<string, string> = {}) {
  const response = await app.request(path, { headers });
  const bytes = Buffer.from(await response.arrayBuffer());
  const encoding = response.headers.get('content-encoding');
  const plain = encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;
  return { response, bytes, encoding, text: plain.toString('utf8') };
}

describe('compressed answers', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.9', 'gzip'],
    ['*', 'br'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
  ])('Accept-Encoding %j gives %s, for kept and fresh answers alike', async (accept, expected) => {
    const { app } = makeServer();
    for (const path of [SECTIONS, ORDERS]) {
      const plain = await get(app, path);
      const sent = await get(app, path, { 'Accept-Encoding': accept });
      expect(sent.encoding, path).toBe(expected);
      expect(sent.text, path).toBe(plain.text);
      expect(sent.response.headers.get('Vary'), path).toBe('Accept-Encoding');
      expect(Number(sent.response.headers.get('Content-Length') ?? sent.bytes.length), path).toBe(sent.bytes.length);
      if (expected) expect(sent.bytes.length, path).toBeLessThan(plain.bytes.length / 2);
    }
  });

  it('sends small answers and refusals as they are', async () => {
    const { app } = makeServer();
    const small = await postJson(app, '/api/send_otp.php', { phone_number: '09120000000' });
    expect(small.status).toBe(200);
    for (const path of ['/api/user/orders.php?user_id=999', '/api/nowhere']) {
      const refused = await get(app, path, { 'Accept-Encoding': 'br' });
      expect(refused.encoding, path).toBeNull();
      expect(JSON.parse(refused.text), path).toMatchObject({ success: false });
    }
  });
});

describe('kept catalogue answers', () => {
  it('carry an ETag, are revalidated on every use and answer 304 to a client that holds them', async () => {
    const { app } = makeServer();
    const first = await get(app, SECTIONS, { 'Accept-Encoding': 'br' });
    const etag = first.response.headers.get('ETag');
    expect(etag).toMatch(/^W\/".+"$/);
    expect(first.response.headers.get('Cache-Control')).toBe('no-cache');
    for (const ifNoneMatch of [etag!, `"other", ${etag}`, '*']) {
      const again = await get(app, SECTIONS, { 'Accept-Encoding': 'br', 'If-None-Match': ifNoneMatch });
      expect(again.response.status, ifNoneMatch).toBe(304);
      expect(again.bytes.length).toBe(0);
      expect(again.response.headers.get('ETag')).toBe(etag);
    }
    const stale = await get(app, SECTIONS, { 'If-None-Match': 'W/"old"' });
    expect([stale.response.status, stale.text]).toEqual([200, first.text]);
    // Personal answers are never stored, so they need no ETag.
    const orders = await get(app, ORDERS);
    expect([orders.response.headers.get('ETag'), orders.response.headers.get('Cache-Control')]).toEqual([
      null,
      'no-store',
    ]);
  });

  it('are built again once the test tools change the catalogue, and after a reset', async () => {
    const { app } = makeServer();
    const etagOf = async (path: string) => (await get(app, path)).response.headers.get('ETag');
    const seeded = { sections: await etagOf(SECTIONS), banners: await etagOf(BANNERS) };
    expect(await etagOf(SECTIONS)).toBe(seeded.sections);

    await postJson(app, '/__test/sections', { title: 'بخش تازه', services: [{ name: 'خدمت تازه', base_price: 1000 }] });
    await postJson(app, '/__test/banners', { title: 'بنر تازه' });
    const sections = JSON.parse((await get(app, SECTIONS)).text);
    const banners = JSON.parse((await get(app, BANNERS)).text);
    expect([sections.data[0].title, banners.data[0].title]).toEqual(['بخش تازه', 'بنر تازه']);
    expect(await etagOf(SECTIONS)).not.toBe(seeded.sections);
    expect(await etagOf(BANNERS)).not.toBe(seeded.banners);

    await postJson(app, '/__test/reset', {});
    expect({ sections: await etagOf(SECTIONS), banners: await etagOf(BANNERS) }).toEqual(seeded);
  });

  it('notice a change that another connection writes to the database file', async () => {
    const dbPath = join(mkdtempSync(join(tmpdir(), 'catalogue-')), 'app.db');
    const { app } = makeServer({ dbPath });
    const before = JSON.parse((await get(app, BANNERS)).text).data.length;
    const other = new Database(dbPath);
    other.prepare('UPDATE banners SET is_active = 0 WHERE id = (SELECT min(id) FROM banners)').run();
    other.close();
    expect(JSON.parse((await get(app, BANNERS)).text).data).toHaveLength(before - 1);
  });

  it('are spoiled by a bad-record fault once, without an ETag, and come back whole', async () => {
    const { app } = makeServer();
    const whole = await get(app, BANNERS);
    await postJson(app, '/__test/faults', { method: 'GET', path: '/banners.php', kind: 'bad_record' });
    const spoiled = await get(app, BANNERS, {
      'Accept-Encoding': 'gzip',
      'If-None-Match': whole.response.headers.get('ETag')!,
    });
    expect(spoiled.response.status).toBe(200);
    expect(JSON.parse(spoiled.text).data).toHaveLength(JSON.parse(whole.text).data.length + 1);
    expect([spoiled.response.headers.get('ETag'), spoiled.response.headers.get('Cache-Control')]).toEqual([
      null,
      'no-store',
    ]);
    const after = await get(app, BANNERS);
    expect([after.text, after.response.headers.get('ETag')]).toEqual([whole.text, whole.response.headers.get('ETag')]);
  });
});

describe('kept order lists', () => {
  it('are built again after every write, whoever makes it', async () => {
    const { app } = makeServer();
    const count = async (path: string) => JSON.parse((await get(app, path)).text).data.length as number;
    const provider = '/api/provider/orders.php?provider_id=1';
    const before = { user: await count(ORDERS), provider: await count(provider) };
    const orderId = await orderIn(app, { status: 'pending', provider_id: 1 });
    expect({ user: await count(ORDERS), provider: await count(provider) }).toEqual({
      user: before.user + 1,
      provider: before.provider + 1,
    });
    const moved = await postJson(app, '/api/provider/orders.php', {
      order_id: orderId,
      provider_id: 1,
      status: 'accepted',
    });
    expect(moved.status).toBe(200);
    const listed = (id: number) =>
      get(app, ORDERS).then(({ text }) => JSON.parse(text).data.find((order: { id: number }) => order.id === id));
    expect((await listed(orderId)).status).toBe('accepted');

    const done = await orderIn(app, { status: 'completed', provider_id: 1 });
    expect((await listed(done)).rated_by_user).toBe(false);
    const review = { order_id: done, user_id: 1, service_id: 1, rating: 5 };
    expect((await postJson(app, '/api/user/reviews.php', review)).status).toBe(201);
    expect((await listed(done)).rated_by_user).toBe(true);
  });
});

describe('kept bytes', () => {
  afterEach(() => vi.unstubAllGlobals());

  /** The bodies of every Response made while `run` runs. */
  async function bodiesMadeBy(run: () => Promise<unknown>): Promise<unknown[]> {
    const bodies: unknown[] = [];
    const Original = globalThis.Response;
    vi.stubGlobal(
      'Response',
      class extends Original {
        constructor(body?: BodyInit | null, init?: ResponseInit) {
          bodies.push(body);
          super(body, init);
        }
      },
    );
    await run();
    vi.unstubAllGlobals();
    return bodies;
  }

  it('leave as the kept memory itself, through every middleware, and a 304 holds no body', async () => {
    const { app } = makeServer();
    const etag = (await get(app, SECTIONS)).response.headers.get('ETag')!;
    for (const headers of [{ 'Accept-Encoding': 'br' }, {}] as Record<string, string>[]) {
      const bodies = await bodiesMadeBy(async () => {
        await get(app, SECTIONS, headers);
        await get(app, SECTIONS, headers);
      });
      // One body per answer, both over the same bytes: none is a copy, none a stream made of one.
      expect(bodies).toHaveLength(2);
      const [first, second] = bodies as Uint8Array[];
      expect(first).toBeInstanceOf(Uint8Array);
      expect(second.buffer).toBe(first.buffer);
      expect(second.byteOffset).toBe(first.byteOffset);
    }
    expect(await bodiesMadeBy(() => get(app, SECTIONS, { 'If-None-Match': etag }))).toEqual([null]);
  });
});
