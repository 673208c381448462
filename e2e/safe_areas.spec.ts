import type { Page } from '@playwright/test';
import { demo, expect, openBooking, setLoginRecord, test } from './fixtures';

// Edge to edge: with the status bar's and the gesture bar's insets emulated (as a phone drawn
// edge to edge reports them), nothing to read or to tap lies under either bar, and the bars'
// bands are filled: the top one in the brand colour, the bottom one in the colour above it.

const INSETS = { top: 32, bottom: 48, left: 0, right: 0 };
const BRAND = 'rgb(0, 123, 255)';

async function emulateInsets(page: Page) {
  const session = await page.context().newCDPSession(page);
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS });
}

/** What is drawn inside the insets and can be seen there: controls and text, each named. */
function intrusions(page: Page): Promise<string[]> {
  return page.evaluate(({ top, bottom }) => {
    const height = innerHeight;
    const bands = [
      { from: 0, to: top },
      { from: height - bottom, to: height },
    ];
    // The part of a box that its scrolling or clipping ancestors let through.
    const clipped = (node: Element, rect: DOMRect) => {
      let [left, right, upper, lower] = [rect.left, rect.right, rect.top, rect.bottom];
      for (let at = node.parentElement; at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const box = at.getBoundingClientRect();
        [left, right, upper, lower] = [
          Math.max(left, box.left),
          Math.min(right, box.right),
          Math.max(upper, box.top),
          Math.min(lower, box.bottom),
        ];
      }
      return right - left >= 1 && lower - upper >= 1 ? { left, right, upper, lower } : null;
    };
    const found: string[] = [];
    const check = (owner: Element, rect: DOMRect, what: string) => {
      const seen = clipped(owner, rect);
      if (seen === null) return;
      for (const band of bands) {
        const upper = Math.max(seen.upper, band.from);
        const lower = Math.min(seen.lower, band.to);
        if (lower - upper < 1) continue;
        // Only what is on top there counts: a bar drawn over it hides it.
        const hit = document.elementFromPoint((seen.left + seen.right) / 2, (upper + lower) / 2);
        if (hit !== null && (owner.contains(hit) || hit.contains(owner))) {
          found.push(`${what} at ${Math.round(upper)}–${Math.round(lower)}`);
        }
      }
    };
    const controls = 'a[href], button, input, select, textarea, [role="button"], [role="tab"], [tabindex]';
    for (const control of document.querySelectorAll(controls)) {
      if (!control.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (control.getAttribute('tabindex') === '-1' && !control.matches('button, input')) continue;
      const label = control.getAttribute('aria-label') ?? control.textContent?.trim().slice(0, 30) ?? '';
      check(control, control.getBoundingClientRect(), `${control.tagName.toLowerCase()} "${label}"`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let text = walker.nextNode(); text !== null; text = walker.nextNode()) {
      const owner = text.parentElement;
      if (owner === null || text.textContent?.trim() === '') continue;
      if (!owner.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (owner.closest('script, style, template') !== null) continue;
      const range = document.createRange();
      range.selectNodeContents(text);
      for (const rect of range.getClientRects()) check(owner, rect, `text "${text.textContent?.trim().slice(0, 30)}"`);
    }
    return found;
  }, INSETS);
}

/** The colour drawn at a point: the nearest box there with a background of its own. */
function paintAt(page: Page, x: number, y: number): Promise<string> {
  return page.evaluate(
    ({ x, y }) => {
      for (let at = document.elementFromPoint(x, y); at !== null; at = at.parentElement) {
        const style = getComputedStyle(at);
        if (style.backgroundImage !== 'none') return 'gradient';
        if (style.backgroundColor !== 'rgba(0, 0, 0, 0)') return style.backgroundColor;
      }
      return 'none';
    },
    { x, y },
  );
}

/** Nothing under the bars, the status bar's band in the brand colour, the gesture bar's in the colour above it. */
async function expectClearOfBars(page: Page, where: string) {
  expect(await intrusions(page), `${where}: controls or text under a system bar`).toEqual([]);
  const { height } = page.viewportSize()!;
  expect(await paintAt(page, 2, INSETS.top / 2), `${where}: the status bar's band`).toBe(BRAND);
  const above = await paintAt(page, 2, height - INSETS.bottom - 2);
  expect(await paintAt(page, 2, height - INSETS.bottom / 2), `${where}: the gesture bar's band`).toBe(above);
}

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');

for (const width of [360, 390]) {
  test.describe(`under a status bar and a gesture bar, ${width} wide`, () => {
    test.use({ viewport: { width, height: 844 } });
    test.beforeEach(({ page }) => emulateInsets(page));

    test('sign-in', async ({ page }) => {
      await page.goto('/');
      const form = page.locator('[data-screen="LoginScreen"]');
      await expect(form.getByRole('button', { name: 'ارسال کد تأیید' })).toBeEnabled();
      await expectClearOfBars(page, 'sign-in');
    });

    test('home, each tab, and the drawer', async ({ page }) => {
      await setLoginRecord(page, { user_id: demo.customerId, user_phone: demo.customerPhone });
      await page.goto('/');
      await expect(home(page).getByRole('button', { name: 'شروع کنید' }).first()).toBeVisible();
      await expectClearOfBars(page, 'home tab');
      const bar = home(page).getByRole('navigation', { name: 'ناوبری اصلی' });
      for (const [index, tab] of ['سفارشات من', 'پروفایل', 'تخفیفات'].entries()) {
        await bar.getByRole('button', { name: tab }).click();
        await expect(home(page).locator(`[data-tab="${index + 1}"]`)).toBeVisible();
        await expect(home(page).getByRole('progressbar')).toHaveCount(0);
        await expectClearOfBars(page, `${tab} tab`);
      }
      await page.getByRole('button', { name: 'باز کردن منو' }).click();
      const drawer = page.getByRole('dialog', { name: 'منوی کناری' });
      await expect(drawer.getByRole('button', { name: 'خروج از حساب کاربری' })).toBeVisible();
      // The drawer's entries have finished sliding in.
      await expect.poll(() => drawer.evaluate((node) => node.getAnimations({ subtree: true }).length)).toBe(0);
      expect(await intrusions(page), 'drawer: controls or text under a system bar').toEqual([]);
      // Its header's gradient goes on under the status bar.
      expect(await paintAt(page, width - 2, INSETS.top / 2)).toBe('gradient');
    });

    test('booking, first and final step, and the date picker', async ({ page }) => {
      await openBooking(page, 'نظافت منزل');
      await expect(booking(page).getByText('گام ۱ از ۴', { exact: true })).toBeVisible();
      await expectClearOfBars(page, 'booking, first step');
      // The buttons at the end of the step, scrolled into view, stay above the gesture bar.
      await booking(page).getByRole('button', { name: 'بعدی', exact: true }).scrollIntoViewIfNeeded();
      await expectClearOfBars(page, 'booking, first step scrolled to its end');

      await page.goto('/');
      const service = 'نصب تلویزیون روی دیوار';
      await home(page).getByLabel('جستجو در خدمات').fill(service);
      await home(page)
        .getByRole('article', { name: service })
        .first()
        .getByRole('button', { name: 'شروع کنید' })
        .click();
      await expect(booking(page).getByText('گام نهایی: اطلاعات رزرو')).toBeVisible();
      await booking(page).getByRole('button', { name: 'ثبت سفارش' }).scrollIntoViewIfNeeded();
      await expectClearOfBars(page, 'booking, final step');
      await booking(page).getByRole('button', { name: 'تاریخ را انتخاب کنید *' }).click();
      await expect(
        page.getByRole('dialog', { name: 'تاریخ را انتخاب کنید' }).getByRole('button', { name: 'تایید' }),
      ).toBeVisible();
      expect(await intrusions(page), 'date picker: controls or text under a system bar').toEqual([]);
    });

    test("the provider's order list", async ({ page }) => {
      await setLoginRecord(page, { provider_id: demo.providerId, provider_name: 'علی رضایی' });
      await page.goto('/');
      await expect(page.getByText('مشاهده سفارشات من')).toBeVisible();
      await expectClearOfBars(page, 'provider dashboard');
      await page.getByText('مشاهده سفارشات من').click();
      const list = page.locator('[data-screen="ProviderOrdersListScreen"]');
      await expect(list.getByRole('article').first()).toBeVisible();
      await expectClearOfBars(page, 'provider list');
    });
  });
}
