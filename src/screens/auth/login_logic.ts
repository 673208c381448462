import type { ResultMap } from '../../api/api_service';
import { isTransportError } from '../../api/http_client';
import { latinDigits } from '../../formatting/persian_helper';
import { asJsonObject, isJsonNumber, textForm, type JsonValue } from '../../models/json_value';
import { debugLog } from '../../platform/debug_log';
import { loginTexts } from './login_texts';

// The sign-in screen's rules, free of React so that they are tested on their own.

export type Checked = { readonly ok: true; readonly value: string } | { readonly ok: false; readonly error: string };

/**
 * The number stage's check: trimmed, 11 characters, starting with "09". Digits typed on a
 * Persian or Arabic keyboard are read as Latin ones first, so the number checked, sent
 * and stored is the same whatever the keyboard. The other nine characters are left to
 * the server.
 */
export function checkPhoneNumber(raw: string): Checked {
  const value = latinDigits(raw.trim());
  if (value === '') return { ok: false, error: loginTexts.phoneEmpty };
  if (value.length !== 11 || !value.startsWith('09')) return { ok: false, error: loginTexts.phoneInvalid };
  return { ok: true, value };
}

/** The code stage's check: only that something was typed; its digits read as Latin ones. */
export function checkOtpCode(raw: string): Checked {
  const value = latinDigits(raw.trim());
  return value === '' ? { ok: false, error: loginTexts.codeEmpty } : { ok: true, value };
}

/** Seconds between a sent code and the next request for one. */
export const RESEND_SECONDS = 59;

/** One tick of the resend countdown: the next count, or null when the ticker stops. */
export function tickCountdown(count: number): number | null {
  return count <= 0 ? null : count - 1;
}

/** The number a code was last sent to, and when (ms since the epoch). */
export interface SentCode {
  readonly phoneNumber: string;
  readonly at: number;
}

/**
 * A send for the number the last code went to, while its countdown would still run, goes
 * back to that code's stage (the server would refuse a new one, and the code is still good):
 * the count to resume from, or null when a code is to be sent.
 */
export function resumedCountdown(last: SentCode | null, phoneNumber: string, now: number): number | null {
  if (last === null || last.phoneNumber !== phoneNumber) return null;
  const left = RESEND_SECONDS - Math.floor((now - last.at) / 1000);
  return left > 0 && left <= RESEND_SECONDS ? left : null;
}

/** The resend control while counting (disabled) and once the count is over. */
export function resendControl(count: number): { readonly text: string; readonly enabled: boolean } {
  return count > 0 ? { text: loginTexts.resendIn(count), enabled: false } : { text: loginTexts.resend, enabled: true };
}

export function isSuccess(result: ResultMap): boolean {
  return result.success === true;
}

/** The answer's own "message", or the screen's fallback when it has none. */
export function messageOr(result: ResultMap, fallback: string): string {
  return typeof result.message === 'string' ? result.message : fallback;
}

// An identifier as the text to store; null for none. An empty text would be read back as
// "nobody signed in".
function identifierText(value: JsonValue | undefined): string | null {
  if (isJsonNumber(value)) return textForm(value);
  if (typeof value === 'string' && value !== '') return value;
  return null;
}

const nonEmptyText = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' && value !== '' ? value : null;

/**
 * The customer identifier of a verified answer, as the text to store; null when
 * "data" holds none. Throws when "data" is not a map at all.
 */
export function verifiedUserId(result: ResultMap): string | null {
  return identifierText(asJsonObject(result.data, '"data"').user_id);
}

/** What a verified answer may add to the login record; each part is optional on the wire. */
export interface VerifiedAccount {
  /** The session token; null when the server sent none. */
  readonly token: string | null;
  /** Present when the number belongs to a provider. */
  readonly provider: { readonly id: string; readonly name: string | null } | null;
}

export function verifiedAccount(result: ResultMap): VerifiedAccount {
  const data = asJsonObject(result.data, '"data"');
  const providerId = identifierText(data.provider_id);
  return {
    token: nonEmptyText(data.token),
    provider: providerId === null ? null : { id: providerId, name: nonEmptyText(data.provider_name) },
  };
}

/**
 * The debug lines of a raised sign-in error: the error itself, and for a failed
 * HTTP exchange the body and status that the server sent.
 */
export function logSignInException(label: string, error: unknown): void {
  debugLog(label + String(error));
  if (isTransportError(error) && error.response) {
    // The label names the transport library these lines were first written with; kept so
    // that searches through collected logs still find them.
    debugLog(`axios error response data: ${textForm(error.response.text)}`);
    debugLog(`axios error response status: ${error.response.status}`);
  }
}
