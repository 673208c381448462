/*
 * Drives the app in a browser through failures and interruptions, then checks both what the screen
 * shows and what the device still stores. The helpers build on each other: openHome seeds a login
 * record and loads the page, openBooking goes on from there to one service, and vacuumFinalStep
 * goes on to the last step of its booking. Blocked downloads, refused storage and fixed clocks are
 * set up before the first page load, because the app meets them while it starts. Most of the state
 * a test depends on lives in the page's own storage and history, so the order of reloads and back
 * actions is part of what is being tested.
 */
import type { Locator, Page } from '@playwright/test';
import { countRequests, test } from './fault_support';
import { demo, expect, readLoginRecord, sessionHeaders, setLoginRecord } from './fixtures';

// What leaves a customer stuck or loses what they typed: code that fails to download, storage
// that refuses, the back action over an open overlay, a reload mid-booking, bookings in the past.
// Every test here also fails on a console error or an unhandled rejection (fault_support).

const texts = {
  menu: 'باز کردن منو',
  drawer: 'منوی کناری',
  signOut: 'خروج از حساب کاربری',
  ordersTab: 'سفارشات من',
  profileTab: 'پروفایل',
  phone: 'شماره موبایل',
  code: 'کد تأیید',
  send: 'ارسال کد تأیید',
  verify: 'تأیید کد',
  start: 'شروع کنید',
  next: 'بعدی',
  previous: 'قبلی',
  placeOrder: 'ثبت سفارش',
  address: 'آدرس کامل *',
  description: 'توضیحات تکمیلی (اختیاری)',
  chooseDate: 'تاریخ را انتخاب کنید *',
  chooseTime: 'ساعت را انتخاب کنید *',
  datePicker: 'تاریخ را انتخاب کنید',
  timePicker: 'ساعت را انتخاب کنید',
  accept: 'تایید',
  cancel: 'لغو',
  boundaryTitle: 'این بخش بارگذاری نشد',
  retry: 'تلاش دوباره',
  notRemembered: 'حافظه\u200cی این دستگاه در دسترس نیست؛ ورود شما فقط تا بسته شدن برنامه به خاطر سپرده می\u200cشود.',
  saveFailed: 'ذخیره\u200cی اطلاعات ورود روی این دستگاه ممکن نشد. لطفاً دوباره تلاش کنید.',
  signOutFailed: 'خروج انجام نشد: اطلاعات ورود روی این دستگاه پاک نشد. لطفاً دوباره تلاش کنید.',
  signOutIncomplete: 'خروج کامل نشد: بخشی از اطلاعات ورود هنوز روی این دستگاه مانده است. لطفاً دوباره تلاش کنید.',
  pastTime: 'زمان انتخاب\u200cشده گذشته است. لطفا زمان دیگری انتخاب کنید.',
  orderPlaced: 'سفارش شما با موفقیت ثبت شد!',
};

// A seeded service with one optional question on one step, and one whose first step has a drop-down.
const vacuum = { name: 'تعمیر جاروبرقی', model: 'مدل دستگاه' };
const cleaning = { name: 'نظافت منزل', staff: 'تعداد نیروی خدماتی *' };

/**
 * Screens are found by their data-screen attribute, so a count of zero means the screen has left
 * the page, not just that it is covered.
 */
const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');
const bottomBar = (page: Page) => page.getByRole('navigation', { name: 'ناوبری اصلی' });
const drawer = (page: Page) => page.getByRole('dialog', { name: texts.drawer });
/**
 * The text filter matches a substring, so a status that holds more than the message still counts.
 */
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });
const field = (page: Page, label: string) => booking(page).getByLabel(label, { exact: true });
/**
 * Without the exact match a name also matches inside a longer one: '۹:۰۰' would match a button
 * showing '۱۹:۰۰' as well.
 */
const bookingButton = (page: Page, name: string) => booking(page).getByRole('button', { name, exact: true });

/**
 * The record is written before the page loads, so the app starts out signed in. Pass another
 * record to start as someone else or with extra keys; the default is the demo customer. The wait
 * for the first article means callers can search or tap straight away.
 */
async function openHome(page: Page, record: Parameters<typeof setLoginRecord>[1] = { user_id: demo.customerId }) {
  await setLoginRecord(page, record);
  await page.goto('/');
  await expect(home(page).getByRole('article').first()).toBeVisible();
}

async function openBooking(page: Page, serviceName: string) {
  await openHome(page);
  // The search brings the service into the list, so the test does not depend on where it stands
  // among the others.
  await home(page).getByLabel('جستجو در خدمات').fill(serviceName);
  await home(page)
    .getByRole('article', { name: serviceName })
    .first()
    .getByRole('button', { name: texts.start })
    .click();
  await expect(booking(page)).toBeVisible();
}

/** The final step of the vacuum repair, with the model answered and the address typed. */
async function vacuumFinalStep(page: Page) {
  // Stops with the date and time still unchosen, so callers find both buttons under their "choose"
  // labels. The one question step needs a single tap on next.
  await openBooking(page, vacuum.name);
  await field(page, vacuum.model).fill('پارس خزر');
  await bookingButton(page, texts.next).click();
  await field(page, texts.address).fill('تهران، خیابان آزادی');
}

// The clock's numbers take no pointer events themselves: the clock face reads the tap's position.
async function tapClock(page: Page, option: Locator) {
  // A raw mouse click at the box's centre replaces the locator's own click, which would wait for
  // the number itself to receive the pointer. A box at x 100 that is 40 wide is tapped at x 120.
  // The box is null when the number is not visible, and the throw then says so.
  const box = await option.boundingBox();
  if (!box) throw new Error('clock number not shown');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Expects the phone form to be on screen, and returns right after the last tap without waiting for
 * its outcome, because one caller expects home to follow and another expects an error.
 */
async function signIn(page: Page, standIn: { latestCode(phone: string): Promise<string> }) {
  await page.getByLabel(texts.phone).fill(demo.customerPhone);
  await page.getByRole('button', { name: texts.send }).click();
  // The code is in the outbox once the screen has moved on to ask for it.
  await expect(page.getByLabel(texts.code)).toBeVisible();
  await page.getByLabel(texts.code).fill(await standIn.latestCode(demo.customerPhone));
  await page.getByRole('button', { name: texts.verify }).click();
}

/** Makes the page's storage refuse: `localStorage` itself, or one of its operations for some keys. */
async function refuseStorage(page: Page, refusal: { whole?: true; setItem?: true; removeItem?: string[] }) {
  // An init script runs before the page's own code on every load, reloads included, so this must
  // be called before the first goto. The function runs inside the page and cannot see this
  // module's variables, which is why the refusal is passed in as an argument.
  await page.addInitScript((refuse) => {
    const error = (name: string) => new DOMException('refused', name);
    if (refuse.whole) {
      // Reading window.localStorage throws here, before any operation on it is reached, so the
      // patches further down are not needed in this case.
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw error('SecurityError');
        },
      });
      return;
    }
    // The flag sits on the window so that a test can set it from outside while the page stays
    // open. A reload makes a new window and the refusal starts again.
    const flags = window as unknown as { __storageMended?: boolean };
    // The real operations are kept before they are replaced, and called with the same `this`. Both
    // localStorage and sessionStorage use this prototype, so the key checks are what limit the
    // refusal to the CapacitorStorage keys.
    const { setItem, removeItem } = Storage.prototype;
    Storage.prototype.setItem = function (key: string, value: string) {
      if (refuse.setItem && !flags.__storageMended && key.startsWith('CapacitorStorage.')) {
        throw error('QuotaExceededError');
      }
      setItem.call(this, key, value);
    };
    Storage.prototype.removeItem = function (key: string) {
      // Removal is refused by whole key: 'user_id' stops CapacitorStorage.user_id and leaves
      // CapacitorStorage.user_token removable.
      if (refuse.removeItem?.some((name) => key === `CapacitorStorage.${name}`)) throw error('SecurityError');
      removeItem.call(this, key);
    };
  }, refusal);
}

test.describe('code that fails to download', () => {
  // Before the service worker holds the files (a first visit, or files it never had).
  test.use({ serviceWorkers: 'block' });

  test('a tab whose code cannot be fetched: one tap reloads once and ends in a retry in its place; the login stays', async ({
    page,
  }) => {
    // The route reads this flag at each request, so changing it later in the test lets the next
    // download through without removing the route.
    let blocked = true;
    await page.route(/\/assets\/my_orders_screen-[^/]+\.js$/, (route) =>
      blocked ? route.abort('failed') : route.fallback(),
    );
    await openHome(page);
    // The first failure reloads the page once (a new version may have replaced the files), back
    // on the tab tapped; still missing, its code gives the message and a retry there, with no second tap.
    const reloaded = page.waitForEvent('framenavigated');
    // The wait for the navigation is created before this tap; created after it, a quick reload
    // could be missed and the test would hang.
    await bottomBar(page).getByRole('button', { name: texts.ordersTab }).click();
    await reloaded;
    const failed = home(page).getByRole('alert').filter({ hasText: texts.boundaryTitle });
    await expect(failed).toBeVisible();
    await expect(bottomBar(page).getByRole('button', { name: texts.ordersTab })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The reload must not sign the customer out, and the bar and menu checked next show that the
    // failure is confined to the tab's own area.
    expect(await readLoginRecord(page)).toMatchObject({ user_id: demo.customerId });
    await expect(bottomBar(page)).toBeVisible();
    await expect(page.getByRole('button', { name: texts.menu })).toBeVisible();

    // Cleared before the retry is tapped, since the retry asks for the code again at once.
    blocked = false;
    await failed.getByRole('button', { name: texts.retry }).click();
    await expect(page.locator('[data-screen="MyOrdersScreen"]')).toBeVisible();
    await expect(failed).toHaveCount(0);
  });

  test('a tab whose code a new version replaced: one tap reloads and shows the tab', async ({ page }) => {
    let missing = true;
    await page.route(/\/assets\/my_orders_screen-[^/]+\.js$/, (route) => {
      if (!missing) return route.fallback();
      // Gone once: the reload's page finds the files.
      missing = false;
      return route.abort('failed');
    });
    await openHome(page);
    await bottomBar(page).getByRole('button', { name: texts.ordersTab }).click();
    // No explicit wait for the reload is needed: this check keeps looking until the screen
    // appears, across the navigation.
    await expect(page.locator('[data-screen="MyOrdersScreen"]')).toBeVisible();
    await expect(home(page).getByRole('alert')).toHaveCount(0);
  });
});

test.describe('storage that refuses', () => {
  test('storage switched off: the app starts, says sign-in is not remembered, and signs in for the session', async ({
    page,
    standIn,
  }) => {
    // No login record is seeded, so the app opens on the sign-in form.
    await refuseStorage(page, { whole: true });
    await page.goto('/');
    await expect(page.getByLabel(texts.phone)).toBeVisible();
    await expect(message(page, texts.notRemembered)).toBeVisible();
    await signIn(page, standIn);
    await expect(home(page).getByRole('article').first()).toBeVisible();
  });

  test('a store that cannot write at sign-in says so plainly, and storing is tried again without a new code', async ({
    page,
    standIn,
  }) => {
    await refuseStorage(page, { setItem: true });
    await page.goto('/');
    await signIn(page, standIn);
    await expect(page.getByRole('alert')).toHaveText(texts.saveFailed);
    // The whole record is compared, so a sign-in that stored some keys before failing would not
    // pass.
    expect(await readLoginRecord(page)).toEqual({});

    // Mends the store in the running page. A reload here would lose both the flag and the code
    // already typed, which the next tap sends again.
    await page.evaluate(() => ((window as unknown as { __storageMended: boolean }).__storageMended = true));
    await page.getByRole('button', { name: texts.verify }).click();
    await expect(home(page).getByRole('article').first()).toBeVisible();
    // The token differs between runs, so only its type is checked; a further key in the record
    // would fail the comparison.
    expect(await readLoginRecord(page)).toEqual({
      user_id: demo.customerId,
      user_phone: demo.customerPhone,
      auth_token: expect.any(String),
    });
  });

  // Each row holds the test's name, the keys whose removal is refused, the message expected and
  // the exact record left. With user_id refused nothing is removed and all three keys stay. With
  // user_token refused, user_id and auth_token are gone and user_token alone remains, so the
  // customer is signed out but the device is not cleared.
  const drawerCases: [string, string[], string, Record<string, unknown>][] = [
    // Refused at once, the customer stays signed in, session and all.
    [
      'refused at once',
      ['user_id'],
      texts.signOutFailed,
      { user_id: '1', user_token: 't', auth_token: expect.any(String) },
    ],
    ['refused half-way', ['user_token'], texts.signOutIncomplete, { user_token: 't' }],
  ];
  for (const [name, refused, said, left] of drawerCases) {
    test(`the drawer's sign-out ${name} says what stayed on the device`, async ({ page }) => {
      await refuseStorage(page, { removeItem: refused });
      await openHome(page, { user_id: demo.customerId, user_token: 't' });
      await page.getByRole('button', { name: texts.menu }).click();
      await drawer(page).getByRole('button', { name: texts.signOut }).click();
      await expect(message(page, said)).toBeVisible();
      expect(await readLoginRecord(page)).toEqual(left);
      // The drawer offers the sign-out again only while the customer is still signed in.
      await page.getByRole('button', { name: texts.menu }).click();
      // The row's leftover record decides the count: the first row still has user_id, so one
      // button; the second does not, so none.
      await expect(drawer(page).getByRole('button', { name: texts.signOut })).toHaveCount('user_id' in left ? 1 : 0);
    });
  }

  test('the profile and provider sign-outs say so when the store refuses', async ({ page }) => {
    // One key for each sign-out: user_id stops the profile's, and provider_name stops the second
    // removal of the provider's.
    await refuseStorage(page, { removeItem: ['user_id', 'provider_name'] });
    // Both identities are in one record, so a single page load can reach the profile and the
    // provider's dashboard.
    await openHome(page, { user_id: demo.customerId, provider_id: demo.providerId, provider_name: 'علی' });

    // The profile's sign-out clears everything: refused, it stays on the profile.
    await bottomBar(page).getByRole('button', { name: texts.profileTab }).click();
    await page.getByRole('button', { name: texts.signOut }).click();
    await expect(message(page, texts.signOutFailed)).toBeVisible();
    // The button must be usable again after the refusal, since trying again is what the message
    // asks for.
    await expect(page.getByRole('button', { name: texts.signOut })).toBeEnabled();

    // The provider's sign-out removes the id, then the name: the name stays, and it says so.
    await page.getByRole('button', { name: texts.menu }).click();
    await drawer(page).getByRole('button', { name: 'داشبورد ارائه\u200cدهنده' }).click();
    await page.getByRole('button', { name: 'خروج از حساب' }).click();
    await expect(message(page, texts.signOutIncomplete)).toBeVisible();
    await expect(home(page)).toBeVisible();
    // Only the provider's keys are checked, because the customer's are still there after the
    // refused sign-out above.
    const record = await readLoginRecord(page);
    expect(record).not.toHaveProperty('provider_id');
    expect(record).toHaveProperty('provider_name');
  });
});

test.describe('back closes the top-most overlay first', () => {
  test('the drawer: back closes it and stays on home', async ({ page }) => {
    await openHome(page);
    // Taken before the menu opens, to show that opening and closing the drawer leaves the address
    // unchanged.
    const url = page.url();
    await page.getByRole('button', { name: texts.menu }).click();
    await expect(drawer(page)).toBeVisible();
    await page.goBack();
    await expect(drawer(page)).toBeHidden();
    await expect(home(page)).toBeVisible();
    expect(page.url()).toBe(url);
  });

  test("a drop-down's menu: back closes it and keeps the booking", async ({ page }) => {
    await openBooking(page, cleaning.name);
    await booking(page).getByRole('combobox', { name: cleaning.staff }).click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('listbox')).toBeHidden();
    await expect(booking(page)).toBeVisible();
    // The next back leaves the screen.
    await page.goBack();
    await expect(booking(page)).toHaveCount(0);
    await expect(home(page)).toBeVisible();
  });

  test('the date and time pickers: back closes each and keeps every answer', async ({ page }) => {
    await vacuumFinalStep(page);
    await bookingButton(page, texts.chooseDate).click();
    await expect(page.getByRole('dialog', { name: texts.datePicker })).toBeVisible();
    await page.goBack();
    // Looks for a dialog of any name, so a time picker opened by mistake would be caught too.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(bookingButton(page, texts.chooseDate)).toBeVisible();

    // Accepting a date opens the time picker; back closes only that one.
    await bookingButton(page, texts.chooseDate).click();
    // Accepted without tapping a day, so the picker's preselected date is taken.
    await page.getByRole('dialog', { name: texts.datePicker }).getByRole('button', { name: texts.accept }).click();
    await expect(page.getByRole('dialog', { name: texts.timePicker })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The time button keeps its "choose" label because no time was accepted, while the date
    // button's label is gone because it now shows the chosen date.
    await expect(bookingButton(page, texts.chooseTime)).toBeVisible();
    await expect(bookingButton(page, texts.chooseDate)).toHaveCount(0);
    await expect(field(page, texts.address)).toHaveValue('تهران، خیابان آزادی');
  });
});

test.describe('a reload on an inner screen', () => {
  test('reopens the booking where it was, with home beneath it; leaving by back drops it', async ({ page }) => {
    // Both pickers are accepted as they open, so the fixed clock decides the answers: 10 January
    // 2026 is 20 Dey 1404, shown as 1404-10-20, and the time is ۹:۰۰. It is set before the page
    // loads and still holds after the reloads.
    await page.clock.setFixedTime(new Date('2026-01-10T09:00:00+03:30'));
    await vacuumFinalStep(page);
    await field(page, texts.description).fill('زنگ دوم');
    await bookingButton(page, texts.chooseDate).click();
    await page.getByRole('dialog', { name: texts.datePicker }).getByRole('button', { name: texts.accept }).click();
    await page.getByRole('dialog', { name: texts.timePicker }).getByRole('button', { name: texts.accept }).click();

    await page.reload();
    await expect(booking(page)).toBeVisible();
    await expect(field(page, texts.address)).toHaveValue('تهران، خیابان آزادی');
    await expect(field(page, texts.description)).toHaveValue('زنگ دوم');
    await expect(bookingButton(page, '1404-10-20 00:00:00')).toBeVisible();
    await expect(bookingButton(page, '۹:۰۰')).toBeVisible();
    // Goes back a step to show that the earlier step's answer was restored too, not only the
    // fields of the step that was open.
    await bookingButton(page, texts.previous).click();
    await expect(field(page, vacuum.model)).toHaveValue('پارس خزر');

    await page.goBack();
    await expect(home(page)).toBeVisible();
    // A second reload shows that leaving dropped the saved booking; without it, a draft left
    // behind would go unnoticed.
    await page.reload();
    await expect(home(page).getByRole('article').first()).toBeVisible();
    await expect(booking(page)).toHaveCount(0);
  });

  test('a placed order leaves no booking to reopen', async ({ page }) => {
    await vacuumFinalStep(page);
    await bookingButton(page, texts.chooseDate).click();
    await page.getByRole('dialog', { name: texts.datePicker }).getByRole('button', { name: texts.accept }).click();
    await page.getByRole('dialog', { name: texts.timePicker }).getByRole('button', { name: texts.accept }).click();
    await bookingButton(page, texts.placeOrder).click();
    await expect(page.getByRole('dialog', { name: texts.orderPlaced })).toBeVisible();
    // Read while the success dialog is still open, so the draft must go when the order is placed,
    // not when the dialog closes. getItem also gives null for an unknown key, so this name must
    // stay the same as the one the app writes.
    expect(await page.evaluate(() => sessionStorage.getItem('booking_draft'))).toBeNull();
  });

  test("reopens the provider's order list over the dashboard", async ({ page }) => {
    await setLoginRecord(page, { provider_id: demo.providerId, provider_name: 'علی رضایی' });
    await page.goto('/');
    await page.getByRole('button', { name: 'مشاهده سفارشات من' }).click();
    const list = page.locator('[data-screen="ProviderOrdersListScreen"]');
    await expect(list).toBeVisible();
    // After this reload the list must be back on top, and the dashboard must be beneath it for the
    // back action to reach.
    await page.reload();
    await expect(list).toBeVisible();
    await page.goBack();
    await expect(page.locator('[data-screen="ProviderDashboardScreen"]')).toBeVisible();
  });
});

test.describe('the booking date and time', () => {
  test('today can be picked by its day, also after choosing another day first', async ({ page, standIn }) => {
    // 11 Mordad 1404.
    await page.clock.setFixedTime(new Date('2025-08-02T12:00:00+03:30'));
    await standIn.setClock(new Date('2025-08-02T12:00:00+03:30'));
    await vacuumFinalStep(page);
    const datePicker = page.getByRole('dialog', { name: texts.datePicker });
    await bookingButton(page, texts.chooseDate).click();
    // Today's cell is tapped explicitly, not left preselected, because picking that day is what is
    // tested.
    await datePicker.getByRole('gridcell', { name: '۱۱', exact: true }).click();
    await datePicker.getByRole('button', { name: texts.accept }).click();
    await expect(page.getByRole('dialog', { name: texts.timePicker })).toBeVisible();
    // Cancelling the time must not undo the date that was just accepted.
    await page.getByRole('dialog', { name: texts.timePicker }).getByRole('button', { name: texts.cancel }).click();
    await expect(bookingButton(page, '1404-05-11 00:00:00')).toBeVisible();

    await bookingButton(page, '1404-05-11 00:00:00').click();
    // Moves to the 14th and back to the 11th before accepting, so the accepted day equals the
    // stored one even though the selection changed in between.
    await datePicker.getByRole('gridcell', { name: '۱۴', exact: true }).click();
    await datePicker.getByRole('gridcell', { name: '۱۱', exact: true }).click();
    await datePicker.getByRole('button', { name: texts.accept }).click();
    // The same day as before: no time picker.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(bookingButton(page, '1404-05-11 00:00:00')).toBeVisible();
  });

  test('a time already past today is refused before sending, and by the server', async ({ page, standIn }) => {
    await page.clock.setFixedTime(new Date('2025-08-02T18:00:00+03:30'));
    await standIn.setClock(new Date('2025-08-02T18:00:00+03:30'));
    await vacuumFinalStep(page);
    await bookingButton(page, texts.chooseDate).click();
    await page.getByRole('dialog', { name: texts.datePicker }).getByRole('button', { name: texts.accept }).click();
    const timePicker = page.getByRole('dialog', { name: texts.timePicker });
    // Picks 17:00 while both clocks stand at 18:00 on the preselected day, which makes the order
    // one hour late.
    await tapClock(page, timePicker.getByRole('option', { name: '۱۷ ساعت', exact: true }));
    await tapClock(page, timePicker.getByRole('option', { name: '۰۰ دقیقه', exact: true }));
    await timePicker.getByRole('button', { name: texts.accept }).click();

    // Counting starts before the tap, and the count is read once the alert shows; zero means the
    // page itself refused the order.
    const orders = countRequests(page, 'POST', '/user/orders.php');
    await bookingButton(page, texts.placeOrder).click();
    await expect(booking(page).getByRole('alert')).toHaveText(texts.pastTime);
    expect(orders()).toBe(0);

    // Sends the same late time straight to the server, passing over the page's check. The request
    // carries the Gregorian date, while the booking screen shows the Persian one.
    const refused = await page.request.post('/api/user/orders.php', {
      headers: await sessionHeaders(page.request, { user_id: demo.customerId }),
      data: {
        user_id: demo.customerId,
        service_id: '8',
        order_date: '2025-08-02',
        order_time: '17:00:00',
        address: 'تهران',
        description: '',
        answers: [],
      },
    });
    // A 400 could have other causes, so the message is compared as well to show that the time was
    // the reason.
    expect(refused.status()).toBe(400);
    expect(((await refused.json()) as { message: string }).message).toBe(
      'زمان سفارش گذشته است. لطفاً زمان دیگری انتخاب کنید.',
    );
  });
});
