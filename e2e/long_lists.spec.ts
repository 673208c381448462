/*
 * Checks that the customer's and the provider's order lists build only a small part of 2,000
 * orders wherever they are scrolled, and still work far down. The tests share one extra server,
 * started before them with the large seed, so each address they open or request is built from its
 * `url`. A test first reads the expected ids from the API, then opens the list, scrolls it, and
 * looks for the first or last of those ids among the built cards while counting elements.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, sessionHeaders, setLoginRecord, test } from './fixtures';
import { startStandInServer, type RunningServer } from './stand_in_server';
import { scrollSettled } from './windowed_lists';

// The order lists with the large data set (2,000 orders for the demo customer and the
// demo provider): only the rows near the view are built, at any length.

const DOM_BUDGET = 3000;

/**
 * Assigned in `beforeAll`, so `large.url` may be read only inside tests and the helpers they call;
 * read while the tests are being declared, it would still be undefined.
 */
let large: RunningServer;
test.beforeAll(async () => {
  large = await startStandInServer({ SEED: 'large' });
});
test.afterAll(async () => {
  await large.stop();
});

const elementCount = (page: Page) => page.evaluate(() => document.getElementsByTagName('*').length);

/** The ids of a list's orders as the server gives them to the list's own account. */
async function orderIds(
  page: Page,
  path: string,
  account: { user_id: string } | { provider_id: string },
): Promise<number[]> {
  const headers = await sessionHeaders(page.request, account, large.url);
  const answer = await page.request.get(`${large.url}/api${path}`, { headers });
  // The server's order is kept: the first id must belong to the top card and the last id to the
  // bottom one.
  return ((await answer.json()) as { data: { id: number }[] }).data.map((order) => order.id);
}

/** Scrolls `scroller` to its end until `target` is built: rows measured on the way may lengthen it. */
async function scrollToEndUntilVisible(scroller: Locator, target: Locator) {
  await expect
    .poll(async () => {
      // One scroll may stop short, because the end moves away as rows are measured. `isVisible`
      // answers at once without waiting, so each round of the poll scrolls again before it looks.
      await scrollSettled(scroller, 'end');
      return target.isVisible();
    })
    .toBe(true);
}

/** Scrolls `scroller` down a view at a time, `steps` times, each view's rows built before the next. */
async function scrollInSteps(scroller: Locator, steps: number) {
  for (let step = 0; step < steps; step++) await scrollSettled(scroller, 1);
}

test.describe('the orders tab with 2,000 orders', () => {
  const panel = (page: Page) => page.locator('[role="tabpanel"]:not([aria-hidden])');

  async function openOrdersTab(page: Page) {
    await setLoginRecord(page, { user_id: demo.customerId }, large.url);
    await page.goto(`${large.url}/`);
    await page.getByRole('navigation', { name: 'ناوبری اصلی' }).getByRole('button', { name: 'سفارشات من' }).click();
    // Waiting for a card keeps the callers from counting or scrolling a list that has not loaded
    // yet.
    await expect(panel(page).locator('[data-order-id]').first()).toBeVisible();
  }

  for (const width of [390, 1280]) {
    test(`${width} wide: the page stays small from the first card to the last`, async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      const ids = await orderIds(page, `/user/orders.php?user_id=${demo.customerId}`, { user_id: demo.customerId });
      // With a small data set the limits below would hold even if every card were built, so the
      // size is checked first.
      expect(ids.length).toBeGreaterThanOrEqual(2000);
      await openOrdersTab(page);
      const cards = panel(page).locator('[data-order-id]');
      await expect(cards.first()).toHaveAttribute('data-order-id', String(ids[0]));
      expect(await cards.count()).toBeLessThan(40);

      // Twelve views down, many rows have passed through the window; the count would show it if
      // passed rows stayed in the document.
      await scrollInSteps(panel(page), 12);
      expect(await elementCount(page)).toBeLessThanOrEqual(DOM_BUDGET);
      const last = panel(page).locator(`[data-order-id="${ids[ids.length - 1]}"]`);
      await scrollToEndUntilVisible(panel(page), last);
      expect(await elementCount(page)).toBeLessThanOrEqual(DOM_BUDGET);
      expect(await cards.count()).toBeLessThan(40);
      // The first card must be gone from the document, not just out of sight.
      await expect(panel(page).locator(`[data-order-id="${ids[0]}"]`)).toHaveCount(0);

      // And back at the top, the first order is there again.
      await scrollSettled(panel(page), 'top');
      await expect(panel(page).locator(`[data-order-id="${ids[0]}"]`)).toBeInViewport();
    });
  }

  test('a rating far down the list is sent, and the tab reloads on the same tab', async ({ page }) => {
    await openOrdersTab(page);
    await page.getByRole('tab', { name: 'تکمیل شده' }).click();
    await scrollInSteps(panel(page), 40);
    // Only cards near the view are built, so the last button found belongs to an order about 40
    // views down.
    const rate = panel(page).getByRole('button', { name: 'امتیاز دهید' }).last();
    await rate.click();
    const dialog = page.getByRole('dialog', { name: 'امتیازدهی به سرویس' });
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'ثبت امتیاز' }).click();
    await expect(page.getByRole('status')).toHaveText('امتیاز شما با موفقیت ثبت شد!');
    await expect(page.getByRole('tab', { name: 'تکمیل شده' })).toHaveAttribute('aria-selected', 'true');
    await expect(panel(page).locator('[data-order-id]').first()).toBeVisible();
  });
});

test.describe('the provider list with 2,000 orders', () => {
  const list = (page: Page) => page.locator('[data-orders-list]');

  test('stays small scrolled to the end, and a tile there still changes its status', async ({ page }) => {
    const ids = await orderIds(page, `/provider/orders.php?provider_id=${demo.providerId}`, {
      provider_id: demo.providerId,
    });
    expect(ids.length).toBeGreaterThanOrEqual(2000);
    await setLoginRecord(page, { provider_id: demo.providerId, provider_name: 'علی رضایی' }, large.url);
    await page.goto(`${large.url}/`);
    await page.getByText('مشاهده سفارشات من').click();
    await expect(list(page).getByRole('article').first()).toBeVisible();

    const last = list(page).locator(`article[data-order-id="${ids[ids.length - 1]}"]`);
    await scrollToEndUntilVisible(list(page), last);
    expect(await elementCount(page)).toBeLessThanOrEqual(DOM_BUDGET);
    expect(await list(page).getByRole('article').count()).toBeLessThan(40);

    // The list stands at its end here, so the last pending article among those built is one near
    // the bottom.
    const pending = list(page)
      .getByRole('article')
      .filter({ has: page.locator('[data-status="pending"]') })
      .last();
    await pending.getByRole('button', { name: 'قبول سفارش' }).click();
    await expect(page.getByRole('status')).toHaveText('وضعیت سفارش به "پذیرفته شده" تغییر یافت.');
  });
});
