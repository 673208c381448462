import { expect, setLoginRecord, test } from './fixtures';

const firstScreenChunks = /\/assets\/(login_screen|home_screen|provider_dashboard_screen)-[^/]*\.js$/;
const chunkOf: Record<string, string> = {
  LoginScreen: 'login_screen',
  HomeScreen: 'home_screen',
  ProviderDashboardScreen: 'provider_dashboard_screen',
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
      const fetched: string[] = [];
      page.on('request', (request) => {
        const match = firstScreenChunks.exec(new URL(request.url()).pathname);
        if (match) fetched.push(match[1]);
      });
      await page.goto('/');
      await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
      // Only the chosen screen's code is fetched at start.
      expect([...new Set(fetched)]).toEqual([chunkOf[screen]]);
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

test.describe('splash', () => {
  test('shows the icon, the name and the loading text until the first screen is there', async ({ page }) => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/login_screen-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    const splash = page.locator('#splash');
    await expect(splash).toBeVisible();
    await expect(splash).toContainText('ورانا');
    await expect(splash).toContainText('در حال بارگذاری…');
    await expect.poll(() => splash.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(480);
    await expect(page.locator('#root')).toBeEmpty();
    release();
    await expect(page.locator('[data-screen="LoginScreen"]')).toBeVisible();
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
