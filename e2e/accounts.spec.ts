import type { Locator, Page } from '@playwright/test';
import { demo, expect, readLoginRecord, sessionHeaders, setLoginRecord, test, type StandIn } from './fixtures';

// Accounts against the stand-in server with authentication on: a provider's sign-in, a
// session the server ends while the app is in use, and texts that cannot be turned around.

const provider = { phone: '09131234567', id: '1', name: 'علی رضایی' };
const SESSION_ENDED = 'نشست شما به پایان رسیده است. لطفا دوباره وارد شوید.';

const screenOf = (page: Page, name: string) => page.locator(`[data-screen="${name}"]`);
const messageBar = (page: Page) => page.getByRole('status');
const tileWithStatus = (page: Page, status: string) =>
  screenOf(page, 'ProviderOrdersListScreen')
    .locator('article')
    .filter({ has: page.locator(`[data-status="${status}"]`) });

async function signIn(page: Page, standIn: StandIn, phone: string): Promise<void> {
  await page.goto('/');
  await page.getByLabel('شماره موبایل').fill(phone);
  await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
  await page.getByLabel('کد تأیید').fill(await standIn.latestCode(phone));
  await page.getByRole('button', { name: 'تأیید کد' }).click();
  await expect(screenOf(page, 'HomeScreen')).toBeVisible();
}

async function openProviderOrders(page: Page): Promise<void> {
  await screenOf(page, 'ProviderDashboardScreen').getByText('مشاهده سفارشات من').click();
  await expect(tileWithStatus(page, 'pending').first()).toBeVisible();
}

/** Revokes the page's stored session through the API, as signing out on another device would. */
async function endSessionElsewhere(page: Page): Promise<void> {
  const { auth_token: token } = await readLoginRecord(page);
  const answer = await page.request.post('/api/logout.php', {
    headers: { Authorization: `Bearer ${token}` },
    data: {},
  });
  expect(answer.status()).toBe(200);
}

/** Every text the message bar shows from the first load on, in order. */
async function recordMessageBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __bars: string[] }).__bars = shown;
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="status"]')) {
        const text = bar.textContent ?? '';
        if (bar.getAttribute('data-recorded') !== text) {
          bar.setAttribute('data-recorded', text);
          shown.push(text);
        }
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  return () => page.evaluate(() => (window as unknown as { __bars: string[] }).__bars);
}

async function expectSignedOutBySession(page: Page): Promise<void> {
  await expect(messageBar(page)).toHaveText(SESSION_ENDED);
  await expect(messageBar(page)).toHaveAttribute('data-tone', 'error');
  await expect(screenOf(page, 'LoginScreen')).toBeVisible();
  await expect(page.locator('[data-screen]')).toHaveCount(1);
  await expect(page).toHaveURL(/\/login$/);
  expect(await readLoginRecord(page)).toEqual({});
}

test.describe('a provider', () => {
  test('signs in with their number, opens the dashboard from the drawer and changes an order’s status', async ({
    page,
    standIn,
  }) => {
    await signIn(page, standIn, provider.phone);
    expect(await readLoginRecord(page)).toEqual({
      user_id: expect.stringMatching(/^\d+$/),
      user_phone: provider.phone,
      auth_token: expect.any(String),
      provider_id: provider.id,
      provider_name: provider.name,
    });

    await page.getByRole('button', { name: 'باز کردن منو' }).click();
    await page.getByRole('button', { name: 'داشبورد ارائه\u200cدهنده' }).click();
    const dashboard = screenOf(page, 'ProviderDashboardScreen');
    await expect(dashboard.getByText(`خوش آمدید، ${provider.name}!`)).toBeVisible();
    await expect(dashboard.getByText(`شناسه ارائه\u200cدهنده: ${provider.id}`)).toBeVisible();

    await openProviderOrders(page);
    const pending = tileWithStatus(page, 'pending').first();
    const orderId = await pending.getAttribute('data-order-id');
    await pending.getByRole('button', { name: 'قبول سفارش' }).click();
    await expect(messageBar(page)).toHaveText('وضعیت سفارش به "پذیرفته شده" تغییر یافت.');
    await expect(messageBar(page)).toHaveAttribute('data-tone', 'success');
    const accepted = screenOf(page, 'ProviderOrdersListScreen').locator(`article[data-order-id="${orderId}"]`);
    await expect(accepted.locator('[data-status]')).toHaveAttribute('data-status', 'accepted');
    await expect(accepted.getByRole('button', { name: 'شروع کار' })).toBeVisible();
  });
});

test.describe('a provider’s sign-out', () => {
  test('ends the provider’s rights on the token; the customer carries on with it', async ({ page, standIn }) => {
    await signIn(page, standIn, provider.phone);
    const { auth_token: token, user_id: userId } = await readLoginRecord(page);
    const asToken = { headers: { Authorization: `Bearer ${token}` } };
    const providerOrders = `/api/provider/orders.php?provider_id=${provider.id}`;
    expect((await page.request.get(providerOrders, asToken)).status()).toBe(200);

    await page.getByRole('button', { name: 'باز کردن منو' }).click();
    await page.getByRole('button', { name: 'داشبورد ارائه\u200cدهنده' }).click();
    const told = page.waitForResponse((answer) => answer.url().endsWith('/api/logout.php'));
    await screenOf(page, 'ProviderDashboardScreen').getByText('خروج از حساب').click();
    expect((await told).status()).toBe(200);
    await expect(screenOf(page, 'HomeScreen')).toBeVisible();
    expect(await readLoginRecord(page)).toEqual({ user_id: userId, user_phone: provider.phone, auth_token: token });

    expect((await page.request.get(providerOrders, asToken)).status()).toBe(403);
    expect((await page.request.get(`/api/user/orders.php?user_id=${userId}`, asToken)).status()).toBe(200);
    // The customer's own screens still load with it.
    await page.getByRole('button', { name: 'سفارشات من', exact: true }).click();
    await expect(screenOf(page, 'MyOrdersScreen')).toBeVisible();
    await expect(screenOf(page, 'LoginScreen')).toHaveCount(0);
  });
});

test.describe('a session the server ends mid-use', () => {
  test('a list that loads next lands on sign-in with the message, and the record is gone', async ({ page }) => {
    await setLoginRecord(page, { user_id: demo.customerId, user_phone: demo.customerPhone });
    await page.goto('/');
    await page.getByRole('button', { name: 'سفارشات من', exact: true }).click();
    await expect(screenOf(page, 'MyOrdersScreen').locator('[data-order-id]').first()).toBeVisible();

    await endSessionElsewhere(page);
    // Coming back to the tab loads the orders again.
    await page.getByRole('button', { name: 'خانه', exact: true }).click();
    await page.getByRole('button', { name: 'سفارشات من', exact: true }).click();

    await expectSignedOutBySession(page);
    // The stack was replaced: back does not return to the home screen.
    await page.goBack();
    await expect(screenOf(page, 'HomeScreen')).toHaveCount(0);
  });

  test('a refused status change shows only the session message, never its own failure', async ({ page }) => {
    const bars = await recordMessageBars(page);
    await setLoginRecord(page, { provider_id: provider.id, provider_name: provider.name });
    await page.goto('/');
    await openProviderOrders(page);

    await endSessionElsewhere(page);
    await tileWithStatus(page, 'pending').first().getByRole('button', { name: 'قبول سفارش' }).click();

    await expectSignedOutBySession(page);
    // The bar goes after its 4 seconds; no second one follows.
    await expect(messageBar(page)).toHaveCount(0, { timeout: 8000 });
    await page.waitForTimeout(500);
    expect(await bars()).toEqual([SESSION_ENDED]);
  });
});

test('an address holding a right-to-left override shows as written on the order card', async ({ page, standIn }) => {
  const section = (await standIn.addSection({
    title: 'بخش آزمایشی',
    services: [{ name: 'نظافت', base_price: 100_000 }],
  })) as { service_ids: number[] };
  const written = 'خیابان آزادی، پلاک 12، واحد 3';
  const booked = await page.request.post('/api/user/orders.php', {
    headers: await sessionHeaders(page.request, { user_id: demo.customerId }),
    data: {
      user_id: demo.customerId,
      service_id: String(section.service_ids[0]),
      order_date: '2030-01-15',
      order_time: '10:30:00',
      // An override that nothing closes, before the house number.
      address: written.replace('پلاک', '\u202Eپلاک'),
      description: '',
      answers: [],
    },
  });
  expect(booked.status()).toBe(201);
  const { data } = (await booked.json()) as { data: { id: number } };

  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  await page.getByRole('button', { name: 'سفارشات من', exact: true }).click();
  const card = page.locator(`[data-order-id="${data.id}"]`);
  const address = card.locator('bdi', { hasText: 'خیابان آزادی' });
  await expect(address).toHaveText(written);
  await expect(card.getByText(`آدرس: ${written}`)).toBeVisible();
  // Drawn as written: the house number reads 1 then 2 from the left, not turned around.
  expect(await digitOrder(address, '12')).toEqual(['1', '2']);
});

/** The characters of `digits` inside `element`, from the left of the screen to the right. */
async function digitOrder(element: Locator, digits: string): Promise<string[]> {
  return element.evaluate((node, wanted) => {
    const text = node.firstChild as Text;
    const start = text.data.indexOf(wanted);
    const placed = [...wanted].map((char, index) => {
      const range = document.createRange();
      range.setStart(text, start + index);
      range.setEnd(text, start + index + 1);
      return { char, x: range.getBoundingClientRect().x };
    });
    return placed.sort((a, b) => a.x - b.x).map((entry) => entry.char);
  }, digits);
}
