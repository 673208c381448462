import type { Page } from '@playwright/test';
import { demo, expect, readLoginRecord, test, persianDigits } from './fixtures';

/**
 * Labels and messages as the app shows them. Given as plain strings to `getByRole` and
 * `getByLabel` they match as substrings, so no label may be contained in another control's. The
 * send label is not found inside the resend one, because a word stands between its two halves
 * there.
 */
const texts = {
  phone: 'شماره موبایل',
  code: 'کد تأیید',
  send: 'ارسال کد تأیید',
  verify: 'تأیید کد',
  codeSent: 'کد تأیید به شماره شما ارسال شد.',
  resend: 'ارسال مجدد کد تأیید',
  resendIn: (seconds: number) => `ارسال مجدد کد در (${persianDigits(String(seconds))} ثانیه)`,
  editNumber: 'ویرایش شماره',
};

const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
const homeScreen = (page: Page) => page.locator('[data-screen="HomeScreen"]');
/**
 * Scoped to the sign-in screen, so an alert drawn elsewhere in the page does not count as the
 * form's error.
 */
const errorLine = (page: Page) => loginScreen(page).getByRole('alert');

/** Records the order in which the app writes keys to its storage. */
async function recordStorageWrites(page: Page) {
  // Must be called before `goto`: an init script runs ahead of the page's own scripts, and only in
  // documents loaded after it was added. A full reload would start a new, empty list.
  await page.addInitScript(() => {
    const writes: string[] = [];
    (window as unknown as { __writes: string[] }).__writes = writes;
    const setItem = Storage.prototype.setItem;
    // A plain function rather than an arrow, since `this` has to be the storage object being
    // written. `sessionStorage` shares this prototype, hence the check that keeps its writes out
    // of the list.
    Storage.prototype.setItem = function (key: string, value: string) {
      if (this === localStorage) writes.push(key);
      return setItem.call(this, key, value);
    };
  });
  // Gives a reader, not the list: each call fetches the writes made in the page up to then.
  return () => page.evaluate(() => (window as unknown as { __writes: string[] }).__writes);
}

/**
 * Returns right after the click without awaiting an outcome, so callers can look for an error, the
 * progress indicator or the code stage as they need.
 */
async function sendCode(page: Page, phone: string) {
  await page.getByLabel(texts.phone).fill(phone);
  await page.getByRole('button', { name: texts.send }).click();
}

/**
 * Waiting for the code field means the send has been answered, so `latestCode` and the countdown
 * can be relied on afterwards.
 */
async function reachCodeStage(page: Page, phone: string = demo.customerPhone) {
  await page.goto('/');
  await sendCode(page, phone);
  await expect(page.getByLabel(texts.code)).toBeVisible();
}

/** Verifies `code` and expects home with the demo customer's record, session included. */
async function verifyAndExpectSignedIn(page: Page, code: string): Promise<void> {
  await page.getByLabel(texts.code).fill(code);
  await page.getByRole('button', { name: texts.verify }).click();
  await expect(homeScreen(page)).toBeVisible();
  // Compares the whole record, so a leftover or additional key fails as well as a missing one.
  expect(await readLoginRecord(page)).toEqual({
    user_id: demo.customerId,
    user_phone: demo.customerPhone,
    auth_token: expect.any(String),
  });
}

test.describe('sign-in', () => {
  test('a customer signs in with the code and lands on home for good', async ({ page, standIn }) => {
    const writes = await recordStorageWrites(page);
    await page.goto('/');
    await expect(loginScreen(page).getByText('لطفاً شماره موبایل خود را وارد کنید.')).toBeVisible();
    await expect(page.getByLabel(texts.phone)).toHaveAttribute('inputmode', 'tel');

    // The spaces around the number must be dropped: the message below and the stored `user_phone`
    // are both compared with the bare number.
    await sendCode(page, `  ${demo.customerPhone} `);
    await expect(page.getByRole('status').filter({ hasText: texts.codeSent })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'کد تأیید را وارد کنید' })).toBeVisible();
    await expect(
      loginScreen(page).getByText(`کد به شماره موبایل ${persianDigits(demo.customerPhone)} ارسال شد.`),
    ).toBeVisible();
    const codeField = page.getByLabel(texts.code);
    await expect(codeField).toHaveAttribute('inputmode', 'numeric');
    await expect(codeField).toHaveAttribute('autocomplete', 'one-time-code');

    await codeField.fill(` ${await standIn.latestCode(demo.customerPhone)} `);
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(homeScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await readLoginRecord(page)).toEqual({
      user_id: demo.customerId,
      user_phone: demo.customerPhone,
      auth_token: expect.stringMatching(/^[\w-]{43}$/),
    });
    // An exact list: it fixes the order, with the token last, and a repeated write or another
    // `localStorage` key would fail it too.
    expect(await writes()).toEqual([
      'CapacitorStorage.user_id',
      'CapacitorStorage.user_phone',
      'CapacitorStorage.auth_token',
    ]);

    // The stack was replaced: back leaves the app rather than returning to sign-in.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(loginScreen(page)).toHaveCount(0);
  });

  test('a wrong code shows the server message and keeps the code stage', async ({ page }) => {
    await reachCodeStage(page);
    await page.getByLabel(texts.code).fill('000000');
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(errorLine(page)).toHaveText(/^کد تایید نادرست است\./);
    // The refused entry stays in the field, so it can be corrected rather than typed again.
    await expect(page.getByLabel(texts.code)).toHaveValue('000000');
    expect(await readLoginRecord(page)).toEqual({});
  });

  test('the number and the code are checked before anything is sent', async ({ page }) => {
    await page.goto('/');
    // Two blank entries get the "enter your number" message. The others have 10, 12 and 10 digits,
    // the last in Persian digits, one off the required 11 either way.
    const cases = [
      ['', 'لطفاً شماره موبایل خود را وارد کنید.'],
      ['   ', 'لطفاً شماره موبایل خود را وارد کنید.'],
      ['0912123456', 'شماره موبایل باید ۱۱ رقمی و با ۰۹ شروع شود.'],
      ['091212345678', 'شماره موبایل باید ۱۱ رقمی و با ۰۹ شروع شود.'],
      ['۰۹۱۲۱۲۳۴۵۶', 'شماره موبایل باید ۱۱ رقمی و با ۰۹ شروع شود.'],
    ];
    for (const [phone, message] of cases) {
      await sendCode(page, phone);
      await expect(errorLine(page)).toHaveText(message);
    }
    // No "code sent" notice after any of the refused numbers.
    await expect(page.getByRole('status')).toHaveCount(0);

    // A valid number in the same form clears the last error and moves on. The click on the verify
    // button then waits for the code stage by itself, and the code is left empty on purpose.
    await sendCode(page, demo.customerPhone);
    await expect(errorLine(page)).toHaveCount(0);
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(errorLine(page)).toHaveText('لطفاً کد تأیید را وارد کنید.');
  });

  test('the number is passed on when only its prefix and length are right', async ({ page }) => {
    await page.goto('/');
    // Eleven characters starting with 09, so the form's own check lets it through although the
    // rest are letters.
    await sendCode(page, '09abcdefghi');
    // The server has the last word on such a number.
    await expect(errorLine(page)).toHaveText(/^شماره موبایل نامعتبر است\./);
  });

  test('digits typed on a Persian or Arabic keyboard sign in as Latin ones', async ({ page, standIn }) => {
    await page.goto('/');
    // Mixes both digit sets in one number: the first seven digits are Persian, the last four
    // Arabic.
    await sendCode(page, ' ۰۹۱۲۱۲۳٤٥٦٧ ');
    await expect(
      loginScreen(page).getByText(`کد به شماره موبایل ${persianDigits(demo.customerPhone)} ارسال شد.`),
    ).toBeVisible();
    await verifyAndExpectSignedIn(page, persianDigits(await standIn.latestCode(demo.customerPhone)));
  });

  test('a mistyped number is mended from the code stage', async ({ page, standIn }) => {
    // Installed before the page loads, so that the app's countdown runs on a clock the test can
    // push forward.
    await page.clock.install();
    // Still 11 digits starting with 09, so it passes the form's check and reaches the code stage
    // like a right number.
    const mistyped = '09121234576';
    await reachCodeStage(page, mistyped);
    await page.clock.runFor(3_000);
    // Matches the beginning shared by the counting and the plain label, so one locator follows the
    // button through both. After 3 seconds it reads 59 − 3 = 56.
    const resend = page.getByRole('button', { name: /^ارسال مجدد کد/ });
    await expect(resend).toHaveText(texts.resendIn(56));
    // A partial code, there to show later that the field is emptied for the new number.
    await page.getByLabel(texts.code).fill('1234');

    await page.getByRole('button', { name: texts.editNumber }).click();
    await expect(loginScreen(page).getByText('لطفاً شماره موبایل خود را وارد کنید.')).toBeVisible();
    const phoneField = page.getByLabel(texts.phone);
    await expect(phoneField).toHaveValue(mistyped);
    await expect(phoneField).toBeFocused();
    await expect(page.getByLabel(texts.code)).toHaveCount(0);

    await phoneField.fill(demo.customerPhone);
    // The old countdown is stopped: the new one starts from 59 however long the wait was.
    await page.clock.runFor(10_000);
    await page.getByRole('button', { name: texts.send }).click();
    await expect(
      loginScreen(page).getByText(`کد به شماره موبایل ${persianDigits(demo.customerPhone)} ارسال شد.`),
    ).toBeVisible();
    // A countdown left running would read 46 here: 56 less the 10 seconds just run.
    await expect(resend).toHaveText(texts.resendIn(59));
    await expect(page.getByLabel(texts.code)).toHaveValue('');
    await verifyAndExpectSignedIn(page, await standIn.latestCode(demo.customerPhone));
  });

  test('after «ویرایش شماره» the same number within the minute goes back to its code, which still signs in', async ({
    page,
    standIn,
  }) => {
    await page.clock.install();
    // Counting starts before the first send, so the expected total of 1 is that send alone.
    let sends = 0;
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/send_otp.php') sends++;
    });
    await reachCodeStage(page);
    await page.clock.runFor(3_000);
    await page.getByRole('button', { name: texts.editNumber }).click();
    await page.getByRole('button', { name: texts.send }).click();
    // No second send, which the server would refuse for most of a minute: the countdown goes on.
    await expect(page.getByRole('button', { name: /^ارسال مجدد کد/ })).toHaveText(texts.resendIn(56));
    await expect(errorLine(page)).toHaveCount(0);
    expect(sends).toBe(1);
    await verifyAndExpectSignedIn(page, await standIn.latestCode(demo.customerPhone));
  });

  test('the resend control counts down from 59 and a resend starts it again', async ({ page, standIn }) => {
    await page.clock.install();
    await reachCodeStage(page);
    const resend = page.getByRole('button', { name: /^ارسال مجدد کد/ });
    await expect(resend).toHaveText(texts.resendIn(59));
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText(texts.resendIn(58));
    // 59 − 1 − 57 leaves 1, still disabled. One more second brings the plain label and enables the
    // button.
    await page.clock.runFor(57_000);
    await expect(resend).toHaveText(texts.resendIn(1));
    await expect(resend).toBeDisabled();
    await page.clock.runFor(1_000);
    await expect(resend).toHaveText(texts.resend);
    await expect(resend).toBeEnabled();

    // The server still counts its own 59 seconds: the refusal leaves the control enabled.
    await resend.click();
    await expect(errorLine(page)).toHaveText(/^برای دریافت کد جدید/);
    await expect(resend).toHaveText(texts.resend);
    await expect(resend).toBeEnabled();

    // Moves only the server's clock past its waiting time. The page's clock has already run 59
    // seconds, which did nothing for the server.
    await standIn.advanceClock(60);
    await page.clock.runFor(5_000);
    await resend.click();
    await expect(resend).toHaveText(texts.resendIn(59));
    await expect(resend).toBeDisabled();
    await expect(errorLine(page)).toHaveCount(0);
    await expect(page.getByRole('status').filter({ hasText: texts.codeSent })).toBeVisible();

    // Read after the resend, so it is the newest code.
    await page.getByLabel(texts.code).fill(await standIn.latestCode(demo.customerPhone));
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(homeScreen(page)).toBeVisible();
  });

  test('a server failure on send shows its message and keeps the number', async ({ page, standIn }) => {
    await standIn.fault({
      method: 'POST',
      path: '/send_otp.php',
      kind: 'status',
      status: 503,
      message: 'سامانه پیامک در دسترس نیست.',
    });
    await page.goto('/');
    await sendCode(page, demo.customerPhone);
    await expect(errorLine(page)).toHaveText('سامانه پیامک در دسترس نیست.');
    await expect(page.getByLabel(texts.phone)).toHaveValue(demo.customerPhone);
    await expect(page.getByRole('button', { name: texts.send })).toBeEnabled();
  });

  test('the focus waits with the progress indicator and comes back to the button after a failure', async ({ page }) => {
    // Answered here after a second, without reaching the server. The delay keeps the request open
    // long enough to see where the focus goes while the button is gone.
    await page.route('**/api/send_otp.php', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: JSON.stringify({ success: false, message: 'سامانه پیامک در دسترس نیست.' }),
      });
    });
    await page.goto('/');
    await sendCode(page, demo.customerPhone);
    await expect(loginScreen(page).locator('[data-focus-holder]')).toBeFocused();
    await expect(errorLine(page)).toHaveText('سامانه پیامک در دسترس نیست.');
    await expect(page.getByRole('button', { name: texts.send })).toBeFocused();
  });

  test('an answer that is not JSON shows the raised error after the prefix', async ({ page, standIn }) => {
    await standIn.fault({ method: 'POST', path: '/send_otp.php', kind: 'html', status: 500 });
    await page.goto('/');
    await sendCode(page, demo.customerPhone);
    // Unlike a server message, which is shown as it is, this carries the app's prefix. The pattern
    // leaves the end open for the text of the underlying error.
    await expect(errorLine(page)).toHaveText(/^خطا در ارسال کد تأیید: Exception: خطای ناشناخته در ارسال OTP: /);
  });

  test('a slow send shows only the progress indicator', async ({ page, standIn }) => {
    await standIn.fault({ method: 'POST', path: '/send_otp.php', kind: 'slow', delay_ms: 1_500 });
    await page.goto('/');
    await sendCode(page, demo.customerPhone);
    await expect(loginScreen(page).getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('button', { name: texts.send })).toHaveCount(0);
    // Enter in the number field while the first send is under way must not start another one.
    await page.getByLabel(texts.phone).press('Enter');
    await expect(page.getByLabel(texts.code)).toBeVisible();
    await expect(loginScreen(page).getByRole('progressbar')).toHaveCount(0);
    // A second send would have been refused as too soon.
    await expect(errorLine(page)).toHaveCount(0);
  });

  test('a verified answer without an identifier stores nothing', async ({ page, standIn }) => {
    await reachCodeStage(page);
    // Set after the code stage is reached, since it concerns only the verify request.
    await standIn.fault({ method: 'POST', path: '/verify_otp.php', kind: 'bad_record' });
    await page.getByLabel(texts.code).fill('123456');
    await page.getByRole('button', { name: texts.verify }).click();
    // The escape is a zero-width non-joiner, invisible if typed directly. The message matches only
    // with it in place.
    await expect(errorLine(page)).toHaveText('خطا: شناسه\u200cی کاربری از سرور دریافت نشد.');
    expect(await readLoginRecord(page)).toEqual({});
  });
});
