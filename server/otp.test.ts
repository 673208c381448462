import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { getJson, isPersian, makeServer, postJson, requestCode, snapshot } from './test_support';

const PHONE = DEMO.customerPhone;

function verify(app: ReturnType<typeof makeServer>['app'], code: string, phone: string = PHONE) {
  return postJson(app, '/api/verify_otp.php', { phone_number: phone, otp_code: code });
}

function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('one-time codes', () => {
  it('signs the demo customer in with the code from the outbox', async () => {
    const { app, logs } = makeServer();
    const code = await requestCode(app, PHONE);
    expect(code).toMatch(/^[0-9]{6}$/);
    expect(logs.some((line) => line.includes(PHONE) && line.includes(code))).toBe(true);

    const verified = await verify(app, code);
    expect(verified.status).toBe(200);
    expect(verified.body).toEqual({
      success: true,
      message: expect.any(String),
      data: { user_id: DEMO.customerId, token: expect.any(String) },
    });
    expect(isPersian(verified.body.message)).toBe(true);
  });

  it('makes a new number a customer on first sign-in, and the same one on the next', async () => {
    const { app, tick } = makeServer();
    const phone = '09350001122';
    const first = await verify(app, await requestCode(app, phone), phone);
    expect(first.status).toBe(200);
    const userId = first.body.data.user_id;
    expect(typeof userId).toBe('number');
    expect(userId).not.toBe(DEMO.customerId);

    tick(60_000);
    const second = await verify(app, await requestCode(app, phone), phone);
    expect(second.body.data.user_id).toBe(userId);
    const orders = await getJson(app, `/api/user/orders.php?user_id=${userId}`);
    expect(orders.body.data).toEqual([]);
  });

  it('stores only a hash of the code', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    const rows = app.db.prepare('SELECT * FROM otp_codes').all();
    expect(JSON.stringify(rows)).not.toContain(code);
  });

  it('spends a code once it has signed someone in', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    expect((await verify(app, code)).status).toBe(200);
    const again = await verify(app, code);
    expect(again.status).toBe(401);
    expect(again.body.success).toBe(false);
  });

  it.each([
    [119_000, 200],
    [120_000, 200],
    [121_000, 401],
  ])('after %i ms a code answers %i', async (elapsed, status) => {
    const { app, tick } = makeServer();
    const code = await requestCode(app, PHONE);
    tick(elapsed);
    const result = await verify(app, code);
    expect(result.status).toBe(status);
    if (status !== 200) expect(isPersian(result.body.message)).toBe(true);
  });

  it('accepts the right code after four wrong tries', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    for (let i = 0; i < 4; i++) expect((await verify(app, wrongCode(code))).status).toBe(401);
    expect((await verify(app, code)).status).toBe(200);
  });

  it('kills the code on the fifth wrong try: the sixth try fails even with the right code', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    for (let i = 0; i < 5; i++) {
      const wrong = await verify(app, wrongCode(code));
      expect(wrong.status).toBe(401);
      expect(isPersian(wrong.body.message)).toBe(true);
    }
    const sixth = await verify(app, code);
    expect(sixth.status).toBe(429);
    expect(sixth.body.success).toBe(false);
    expect(snapshot(app.db).users).toHaveLength(2);
  });

  it('refuses a new code within 59 seconds and sends one after', async () => {
    const { app, tick } = makeServer();
    const first = await requestCode(app, PHONE);
    tick(58_000);
    const early = await postJson(app, '/api/send_otp.php', { phone_number: PHONE });
    expect(early.status).toBe(429);
    expect(isPersian(early.body.message)).toBe(true);
    expect(early.headers.get('Retry-After')).toBe('1');
    expect((await getJson(app, '/__dev/outbox')).body.messages).toHaveLength(1);

    tick(1_000);
    const second = await requestCode(app, PHONE);
    const outbox = (await getJson(app, '/__dev/outbox')).body.messages;
    expect(outbox.map((message: { code: string }) => message.code)).toEqual([second, first]);
    // The new code replaces the old one.
    if (first !== second) expect((await verify(app, first)).status).toBe(401);
    expect((await verify(app, second)).status).toBe(200);
  });

  it('counts the resend interval per number', async () => {
    const { app } = makeServer();
    await requestCode(app, PHONE);
    expect((await postJson(app, '/api/send_otp.php', { phone_number: '09350001122' })).status).toBe(200);
  });

  it('follows the test clock moved by advance_clock', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    expect((await postJson(app, '/__test/advance_clock', { seconds: 121 })).status).toBe(200);
    expect((await verify(app, code)).status).toBe(401);
    expect((await postJson(app, '/api/send_otp.php', { phone_number: PHONE })).status).toBe(200);
  });

  it.each([
    ['too short', '0912123456'],
    ['too long', '091212345678'],
    ['not starting with 09', '08121234567'],
    ['with a letter', '0912123456a'],
    ['with Persian digits', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['with blanks', ' 09121234567'],
    ['a number', 9121234567],
    ['empty', ''],
    ['missing', undefined],
  ])('refuses a phone number %s without sending anything', async (_case, phone) => {
    const { app, logs } = makeServer();
    const sent = await postJson(app, '/api/send_otp.php', { phone_number: phone });
    expect(sent.status).toBe(400);
    expect(isPersian(sent.body.message)).toBe(true);
    expect(logs).toEqual([]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM otp_codes').get()).toEqual({ n: 0 });
  });

  it.each([['12345'], ['1234567'], ['12a456'], [123456], [null]])(
    'refuses the malformed code %s without counting a try',
    async (malformed) => {
      const { app } = makeServer();
      const code = await requestCode(app, PHONE);
      for (let i = 0; i < 6; i++) {
        const result = await verify(app, malformed as string);
        expect(result.status).toBe(400);
        expect(isPersian(result.body.message)).toBe(true);
      }
      expect((await verify(app, code)).status).toBe(200);
    },
  );

  it('refuses a code for a number that asked for none', async () => {
    const { app } = makeServer();
    const result = await verify(app, '123456');
    expect(result.status).toBe(401);
    expect(isPersian(result.body.message)).toBe(true);
  });

  it('keeps codes out of sight in production', async () => {
    const { app, logs } = makeServer({ mode: 'production' });
    expect((await postJson(app, '/api/send_otp.php', { phone_number: PHONE })).status).toBe(200);
    expect(logs).toEqual([]);
    expect((await getJson(app, '/__dev/outbox')).status).toBe(404);
  });

  it('answers 404 from the outbox for a number without messages', async () => {
    const { app } = makeServer();
    const latest = await getJson(app, '/__dev/outbox/latest?phone_number=09120000000');
    expect(latest.status).toBe(404);
    expect(isPersian(latest.body.message)).toBe(true);
  });
});
