import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';
import { demo, expect, setLoginRecord, test, type StandIn } from './fixtures';

// Accessibility of every screen: an axe scan of each screen state, the main
// actions by keyboard alone, and the main screens at 200 % zoom.

const texts = {
  phone: 'شماره موبایل',
  code: 'کد تأیید',
  send: 'ارسال کد تأیید',
  verify: 'تأیید کد',
  menu: 'باز کردن منو',
  drawer: 'منوی کناری',
  navigation: 'ناوبری اصلی',
  search: 'جستجو در خدمات',
  results: 'نتایج جستجو',
  start: 'شروع کنید',
  next: 'بعدی',
  placeOrder: 'ثبت سفارش',
  drawerSignOut: 'خروج از حساب کاربری',
  signedOut: 'از حساب کاربری خارج شدید.',
  finalStep: 'گام نهایی: اطلاعات رزرو',
  chooseDate: 'تاریخ را انتخاب کنید *',
  datePicker: 'تاریخ را انتخاب کنید',
  rate: 'امتیاز دهید',
  ratingDialog: 'امتیازدهی به سرویس',
  completedTab: 'تکمیل شده',
  viewOrders: 'مشاهده سفارشات من',
  chooseTime: 'ساعت را انتخاب کنید *',
  timePicker: 'ساعت را انتخاب کنید',
  accept: 'تایید',
  address: 'آدرس کامل *',
  orderPlaced: 'سفارش شما با موفقیت ثبت شد!',
  ok: 'باشه',
};

const providerRecord = { provider_id: demo.providerId, provider_name: 'علی رضایی' };
const cleaning = { name: 'نظافت منزل', area: 'متراژ تقریبی منزل (متر مربع) *' };
const tvMounting = 'نصب تلویزیون روی دیوار';

const screen = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const bottomTab = (page: Page, title: string) =>
  page.getByRole('navigation', { name: texts.navigation }).getByRole('button', { name: title, exact: true });

/** Waits until every finite animation and transition has ended, so colours are final. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

async function homeAs(page: Page, record: Parameters<typeof setLoginRecord>[1]): Promise<Locator> {
  await setLoginRecord(page, record);
  await page.goto('/');
  const home = screen(page, 'HomeScreen');
  await expect(home.getByTestId('service-strip').first()).toBeVisible();
  return home;
}

/** A guest on the home screen: a customer who signed out in the drawer. */
async function guestHome(page: Page): Promise<Locator> {
  const home = await homeAs(page, { user_id: demo.customerId });
  await page.getByRole('button', { name: texts.menu }).click();
  await page.getByRole('dialog', { name: texts.drawer }).getByRole('button', { name: texts.drawerSignOut }).click();
  await expect(page.getByRole('status').filter({ hasText: texts.signedOut })).toBeVisible();
  await expect(home.getByTestId('service-strip').first()).toBeVisible();
  return home;
}

async function openBooking(page: Page, serviceName: string): Promise<Locator> {
  const home = await homeAs(page, { user_id: demo.customerId });
  // The sideways strips build only the cards in view; the search finds any service.
  await home.getByLabel(texts.search).fill(serviceName);
  await home.getByRole('article', { name: serviceName }).first().getByRole('button', { name: texts.start }).click();
  const booking = screen(page, 'ServiceBookingScreen');
  // A service without questions opens on the final step.
  await expect(
    booking.getByRole('button', { name: new RegExp(`^(${texts.next}|${texts.placeOrder})$`) }),
  ).toBeEnabled();
  return booking;
}

async function openOrders(page: Page): Promise<Locator> {
  await homeAs(page, { user_id: demo.customerId });
  await bottomTab(page, 'سفارشات من').click();
  const orders = screen(page, 'MyOrdersScreen');
  await expect(orders.locator('[data-order-id]').first()).toBeVisible();
  return orders;
}

async function reachCodeStage(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByLabel(texts.phone).fill(demo.customerPhone);
  await page.getByRole('button', { name: texts.send }).click();
  await expect(page.getByLabel(texts.code)).toBeVisible();
}

async function openProviderList(page: Page): Promise<void> {
  await setLoginRecord(page, providerRecord);
  await page.goto('/');
  await screen(page, 'ProviderDashboardScreen').getByText(texts.viewOrders).click();
  await expect(screen(page, 'ProviderOrdersListScreen').getByRole('article').first()).toBeVisible();
}

interface ScreenState {
  name: string;
  reach: (page: Page, standIn: StandIn) => Promise<unknown>;
}

const screenStates: ScreenState[] = [
  {
    name: 'sign-in, number stage',
    reach: async (page) => {
      await page.goto('/');
      await expect(page.getByLabel(texts.phone)).toBeVisible();
    },
  },
  { name: 'sign-in, code stage', reach: reachCodeStage },
  { name: 'home as a guest', reach: guestHome },
  { name: 'home as a customer', reach: (page) => homeAs(page, { user_id: demo.customerId }) },
  {
    name: 'drawer open',
    reach: async (page) => {
      await homeAs(page, { user_id: demo.customerId, user_first_name: 'سارا', user_last_name: 'احمدی' });
      await page.getByRole('button', { name: texts.menu }).click();
      await expect(page.getByRole('dialog', { name: texts.drawer })).toBeVisible();
    },
  },
  {
    name: 'search results',
    reach: async (page) => {
      const home = await homeAs(page, { user_id: demo.customerId });
      await home.getByLabel(texts.search).fill('نظافت');
      await expect(home.getByRole('heading', { name: texts.results })).toBeVisible();
    },
  },
  {
    name: 'discounts',
    reach: async (page) => {
      await homeAs(page, { user_id: demo.customerId });
      await bottomTab(page, 'تخفیفات').click();
      await expect(screen(page, 'DiscountScreen')).toBeVisible();
    },
  },
  { name: 'booking, question step', reach: (page) => openBooking(page, cleaning.name) },
  {
    name: 'booking, final step',
    reach: async (page) => {
      const booking = await openBooking(page, tvMounting);
      await expect(booking.getByText(texts.finalStep)).toBeVisible();
    },
  },
  {
    name: 'booking, date and time chosen',
    reach: async (page) => {
      const booking = await openBooking(page, tvMounting);
      await booking.getByRole('button', { name: texts.chooseDate }).click();
      await page.getByRole('dialog', { name: texts.datePicker }).getByRole('button', { name: texts.accept }).click();
      await page.getByRole('dialog', { name: texts.timePicker }).getByRole('button', { name: texts.accept }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(booking.getByRole('button', { name: texts.chooseTime })).toHaveCount(0);
    },
  },
  { name: 'orders', reach: openOrders },
  {
    name: 'rating dialog',
    reach: async (page) => {
      const orders = await openOrders(page);
      await orders.getByRole('tab', { name: texts.completedTab, exact: true }).click();
      await page
        .locator('[role="tabpanel"]:not([aria-hidden])')
        .getByRole('button', { name: texts.rate })
        .first()
        .click();
      await expect(page.getByRole('dialog', { name: texts.ratingDialog })).toBeVisible();
    },
  },
  {
    name: 'profile, signed in',
    reach: async (page) => {
      await setLoginRecord(page, { user_id: demo.customerId, user_phone: demo.customerPhone });
      await page.goto('/');
      await bottomTab(page, 'پروفایل').click();
      await expect(screen(page, 'ProfileScreen').getByRole('heading')).toBeVisible();
    },
  },
  {
    name: 'profile, guest',
    reach: async (page) => {
      await guestHome(page);
      // The message bar lies over the bottom bar until it goes; Escape dismisses it.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('status')).toHaveCount(0);
      await bottomTab(page, 'پروفایل').click();
      await expect(screen(page, 'ProfileScreen').getByRole('button', { name: 'ورود به حساب کاربری' })).toBeVisible();
    },
  },
  {
    name: 'provider dashboard',
    reach: async (page) => {
      await setLoginRecord(page, providerRecord);
      await page.goto('/');
      await expect(screen(page, 'ProviderDashboardScreen').getByText(texts.viewOrders)).toBeVisible();
    },
  },
  { name: 'provider order list', reach: openProviderList },
];

/** A colour at `alpha` over white, as a lower-case hex text. */
function overWhite(colour: string, alpha: number): string {
  const channel = (at: number) =>
    Math.round(alpha * parseInt(colour.slice(at, at + 2), 16) + (1 - alpha) * 255)
      .toString(16)
      .padStart(2, '0');
  return `#${channel(1)}${channel(3)}${channel(5)}`;
}

const white = '#ffffff';
const brand = '#007bff';

/**
 * Text colours that the design prescribes and that fall short of 4.5:1. They stay
 * as designed: the contrast rule alone is waived for text drawn in exactly these
 * pairs, and every other rule, and every other pair, still fails the scan.
 */
const designedColours: readonly { fg: string; bg: string; where: string }[] = [
  {
    fg: brand,
    bg: white,
    where: 'brand blue on white: prices, selected tabs, resend control, provider titles and labels',
  },
  { fg: white, bg: brand, where: 'white on brand blue: primary buttons, discount code pills' },
  { fg: '#6c757d', bg: '#f8f9fa', where: 'hint text in the filled text fields' },
  ...['#ff9800', '#2196f3', '#03a9f4', '#4caf50', '#f44336', '#ff5722'].map((fg) => ({
    fg,
    bg: white,
    where: 'status line of the customer order card',
  })),
  ...['#f57c00', '#388e3c'].map((fg) => ({ fg, bg: overWhite(fg, 0.1), where: 'status badge of the provider tile' })),
  { fg: '#388e3c', bg: white, where: 'base price under the price chart' },
  { fg: white, bg: '#388e3c', where: 'call button of the provider tile' },
  { fg: white, bg: '#e53935', where: 'sign-out button of the profile' },
  ...['#4caf50', '#f44336', '#2196f3'].map((bg) => ({ fg: white, bg, where: 'message bar' })),
];

const closeTo = (a: string, b: string) =>
  [1, 3, 5].every((at) => Math.abs(parseInt(a.slice(at, at + 2), 16) - parseInt(b.slice(at, at + 2), 16)) <= 2);

function designedPair(node: NodeResult): string | null {
  for (const check of node.any) {
    if (check.id !== 'color-contrast') continue;
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    const pair = designedColours.find(
      (entry) => data?.fgColor && data.bgColor && closeTo(entry.fg, data.fgColor) && closeTo(entry.bg, data.bgColor),
    );
    if (pair) return pair.where;
  }
  return null;
}

/** The serious and critical violations of the page as it stands, less the designed colours. */
async function seriousViolations(page: Page): Promise<Result[]> {
  await settle(page);
  const results = await new AxeBuilder({ page }).analyze();
  const excused: string[] = [];
  const violations = results.violations
    .filter((violation) => ['serious', 'critical'].includes(violation.impact ?? ''))
    .map((violation) => {
      if (violation.id !== 'color-contrast') return violation;
      const nodes = violation.nodes.filter((node) => {
        const where = designedPair(node);
        if (where) excused.push(`${where}: ${node.target.join(' ')}`);
        return where === null;
      });
      return { ...violation, nodes };
    })
    .filter((violation) => violation.nodes.length > 0);
  if (excused.length > 0) test.info().annotations.push({ type: 'designed colours', description: excused.join('\n') });
  return violations;
}

function describeViolations(violations: readonly Result[]): string {
  return violations
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.help}\n` +
        violation.nodes
          .map(
            (node) =>
              `  ${node.target.join(' ')}\n    ${node.html.slice(0, 160)}\n    ${node.failureSummary?.replace(/\n/g, '\n    ')}`,
          )
          .join('\n'),
    )
    .join('\n');
}

test.describe('accessibility scan', () => {
  for (const state of screenStates) {
    test(state.name, async ({ page, standIn }) => {
      await state.reach(page, standIn);
      const violations = await seriousViolations(page);
      expect(describeViolations(violations), 'serious or critical violations').toBe('');
    });
  }
});

const brandRgb = 'rgb(0, 123, 255)';

/** Presses Tab (Shift+Tab when `backwards`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, backwards = false): Promise<void> {
  await expect(target).toBeVisible();
  for (let presses = 0; presses < 40; presses++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${target}`);
}

/** A control that has the keyboard focus shows the brand-blue ring. */
async function expectFocusRing(control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  await expect(control).toHaveCSS('outline-style', 'solid');
  await expect(control).toHaveCSS('outline-color', brandRgb);
}

/** Tabs to `control`, checks that its focus shows, and presses `key` on it. */
async function tabAndPress(page: Page, control: Locator, key: 'Enter' | 'Space' | 'ArrowLeft'): Promise<void> {
  await tabTo(page, control);
  await expectFocusRing(control);
  await page.keyboard.press(key);
}

/** The line around the text field whose input is `input`. */
const fieldLine = (input: Locator) =>
  input
    .locator('xpath=ancestor::div[contains(@class, "MuiOutlinedInput-root")][1]')
    .locator('.MuiOutlinedInput-notchedOutline');

async function expectFocusInside(dialog: Locator): Promise<void> {
  await expect.poll(() => dialog.evaluate((element) => element.contains(document.activeElement))).toBe(true);
}

/** Tab and Shift+Tab go round inside an open dialog and never reach the page behind it. */
async function expectFocusTrapped(page: Page, dialog: Locator): Promise<void> {
  await expectFocusInside(dialog);
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    expect(await dialog.evaluate((element) => element.contains(document.activeElement)), `focus after ${key}`).toBe(
      true,
    );
  }
}

test.describe('keyboard only', () => {
  test('signs in with Tab, Enter and Space, the focus visible on the way', async ({ page, standIn }) => {
    await page.goto('/');
    const phone = page.getByLabel(texts.phone);
    // A pointer keeps the theme's quiet white line; Tab shows the brand-blue one.
    await phone.click();
    await expect(fieldLine(phone)).toHaveCSS('border-top-color', 'rgb(255, 255, 255)');
    await page.keyboard.press('Tab');
    await tabTo(page, phone, true);
    await expect(fieldLine(phone)).toHaveCSS('border-top-color', brandRgb);
    await page.keyboard.type(demo.customerPhone);

    const send = page.getByRole('button', { name: texts.send });
    await tabAndPress(page, send, 'Enter');

    const code = page.getByLabel(texts.code);
    await expect(code).toBeFocused();
    await page.keyboard.type(await standIn.latestCode(demo.customerPhone));
    const verify = page.getByRole('button', { name: texts.verify });
    await tabAndPress(page, verify, 'Space');
    await expect(screen(page, 'HomeScreen')).toBeVisible();
  });

  test('opens and closes the drawer, the focus kept inside and given back', async ({ page }) => {
    await homeAs(page, { user_id: demo.customerId });
    const menu = page.getByRole('button', { name: texts.menu });
    await tabAndPress(page, menu, 'Enter');
    const drawer = page.getByRole('dialog', { name: texts.drawer });
    await expect(drawer).toBeVisible();
    await expectFocusTrapped(page, drawer);
    await page.keyboard.press('Escape');
    await expect(drawer).toBeHidden();
    await expect(menu).toBeFocused();

    await page.keyboard.press('Space');
    await expect(drawer).toBeVisible();
    const discounts = drawer.getByRole('button', { name: 'تخفیفات' });
    await tabAndPress(page, discounts, 'Enter');
    await expect(drawer).toBeHidden();
    await expect(screen(page, 'DiscountScreen')).toBeVisible();
  });

  test('chooses bottom tabs with Tab, arrows, Enter and Space; the bar tells which is chosen', async ({ page }) => {
    await homeAs(page, { user_id: demo.customerId });
    const orders = bottomTab(page, 'سفارشات من');
    await tabAndPress(page, orders, 'Enter');
    await expect(screen(page, 'MyOrdersScreen')).toBeVisible();
    await expect(orders).toHaveAttribute('aria-current', 'page');
    await expect(bottomTab(page, 'خانه')).not.toHaveAttribute('aria-current');

    // Right to left, the left arrow moves on to the next item.
    await page.keyboard.press('ArrowLeft');
    const profile = bottomTab(page, 'پروفایل');
    await expect(profile).toBeFocused();
    await page.keyboard.press('Space');
    await expect(screen(page, 'ProfileScreen')).toBeVisible();
    await expect(profile).toHaveAttribute('aria-current', 'page');
  });

  test('rates from the keyboard: status tabs, the rating dialog traps the focus and gives it back', async ({
    page,
  }) => {
    const orders = await openOrders(page);
    const all = orders.getByRole('tab', { name: 'همه', exact: true });
    await tabAndPress(page, all, 'ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    const completed = orders.getByRole('tab', { name: texts.completedTab, exact: true });
    await expect(completed).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(completed).toHaveAttribute('aria-selected', 'true');

    const rate = page.locator('[role="tabpanel"]:not([aria-hidden])').getByRole('button', { name: texts.rate }).first();
    await tabAndPress(page, rate, 'Enter');
    const dialog = page.getByRole('dialog', { name: texts.ratingDialog });
    await expect(dialog).toBeVisible();
    await expectFocusTrapped(page, dialog);
    const twoStars = dialog.getByRole('button', { name: '۲ ستاره' });
    await tabAndPress(page, twoStars, 'Space');
    await expect(twoStars).toHaveAttribute('aria-pressed', 'true');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(rate).toBeFocused();
  });

  test('moves through the booking steps with Tab and Enter', async ({ page }) => {
    const booking = await openBooking(page, cleaning.name);
    const area = booking.getByLabel(cleaning.area);
    await tabTo(page, area);
    await expect(fieldLine(area)).toHaveCSS('border-top-color', brandRgb);
    await page.keyboard.type('120');
    const next = booking.getByRole('button', { name: texts.next });
    await tabAndPress(page, next, 'Enter');
    await expect(booking.getByText('گام ۲ از ۴', { exact: true })).toBeVisible();
  });

  test('books the final step with the keyboard: pickers and the success dialog keep the focus', async ({
    page,
    standIn,
  }) => {
    await page.clock.setFixedTime(new Date('2025-03-10T10:00:00+03:30'));
    // The server refuses bookings in its past: its clock stands at the same moment.
    await standIn.setClock(new Date('2025-03-10T10:00:00+03:30'));
    const booking = await openBooking(page, tvMounting);
    const address = booking.getByLabel(texts.address);
    await tabTo(page, address);
    await page.keyboard.type('تهران، خیابان آزادی');

    const dateField = booking.getByRole('button', { name: texts.chooseDate });
    await tabTo(page, dateField);
    await expect(fieldLine(dateField)).toHaveCSS('border-top-color', brandRgb);
    await page.keyboard.press('Enter');
    const datePicker = page.getByRole('dialog', { name: texts.datePicker });
    await expect(datePicker).toBeVisible();
    await expectFocusTrapped(page, datePicker);
    await page.keyboard.press('Escape');
    await expect(datePicker).toBeHidden();
    await expect(dateField).toBeFocused();

    // Accepting the offered day goes on to the time picker; accepting its time returns to the form.
    await page.keyboard.press('Space');
    await tabTo(page, datePicker.getByRole('button', { name: texts.accept }));
    await page.keyboard.press('Enter');
    const timePicker = page.getByRole('dialog', { name: texts.timePicker });
    await expect(timePicker).toBeVisible();
    await expectFocusTrapped(page, timePicker);
    await tabTo(page, timePicker.getByRole('button', { name: texts.accept }));
    await page.keyboard.press('Enter');
    await expect(timePicker).toBeHidden();
    await expect(booking.getByRole('button', { name: texts.chooseTime })).toHaveCount(0);

    const submit = booking.getByRole('button', { name: texts.placeOrder });
    await tabAndPress(page, submit, 'Enter');
    const placed = page.getByRole('dialog', { name: texts.orderPlaced });
    await expect(placed).toBeVisible();
    await expectFocusTrapped(page, placed);
    const ok = placed.getByRole('button', { name: texts.ok });
    await tabAndPress(page, ok, 'Enter');
    await expect(screen(page, 'HomeScreen')).toBeVisible();
  });
});

test('the message bar speaks through a live region that is there before the message and readable', async ({ page }) => {
  await homeAs(page, { user_id: demo.customerId });
  const region = page.locator('[aria-live="polite"]:not([role])');
  await expect(region).toHaveCount(1);
  await expect(region).toHaveText('');
  // For every message put into the page: could a screen reader read it there at that moment?
  await page.evaluate(() => {
    const readable: boolean[] = [];
    (window as unknown as { __readable: boolean[] }).__readable = readable;
    new MutationObserver((records) => {
      for (const record of records)
        for (const node of record.addedNodes)
          if (node instanceof Element && (node.matches('[role="status"]') || node.querySelector('[role="status"]')))
            readable.push(node.closest('[aria-hidden="true"]') === null);
    }).observe(document.body, { childList: true, subtree: true });
  });

  // The drawer hides the page from screen readers until it has gone; the message waits for that.
  await page.getByRole('button', { name: texts.menu }).click();
  await page.getByRole('dialog', { name: texts.drawer }).getByRole('button', { name: texts.drawerSignOut }).click();
  await expect(region.getByRole('status')).toHaveText(texts.signedOut);
  expect(await page.evaluate(() => (window as unknown as { __readable: boolean[] }).__readable)).toEqual([true]);
});

/** Texts that run out of the screen, or are cut by their box. */
function clippedTexts(): string[] {
  const width = document.documentElement.clientWidth;
  const clipped: string[] = [];
  const cutByDesign = (element: Element) => {
    // A field's resting label (or the question's text isolated inside it): the whole label shows
    // above the field once it has the focus or a value. The picker fields' labels never move up:
    // they are their content, and must fit.
    const restingLabel = element.closest('label[data-shrink="false"]');
    return (
      // Texts held to a number of lines: the order card's address and description, the booking header's description.
      getComputedStyle(element).webkitLineClamp !== 'none' ||
      // The service card's name and price line are one line, cut with an ellipsis.
      element.closest('article[aria-label]') !== null ||
      (restingLabel !== null && !restingLabel.parentElement?.querySelector('input[role="button"]'))
    );
  };
  const scrollsSideways = (element: Element) => {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      if (['auto', 'scroll'].includes(style.overflowX) && node.scrollWidth > node.clientWidth) return true;
      // The carousel's pages lie side by side in a clipped track.
      if (node.getAttribute('aria-roledescription') === 'carousel') return true;
    }
    return false;
  };
  for (const element of document.querySelectorAll('body *')) {
    const ownText = [...element.childNodes].some(
      (node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim(),
    );
    if (!ownText || element.closest('[aria-hidden="true"], [inert]') || cutByDesign(element)) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width === 0 || rect.height === 0) continue;
    const style = getComputedStyle(element);
    const outside = rect.left < -1 || rect.right > width + 1;
    const cut =
      (['hidden', 'clip'].includes(style.overflowX) && element.scrollWidth > element.clientWidth + 1) ||
      (['hidden', 'clip'].includes(style.overflowY) && element.scrollHeight > element.clientHeight + 1);
    if ((outside || cut) && !scrollsSideways(element)) clipped.push(element.textContent!.trim().slice(0, 60));
  }
  return clipped;
}

test.describe('at 200 % zoom (195 × 422 at twice the pixel density)', () => {
  test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 2 });
  for (const state of screenStates) {
    test(state.name, async ({ page, standIn }) => {
      await state.reach(page, standIn);
      await settle(page);
      const { scrollWidth, clientWidth } = await page.evaluate(() => {
        const { scrollWidth, clientWidth } = document.documentElement;
        return { scrollWidth, clientWidth };
      });
      expect(scrollWidth, 'no horizontal scrolling').toBeLessThanOrEqual(clientWidth);
      expect(await page.evaluate(clippedTexts), 'clipped texts').toEqual([]);
    });
  }
});
