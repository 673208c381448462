import type { Locator, Page } from '@playwright/test';
import {
  actUnderFault,
  afterLogLine,
  burstClick,
  countRequests,
  expectMarkupAsText,
  MARKUP,
  NETWORK_ERROR,
  recordMessageBars,
  test,
  type ApiFault,
} from './fault_support';
import { demo, expect, readLoginRecord, setLoginRecord, type StandIn, persianDigits } from './fixtures';

// Sign-in and profile when the network or the server fails them, when they are
// left mid-request, and when their actions are tapped repeatedly.

const SEND = '/send_otp.php';
/**
 * Both paths leave out `/api`, because the request matchers add it: this one is compared with the
 * pathname `/api/verify_otp.php`.
 */
const VERIFY = '/verify_otp.php';

/**
 * Copies of the wording on the screens. `sendError` and `verifyError` are beginnings, not whole
 * messages: they end in a space and are built into patterns that leave the rest of the line open.
 */
const texts = {
  phone: 'شماره موبایل',
  code: 'کد تأیید',
  send: 'ارسال کد تأیید',
  verify: 'تأیید کد',
  codeSent: 'کد تأیید به شماره شما ارسال شد.',
  resend: 'ارسال مجدد کد تأیید',
  sendError: 'خطا در ارسال کد تأیید: ',
  verifyError: 'خطا در تأیید کد: ',
  notSignedIn: 'شما وارد حساب کاربری خود نشده\u200cاید.',
  signIn: 'ورود به حساب کاربری',
  signOut: 'خروج از حساب کاربری',
  signedOut: 'از حساب کاربری خارج شدید.',
};

/**
 * These helpers are functions because each test has its own page. A locator is looked up again
 * whenever it is used, so it can be made before its element exists.
 */
const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
const homeScreen = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const profileScreen = (page: Page) => page.locator('[data-screen="ProfileScreen"]');
const errorLine = (page: Page) => loginScreen(page).getByRole('alert');
/**
 * Looked up in the whole page, not in one screen, so a count of 0 also rules out a bar that a late
 * answer puts over another screen.
 */
const messageBar = (page: Page) => page.getByRole('status');
const phoneField = (page: Page) => page.getByLabel(texts.phone);
const codeField = (page: Page) => page.getByLabel(texts.code);
const sendButton = (page: Page) => page.getByRole('button', { name: texts.send });
const verifyButton = (page: Page) => page.getByRole('button', { name: texts.verify });
const subheading = (page: Page, phone: string) =>
  loginScreen(page).getByText(`کد به شماره موبایل ${persianDigits(phone)} ارسال شد.`);

/** A number of its own for each test, so that codes and resend intervals never meet. */
const phoneOf = (n: number) => `0939100${String(n).padStart(4, '0')}`;

/**
 * Brings an open sign-in screen to its second stage. The server must accept the send, so a fault
 * for `SEND` may not be armed at this point.
 */
async function reachCodeStage(page: Page, phone: string): Promise<void> {
  await phoneField(page).fill(phone);
  await sendButton(page).click();
  await expect(codeField(page)).toBeVisible();
  await expect(errorLine(page)).toHaveCount(0);
}

async function verifyAndLandHome(page: Page, standIn: StandIn, phone: string, code?: string): Promise<void> {
  if (code !== undefined) await codeField(page).fill(code);
  else await codeField(page).fill(await standIn.latestCode(phone));
  await verifyButton(page).click();
  await expect(homeScreen(page)).toBeVisible();
  // A partial match: the record may hold other keys, but the phone must be the one that this test
  // signed in with.
  expect(await readLoginRecord(page)).toMatchObject({ user_phone: phone });
}

/** A guest on the profile tab; its sign-in button pushes the sign-in screen over it. */
async function guestOnProfile(page: Page): Promise<Locator> {
  // Starts with a stored user, so that the app opens on the home screen and not on sign-in.
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  await expect(homeScreen(page)).toBeVisible();
  // With the home screen already up, taking the keys out of storage turns the user into a guest
  // without a reload. The profile tab is opened after this and finds nobody signed in.
  await page.evaluate(() => {
    localStorage.removeItem('CapacitorStorage.user_id');
    localStorage.removeItem('CapacitorStorage.auth_token');
  });
  await page.getByRole('button', { name: 'پروفایل', exact: true }).click();
  await expect(profileScreen(page).getByText(texts.notSignedIn)).toBeVisible();
  // Returned without a click, so that the caller decides when sign-in opens over the profile.
  return profileScreen(page).getByRole('button', { name: texts.signIn });
}

test.describe('sign-in under faults', () => {
  // The clock is the page's own: the client's 10-second wait runs out at once.
  test.beforeEach(async ({ page }) => {
    // Has to come before `goto`, so that the page's timers are fake from its first script on;
    // `outwaitClient` can then run 10 seconds off at once.
    await page.clock.install();
  });

  const sendCases: { kind: ApiFault; text: RegExp }[] = [
    { kind: 'slow', text: NETWORK_ERROR },
    { kind: 'html', text: new RegExp(`^${texts.sendError}Exception: خطای ناشناخته در ارسال OTP: `) },
    { kind: 'refused', text: NETWORK_ERROR },
  ];
  // The index gives each case its number: `phoneOf(0)` is `0939100` plus `0000`, so 09391000000,
  // and the next two end in 1 and 2. The verify cases start at 10 to stay clear of these.
  for (const [index, { kind, text }] of sendCases.entries()) {
    test(`send code, ${kind}: the error line, the number kept, and the next send works`, async ({ page, standIn }) => {
      const phone = phoneOf(index);
      await page.goto('/');
      // Filling and sending happen inside the action, since the fault must be armed and the
      // request listener in place before the tap. For `slow`, the call returns after the page's
      // clock has passed the client's limit.
      await actUnderFault(page, standIn, { method: 'POST', path: SEND, kind }, async () => {
        await phoneField(page).fill(phone);
        await sendButton(page).click();
      });

      await expect(errorLine(page)).toHaveText(text);
      await expect(errorLine(page)).toBeVisible();
      await expect(phoneField(page)).toHaveValue(phone);
      // No code field means that the failed send did not move the screen to its second stage.
      await expect(codeField(page)).toHaveCount(0);
      await expect(messageBar(page)).toHaveCount(0);
      expect(await readLoginRecord(page)).toEqual({});

      if (kind === 'slow') {
        // The late request was still served: a code went out, and a new one waits for the interval.
        await expect.poll(() => standIn.latestCode(phone).catch(() => null)).toMatch(/^\d{6}$/);
        await standIn.advanceClock(60);
      }
      // The number is not typed again, so this send also proves that the kept one is used. The
      // fault was for one request and is spent.
      await sendButton(page).click();
      await expect(codeField(page)).toBeVisible();
      await expect(errorLine(page)).toHaveCount(0);
      await expect(messageBar(page).filter({ hasText: texts.codeSent })).toBeVisible();
      await verifyAndLandHome(page, standIn, phone);
    });
  }

  const verifyCases: { kind: ApiFault; text: RegExp; delayMs?: number }[] = [
    // Long enough at the server that the retry is checked before the late request spends the code.
    { kind: 'slow', text: NETWORK_ERROR, delayMs: 8_000 },
    { kind: 'html', text: new RegExp(`^${texts.verifyError}Exception: خطای ناشناخته در تأیید OTP: `) },
    { kind: 'refused', text: NETWORK_ERROR },
  ];
  // `delayMs` is undefined for `html` and `refused`. `armFault` then falls back to its default,
  // which it passes on for `slow` alone.
  for (const [index, { kind, text, delayMs }] of verifyCases.entries()) {
    test(`verify code, ${kind}: the error line, stage and code kept, and verifying again signs in`, async ({
      page,
      standIn,
    }) => {
      const phone = phoneOf(10 + index);
      await page.goto('/');
      await reachCodeStage(page, phone);
      // Read once and reused below: the same code must stay in the field after the failure and
      // must still be accepted on the second try.
      const code = await standIn.latestCode(phone);
      await actUnderFault(page, standIn, { method: 'POST', path: VERIFY, kind, delayMs }, async () => {
        await codeField(page).fill(code);
        await verifyButton(page).click();
      });

      await expect(errorLine(page)).toHaveText(text);
      await expect(errorLine(page)).toBeVisible();
      await expect(codeField(page)).toHaveValue(code);
      await expect(subheading(page, phone)).toBeVisible();
      // An enabled button shows that the busy state ended with the failure; otherwise the user
      // could not try again.
      await expect(verifyButton(page)).toBeEnabled();
      expect(await readLoginRecord(page)).toEqual({});

      // For `slow`, the fake clock used up the client's 10 seconds at once, while the server holds
      // the first request for 8 real seconds. The retry therefore gets there first.
      await verifyAndLandHome(page, standIn, phone, code);
    });
  }
});

test('a refusal text that looks like markup is shown as text in the error line', async ({ page, standIn }) => {
  await standIn.fault({ method: 'POST', path: SEND, kind: 'status', status: 503, message: MARKUP });
  await page.goto('/');
  await phoneField(page).fill(phoneOf(40));
  await sendButton(page).click();
  // The comparison is with the element's text. Had the message been parsed as markup, its tags
  // would be missing from that text and the match would fail.
  await expect(errorLine(page)).toHaveText(MARKUP);
  await expectMarkupAsText(page, loginScreen(page));
});

test.describe('leaving sign-in while its request is outstanding', () => {
  test('a late code sent after going back shows nothing on the profile', async ({ page, standIn }) => {
    const signIn = await guestOnProfile(page);
    await signIn.click();
    await expect(loginScreen(page)).toBeVisible();
    // No fake clock here: the answer comes after one real second, well within the client's 10, so
    // it is a late success and not a time-out.
    await standIn.fault({ method: 'POST', path: SEND, kind: 'slow', delay_ms: 1_000 });
    // Listening starts before the tap, because a log line written earlier would be missed and the
    // wait would never end.
    const answered = afterLogLine(page, 'OTP sent successfully!');
    await phoneField(page).fill(phoneOf(20));
    await sendButton(page).click();
    // The progress bar proves that the request is under way. Going back before it shows could
    // leave the screen with nothing outstanding.
    await expect(loginScreen(page).getByRole('progressbar')).toBeVisible();

    await page.goBack();
    await expect(profileScreen(page)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    // The checks below are for things that must not appear. Made before the answer arrived, they
    // would pass without proving anything.
    await answered;
    await expect(messageBar(page)).toHaveCount(0);
    await expect(profileScreen(page).getByText(texts.notSignedIn)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
  });

  test('a late verified answer after going back neither signs in nor navigates', async ({ page, standIn }) => {
    const phone = phoneOf(21);
    const signIn = await guestOnProfile(page);
    await signIn.click();
    await reachCodeStage(page, phone);
    await standIn.fault({ method: 'POST', path: VERIFY, kind: 'slow', delay_ms: 1_000 });
    const answered = afterLogLine(page, 'OTP verified successfully!');
    await codeField(page).fill(await standIn.latestCode(phone));
    await verifyButton(page).click();
    await expect(loginScreen(page).getByRole('progressbar')).toBeVisible();

    await page.goBack();
    await expect(profileScreen(page)).toBeVisible();
    await answered;
    await expect(profileScreen(page).getByText(texts.notSignedIn)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);
    // The home tab of a new home screen would have replaced the profile tab.
    await expect(page.getByRole('button', { name: 'پروفایل', exact: true })).toHaveAttribute('aria-current', 'page');
    // The server did accept the code, so an empty record shows that the answer was dropped by the
    // client after its screen had gone.
    expect(await readLoginRecord(page)).toEqual({});
  });
});

test.describe('repeated taps on sign-in send one request', () => {
  test('send code: a double tap, Enter and a burst while the first is outstanding', async ({ page, standIn }) => {
    await page.goto('/');
    await standIn.fault({ method: 'POST', path: SEND, kind: 'slow', delay_ms: 1_000 });
    // Counts from here on, so it must be set up before the first tap. The one-second delay keeps
    // that first request open while the other taps arrive.
    const sends = countRequests(page, 'POST', SEND);
    await phoneField(page).fill(phoneOf(30));
    await burstClick(sendButton(page));
    // Enter in the field is a second way to send, besides the button, and must be held back in the
    // same way.
    await phoneField(page).press('Enter');
    await expect(codeField(page)).toBeVisible();
    await expect(errorLine(page)).toHaveCount(0);
    expect(sends()).toBe(1);
  });

  test('verify code: a double tap and Enter while the first is outstanding', async ({ page, standIn }) => {
    const phone = phoneOf(31);
    await page.goto('/');
    await reachCodeStage(page, phone);
    await standIn.fault({ method: 'POST', path: VERIFY, kind: 'slow', delay_ms: 1_000 });
    const verifies = countRequests(page, 'POST', VERIFY);
    await codeField(page).fill(await standIn.latestCode(phone));
    await verifyButton(page).dblclick();
    await codeField(page).press('Enter');
    // Home appears once the code has been accepted, so the count is read after the first request
    // has been answered.
    await expect(homeScreen(page)).toBeVisible();
    expect(verifies()).toBe(1);
  });

  test('verify code and resend: a burst on either while a request is outstanding', async ({ page, standIn }) => {
    const phone = phoneOf(32);
    await page.clock.install();
    await page.goto('/');
    await reachCodeStage(page, phone);
    // Runs the page's countdown until resend is offered. The server keeps its own interval, which
    // is why its clock is moved separately below.
    await page.clock.runFor(59_000);
    const resend = page.getByRole('button', { name: texts.resend });
    await expect(resend).toBeEnabled();
    await standIn.advanceClock(60);

    // The resend control stays enabled during its own request: the busy flag guards it.
    await standIn.fault({ method: 'POST', path: SEND, kind: 'slow', delay_ms: 1_000 });
    const sends = countRequests(page, 'POST', SEND);
    await burstClick(resend);
    // One more try while the request may still be open. Whether this click lands does not matter,
    // so its failure is swallowed; the request count decides.
    await resend.click({ noWaitAfter: true }).catch(() => undefined);
    await expect(messageBar(page).filter({ hasText: texts.codeSent })).toBeVisible();
    expect(sends()).toBe(1);

    await standIn.fault({ method: 'POST', path: VERIFY, kind: 'slow', delay_ms: 1_000 });
    const verifies = countRequests(page, 'POST', VERIFY);
    await codeField(page).fill(await standIn.latestCode(phone));
    await burstClick(verifyButton(page));
    await expect(homeScreen(page)).toBeVisible();
    expect(verifies()).toBe(1);
  });
});

test.describe('profile', () => {
  test('a burst of taps on sign-out signs out once', async ({ page }) => {
    await page.clock.install();
    // Works through an init script, so it has to be called before `goto` to see the bars from the
    // first load on.
    const bars = await recordMessageBars(page);
    await setLoginRecord(page, { user_id: demo.customerId, user_phone: demo.customerPhone });
    await page.goto('/');
    await page.getByRole('button', { name: 'پروفایل', exact: true }).click();
    await burstClick(profileScreen(page).getByRole('button', { name: texts.signOut }));
    // Off the bar: a pointer resting on it holds its timer, as the toolkit means it to.
    await page.mouse.move(0, 0);
    await expect(loginScreen(page)).toBeVisible();
    await expect(messageBar(page)).toHaveText(texts.signedOut);
    // A second sign-out would have queued a second bar behind the first. The clock moves on a
    // second at a time, since the bar's timer may start only after its drawing has loaded.
    await expect
      .poll(async () => {
        await page.clock.runFor(1_000);
        return messageBar(page).count();
      })
      .toBe(0);
    // The recorded list also holds bars that have gone again, so a second one would show up here
    // even if no poll had met it.
    expect(await bars()).toEqual([texts.signedOut]);
    expect(await readLoginRecord(page)).toEqual({});
  });
});
