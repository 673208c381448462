import type { Page } from '@playwright/test';
import {
  afterLogLine,
  armFault,
  burstClick,
  countRequests,
  expectMarkupAsText,
  LATE_MS,
  MARKUP,
  NETWORK_ERROR,
  recordMessageBars,
  test,
  type ApiFault,
} from './fault_support';
import { demo, expect, setLoginRecord, type StandIn } from './fixtures';

// The booking screen when the network or the server fails its question load or its
// order, when it is left mid-request, when its busy buttons are tapped repeatedly,
// and with server texts that look like markup.

const QUESTIONS = '/user/service_questions.php';
/**
 * Written without `/api`, which the matchers in `fault_support` put in front before they compare
 * pathnames.
 */
const ORDERS = '/user/orders.php';

/**
 * `chooseDate` and `datePicker` differ by the final asterisk: the first names the button on the
 * form, the second the dialog that it opens.
 */
const texts = {
  next: 'بعدی',
  previous: 'قبلی',
  placeOrder: 'ثبت سفارش',
  back: 'بازگشت',
  address: 'آدرس کامل *',
  description: 'توضیحات تکمیلی (اختیاری)',
  chooseDate: 'تاریخ را انتخاب کنید *',
  datePicker: 'تاریخ را انتخاب کنید',
  timePicker: 'ساعت را انتخاب کنید',
  accept: 'تایید',
  finalStep: 'گام نهایی: اطلاعات رزرو',
  noQuestions: 'هیچ سوالی برای این سرویس وجود ندارد.',
  orderPlaced: 'سفارش شما با موفقیت ثبت شد!',
};

// Seeded services: one with three question steps, one without questions.
const cleaning = { name: 'نظافت منزل', area: 'متراژ تقریبی منزل (متر مربع) *', rooms: 'بالکن' };
/**
 * With no questions to load, this service opens directly on the final step. Tests that use it call
 * `fillFinalStep` without a tap on next, unless the question load has failed.
 */
const tvMounting = 'نصب تلویزیون روی دیوار';
/**
 * Typed into the final step, then expected again in the fields after a failure and in the order
 * that the server stored.
 */
const entered = { address: 'تهران، خیابان آزادی، پلاک ۷', description: 'زنگ دوم' };

const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');
const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
/**
 * Exact names within the booking screen. A button that is spinning no longer carries its name, so
 * this locator finds nothing while a request is out.
 */
const button = (page: Page, name: string) => booking(page).getByRole('button', { name, exact: true });
const errorLine = (page: Page) => booking(page).getByRole('alert');
const dialog = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * The count is left open, so the pattern fits whichever service is opened: "Successfully parsed 3
 * questions." matches, and so does a line with 0.
 */
const questionsParsed = /^Successfully parsed \d+ questions\.$/;

/** The message bars shown from the first load on; the price chart's own live region stays empty and is left out. */
async function messageBars(page: Page): Promise<() => Promise<string[]>> {
  // Must run before the first `goto`, since the recorder is an init script and does not reach a
  // page that has already loaded.
  const shown = await recordMessageBars(page);
  return async () => (await shown()).filter((text) => text !== '');
}

/**
 * Just the fields that the tests read. `answer` is unknown because its shape depends on the
 * question: a text field stores a string, checkboxes store a list.
 */
interface StoredOrder {
  order_date: string;
  address: string;
  description: string | null;
  answers: { question_text: string; answer: unknown }[];
}

/**
 * Reads the orders of the same demo customer that `openHome` signs in; with another user the
 * counts before and after would not move.
 */
const storedOrders = async (standIn: StandIn) =>
  ((await standIn.orders(demo.customerId)) as unknown as { orders: StoredOrder[] }).orders;

async function openHome(page: Page): Promise<void> {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  // Waits for a service card, so that the list has loaded before a test arms a fault or searches
  // in it.
  await expect(home(page).getByRole('article').first()).toBeVisible();
}

/** Opens the service's booking from the home tab (the search finds any service). */
async function openBooking(page: Page, serviceName: string): Promise<void> {
  await openHome(page);
  await home(page).getByLabel('جستجو در خدمات').fill(serviceName);
  // `first()` is needed because a name is matched as a part of the card's name, and several cards
  // could contain it.
  await home(page).getByRole('article', { name: serviceName }).first().click();
  await expect(booking(page)).toBeVisible();
}

/** Address, description, and the date and time that the pickers offer as they open. */
async function fillFinalStep(page: Page): Promise<{ date: string; time: string }> {
  // Expects an empty final step and leaves it complete but not sent.
  await expect(booking(page).getByText(texts.finalStep)).toBeVisible();
  await booking(page).getByLabel(texts.address).fill(entered.address);
  await booking(page).getByLabel(texts.description).fill(entered.description);
  await booking(page).getByRole('button', { name: texts.chooseDate }).click();
  await dialog(page, texts.datePicker).getByRole('button', { name: texts.accept }).click();
  // The time picker follows when the date is accepted, so the order of these two lines is fixed.
  await dialog(page, texts.timePicker).getByRole('button', { name: texts.accept }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The chosen values are read back from the buttons' labels, so no test depends on the day or
  // hour at which it runs.
  const label = (name: RegExp) => booking(page).getByRole('button', { name }).getAttribute('aria-label');
  // The date button is told apart by its form, such as `2030-01-05 00:00:00`; the time button
  // below by Persian digits, with one or two for the hour.
  const date = (await label(/^\d{4}-\d{2}-\d{2} 00:00:00$/))!;
  const time = (await label(/^[۰-۹]{1,2}:[۰-۹]{2}$/))!;
  return { date, time };
}

/** The cleaning questionnaire with its required answers, then the final step. */
async function answerCleaning(page: Page): Promise<{ date: string; time: string }> {
  // Fills step 1 of 4. The checkbox is on step 2, step 3 is passed without an answer, and the
  // third tap on next opens the final step.
  await booking(page).getByLabel(cleaning.area).fill('120');
  await button(page, texts.next).click();
  await booking(page).getByRole('checkbox', { name: cleaning.rooms }).check();
  await button(page, texts.next).click();
  await button(page, texts.next).click();
  return fillFinalStep(page);
}

/**
 * The picked values serve as exact button names here, so a date or time that was reset or changed
 * by the failure would not be found.
 */
async function expectFinalStepAsEntered(page: Page, picked: { date: string; time: string }): Promise<void> {
  await expect(booking(page).getByLabel(texts.address)).toHaveValue(entered.address);
  await expect(booking(page).getByLabel(texts.description)).toHaveValue(entered.description);
  await expect(booking(page).getByRole('button', { name: picked.date, exact: true })).toBeVisible();
  await expect(booking(page).getByRole('button', { name: picked.time, exact: true })).toBeVisible();
}

test.describe('question load under faults', () => {
  // The intersection ties the keys to real fault kinds: a name that `ApiFault` did not have would
  // drop out of the key type, and its entry would no longer compile.
  const questionTexts: Record<ApiFault & ('slow' | 'html' | 'bad_record' | 'refused'), RegExp> = {
    slow: /^خطا در شبکه یا اتصال: timeout of 10000ms exceeded$/,
    html: /^خطای ناشناخته در بارگذاری سوالات سرویس: \S/,
    bad_record: /^خطای ناشناخته در بارگذاری سوالات سرویس: \S/,
    refused: NETWORK_ERROR,
  };
  for (const kind of ['slow', 'html', 'bad_record', 'refused'] as const) {
    test(`${kind}: the message under the empty step, "بعدی" goes on, and the order is placed`, async ({
      page,
      standIn,
    }) => {
      // An answer later than the client's 10 s wait, in real time.
      if (kind === 'slow') test.slow();
      await openHome(page);
      // Armed after home has loaded and before the card is tapped, as opening the booking sends
      // the question request. The 11 seconds count for `slow` alone and outlast the client's 10.
      await armFault(page, standIn, 'GET', QUESTIONS, kind, 11_000);
      await home(page).getByLabel('جستجو در خدمات').fill(tvMounting);
      await home(page).getByRole('article', { name: tvMounting }).click();

      // The slow message cannot come before 10 seconds have passed, so this check may wait 15. For
      // the other kinds, `undefined` keeps the configured limit.
      await expect(errorLine(page)).toHaveText(questionTexts[kind], { timeout: kind === 'slow' ? 15_000 : undefined });
      await expect(errorLine(page)).toHaveCSS('color', 'rgb(211, 47, 47)');
      await expect(booking(page).getByText(texts.noQuestions)).toBeVisible();
      // A list of one text demands exactly one button: no way back and no order button on the
      // empty step.
      await expect(booking(page).getByRole('button')).toHaveText([texts.next]);

      // Going on must clear the error, and the final step must work although the questions never
      // arrived.
      await button(page, texts.next).click();
      await expect(errorLine(page)).toHaveCount(0);
      await fillFinalStep(page);
      await button(page, texts.placeOrder).click();
      await expect(dialog(page, texts.orderPlaced)).toBeVisible();
    });
  }
});

test.describe('order under faults', () => {
  const orderTexts: Record<ApiFault & ('slow' | 'html' | 'not_json' | 'refused'), RegExp> = {
    slow: /^خطا در شبکه یا اتصال: timeout of 10000ms exceeded$/,
    html: /^خطای ناشناخته در ثبت سفارش: \S/,
    not_json: /^خطای ناشناخته در ثبت سفارش: \S/,
    refused: NETWORK_ERROR,
  };
  for (const kind of ['slow', 'html', 'not_json', 'refused'] as const) {
    test(`${kind}: the failure under the final step, nothing entered is lost, and placing it again succeeds`, async ({
      page,
      standIn,
    }) => {
      if (kind === 'slow') test.slow();
      await openBooking(page, cleaning.name);
      const picked = await answerCleaning(page);
      // Counted before the order, so that the check below rests on the difference and not on how
      // many orders the demo customer starts with.
      const before = (await storedOrders(standIn)).length;

      // Armed after the questionnaire is complete, so the fault meets the order itself. `armFault`
      // is called directly because there is no fake clock to run forward.
      await armFault(page, standIn, 'POST', ORDERS, kind, 11_000);
      await button(page, texts.placeOrder).click();
      await expect(errorLine(page)).toHaveText(orderTexts[kind], { timeout: kind === 'slow' ? 15_000 : undefined });
      await expect(button(page, texts.placeOrder)).toBeEnabled();
      // The focus waited with the buttons and is back on the one that was tapped.
      await expect(button(page, texts.placeOrder)).toBeFocused();
      await expectFinalStepAsEntered(page, picked);
      // The answers of the question steps are still there too.
      await button(page, texts.previous).click();
      // The second tap leads from step 3 to step 2, where the checkbox is; one more leads to step
      // 1 with the area.
      await button(page, texts.previous).click();
      await expect(booking(page).getByRole('checkbox', { name: cleaning.rooms })).toBeChecked();
      await button(page, texts.previous).click();
      await expect(booking(page).getByLabel(cleaning.area)).toHaveValue('120');
      // Three taps lead from step 1 back to step 4. They also show that the kept answers still
      // satisfy the required questions.
      for (let step = 0; step < 3; step++) await button(page, texts.next).click();
      await expectFinalStepAsEntered(page, picked);

      await button(page, texts.placeOrder).click();
      await expect(dialog(page, texts.orderPlaced)).toBeVisible();
      // One booking: a timed-out one that reached the server anyway is answered again for the
      // retry, which carries the same idempotency key.
      const expected = before + 1;
      await expect.poll(async () => (await storedOrders(standIn)).length, { timeout: 5_000 }).toBe(expected);
      // The new order is read from the head of the list.
      const [order] = await storedOrders(standIn);
      expect(order).toMatchObject({ address: entered.address, description: entered.description });
      // The area arrives as the string `120` and the checkbox as a list with one entry. Other
      // answers and their order are left open.
      expect(order.answers.map(({ answer }) => answer)).toEqual(expect.arrayContaining(['120', [cleaning.rooms]]));
    });
  }
});

test.describe('leaving the booking screen while its request is outstanding', () => {
  test('back while the questions load: the late questions change nothing at home', async ({ page, standIn }) => {
    const bars = await messageBars(page);
    await openHome(page);
    // Two seconds are long enough to leave the screen and far below the client's 10, so the
    // questions do arrive, only too late for the screen.
    await standIn.fault({ method: 'GET', path: QUESTIONS, kind: 'slow', delay_ms: LATE_MS });
    // Set up before the tap that loads the questions; a listener added after leaving could miss
    // the line.
    const answered = afterLogLine(page, questionsParsed);
    await home(page).getByRole('article').first().click();
    // Makes sure that the load is still running when the back button is tapped.
    await expect(booking(page).getByRole('progressbar')).toBeVisible();
    await page.getByRole('button', { name: texts.back }).click();
    await expect(booking(page)).toHaveCount(0);
    // From here on the answer has been handled, so the checks that nothing changed have something
    // to prove.
    await answered;

    await expect(home(page)).toBeVisible();
    await expect(booking(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/home$/);
    expect(await bars()).toEqual([]);
  });

  test('back while the order is sent: no success dialog and no navigation after the late answer', async ({
    page,
    standIn,
  }) => {
    const bars = await messageBars(page);
    await openBooking(page, tvMounting);
    await fillFinalStep(page);
    const before = (await storedOrders(standIn)).length;
    await standIn.fault({ method: 'POST', path: ORDERS, kind: 'slow', delay_ms: LATE_MS });
    const answered = afterLogLine(page, 'Order created successfully!');
    await button(page, texts.placeOrder).click();
    // The button loses its name as soon as it is busy, so a count of 0 means that the order has
    // been sent and is unanswered.
    await expect(button(page, texts.placeOrder)).toHaveCount(0);
    await page.getByRole('button', { name: texts.back }).click();
    await expect(booking(page)).toHaveCount(0);
    await answered;

    // Searched in the whole page, because a success dialog from the late answer could open over
    // home after the booking screen has gone.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await bars()).toEqual([]);
    // The order itself was placed: the server had it before the screen went.
    expect(await storedOrders(standIn)).toHaveLength(before + 1);
  });
});

test.describe('repeated taps on busy actions', () => {
  test('"بعدی" cannot be tapped while the questions load, which happens once', async ({ page, standIn }) => {
    await openHome(page);
    await standIn.fault({ method: 'GET', path: QUESTIONS, kind: 'slow', delay_ms: LATE_MS });
    const questionLoads = countRequests(page, 'GET', QUESTIONS);
    const loaded = afterLogLine(page, questionsParsed);
    await home(page).getByLabel('جستجو در خدمات').fill(cleaning.name);
    await home(page).getByRole('article', { name: cleaning.name }).first().click();
    await expect(booking(page).getByRole('progressbar')).toBeVisible();
    // `disabled: false` looks for a next button that can be used. The check holds whether the
    // button is missing or merely disabled.
    await expect(booking(page).getByRole('button', { name: texts.next, disabled: false })).toHaveCount(0);
    await loaded;

    // Step 1 of 4: three question steps and the final one. The total is known once the questions
    // have loaded.
    await expect(booking(page).getByText('گام ۱ از ۴', { exact: true })).toBeVisible();
    await expect(booking(page).getByLabel(cleaning.area)).toBeVisible();
    expect(questionLoads()).toBe(1);
  });

  // The two ways differ in timing. A double tap is two real clicks between which the page may
  // draw; the burst is three within one task, before a disabled state can reach the button.
  for (const how of ['double tap', 'burst'] as const) {
    test(`"ثبت سفارش", ${how}: one order is sent, and "قبلی" waits too`, async ({ page, standIn }) => {
      await openBooking(page, tvMounting);
      await fillFinalStep(page);
      const before = (await storedOrders(standIn)).length;
      await standIn.fault({ method: 'POST', path: ORDERS, kind: 'slow', delay_ms: LATE_MS });
      const orderRequests = countRequests(page, 'POST', ORDERS);
      const submit = button(page, texts.placeOrder);
      if (how === 'burst') await burstClick(submit);
      else await submit.dblclick();
      // Busy: both buttons are disabled and spin.
      const spinning = booking(page)
        .locator('button')
        .filter({ has: page.getByRole('progressbar') });
      // Found by their progress bars, since the names are gone. The second one is the previous
      // button, which must not leave the step while the order is out.
      await expect(spinning).toHaveCount(2);
      for (const each of await spinning.all()) await expect(each).toBeDisabled();
      // A tap focused the button before it was disabled; the row holds the focus meanwhile.
      if (how === 'double tap') await expect(booking(page).locator('[data-focus-holder]')).toBeFocused();
      // A scripted click on a disabled button does nothing, so the final step must still be there.
      // Were it live, the screen could go back a step in the middle of the order.
      await burstClick(spinning.first());
      await expect(booking(page).getByText(texts.finalStep)).toBeVisible();

      await expect(dialog(page, texts.orderPlaced)).toBeVisible();
      // Requests and stored orders are both counted: a second request that the server merged into
      // the first would show in this count alone.
      expect(orderRequests()).toBe(1);
      expect(await storedOrders(standIn)).toHaveLength(before + 1);
    });
  }
});

test.describe('repeated taps on the ways out of the booking screen leave one screen, not the app', () => {
  for (const how of ['double tap', 'burst'] as const) {
    // The parameter type is Playwright's locator, taken from `getByRole` so that it needs no
    // import of its own.
    const tap = (target: ReturnType<Page['getByRole']>) => (how === 'burst' ? burstClick(target) : target.dblclick());

    test(`the back arrow, ${how}: home again, and it still books`, async ({ page }) => {
      await openBooking(page, tvMounting);
      await tap(page.getByRole('button', { name: texts.back }));
      await expect(home(page)).toBeVisible();
      // Opening the service again shows that the extra taps did not take home away too. The search
      // text is not typed again, unlike after an order.
      await home(page).getByRole('article', { name: tvMounting }).click();
      await expect(booking(page)).toBeVisible();
      await expect(page).toHaveURL(/\/booking$/);
      // A single tap must lead home from the second booking, so the earlier repeated taps have
      // left no stray step behind.
      await page.getByRole('button', { name: texts.back }).click();
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
    });

    test(`"باشه" after an order, ${how}: one fresh home screen`, async ({ page }) => {
      await openBooking(page, tvMounting);
      await fillFinalStep(page);
      await button(page, texts.placeOrder).click();
      // The second tap can come when the first has already started the navigation; it must not
      // close the new home screen or open another.
      await tap(dialog(page, texts.orderPlaced).getByRole('button', { name: 'باشه' }));
      await expect(home(page)).toBeVisible();
      await expect(page).toHaveURL(/\/home$/);
      await expect(booking(page)).toHaveCount(0);
      // The search is filled again because this home screen is a new one.
      await home(page).getByLabel('جستجو در خدمات').fill(tvMounting);
      await home(page).getByRole('article', { name: tvMounting }).click();
      await expect(booking(page)).toBeVisible();
    });
  }
});

test('server texts that look like markup are shown as text, and nothing in them runs', async ({ page, standIn }) => {
  // All the questions are required and share step 1, so the different kinds of field are on the
  // screen together and one look covers them.
  const question = (id: number, type: string, options: string[] | null) => ({
    id,
    service_id: 1,
    question_text: `سوال ${id} ${MARKUP}`,
    question_type: type,
    options,
    is_required: 1,
    step_number: 1,
  });
  // Kept in a constant because `unroute` below has to be given the same function to remove this
  // route.
  const questionsUrl = (url: URL) => url.pathname === `/api${QUESTIONS}`;
  await page.route(questionsUrl, (route) =>
    route.fulfill({
      json: {
        success: true,
        message: '',
        data: [
          question(1, 'text', null),
          question(2, 'radio', [`گزینه ${MARKUP}`, 'دوم']),
          question(3, 'checkbox', [`تیک ${MARKUP}`]),
          question(4, 'dropdown', [`فهرست ${MARKUP}`]),
          question(5, 'dropdown', []),
        ],
      },
    }),
  );

  await openBooking(page, tvMounting);
  await expect(booking(page).getByLabel(`سوال 1 ${MARKUP} *`)).toBeVisible();
  // The first option of a radio question is selected from the start, so question 2 needs no tap.
  await expect(booking(page).getByRole('radio', { name: `گزینه ${MARKUP}` })).toBeChecked();
  await expect(booking(page).getByRole('checkbox', { name: `تیک ${MARKUP}` })).toBeVisible();
  // There is one combobox for two dropdown questions: question 5 has no options and shows a
  // sentence in its place, which the next check looks for.
  await expect(booking(page).getByRole('combobox')).toHaveText(`فهرست ${MARKUP}`);
  await expect(booking(page).getByText(`هیچ گزینه\u200cای برای سوال "سوال 5 ${MARKUP}" وجود ندارد.`)).toBeVisible();
  // Question 1 is required and still empty, so next is refused and the message quotes the
  // question's text, markup included.
  await button(page, texts.next).click();
  await expect(errorLine(page)).toHaveText(`لطفا به سوال "سوال 1 ${MARKUP}" پاسخ دهید.`);
  // The whole body is searched, since text could have been turned into elements outside the
  // booking screen as well.
  await expectMarkupAsText(page, page.locator('body'));

  // A refusal whose message looks like markup.
  await page.unroute(questionsUrl);
  await page.getByRole('button', { name: texts.back }).click();
  await home(page).getByRole('article', { name: tvMounting }).click();
  await fillFinalStep(page);
  await standIn.fault({ method: 'POST', path: ORDERS, kind: 'status', status: 400, message: `نشد ${MARKUP}` });
  await button(page, texts.placeOrder).click();
  // The server's message stands alone in the line, without the prefix that unknown failures get,
  // so the full text can be compared.
  await expect(errorLine(page)).toHaveText(`نشد ${MARKUP}`);
  await expectMarkupAsText(page, page.locator('body'));
});
