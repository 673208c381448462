import { expect, setLoginRecord, test } from './fixtures';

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
