/*
 * Watches the requests for the booking screen's script and checks the early fetch when it succeeds
 * and when it fails. In the first test one request comes from the home alone, and the tap must
 * draw the screen without another. In the second that request is aborted, and the tap must still
 * open the booking. The listeners and routes are in place before the home opens, because the early
 * request follows the page load without any tap.
 */
import type { Page } from '@playwright/test';
import { demo, expect, setLoginRecord, test } from './fixtures';

// The booking screen's code, fetched ahead and run on a signed-in customer's home.

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const booking = (page: Page) => page.locator('[data-screen="ServiceBookingScreen"]');
const isBookingCode = (path: string) => /\/service_booking_screen-[\w-]+\.js$/.test(path);

async function openHome(page: Page) {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  await expect(home(page).getByRole('article').first()).toBeVisible();
}

async function tapFirstService(page: Page) {
  await home(page).getByRole('article').first().getByRole('button', { name: 'شروع کنید' }).click();
  await expect(booking(page).getByText('گام ۱ از ۴')).toBeVisible();
  await expect(booking(page).getByLabel('متراژ تقریبی منزل (متر مربع) *')).toBeVisible();
}

test.describe('the booking screen’s code fetched ahead', () => {
  // Before the service worker holds the files (a first visit).
  test.use({ serviceWorkers: 'block' });

  test('is fetched and run before the tap, which draws the booking in its own task', async ({ page }) => {
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openHome(page);
    await expect.poll(() => scripts.filter(isBookingCode).length).toBe(1);
    // Arrived, then run in a task of its own once the main thread is free.
    await page.waitForLoadState('networkidle');
    // The second callback is asked for from inside the first, so it runs in a later idle period,
    // after the early script has had its turn.
    await page.evaluate(() => new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve))));
    // React draws what a tap brings before the task ends (in a microtask of its own).
    const drawnAtOnce = await page.evaluate(async () => {
      const card = document.querySelector('[data-screen="HomeScreen"] article');
      const start = [...(card?.querySelectorAll('button') ?? [])].find((button) => button.textContent === 'شروع کنید');
      start?.click();
      // The click runs its handlers synchronously, so microtasks they queue come before this one.
      // A screen still waiting for the network would not be there yet.
      await new Promise<void>((resolve) => queueMicrotask(resolve));
      return document.querySelector('[data-screen="ServiceBookingScreen"]') !== null;
    });
    expect(drawnAtOnce).toBe(true);
    await expect(booking(page).getByText('گام ۱ از ۴')).toBeVisible();
    expect(scripts.filter(isBookingCode)).toHaveLength(1);
  });

  test('failed on the home: the home goes on as it was, and a tap still opens the booking', async ({ page }) => {
    // Counts every request for the script: the first finds 0 and is aborted, later ones go
    // through.
    let refused = 0;
    await page.route(
      (url) => isBookingCode(url.pathname),
      (route) => (refused++ === 0 ? route.abort('internetdisconnected') : route.fallback()),
    );
    const navigations: string[] = [];
    page.on('framenavigated', (frame) => navigations.push(frame.url()));
    await openHome(page);
    await expect.poll(() => refused).toBeGreaterThan(0);
    // The first load is itself a navigation, so the count is compared with this value rather than
    // with zero.
    const settled = navigations.length;
    await page.waitForTimeout(500);
    expect(navigations).toHaveLength(settled);
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(home(page).getByRole('article').first()).toBeVisible();

    await tapFirstService(page);
  });
});
