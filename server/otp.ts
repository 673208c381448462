import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { timestampText } from './clock';
import type { Db } from './database';
import { ApiError } from './http';
import { texts } from './messages';

export const OTP_RULES = {
  validMs: 120_000,
  resendIntervalMs: 59_000,
  maxWrongTries: 5,
} as const;

/** Limits against pumping codes out and guessing them; settings, see README. */
export interface OtpLimits {
  /** Codes one client address may ask for within `addressWindowMs`. */
  codesPerAddress: number;
  addressWindowMs: number;
  /** Codes sent to anyone within a minute. */
  codesPerMinute: number;
  /** Wrong tries for one number within an hour, over all its codes, before it is locked. */
  wrongTriesPerHour: number;
}

export const DEFAULT_OTP_LIMITS: OtpLimits = {
  codesPerAddress: 5,
  addressWindowMs: 10 * 60_000,
  codesPerMinute: 30,
  wrongTriesPerHour: 10,
};

const MINUTE_MS = 60_000;
const HOUR_MS = 60 * MINUTE_MS;

/** Its tables, made by `openDatabase`. */
export const OTP_SCHEMA = `
CREATE TABLE IF NOT EXISTS otp_sends (
  phone_number TEXT NOT NULL,
  client_address TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_sends_by_address ON otp_sends(client_address, sent_at);
CREATE INDEX IF NOT EXISTS otp_sends_by_time ON otp_sends(sent_at);
CREATE TABLE IF NOT EXISTS otp_failures (
  phone_number TEXT NOT NULL,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS otp_failures_by_phone ON otp_failures(phone_number, failed_at);
CREATE INDEX IF NOT EXISTS otp_failures_by_time ON otp_failures(failed_at);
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

  /** Refuses a number with too many wrong tries in the past hour, until enough of them age out. */
  private refuseIfLocked(phone: string, now: number): void {
    const tries = this.db
      .prepare(
        'SELECT failed_at AS at FROM otp_failures WHERE phone_number = ? AND failed_at > ? ORDER BY failed_at DESC LIMIT ?',
      )
      .all(phone, now - HOUR_MS, this.limits.wrongTriesPerHour) as Moment[];
    const wait = secondsUntilUnder(tries, this.limits.wrongTriesPerHour, HOUR_MS, now);
    if (wait > 0) {
      throw new ApiError(429, texts.otpNumberLocked(Math.ceil(wait / 60)), { 'Retry-After': String(wait) });
    }
  }

  /** Refuses a send over the per-address or the global limit. */
  private refuseOverSendLimits(address: string, now: number): void {
    const { codesPerAddress, addressWindowMs, codesPerMinute } = this.limits;
    const fromAddress = this.db
      .prepare(
        'SELECT sent_at AS at FROM otp_sends WHERE client_address = ? AND sent_at > ? ORDER BY sent_at DESC LIMIT ?',
      )
      .all(address, now - addressWindowMs, codesPerAddress) as Moment[];
    const addressWait = secondsUntilUnder(fromAddress, codesPerAddress, addressWindowMs, now);
    if (addressWait > 0) {
      throw new ApiError(429, texts.otpAddressLimit(Math.ceil(addressWait / 60)), {
        'Retry-After': String(addressWait),
      });
    }
    const all = this.db
      .prepare('SELECT sent_at AS at FROM otp_sends WHERE sent_at > ? ORDER BY sent_at DESC LIMIT ?')
      .all(now - MINUTE_MS, codesPerMinute) as Moment[];
    const globalWait = secondsUntilUnder(all, codesPerMinute, MINUTE_MS, now);
    if (globalWait > 0) throw new ApiError(429, texts.otpBusy, { 'Retry-After': String(globalWait) });
  }

  /** Sends a code to a number; `address` is the asking client's, for the per-address limit. */
  send(phone: string, address: string): void {
    const now = this.now();
    this.refuseIfLocked(phone, now);
    const last = this.db.prepare('SELECT sent_at FROM otp_codes WHERE phone_number = ?').get(phone) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < OTP_RULES.resendIntervalMs) {
      const wait = Math.ceil((OTP_RULES.resendIntervalMs - (now - last.sent_at)) / 1000);
      throw new ApiError(429, texts.otpResendTooSoon(wait), { 'Retry-After': String(wait) });
    }
    this.refuseOverSendLimits(address, now);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO otp_codes (phone_number, code_hash, sent_at, expires_at, failed_attempts, used)
         VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
      )
      .run(phone, this.hash(phone, code).toString('hex'), now, now + OTP_RULES.validMs);
    const keepMs = Math.max(this.limits.addressWindowMs, MINUTE_MS);
    this.db.prepare('DELETE FROM otp_sends WHERE sent_at <= ?').run(now - keepMs);
    this.db
      .prepare('INSERT INTO otp_sends (phone_number, client_address, sent_at) VALUES (?, ?, ?)')
      .run(phone, address, now);
    if (this.deliver) {
      this.outboxMessages.unshift({ phone_number: phone, code, sent_at: new Date(now).toISOString() });
      this.outboxMessages.length = Math.min(this.outboxMessages.length, OUTBOX_SIZE);
      this.deliver(phone, code);
    }
  }

  /** Checks a code; on success the code is spent and the number's customer id returned. */
  /** Counts a failed try for the number over the rolling hour. */
  private failed(phone: string, now: number): ApiError {
    this.db.prepare('DELETE FROM otp_failures WHERE failed_at <= ?').run(now - HOUR_MS);
    this.db.prepare('INSERT INTO otp_failures (phone_number, failed_at) VALUES (?, ?)').run(phone, now);
    // One answer whether there is no code, an old one or a wrong one: it tells nothing of codes.
    return new ApiError(401, texts.otpInvalid);
  }

  verify(phone: string, code: string): number {
    const now = this.now();
    this.refuseIfLocked(phone, now);
    const row = this.db.prepare('SELECT * FROM otp_codes WHERE phone_number = ?').get(phone) as CodeRow | undefined;
    if (!row || row.used === 1 || now > row.expires_at) throw this.failed(phone, now);
    if (row.failed_attempts >= OTP_RULES.maxWrongTries) throw new ApiError(429, texts.otpLocked);
    if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), this.hash(phone, code))) {
      this.db.prepare('UPDATE otp_codes SET failed_attempts = failed_attempts + 1 WHERE phone_number = ?').run(phone);
      throw this.failed(phone, now);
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
    this.db.prepare('DELETE FROM otp_sends').run();
    this.db.prepare('DELETE FROM otp_failures').run();
  }
}
