import type { Locator, Page } from '@playwright/test';
import { demo, expect, openBooking, setLoginRecord, test } from './fixtures';

// What a customer meets walking the screens on a narrow phone (or a phone at a large zoom)
// and on a wide screen, and when something fails on the way.

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');

/** Whether `inner` lies wholly inside `outer` (to a pixel's rounding). */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a && b, `${inner} and ${outer} are laid out`).toBeTruthy();
  if (!a || !b) return;
  const inside =
    a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1;
  expect(inside, `${inner} at ${JSON.stringify(a)} inside ${JSON.stringify(b)}`).toBe(true);
}

/** Whether a tap at the middle of `target` lands on it (nothing covers it, nothing cuts it off). */
async function expectTappable(target: Locator): Promise<void> {
  const hit = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return (
      top !== null && (element.contains(top) || top.contains(element) || element.parentElement === top.parentElement)
    );
  });
  expect(hit, `${target} takes a tap at its middle`).toBe(true);
}

test.describe('the booking’s pickers on narrow screens', () => {
  for (const width of [260, 320]) {
    test(`at ${width} px every day, the month buttons and every hour are inside the dialog and take a tap`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 640 });
      await openBooking(page, 'نصب تلویزیون روی دیوار');
      await page.getByRole('button', { name: 'تاریخ را انتخاب کنید *' }).click();
      const datePicker = page.getByRole('dialog', { name: 'تاریخ را انتخاب کنید' });
      const viewport = page.locator('body');
      await expectInside(datePicker, viewport);
      for (const name of ['ماه آینده', 'ماه گذشته'])
        await expectInside(datePicker.getByRole('button', { name }), datePicker);
      const days = datePicker.getByRole('gridcell');
      for (const day of await days.all()) await expectInside(day, datePicker);
      // The month's last Friday (the column at the far left) is picked with a tap.
      const lastFriday = datePicker.locator('button[role="gridcell"][aria-colindex="7"]:not([disabled])').last();
      await expectTappable(lastFriday);
      await lastFriday.click();
      await expect(lastFriday).toHaveAttribute('aria-selected', 'true');
      await datePicker.getByRole('button', { name: 'تایید' }).click();

      const timePicker = page.getByRole('dialog', { name: 'ساعت را انتخاب کنید' });
      await expectInside(timePicker, viewport);
      for (const hour of ['۸', '۹', '۱۰', '۲۰', '۲۱', '۲۲']) {
        const option = timePicker.getByRole('option', { name: `${hour} ساعت`, exact: true });
        await expectInside(option, timePicker);
        await expectInside(option, viewport);
      }
      // A tap on the clock's outer and inner rings at their far left picks that hour.
      for (const hour of ['۹', '۲۱']) {
        await timePicker
          .getByRole('button', { name: /^[۰-۹]+$/ })
          .first()
          .click();
        const box = (await timePicker.getByRole('option', { name: `${hour} ساعت`, exact: true }).boundingBox())!;
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        await expect(timePicker.getByRole('button', { name: /^[۰-۹]+$/ }).first()).toHaveText(hour.padStart(2, '۰'));
      }
    });
  }
});
