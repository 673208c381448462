/*
 * Takes the customer's order list, the review dialog and the provider's list and status buttons
 * through failing, late and repeated requests. A test usually signs in and reaches the screen
 * first, then arms the fault just before the action under test, so that earlier loads are not hit
 * by it. What the page shows is compared with what the server holds, which `apiOrders` reads with
 * its own session outside the page. The first group runs on a controllable page clock, while the
 * later tests wait out real delays.
 */
import type { Locator, Page } from '@playwright/test';
import {
  actUnderFault,
  afterLogLine,
  burstClick,
  countRequests,
  expectMarkupAsText,
  LATE_MS,
  MARKUP,
  NETWORK_ERROR,
  nextRequest,
  recordMessageBars,
  test,
  type ApiFault,
} from './fault_support';
import { demo, expect, sessionHeaders, setLoginRecord, type LoginRecord } from './fixtures';

// The orders tab, the rating dialog and the provider's screens when the network or
// the server fails them, when they are left mid-request, and when tapped repeatedly;
// and server texts that look like markup.

const USER_ORDERS = '/user/orders.php';
const REVIEWS = '/user/reviews.php';
/**
 * The list is read from this path with GET and a status is changed on it with POST, so faults and
 * counters must name the method to hit the right one.
 */
const PROVIDER_ORDERS = '/provider/orders.php';

const LOAD_ERROR = 'خطا در بارگذاری سفارشات: Exception: ';
const ALREADY_RATED = 'شما قبلاً این سفارش را امتیاز داده\u200cاید.';
const RATED = 'امتیاز شما با موفقیت ثبت شد!';
const accepted = 'وضعیت سفارش به "پذیرفته شده" تغییر یافت.';
const started = 'وضعیت سفارش به "در حال انجام" تغییر یافت.';
/**
 * A record with only the provider's identity makes the app open on the provider dashboard. The
 * markup test at the end adds a customer id and starts on the customer's side instead.
 */
const providerRecord = { provider_id: demo.providerId, provider_name: 'علی رضایی' };

/** The failure texts of a list endpoint that has not been refused an answer. */
const listTexts = (unknownPrefix: string): Record<Exclude<ApiFault, 'status' | 'not_json'>, RegExp> => {
  // Time-outs and refused connections share this prefix, and `\S` only demands that some detail
  // follows. The exact time-out wording is checked by the separate real-time test.
  const network = new RegExp(`^${LOAD_ERROR}خطا در شبکه یا اتصال: \\S`);
  const unknown = new RegExp(`^${LOAD_ERROR}${unknownPrefix}\\S`);
  // The two kinds left out of the return type have no text here, so looking one up is a compile
  // error and not an undefined pattern.
  return { slow: network, refused: network, html: unknown, bad_record: unknown };
};

/**
 * Holds just the fields these tests look at. The answer is cast to this shape without a runtime
 * check.
 */
interface ApiOrder {
  id: number;
  service_name: string;
  status: string;
  is_rateable: boolean;
  rated_by_user: boolean;
  user_rating: number | null;
  user_comment: string | null;
}

/**
 * Asks the server directly as the given customer or provider. The record serves twice: as the
 * query, where `{ user_id: '1' }` becomes `user_id=1`, and as the identity for which a fresh
 * session is made on each call.
 */
async function apiOrders(page: Page, path: string, record: LoginRecord): Promise<ApiOrder[]> {
  const query = new URLSearchParams(record as Record<string, string>).toString();
  const headers = await sessionHeaders(page.request, record);
  const answer = await page.request.get(`/api${path}?${query}`, { headers });
  return ((await answer.json()) as { data: ApiOrder[] }).data;
}

const customerOrders = (page: Page) => apiOrders(page, USER_ORDERS, { user_id: demo.customerId });
const providerOrders = (page: Page) => apiOrders(page, PROVIDER_ORDERS, { provider_id: demo.providerId });

// The customer's orders tab.
const ordersScreen = (page: Page) => page.locator('[data-screen="MyOrdersScreen"]');
const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'ناوبری اصلی' }).getByRole('button', { name });
/**
 * Panels marked `aria-hidden` are left out, so a card looked up by order id cannot be matched in a
 * tab that is not selected.
 */
const selectedPanel = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden])');
const cardOf = (page: Page, orderId: number) => selectedPanel(page).locator(`[data-order-id="${orderId}"]`);

async function openOrdersTab(page: Page): Promise<void> {
  await bottomTab(page, 'سفارشات من').click();
  await expect(ordersScreen(page)).toBeVisible();
}

async function showCompletedOrders(page: Page): Promise<void> {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  await openOrdersTab(page);
  await page.getByRole('tab', { name: 'تکمیل شده', exact: true }).click();
}

/**
 * The card is looked up in the selected panel, so the caller must already have a tab open that
 * lists the order.
 */
async function openRatingDialog(page: Page, orderId: number): Promise<Locator> {
  await cardOf(page, orderId).getByRole('button', { name: 'امتیاز دهید' }).click();
  const dialog = page.getByRole('dialog', { name: 'امتیازدهی به سرویس' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Picks the order from the server's data, not from the cards, and stops with a clear message if
 * there is none, before a missing button could cause a vaguer time-out.
 */
async function firstRateable(page: Page): Promise<ApiOrder> {
  const order = (await customerOrders(page)).find((entry) => entry.is_rateable);
  if (!order) throw new Error('the demo data has no rateable order');
  return order;
}

/**
 * Reads the buttons once without retrying, so it should follow an assertion that has already
 * waited for the dialog to settle.
 */
const filledStars = (dialog: Locator) =>
  dialog
    .getByRole('group', { name: 'تعداد ستاره\u200cها' })
    .getByRole('button')
    .evaluateAll((buttons) => buttons.filter((button) => button.getAttribute('data-filled') === 'true').length);

// The provider's screens.
const dashboard = (page: Page) => page.locator('[data-screen="ProviderDashboardScreen"]');
const providerList = (page: Page) => page.locator('[data-screen="ProviderOrdersListScreen"]');
const tiles = (page: Page) => providerList(page).getByRole('article');
const tile = (page: Page, id: number) => providerList(page).locator(`article[data-order-id="${id}"]`);
const messageBar = (page: Page) => page.getByRole('status');

async function openDashboard(page: Page): Promise<void> {
  await setLoginRecord(page, providerRecord);
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
}

/**
 * Does not wait for the list, so callers can look at the loading or failed state as well as the
 * loaded one.
 */
const openProviderList = (page: Page) => dashboard(page).getByText('مشاهده سفارشات من').click();

async function leaveProviderList(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'بازگشت' }).click();
  await expect(dashboard(page)).toBeVisible();
  // Waiting for the list to be gone keeps later locators from matching the old screen when the
  // list is opened again.
  await expect(providerList(page)).toHaveCount(0);
}

async function firstPending(page: Page): Promise<number> {
  const order = (await providerOrders(page)).find((entry) => entry.status === 'pending');
  if (!order) throw new Error('the demo provider has no pending order');
  return order.id;
}

test.describe('faults under the screens', () => {
  // The clock is the page's own: the client's 10-second wait runs out at once.
  test.beforeEach(async ({ page }) => {
    // Installed before the first navigation, so that the timers the app sets belong to the clock
    // the tests can move forward.
    await page.clock.install();
  });

  const userListTexts = listTexts('خطای ناشناخته در بارگذاری سفارشات: ');
  for (const kind of ['slow', 'html', 'bad_record', 'refused'] as const) {
    test(`orders list, ${kind}: the error text under the tabs, and the next visit loads`, async ({ page, standIn }) => {
      await setLoginRecord(page, { user_id: demo.customerId });
      await page.goto('/');
      // The app is already open on the home tab, so the fault surrounds nothing but the opening of
      // the orders tab.
      await actUnderFault(page, standIn, { method: 'GET', path: USER_ORDERS, kind }, () => openOrdersTab(page));
      const error = ordersScreen(page).getByText(userListTexts[kind]);
      await expect(error).toBeVisible();
      await expect(ordersScreen(page).getByRole('tab')).toHaveCount(4);

      // Leaving for another tab and coming back is what starts the new load; the page is not
      // reloaded.
      await bottomTab(page, 'خانه').click();
      await openOrdersTab(page);
      await expect(selectedPanel(page).locator('[data-order-id]').first()).toBeVisible();
      await expect(error).toHaveCount(0);
    });
  }

  const providerListTexts = listTexts('خطای ناشناخته در بارگذاری سفارشات ارائه\u200cدهنده: ');
  for (const kind of ['slow', 'html', 'bad_record', 'refused'] as const) {
    test(`provider list, ${kind}: the red error text, and opening the list again loads it`, async ({
      page,
      standIn,
    }) => {
      await openDashboard(page);
      await actUnderFault(page, standIn, { method: 'GET', path: PROVIDER_ORDERS, kind }, () => openProviderList(page));
      const alert = providerList(page).getByRole('alert');
      await expect(alert).toHaveText(providerListTexts[kind]);
      await expect(alert).toBeVisible();

      // The list is closed and opened again because the recovery under test is a fresh visit to
      // the screen.
      await leaveProviderList(page);
      await openProviderList(page);
      await expect(tiles(page).first()).toBeVisible();
    });
  }

  // The time-out and the refused connection must give the same network text, while an HTML answer
  // gets the text for unknown errors with its own prefix.
  const statusTexts: Record<'slow' | 'html' | 'refused', RegExp> = {
    slow: NETWORK_ERROR,
    html: /^خطا: خطای ناشناخته در به\u200cروزرسانی وضعیت: \S/,
    refused: NETWORK_ERROR,
  };
  for (const kind of ['slow', 'html', 'refused'] as const) {
    test(`status change, ${kind}: a red bar, the list as it was, and the next change works`, async ({
      page,
      standIn,
    }) => {
      await openDashboard(page);
      await openProviderList(page);
      const id = await firstPending(page);
      const accept = tile(page, id).getByRole('button', { name: 'قبول سفارش' });
      // Counting starts after the list was opened, so the zero expected below means that the
      // failed change did not trigger a reload.
      const listRequests = countRequests(page, 'GET', PROVIDER_ORDERS);
      await actUnderFault(page, standIn, { method: 'POST', path: PROVIDER_ORDERS, kind }, () => accept.click());

      await expect(messageBar(page)).toHaveText(statusTexts[kind]);
      await expect(messageBar(page)).toHaveAttribute('data-tone', 'error');
      // The button being enabled again shows that the failed change has ended and that the order
      // is still offered for acceptance.
      await expect(accept).toBeEnabled();
      expect(listRequests()).toBe(0);
      // Moves the page's clock five seconds on, enough for the message bar to run out, so the next
      // bar seen must come from the next change.
      await page.clock.runFor(5_000);
      await expect(messageBar(page)).toHaveCount(0);

      if (kind === 'slow') {
        // The late request was still served; the list shows it once it is opened again.
        await expect
          .poll(async () => (await providerOrders(page)).find((order) => order.id === id)?.status)
          .toBe('accepted');
        // The open list still offers acceptance although the server already has the order as
        // accepted. Only a reopened list shows the following step, the button that starts the
        // work.
        await leaveProviderList(page);
        await openProviderList(page);
        await tile(page, id).getByRole('button', { name: 'شروع کار' }).click();
        await expect(messageBar(page)).toHaveText(started);
      } else {
        // In these cases the order is still pending on the server, so the same button can simply
        // be pressed again.
        await accept.click();
        await expect(messageBar(page)).toHaveText(accepted);
      }
      await expect(messageBar(page)).toHaveAttribute('data-tone', 'success');
    });
  }

  /** Opens the dialog of a rateable order with the stars and the comment chosen. */
  async function ratingDialogWith(page: Page, stars: number, commentText: string) {
    await showCompletedOrders(page);
    const order = await firstRateable(page);
    const dialog = await openRatingDialog(page, order.id);
    // The star buttons are named with Persian digits: 2 becomes `۲`, which gives the name `۲
    // ستاره`.
    await dialog.getByRole('button', { name: `${stars.toLocaleString('fa-IR')} ستاره` }).click();
    const comment = dialog.getByLabel('نظر شما (اختیاری)');
    await comment.fill(commentText);
    const submit = dialog.getByRole('button', { name: 'ثبت امتیاز' });
    /** The error line shows `text`, and the dialog still holds what the customer chose. */
    const expectFailure = async (text: RegExp | string, what: string) => {
      // This waits for the error text first, since the star count below is taken only once. `what`
      // labels the failure, which helps where one test calls this for several faults.
      await expect(dialog.getByRole('alert'), what).toHaveText(text);
      await expect(submit).toBeEnabled();
      expect(await filledStars(dialog)).toBe(stars);
      await expect(comment).toHaveValue(commentText);
    };
    // `expectFailure` keeps the chosen stars and comment in its closure, so a test cannot compare
    // against other values than those it entered.
    return { order, dialog, submit, expectFailure };
  }

  test('rating, html and refused: the stars and comment stay, and the retry sends them', async ({ page, standIn }) => {
    const { order, dialog, submit, expectFailure } = await ratingDialogWith(page, 2, 'دیر رسیدند');
    // Both faults hit the same open dialog in turn. Their texts differ, so the second check cannot
    // pass on the error line left by the first.
    const cases: [ApiFault, RegExp][] = [
      ['html', /^خطای ناشناخته در ثبت نظر: \S/],
      ['refused', NETWORK_ERROR],
    ];
    for (const [kind, text] of cases) {
      await actUnderFault(page, standIn, { method: 'POST', path: REVIEWS, kind }, () => submit.click());
      await expectFailure(text, kind);
    }

    // The wait is set up before the click, so the request cannot be sent before anyone is
    // listening.
    const review = nextRequest(page, 'POST', REVIEWS);
    await submit.click();
    // The body sent on the retry proves that the choices survived in the form's state and not just
    // on the screen.
    expect((await review).postDataJSON()).toMatchObject({ rating: 2, comment: 'دیر رسیدند' });
    await expect(messageBar(page)).toHaveText(RATED);
    await expect(dialog).toBeHidden();
    await expect(cardOf(page, order.id).getByRole('img', { name: 'امتیاز شما: ۲ از ۵ ستاره' })).toBeVisible();
  });

  test('rating, slow: the stars and comment stay; the late review was kept, so a retry is already rated', async ({
    page,
    standIn,
  }) => {
    const { order, dialog, submit, expectFailure } = await ratingDialogWith(page, 3, 'خوب بود');
    await actUnderFault(page, standIn, { method: 'POST', path: REVIEWS, kind: 'slow' }, () => submit.click());
    await expectFailure(NETWORK_ERROR, 'slow');

    // The client has given up, but the server finishes the request later, and in real time, not on
    // the page's clock. The limit therefore goes 5 s beyond `LATE_MS`. The retry must wait for
    // this, or it could arrive before the first review is stored.
    await expect
      .poll(async () => (await customerOrders(page)).find((entry) => entry.id === order.id)?.user_rating, {
        timeout: LATE_MS + 5_000,
      })
      .toBe(3);
    await submit.click();
    // The refusal leaves the dialog open with the same three stars and comment, so the customer
    // has to close it with the cancel button.
    await expectFailure(ALREADY_RATED, 'after the late review');
    await dialog.getByRole('button', { name: 'لغو' }).click();
    await expect(dialog).toBeHidden();
    await expect(messageBar(page)).toHaveCount(0);
  });
});

// Stands outside the group with the controllable clock, so the client's 10 s limit really elapses
// before the answer at 11 s. This is also where the exact time-out wording of the list is checked.
test('orders list, an answer slower than the time-out in real time', async ({ page, standIn }) => {
  test.slow();
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  await standIn.fault({ method: 'GET', path: USER_ORDERS, kind: 'slow', delay_ms: 11_000 });
  await openOrdersTab(page);
  await expect(ordersScreen(page).getByRole('progressbar')).toBeVisible();
  await expect(ordersScreen(page).getByText(/خطا در شبکه یا اتصال: timeout of 10000ms exceeded$/)).toBeVisible({
    timeout: 15_000,
  });
});

test.describe('leaving a screen while its request is outstanding', () => {
  test('the orders tab, left for the home tab: the late list shows nothing', async ({ page, standIn }) => {
    const bars = await recordMessageBars(page);
    await setLoginRecord(page, { user_id: demo.customerId });
    await page.goto('/');
    // One second is well inside the client's 10 s limit, so the request succeeds after the screen
    // has been left; a time-out would test something else.
    await standIn.fault({ method: 'GET', path: USER_ORDERS, kind: 'slow', delay_ms: 1_000 });
    const answered = afterLogLine(page, /^Successfully parsed \d+ orders for user: 1\.$/);
    await openOrdersTab(page);
    // Seen before leaving, as proof that the list is still being loaded at that moment.
    await expect(ordersScreen(page).getByRole('progressbar')).toBeVisible();
    await bottomTab(page, 'خانه').click();
    await expect(ordersScreen(page)).toHaveCount(0);
    await answered;
    await expect(bottomTab(page, 'خانه')).toHaveAttribute('aria-current', 'page');
    await expect(ordersScreen(page)).toHaveCount(0);
    // The recorder has watched since before the page opened, so a message bar that came and went
    // in between would be found here too.
    expect(await bars()).toEqual([]);
  });

  test('the provider list, left by back: the late list shows nothing on the dashboard', async ({ page, standIn }) => {
    const bars = await recordMessageBars(page);
    await openDashboard(page);
    await standIn.fault({ method: 'GET', path: PROVIDER_ORDERS, kind: 'slow', delay_ms: 1_000 });
    // The watcher must exist before the list is opened; it then marks the moment when the
    // abandoned answer has been parsed.
    const answered = afterLogLine(page, /^Successfully parsed \d+ orders for provider: 1\.$/);
    await openProviderList(page);
    await expect(providerList(page).getByRole('progressbar')).toBeVisible();
    await leaveProviderList(page);
    await answered;
    await expect(dashboard(page)).toBeVisible();
    await expect(providerList(page)).toHaveCount(0);
    await expect(page).toHaveURL(/\/provider_dashboard$/);
    expect(await bars()).toEqual([]);
  });

  test('a status change, left by back: no message and no reload after the late answer', async ({ page, standIn }) => {
    const bars = await recordMessageBars(page);
    await openDashboard(page);
    await openProviderList(page);
    const id = await firstPending(page);
    // The fault names POST, so reloading the list from the same path with GET would not be slowed.
    await standIn.fault({ method: 'POST', path: PROVIDER_ORDERS, kind: 'slow', delay_ms: 1_000 });
    const answered = afterLogLine(page, 'Order status updated successfully!');
    await tile(page, id).getByRole('button', { name: 'قبول سفارش' }).click();
    // Started after the tap and before leaving, so that a reload caused by the late success would
    // be counted.
    const listRequests = countRequests(page, 'GET', PROVIDER_ORDERS);
    await leaveProviderList(page);
    await answered;
    await expect(dashboard(page)).toBeVisible();
    await expect(page).toHaveURL(/\/provider_dashboard$/);
    expect(listRequests()).toBe(0);
    expect(await bars()).toEqual([]);
  });
});

test.describe('repeated taps on the rating submit send one review', () => {
  for (const how of ['double tap', 'burst'] as const) {
    test(how, async ({ page, standIn }) => {
      await showCompletedOrders(page);
      const order = await firstRateable(page);
      const dialog = await openRatingDialog(page, order.id);
      // The delay keeps the first review unanswered while the further taps arrive, which is when a
      // second one could be sent.
      await standIn.fault({ method: 'POST', path: REVIEWS, kind: 'slow', delay_ms: 1_000 });
      const reviews = countRequests(page, 'POST', REVIEWS);
      const submit = dialog.getByRole('button', { name: 'ثبت امتیاز' });
      if (how === 'burst') await burstClick(submit);
      else await submit.dblclick();
      await expect(messageBar(page)).toHaveText(RATED);
      await expect(dialog).toBeHidden();
      // Read after the success message and the closing of the dialog, so the whole exchange is
      // over when the count is taken.
      expect(reviews()).toBe(1);
    });
  }
});

test('server texts that look like markup are shown as text, and nothing in them runs', async ({ page, standIn }) => {
  const section = (await standIn.addSection({
    title: 'بخش آزمایشی',
    services: [{ name: `نظافت ${MARKUP}`, base_price: 100_000 }],
  })) as { service_ids: number[] };
  // Shared by the three orders below, which differ in status: the rated one shows its comment, the
  // completed one without a rating offers the rating dialog, and the pending one offers acceptance
  // to the provider.
  const fields = {
    user_id: Number(demo.customerId),
    service_id: section.service_ids[0],
    address: `خیابان ${MARKUP}`,
    description: `توضیح ${MARKUP}`,
  };
  const rated = await standIn.createOrder({ ...fields, status: 'completed', rating: 4, comment: `نظر ${MARKUP}` });
  const unrated = await standIn.createOrder({ ...fields, status: 'completed' });
  const pending = await standIn.createOrder({ ...fields, status: 'pending' });

  // Both identities are needed, as the test goes from the customer's orders to the provider's
  // dashboard through the side menu without signing in again.
  await setLoginRecord(page, { user_id: demo.customerId, ...providerRecord });
  await page.goto('/');
  await openOrdersTab(page);
  const card = cardOf(page, pending.order_id);
  await expect(card.getByText(`سرویس: نظافت ${MARKUP}`)).toBeVisible();
  await expect(card.getByText(`آدرس: خیابان ${MARKUP}`)).toBeVisible();
  await expect(card.getByText(`توضیحات: توضیح ${MARKUP}`)).toBeVisible();
  await expect(cardOf(page, rated.order_id).getByText(`نظر ${MARKUP}`)).toBeVisible();
  // Covers the whole selected panel, so the cards of all three orders are checked together.
  await expectMarkupAsText(page, selectedPanel(page));

  const dialog = await openRatingDialog(page, unrated.order_id);
  await expect(dialog).toContainText(`سرویس "نظافت ${MARKUP}" را از ۱ تا ۵ ستاره امتیاز دهید.`);
  await expectMarkupAsText(page, dialog);
  await dialog.getByRole('button', { name: 'لغو' }).click();

  await page.getByRole('button', { name: 'باز کردن منو' }).click();
  await page.getByText('داشبورد ارائه\u200cدهنده').click();
  await openProviderList(page);
  const providerTile = tile(page, pending.order_id);
  await expect(providerTile.getByText(`سرویس: نظافت ${MARKUP}`)).toBeVisible();
  await expect(providerTile.getByText(`خیابان ${MARKUP}`)).toBeVisible();
  await expect(providerTile.getByText(`توضیح ${MARKUP}`)).toBeVisible();
  await expectMarkupAsText(page, tiles(page).first());

  // The server's own refusal texts reach the message bar the same way.
  await standIn.fault({ method: 'POST', path: PROVIDER_ORDERS, kind: 'status', status: 409, message: MARKUP });
  await providerTile.getByRole('button', { name: 'قبول سفارش' }).click();
  // The whole bar must equal the server's message, so the text is shown without a prefix of the
  // app's own.
  await expect(messageBar(page)).toHaveText(MARKUP);
  await expectMarkupAsText(page, messageBar(page));
});
