import type { Page } from '@playwright/test';
import { expect, setLoginRecord, test } from './fixtures';

const firstScreenChunks = /\/assets\/(login|home|provider_dashboard)-[^/]*\.js$/;
const chunkOf: Record<string, string> = {
  LoginScreen: 'login',
  HomeScreen: 'home',
  ProviderDashboardScreen: 'provider_dashboard',
};

test.describe('first screen', () => {
  const cases = [
    { record: {}, screen: 'LoginScreen', route: '/login' },
    { record: { user_id: '1' }, screen: 'HomeScreen', route: '/home' },
    { record: { user_id: '1', provider_id: '1' }, screen: 'HomeScreen', route: '/home' },
    { record: { user_id: '', provider_id: '1' }, screen: 'ProviderDashboardScreen', route: '/provider_dashboard' },
    { record: { user_id: '', provider_id: '' }, screen: 'LoginScreen', route: '/login' },
  ];
  for (const { record, screen, route } of cases) {
    test(`${JSON.stringify(record)} opens ${screen}`, async ({ page }) => {
      await setLoginRecord(page, record);
      await page.goto('/');
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      // Only the chosen screen's code is fetched at start, before the screen is drawn (code
      // fetched ahead once it is, for a later screen, may share a file with another first screen).
      const mark = `${chunkOf[screen]}:usable`;
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark);
      // The sign-in form drawn into the page is usable before the app's code is asked for: its
      // screen's code counts until the app has taken the form over (the page's icon comes then).
      const drawnBefore = screen === 'LoginScreen';
      if (drawnBefore) await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
      const fetched = await page.evaluate(
        ([name, untilNow]) => {
          const drawn = untilNow ? performance.now() : performance.getEntriesByName(name)[0].startTime;
          return performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime < drawn)
            .map((entry) => new URL(entry.name).pathname);
        },
        [mark, drawnBefore] as const,
      );
      const chunks = fetched.flatMap((path) => firstScreenChunks.exec(path)?.[1] ?? []);
      expect([...new Set(chunks)]).toEqual([chunkOf[screen]]);
      await expect(page).toHaveURL(new RegExp(`${route}$`));
      await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
      await expect(page.locator('html')).toHaveAttribute('lang', 'fa-IR');
    });
  }

  test('the first screen does not follow a later change of the record', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.user_id', '1'));
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
  });
});

test.describe('first styles', () => {
  // The page carries the styles of the first screens' first views: the app's style cache takes
  // them as written and compiles none of its own (its own go into elements named only "rtl").
  const cases = [
    // A themed part of each, drawn by the brought rules: the brand's outline on the sign-in
    // button, the search field's light grey outline, not the browser's.
    {
      record: {},
      mark: 'login:usable',
      screen: 'LoginScreen',
      themed: { selector: 'button.MuiButton-root', color: 'rgb(0, 123, 255)' },
    },
    {
      record: { user_id: '1' },
      mark: 'home:usable',
      screen: 'HomeScreen',
      themed: { selector: '.MuiOutlinedInput-notchedOutline', color: 'rgb(224, 224, 224)' },
    },
    {
      record: { user_id: '1' },
      mark: 'home:usable',
      screen: 'HomeScreen',
      // The first keystroke draws the field's clear button, and the search then its results.
      after: 'the first keystroke in its search and its results',
      act: async (page: Page) => {
        await page.getByRole('textbox').first().pressSequentially('ن');
        await expect(page.getByRole('button', { name: 'پاک کردن جستجو' })).toBeVisible();
        await expect(page.getByRole('heading', { name: 'نتایج جستجو' })).toBeVisible();
      },
    },
    {
      record: { user_id: '1' },
      mark: 'home:usable',
      screen: 'HomeScreen',
      after: 'a search that finds nothing',
      act: async (page: Page) => {
        await page.getByRole('textbox').first().fill('ژژژ');
        await expect(page.getByText('هیچ خدمتی با جستجوی شما مطابقت نداشت.')).toBeVisible();
      },
    },
    // The light border of the dashboard's first card.
    {
      record: { user_id: '', provider_id: '1' },
      mark: 'provider_dashboard:usable',
      screen: 'ProviderDashboardScreen',
      themed: { selector: '.MuiCard-root', color: 'rgb(248, 249, 250)' },
    },
  ];
  for (const { record, mark, screen, themed, after, act } of cases) {
    test(`${screen}: its first view is drawn with the styles the page brought${after ? `, also after ${after}` : ''}`, async ({
      page,
    }) => {
      await setLoginRecord(page, record);
      await page.goto('/');
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, mark);
      // The screen is the app's own by then: its icon comes once the first screen is drawn.
      await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      await act?.(page);
      const written = await page.evaluate(() => {
        const own = [...document.querySelectorAll<HTMLStyleElement>('style[data-emotion="rtl"]')];
        return own.flatMap((element) => [...element.sheet!.cssRules].map((rule) => rule.cssText.slice(0, 80)));
      });
      expect(written).toEqual([]);
      if (!themed) return;
      // The brought rules are in force.
      const color = await page
        .locator(`[data-screen="${screen}"] ${themed.selector}`)
        .first()
        .evaluate((element) => getComputedStyle(element).borderTopColor);
      expect(color).toBe(themed.color);
    });
  }
});

test.describe('first download', () => {
  // What each start may fetch before its first screen is drawn: the page, the app's code and
  // font, and what the screen itself shows.
  const cases = [
    { record: {}, mark: 'login:usable', shows: [] as RegExp[] },
    { record: { user_id: '1' }, mark: 'home:usable', shows: [/\/api\/(banners|service_sections)\.php$/, /\/images\//] },
  ];
  for (const { record, mark, shows } of cases) {
    test(`${mark}: nothing else is fetched until the screen is drawn, the rest comes after`, async ({ page }) => {
      await setLoginRecord(page, record);
      await page.goto('/');
      const entries = await page.evaluate(
        (name) =>
          new Promise<{ drawn: number; resources: { name: string; startTime: number }[] }>((resolve) => {
            const settle = () => {
              const drawn = performance.getEntriesByName(name, 'mark').at(-1);
              if (!drawn) return false;
              // The deferred work starts once the page is idle after the screen: give it time.
              setTimeout(() => {
                const resources = performance
                  .getEntriesByType('resource')
                  .map((entry) => ({ name: new URL(entry.name).pathname, startTime: entry.startTime }));
                resolve({ drawn: drawn.startTime, resources });
              }, 3000);
              return true;
            };
            if (!settle()) {
              const observer = new PerformanceObserver(() => {
                if (settle()) observer.disconnect();
              });
              observer.observe({ type: 'mark' });
            }
          }),
        mark,
      );
      const before = entries.resources.filter((entry) => entry.startTime < entries.drawn).map((entry) => entry.name);
      const expected = [/^\/assets\/[^/]+\.js$/, /^\/assets\/Vazirmatn-NL[^/]*\.woff2$/, ...shows];
      expect(before.filter((name) => !expected.some((pattern) => pattern.test(name)))).toEqual([]);
      // Not the carousel's code, the service worker's registration, nor the icon.
      expect(before.filter((name) => /carousel|pwa-register|workbox/.test(name))).toEqual([]);
      const after = entries.resources.map((entry) => entry.name);
      expect(after).toContain('/favicon.svg');
      expect(after.some((name) => /pwa-register/.test(name))).toBe(true);
      await expect(page.locator('link[rel="icon"]')).toHaveAttribute('href', '/favicon.svg');
    });
  }
});

test.describe('splash', () => {
  test('shows the icon, the name and the loading text until the first screen is there', async ({ page }) => {
    // A signed-in start: a signed-out one shows the sign-in form drawn into the page instead.
    await setLoginRecord(page, { user_id: '1' });
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const images: string[] = [];
    page.on('request', (request) => {
      // The first banner's picture is asked for as soon as the early banners answer names it.
      if (request.resourceType() === 'image' && !request.url().includes('/images/banners/'))
        images.push(new URL(request.url()).pathname);
    });
    await page.route(/\/assets\/home-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('ورانا');
    await expect(splash).toContainText('در حال بارگذاری…');
    // The icon is drawn by the page itself: nothing is fetched for it.
    await expect(splash.locator('svg')).toBeVisible();
    // Nothing for it, only the home's logo, asked for by the first script while the home's code is held.
    await expect.poll(() => images).toEqual(['/images/logo.svg']);
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    await expect(splash).toBeHidden();
  });

  test('the Persian font is the non-Latin cut, fetched once', async ({ page }) => {
    const fonts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
    });
    await page.goto('/');
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
    expect(await page.evaluate(() => document.fonts.check('16px Vazirmatn', 'ورود'))).toBe(true);
    expect(fonts).toHaveLength(1);
    expect(fonts[0]).toMatch(/\/assets\/Vazirmatn-NL[^/]*\.woff2$/);
  });
});

test.describe('fetched ahead on the home', () => {
  const bookingCode = /\/assets\/service_booking_screen-[^/]*\.js$/;
  const ordersCode = /\/assets\/my_orders_screen-[^/]*\.js$/;
  const cardPicture = (path: string) => path.startsWith('/images/services/') || /^\/\d+x\d+\//.test(path);

  test('the first view’s card pictures go first; the code fetched ahead and the other pictures wait for them', async ({
    page,
  }) => {
    await setLoginRecord(page, { user_id: '1' });
    const requested: string[] = [];
    page.on('request', (request) => requested.push(new URL(request.url()).pathname));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(
      (url) => cardPicture(url.pathname),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await page.goto('/');
    await page.waitForFunction(() => performance.getEntriesByName('home:usable').length > 0);
    const home = page.locator('[data-screen="HomeScreen"]');
    const firstCards = home.locator('.home-section--first-view [role="listitem"] img');
    // Asked for ahead of the cards' drawing; the cards draw them at once.
    const ahead = await page
      .locator('link[rel="preload"][as="image"]')
      .evaluateAll((links) => links.map((link) => new URL((link as HTMLLinkElement).href).pathname));
    const shown = await firstCards.evaluateAll((pictures) =>
      pictures.map((picture) => new URL((picture as HTMLImageElement).src).pathname),
    );
    expect(shown.length).toBeGreaterThanOrEqual(2);
    expect(ahead).toEqual(expect.arrayContaining(shown));

    // While they are on their way, nothing is fetched ahead: no code, no banner past the first.
    await page.waitForTimeout(1500);
    expect(requested.filter((path) => bookingCode.test(path) || ordersCode.test(path))).toEqual([]);
    expect(requested.filter((path) => path.startsWith('/images/banners/'))).toHaveLength(1);
    const picturesBefore = requested.filter(cardPicture);

    release();
    // Then the booking's code and the orders tab's, without a tap.
    await expect.poll(() => requested.some((path) => ordersCode.test(path))).toBe(true);
    const order = (pattern: RegExp) => requested.findIndex((path) => pattern.test(path));
    expect(order(bookingCode)).toBeLessThan(order(ordersCode));
    expect(requested.slice(0, order(bookingCode))).toEqual(expect.arrayContaining(picturesBefore));
    expect(new Set(picturesBefore)).toEqual(new Set(shown));
    await expect.poll(() => requested.filter((path) => path.startsWith('/images/banners/')).length).toBeGreaterThan(1);

    // The tab's code is here: its tap fetches none, and its orders come.
    await page.waitForLoadState('networkidle');
    const before = requested.length;
    await page.getByText('سفارشات من').last().click();
    await expect(page.locator('[data-screen="MyOrdersScreen"]').getByRole('tabpanel').first()).toBeVisible();
    expect(requested.slice(before).filter((path) => path.startsWith('/assets/'))).toEqual([]);
    expect(requested.slice(before)).toContain('/api/user/orders.php');
  });
});
