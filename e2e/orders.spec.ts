/*
 * Drives the orders tab of the home screen in a real browser and compares what it draws with what
 * the server's API returns. Most tests sign in through one helper, read the same orders directly
 * from the API, and then look for their cards in the tab panel that is currently selected. The
 * rating tests go on from there: they pick a rateable order, open its dialog, submit, and check
 * the posted body, the message and how often the list was loaded again. Order matters throughout:
 * faults, routes and request listeners are set up before the action whose request they are meant
 * to meet.
 */
import type { Locator, Page, Request } from '@playwright/test';
import { jalaliDateText } from '../src/screens/orders/order_card_format';
import { demo, expect, sessionHeaders, setLoginRecord, test } from './fixtures';
import { atEnd, scrollSettled } from './windowed_lists';

// The customer's orders tab inside the home screen, against the stand-in server.

const TABS = ['همه', 'فعال', 'تکمیل شده', 'لغو شده / رد شده'] as const;
/**
 * `null` means no filter. The other three tabs split the six statuses between them without overlap
 * (3 + 1 + 2), which is why the first test insists on exactly six different statuses in the demo
 * data.
 */
const TAB_STATUSES: Record<(typeof TABS)[number], readonly string[] | null> = {
  همه: null,
  فعال: ['pending', 'accepted', 'in_progress'],
  'تکمیل شده': ['completed'],
  'لغو شده / رد شده': ['cancelled', 'rejected'],
};
/**
 * Expected for a 409 whatever message the server sends along; the failure cases below answer 409
 * with a different text and still look for this one.
 */
const ALREADY_RATED = 'شما قبلاً این سفارش را امتیاز داده\u200cاید.';
const RATED_MESSAGE = 'امتیاز شما با موفقیت ثبت شد!';

/**
 * The part of the server's order record that these tests read. Ids are numbers here but strings in
 * the review body and in `data-order-id`, so comparisons convert them with `String`.
 */
interface ApiOrder {
  id: number;
  service_id: number;
  service_name: string;
  status: string;
  order_date: string;
  is_rateable: boolean;
  total_price: number | null;
}

/**
 * Asks through `page.request`, not from within the page, so these calls raise no `request` event
 * on the page and do not disturb the counts of `countOrderRequests`.
 */
async function apiOrders(page: Page, userId = demo.customerId): Promise<ApiOrder[]> {
  const headers = await sessionHeaders(page.request, { user_id: userId });
  const answer = await page.request.get(`/api/user/orders.php?user_id=${userId}`, { headers });
  return ((await answer.json()) as { data: ApiOrder[] }).data;
}

/**
 * Compares the path alone, so the `user_id` in the query string does not matter.
 */
const isOrdersRequest = (request: Request) =>
  request.method() === 'GET' && new URL(request.url()).pathname === '/api/user/orders.php';

/** Counts the order list requests the page sends from now on. */
function countOrderRequests(page: Page): { readonly count: number } {
  // An object rather than a bare number: the listener keeps raising `count` after the function has
  // returned, and the caller reads the current value through the same reference.
  const counter = { count: 0 };
  page.on('request', (request) => {
    if (isOrdersRequest(request)) counter.count++;
  });
  return counter;
}

function bottomNavigation(page: Page): Locator {
  return page.getByRole('navigation', { name: 'ناوبری اصلی' });
}

async function openOrdersTab(page: Page): Promise<Locator> {
  await bottomNavigation(page).getByRole('button', { name: 'سفارشات من' }).click();
  const screen = page.locator('[data-screen="MyOrdersScreen"]');
  await expect(screen).toBeVisible();
  return screen;
}

/**
 * The viewport is set before the page loads, so the first layout already has the wanted width; the
 * 701 and 700 pixel tests depend on that. The login record is also in place before `goto`.
 */
async function signedInOrders(page: Page, width = 390): Promise<Locator> {
  await page.setViewportSize({ width, height: 844 });
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  return openOrdersTab(page);
}

/**
 * Picks the panel that carries no `aria-hidden` attribute. A locator is resolved anew at each use,
 * so one obtained here follows a later tab change instead of staying with the old panel.
 */
function selectedPanel(page: Page): Locator {
  return page.locator('[role="tabpanel"]:not([aria-hidden])');
}

/**
 * Searches the selected panel alone, so a tab that includes the order's status has to be chosen
 * first. A completed order, for instance, is found under the first and third tabs but not under
 * the second.
 */
function cardOf(page: Page, orderId: number): Locator {
  return selectedPanel(page).locator(`[data-order-id="${orderId}"]`);
}

/** The ids of the selected page's cards, gathered while it scrolls a view at a time: only those near the view are built. */
async function cardIds(page: Page): Promise<string[]> {
  // Starts from the top, because an earlier walk may have left the panel scrolled down and the
  // first cards unbuilt.
  const panel = selectedPanel(page);
  const seen: string[] = [];
  await scrollSettled(panel, 'top');
  for (;;) {
    const ids = await panel
      .locator('[data-order-id]')
      .evaluateAll((elements) => elements.map((element) => element.getAttribute('data-order-id')!));
    // Neighbouring views can share cards, so known ids are skipped while the order of first sight
    // is kept: views of 7, 8, 9 and then 9, 10 give 7, 8, 9, 10.
    for (const id of ids) if (!seen.includes(id)) seen.push(id);
    // Tested after the ids are read, so the last view is included. This is the loop's one way out.
    if (await atEnd(panel)) return seen;
    await scrollSettled(panel, 1);
  }
}

/**
 * Repeats the whole walk until the ids match, since the list may still be loading on the first
 * try. `toEqual` compares positions too, so a wrong order fails as well as a missing card.
 */
async function expectCardIds(page: Page, expected: string[], what: string): Promise<void> {
  await expect.poll(() => cardIds(page), { message: what }).toEqual(expected);
}

/**
 * Waits until the tab reports itself selected, so that callers do not go on to look in the panel
 * of the tab being left.
 */
async function chooseTab(page: Page, title: string): Promise<void> {
  await page.getByRole('tab', { name: title, exact: true }).click();
  await expect(page.getByRole('tab', { name: title, exact: true })).toHaveAttribute('aria-selected', 'true');
}

async function openRatingDialog(page: Page, orderId: number): Promise<Locator> {
  await cardOf(page, orderId).getByRole('button', { name: 'امتیاز دهید' }).click();
  const dialog = page.getByRole('dialog', { name: 'امتیازدهی به سرویس' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Limited to the star group, which keeps the dialog's cancel and submit buttons out of the list.
 */
function stars(dialog: Locator): Locator {
  return dialog.getByRole('group', { name: 'تعداد ستاره\u200cها' }).getByRole('button');
}

/**
 * Reads the stars once, without retrying, in document order. A choice of two stars gives true,
 * true, false, false, false.
 */
async function filledStars(dialog: Locator): Promise<boolean[]> {
  return stars(dialog).evaluateAll((buttons) => buttons.map((button) => button.getAttribute('data-filled') === 'true'));
}

/**
 * Takes the first match in the server's order and stops with a clear message if there is none,
 * rather than letting a later locator time out.
 */
async function firstRateable(page: Page): Promise<ApiOrder> {
  const order = (await apiOrders(page)).find((entry) => entry.is_rateable);
  if (!order) throw new Error('the demo data has no rateable order');
  return order;
}

test.describe('my orders', () => {
  test('lists the demo customer’s orders under each tab in the server’s order', async ({ page }) => {
    await signedInOrders(page);
    const orders = await apiOrders(page);
    // Guards the loop below: with a status missing from the demo data, a tab could show too
    // little, or nothing, and still match its expected list.
    expect(new Set(orders.map((order) => order.status)).size).toBe(6);
    for (const title of TABS) {
      await chooseTab(page, title);
      const statuses = TAB_STATUSES[title];
      // `filter` keeps the server's order, so the comparison that follows checks the sorting of
      // the cards as well as their selection.
      const expected = orders.filter((order) => statuses === null || statuses.includes(order.status));
      await expectCardIds(
        page,
        expected.map((order) => String(order.id)),
        title,
      );
    }
  });

  test('a card shows the Jalali date, time, grouped price, answers, status and the earlier rating', async ({
    page,
  }) => {
    await signedInOrders(page);
    const orders = await apiOrders(page);
    const pending = orders.find((order) => order.status === 'pending')!;
    const card = cardOf(page, pending.id);
    await expect(card).toContainText(`سرویس: ${pending.service_name}`);
    // The date is expected in the form the app's own formatter gives it, while the time, price and
    // answer below are fixed texts that belong to the demo data's pending order.
    await expect(card).toContainText(`تاریخ: ${jalaliDateText(pending.order_date)}`);
    await expect(card).toContainText('زمان: ۰۹:۳۰');
    await expect(card).toContainText('مبلغ نهایی: ۴۵۰٬۰۰۰ تومان');
    await expect(card).toContainText('جزئیات پرسشنامه:');
    await expect(card).toContainText('• متراژ تقریبی منزل (متر مربع): ۱۲۰');
    // `toHaveCSS` compares computed values, which the browser reports as `rgb(...)`, so colours
    // have to be written in that form here.
    await expect(card.getByText('وضعیت: در انتظار تایید')).toHaveCSS('color', 'rgb(255, 152, 0)');
    await expect(card.getByRole('button', { name: 'امتیاز دهید' })).toHaveCount(0);

    await chooseTab(page, 'تکمیل شده');
    const rated = selectedPanel(page).getByRole('img', { name: 'امتیاز شما: ۵ از ۵ ستاره' });
    await expect(rated).toBeVisible();
    // The accessible name states the rating in words; counting the filled stars checks that the
    // drawing agrees with it, five here and four below.
    await expect(rated.locator('[data-filled="true"]')).toHaveCount(5);
    await expect(selectedPanel(page).getByText('خیلی سریع و تمیز کار کردند. ممنون!')).toBeVisible();
    const four = selectedPanel(page).getByRole('img', { name: 'امتیاز شما: ۴ از ۵ ستاره' });
    await expect(four.locator('[data-filled="true"]')).toHaveCount(4);

    await chooseTab(page, 'لغو شده / رد شده');
    const rejected = orders.find((order) => order.status === 'rejected')!;
    // Makes sure this order really is the case without a price, so that the "unknown" wording
    // below comes from a `null` total.
    expect(rejected.total_price).toBeNull();
    await expect(cardOf(page, rejected.id)).toContainText('مبلغ نهایی: نامشخص تومان');
    await expect(cardOf(page, rejected.id).getByText('وضعیت: رد شده')).toHaveCSS('color', 'rgb(255, 87, 34)');
  });

  test('swiping sideways changes the tab', async ({ page }) => {
    await signedInOrders(page);
    // Waits for the loaded list, so the drag starts on a page that already has its cards.
    await expect(selectedPanel(page).locator('[data-order-id]').first()).toBeVisible();
    // Right to left: the next tab lies to the left, so the page is dragged to the right.
    const drag = async () => {
      // Moves the pointer 250 pixels to the right, from 80 to 330 in a 390 wide view, in twelve
      // small steps, so the page sees a continuous drag and not one jump.
      await page.mouse.move(80, 450);
      await page.mouse.down();
      await page.mouse.move(200, 450, { steps: 6 });
      await page.mouse.move(330, 450, { steps: 6 });
      await page.mouse.up();
    };
    await drag();
    await expect(page.getByRole('tab', { name: 'فعال' })).toHaveAttribute('aria-selected', 'true');
    // Starts from the tab the first drag reached, which was waited for above; together the two
    // drags go from the first tab to the third.
    await drag();
    await expect(page.getByRole('tab', { name: 'تکمیل شده' })).toHaveAttribute('aria-selected', 'true');
    // Only the page on screen holds cards.
    await expect(page.locator('[role="tabpanel"]:has([data-order-id])')).toHaveCount(1);
  });

  test.describe('layout', () => {
    // The two widths lie on either side of the switch: tiles begin at 701 pixels, while 700 still
    // has one column.
    for (const { width, grid } of [
      { width: 701, grid: true },
      { width: 700, grid: false },
    ]) {
      test(`${width} wide shows ${grid ? 'square tiles side by side' : 'one column'}`, async ({ page }) => {
        await signedInOrders(page, width);
        const cards = selectedPanel(page).locator('[data-order-id]');
        await expect(cards.nth(1)).toBeVisible();
        const first = (await cards.nth(0).boundingBox())!;
        const second = (await cards.nth(1).boundingBox())!;
        if (grid) {
          // Equal tops, to within half a pixel, mean the two tiles share a row. The second has the
          // smaller `x` because a right-to-left row fills from the right.
          expect(second.y).toBeCloseTo(first.y, 0);
          expect(second.x).toBeLessThan(first.x);
          expect(first.width).toBeLessThanOrEqual(400);
          expect(first.height).toBeCloseTo(first.width, 0);
        } else {
          // The second card begins below the bottom edge of the first, and the card takes up most
          // of the 700 pixels.
          expect(second.y).toBeGreaterThan(first.y + first.height);
          expect(first.width).toBeGreaterThan(600);
        }
      });
    }

    test('a tile’s content scrolls inside it', async ({ page }) => {
      await signedInOrders(page, 701);
      const orders = await apiOrders(page);
      // The pending order is the one whose card lists questionnaire answers, which makes its
      // content taller than a square tile.
      const withAnswers = orders.find((order) => order.status === 'pending')!;
      const scroller = cardOf(page, withAnswers.id).locator('.order-card-scroller');
      const sizes = await scroller.evaluate((element) => [element.scrollHeight, element.clientHeight]);
      // Without this overflow the status line would be in view from the start, and scrolling to it
      // would prove nothing.
      expect(sizes[0]).toBeGreaterThan(sizes[1]);
      await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
      await expect(cardOf(page, withAnswers.id).getByText('وضعیت: در انتظار تایید')).toBeInViewport();
    });
  });

  test('a guest sees the tabs and the sign-in text, and no orders are requested', async ({ page }) => {
    await setLoginRecord(page, { user_id: demo.customerId });
    await page.goto('/');
    await page.getByRole('button', { name: 'باز کردن منو' }).click();
    await page.getByText('خروج از حساب کاربری').click();
    await expect(page.getByText('از حساب کاربری خارج شدید.')).toBeVisible();
    // Counting starts after the sign-out message, so requests made while the customer was still
    // signed in are left out.
    const requests = countOrderRequests(page);
    const screen = await openOrdersTab(page);
    for (const title of TABS) await expect(screen.getByRole('tab', { name: title, exact: true })).toBeVisible();
    await expect(screen.getByText('لطفاً وارد حساب کاربری خود شوید.')).toBeVisible();
    // The sign-in text has to show under another tab too, and changing tabs must not set off a
    // request either.
    await chooseTab(page, 'فعال');
    await expect(screen.getByText('لطفاً وارد حساب کاربری خود شوید.')).toBeVisible();
    expect(requests.count).toBe(0);
  });

  test('the tab loads again after a visit to another tab', async ({ page }) => {
    // Attached before signing in so that the first load is counted; the later visit must then
    // bring the count from one to two.
    const requests = countOrderRequests(page);
    await signedInOrders(page);
    await expect(selectedPanel(page).locator('[data-order-id]').first()).toBeVisible();
    expect(requests.count).toBe(1);
    await bottomNavigation(page).getByRole('button', { name: 'خانه' }).click();
    // Leaving removes the orders screen from the document altogether, so coming back builds it
    // anew instead of uncovering an old list.
    await expect(page.locator('[data-screen="MyOrdersScreen"]')).toHaveCount(0);
    await openOrdersTab(page);
    await expect(selectedPanel(page).locator('[data-order-id]').first()).toBeVisible();
    expect(requests.count).toBe(2);
  });

  test.describe('failures of the order list', () => {
    // `getByText` with a string matches part of a text, so the second entry can give just the
    // fixed beginning and leave open the detail that follows it. `as const` keeps the fault kinds
    // as literal types.
    const cases = [
      {
        name: 'an error answer with a message',
        fault: { kind: 'status', status: 500, message: 'سرور در دسترس نیست.' },
        text: 'خطا در بارگذاری سفارشات: Exception: سرور در دسترس نیست.',
      },
      {
        name: 'an unreadable order',
        fault: { kind: 'bad_record' },
        text: 'خطا در بارگذاری سفارشات: Exception: خطای ناشناخته در بارگذاری سفارشات: ',
      },
    ] as const;
    for (const { name, fault, text } of cases) {
      test(name, async ({ page, standIn }) => {
        await standIn.fault({ method: 'GET', path: '/user/orders.php', ...fault });
        const screen = await signedInOrders(page);
        await expect(screen.getByText(text)).toBeVisible();
        for (const title of TABS) await expect(screen.getByRole('tab', { name: title, exact: true })).toBeVisible();
      });
    }

    test('a customer without orders', async ({ page, standIn }) => {
      // Signs in as a newly created user instead of the demo customer, which separates an empty
      // list from a failed one. The id is turned into a string for the login record.
      const { user_id } = await standIn.createUser('09120000999');
      await setLoginRecord(page, { user_id: String(user_id) });
      await page.goto('/');
      const screen = await openOrdersTab(page);
      await expect(screen.getByText('شما سفارشی ثبت نکرده\u200cاید.')).toBeVisible();
    });
  });

  test.describe('rating', () => {
    test('rates a completed order: stars, trimmed comment, green message, reload on the same tab', async ({ page }) => {
      await signedInOrders(page);
      const order = await firstRateable(page);
      await chooseTab(page, 'تکمیل شده');
      const dialog = await openRatingDialog(page, order.id);
      await expect(dialog).toContainText(`سرویس "${order.service_name}" را از ۱ تا ۵ ستاره امتیاز دهید.`);
      // The dialog opens with five stars filled, so choosing two also shows that a rating can be
      // lowered.
      expect(await filledStars(dialog)).toEqual([true, true, true, true, true]);
      await dialog.getByRole('button', { name: '۲ ستاره' }).click();
      expect(await filledStars(dialog)).toEqual([true, true, false, false, false]);
      // The spaces at both ends are deliberate: the posted comment below is expected without them.
      await dialog.getByLabel('نظر شما (اختیاری)').fill('  به موقع آمدند  ');

      // Starts after the list's first load, so the count of one at the end stands for the reload
      // that follows the rating.
      const requests = countOrderRequests(page);
      // The wait is set up before the click and awaited after it; begun afterwards, it could miss
      // a request that had already gone out.
      const review = page.waitForRequest((request) => request.url().endsWith('/api/user/reviews.php'));
      await dialog.getByRole('button', { name: 'ثبت امتیاز' }).click();
      expect((await review).postDataJSON()).toEqual({
        order_id: String(order.id),
        user_id: demo.customerId,
        service_id: String(order.service_id),
        rating: 2,
        comment: 'به موقع آمدند',
      });

      const message = page.getByRole('status').filter({ hasText: RATED_MESSAGE });
      await expect(message).toBeVisible();
      await expect(message).toHaveCSS('background-color', 'rgb(76, 175, 80)');
      await expect(dialog).toBeHidden();
      const card = cardOf(page, order.id);
      await expect(card.getByRole('img', { name: 'امتیاز شما: ۲ از ۵ ستاره' })).toBeVisible();
      await expect(card.getByText('به موقع آمدند')).toBeVisible();
      await expect(card.getByRole('button', { name: 'امتیاز دهید' })).toHaveCount(0);
      await expect(page.getByRole('tab', { name: 'تکمیل شده' })).toHaveAttribute('aria-selected', 'true');
      // Read last, once the card shows its new rating and the reload has therefore been seen to
      // arrive.
      expect(requests.count).toBe(1);
    });

    test('submitting at once sends five stars and no comment', async ({ page }) => {
      await signedInOrders(page);
      const order = await firstRateable(page);
      await chooseTab(page, 'تکمیل شده');
      const dialog = await openRatingDialog(page, order.id);
      // A comment of nothing but spaces counts as none: after trimming it is empty and goes out as
      // `null`, not as an empty string.
      await dialog.getByLabel('نظر شما (اختیاری)').fill('   ');
      const review = page.waitForRequest((request) => request.url().endsWith('/api/user/reviews.php'));
      await dialog.getByRole('button', { name: 'ثبت امتیاز' }).click();
      expect((await review).postDataJSON()).toMatchObject({ rating: 5, comment: null });
      await expect(cardOf(page, order.id).getByRole('img', { name: 'امتیاز شما: ۵ از ۵ ستاره' })).toBeVisible();
    });

    test('an order rated elsewhere meanwhile is answered 409 and the dialog stays open', async ({ page }) => {
      await signedInOrders(page);
      const order = await firstRateable(page);
      await chooseTab(page, 'تکمیل شده');
      const dialog = await openRatingDialog(page, order.id);
      // Sent while the dialog is already open and outside the page, so the page still offers the
      // order for rating and learns of the other review from the server's answer.
      const elsewhere = await page.request.post('/api/user/reviews.php', {
        headers: await sessionHeaders(page.request, { user_id: demo.customerId }),
        data: {
          order_id: String(order.id),
          user_id: demo.customerId,
          service_id: String(order.service_id),
          rating: 3,
          comment: null,
        },
      });
      // Confirms that the other review was stored; the 409 expected below depends on it.
      expect(elsewhere.status()).toBe(201);

      await dialog.getByRole('button', { name: 'ثبت امتیاز' }).click();
      await expect(dialog.getByRole('alert')).toHaveText(ALREADY_RATED);
      await expect(dialog.getByRole('alert')).toHaveCSS('color', 'rgb(211, 47, 47)');
      await expect(dialog.getByRole('button', { name: 'ثبت امتیاز' })).toBeEnabled();
      await expect(dialog.getByRole('button', { name: 'لغو' })).toBeEnabled();
      // The dialog stays usable after the refusal, not merely visible: the stars still respond to
      // a choice.
      await dialog.getByRole('button', { name: '۳ ستاره' }).click();
      expect(await filledStars(dialog)).toEqual([true, true, true, false, false]);
      await expect(page.getByText(RATED_MESSAGE)).toHaveCount(0);
    });

    test('shows every failure in the error line and closes on a successful retry', async ({ page, standIn }) => {
      await signedInOrders(page);
      const order = await firstRateable(page);
      await chooseTab(page, 'تکمیل شده');
      const dialog = await openRatingDialog(page, order.id);
      const submit = dialog.getByRole('button', { name: 'ثبت امتیاز' });
      const reviewPath = '/user/reviews.php';
      // Shows how the error line is chosen. A 409 has its own fixed text; other answers with a
      // readable message show that message, even with status 200; an empty 503 gives the general
      // connection text. An empty 200 or an HTML page gives the "unknown error" text, matched by
      // its beginning because a detail follows.
      const cases = [
        { fault: { kind: 'status', status: 409, message: 'پیام دیگر' }, text: ALREADY_RATED },
        { fault: { kind: 'status', status: 500, message: 'سرور مشغول است.' }, text: 'سرور مشغول است.' },
        { fault: { kind: 'status', status: 503, empty_body: true }, text: 'خطا در ارتباط با سرور.' },
        { fault: { kind: 'status', status: 200, message: 'امتیاز پذیرفته نشد.' }, text: 'امتیاز پذیرفته نشد.' },
        { fault: { kind: 'status', status: 200, empty_body: true }, text: /^خطای ناشناخته در ثبت نظر: / },
        { fault: { kind: 'html', status: 500 }, text: /^خطای ناشناخته در ثبت نظر: / },
      ] as const;
      for (const { fault, text } of cases) {
        // `times: 1` uses the fault up on a single submit, so each round meets its own fault and
        // none is left over for the final retry.
        await standIn.fault({ method: 'POST', path: reviewPath, times: 1, ...fault });
        await submit.click();
        await expect(dialog.getByRole('alert'), JSON.stringify(fault)).toHaveText(text);
        await expect(submit).toBeEnabled();
      }

      // Ends the request inside the browser, so there is no answer at all, unlike the cases above.
      // It also applies once, which lets the next click through to the server.
      await page.route('**/api/user/reviews.php', (route) => route.abort('connectionrefused'), { times: 1 });
      await submit.click();
      await expect(dialog.getByRole('alert')).toHaveText(/^خطا در شبکه یا اتصال: /);

      // The eighth submit from the same dialog, after six faulty answers and one broken
      // connection, meets no fault. Five stars are expected on the card because the failures left
      // the selection alone.
      await submit.click();
      await expect(page.getByText(RATED_MESSAGE)).toBeVisible();
      await expect(dialog).toBeHidden();
      await expect(cardOf(page, order.id).getByRole('img', { name: 'امتیاز شما: ۵ از ۵ ستاره' })).toBeVisible();
    });

    // A dialog closed while its review is out still reports the answer: a review the server
    // took makes the list reload (no second "rate" offer), a refusal is said in the message bar.
    for (const outcome of ['accepted', 'refused'] as const) {
      test(`while the review is outstanding nothing in the dialog reacts; closed meanwhile, it still reports: ${outcome}`, async ({
        page,
        standIn,
      }) => {
        await signedInOrders(page);
        const order = await firstRateable(page);
        await chooseTab(page, 'تکمیل شده');
        const dialog = await openRatingDialog(page, order.id);
        if (outcome === 'accepted') {
          // The server still takes the review, just 1.5 seconds late. That delay is the time in
          // which the disabled controls are checked and the dialog is closed.
          await standIn.fault({ method: 'POST', path: '/user/reviews.php', kind: 'slow', delay_ms: 1500 });
        } else {
          // Answered by the route itself after the same delay, so the review does not reach the
          // server and the order remains rateable.
          await page.route('**/api/user/reviews.php', async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 1500));
            await route.fulfill({
              status: 500,
              contentType: 'application/json',
              body: JSON.stringify({ success: false, message: 'ثبت نظر ممکن نشد' }),
            });
          });
        }
        const requests = countOrderRequests(page);
        await dialog.getByRole('button', { name: 'ثبت امتیاز' }).click();
        // The button's accessible name changes while the review is out, so it has to be looked up
        // under the new name.
        await expect(dialog.getByRole('button', { name: 'در حال ثبت امتیاز' })).toBeDisabled();
        await expect(dialog.getByRole('button', { name: 'در حال ثبت امتیاز' }).getByRole('progressbar')).toBeVisible();
        await expect(dialog.getByRole('button', { name: 'لغو' })).toBeDisabled();
        for (const star of await stars(dialog).all()) await expect(star).toBeDisabled();
        // The disabled button does not take the focus out of the dialog with it.
        await expect(dialog).toBeFocused();

        // Escape closes the dialog even though its cancel button is disabled at this point.
        await page.keyboard.press('Escape');
        await expect(dialog).toBeHidden();
        if (outcome === 'accepted') {
          await expect(page.getByText(RATED_MESSAGE)).toBeVisible();
          await expect(cardOf(page, order.id).getByRole('img', { name: 'امتیاز شما: ۵ از ۵ ستاره' })).toBeVisible();
          await expect(cardOf(page, order.id).getByRole('button', { name: 'امتیاز دهید' })).toHaveCount(0);
          expect(requests.count).toBe(1);
        } else {
          // With the dialog gone its error line is gone too, so the refusal has to appear in the
          // page's status message. The list is not loaded again, and the order keeps its rate
          // button.
          await expect(page.getByRole('status').filter({ hasText: 'ثبت نظر ممکن نشد' })).toBeVisible();
          await expect(cardOf(page, order.id).getByRole('button', { name: 'امتیاز دهید' })).toBeVisible();
          expect(requests.count).toBe(0);
        }
      });
    }

    test('a tap outside keeps the dialog; back closes it, and the next opening starts afresh', async ({ page }) => {
      await signedInOrders(page);
      const order = await firstRateable(page);
      await chooseTab(page, 'تکمیل شده');
      // Address and history state are noted before the dialog opens, to be compared after it has
      // been closed by back and later by cancel.
      const url = page.url();
      const entryBefore = await page.evaluate(() => history.state as unknown);
      let dialog = await openRatingDialog(page, order.id);
      await dialog.getByRole('button', { name: '۱ ستاره' }).click();
      await dialog.getByLabel('نظر شما (اختیاری)').fill('نیمه\u200cکاره');
      // A point in the corner of the viewport, outside the dialog.
      await page.mouse.click(5, 5);
      await expect(dialog).toBeVisible();

      // Opening the dialog added a history entry, so going back uses up that entry: the dialog
      // closes while the orders screen and the address stay as they were.
      await page.goBack();
      await expect(dialog).toBeHidden();
      await expect(page.locator('[data-screen="MyOrdersScreen"]')).toBeVisible();
      expect(page.url()).toBe(url);

      dialog = await openRatingDialog(page, order.id);
      // Neither the single star nor the half-written comment from the abandoned dialog may carry
      // over.
      expect(await filledStars(dialog)).toEqual([true, true, true, true, true]);
      await expect(dialog.getByLabel('نظر شما (اختیاری)')).toHaveValue('');
      await dialog.getByRole('button', { name: 'لغو' }).click();
      await expect(dialog).toBeHidden();
      // Cancel gave the dialog's history entry back: the page is on the entry it started from.
      await expect.poll(() => page.evaluate(() => history.state as unknown)).toEqual(entryBefore);
    });

    test('the dialog’s code is fetched only when it first opens', async ({ page }) => {
      const scripts: string[] = [];
      // Listens from before the first load, so scripts fetched at start-up are recorded along with
      // those fetched later.
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
      });
      await signedInOrders(page);
      const order = await firstRateable(page);
      await chooseTab(page, 'تکمیل شده');
      await expect(cardOf(page, order.id)).toBeVisible();
      // Marks the place in the list where opening the dialog begins: entries before it belong to
      // loading the screen, entries from it on to the dialog. The card is awaited first so the
      // screen is ready by then.
      const before = scripts.length;
      await openRatingDialog(page, order.id);
      // Recognises the dialog's code by its script path, which therefore has to contain
      // `rating_dialog`.
      expect(scripts.slice(before).some((path) => path.includes('rating_dialog'))).toBe(true);
      expect(scripts.slice(0, before).some((path) => path.includes('rating_dialog'))).toBe(false);
    });
  });
});
