import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { timestampText } from './clock';
import type { Db } from './database';
import { ApiError } from './http';
import { limitKey } from './network';
import { texts } from './messages';

export const OTP_RULES = {
  validMs: 120_000,
  resendIntervalMs: 59_000,
  maxWrongTries: 5,
} as const;

/**
 * Limits against pumping codes out and guessing them; settings, see README. A client is an IPv4
 * address or an IPv6 /64 (`limitKey`).
 */
export interface OtpLimits {
  /** Codes one client may ask for within `clientWindowMs`. */
  codesPerClient: number;
  clientWindowMs: number;
  /** Refused sign-in tries (a wrong code, or one for a number without a live code) per client in that window. */
  wrongTriesPerClient: number;
  /** Codes sent within a minute, from all clients together, to numbers that have never signed in. */
  newNumberCodesPerMinute: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  codesPerClient: 5,
  clientWindowMs: 10 * 60_000,
  wrongTriesPerClient: 20,
  newNumberCodesPerMinute: 60,
};

const MINUTE_MS = 60_000;

/** Its tables, made by `openDatabase` (the two dropped ones held an earlier form of the limits). */
export const OTP_SCHEMA = `
DROP TABLE IF EXISTS otp_sends;
DROP TABLE IF EXISTS otp_failures;
CREATE TABLE IF NOT EXISTS otp_send_log (
  client_key TEXT NOT NULL,
  new_number INTEGER NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_send_log_by_client ON otp_send_log(client_key, sent_at);
CREATE INDEX IF NOT EXISTS otp_send_log_by_time ON otp_send_log(new_number, sent_at);
CREATE TABLE IF NOT EXISTS otp_try_log (
  client_key TEXT NOT NULL,
  tried_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_try_log_by_client ON otp_try_log(client_key, tried_at);
`;

export interface OutboxMessage {
  phone_number: string;
  code: string;
  sent_at: string;
}

interface CodeRow {
  code_hash: string;
  sent_at: number;
  expires_at: number;
  failed_attempts: number;
  used: number;
}

const OUTBOX_SIZE = 200;

interface Moment {
  at: number;
}

/**
 * Seconds until fewer than `limit` of the moments (newest first, within the window) remain in a
 * window of `windowMs`; 0 when there are fewer already.
 */
function secondsUntilUnder(moments: Moment[], limit: number, windowMs: number, now: number): number {
  if (moments.length < limit) return 0;
  return Math.max(1, Math.ceil((moments[limit - 1].at + windowMs - now) / 1000));
}

/**
 * One-time sign-in codes. Only a keyed hash of a code is stored; the plain code goes to the
 * SMS stand-in (console and outbox), which exists only when `deliver` is given.
 */
export class OtpService {
  // A fresh key per process: a copied database file reveals no code.
  private readonly key = randomBytes(32);
  private outboxMessages: OutboxMessage[] = [];

  private readonly limits: OtpLimits;

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly deliver?: (phone: string, code: string) => void,
    limits: Partial<OtpLimits> = {},
  ) {
    this.limits = { ...DEFAULT_OTP_LIMITS, ...limits };
  }

  private hash(phone: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${phone}:${code}`).digest();
  }

  /** Refuses when `limit` moments of a query (newest first) lie within the window; says how long to wait. */
  private refuseOver(
    moments: Moment[],
    limit: number,
    windowMs: number,
    now: number,
    message: (minutes: number) => string,
  ): void {
    const wait = secondsUntilUnder(moments, limit, windowMs, now);
    if (wait > 0) throw new ApiError(429, message(Math.ceil(wait / 60)), { 'Retry-After': String(wait) });
  }

  /** Refuses a send over the client's limit, or over the shared budget for numbers never signed in. */
  private refuseOverSendLimits(client: string, isNew: boolean, now: number): void {
    const { codesPerClient, clientWindowMs, newNumberCodesPerMinute } = this.limits;
    const fromClient = this.db
      .prepare(
        'SELECT sent_at AS at FROM otp_send_log WHERE client_key = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT ?',
      )
      .all(client, now - clientWindowMs, codesPerClient) as Moment[];
    this.refuseOver(fromClient, codesPerClient, clientWindowMs, now, texts.otpAddressLimit);
    if (!isNew) return;
    const toNewNumbers = this.db
      .prepare(
        'SELECT sent_at AS at FROM otp_send_log WHERE new_number = 1 AND sent_at > ? ORDER BY sent_at DESC LIMIT ?',
      )
      .all(now - MINUTE_MS, newNumberCodesPerMinute) as Moment[];
    this.refuseOver(toNewNumbers, newNumberCodesPerMinute, MINUTE_MS, now, () => texts.otpBusy);
  }

  /** Sends a code to a number; `address` is the asking client's, for the per-client limits. */
  send(phone: string, address: string): void {
    const now = this.now();
    const client = limitKey(address);
    const last = this.db.prepare('SELECT sent_at FROM otp_codes WHERE phone_number = ?').get(phone) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < OTP_RULES.resendIntervalMs) {
      const wait = Math.ceil((OTP_RULES.resendIntervalMs - (now - last.sent_at)) / 1000);
      throw new ApiError(429, texts.otpResendTooSoon(wait), { 'Retry-After': String(wait) });
    }
    const isNew = this.db.prepare('SELECT 1 FROM users WHERE phone_number = ?').get(phone) === undefined;
    this.refuseOverSendLimits(client, isNew, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO otp_codes (phone_number, code_hash, sent_at, expires_at, failed_attempts, used)
         VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
      )
      .run(phone, this.hash(phone, code).toString('hex'), now, now + OTP_RULES.validMs);
    this.db
      .prepare('DELETE FROM otp_send_log WHERE sent_at <= ?')
      .run(now - Math.max(this.limits.clientWindowMs, MINUTE_MS));
    this.db
      .prepare('INSERT INTO otp_send_log (client_key, new_number, sent_at) VALUES (?, ?, ?)')
      .run(client, isNew ? 1 : 0, now);
    if (this.deliver) {
      this.outboxMessages.unshift({ phone_number: phone, code, sent_at: new Date(now).toISOString() });
      this.outboxMessages.length = Math.min(this.outboxMessages.length, OUTBOX_SIZE);
      this.deliver(phone, code);
    }
  }

  /** Refuses a client with too many refused tries in the window, until enough of them age out. */
  private refuseOverTryLimit(client: string, now: number): void {
    const { wrongTriesPerClient, clientWindowMs } = this.limits;
    const tries = this.db
      .prepare(
        'SELECT tried_at AS at FROM otp_try_log WHERE client_key = ? AND tried_at > ? ORDER BY tried_at DESC LIMIT ?',
      )
      .all(client, now - clientWindowMs, wrongTriesPerClient) as Moment[];
    this.refuseOver(tries, wrongTriesPerClient, clientWindowMs, now, texts.otpTriesLimit);
  }

  /** Counts a refused try against the client that made it (never against the number). */
  private countTry(client: string, now: number): void {
    this.db.prepare('DELETE FROM otp_try_log WHERE tried_at <= ?').run(now - this.limits.clientWindowMs);
    this.db.prepare('INSERT INTO otp_try_log (client_key, tried_at) VALUES (?, ?)').run(client, now);
  }

  /**
   * Checks a code; on success the code is spent and the number's customer id returned. Wrong
   * tries count against the code (five kill it), so nobody without the code can lock the number;
   * a try for a number without a live code, or a replay of a spent one, kills nothing.
   */
  verify(phone: string, code: string, address: string): number {
    const now = this.now();
    const client = limitKey(address);
    this.refuseOverTryLimit(client, now);
    const row = this.db.prepare('SELECT * FROM otp_codes WHERE phone_number = ?').get(phone) as CodeRow | undefined;
    // One answer whether there is no code, an old one or a wrong one: it tells nothing of codes.
    const refused = () => {
      this.countTry(client, now);
      return new ApiError(401, texts.otpInvalid);
    };
    if (!row || row.used === 1 || now > row.expires_at) throw refused();
    if (row.failed_attempts >= OTP_RULES.maxWrongTries) {
      this.countTry(client, now);
      throw new ApiError(429, texts.otpLocked);
    }
    if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), this.hash(phone, code))) {
      this.db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone_number = ?').run(phone);
      throw refused();
    }
    return this.db.transaction(() => {
      this.db.prepare('UPDATE otp_codes SET used = 1 WHERE phone_number = ?').run(phone);
      const user = this.db.prepare('SELECT id FROM users WHERE phone_number = ?').get(phone) as
        { id: number } | undefined;
      if (user) return user.id;
      const created = this.db
        .prepare('INSERT INTO users (phone_number, created_at) VALUES (?, ?)')
        .run(phone, timestampText(now));
      return Number(created.lastInsertRowid);
    })();
  }

  /** Messages sent so far, newest first; empty when codes are not delivered here. */
  outbox(): OutboxMessage[] {
    return [...this.outboxMessages];
  }

  /** Forgets sent messages and the history the limits count. */
  clearHistory(): void {
    this.outboxMessages = [];
    this.db.prepare('DELETE FROM otp_send_log').run();
    this.db.prepare('DELETE FROM otp_try_log').run();
  }
}
