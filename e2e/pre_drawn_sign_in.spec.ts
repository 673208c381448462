import type { Page } from '@playwright/test';
import { demo, expect, setLoginRecord, test } from './fixtures';

/** Holds back the app's start-up code (or every script file of the page) until the returned function is called. */
async function holdAppCode(page: Page, files = /\/assets\/main-[^/]*\.js$/): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(files, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

const EVERY_SCRIPT_FILE = /\/assets\/[^/]*\.js$/;

test.describe('the sign-in form drawn into the page', () => {
  test('is usable before the app arrives: the number typed and the tap made then are carried out', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    const drawn = page.locator('#pre-login');
    await expect(drawn).toBeVisible();
    // On screen where the app draws it, not merely in the page.
    await expect(drawn.getByRole('button', { name: 'ارسال کد تأیید' })).toBeInViewport({ ratio: 1 });
    await expect(drawn.getByRole('textbox')).toBeInViewport({ ratio: 1 });
    expect(await page.evaluate(() => performance.getEntriesByName('login:usable').length)).toBe(1);

    // The app takes the drawn screen over in place rather than drawing it again.
    await drawn.locator('[data-screen="LoginScreen"]').evaluate((screen) => screen.setAttribute('data-drawn', ''));
    const field = drawn.getByRole('textbox');
    await field.fill(demo.customerPhone);
    await expect(drawn.locator('.MuiInputBase-root')).toHaveClass(/Mui-focused/);
    const sends: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/send_otp.php')) sends.push(request.postDataJSON());
    });
    const button = drawn.getByRole('button', { name: 'ارسال کد تأیید' });
    const buttonBox = await button.boundingBox();
    await button.click();
    // The tap shows at once what the app's screen shows while the code is being sent, in the button's place.
    const sending = page.getByRole('progressbar', { name: 'در حال ارسال' });
    await expect(sending).toBeVisible();
    await expect(button).toBeHidden();
    const sendingBox = await sending.boundingBox();
    expect(sendingBox!.y).toBeGreaterThanOrEqual(buttonBox!.y);
    expect(sendingBox!.y + sendingBox!.height).toBeLessThanOrEqual(buttonBox!.y + buttonBox!.height);

    release();
    await expect(page.getByText('کد تأیید را وارد کنید')).toBeVisible();
    // Sent once, by the app, with the number typed before it arrived; the sending look was the app's own by then.
    expect(sends).toEqual([{ phone_number: demo.customerPhone }]);
    await expect(sending).toHaveCount(0);
    await expect(page.locator('[data-screen="LoginScreen"][data-drawn]')).toHaveCount(1);
    // The app's screen is drawn: the page's icon comes once the first screen is on screen.
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
    const log = await page.evaluate(() =>
      (window as unknown as { developerLog: { dump(): string } }).developerLog.dump(),
    );
    expect(log).not.toContain('redrawn');
  });

  test('the app takes over with the text, focus and caret, and typing goes on', async ({ page }) => {
    const release = await holdAppCode(page);
    await page.goto('/');
    const field = page.locator('#pre-login').getByRole('textbox');
    await field.click();
    await page.keyboard.type('09124567');
    // The caret after "0912".
    await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(4, 4));
    release();
    // The app's screen is drawn: the page's icon comes once the first screen is on screen.
    await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
    await page.keyboard.type('123');
    await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toHaveValue('09121234567');
    await expect(page.getByRole('textbox', { name: 'شماره موبایل' })).toBeFocused();
    // The field's own code knows it has the focus: the focused look goes with the focus.
    const outline = page.locator('[data-screen="LoginScreen"] .MuiInputBase-root');
    await expect(outline).toHaveClass(/Mui-focused/);
    await page.locator('[data-screen="LoginScreen"] svg').first().click();
    await expect(outline).not.toHaveClass(/Mui-focused/);
  });

  test('is shown and kept working by the page itself, before any of its script files has arrived', async ({ page }) => {
    const release = await holdAppCode(page, EVERY_SCRIPT_FILE);
    const sends: unknown[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/send_otp.php')) sends.push(request.postDataJSON());
    });
    // The page's load waits for the held files.
    await page.goto('/', { waitUntil: 'commit' });
    const drawn = page.locator('#pre-login');
    await expect(drawn.getByRole('button', { name: 'ارسال کد تأیید' })).toBeInViewport({ ratio: 1 });
    await expect(page.locator('#splash')).toBeHidden();
    expect(await page.evaluate(() => performance.getEntriesByName('login:usable').length)).toBe(1);
    await drawn.getByRole('textbox').fill(demo.customerPhone);
    // Submitted with Enter, as a keyboard would: the page stays where it is and shows the sending look.
    await drawn.getByRole('textbox').press('Enter');
    await expect(page.getByRole('progressbar', { name: 'در حال ارسال' })).toBeVisible();
    expect(page.url()).toMatch(/\/$/);
    expect(await page.evaluate(() => performance.getEntriesByType('navigation').length)).toBe(1);
    expect(sends).toEqual([]);

    release();
    await expect(page.getByText('کد تأیید را وارد کنید')).toBeVisible();
    expect(sends).toEqual([{ phone_number: demo.customerPhone }]);
  });

  test.describe('a signed-in start, its script files held back, shows the splash and never the form', () => {
    for (const [who, record] of [
      ['a customer', { user_id: '1' }],
      ['a provider', { provider_id: '1' }],
    ] as const) {
      test(who, async ({ page }) => {
        await setLoginRecord(page, record);
        const release = await holdAppCode(page, EVERY_SCRIPT_FILE);
        await page.goto('/', { waitUntil: 'commit' });
        await expect(page.locator('#splash')).toBeVisible();
        await expect(page.locator('#pre-login')).toBeHidden();
        expect(await page.evaluate(() => performance.getEntriesByName('login:usable').length)).toBe(0);
        release();
      });
    }
  });

  test('a signed-in start never shows it', async ({ page }) => {
    await setLoginRecord(page, { user_id: '1' });
    await page.addInitScript(() => {
      const w = window as unknown as { __drawnShown: boolean };
      w.__drawnShown = false;
      new MutationObserver(() => {
        const drawn = document.getElementById('pre-login');
        if (drawn && !drawn.hidden) w.__drawnShown = true;
      }).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    await expect(page.locator('#pre-login')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __drawnShown: boolean }).__drawnShown)).toBe(false);
  });
});
