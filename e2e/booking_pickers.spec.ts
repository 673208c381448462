/*
 * Checks when the date and time pickers' script is loaded: not with the home screen, but once a
 * booking screen is open, and only once for two bookings on the same page. The tests follow the
 * list of requested script paths and compare its contents at different moments. A last test cuts
 * off the script to see that the date field survives the failure and works on a later tap.
 */
import type { Page } from '@playwright/test';
import { demo, expect, setLoginRecord, test } from './fixtures';

const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');
const isPickersScript = (path: string) => /\/booking_pickers-[\w-]+\.js$/.test(path);

/** The paths of the scripts the page requests, in order. */
function recordScripts(page: Page): string[] {
  // The returned array stays live, as the listener keeps adding to it. Call this before the page
  // loads, or the first scripts are missed.
  const scripts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  return scripts;
}

async function openHome(page: Page) {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  await expect(page.getByRole('article').first()).toBeVisible();
}

async function startBooking(page: Page, serviceName: string) {
  const home = page.locator('[data-screen="HomeScreen"]');
  // `fill` replaces the earlier search text, so a second booking in the same test finds its own
  // service.
  await home.getByLabel('جستجو در خدمات').fill(serviceName);
  await home.getByRole('article', { name: serviceName }).first().getByRole('button', { name: 'شروع کنید' }).click();
  await expect(booking(page)).toBeVisible();
}

test.describe('the booking screen’s date and time pickers', () => {
  test('are fetched apart, once the screen shows its first step, and open on the final step', async ({ page }) => {
    const scripts = recordScripts(page);
    await openHome(page);
    expect(scripts.some(isPickersScript), 'not part of the home screen').toBe(false);
    // Marks the end of the home's requests; slicing from here counts only what the booking screen
    // asked for.
    const beforeBooking = scripts.length;
    // A service with question steps: the pickers arrive while the first step is shown.
    await startBooking(page, 'نظافت منزل');
    await expect(booking(page).getByText('گام ۱ از ۴')).toBeVisible();
    await expect.poll(() => scripts.slice(beforeBooking).filter(isPickersScript).length).toBe(1);
    // The screen's own code, fetched ahead by the home, once.
    expect(scripts.filter((path) => path.includes('service_booking_screen'))).toHaveLength(1);

    await page.goBack();
    // This service has no questions, so the date field is on the first step shown.
    await startBooking(page, 'نصب تلویزیون روی دیوار');
    await booking(page).getByRole('button', { name: 'تاریخ را انتخاب کنید *' }).click();
    const datePicker = page.getByRole('dialog', { name: 'تاریخ را انتخاب کنید' });
    // Both pickers are accepted as they open, without choosing a value.
    await datePicker.getByRole('button', { name: 'تایید' }).click();
    const timePicker = page.getByRole('dialog', { name: 'ساعت را انتخاب کنید' });
    await timePicker.getByRole('button', { name: 'تایید' }).click();
    await expect(timePicker).toBeHidden();
    // The clock is not fixed here, so only the form is checked, as in "1404-05-11 00:00:00".
    await expect(booking(page).getByRole('button', { name: /^\d{4}-\d\d-\d\d 00:00:00$/ })).toBeVisible();
    // Fetched once for both openings of the screen.
    expect(scripts.filter(isPickersScript)).toHaveLength(1);
  });

  test.describe('without the network', () => {
    // The service worker would fetch the file past the page's routes.
    test.use({ serviceWorkers: 'block' });

    test('a failed fetch opens nothing and breaks nothing; the next tap fetches them again', async ({ page }) => {
      // The route reads this flag at each request, so setting it to false lets the next fetch
      // through without removing the route.
      let refuse = true;
      await page.route(
        (url) => isPickersScript(url.pathname),
        (route) => (refuse ? route.abort('internetdisconnected') : route.continue()),
      );
      await openHome(page);
      await startBooking(page, 'نصب تلویزیون روی دیوار');
      const dateField = booking(page).getByRole('button', { name: 'تاریخ را انتخاب کنید *' });
      await dateField.click();
      // A count of zero would hold right after the tap; the pause gives a dialog time to appear.
      await page.waitForTimeout(300);
      await expect(page.getByRole('dialog')).toHaveCount(0);

      refuse = false;
      await dateField.click();
      await expect(page.getByRole('dialog', { name: 'تاریخ را انتخاب کنید' })).toBeVisible();
    });
  });
});
