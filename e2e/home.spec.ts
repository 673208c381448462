import type { Page } from '@playwright/test';
import { demo, expect, expectRevoked, holdApiCalls, readLoginRecord, setLoginRecord, test } from './fixtures';

const texts = {
  menu: 'باز کردن منو',
  search: 'جستجو در خدمات',
  results: 'نتایج جستجو',
  signOut: 'خروج از حساب کاربری',
  signedOut: 'از حساب کاربری خارج شدید.',
  guestRefused: 'لطفاً برای رزرو سرویس وارد حساب کاربری خود شوید.',
  dashboard: 'داشبورد ارائه\u200cدهنده',
  loadError: 'خطا در بارگذاری اطلاعات: ',
};
// Seeded catalogue: the first section and its first service.
const firstSection = 'نظافت و شست\u200cوشو';
const firstService = 'نظافت منزل';

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const drawer = (page: Page) => page.getByRole('dialog', { name: 'منوی کناری' });
/**
 * Matches by contained text, so a status message with other wording on screen at the same time is
 * not picked up.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
/**
 * A plain string name matches as a substring, so several cards may fit; the first in document
 * order is taken. Where "1" must not also match "10", tests use their own locator with exact
 * matching.
 */
const card = (page: Page, name: string) => home(page).getByRole('article', { name }).first();
const sectionHeading = (page: Page, name: string) => home(page).getByRole('heading', { name, level: 2 });

/**
 * The record goes in before navigation because it is written by an init script, which runs only on
 * later page loads. Waiting for the section heading means the sections have been answered and
 * drawn, so a test that holds or fails that load cannot use this helper and navigates itself.
 */
async function openHome(page: Page, record: Parameters<typeof setLoginRecord>[1] = { user_id: demo.customerId }) {
  await setLoginRecord(page, record);
  await page.goto('/');
  await expect(sectionHeading(page, firstSection)).toBeVisible();
}

/** Counts the page's requests for the sections. */
function countSectionCalls(page: Page): () => number {
  // The count starts at registration, so this has to be called before the navigation whose
  // requests are to be counted. The returned function reads the current value, not a snapshot.
  let calls = 0;
  page.on('request', (request) => {
    // Comparing the pathname alone keeps a query string from hiding a call.
    if (new URL(request.url()).pathname === '/api/service_sections.php') calls++;
  });
  return () => calls;
}

/** A mouse drag down from the top of the home tab's list, starting on the banners. */
async function pullDownWithMouse(page: Page): Promise<void> {
  // The box is null for an element that is not visible, so the list must already be on screen when
  // this is called.
  const box = (await home(page).getByTestId('home-scroll').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 40);
  await page.mouse.down();
  // From 40 to 300 pixels below the list's top makes a 260 pixel pull. Split into 12 moves of
  // about 22 pixels, it reaches the app as a continuing drag and not as one jump.
  await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
  await page.mouse.up();
}

/**
 * Leaves the drawer open, and some callers use it just for that before pressing an entry.
 */
async function drawerEntries(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: texts.menu }).click();
  // Reading all inner texts does not wait for anything, so the drawer has to be visible first or
  // the list could come back empty.
  await expect(drawer(page)).toBeVisible();
  return drawer(page).getByRole('button').allInnerTexts();
}

/** Records the order in which the app removes keys from its storage. */
async function recordStorageRemovals(page: Page) {
  // Has to be installed before the first navigation. The script runs anew in every document, so a
  // full reload would start with an empty list.
  await page.addInitScript(() => {
    const removed: string[] = [];
    (window as unknown as { __removed: string[] }).__removed = removed;
    const removeItem = Storage.prototype.removeItem;
    // A regular function is needed here: localStorage and sessionStorage share this prototype, and
    // "this" tells them apart. A removal of "CapacitorStorage.user_id" is noted as "user_id", and
    // removing a key that was not stored is noted too. The original method is still called, so the
    // app's storage behaves as usual.
    Storage.prototype.removeItem = function (key: string) {
      if (this === localStorage) removed.push(key.replace('CapacitorStorage.', ''));
      return removeItem.call(this, key);
    };
  });
  return () => page.evaluate(() => (window as unknown as { __removed: string[] }).__removed);
}

async function signOutFromDrawer(page: Page) {
  await page.getByRole('button', { name: texts.menu }).click();
  await drawer(page).getByRole('button', { name: texts.signOut }).click();
  // Waiting for the message keeps the caller's next step from running while the customer is still
  // being signed out.
  await expect(message(page, texts.signedOut)).toBeVisible();
}

test.describe('home screen', () => {
  test('the drawer sign-out removes the customer keys in order and leaves a guest who cannot book', async ({
    page,
  }) => {
    // Comes before the page is opened, so the patched removal is in place when the app starts.
    const removals = await recordStorageRemovals(page);
    await openHome(page, {
      user_id: demo.customerId,
      user_phone: demo.customerPhone,
      user_first_name: 'مریم',
      user_last_name: 'احمدی',
      user_token: 'token',
      provider_name: 'علی رضایی',
    });
    await page.getByRole('button', { name: texts.menu }).click();
    await expect(drawer(page).getByTestId('drawer-account-name')).toHaveText('مریم احمدی');
    // Registered only after the home screen has loaded, so the first banners request is not in the
    // list and the single entry expected below is the reload caused by the sign-out.
    const bannerLoads: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/banners.php') bannerLoads.push(request.url());
    });
    // The token has to be read now: signing out removes it from storage, and the check that the
    // server refuses it still needs its value.
    const { auth_token: token } = await readLoginRecord(page);
    await drawer(page).getByRole('button', { name: texts.signOut }).click();

    await expect(message(page, texts.signedOut)).toHaveAttribute('data-tone', 'success');
    // The comparison covers order as well as content. "provider_id" is expected although this
    // record never stored one, since the app asks for its removal regardless.
    expect(await removals()).toEqual([
      'user_id',
      'user_first_name',
      'user_last_name',
      'user_token',
      'provider_id',
      'auth_token',
    ]);
    // The phone number and the provider's name are not among the removed keys and stay behind,
    // while the token added when the record was seeded is gone.
    expect(await readLoginRecord(page)).toEqual({ user_phone: demo.customerPhone, provider_name: 'علی رضایی' });
    await expectRevoked(page.request, token);
    // The home tab loads again, still on the home screen.
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    expect(bannerLoads).toHaveLength(1);
    await expect(page).toHaveURL(/\/home$/);

    await card(page, firstService).click();
    await expect(message(page, texts.guestRefused)).toHaveAttribute('data-tone', 'error');
  });

  test('a guest sees only the public drawer entries, and both the card and its button refuse booking', async ({
    page,
  }) => {
    // Guest state is reached by signing out a customer, so this also covers what the app keeps in
    // memory after a sign-out, not just an empty storage at start.
    await openHome(page);
    await signOutFromDrawer(page);
    expect(await drawerEntries(page)).toEqual(['خانه', 'تخفیفات']);
    await expect(drawer(page).getByRole('separator')).toHaveCount(2);
    await expect(drawer(page).getByTestId('drawer-account-name')).toHaveText('');
    // Closes the drawer so that the clicks below land on the cards and not on the dialog over
    // them.
    await page.keyboard.press('Escape');

    await card(page, firstService).getByRole('button', { name: 'شروع کنید' }).click();
    await expect(message(page, texts.guestRefused)).toBeVisible();
    // Clicking the picture exercises the card's own tap area, apart from the button tried just
    // before.
    await card(page, firstService).getByRole('img', { name: firstService }).click();
    await expect(home(page)).toBeVisible();
    await expect(page.locator('[data-screen="ServiceBookingScreen"]')).toHaveCount(0);
  });

  test('a customer’s tap opens the booking screen on demand, and back returns home', async ({ page }) => {
    // Collects from before the page opens to the end of the test, so one entry proves that
    // fetching ahead and the tap together download the screen's code once.
    const bookingCode: string[] = [];
    page.on('request', (request) => {
      if (/service_booking_screen[^/]*\.js$/.test(request.url())) bookingCode.push(request.url());
    });
    await openHome(page);
    // Not with the home's first download: at most fetched ahead once the home is on screen.
    const early = await page.evaluate(() => {
      // Without the "home:usable" mark the limit is Infinity, so a booking script already fetched
      // counts as early and fails the test instead of slipping through.
      const drawn = performance.getEntriesByName('home:usable', 'mark')[0]?.startTime ?? Infinity;
      return performance
        .getEntriesByType('resource')
        .filter((entry) => /service_booking_screen[^/]*\.js$/.test(entry.name) && entry.startTime < drawn)
        .map((entry) => entry.name);
    });
    expect(early, 'the booking screen is not loaded with the home screen').toEqual([]);

    await card(page, firstService).click();
    const booking = page.locator('[data-screen="ServiceBookingScreen"]');
    await expect(booking).toBeVisible();
    await expect(page.getByRole('heading', { name: `رزرو ${firstService}` })).toBeVisible();
    await expect(page).toHaveURL(/\/booking$/);
    expect(bookingCode).toHaveLength(1);

    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(booking).toHaveCount(0);
    await expect(sectionHeading(page, firstSection)).toBeVisible();
  });

  // Each entry becomes a test of its own. The lists are compared in full and in order: with a
  // stored provider the dashboard entry stands where the discounts entry is for a plain customer.
  for (const { name, record, entries } of [
    {
      name: 'a customer',
      record: { user_id: demo.customerId, user_last_name: 'احمدی' },
      entries: ['خانه', 'سفارشات من', 'پروفایل من', 'تخفیفات', texts.signOut],
    },
    {
      name: 'a customer with a stored provider',
      record: { user_id: demo.customerId, provider_id: demo.providerId },
      entries: ['خانه', 'سفارشات من', 'پروفایل من', texts.dashboard, texts.signOut],
    },
  ]) {
    test(`the drawer of ${name}`, async ({ page }) => {
      await openHome(page, record);
      expect(await drawerEntries(page)).toEqual(entries);
      // The first record has just a last name, so that alone is shown; the second has no name, and
      // the expected text falls back to empty.
      await expect(drawer(page).getByTestId('drawer-account-name')).toHaveText(record.user_last_name ?? '');
    });
  }

  test('the dashboard entry opens the provider dashboard above home, and back returns home', async ({ page }) => {
    await openHome(page, { user_id: demo.customerId, provider_id: demo.providerId });
    await drawerEntries(page);
    await drawer(page).getByRole('button', { name: texts.dashboard }).click();
    await expect(page.locator('[data-screen="ProviderDashboardScreen"]')).toBeVisible();
    await page.goBack();
    await expect(home(page)).toBeVisible();
    await expect(sectionHeading(page, firstSection)).toBeVisible();
  });

  test('the search shows results only after 500 ms of quiet, and spaces alone leave the sections', async ({ page }) => {
    // The fake clock must be installed before the page loads, so that the app's timers are created
    // on it.
    await page.clock.install();
    await openHome(page);
    // Pausing needs a moment that the page's clock has not yet passed; the extra second covers the
    // time between reading the clock and stopping it. From here time moves only through the runFor
    // calls.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
    const field = page.getByLabel(texts.search);
    const results = home(page).getByRole('heading', { name: texts.results });

    // The spaces around the word must not count towards the match, or the results expected below
    // would not be found.
    await field.fill('  تعمیر ');
    await page.clock.runFor(499);
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await expect(results).toHaveCount(0);
    // 499 + 2 = 501 ms since typing, just past the 500 ms limit, while the check before it stood 1
    // ms short of it.
    await page.clock.runFor(2);
    await expect(results).toBeVisible();
    // The list check below fixes the number and order of the cards. One of the four names lacks
    // the searched word, so it can be there only through its description.
    await expect(sectionHeading(page, firstSection)).toHaveCount(0);
    // Every service whose name or description holds the text, nothing else.
    await expect(home(page).getByRole('article')).toHaveText(
      ['تعمیر یخچال', 'تعمیر ماشین لباسشویی', 'سرویس کولر گازی', 'تعمیر جاروبرقی'].map((name) => new RegExp(name)),
    );

    await home(page).getByRole('button', { name: 'پاک کردن جستجو' }).click();
    await field.fill('   ');
    // 600 ms is longer than the quiet time, so a search for spaces would have shown itself by now.
    await page.clock.runFor(600);
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await expect(results).toHaveCount(0);

    await field.fill('zzz');
    await page.clock.runFor(500);
    await expect(home(page).getByText('هیچ خدمتی با جستجوی شما مطابقت نداشت.')).toBeVisible();
  });

  test('the search survives a visit to another tab', async ({ page }) => {
    await openHome(page);
    await page.getByLabel(texts.search).fill('یخچال');
    await expect(home(page).getByRole('heading', { name: texts.results })).toBeVisible();
    const bar = page.getByRole('navigation');
    await bar.getByRole('button', { name: 'تخفیفات' }).click();
    // Confirms that the switch has happened; otherwise the return to the home tab could be pressed
    // before the home tab was left.
    await expect(bar.getByRole('button', { name: 'تخفیفات' })).toHaveAttribute('aria-current', 'page');
    await bar.getByRole('button', { name: 'خانه' }).click();
    await expect(page.getByLabel(texts.search)).toHaveValue('یخچال');
    await expect(home(page).getByRole('article', { name: 'تعمیر یخچال' })).toBeVisible();
  });

  test('a strip builds only the cards near its view', async ({ page, standIn }) => {
    // Names and prices run together, from "خدمت 1" at 1000 to "خدمت 50" at 50 × 1000 = 50000, the
    // price checked in Persian digits at the end.
    const services = Array.from({ length: 50 }, (_, index) => ({
      name: `خدمت ${index + 1}`,
      base_price: 1000 * (index + 1),
    }));
    await standIn.addSection({ title: 'بخش بزرگ', services });
    await openHome(page);
    const strip = home(page).getByTestId('service-strip').first();
    // Exact matching is needed because "خدمت 1" is also contained in "خدمت 10" to "خدمت 19".
    await expect(strip.getByRole('article', { name: 'خدمت 1', exact: true })).toBeVisible();
    // The card past the view's edge follows once the page is drawn, ready for a swipe.
    await expect(strip.getByRole('article', { name: 'خدمت 3', exact: true })).toBeAttached();
    expect(await strip.getByRole('article').count()).toBeLessThan(5);
    // In a right-to-left strip the scroll position runs from 0 down to negative values. The full
    // negative width lies beyond the end, and the browser stops at the last card.
    await strip.evaluate((element) => element.scrollTo({ left: -element.scrollWidth }));
    await expect(strip.getByRole('article', { name: 'خدمت 50' })).toBeVisible();
    // Still fewer than five of the 50 cards, so those from the start have been dropped, not merely
    // added to.
    expect(await strip.getByRole('article').count()).toBeLessThan(5);
    await expect(strip.getByRole('article', { name: 'خدمت 50' })).toContainText('شروع از ۵۰،۰۰۰ تومان');
  });

  test('pulling down with the mouse loads newly added banners and sections', async ({ page, standIn }) => {
    await openHome(page);
    await standIn.addBanner({ title: 'جشنواره‌ی تازه' });
    await standIn.addSection({ title: 'بخش تازه', services: [{ name: 'خدمت تازه', base_price: 1000 }] });
    // The page was loaded before the section was added, so its absence here shows that the pull
    // brings it in.
    await expect(sectionHeading(page, 'بخش تازه')).toHaveCount(0);

    await pullDownWithMouse(page);

    await expect(sectionHeading(page, 'بخش تازه')).toBeVisible();
    await expect(home(page).getByRole('img', { name: 'جشنواره‌ی تازه' })).toBeAttached();
    await expect(page.locator('[data-pull-indicator]')).toHaveCount(0);
    // The release ended a pull, not a tap on a banner.
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  // The route's handler neither answers nor continues the request, so the carousel's code stays
  // pending for the whole test.
  test('a pull over the banners works before the carousel has started', async ({ page, standIn }) => {
    // The carousel's code comes after the first screen; until then a drag on a banner's
    // picture must still be a pull, not the browser's drag of the picture.
    await page.route(/\/assets\/(banner_carousel_driver|embla)[^/]*\.js$/, () => undefined);
    await openHome(page);
    await standIn.addSection({ title: 'بخش تازه', services: [{ name: 'خدمت تازه', base_price: 1000 }] });
    await pullDownWithMouse(page);
    await expect(sectionHeading(page, 'بخش تازه')).toBeVisible();
  });

  test('while the sections load, the banners and search field wait in their place, unseen and out of reach', async ({
    page,
  }) => {
    await setLoginRecord(page, { user_id: demo.customerId });
    // The hold must be in place before navigation. The shared opening helper would wait for the
    // sections and never return while they are held.
    const release = await holdApiCalls(page, '/service_sections.php');
    await page.goto('/');
    await expect(page.getByRole('progressbar')).toBeVisible();
    // Found by attribute because role queries skip hidden elements, which is what the textbox
    // count below relies on.
    const field = home(page).locator('input[enterkeyhint="search"]');
    await expect(field).toBeAttached();
    // Turned into a string so that position and size can be compared exactly, in one step, before
    // and after the release.
    const box = () => field.evaluate((input) => JSON.stringify(input.getBoundingClientRect()));
    const waiting = await box();
    // Tagged, to tell afterwards whether the field shown is the one built here.
    await field.evaluate((input) => input.setAttribute('data-built-unseen', ''));
    await expect(field).toBeHidden();
    await expect(home(page).getByRole('textbox')).toHaveCount(0);
    // Neither focus nor a tap at its place reaches it.
    expect(await field.evaluate((input) => (input.focus(), document.activeElement === input))).toBe(false);
    const { x, y, width, height } = JSON.parse(waiting) as DOMRect;
    // A click at raw coordinates is used because a locator's click would wait for the field to
    // become visible.
    await page.mouse.click(x + width / 2, y + height / 2);
    expect(await field.evaluate((input) => document.activeElement === input)).toBe(false);

    release();
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await expect(home(page).getByRole('textbox', { name: texts.search })).toBeVisible();
    // Laid out where it is then shown: the frame that shows the sections lays out only them.
    expect(await box()).toBe(waiting);
    await expect(field).toHaveAttribute('data-built-unseen', '');
  });

  test('a failed banners call shows the red error text and asks for no sections', async ({ page, standIn }) => {
    await standIn.fault({
      method: 'GET',
      path: '/banners.php',
      kind: 'status',
      status: 500,
      message: 'سرور در دسترس نیست',
    });
    // Counting starts before navigation, so a sections request sent at any point of the load would
    // show.
    const sectionCalls = countSectionCalls(page);
    await setLoginRecord(page, { user_id: demo.customerId });
    await page.goto('/');
    const error = home(page).getByRole('alert');
    await expect(error).toHaveText(`${texts.loadError}Exception: سرور در دسترس نیست`);
    await expect(error).toHaveCSS('color', 'rgb(244, 67, 54)');
    await expect(page.getByLabel(texts.search)).toHaveCount(0);
    expect(sectionCalls()).toBe(0);
  });

  test('the first script asks for the banners and then the sections, once each, with the session', async ({ page }) => {
    const api: { path: string; authorization: string | undefined }[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (pathname.startsWith('/api/')) api.push({ path: pathname, authorization: request.headers().authorization });
    });
    // Sent before the home screen's code has even arrived: it is held back until then.
    let release!: () => void;
    // The promise runs its callback at once, so "release" is assigned before it is called further
    // down.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/home-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await setLoginRecord(page, { user_id: demo.customerId });
    await page.goto('/');
    // With the home code still held back, this can pass only if a script loaded earlier sends the
    // banners request.
    await expect.poll(() => api.map((request) => request.path)).toContain('/api/banners.php');
    release();
    await expect(card(page, firstService)).toBeVisible();
    await expect(home(page).getByRole('region', { name: 'بنرهای تبلیغاتی' }).locator('img').first()).toBeVisible();
    const { auth_token } = await readLoginRecord(page);
    // Comparing the whole list rules out duplicates and a swapped order, and the token from
    // storage shows that both requests carried the seeded session.
    expect(api).toEqual([
      { path: '/api/banners.php', authorization: `Bearer ${auth_token}` },
      { path: '/api/service_sections.php', authorization: `Bearer ${auth_token}` },
    ]);
    // Later loads ask again, as before.
    await pullDownWithMouse(page);
    // Skips the two requests of the first load, leaving those made by the pull.
    await expect
      .poll(() => api.map((request) => request.path).slice(2))
      .toEqual(['/api/banners.php', '/api/service_sections.php']);
  });

  test('banners the client cannot read end the load without a sections call', async ({ page, standIn }) => {
    await standIn.fault({ method: 'GET', path: '/banners.php', kind: 'bad_record' });
    const sectionCalls = countSectionCalls(page);
    await setLoginRecord(page, { user_id: demo.customerId });
    await page.goto('/');
    // Anchored at the start but open at the end, because the text after the last colon is the
    // detail of the reading error and is not fixed here.
    await expect(home(page).getByRole('alert')).toHaveText(
      new RegExp(`^${texts.loadError}Exception: خطای ناشناخته در بارگذاری بنرها: `),
    );
    // Time for a sections call, were one to follow.
    await page.waitForTimeout(500);
    expect(sectionCalls()).toBe(0);
  });

  test('the orders tab loads again after a visit to another tab', async ({ page }) => {
    let orderLoads = 0;
    page.on('request', (request) => {
      // The method is checked too, so another kind of request to the same path is not counted as a
      // load.
      if (request.method() === 'GET' && new URL(request.url()).pathname === '/api/user/orders.php') orderLoads++;
    });
    await openHome(page);
    const bar = page.getByRole('navigation');
    await bar.getByRole('button', { name: 'سفارشات من' }).click();
    await expect(page.locator('[data-screen="MyOrdersScreen"]')).toBeVisible();
    await expect.poll(() => orderLoads).toBe(1);
    await bar.getByRole('button', { name: 'خانه' }).click();
    // Waits until the home tab is really shown, so that the next press is a new visit to the
    // orders tab.
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await bar.getByRole('button', { name: 'سفارشات من' }).click();
    await expect.poll(() => orderLoads).toBe(2);
  });

  test('a tab chosen in the drawer moves the bar’s highlight, and «خانه» then returns to the home tab', async ({
    page,
  }) => {
    await openHome(page);
    await drawerEntries(page);
    await drawer(page).getByRole('button', { name: 'پروفایل من' }).click();
    await expect(page.locator('[data-screen="ProfileScreen"]')).toBeVisible();
    const bar = page.getByRole('navigation');
    await expect(bar.getByRole('button', { name: 'پروفایل', exact: true })).toHaveAttribute('aria-current', 'page');
    // Given no value, this requires the attribute to be absent altogether, so two items cannot be
    // marked at once.
    await expect(bar.getByRole('button', { name: 'خانه' })).not.toHaveAttribute('aria-current');
    await bar.getByRole('button', { name: 'خانه' }).click();
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await expect(bar.getByRole('button', { name: 'خانه' })).toHaveAttribute('aria-current', 'page');
    // The highlighted item does nothing; another item shows its tab.
    await bar.getByRole('button', { name: 'خانه' }).click();
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await bar.getByRole('button', { name: 'تخفیفات' }).click();
    await expect(page.locator('[data-screen="DiscountScreen"]')).toBeVisible();
  });
});
