/*
 * Walks the app as a customer would, through booking, orders, search, profile and sign-in,
 * measuring what is laid out and reading what is shown. Several tests set a login record and then
 * load the home, while the digits test signs in through the form with a code taken from standIn.
 * Layout checks rest on two helpers: one compares rectangles, the other asks the browser what lies
 * at an element's middle. Faults and altered answers are arranged before the page opens, so the
 * load under test meets them.
 */
import type { Locator, Page } from '@playwright/test';
import { demo, expect, openBooking, setLoginRecord, test } from './fixtures';

// What a customer meets walking the screens on a narrow phone (or a phone at a large zoom)
// and on a wide screen, and when something fails on the way.

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');

/** Whether `inner` lies wholly inside `outer` (to a pixel's rounding). */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  // boundingBox gives null for an element that is not visible. The two boxes are read one after
  // the other, so the layout should be at rest when this is called.
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  expect(a && b, `${inner} and ${outer} are laid out`).toBeTruthy();
  // The assertion above has already thrown for a missing box; this return only narrows the types
  // for the arithmetic below.
  if (!a || !b) return;
  // Each edge may stick out by one pixel. With an outer box at x 0 and 260 wide, an inner one from
  // -0.6 to 260.8 passes, and one that ends at 261.5 fails.
  const inside =
    a.x >= b.x - 1 && a.y >= b.y - 1 && a.x + a.width <= b.x + b.width + 1 && a.y + a.height <= b.y + b.height + 1;
  expect(inside, `${inner} at ${JSON.stringify(a)} inside ${JSON.stringify(b)}`).toBe(true);
}

/** Whether a tap at the middle of `target` lands on it (nothing covers it, nothing cuts it off). */
async function expectTappable(target: Locator): Promise<void> {
  // Both calls work in viewport coordinates, and a point outside the viewport gives null, which
  // counts as a miss. evaluate does not scroll, so the target must already be in view.
  const hit = await target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    // The element hit may be the target or something in it, an ancestor, or a sibling under the
    // same parent. A label laid over its button by their common parent therefore passes, while an
    // overlay from another branch of the tree fails.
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
      // The size is set before the booking opens, so the pickers are laid out at this width from
      // the start.
      await page.setViewportSize({ width, height: 640 });
      await openBooking(page, 'نصب تلویزیون روی دیوار');
      await page.getByRole('button', { name: 'تاریخ را انتخاب کنید *' }).click();
      const datePicker = page.getByRole('dialog', { name: 'تاریخ را انتخاب کنید' });
      const viewport = page.locator('body');
      await expectInside(datePicker, viewport);
      for (const name of ['ماه آینده', 'ماه گذشته'])
        await expectInside(datePicker.getByRole('button', { name }), datePicker);
      const days = datePicker.getByRole('gridcell');
      // all() lists the cells present at that moment without waiting. The boxes measured above
      // have already waited for the dialog.
      for (const day of await days.all()) await expectInside(day, datePicker);
      // The month's last Friday (the column at the far left) is picked with a tap.
      const lastFriday = datePicker.locator('button[role="gridcell"][aria-colindex="7"]:not([disabled])').last();
      // Tested before the click, because click() scrolls its target into view and could bring back
      // a cell that was cut off.
      await expectTappable(lastFriday);
      await lastFriday.click();
      await expect(lastFriday).toHaveAttribute('aria-selected', 'true');
      await datePicker.getByRole('button', { name: 'تایید' }).click();

      const timePicker = page.getByRole('dialog', { name: 'ساعت را انتخاب کنید' });
      await expectInside(timePicker, viewport);
      // The hours at 9 and 21 with their neighbours on either side, so both rings are measured
      // where they reach furthest left.
      for (const hour of ['۸', '۹', '۱۰', '۲۰', '۲۱', '۲۲']) {
        // Without exact the name matches as a substring, and «۸ ساعت» would also fit «۱۸ ساعت».
        const option = timePicker.getByRole('option', { name: `${hour} ساعت`, exact: true });
        await expectInside(option, timePicker);
        await expectInside(option, viewport);
      }
      // A tap on the clock's outer and inner rings at their far left picks that hour.
      for (const hour of ['۹', '۲۱']) {
        // The first button named with digits alone holds the hour, as the check after the pick
        // shows. It is tapped on each round so that the hour options are there to measure,
        // whatever the previous pick left showing.
        await timePicker
          .getByRole('button', { name: /^[۰-۹]+$/ })
          .first()
          .click();
        const box = (await timePicker.getByRole('option', { name: `${hour} ساعت`, exact: true }).boundingBox())!;
        // The mouse goes to the bare point, without the scrolling and checks of a locator's click,
        // so whatever lies there takes the tap.
        await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
        // The hour is padded with a Persian zero: «۹» is expected as «۰۹», while «۲۱» already has
        // two digits and stays.
        await expect(timePicker.getByRole('button', { name: /^[۰-۹]+$/ }).first()).toHaveText(hour.padStart(2, '۰'));
      }
    });
  }
});

async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name, exact: true }).click();
}

async function openCustomerHome(page: Page): Promise<void> {
  // The record has to be there before the page loads, since the app starts signed in from it.
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
}

test.describe('the orders grid on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('each tile shows its price, its status and its rating button without scrolling inside it', async ({ page }) => {
    await openCustomerHome(page);
    await openTab(page, 'سفارشات من');
    const cards = page.locator('[data-screen="MyOrdersScreen"] [data-order-id]');
    await expect(cards.first()).toBeVisible();
    let rateButtons = 0;
    // The tiles wholly in view, above the bottom bar.
    const barTop = (await page.getByRole('navigation').boundingBox())!.y;
    for (const card of await cards.all()) {
      const box = await card.boundingBox();
      // Measuring does not scroll, so lower tiles keep their place. With the bar's top at 736, a
      // tile from 500 to 740 is left out: its foot lies under the bar, where a tap would land on
      // the bar instead.
      if (box === null || box.y + box.height > barTop) continue;
      const rate = card.getByRole('button', { name: 'امتیاز دهید' });
      const parts = [card.getByText(/^مبلغ نهایی: /), card.getByText(/^وضعیت: /)];
      // Not every order can be rated, so the button is checked only where it exists. The total
      // after the loop makes sure that at least one was.
      if ((await rate.count()) > 0) {
        rateButtons++;
        parts.push(rate);
      }
      for (const part of parts) {
        await expectInside(part, card);
        await expectTappable(part);
      }
    }
    expect(rateButtons, 'the demo has an order to rate').toBeGreaterThan(0);
  });
});

test.describe('a failed load offers a way out', () => {
  test('the home’s failure, after the server is back, recovers with one tap on «تلاش دوباره»', async ({
    page,
    standIn,
  }) => {
    // With times at 1 the fault is spent on the first load, and the request made by the retry gets
    // a proper answer.
    await standIn.fault({ method: 'GET', path: '/banners.php', kind: 'status', status: 500, times: 1 });
    await openCustomerHome(page);
    await expect(home(page).getByRole('alert')).toHaveText(/^خطا در بارگذاری اطلاعات: Exception: /);
    await home(page).getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(home(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
    await expect(home(page).getByRole('alert')).toHaveCount(0);
  });

  test('the orders’ failure reads as one line of text and «تلاش دوباره» makes the page anew', async ({
    page,
    standIn,
  }) => {
    await standIn.fault({ method: 'GET', path: '/user/orders.php', kind: 'status', status: 500, times: 1 });
    await openCustomerHome(page);
    await openTab(page, 'سفارشات من');
    const orders = page.locator('[data-screen="MyOrdersScreen"]');
    const failure = orders.getByText(/^خطا در بارگذاری سفارشات: Exception: /);
    await expect(failure).toBeVisible();
    // One block: the prefix and the failure's text wrap together, not side by side.
    const [text, button] = [
      await failure.boundingBox(),
      await orders.getByRole('button', { name: 'تلاش دوباره' }).boundingBox(),
    ];
    // The text must end where the button begins or higher: text at y 200 and 48 high needs a
    // button at 248 or lower. Side by side, the two would overlap in height and fail.
    expect(text!.y + text!.height).toBeLessThanOrEqual(button!.y);
    await orders.getByRole('button', { name: 'تلاش دوباره' }).click();
    await expect(orders.locator('[data-order-id]').first()).toBeVisible();
  });
});

/** The visible texts on the page that hold a Latin digit (what a field holds as typed is not among them). */
function latinDigitTexts(page: Page): Promise<string[]> {
  // This function runs in the browser, so it can use only what it defines itself and the page's
  // globals.
  return page.evaluate(() => {
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
      const element = node.parentElement;
      // The class covers ASCII digits alone: «گام ۱ از ۴» is passed over, while «گام 1 از ۴» is
      // collected.
      if (element === null || !/[0-9]/.test(node.textContent ?? '')) continue;
      // closest climbs from the text's parent, so a mark on any ancestor leaves the text out.
      if (element.closest('script, style, [aria-hidden="true"], [hidden], [inert]')) continue;
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      // An element under display: none has a box of zero width, and visibility is inherited, so a
      // hidden ancestor shows in the parent's computed style. Position is not tested: text
      // scrolled out of view still counts.
      if (box.width === 0 || style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      found.push(node.textContent!.trim());
    }
    return found;
  });
}

test.describe('digits a customer reads', () => {
  test('the screens walked at 390 px show no Latin digit but the date field the booking writes so', async ({
    page,
    standIn,
  }) => {
    const seen: Record<string, string[]> = {};
    // Reads the page once without waiting, so the waits before each call decide what it sees. A
    // repeated name would overwrite the earlier reading.
    const look = async (where: string) => {
      seen[where] = await latinDigitTexts(page);
    };
    await page.goto('/');
    await look('sign-in, number stage');
    await page.getByLabel('شماره موبایل').fill(demo.customerPhone);
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    await expect(page.getByRole('button', { name: /^ارسال مجدد کد در/ })).toBeVisible();
    await look('sign-in, code stage');
    // The code is read only once the code stage shows; right after the tap, the request for it
    // might still be on its way.
    await page.getByLabel('کد تأیید').fill(await standIn.latestCode(demo.customerPhone));
    await page.getByRole('button', { name: 'تأیید کد' }).click();
    await expect(home(page).getByRole('heading', { level: 2 }).first()).toBeVisible();
    await look('home');
    await home(page).getByLabel('جستجو در خدمات').fill('قالی');
    // The name contains a zero-width non-joiner, written as an escape because it cannot be seen in
    // the source.
    const carpet = home(page).getByRole('article', { name: 'قالی\u200cشویی' }).first();
    await expect(carpet).toBeVisible();
    await look('search results');
    await carpet.getByRole('button', { name: 'شروع کنید' }).click();
    const booking = page.locator('[data-screen="ServiceBookingScreen"]');
    await expect(booking.getByRole('radio').first()).toBeVisible();
    await look('booking, first step');
    await page.goBack();

    // fill replaces the whole field, so it does not matter whether the earlier search is still in
    // it.
    await home(page).getByLabel('جستجو در خدمات').fill('نصب تلویزیون');
    await home(page)
      .getByRole('article', { name: 'نصب تلویزیون روی دیوار' })
      .first()
      .getByRole('button', { name: 'شروع کنید' })
      .click();
    await booking.getByRole('button', { name: 'تاریخ را انتخاب کنید *' }).click();
    await page.getByRole('dialog', { name: 'تاریخ را انتخاب کنید' }).getByRole('button', { name: 'تایید' }).click();
    await page.getByRole('dialog', { name: 'ساعت را انتخاب کنید' }).getByRole('button', { name: 'تایید' }).click();
    // Both dialogs were accepted as they opened, with nothing picked by hand. In JavaScript \d
    // matches ASCII digits only, so finding this button also shows that its date is in Latin
    // digits.
    await expect(booking.getByRole('button', { name: /^\d{4}-\d\d-\d\d 00:00:00$/ })).toBeVisible();
    await look('booking, final step');
    await page.goBack();

    for (const tab of ['سفارشات من', 'پروفایل', 'تخفیفات']) {
      await openTab(page, tab);
      // Waits until the tab's requests have gone quiet, so that its loaded content is read and not
      // a loading state.
      await page.waitForLoadState('networkidle');
      await look(tab);
    }
    await openTab(page, 'سفارشات من');
    await page.getByRole('tab', { name: 'تکمیل شده' }).click();
    const rate = page.getByRole('button', { name: 'امتیاز دهید' }).first();
    // Only the cards near the view are built: the page scrolls until the one to rate is.
    const panel = page.locator('[role="tabpanel"]:not([aria-hidden])');
    // Half a panel at a time, so no card is jumped over, with a short pause for new cards to be
    // built. After 20 steps, ten panel heights, the loop gives up and the click below fails if
    // there is still no button.
    for (let step = 0; step < 20 && (await rate.count()) === 0; step++) {
      await panel.evaluate((element) => element.scrollBy(0, element.clientHeight / 2));
      await page.waitForTimeout(100);
    }
    await rate.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await look('rating dialog');

    // Part of the booking's final step: its date field writes the chosen day in Latin digits.
    const mandated = /^\d{4}-\d\d-\d\d 00:00:00$/;
    // Each text left over carries its screen's name, so «12» on the home is reported as «home:
    // 12». The date form is let through on every screen here; the last check then requires exactly
    // one on the final step.
    const unmandated = Object.entries(seen).flatMap(([where, texts]) =>
      texts.filter((text) => !mandated.test(text)).map((text) => `${where}: ${text}`),
    );
    expect(unmandated).toEqual([]);
    expect(seen['booking, final step'].filter((text) => mandated.test(text))).toHaveLength(1);
  });
});

test.describe('the demo’s questions', () => {
  test('no booking of the demo names a question kind the client does not know', async ({ page }) => {
    await openBooking(page, 'بسته\u200cبندی اثاثیه');
    await expect(page.locator('[data-screen="ServiceBookingScreen"]').getByLabel('تعداد تقریبی کارتن')).toBeVisible();
    // A count of zero holds at once on a page still loading, so the label above is awaited first
    // as proof that the questions are drawn.
    await expect(page.getByText(/QuestionType/)).toHaveCount(0);
    // Nor any other service of the catalogue: every question is of a kind the client draws.
    const kinds = await page.evaluate(async () => {
      const sections = (await (await fetch('/api/service_sections.php')).json()) as {
        data: { services: { id: number }[] }[];
      };
      const ids = sections.data.flatMap((section) => section.services.map((service) => service.id));
      // The requests run together, and one that fails or does not answer in JSON rejects the whole
      // evaluation.
      const answers = await Promise.all(
        ids.map(async (id) => (await fetch(`/api/user/service_questions.php?service_id=${id}`)).json()),
      );
      return [
        ...new Set(
          answers.flatMap((answer: { data: { question_type: string }[] }) => answer.data.map((q) => q.question_type)),
        ),
      ];
    });
    // Sorted because the set keeps the order in which kinds first appear in the catalogue. The
    // comparison works both ways: a new kind fails it, and so does one the demo no longer uses.
    expect(kinds.sort()).toEqual(['checkbox', 'dropdown', 'number', 'radio', 'text', 'textarea']);
  });
});

test.describe('messages in time, and only on their screen', () => {
  const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

  test('a guest’s refusal shows at the tap, not after the message before it', async ({ page }) => {
    await openCustomerHome(page);
    await page.getByRole('button', { name: 'باز کردن منو' }).click();
    await page.getByRole('dialog', { name: 'منوی کناری' }).getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    await expect(message(page, 'از حساب کاربری خارج شدید.')).toBeVisible();
    await home(page)
      .getByRole('article', { name: 'نظافت منزل' })
      .first()
      .getByRole('button', { name: 'شروع کنید' })
      .click();
    // The short timeout is the point of the test: a refusal waiting for the sign-out message to
    // run its course would miss it.
    await expect(message(page, 'لطفاً برای رزرو سرویس وارد حساب کاربری خود شوید.')).toBeVisible({ timeout: 1000 });
    await expect(page.locator('[data-screen="ServiceBookingScreen"]')).toHaveCount(0);
  });

  test('after the profile’s sign-out the sign-in screen shows its message, not the profile’s earlier one', async ({
    page,
  }) => {
    await openCustomerHome(page);
    await openTab(page, 'پروفایل');
    const profile = page.locator('[data-screen="ProfileScreen"]');
    await profile.getByRole('button', { name: 'تنظیمات حساب' }).click();
    await expect(message(page, 'صفحه تنظیمات در دست ساخت است.')).toBeVisible();
    await profile.getByRole('button', { name: 'خروج از حساب کاربری' }).click();
    // The sign-in screen is awaited first, so the checks on messages below describe that screen
    // and not the profile being left.
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    // Well within the 4 seconds the earlier message would have stayed.
    await expect(message(page, 'صفحه تنظیمات در دست ساخت است.')).toHaveCount(0, { timeout: 1000 });
    await expect(message(page, 'از حساب کاربری خارج شدید.')).toBeVisible();
  });
});

test.describe('search results on a phone', () => {
  for (const width of [360, 390]) {
    test(`at ${width} px a result card is as high as its content, its button just below its price`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openCustomerHome(page);
      await home(page).getByLabel('جستجو در خدمات').fill('تعمیر');
      const grid = home(page).getByTestId('results-grid');
      await expect(grid).toHaveAttribute('data-columns', '1');
      const card = grid.getByRole('article').first();
      await expect(card).toBeVisible();
      const [box, price, start] = await Promise.all([
        card.boundingBox(),
        card.locator('.service-card__price').boundingBox(),
        card.getByRole('button', { name: 'شروع کنید' }).boundingBox(),
      ]);
      // At the grid's 0.75 the card would be about 440 high, the button 250 below the price.
      expect(box!.height).toBeLessThan(260);
      // With a price that starts at 300 and is 24 high, the button must start above 384.
      expect(start!.y - (price!.y + price!.height)).toBeLessThan(60);
      // Wider screens keep the grid's ratio.
      await page.setViewportSize({ width: 1280, height: 800 });
      // The new column count shows that the grid has taken up the wider layout; measured sooner,
      // the card could still have its phone shape.
      await expect(grid).toHaveAttribute('data-columns', '4');
      const wide = (await card.boundingBox())!;
      // One decimal means a difference below 0.05: a ratio of 0.71 passes and 0.69 fails.
      expect(wide.width / wide.height).toBeCloseTo(0.75, 1);
    });
  }
});

test.describe('odd values in an order', () => {
  // (A price too large for a double never reaches the card: the order's reader refuses it.)
  test('a year before the Jalali calendar shows the raw date', async ({ page }) => {
    // The request still reaches the server, and only the first order's date is changed in its
    // answer. The status and headers are kept, and the other fields stay as served. The list must
    // hold at least one order.
    await page.route('**/api/user/orders.php?*', async (route) => {
      const answer = await route.fetch();
      const body = (await answer.json()) as { data: Record<string, unknown>[] };
      body.data[0].order_date = '0001-03-21';
      await route.fulfill({ response: answer, json: body });
    });
    await openCustomerHome(page);
    await openTab(page, 'سفارشات من');
    // The first card is taken for the first order of the answer, so the test relies on the screen
    // keeping that order.
    const card = page.locator('[data-screen="MyOrdersScreen"] [data-order-id]').first();
    await expect(card).toContainText('تاریخ: 0001-03-21');
  });
});
