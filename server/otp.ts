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

/**
 * One-time sign-in codes. Only a keyed hash of a code is stored; the plain code goes to the
 * SMS stand-in (console and outbox), which exists only when `deliver` is given.
 */
export class OtpService {
  // A fresh key per process: a copied database file reveals no code.
  private readonly key = randomBytes(32);
  private outboxMessages: OutboxMessage[] = [];

  constructor(
    private readonly db: Db,
    private readonly now: () => number,
    private readonly deliver?: (phone: string, code: string) => void,
  ) {}

  private hash(phone: string, code: string): Buffer {
    return createHmac('sha256', this.key).update(`${phone}:${code}`).digest();
  }

  send(phone: string): void {
    const now = this.now();
    const last = this.db.prepare('SELECT sent_at FROM otp_codes WHERE phone_number = ?').get(phone) as
      { sent_at: number } | undefined;
    if (last && now - last.sent_at < OTP_RULES.resendIntervalMs) {
      const wait = Math.ceil((OTP_RULES.resendIntervalMs - (now - last.sent_at)) / 1000);
      throw new ApiError(429, texts.otpResendTooSoon(wait), { 'Retry-After': String(wait) });
    }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.db
      .prepare(
        `INSERT INTO otp_codes (phone_number, code_hash, sent_at, expires_at, failed_attempts, used)
         VALUES (?, ?, ?, ?, 0, 0)
         ON CONFLICT (phone_number) DO UPDATE SET code_hash = excluded.code_hash, sent_at = excluded.sent_at,
           expires_at = excluded.expires_at, failed_attempts = 0, used = 0`,
      )
      .run(phone, this.hash(phone, code).toString('hex'), now, now + OTP_RULES.validMs);
    if (this.deliver) {
      this.outboxMessages.unshift({ phone_number: phone, code, sent_at: new Date(now).toISOString() });
      this.outboxMessages.length = Math.min(this.outboxMessages.length, OUTBOX_SIZE);
      this.deliver(phone, code);
    }
  }

  /** Checks a code; on success the code is spent and the number's customer id returned. */
  verify(phone: string, code: string): number {
    const now = this.now();
    const row = this.db.prepare('SELECT * FROM otp_codes WHERE phone_number = ?').get(phone) as CodeRow | undefined;
    if (!row || row.used === 1) throw new ApiError(401, texts.otpNotRequested);
    if (now > row.expires_at) throw new ApiError(401, texts.otpExpired);
    if (row.failed_attempts >= OTP_RULES.maxWrongTries) throw new ApiError(429, texts.otpLocked);
    if (!timingSafeEqual(Buffer.from(row.code_hash, 'hex'), this.hash(phone, code))) {
      const failed = row.failed_attempts + 1;
      this.db.prepare('UPDATE otp_codes SET failed_attempts = ? WHERE phone_number = ?').run(failed, phone);
      if (failed >= OTP_RULES.maxWrongTries) throw new ApiError(401, texts.otpWrongLast);
      throw new ApiError(401, texts.otpWrong(OTP_RULES.maxWrongTries - failed));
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

  clearOutbox(): void {
    this.outboxMessages = [];
  }
}
