/*
 * Pins down the display rules of the order card as tables of inputs and expected results. Each row
 * calls one pure function and compares what it returns, so nothing is rendered or mocked and no
 * row depends on another. The first group covers dates, times, prices and descriptions, the second
 * the rating area and the filled stars.
 */
import { describe, expect, it } from 'vitest';
import {
  isStarFilled,
  jalaliDateText,
  orderTimeText,
  priceText,
  ratingArea,
  shouldShowDescription,
  STARS,
} from './order_card_format';

describe('order card texts', () => {
  // 2025-03-20 is day 30 of month 12, so 1403 is a leap year and the day must not roll over into
  // 1404.
  it.each([
    ['2024-04-28', '۱۴۰۳/۲/۹'],
    ['2024-04-28 10:00:00', '۱۴۰۳/۲/۹'],
    ['2024-03-20', '۱۴۰۳/۱/۱'],
    ['2025-03-20', '۱۴۰۳/۱۲/۳۰'],
    ['2023-12-31T23:00:00', '۱۴۰۲/۱۰/۱۰'],
    // An offset does not move the day written to the device's own day.
    ['2024-08-02T23:30:00Z', '۱۴۰۳/۵/۱۲'],
    ['2024-08-02T00:30:00+04:30', '۱۴۰۳/۵/۱۲'],
    ['2024-08-02T23:59:59.999-1200', '۱۴۰۳/۵/۱۲'],
    ['2024-08-02 23:30', '۱۴۰۳/۵/۱۲'],
    ['2024-02-29', '۱۴۰۲/۱۲/۱۰'],
    // Years below 1000 carry no leading zeros.
    ['1500-01-01', '۸۷۸/۱۰/۱۱'],
    ['0700-03-22', '۷۹/۱/۲'],
    ['0622-03-21', '۱/۱/۱'],
  ])('shows the Jalali day of %s as %s', (date, text) => {
    expect(jalaliDateText(date)).toBe(text);
  });

  // 2024-02-30, 2024-13-01 and 2023-02-29 fit the digit pattern but roll over in Date, so the
  // read-back of year, month and day rejects them. The last two rows are real days, turned away
  // later by the year check.
  it.each([
    'فردا صبح',
    'not a date',
    '',
    '2024-02-30',
    '2024-13-01',
    '2023-02-29',
    // Texts that a general ISO reader would take for a date.
    '2024',
    '2024-08',
    '2024-W31',
    '2024-W31-5',
    '2024-215',
    '20240802',
    '2024-08-02T25:00',
    '2024-08-02T',
    '2024-08-02 10',
    ' 2024-08-02',
    '2024-8-2',
    // Before the Jalali calendar's first year.
    '0001-03-21',
    '0622-03-20',
  ])('shows the unreadable date %j unchanged', (date) => {
    expect(jalaliDateText(date)).toBe(date);
  });

  // The cut is by position, the first five characters, so 9:05 stays unpadded.
  it.each([
    ['14:30:00', '۱۴:۳۰'],
    ['09:05', '۰۹:۰۵'],
    ['9:05', '۹:۰۵'],
    ['9', '۹'],
    ['', ''],
  ])('shows the time %j as %j', (time, text) => {
    expect(orderTimeText(time)).toBe(text);
  });

  // Fractions are cut off, not rounded. From 1e21 on JavaScript prints numbers in exponent form,
  // so those rows need the grouping to write out every digit.
  it.each([
    [1250000.0, '۱٬۲۵۰٬۰۰۰'],
    [999.0, '۹۹۹'],
    [1999.99, '۱٬۹۹۹'],
    [1000, '۱٬۰۰۰'],
    [0, '۰'],
    [1e21, '۱٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    [1.6e21 + 0.5, '۱٬۶۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰٬۰۰۰'],
    [null, 'نامشخص'],
    [Infinity, 'نامشخص'],
    [-Infinity, 'نامشخص'],
  ])('shows the price %s as %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it.each([
    [null, false],
    ['', false],
    ['0', false],
    ['   ', true],
    ['00', true],
    ['لطفاً زنگ بزنید', true],
  ])('description %j shown: %s', (description, shown) => {
    expect(shouldShowDescription(description)).toBe(shown);
  });
});

describe('rating area', () => {
  // A rating of 0 still counts, because the test is against null.
  it.each([
    [{ rated_by_user: true, user_rating: 4, is_rateable: false }, 'stars'],
    [{ rated_by_user: true, user_rating: 0, is_rateable: true }, 'stars'],
    [{ rated_by_user: true, user_rating: null, is_rateable: true }, 'button'],
    [{ rated_by_user: true, user_rating: null, is_rateable: false }, 'none'],
    [{ rated_by_user: false, user_rating: 5, is_rateable: true }, 'button'],
    [{ rated_by_user: false, user_rating: null, is_rateable: false }, 'none'],
  ] as const)('%j shows %s', (order, area) => {
    expect(ratingArea(order)).toBe(area);
  });

  // Star k fills when the rating exceeds k - 1, so 4.5 > 4 fills the fifth.
  it.each([
    [3, [true, true, true, false, false]],
    [0, [false, false, false, false, false]],
    [4.5, [true, true, true, true, true]],
    [5, [true, true, true, true, true]],
    [1, [true, false, false, false, false]],
  ])('a rating of %s fills %j', (rating, filled) => {
    expect(STARS.map((k) => isStarFilled(rating, k))).toEqual(filled);
  });
});
