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
  latestCode = async (phoneNumber: string) =>
    (await this.call<{ code: string }>('GET', `/__dev/outbox/latest?phone_number=${encodeURIComponent(phoneNumber)}`))
      .code;
  orders = (userId: string | number) => this.call<unknown[]>('GET', `/__test/orders?user_id=${userId}`);
  addBanner = (banner: { title: string; image_url?: string; link_url?: string | null }) =>
    this.call<unknown>('POST', '/__test/banners', banner);
  addSection = (section: { title: string; services: { name: string; base_price: number; description?: string }[] }) =>
    this.call<unknown>('POST', '/__test/sections', section);
  createUser = (phoneNumber: string) =>
    this.call<{ user_id: number }>('POST', '/__test/users', { phone_number: phoneNumber });
  createOrder = (order: Record<string, unknown>) => this.call<{ order_id: number }>('POST', '/__test/orders', order);
}

/** The demo data's fixed people. */
export const demo = {
  customerPhone: '09121234567',
  customerId: '1',
  providerId: '1',
} as const;

export type LoginRecord = Partial<
  Record<
    'user_id' | 'user_phone' | 'user_first_name' | 'user_last_name' | 'user_token' | 'provider_id' | 'provider_name',
    string
  >
>;

const STORAGE_PREFIX = 'CapacitorStorage.';

/**
 * Writes the login record into the page's storage before the app first starts.
 * It is written once per tab, so a reload sees what the app itself left there.
 */
export async function setLoginRecord(page: Page, record: LoginRecord): Promise<void> {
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
