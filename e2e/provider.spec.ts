import type { Locator, Page } from '@playwright/test';
import { demo, expect, readLoginRecord, setLoginRecord, test } from './fixtures';
import { atEnd, scrollSettled } from './windowed_lists';

const providerRecord = { provider_id: demo.providerId, provider_name: 'علی رضایی' };
const ORDERS_PATH = '/provider/orders.php';

const dashboard = (page: Page) => page.locator('[data-screen="ProviderDashboardScreen"]');
const ordersScreen = (page: Page) => page.locator('[data-screen="ProviderOrdersListScreen"]');
const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const tiles = (page: Page) => ordersScreen(page).getByRole('article');
const tile = (page: Page, id: string) => ordersScreen(page).locator(`article[data-order-id="${id}"]`);
const tileWithStatus = (page: Page, status: string) =>
  ordersScreen(page)
    .locator('article')
    .filter({ has: page.locator(`[data-status="${status}"]`) });
const messageBar = (page: Page) => page.getByRole('status');
const backButton = (page: Page) => page.getByRole('button', { name: 'بازگشت' });
const bodyProgress = (page: Page) => ordersScreen(page).getByRole('progressbar', { name: 'در حال بارگذاری' });
const pullIndicator = (page: Page) => page.locator('[data-pull-indicator]');

/** Opens the dashboard as the first screen and the order list from it. */
async function openOrders(page: Page) {
  await setLoginRecord(page, providerRecord);
  await page.goto('/');
  await dashboard(page).getByText('مشاهده سفارشات من').click();
  await expect(tiles(page).first()).toBeVisible();
}

/** Scrolls the list from its top a view at a time until `target` is built: only the tiles near the view are. */
async function scrollUntilBuilt(page: Page, target: Locator): Promise<Locator> {
  const list = ordersScreen(page).locator('[data-orders-list]');
  await scrollSettled(list, 'top');
  while ((await target.count()) === 0) {
    if (await atEnd(list)) throw new Error(`${target} is not in the list`);
    await scrollSettled(list, 1);
  }
  return target;
}

/** Counts the list requests the page sends. */
function countListRequests(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname === `/api${ORDERS_PATH}`) count++;
  });
  return () => count;
}

async function buttonTexts(locator: Locator): Promise<string[]> {
  return (await locator.getByRole('button').allTextContents()).map((text) => text.trim());
}

test.describe('provider dashboard', () => {
  test('opens at start-up with the stored name and id, without a back arrow', async ({ page }) => {
    await setLoginRecord(page, providerRecord);
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect(page).toHaveURL(/\/provider_dashboard$/);
    await expect(page.getByRole('heading', { name: 'داشبورد ارائه\u200cدهنده' })).toBeVisible();
    await expect(dashboard(page).getByText('خوش آمدید، علی رضایی!')).toBeVisible();
    await expect(dashboard(page).getByText('شناسه ارائه\u200cدهنده: 1')).toBeVisible();
    await expect(dashboard(page).getByText('خروج از حساب')).toBeVisible();
    await expect(backButton(page)).toHaveCount(0);
  });

  test('is pushed from the home drawer, and back returns home', async ({ page }) => {
    await setLoginRecord(page, { user_id: demo.customerId, ...providerRecord });
    await page.goto('/');
    await expect(home(page)).toBeVisible();
    await page.getByRole('button', { name: 'باز کردن منو' }).click();
    await page.getByText('داشبورد ارائه\u200cدهنده').click();
    await expect(dashboard(page).getByText('خوش آمدید، علی رضایی!')).toBeVisible();
    await backButton(page).click();
    await expect(home(page)).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);
  });

  test('sign-out removes only the provider keys and replaces the stack with home', async ({ page }) => {
    const customer = { user_phone: demo.customerPhone, user_first_name: 'سارا', user_token: 't' };
    await setLoginRecord(page, { ...customer, ...providerRecord });
    await page.goto('/');
    await dashboard(page).getByText('خروج از حساب').click();
    await expect(messageBar(page)).toHaveText('از حساب ارائه\u200cدهنده خارج شدید.');
    await expect(messageBar(page)).toHaveAttribute('data-tone', 'success');
    await expect(home(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await readLoginRecord(page)).toEqual(customer);
  });

  test('sign-out after the drawer keeps the customer signed in and leaves no way back', async ({ page }) => {
    await setLoginRecord(page, { user_id: demo.customerId, ...providerRecord });
    await page.goto('/');
    await page.getByRole('button', { name: 'باز کردن منو' }).click();
    await page.getByText('داشبورد ارائه\u200cدهنده').click();
    await dashboard(page).getByText('خروج از حساب').click();
    await expect(home(page)).toBeVisible();
    await expect(dashboard(page)).toHaveCount(0);
    await expect(backButton(page)).toHaveCount(0);
    // The customer's session stays with the customer.
    expect(await readLoginRecord(page)).toEqual({ user_id: demo.customerId, auth_token: expect.any(String) });
  });
});

test.describe('provider order list', () => {
  test('lists the assigned orders with their rows, colours and buttons by status', async ({ page }) => {
    await openOrders(page);
    await expect(page.getByRole('heading', { name: 'سفارشات ارائه\u200cدهنده' })).toBeVisible();
    await expect(backButton(page)).toBeVisible();
    const expected: [string, string, string[]][] = [
      ['pending', 'وضعیت: در انتظار تایید', ['قبول سفارش', 'رد سفارش']],
      ['accepted', 'وضعیت: پذیرفته شده', ['شروع کار', 'لغو سفارش']],
      ['in_progress', 'وضعیت: در حال انجام', ['تکمیل شد', 'لغو سفارش']],
      ['completed', 'وضعیت: تکمیل شده', []],
      ['cancelled', 'وضعیت: لغو شده', []],
      ['rejected', 'وضعیت: رد شده', []],
    ];
    for (const [status, label, buttons] of expected) {
      const first = await scrollUntilBuilt(page, tileWithStatus(page, status).first());
      await expect(first.locator('[data-status]')).toHaveText(label);
      const statusButtons = (await buttonTexts(first)).filter((text) => text !== 'تماس');
      expect(statusButtons, status).toEqual(buttons);
    }
    // Dates, times and prices as received, in Latin digits.
    const pending = await scrollUntilBuilt(page, tileWithStatus(page, 'pending').first());
    await expect(pending).toContainText(/تاریخ:\d{4}-\d{2}-\d{2}/);
    await expect(pending).toContainText(/زمان:\d{2}:\d{2}(?!:)/);
    await expect(pending).toContainText(/مبلغ نهایی: \d+ تومان/);
    await expect(await scrollUntilBuilt(page, tileWithStatus(page, 'rejected').first())).toContainText(
      'مبلغ نهایی: نامشخص تومان',
    );
    await expect((await scrollUntilBuilt(page, pending)).locator('[data-status]')).toHaveCSS(
      'color',
      'rgb(245, 124, 0)',
    );
  });

  test('accepting a pending order names the new status and reloads the tile with its next buttons', async ({
    page,
  }) => {
    await openOrders(page);
    const pending = tileWithStatus(page, 'pending').first();
    const id = (await pending.getAttribute('data-order-id'))!;
    await pending.getByRole('button', { name: 'قبول سفارش' }).click();
    await expect(messageBar(page)).toHaveText('وضعیت سفارش به "پذیرفته شده" تغییر یافت.');
    await expect(messageBar(page)).toHaveAttribute('data-tone', 'success');
    await expect(tile(page, id).locator('[data-status]')).toHaveText('وضعیت: پذیرفته شده');
    expect((await buttonTexts(tile(page, id))).filter((text) => text !== 'تماس')).toEqual(['شروع کار', 'لغو سفارش']);
  });

  test('a refused change shows the server message on red and leaves the list as it was', async ({ page, standIn }) => {
    await openOrders(page);
    const requests = countListRequests(page);
    await standIn.fault({
      method: 'POST',
      path: ORDERS_PATH,
      kind: 'status',
      status: 409,
      message: 'این سفارش قبلاً تغییر کرده است.',
    });
    const pending = tileWithStatus(page, 'pending').first();
    await pending.getByRole('button', { name: 'رد سفارش' }).click();
    await expect(messageBar(page)).toHaveText('این سفارش قبلاً تغییر کرده است.');
    await expect(messageBar(page)).toHaveAttribute('data-tone', 'error');
    await expect(pending.getByRole('button', { name: 'رد سفارش' })).toBeVisible();
    expect(requests()).toBe(0);
  });

  test('a double tap sends one request while it is out: one green message, no refusal', async ({ page, standIn }) => {
    await page.clock.install();
    await openOrders(page);
    // The change waits at the server, so both taps land on the pending tile.
    await standIn.fault({ method: 'POST', path: ORDERS_PATH, kind: 'slow', delay_ms: 300, times: 2 });
    const accept = tileWithStatus(page, 'pending').first().getByRole('button', { name: 'قبول سفارش' });
    const statuses: number[] = [];
    page.on('response', (answer) => {
      if (answer.request().method() === 'POST') statuses.push(answer.status());
    });
    await accept.dblclick();
    await expect(messageBar(page)).toHaveText('وضعیت سفارش به "پذیرفته شده" تغییر یافت.');
    await page.clock.runFor(4500);
    await expect(messageBar(page)).toHaveCount(0);
    expect(statuses).toEqual([200]);
  });

  test('a failed list request shows the red error text', async ({ page, standIn }) => {
    await standIn.fault({
      method: 'GET',
      path: ORDERS_PATH,
      kind: 'status',
      status: 500,
      message: 'سرور در دسترس نیست.',
    });
    await setLoginRecord(page, providerRecord);
    await page.goto('/');
    await dashboard(page).getByText('مشاهده سفارشات من').click();
    const alert = ordersScreen(page).getByRole('alert');
    await expect(alert).toHaveText('خطا در بارگذاری سفارشات: Exception: سرور در دسترس نیست.');
    await expect(alert).toHaveCSS('color', 'rgb(244, 67, 54)');
  });

  test('pulling the list with the mouse reloads it; the indicator goes after 500 ms, the body waits for the answer', async ({
    page,
    standIn,
  }) => {
    await openOrders(page);
    const requests = countListRequests(page);
    await standIn.fault({ method: 'GET', path: ORDERS_PATH, kind: 'slow', delay_ms: 3000 });
    // The drag starts on a status button: it must not press it.
    const box = (await tileWithStatus(page, 'pending')
      .first()
      .getByRole('button', { name: 'قبول سفارش' })
      .boundingBox())!;
    await page.mouse.move(box.x + 10, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + 10, box.y + 80, { steps: 5 });
    await page.mouse.move(box.x + 10, box.y + 200, { steps: 5 });
    await expect(pullIndicator(page)).toHaveAttribute('data-pull-indicator', 'pulling');
    await page.mouse.up();
    await expect(pullIndicator(page)).toHaveAttribute('data-pull-indicator', 'refreshing');
    await expect(bodyProgress(page)).toBeVisible();
    await expect(tiles(page)).toHaveCount(0);
    await expect(pullIndicator(page)).toHaveCount(0, { timeout: 2000 });
    await expect(bodyProgress(page)).toBeVisible();
    expect(requests()).toBe(1);
    await expect(tiles(page).first()).toBeVisible({ timeout: 10_000 });
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('the centred error text cannot be pulled', async ({ page, standIn }) => {
    await standIn.fault({ method: 'GET', path: ORDERS_PATH, kind: 'html' });
    await setLoginRecord(page, providerRecord);
    await page.goto('/');
    await dashboard(page).getByText('مشاهده سفارشات من').click();
    const alert = ordersScreen(page).getByRole('alert');
    await expect(alert).toContainText('خطا در بارگذاری سفارشات: Exception: ');
    const requests = countListRequests(page);
    const box = (await alert.boundingBox())!;
    await page.mouse.move(box.x + 5, box.y + 5);
    await page.mouse.down();
    await page.mouse.move(box.x + 5, box.y + 250, { steps: 10 });
    await page.mouse.up();
    await expect(pullIndicator(page)).toHaveCount(0);
    await expect(alert).toBeVisible();
    expect(requests()).toBe(0);
  });

  test('the call button on a desktop says the number cannot be called', async ({ page }) => {
    await openOrders(page);
    await tiles(page).first().getByRole('button', { name: 'تماس' }).click();
    await expect(messageBar(page)).toHaveText('امکان تماس با این شماره وجود ندارد.');
    await expect(messageBar(page)).toHaveAttribute('data-tone', 'default');
  });
});

test.describe('provider order list on a touch phone', () => {
  test.use({ hasTouch: true, isMobile: true });

  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      const opened: string[] = [];
      (window as unknown as { __opened: string[] }).__opened = opened;
      window.open = (url?: string | URL) => {
        opened.push(String(url));
        return null;
      };
    });
  });

  test('the call button opens the customer number as a "tel" address', async ({ page }) => {
    await openOrders(page);
    const withPhone = tiles(page).filter({ hasText: 'مشتری: ' }).first();
    const number = (await withPhone.locator('[data-customer-strip] bdi').textContent())!;
    expect(number).toMatch(/^09\d{9}$/);
    await withPhone.getByRole('button', { name: 'تماس' }).tap();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened))
      .toEqual([`tel:${number}`]);
    await expect(messageBar(page)).toHaveCount(0);
  });

  test('a tile without a customer number has no call button', async ({ page }) => {
    await openOrders(page);
    const withoutPhone = tiles(page).filter({ hasNotText: 'مشتری: ' });
    await expect(withoutPhone.first()).toBeVisible();
    await expect(withoutPhone.first().getByRole('button', { name: 'تماس' })).toHaveCount(0);
  });

  test('pulling the list down with a finger reloads it', async ({ page }) => {
    await openOrders(page);
    const requests = countListRequests(page);
    const list = (await ordersScreen(page).locator('[data-orders-list]').boundingBox())!;
    const cdp = await page.context().newCDPSession(page);
    const x = list.x + list.width / 2;
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
    await touch('touchStart', list.y + 20);
    for (let y = list.y + 30; y <= list.y + 260; y += 20) await touch('touchMove', y);
    await expect(pullIndicator(page)).toHaveAttribute('data-pull-indicator', 'pulling');
    await touch('touchEnd', list.y + 260);
    await expect.poll(requests).toBe(1);
    await expect(pullIndicator(page)).toHaveCount(0);
    await expect(tiles(page).first()).toBeVisible();
  });
});
