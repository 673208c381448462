import type { Locator, Page } from '@playwright/test';
import { demo, expect, setLoginRecord, test } from './fixtures';

const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');

async function openBooking(page: Page, serviceName: string) {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  const home = page.locator('[data-screen="HomeScreen"]');
  await home.getByLabel('جستجو در خدمات').fill(serviceName);
  await home.getByRole('article', { name: serviceName }).first().getByRole('button', { name: 'شروع کنید' }).click();
  await expect(booking(page)).toBeVisible();
  // The questions have loaded: the layout no longer gives way to the loading view.
  await expect(booking(page).getByRole('button', { name: /^(بعدی|ثبت سفارش)$/ })).toBeEnabled();
}

/** Each text of a price label: its box, and whether it is cut short (with an ellipsis or not). */
async function labelTexts(label: Locator) {
  return label.locator('p').evaluateAll((texts) =>
    texts.map((text) => {
      const box = text.getBoundingClientRect();
      return {
        text: text.textContent,
        top: Math.round(box.top),
        height: Math.round(box.height),
        cut: text.scrollWidth > text.clientWidth,
        ellipsis: getComputedStyle(text).textOverflow === 'ellipsis',
      };
    }),
  );
}

test.describe('price range chart', () => {
  test('draws the rising line over its gradient, two dots, a dashed grid and the one caption', async ({ page }) => {
    await openBooking(page, 'نظافت منزل');
    const chart = booking(page).getByRole('img', { name: 'نمودار بازه قیمت' });
    await expect(chart).toBeVisible();
    const drawing = await chart
      .locator('svg')
      .first()
      .evaluate((svg) => {
        const box = svg.getBoundingClientRect();
        const relative = (element: Element) => {
          const rect = element.getBoundingClientRect();
          return { x: rect.x - box.x, y: rect.y - box.y, width: rect.width, height: rect.height };
        };
        const circles = [...svg.querySelectorAll('circle')].map(relative);
        const grid = [...svg.querySelectorAll('[data-grid-line]')].map((line) => ({
          y: relative(line).y,
          dash: getComputedStyle(line).strokeDasharray,
        }));
        return {
          width: box.width,
          circles,
          grid,
          gradient: [...svg.querySelectorAll('stop')].map((stop) => stop.getAttribute('stop-opacity')),
          caption: svg.querySelector('text')?.textContent,
          captionRight: box.width - relative(svg.querySelector('text')!).x - relative(svg.querySelector('text')!).width,
        };
      });
    // 450,000 to 720,000: the base dot at the lower left, the maximum at the upper right.
    const [base, maximum] = drawing.circles;
    expect(base.x).toBeLessThan(0);
    expect(maximum.x + maximum.width).toBeGreaterThan(drawing.width);
    expect(base.y).toBeGreaterThan(maximum.y + 70);
    // Lines at 500,000, 600,000 and 700,000, dashed 5 on and 5 off, between the two dots.
    expect(drawing.grid).toHaveLength(3);
    for (const line of drawing.grid) {
      expect(line.dash).toMatch(/^5(px)?,? 5(px)?$/);
      expect(line.y).toBeGreaterThan(maximum.y);
      expect(line.y).toBeLessThan(base.y + base.height);
    }
    expect(drawing.gradient).toEqual(['0.3', '0']);
    expect(drawing.caption).toBe('قیمت حداکثری');
    // The caption ends at the plot's right end and runs leftwards.
    expect(Math.abs(drawing.captionRight)).toBeLessThan(2);

    const labels = booking(page).locator('[data-price-label]');
    await expect(labels).toHaveText(['پایه: ۴۵۰,۰۰۰ تومان', 'حداکثری: ۷۲۰,۰۰۰ تومان']);
    for (const label of await labels.all()) {
      const texts = await labelTexts(label);
      expect(texts.map((text) => text.cut)).toEqual([false, false]);
    }
  });

  for (const { width, price, service } of [
    { width: 320, price: 123_456_789_012, service: 'خدمت گران' },
    // A 390 px phone at 150 % zoom.
    { width: 260, price: 450_000, service: 'خدمت ارزان' },
    { width: 240, price: 450_000, service: 'خدمت ارزان' },
  ]) {
    test(`at ${width} wide every price is shown whole, its caption wrapping above it when short of room`, async ({
      page,
      standIn,
    }) => {
      await standIn.addSection({ title: 'بخش آزمایشی', services: [{ name: service, base_price: price }] });
      await page.setViewportSize({ width, height: 844 });
      await openBooking(page, service);
      const labels = booking(page).locator('[data-price-label]');
      await expect(labels).toHaveCount(2);
      await expect(labels.last()).toHaveText(/^حداکثری: [۰-۹,]+ تومان$/);
      for (const texts of await Promise.all((await labels.all()).map(labelTexts))) {
        expect(texts.map((text) => [text.cut, text.ellipsis])).toEqual([
          [false, false],
          [false, false],
        ]);
      }
      const whole = await labels.evaluateAll((all) => all.map((label) => label.scrollWidth <= label.clientWidth));
      expect(whole).toEqual([true, true]);
    });
  }
});
