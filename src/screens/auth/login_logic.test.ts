/*
 * Pins the sign-in rules down as tables of input and expected result, in the order a sign-in meets
 * them: the number, the code, the wait before another code, then the server's answer. Refusals are
 * compared with loginTexts, so a reworded message does not break them, while the countdown texts
 * are spelled out in full. Answers are parsed from JSON text by the app's own reader, so that
 * numbers reach the rules in the form that reader gives them.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonObject } from '../../models/json_reader';
import {
  checkOtpCode,
  checkPhoneNumber,
  messageOr,
  RESEND_SECONDS,
  resendControl,
  resumedCountdown,
  tickCountdown,
  verifiedAccount,
  verifiedUserId,
} from './login_logic';
import { loginTexts } from './login_texts';

describe('checkPhoneNumber', () => {
  // The refusals turn on length or prefix, both judged after trimming. "9121234567 " has 11
  // characters only with its space and 10 without; the inner space of "0912 1234567" stays and
  // makes 12; "00121234567" has the right length but the wrong start.
  it.each([
    ['', loginTexts.phoneEmpty],
    ['   \t ', loginTexts.phoneEmpty],
    ['0912123456', loginTexts.phoneInvalid],
    ['091212345678', loginTexts.phoneInvalid],
    ['۰۹۱۲۱۲۳۴۵۶', loginTexts.phoneInvalid],
    ['٠٨١٢١٢٣٤٥٦٧', loginTexts.phoneInvalid],
    ['9121234567 ', loginTexts.phoneInvalid],
    ['00121234567', loginTexts.phoneInvalid],
    ['0912 1234567', loginTexts.phoneInvalid],
  ])('refuses %j', (raw, error) => {
    expect(checkPhoneNumber(raw)).toEqual({ ok: false, error });
  });

  // Beyond 11 characters and a leading "09" nothing is checked, so letters and even "09-- -- ---",
  // with its inner spaces, go through.
  it.each([
    ['09121234567', '09121234567'],
    ['  09121234567\t', '09121234567'],
    ['09abcdefghi', '09abcdefghi'],
    // Persian and Arabic-Indic digits are read as Latin ones, mixed or not.
    ['۰۹۱۲۱۲۳۴۵۶۷', '09121234567'],
    ['٠٩١٢١٢٣٤٥٦٧', '09121234567'],
    [' ۰9۱۲۱2۳٤٥٦٧ ', '09121234567'],
    ['09۱۲۳۴۵۶۷۸۹', '09123456789'],
    [' 09-- -- --- ', '09-- -- ---'],
  ])('passes %j on as %j', (raw, value) => {
    expect(checkPhoneNumber(raw)).toEqual({ ok: true, value });
  });
});

describe('checkOtpCode', () => {
  it('refuses an empty or blank code and passes anything else trimmed', () => {
    expect(checkOtpCode(' \n ')).toEqual({ ok: false, error: loginTexts.codeEmpty });
    expect(checkOtpCode(' 7 ')).toEqual({ ok: true, value: '7' });
    expect(checkOtpCode(' ۱۲۳٤٥6 ')).toEqual({ ok: true, value: '123456' });
  });
});

describe('resend countdown', () => {
  it('counts 59 ticks down to an enabled control, and the next tick stops the ticker', () => {
    const seen: string[] = [];
    let count: number | null = RESEND_SECONDS;
    let ticks = 0;
    // The text is taken before the tick, so seen[i] belongs to count 59 - i: seen[58] to 1,
    // seen[59] to 0. The tick at 0 gives null, which makes 60 ticks for a count of 59.
    while (count !== null) {
      seen.push(resendControl(count).text);
      count = tickCountdown(count);
      ticks++;
    }
    expect(ticks).toBe(60);
    expect(seen[0]).toBe('ارسال مجدد کد در (۵۹ ثانیه)');
    expect(seen[58]).toBe('ارسال مجدد کد در (۱ ثانیه)');
    expect(seen[59]).toBe('ارسال مجدد کد تأیید');
    expect(resendControl(1).enabled).toBe(false);
    expect(resendControl(0).enabled).toBe(true);
  });

  const sent = { phoneNumber: '09121234567', at: 1_000_000 };
  // Elapsed time is cut to whole seconds: 57.5 s counts as 57 and leaves 59 - 57 = 2. At 59 s the
  // rest is 0, which means a new code. A clock 5 s back would leave 64, more than 59, and is
  // refused too.
  it.each([
    ['the same number at once', sent, '09121234567', 0, 59],
    ['the same number 57.5 s on', sent, '09121234567', 57_500, 2],
    ['the same number once the count is over', sent, '09121234567', 59_000, null],
    ['another number', sent, '09121234568', 1_000, null],
    ['no code sent yet', null, '09121234567', 0, null],
    // A clock set back must not resume a count longer than the countdown itself.
    ['a clock set back', sent, '09121234567', -5_000, null],
  ])('a send for %s', (_name, last, phoneNumber, after, resumed) => {
    expect(resumedCountdown(last, phoneNumber, sent.at + after)).toBe(resumed);
  });
});

describe('answers', () => {
  it('uses the answer message only when it is a text', () => {
    expect(messageOr({ success: false, message: 'M' }, 'F')).toBe('M');
    expect(messageOr({ success: false }, 'F')).toBe('F');
    expect(messageOr({ success: false, message: 12 }, 'F')).toBe('F');
  });

  // The 20-digit identifier is larger than a JavaScript number can hold exactly, so it must keep
  // its digits from parsing to the stored text. Plain JSON.parse would change the last ones.
  it.each([
    ['{"data": {"user_id": 42}}', '42'],
    ['{"data": {"user_id": 12345678901234567890}}', '12345678901234567890'],
    ['{"data": {"user_id": "u-7"}}', 'u-7'],
    ['{"data": {}}', null],
    ['{"data": {"user_id": null}}', null],
    ['{"data": {"user_id": ""}}', null],
    ['{"data": {"user_id": true}}', null],
  ])('takes the identifier of %s as %j', (json, expected) => {
    expect(verifiedUserId({ success: true, ...parseJsonObject(json) })).toBe(expected);
  });

  // A map without an identifier gives null, as above; a "data" that is missing or of another kind
  // throws instead.
  it.each(['{}', '{"data": null}', '{"data": [1]}', '{"data": "1"}'])(
    'raises when "data" of %s is not a map',
    (json) => {
      expect(() => verifiedUserId({ success: true, ...parseJsonObject(json) })).toThrow('"data"');
    },
  );
});

describe('verifiedAccount', () => {
  // Identifiers may be numbers, so provider_id 2 becomes "2", but a token of 7 is dropped because
  // only a text counts. A provider needs its identifier: a name alone yields null, an identifier
  // alone a provider with a null name.
  it.each([
    ['{"user_id": 1}', { token: null, provider: null }],
    ['{"user_id": 1, "token": "t0k"}', { token: 't0k', provider: null }],
    ['{"user_id": 1, "token": "", "provider_id": ""}', { token: null, provider: null }],
    ['{"user_id": 1, "token": 7, "provider_name": "علی"}', { token: null, provider: null }],
    [
      '{"user_id": 1, "token": "t", "provider_id": 2, "provider_name": "مریم احمدی"}',
      { token: 't', provider: { id: '2', name: 'مریم احمدی' } },
    ],
    ['{"user_id": 1, "provider_id": "p-2"}', { token: null, provider: { id: 'p-2', name: null } }],
  ])('reads %s', (data, expected) => {
    expect(verifiedAccount({ success: true, data: parseJsonObject(data) })).toEqual(expected);
  });
});
