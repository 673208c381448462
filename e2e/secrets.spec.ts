import type { Page } from '@playwright/test';
import { demo, expect, readLoginRecord, StandIn, test } from './fixtures';
import { startStandInServer } from './stand_in_server';

// What the console shows of a sign-in: the developer log and the transport log in
// development builds; in production builds only the outcome lines, while the whole
// developer log waits in memory for support. Neither the one-time code nor the session
// token appears anywhere.

const DEV_BUILD = process.env.E2E_DEV_STATIC_DIR;
const TRANSPORT_ITEMS = /^(\*\*\* (Request|Response|Transport failure) \*\*\*|uri: |statusCode: |Response Text:)/;

/**
 * Signs the demo customer in on the page, recording every console line from the first
 * load until the verified answer has been handled; gives those lines, the code, the
 * session token and every line up to the home screen's first requests with it.
 */
async function signInRecordingConsole(
  page: Page,
  standIn: StandIn,
): Promise<{ lines: string[]; code: string; token: string; all: string[] }> {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await page.goto(`${standIn.url}/`);
  await page.getByLabel('شماره موبایل').fill(demo.customerPhone);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await expect(page.getByLabel('کد تأیید')).toBeVisible();
  const code = await standIn.latestCode(demo.customerPhone);
  await page.getByLabel('کد تأیید').fill(code);
  await page.getByRole('button', { name: 'تأیید کد' }).click();
  await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
  await expect.poll(() => lines.some((line) => line.startsWith('Successfully parsed'))).toBe(true);
  // The home screen's own requests follow; their numbers are no part of the sign-in.
  const verified = lines.indexOf('OTP verified successfully!');
  expect(verified, 'the developer log line of the verified code').toBeGreaterThan(-1);
  const { auth_token: token } = await readLoginRecord(page);
  expect(token, 'the session token of the sign-in').toEqual(expect.any(String));
  return { lines: lines.slice(0, verified + 1), code, token, all: lines };
}

/** The lines that hold the code as a number of its own (not inside a longer one). */
function linesWithCode(lines: readonly string[], code: string): string[] {
  const pattern = new RegExp(`(?<!\\d)${code}(?!\\d)`);
  return lines.filter((line) => pattern.test(line));
}

const NO_DEV_BUILD =
  'E2E_DEV_STATIC_DIR is not set, so the development build is not checked: build one with ' +
  '`NODE_ENV=development npx vite build --mode development --outDir /tmp/dist-dev --emptyOutDir` ' +
  'and set E2E_DEV_STATIC_DIR=/tmp/dist-dev';

test.describe('a development build', () => {
  test.beforeEach(() => {
    // Said on the console too: the list reporter shows no reasons for skipping.
    if (!DEV_BUILD) console.log(NO_DEV_BUILD);
    test.skip(!DEV_BUILD, NO_DEV_BUILD);
  });

  test('logs every exchange of a sign-in, with the code masked in all of them', async ({ page, request }) => {
    const server = await startStandInServer({ STATIC_DIR: DEV_BUILD! });
    try {
      const { lines, code, token, all } = await signInRecordingConsole(page, new StandIn(server.url, request));
      expect(
        lines.filter((line) => TRANSPORT_ITEMS.test(line)).length,
        'E2E_DEV_STATIC_DIR must hold a development build (NODE_ENV=development): it wrote no transport log',
      ).toBeGreaterThan(0);
      expect(lines).toContain(`API Call: verifyOtp for phone: ${demo.customerPhone}, code: ******`);
      expect(lines).toContainEqual(expect.stringContaining('otp_code: ******'));
      expect(linesWithCode(lines, code)).toEqual([]);
      expect(all).toContainEqual(expect.stringMatching(/^ Authorization: Bearer \*{43}$/));
      expect(all.filter((line) => line.includes(token))).toEqual([]);
    } finally {
      await server.stop();
    }
  });
});

test('a production build keeps the developer log for support and shows the console no number, code or answer', async ({
  page,
  standIn,
}) => {
  const { lines, code, token, all } = await signInRecordingConsole(page, standIn);
  expect(lines.filter((line) => line.includes(demo.customerPhone))).toEqual([]);
  expect(lines.filter((line) => / Response (Data|Body): /.test(line))).toEqual([]);
  expect(lines.filter((line) => TRANSPORT_ITEMS.test(line))).toEqual([]);
  expect(linesWithCode(lines, code)).toEqual([]);

  const kept = await page.evaluate(() => (window as { developerLog?: { dump(): string } }).developerLog?.dump());
  const dumped = (kept ?? '').split('\n');
  expect(dumped).toContain(`API Call: sendOtp for phone: ${demo.customerPhone}`);
  expect(dumped).toContain(`API Call: verifyOtp for phone: ${demo.customerPhone}, code: ******`);
  expect(dumped).toContainEqual(expect.stringMatching(/^verifyOtp Response Data: \{success: true, /));
  expect(linesWithCode(dumped, code)).toEqual([]);
  expect(all.filter((line) => line.includes(token))).toEqual([]);
  expect(dumped.filter((line) => line.includes(token))).toEqual([]);
});
