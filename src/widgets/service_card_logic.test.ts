/*
 * Pins the card's price text and image height to exact values.
 */
import { describe, expect, it } from 'vitest';
import { _formatPrice, cardImageHeight } from './service_card_logic';

describe('_formatPrice', () => {
  // -0.5 loses its sign with its fraction, and 1e21 is written out in full where `String` would
  // give an exponent.
  it.each<[number, string]>([
    [0, '۰'],
    [999, '۹۹۹'],
    [1000, '۱،۰۰۰'],
    [12345678, '۱۲،۳۴۵،۶۷۸'],
    // The fraction is cut off, never rounded.
    [1999.99, '۱،۹۹۹'],
    [-1234567, '-۱،۲۳۴،۵۶۷'],
    [-0.5, '۰'],
    [1e21, '۱،۰۰۰،۰۰۰،۰۰۰،۰۰۰،۰۰۰،۰۰۰،۰۰۰'],
  ])('%d is shown as %s', (amount, expected) => {
    expect(_formatPrice(amount)).toBe(expected);
  });

  it('uses the Arabic comma, not the Latin one nor the Arabic thousands separator', () => {
    const text = _formatPrice(1000000);
    expect(text).toContain('\u060C');
    // The class also holds 0-9, so an unconverted Latin digit fails too.
    expect(text).not.toMatch(/[,\u066C0-9]/);
  });
});

describe('cardImageHeight', () => {
  it('is 100 on a screen 800 high', () => {
    // 800 * 0.1 + 20 = 100.
    expect(cardImageHeight(800)).toBe(100);
  });
});
