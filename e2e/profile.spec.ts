import type { Page } from '@playwright/test';
import { demo, expect, expectRevoked, readLoginRecord, setLoginRecord, test, type StandIn } from './fixtures';

const profileScreen = (page: Page) => page.locator('[data-screen="ProfileScreen"]');
const loginScreen = (page: Page) => page.locator('[data-screen="LoginScreen"]');
const homeScreen = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const profileTab = (page: Page) => page.getByRole('button', { name: 'پروفایل', exact: true });
const message = (page: Page, text: string) => page.getByRole('status').filter({ hasText: text });

async function signIn(page: Page, standIn: StandIn) {
  await page.getByLabel('شماره موبایل').fill(demo.customerPhone);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  const codeField = page.getByLabel('کد تأیید');
  await expect(codeField).toBeVisible();
  await codeField.fill(await standIn.latestCode(demo.customerPhone));
  await page.getByRole('button', { name: 'تأیید کد' }).click();
}

test.describe('profile', () => {
  test('shows the signed-in customer with Persian digits, and settings are under construction', async ({ page }) => {
    await setLoginRecord(page, { user_id: '17', user_phone: '09121234567' });
    await page.goto('/');
    await profileTab(page).click();
    await expect(profileScreen(page).getByRole('heading', { name: '۰۹۱۲۱۲۳۴۵۶۷' })).toBeVisible();
    await expect(profileScreen(page).getByText('شناسه کاربری: ۱۷', { exact: true })).toBeVisible();

    await profileScreen(page).getByRole('button', { name: 'تنظیمات حساب' }).click();
    const note = message(page, 'صفحه تنظیمات در دست ساخت است.');
    await expect(note).toBeVisible();
    await expect(note).toHaveAttribute('data-tone', 'info');
    await expect(profileScreen(page)).toBeVisible();
  });

  test('a customer without a stored number is shown as unknown', async ({ page }) => {
    await setLoginRecord(page, { user_id: '3' });
    await page.goto('/');
    await profileTab(page).click();
    await expect(profileScreen(page).getByRole('heading', { name: 'شماره تلفن نامشخص' })).toBeVisible();
  });

  test('sign-out clears the whole store and the next start opens sign-in', async ({ page }) => {
    await setLoginRecord(page, {
      user_id: demo.customerId,
      user_phone: demo.customerPhone,
      user_first_name: 'سارا',
      user_token: 'token',
      provider_id: demo.providerId,
      provider_name: 'علی رضایی',
    });
    await page.goto('/');
    await page.evaluate(() => localStorage.setItem('CapacitorStorage.some_other_key', 'x'));
    const { auth_token: token } = await readLoginRecord(page);
    await profileTab(page).click();
    await profileScreen(page).getByRole('button', { name: 'خروج از حساب کاربری' }).click();

    const signedOut = message(page, 'از حساب کاربری خارج شدید.');
    await expect(signedOut).toBeVisible();
    await expect(signedOut).toHaveAttribute('data-tone', 'success');
    await expect(loginScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    expect(await readLoginRecord(page)).toEqual({});
    await expectRevoked(page.request, token);

    await page.reload();
    await expect(loginScreen(page)).toBeVisible();
    await expect(homeScreen(page)).toHaveCount(0);
  });

  test('a guest is asked to sign in; back returns to the profile, a sign-in replaces it all', async ({
    page,
    standIn,
  }) => {
    // No seeded record: going back out of the app below must not meet the seeding script.
    await page.goto('/');
    await signIn(page, standIn);
    await expect(homeScreen(page)).toBeVisible();
    // The customer is gone by the time the profile tab is opened.
    await page.evaluate(() => localStorage.removeItem('CapacitorStorage.user_id'));
    await profileTab(page).click();
    await expect(profileScreen(page).getByText('شما وارد حساب کاربری خود نشده\u200cاید.')).toBeVisible();

    const signInButton = profileScreen(page).getByRole('button', { name: 'ورود به حساب کاربری' });
    await signInButton.click();
    await expect(loginScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
    await page.goBack();
    await expect(profileScreen(page)).toBeVisible();
    await expect(loginScreen(page)).toHaveCount(0);

    await signInButton.click();
    await standIn.advanceClock(60);
    await signIn(page, standIn);
    await expect(homeScreen(page)).toBeVisible();
    await expect(page).toHaveURL(/\/home$/);
    expect(await readLoginRecord(page)).toEqual({
      user_id: demo.customerId,
      user_phone: demo.customerPhone,
      auth_token: expect.any(String),
    });
    await page.goBack();
    await expect(page).not.toHaveURL(/\/login$/);
    await expect(loginScreen(page)).toHaveCount(0);
  });
});
