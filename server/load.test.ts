import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { makeServer } from './test_support';

let server: ServerType | undefined;

afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

describe('under load', () => {
  it('keeps answering 200 concurrent requests on loopback, round after round', async () => {
    const { app } = makeServer();
    const port = await new Promise<number>((resolve) => {
      server = serve({ fetch: app.fetch, port: 0, hostname: '127.0.0.1' }, (info: AddressInfo) => resolve(info.port));
    });
    const base = `http://127.0.0.1:${port}/api`;
    const requests = [
      () => fetch(`${base}/service_sections.php`),
      () => fetch(`${base}/user/orders.php?user_id=1`),
      () => fetch(`${base}/provider/orders.php?provider_id=1`),
      () =>
        fetch(`${base}/user/orders.php`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: '{"user_id": "not a number"}',
        }),
    ];
    // A bounded loop: a few rounds, at most about three seconds.
    const deadline = Date.now() + 3000;
    let rounds = 0;
    while (rounds < 5 && Date.now() < deadline) {
      const answers = await Promise.all(
        Array.from({ length: 200 }, async (_, i) => {
          const response = await requests[i % requests.length]();
          const body = (await response.json()) as { success: boolean };
          return { status: response.status, success: body.success };
        }),
      );
      const refused = answers.filter((_a, i) => i % requests.length === 3);
      expect(answers.filter((_a, i) => i % requests.length !== 3).every((a) => a.status === 200 && a.success)).toBe(
        true,
      );
      expect(refused.every((a) => a.status === 400 && !a.success)).toBe(true);
      rounds++;
    }
    expect(rounds).toBeGreaterThan(0);
    // Still answering afterwards.
    expect((await fetch(`${base}/banners.php`)).status).toBe(200);
  }, 20_000);
});
