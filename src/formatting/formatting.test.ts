/*
 * Pins the digit and number formatting of PersianHelper, JalaliConverter and latinDigits with
 * tables of input and expected text. The two price formatters differ on purpose in the tables: one
 * gives Persian digits and groups negative amounts, the other keeps Latin digits and leaves
 * negatives ungrouped.
 */
import { describe, expect, it } from 'vitest';
import { JalaliConverter } from './jalali_converter';
import { latinDigits, PersianHelper } from './persian_helper';

describe('PersianHelper', () => {
  it.each<[unknown, string]>([
    [2.5, '۲.۵'],
    [1234567890, '۱۲۳۴۵۶۷۸۹۰'],
    ['۱۲ and ١٢', '۱۲ and ١٢'],
    ['12:30', '۱۲:۳۰'],
    ['-7 /a', '-۷ /a'],
    ['', ''],
  ])('toPersianNumber(%j) is %s', (value, expected) => {
    // Only ASCII digits change; Persian and Arabic-Indic ones, and signs such as "." and ":", pass
    // through as they are.
    expect(PersianHelper.toPersianNumber(value)).toBe(expected);
  });

  it.each<[number, string]>([
    [1000000, '۱,۰۰۰,۰۰۰'],
    [850, '۸۵۰'],
    [0, '۰'],
    [-1234, '-۱,۲۳۴'],
    [1000, '۱,۰۰۰'],
    [999, '۹۹۹'],
    [123456, '۱۲۳,۴۵۶'],
    [-0.5, '۰'],
    // From 10^21 up a number's own text form is in exponent form; every digit stays.
    [1e21, '۱,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰'],
    [1.6e21, '۱,۶۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰,۰۰۰'],
    [-(2 ** 72) - 0.5, '-۴,۷۲۲,۳۶۶,۴۸۲,۸۶۹,۶۴۵,۲۱۳,۶۹۶'],
    [2 ** 80, '۱,۲۰۸,۹۲۵,۸۱۹,۶۱۴,۶۲۹,۱۷۴,۷۰۶,۱۷۶'],
  ])('formatPrice(%d) is %s', (amount, expected) => {
    // Half a unit below zero shows as zero without a minus sign. The 0.5 next to 2 ** 72 is
    // already lost in the double itself, so that row expects the exact integer.
    expect(PersianHelper.formatPrice(amount)).toBe(expected);
  });
});

describe('JalaliConverter', () => {
  it.each<[string, string, string]>([
    // text, digits-only variant, variant that also maps "." and ","
    ['1,234.5', '۱,۲۳۴.۵', '۱٬۲۳۴٫۵'],
    ['12:30', '۱۲:۳۰', '۱۲:۳۰'],
    ['1403/2/15', '۱۴۰۳/۲/۱۵', '۱۴۰۳/۲/۱۵'],
    ['09121234567', '۰۹۱۲۱۲۳۴۵۶۷', '۰۹۱۲۱۲۳۴۵۶۷'],
    ['', '', ''],
  ])('_trNum(%j)', (text, digitsOnly, withSeparators) => {
    expect(JalaliConverter._trNumDigits(text)).toBe(digitsOnly);
    // Here "1,234.5" also gets the Persian thousands and decimal signs, which the digits-only
    // variant leaves alone.
    expect(JalaliConverter._trNum(text)).toBe(withSeparators);
  });

  it.each<[number, string]>([
    [999, '999'],
    [1000, '1,000'],
    [1000000, '1,000,000'],
    [1250000, '1,250,000'],
    [12345, '12,345'],
    [0, '0'],
    [-5, '-5'],
    [-1234567, '-1234567'],
    [1e21, '1,000,000,000,000,000,000,000'],
    [-1e21, '-1000000000000000000000'],
  ])('_formatNumberWithCommas(%d) is %s', (amount, expected) => {
    expect(JalaliConverter._formatNumberWithCommas(amount)).toBe(expected);
  });
});

describe('latinDigits', () => {
  it.each([
    ['۰۱۲۳۴۵۶۷۸۹', '0123456789'],
    ['٠١٢٣٤٥٦٧٨٩', '0123456789'],
    ['۰9٠a-/ ', '090a-/ '],
    ['', ''],
  ])('%j reads as %j', (text, expected) => {
    // Both digit sets map to the same Latin digits, even mixed within one text.
    expect(latinDigits(text)).toBe(expected);
  });
});
