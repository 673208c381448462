import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startStandInServer, type RunningServer } from './stand_in_server';

export { expect };

export type FaultKind = 'slow' | 'status' | 'html' | 'not_json' | 'bad_record';

export interface Fault {
  method: 'GET' | 'POST';
  /** The endpoint's path after /api, e.g. "/banners.php". */
  path: string;
  kind: FaultKind;
  status?: number;
  message?: string;
  empty_body?: boolean;
  delay_ms?: number;
  /** How many answers the fault applies to; 0 keeps it until cleared. */
  times?: number;
}

/** The stand-in server's test endpoints. */
export class StandIn {
  constructor(
    readonly url: string,
    private readonly request: APIRequestContext,
  ) {}

  private async call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, data?: unknown): Promise<T> {
    const response = await this.request.fetch(`${this.url}${path}`, { method, data });
    if (!response.ok()) throw new Error(`${method} ${path}: ${response.status()} ${await response.text()}`);
    const text = await response.text();
    return (text ? JSON.parse(text) : undefined) as T;
  }

  reset = () => this.call<void>('POST', '/__test/reset');
  fault = (fault: Fault) => this.call<void>('POST', '/__test/faults', fault);
  clearFaults = () => this.call<void>('DELETE', '/__test/faults');
  advanceClock = (seconds: number) => this.call<void>('POST', '/__test/advance_clock', { seconds });
  /** Sets the server's clock to a moment (it runs on from there), as a page's fixed time does for the page. */
  setClock = (now: Date) => this.call<void>('POST', '/__test/set_clock', { now: now.toISOString() });
  /**
   * The code last sent to the number, waiting a little for one: a tap on the sign-in form drawn
   * into the page is carried out only once the app's code has arrived.
   */
  latestCode = async (phoneNumber: string): Promise<string> => {
    const path = `/__dev/outbox/latest?phone_number=${encodeURIComponent(phoneNumber)}`;
    for (let waited = 0; ; waited += 100) {
      try {
        return (await this.call<{ code: string }>('GET', path)).code;
      } catch (error) {
        if (waited >= 10_000 || !String(error).includes(': 404 ')) throw error;
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    }
  };
  orders = (userId: string | number) => this.call<unknown[]>('GET', `/__test/orders?user_id=${userId}`);
  addBanner = (banner: { title: string; image_url?: string; link_url?: string | null }) =>
    this.call<unknown>('POST', '/__test/banners', banner);
  addSection = (section: { title: string; services: { name: string; base_price: number; description?: string }[] }) =>
    this.call<unknown>('POST', '/__test/sections', section);
  createUser = (phoneNumber: string) =>
    this.call<{ user_id: number }>('POST', '/__test/users', { phone_number: phoneNumber });
  createOrder = (order: Record<string, unknown>) => this.call<{ order_id: number }>('POST', '/__test/orders', order);
}

/** A text with its Latin digits written as Persian ones, as the app shows numbers. */
export const persianDigits = (text: string): string => text.replace(/[0-9]/g, (digit) => '۰۱۲۳۴۵۶۷۸۹'[Number(digit)]);

/** The demo data's fixed people. */
export const demo = {
  customerPhone: '09121234567',
  customerId: '1',
  providerId: '1',
} as const;

export type LoginRecord = Partial<
  Record<
    | 'user_id'
    | 'user_phone'
    | 'user_first_name'
    | 'user_last_name'
    | 'user_token'
    | 'provider_id'
    | 'provider_name'
    | 'auth_token',
    string
  >
>;

const STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * A session for the record's customer and provider from the stand-in server, as sign-in
 * would have brought; none when the record names nobody the server knows (such records
 * make no account requests).
 */
async function mintedToken(request: APIRequestContext, record: LoginRecord, serverUrl = ''): Promise<string | null> {
  const ids = Object.fromEntries(
    (['user_id', 'provider_id'] as const)
      .filter((key) => record[key] !== undefined && /^[1-9]\d*$/.test(record[key]))
      .map((key) => [key, Number(record[key])]),
  );
  if (Object.keys(ids).length === 0) return null;
  const response = await request.post(`${serverUrl}/__test/session`, { data: ids });
  if (!response.ok()) return null;
  return ((await response.json()) as { data: { token: string } }).data.token;
}

/**
 * The Authorization header of a fresh session for the record's customer and provider, for a
 * test's own requests to the account endpoints.
 */
export async function sessionHeaders(
  request: APIRequestContext,
  record: LoginRecord,
  serverUrl?: string,
): Promise<Record<string, string>> {
  const token = await mintedToken(request, record, serverUrl);
  if (token === null) throw new Error(`no session for ${JSON.stringify(record)}`);
  return { Authorization: `Bearer ${token}` };
}

/** Waits until the server refuses `token`, as it does once a sign-out has revoked it. */
export async function expectRevoked(request: APIRequestContext, token: string | undefined): Promise<void> {
  expect(token, 'a session token in the login record').toEqual(expect.any(String));
  const status = async () =>
    (
      await request.get(`/api/user/orders.php?user_id=${demo.customerId}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).status();
  await expect.poll(status).toBe(401);
}

/**
 * Writes the login record into the page's storage before the app first starts, with a
 * session token for it unless the record brings its own "auth_token" (from the test's own
 * server, or from `serverUrl` for a page on another). It is written once per tab, so a
 * reload sees what the app itself left there.
 */
export async function setLoginRecord(page: Page, given: LoginRecord, serverUrl?: string): Promise<void> {
  const record = { ...given };
  if (!('auth_token' in record)) {
    const token = await mintedToken(page.request, record, serverUrl);
    if (token !== null) record.auth_token = token;
  }
  await page.addInitScript(
    ({ entries, prefix }) => {
      // Pages outside the app (about:blank) have no storage of their own.
      if (location.protocol !== 'http:' && location.protocol !== 'https:') return;
      if (sessionStorage.getItem('__login_record_seeded')) return;
      sessionStorage.setItem('__login_record_seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(prefix + key, value);
    },
    { entries: Object.entries(record) as [string, string][], prefix: STORAGE_PREFIX },
  );
}

/** Signs the demo customer in and opens the booking screen of a service, found by the search. */
export async function openBooking(page: Page, serviceName: string): Promise<void> {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
  const home = page.locator('[data-screen="HomeScreen"]');
  // The sideways strips build only the cards in view; the search finds any service.
  await home.getByLabel('جستجو در خدمات').fill(serviceName);
  await home.getByRole('article', { name: serviceName }).first().getByRole('button', { name: 'شروع کنید' }).click();
  await expect(page.locator('[data-screen="ServiceBookingScreen"]')).toBeVisible();
}

/** Holds the page's requests for an API path until the returned function lets them go. */
export async function holdApiCalls(page: Page, path: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.pathname === `/api${path}`,
    async (route) => {
      await held;
      await route.fallback();
    },
  );
  return release;
}

/** The login record as the app left it in the page's storage. */
export async function readLoginRecord(page: Page): Promise<Record<string, string>> {
  return page.evaluate((prefix) => {
    const record: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      if (key.startsWith(prefix)) record[key.slice(prefix.length)] = localStorage.getItem(key)!;
    }
    return record;
  }, STORAGE_PREFIX);
}

export const test = base.extend<{ standIn: StandIn }, { server: RunningServer }>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startStandInServer();
      await use(server);
      await server.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ server }, use) => use(server.url),
  standIn: [
    async ({ server, request }, use) => {
      const standIn = new StandIn(server.url, request);
      await standIn.reset();
      await use(standIn);
    },
    { auto: true },
  ],
  // Uncaught errors and Content-Security-Policy violations fail the test.
  page: async ({ page }, use) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`pageerror: ${error.message}`));
    await page.exposeFunction('__reportCspViolation', (text: string) => problems.push(text));
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) => {
        const report = (window as unknown as { __reportCspViolation: (text: string) => void }).__reportCspViolation;
        report(`csp: ${event.violatedDirective} ${event.blockedURI}`);
      });
    });
    await use(page);
    expect(problems, 'page errors or CSP violations').toEqual([]);
  },
});
