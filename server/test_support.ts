// Helpers for the server's in-process tests.
import { afterEach } from 'vitest';
import { createApp, type AppOptions, type ServerApp } from './app';
import type { Db } from './database';

export const START_MS = Date.UTC(2025, 0, 15, 8, 0, 0);

export interface TestServer {
  app: ServerApp;
  /** Moves the injected time source forward. */
  tick(ms: number): void;
  logs: string[];
}

const open: ServerApp[] = [];

afterEach(() => {
  while (open.length > 0) open.pop()?.close();
});

/**
 * A test-mode app on an in-memory database with a controllable clock; closed after each test.
 * Its account endpoints take requests without a token, as for a client that sends none: the
 * business rules are tested that way, and the session tests ask for `auth: 'required'`.
 */
export function makeServer(overrides: Partial<AppOptions> = {}): TestServer {
  let now = START_MS;
  const logs: string[] = [];
  const app = createApp({
    mode: 'test',
    dbPath: ':memory:',
    staticDir: '/nonexistent/dist',
    seed: 'demo',
    now: () => now,
    log: (line) => logs.push(line),
    auth: 'optional',
    ...overrides,
  });
  open.push(app);
  return { app, logs, tick: (ms) => (now += ms) };
}

export interface JsonAnswer {
  status: number;
  headers: Headers;
  // Answers are loosely typed on purpose: tests read whatever the server sent.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

async function answer(response: Response): Promise<JsonAnswer> {
  const text = await response.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // not JSON: keep the text
  }
  return { status: response.status, headers: response.headers, body };
}

function bearer(token: string | undefined): Record<string, string> {
  return token === undefined ? {} : { Authorization: `Bearer ${token}` };
}

export async function getJson(app: ServerApp, path: string, token?: string): Promise<JsonAnswer> {
  return answer(await app.request(path, { headers: bearer(token) }));
}

export async function postJson(
  app: ServerApp,
  path: string,
  body: unknown,
  method = 'POST',
  token?: string,
  headers: Record<string, string> = {},
): Promise<JsonAnswer> {
  return answer(
    await app.request(path, {
      method,
      headers: { 'Content-Type': 'application/json', ...bearer(token), ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    }),
  );
}

const TABLES = [
  'users',
  'providers',
  'sections',
  'services',
  'provider_services',
  'questions',
  'banners',
  'orders',
  'order_answers',
  'reviews',
  'otp_codes',
  'sessions',
];

/** Every row of every table, to show that a refused request changed nothing. */
export function snapshot(db: Db): Record<string, unknown[]> {
  return Object.fromEntries(TABLES.map((table) => [table, db.prepare(`SELECT * FROM ${table} ORDER BY rowid`).all()]));
}

/** True when the text holds Persian (Arabic-script) letters. */
export function isPersian(text: unknown): boolean {
  return typeof text === 'string' && /[\u0600-\u06FF]/.test(text);
}

/** Sends a code to a number and returns it as the outbox shows it. */
export async function requestCode(app: ServerApp, phone: string): Promise<string> {
  const sent = await postJson(app, '/api/send_otp.php', { phone_number: phone });
  if (sent.status !== 200) throw new Error(`send_otp answered ${sent.status}`);
  const latest = await getJson(app, `/__dev/outbox/latest?phone_number=${phone}`);
  return latest.body.code as string;
}

/** Creates an order directly in a status through the test endpoint; returns its id. */
export async function orderIn(app: ServerApp, fields: Record<string, unknown>): Promise<number> {
  const made = await postJson(app, '/__test/orders', { user_id: 1, service_id: 1, ...fields });
  if (made.status !== 201) throw new Error(`test order refused: ${JSON.stringify(made.body)}`);
  return made.body.order_id as number;
}

/** A session token for a login record, minted by the test endpoint. */
export async function sessionFor(app: ServerApp, record: { user_id?: number; provider_id?: number }): Promise<string> {
  const made = await postJson(app, '/__test/session', record);
  if (made.status !== 200) throw new Error(`test session refused: ${JSON.stringify(made.body)}`);
  return made.body.data.token as string;
}
