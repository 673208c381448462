/*
 * Checks in the browser that the app can be installed and that its service worker keeps the shell,
 * and no server answers, for offline use. The install checks read the manifest, icons and headers
 * with plain requests and measure each icon from its own bytes. The offline checks first wait
 * until the worker controls the page and only then cut the network, because an uncontrolled page
 * would bypass the worker and fail for an unrelated reason. One test also lists what the worker's
 * caches hold.
 */
import type { Page } from '@playwright/test';
import { expect, setLoginRecord, test } from './fixtures';

// The installable app: the manifest, its icons, and the service worker that keeps
// the app shell (and nothing the server answers) for use without a network.

interface ManifestIcon {
  src: string;
  /**
   * Compared as a whole string with the measured size, so it must name one size such as 192x192,
   * not a list of sizes.
   */
  sizes: string;
  type: string;
  /**
   * A space-separated list of words, which is why the maskable check splits it; an icon may leave
   * it out.
   */
  purpose?: string;
}

/** Width and height from a PNG's header. */
function pngSize(body: Buffer): string {
  // Byte 0 of a PNG is not a letter, so the readable part of the signature is bytes 1 to 3; latin1
  // turns each byte into exactly one character.
  expect(body.subarray(1, 4).toString('latin1'), 'PNG signature').toBe('PNG');
  // The signature takes 8 bytes and the first chunk's length and type take 8 more, so the width
  // starts at byte 16 and the height at byte 20, both big-endian. An icon of 192 by 192 pixels
  // gives "192x192".
  return `${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`;
}

/** Loads the app once and waits until the service worker controls the page. */
async function openControlled(page: Page): Promise<void> {
  await page.goto('/');
  // This resolves once a worker is active, which does not yet mean that it controls this page;
  // hence the second wait. If no worker is ever registered, the promise stays pending and the test
  // times out.
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
}

test.describe('installable app', () => {
  test('Chromium finds the app installable', async ({ page }) => {
    await openControlled(page);
    const cdp = await page.context().newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // Test browsers always run incognito, which alone rules out installing.
    expect(installabilityErrors.map((error) => error.errorId).filter((id) => id !== 'in-incognito')).toEqual([]);
  });

  test('the manifest names the app in Persian, right to left, with its icons', async ({ page, request }) => {
    // The page names the file only once its first screen is drawn.
    expect(await (await request.get('/')).text()).toMatch(/<link rel="manifest" data-href="\/manifest\.webmanifest">/);
    await page.goto('/');
    // This assertion retries until the page has set href, so the single read after it cannot come
    // too early and the non-null mark on href holds.
    await expect(page.locator('link[rel="manifest"]')).toHaveAttribute('href', '/manifest.webmanifest');
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    const answer = await request.get(href!);
    expect(answer.status()).toBe(200);
    expect(answer.headers()['content-type']).toMatch(/^application\/manifest\+json/);
    const manifest = (await answer.json()) as Record<string, unknown> & { icons: ManifestIcon[] };
    expect(manifest).toMatchObject({
      name: 'ورانا | خدمات منزل',
      short_name: 'ورانا',
      lang: 'fa-IR',
      dir: 'rtl',
      display: 'standalone',
      start_url: '/',
      scope: '/',
    });
    // Hex colours mean the same in either case, so both are compared in capitals; a missing colour
    // becomes "UNDEFINED" and fails with a readable difference.
    expect(String(manifest.theme_color).toUpperCase()).toBe('#007BFF');
    expect(String(manifest.background_color).toUpperCase()).toBe('#FFFFFF');

    const sizes = manifest.icons.map((icon) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((icon) => icon.purpose?.split(' ').includes('maskable'))).toBe(true);
    // The manifest does not supply the touch icon here, so it is added by hand to pass through the
    // same status, type and size checks.
    for (const icon of [...manifest.icons, { src: '/apple-touch-icon.png', sizes: '180x180', type: 'image/png' }]) {
      const image = await request.get(icon.src);
      expect(image.status(), icon.src).toBe(200);
      expect(image.headers()['content-type'], icon.src).toBe('image/png');
      expect(pngSize(await image.body()), icon.src).toBe(icon.sizes);
    }
    await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveAttribute('href', '/apple-touch-icon.png');
  });

  test('the worker and the manifest are served fresh, never cached for good', async ({ request }) => {
    const cases = [
      { path: '/sw.js', type: /^text\/javascript/ },
      { path: '/manifest.webmanifest', type: /^application\/manifest\+json/ },
      { path: '/index.html', type: /^text\/html/ },
    ];
    for (const { path, type } of cases) {
      const answer = await request.get(path);
      expect(answer.status(), path).toBe(200);
      expect(answer.headers()['content-type'], path).toMatch(type);
      // A missing header, no-cache and max-age=0 all pass; max-age=3600 fails because its first
      // digit is not zero.
      expect(answer.headers()['cache-control'] ?? '', path).not.toMatch(/immutable|max-age=[1-9]/);
    }
  });
});

test.describe('without a network', () => {
  test('the app shell still opens on the sign-in screen', async ({ page, context }) => {
    await openControlled(page);
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    await context.setOffline(true);
    // The address is now /login, which only the worker's fallback to index.html can answer.
    await page.reload();
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  });

  test('the server paths are never answered with the app', async ({ page, context }) => {
    await openControlled(page);
    await context.setOffline(true);
    for (const path of [
      '/api/banners.php',
      '/images/logo.svg',
      '/600x400/E0E0E0/FFFFFF?text=No+Image',
      '/100',
      '/__dev/outbox',
    ]) {
      // The promise is handed over without awaiting it, so the rejection reaches the assertion.
      // Had the worker answered with the app shell, the navigation would succeed and the test
      // would fail.
      await expect(page.goto(path), path).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
    }
  });

  test('the home screen shows its own network failure text, nothing from the server is kept', async ({
    page,
    context,
  }) => {
    await setLoginRecord(page, { user_id: '1' });
    await openControlled(page);
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    // Once online, the home screen has loaded its banners and sections through the worker.
    await page.waitForLoadState('networkidle');
    // Goes through every cache of the origin and keeps only path names, so a query string does not
    // matter to the checks below.
    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(new URL(request.url).pathname);
      }
      return urls;
    });
    // Proves that the list is not empty; without it, the next check would also pass on a cache
    // that holds nothing.
    expect(kept).toContain('/index.html');
    expect(kept.filter((path) => /^\/(api|images|\d)/.test(path))).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    await expect(page.getByText(/^خطا در بارگذاری اطلاعات: Exception: خطا در شبکه یا اتصال: \S/)).toBeVisible();
  });
});
