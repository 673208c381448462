/*
 * Tests sign-in by one-time code through the app's HTTP routes: asking for a code, reading it from
 * the development outbox, and verifying it. The first group covers the life of a single code, from
 * expiry and wrong tries to resending and malformed input. The second covers limits counted per
 * client address and across new numbers, so its helpers set the remote address of each request.
 * Tests build their own server and move its clock by hand, which lets them check exact time limits
 * without waiting.
 */
import { describe, expect, it } from 'vitest';
import { DEMO } from './seed';
import { getJson, isPersian, makeServer, postJson, requestCode, snapshot } from './test_support';

/**
 * A number that already belongs to a customer; the shared budget for new numbers does not apply to
 * it.
 */
const PHONE = DEMO.customerPhone;

/**
 * Sends no client address; tests that depend on one use verifyFrom.
 */
function verify(app: ReturnType<typeof makeServer>['app'], code: string, phone: string = PHONE) {
  return postJson(app, '/api/verify_otp.php', { phone_number: phone, otp_code: code });
}

/**
 * Gives a well-formed code that surely differs from the right one: 000000 becomes 111111, anything
 * else becomes 000000. It must be well formed, because a malformed code gets 400 and does not
 * count as a try.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('one-time codes', () => {
  it('signs the demo customer in with the code from the outbox', async () => {
    const { app, logs } = makeServer();
    const code = await requestCode(app, PHONE);
    expect(code).toMatch(/^[0-9]{6}$/);
    // The log line is expected in the default mode only; the production test below expects no log
    // at all.
    expect(logs.some((line) => line.includes(PHONE) && line.includes(code))).toBe(true);

    const verified = await verify(app, code);
    expect(verified.status).toBe(200);
    // The id must be the seeded customer's, so signing in with a known number does not create a
    // second account.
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

    // A minute gets past the 59-second wait between two codes for one number; without it the next
    // request would be refused.
    tick(60_000);
    const second = await verify(app, await requestCode(app, phone), phone);
    expect(second.body.data.user_id).toBe(userId);
    // The new account starts with an empty list, not with another customer's orders.
    const orders = await getJson(app, `/api/user/orders.php?user_id=${userId}`);
    expect(orders.body.data).toEqual([]);
  });

  it('stores only a hash of the code', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    // Selects every column, so the code showing up in any of them fails the test.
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

  // The limit is inclusive: a code still works at exactly 120 seconds and is refused at 121.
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
    // Four wrong tries leave one, and the right code uses it.
    for (let i = 0; i < 4; i++) expect((await verify(app, wrongCode(code))).status).toBe(401);
    expect((await verify(app, code)).status).toBe(200);
  });

  it('kills the code on the fifth wrong try: the sixth try fails even with the right code', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    // The fifth wrong try is itself still answered with 401; the 429 starts with the request after
    // it.
    for (let i = 0; i < 5; i++) {
      const wrong = await verify(app, wrongCode(code));
      expect(wrong.status).toBe(401);
      expect(isPersian(wrong.body.message)).toBe(true);
    }
    const sixth = await verify(app, code);
    expect(sixth.status).toBe(429);
    expect(sixth.body.success).toBe(false);
    // Failed tries add no user.
    expect(snapshot(app.db).users).toHaveLength(2);
  });

  it('refuses a new code within 59 seconds and sends one after', async () => {
    const { app, tick } = makeServer();
    const first = await requestCode(app, PHONE);
    // One second short of the 59-second interval, which is why Retry-After is 1 below.
    tick(58_000);
    const early = await postJson(app, '/api/send_otp.php', { phone_number: PHONE });
    expect(early.status).toBe(429);
    expect(isPersian(early.body.message)).toBe(true);
    expect(early.headers.get('Retry-After')).toBe('1');
    // The refused request left no second message behind.
    expect((await getJson(app, '/__dev/outbox')).body.messages).toHaveLength(1);

    // Now exactly 59 seconds have passed, and that is enough.
    tick(1_000);
    const second = await requestCode(app, PHONE);
    const outbox = (await getJson(app, '/__dev/outbox')).body.messages;
    // The outbox lists the newest message first. Two random codes can happen to be equal, so the
    // check on the old code below runs only when they differ.
    expect(outbox.map((message: { code: string }) => message.code)).toEqual([second, first]);
    // The new code replaces the old one.
    if (first !== second) expect((await verify(app, first)).status).toBe(401);
    expect((await verify(app, second)).status).toBe(200);
  });

  it('counts the resend interval per number', async () => {
    const { app } = makeServer();
    await requestCode(app, PHONE);
    // Sent at the same moment as the first request, so a wait shared between numbers would refuse
    // it.
    expect((await postJson(app, '/api/send_otp.php', { phone_number: '09350001122' })).status).toBe(200);
  });

  it('follows the test clock moved by advance_clock', async () => {
    const { app } = makeServer();
    const code = await requestCode(app, PHONE);
    // This route takes seconds, while tick takes milliseconds. 121 seconds pass both the
    // 120-second life of a code and the 59-second resend wait, so the old code fails and a new one
    // is sent.
    expect((await postJson(app, '/__test/advance_clock', { seconds: 121 })).status).toBe(200);
    expect((await verify(app, code)).status).toBe(401);
    expect((await postJson(app, '/api/send_otp.php', { phone_number: PHONE })).status).toBe(200);
  });

  // Digits must be ASCII and the value a string: Persian digits and a JSON number are refused, not
  // converted.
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
    // A refused number leaves no trace: no log line and no stored code.
    expect(logs).toEqual([]);
    expect(app.db.prepare('SELECT COUNT(*) AS n FROM otp_codes').get()).toEqual({ n: 0 });
  });

  it.each([['12345'], ['1234567'], ['12a456'], [123456], [null]])(
    'refuses the malformed code %s without counting a try',
    async (malformed) => {
      const { app } = makeServer();
      const code = await requestCode(app, PHONE);
      // Six rounds are more than the five wrong tries that kill a code, so the success afterwards
      // shows that malformed input was not counted.
      for (let i = 0; i < 6; i++) {
        // The cast lets the number and null from the table through the string parameter of verify.
        const result = await verify(app, malformed as string);
        expect(result.status).toBe(400);
        expect(isPersian(result.body.message)).toBe(true);
      }
      expect((await verify(app, code)).status).toBe(200);
    },
  );

  it('refuses a code for a number that asked for none', async () => {
    const { app } = makeServer();
    // A number without a code gets 401, the same status as a wrong code, not a 404.
    const result = await verify(app, '123456');
    expect(result.status).toBe(401);
    expect(isPersian(result.body.message)).toBe(true);
  });

  it('keeps codes out of sight in production', async () => {
    const { app, logs } = makeServer({ mode: 'production' });
    expect((await postJson(app, '/api/send_otp.php', { phone_number: PHONE })).status).toBe(200);
    expect(logs).toEqual([]);
    // The outbox route answers 404 in production, so codes cannot be read from it there.
    expect((await getJson(app, '/__dev/outbox')).status).toBe(404);
  });

  it('answers 404 from the outbox for a number without messages', async () => {
    const { app } = makeServer();
    const latest = await getJson(app, '/__dev/outbox/latest?phone_number=09120000000');
    expect(latest.status).toBe(404);
    expect(isPersian(latest.body.message)).toBe(true);
  });
});

type App = ReturnType<typeof makeServer>['app'];

/**
 * Builds distinct 11-digit numbers: 5 gives 09350000005. A fresh number for each request keeps the
 * wait per number out of tests about clients.
 */
const phoneNo = (i: number) => `0935${String(i).padStart(7, '0')}`;

/** Asks for a code as a client at `address` (the socket's remote address). */
async function sendFrom(app: App, phone: string, address: string, headers: Record<string, string> = {}) {
  // The third argument is the environment a Node server would hand to the app; it supplies the
  // socket address without opening a connection.
  const response = await app.request(
    '/api/send_otp.php',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...headers },
      body: JSON.stringify({ phone_number: phone }),
    },
    { incoming: { socket: { remoteAddress: address } } },
  );
  return { status: response.status, retryAfter: response.headers.get('Retry-After'), body: await response.json() };
}

/** Asks to check a code as a client at `address`. */
async function verifyFrom(app: App, phone: string, code: string, address: string) {
  // Uses the same made-up socket as sendFrom, so both helpers can act as one client.
  const response = await app.request(
    '/api/verify_otp.php',
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ phone_number: phone, otp_code: code }),
    },
    { incoming: { socket: { remoteAddress: address } } },
  );
  return { status: response.status, retryAfter: response.headers.get('Retry-After'), body: await response.json() };
}

describe('limits on codes', () => {
  it('lets one client ask for 5 codes in 10 minutes, to any numbers; an IPv6 /64 is one client', async () => {
    const { app, tick } = makeServer();
    // The codes go out at 0, 60, 120, 180 and 240 seconds, and the loop ends with the clock at
    // 300.
    for (let i = 0; i < 5; i++) {
      expect((await sendFrom(app, phoneNo(i), '203.0.113.7')).status).toBe(200);
      tick(60_000);
    }
    const refused = await sendFrom(app, phoneNo(5), '203.0.113.7');
    expect(refused.status).toBe(429);
    expect(isPersian(refused.body.message)).toBe(true);
    // The first code went out 5 minutes ago; it leaves the window in 5 more.
    expect(refused.retryAfter).toBe('300');
    // The same client over IPv6-mapped IPv4 is the same address; another one is not held back.
    expect((await sendFrom(app, phoneNo(5), '::ffff:203.0.113.7')).status).toBe(429);
    // The same number succeeds from another address, so the refusals above belonged to the client
    // and not to the number.
    expect((await sendFrom(app, phoneNo(5), '203.0.113.8')).status).toBe(200);
    // At 600 seconds only the first code has left the window. That frees one place, which the next
    // request takes; the one after it is refused.
    tick(300_000);
    expect((await sendFrom(app, phoneNo(6), '203.0.113.7')).status).toBe(200);
    expect((await sendFrom(app, phoneNo(7), '203.0.113.7')).status).toBe(429);

    // Ten addresses of one /64, written every way, share one allowance; the next /64 has its own.
    const inOnePrefix = (i: number) => (i % 2 === 0 ? `2001:db8:0:7::${i + 1}` : `2001:0DB8:0000:0007:${i}::1`);
    // The addresses alternate between short and long spelling, such as 2001:db8:0:7::1 and
    // 2001:0DB8:0000:0007:1::1. Their first four groups are equal, so they count as one client.
    const fromPrefix = [];
    for (let i = 0; i < 10; i++) fromPrefix.push((await sendFrom(app, phoneNo(100 + i), inOnePrefix(i))).status);
    expect(fromPrefix).toEqual([200, 200, 200, 200, 200, 429, 429, 429, 429, 429]);
    expect((await sendFrom(app, phoneNo(120), '2001:db8:0:8::1')).status).toBe(200);
  });

  it('lets no few clients stop another customer, new or known, from getting a code', async () => {
    const { app } = makeServer();
    // Six addresses and one /64 use up all they may ask for, within one minute.
    const clients = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '203.0.113.4', '203.0.113.5', '2001:db8:1:1::1'];
    // Runs on through all the loops, so no number is asked for twice and each refusal comes from
    // the client limit.
    let n = 0;
    for (const client of clients) {
      for (let i = 0; i < 5; i++) expect((await sendFrom(app, phoneNo(n++), client)).status).toBe(200);
      expect((await sendFrom(app, phoneNo(n++), client)).status).toBe(429);
    }
    // Other addresses in the /64 of the last client, whose allowance is already used up.
    for (let i = 2; i < 12; i++) expect((await sendFrom(app, phoneNo(n++), `2001:db8:1:1::${i}`)).status).toBe(429);
    // Thirty codes to new numbers have gone out within this minute, and the default budget must
    // still have room for one more.
    expect((await sendFrom(app, '09351112233', '192.0.2.77')).status).toBe(200);
    expect((await sendFrom(app, PHONE, '192.0.2.78')).status).toBe(200);
  });

  it('shares a budget a minute among numbers never signed in, which never holds back a known one', async () => {
    const { app, tick } = makeServer({ otpLimits: { newNumberCodesPerMinute: 3 } });
    // Each request has its own address, so the limit per client plays no part in the refusal that
    // follows.
    for (let i = 0; i < 3; i++) expect((await sendFrom(app, phoneNo(i), `198.51.100.${i}`)).status).toBe(200);
    // Half of the one-minute window has passed, so the wait reported below is the other 30
    // seconds.
    tick(30_000);
    const refused = await sendFrom(app, phoneNo(3), '198.51.100.3');
    expect(refused.status).toBe(429);
    expect(refused.retryAfter).toBe('30');
    expect(isPersian(refused.body.message)).toBe(true);
    // The budget is still used up at this point, yet the known number gets its code.
    expect((await sendFrom(app, PHONE, '198.51.100.4')).status).toBe(200);
    // At 60 seconds the first codes have left the window, and the number refused before is served.
    tick(30_000);
    expect((await sendFrom(app, phoneNo(3), '198.51.100.3')).status).toBe(200);
  });

  it('cannot be turned into a lock on a number by someone who never received its code', async () => {
    const { app, tick } = makeServer();
    // This address makes 15 and then 5 refused tries, 20 in all, so each is still answered with
    // 401 and the limit per client does not interfere.
    const attacker = '203.0.113.66';
    const customer = '198.51.100.10';
    // Wrong codes for a number with no live code: refused each time, and nothing is counted for the number.
    for (let i = 0; i < 15; i++) expect((await verifyFrom(app, PHONE, '000000', attacker)).status).toBe(401);
    expect((await sendFrom(app, PHONE, customer)).status).toBe(200);
    const code = (await getJson(app, `/__dev/outbox/latest?phone_number=${PHONE}`)).body.code as string;
    // Five wrong guesses kill that one code, no more: the next code works.
    for (let i = 0; i < 5; i++) expect((await verifyFrom(app, PHONE, wrongCode(code), attacker)).status).toBe(401);
    // The right code fails even from the customer's own address, because the five wrong tries
    // ended the code itself.
    expect((await verifyFrom(app, PHONE, code, customer)).status).toBe(429);
    // Passes the 59-second wait, which still applies after a code has been killed.
    tick(60_000);
    expect((await sendFrom(app, PHONE, customer)).status).toBe(200);
    const next = (await getJson(app, `/__dev/outbox/latest?phone_number=${PHONE}`)).body.code as string;
    expect((await verifyFrom(app, PHONE, next, customer)).status).toBe(200);
    // A client repeating its verify replays a spent code: refused, and the number is not locked by it.
    for (let i = 0; i < 12; i++) expect((await verifyFrom(app, PHONE, next, customer)).status).toBe(401);
    tick(60_000);
    expect((await sendFrom(app, PHONE, customer)).status).toBe(200);
    const third = (await getJson(app, `/__dev/outbox/latest?phone_number=${PHONE}`)).body.code as string;
    // Checked from a different address than the one that asked: a code is not tied to the client
    // that requested it.
    expect((await verifyFrom(app, PHONE, third, '198.51.100.11')).status).toBe(200);
  });

  it('holds back a client after 20 refused tries in 10 minutes, and only that client', async () => {
    const { app, tick } = makeServer();
    const guesser = '2001:db8:5:5::1';
    // Every try uses a new number and a new address in one /64, so only a count per /64 can add up
    // to 20. At 10 seconds apart the loop takes 200 seconds.
    for (let i = 0; i < 20; i++) {
      expect((await verifyFrom(app, phoneNo(i), '000000', `2001:db8:5:5::${i + 1}`)).status).toBe(401);
      tick(10_000);
    }
    const code = await requestCode(app, PHONE);
    // The code is right, but a held client is refused anyway.
    const held = await verifyFrom(app, PHONE, code, guesser);
    expect(held.status).toBe(429);
    expect(isPersian(held.body.message)).toBe(true);
    // The first try leaves the window 10 minutes after it was made.
    expect(held.retryAfter).toBe(String(600 - 200));
    // The same code works from the neighbouring /64, so the refusal above did not spend it.
    expect((await verifyFrom(app, PHONE, code, '2001:db8:5:6::1')).status).toBe(200);
  });

  it('answers the same for no code, a spent one, an expired one and a wrong one', async () => {
    const { app, tick } = makeServer();
    const none = await verify(app, '123456', phoneNo(1));
    // Each case uses its own number, so the requests do not run into the wait between codes.
    const spentCode = await requestCode(app, phoneNo(2));
    await verify(app, spentCode, phoneNo(2));
    const spent = await verify(app, spentCode, phoneNo(2));
    const expiredCode = await requestCode(app, phoneNo(3));
    const wrongOne = await verify(app, wrongCode(await requestCode(app, phoneNo(4))), phoneNo(4));
    // Only the expired case is checked after this step; the other three answers were collected
    // earlier.
    tick(121_000);
    const expired = await verify(app, expiredCode, phoneNo(3));
    const answers = [none, spent, expired, wrongOne];
    expect(answers.map((answer) => answer.status)).toEqual([401, 401, 401, 401]);
    // The whole bodies are compared, so no difference in wording can tell a caller whether a
    // number has a live code.
    expect(new Set(answers.map((answer) => JSON.stringify(answer.body))).size).toBe(1);
    expect(isPersian(none.body.message)).toBe(true);
  });

  it.each([
    [0, 'counts the socket address, whatever X-Forwarded-For says'],
    [1, "counts the proxy's X-Forwarded-For hop, not the ones the client wrote"],
  ])('with trustProxy %s %s', async (trustProxy) => {
    // The allowance is lowered to 2 so that the third request from a client is already refused.
    const { app } = makeServer({ trustProxy, otpLimits: { codesPerClient: 2 } });
    // Every request comes through one proxy socket; the client writes a new first hop each time.
    const through = (i: number, proxyHop: string) =>
      sendFrom(app, phoneNo(i), '192.0.2.1', { 'X-Forwarded-For': `1.2.3.${i}, ${proxyHop}` });
    expect((await through(1, '10.0.0.1')).status).toBe(200);
    expect((await through(2, '10.0.0.1')).status).toBe(200);
    expect((await through(3, '10.0.0.1')).status).toBe(429);
    // This request differs in its last hop. With trustProxy 1 that hop is a new client with its
    // own allowance; with 0 it is still the fourth request from the same socket.
    expect((await through(4, '10.0.0.2')).status).toBe(trustProxy ? 200 : 429);
  });

  it('forgets what the limits counted on reset', async () => {
    // With both limits at 1, the second request of each kind is refused, so any count that
    // survived the reset would show.
    const { app } = makeServer({ otpLimits: { codesPerClient: 1, wrongTriesPerClient: 1 } });
    expect((await sendFrom(app, phoneNo(1), '10.1.1.1')).status).toBe(200);
    expect((await sendFrom(app, phoneNo(2), '10.1.1.1')).status).toBe(429);
    expect((await verifyFrom(app, phoneNo(1), '000000', '10.1.1.1')).status).toBe(401);
    // This try gets 429 after a single wrong one, so it is the client that is held back, not the
    // code.
    expect((await verifyFrom(app, phoneNo(1), '000000', '10.1.1.1')).status).toBe(429);
    await postJson(app, '/__test/reset', {});
    // The same client and the same number as the refused request above, with the clock not moved;
    // only the reset can explain the 200.
    expect((await sendFrom(app, phoneNo(2), '10.1.1.1')).status).toBe(200);
    expect((await verifyFrom(app, phoneNo(1), '000000', '10.1.1.1')).status).toBe(401);
  });
});
