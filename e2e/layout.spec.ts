import type { Locator, Page } from '@playwright/test';
import { demo, expect, openBooking, setLoginRecord, test } from './fixtures';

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

/**
 * The span of an element to the touch through its centre, across and down: how far from the
 * centre a tap still lands on it (or on something inside it), whatever draws it larger.
 */
function touchSpan(element: Locator): Promise<{ across: number; down: number }> {
  return element.evaluate((node) => {
    const box = node.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const lands = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && node.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let step = 0;
      while (step < 100 && lands(x + dx * (step + 0.5), y + dy * (step + 0.5))) step += 0.5;
      return step;
    };
    return { across: reach(1, 0) + reach(-1, 0), down: reach(0, 1) + reach(0, -1) };
  });
}

async function expectTouchTargets(controls: Locator, what: string) {
  await expect(controls.first(), what).toBeVisible();
  const count = await controls.count();
  for (let index = 0; index < count; index++) {
    const control = controls.nth(index);
    await control.scrollIntoViewIfNeeded();
    const span = await touchSpan(control);
    const name = `${what} ${index + 1}: ${await control.textContent()}`;
    expect(span.across, name).toBeGreaterThanOrEqual(47);
    expect(span.down, name).toBeGreaterThanOrEqual(47);
  }
}

/** The page's base font size, as a reader's browser setting sets it (16 is 100 %). */
async function setBaseFontSize(page: Page, size: number) {
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  await session.send('Page.setFontSizes', { fontSizes: { standard: size } });
}

/**
 * Where a floating label stands against its field's outline, its notch and its text. Lines
 * may overlap by their leading (the room above and below the letters) without the letters
 * touching: `overText` is what is left after that.
 */
function floatingLabel(field: Locator) {
  return field.evaluate(async (control) => {
    const labelNode = control.querySelector('.MuiInputLabel-root')!;
    // Measured where the label comes to rest, not on its way up.
    await Promise.all(labelNode.getAnimations().map((animation) => animation.finished));
    const label = labelNode.getBoundingClientRect();
    const outline = control.querySelector('.MuiOutlinedInput-root')!.getBoundingClientRect();
    const notch = control.querySelector('legend > span')!.getBoundingClientRect();
    const input = control.querySelector('input:not([aria-hidden]), textarea, [role="combobox"]')!;
    const style = getComputedStyle(input);
    const halfLeading = (node: Element, scale: number) => {
      const { lineHeight, fontSize } = getComputedStyle(node);
      return ((parseFloat(lineHeight) - parseFloat(fontSize)) / 2) * scale;
    };
    const textTop = input.getBoundingClientRect().top + parseFloat(style.paddingTop);
    const scale = label.height / (labelNode as HTMLElement).offsetHeight;
    return {
      offCentre: label.top + label.height / 2 - outline.top,
      overText: label.bottom - textTop - halfLeading(labelNode, scale) - halfLeading(input, 1),
      outside: Math.max(outline.left - label.left, label.right - outline.right),
      notchShort: label.width - notch.width,
    };
  });
}

async function expectLabelsClear(fields: Locator, what: string) {
  await expect(fields.first(), what).toBeVisible();
  for (let index = 0; index < (await fields.count()); index++) {
    const place = await floatingLabel(fields.nth(index));
    const name = `${what} ${index + 1}: ${JSON.stringify(place)}`;
    expect(Math.abs(place.offCentre), name).toBeLessThanOrEqual(2);
    expect(place.overText, name).toBeLessThanOrEqual(0);
    expect(place.outside, name).toBeLessThanOrEqual(0);
    expect(place.notchShort, name).toBeLessThanOrEqual(1);
  }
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

  test('controls whose size is not set are at least 48 by 48 to the touch', async ({ page }) => {
    await openBooking(page, 'نظافت منزل');
    await expectTouchTargets(page.getByRole('button', { name: 'بازگشت' }), 'back button');
    await expectTouchTargets(booking(page).getByRole('combobox'), 'drop-down');
    await booking(page).getByLabel('متراژ تقریبی منزل (متر مربع) *').fill('120');
    await booking(page).getByRole('button', { name: 'بعدی', exact: true }).click();
    await expectTouchTargets(booking(page).locator('label:has(input[type="radio"])'), 'radio row');
    await expectTouchTargets(booking(page).locator('label:has(input[type="checkbox"])'), 'check-box row');

    await page.goto('/');
    await expectTouchTargets(page.getByRole('button', { name: 'باز کردن منو' }), 'menu button');
    await expectTouchTargets(home(page).getByRole('button', { name: 'شروع کنید' }).first(), 'start button');
    await home(page).getByLabel('جستجو در خدمات').fill('نظافت');
    await expectTouchTargets(home(page).getByRole('button', { name: 'پاک کردن جستجو' }), 'clear button');

    await page.getByRole('navigation', { name: 'ناوبری اصلی' }).getByRole('button', { name: 'سفارشات من' }).click();
    await page.getByRole('tab', { name: 'تکمیل شده', exact: true }).click();
    const rate = page.locator('[role="tabpanel"]:not([aria-hidden])').getByRole('button', { name: 'امتیاز دهید' });
    await expectTouchTargets(rate.first(), 'rate button');
    await rate.first().click();
    const dialog = page.getByRole('dialog', { name: 'امتیازدهی به سرویس' });
    await expectTouchTargets(dialog.getByRole('button', { name: /ستاره$/ }), 'star');
    await expectTouchTargets(dialog.getByRole('button', { name: 'لغو' }), 'cancel button');
  });

  test('the date picker’s days are at least 48 by 48 to the touch on a phone', async ({ page, standIn }) => {
    await standIn.addSection({ title: 'بخش آزمایشی', services: [{ name: 'خدمت بی‌سوال', base_price: 1000 }] });
    await openBooking(page, 'خدمت بی‌سوال');
    await booking(page).getByRole('button', { name: 'تاریخ را انتخاب کنید *', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: 'تاریخ را انتخاب کنید' });
    // The days that may be chosen; past ones take no touch at all.
    await expectTouchTargets(dialog.locator('button[role="gridcell"]:not([disabled])'), 'day');
    const { scrollWidth, clientWidth } = await page.evaluate(() => ({
      scrollWidth: document.documentElement.scrollWidth,
      clientWidth: document.documentElement.clientWidth,
    }));
    expect(scrollWidth, 'the calendar fits the screen').toBeLessThanOrEqual(clientWidth);
  });

  test('the code stage’s text buttons are at least 48 by 48 to the touch', async ({ page }) => {
    await page.clock.install();
    await page.goto('/');
    await page.getByLabel('شماره موبایل').fill(demo.customerPhone);
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    // The code stage first: a tap on the drawn form is carried out once the app is in.
    await expect(page.getByLabel('کد تأیید')).toBeVisible();
    // A disabled control takes no touch at all: the resend control is measured once it may be used.
    await page.clock.runFor(60_000);
    await expectTouchTargets(page.getByRole('button', { name: 'ارسال مجدد کد تأیید' }), 'resend');
    await expectTouchTargets(page.getByRole('button', { name: 'ویرایش شماره' }), 'edit number');
  });

  test('at a base font size of 150 % floating labels sit on their outlines, clear of the text', async ({ page }) => {
    await setBaseFontSize(page, 24);
    await page.goto('/');
    await expectLabelsClear(page.locator('.MuiFormControl-root'), 'sign-in field');

    await openBooking(page, 'نظافت منزل');
    await expectLabelsClear(page.locator('.MuiFormControl-root:has([role="combobox"])'), 'drop-down');
    await booking(page).getByLabel('متراژ تقریبی منزل (متر مربع) *').fill('120');
    await expectLabelsClear(booking(page).locator('.MuiFormControl-root:has(input[inputmode="numeric"])'), 'number');
    await page.goto('/');
    await expectLabelsClear(home(page).locator('.MuiFormControl-root'), 'search field');
    // What is set in pixels stays as it is: the section titles keep their size.
    await expect(page.getByRole('heading', { name: 'نظافت و شست\u200cوشو' })).toHaveCSS('font-size', '16px');
  });
});
