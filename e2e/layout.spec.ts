import type { Locator, Page } from '@playwright/test';
import { demo, expect, setLoginRecord, test } from './fixtures';

// Where things are drawn: sides in the right-to-left layout, inner margins.

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');

/** How far an element's text stands from the start (right) and the end (left) of its content box. */
function textGaps(element: Locator): Promise<{ right: number; left: number }> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const text = range.getBoundingClientRect();
    const box = node.getBoundingClientRect();
    const style = getComputedStyle(node);
    return {
      right: box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth) - text.right,
      left: text.left - box.left - parseFloat(style.paddingLeft) - parseFloat(style.borderLeftWidth),
    };
  });
}

async function openBooking(page: Page, serviceName: string) {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  await home(page).getByLabel('جستجو در خدمات').fill(serviceName);
  await home(page)
    .getByRole('article', { name: serviceName })
    .first()
    .getByRole('button', { name: 'شروع کنید' })
    .click();
  await expect(booking(page)).toBeVisible();
}

test.describe('layout', () => {
  test('the rating dialog’s title and prompt start at the right', async ({ page }) => {
    await setLoginRecord(page, { user_id: demo.customerId });
    await page.goto('/');
    await page.getByRole('navigation', { name: 'ناوبری اصلی' }).getByRole('button', { name: 'سفارشات من' }).click();
    await page.getByRole('tab', { name: 'تکمیل شده', exact: true }).click();
    await page
      .locator('[role="tabpanel"]:not([aria-hidden])')
      .getByRole('button', { name: 'امتیاز دهید' })
      .first()
      .click();
    const dialog = page.getByRole('dialog', { name: 'امتیازدهی به سرویس' });
    await expect(dialog).toBeVisible();

    for (const part of [dialog.getByRole('heading', { name: 'امتیازدهی به سرویس' }), dialog.getByText(/^سرویس "/)]) {
      const gaps = await textGaps(part);
      expect(Math.abs(gaps.right), 'text against the right edge').toBeLessThan(1);
      expect(gaps.left, 'room left over on the left').toBeGreaterThan(8);
    }
  });

  test('the drop-down has 16 across and 8 up and down inside its outline', async ({ page }) => {
    await openBooking(page, 'نظافت منزل');
    const dropdown = booking(page).getByRole('combobox', { name: 'تعداد نیروی خدماتی *' });
    await expect(dropdown).toHaveCSS('padding-top', '8px');
    await expect(dropdown).toHaveCSS('padding-bottom', '8px');
    // The start (right) side; the end side also leaves room for the arrow.
    await expect(dropdown).toHaveCSS('padding-right', '16px');
    const text = await textGaps(dropdown);
    expect(Math.abs(text.right)).toBeLessThan(1);
  });
});
