/*
 * Checks the conversions between the picked Jalali day and time, the Gregorian texts the order
 * carries and the labels the fields show. Fixed dates keep the results independent of the day the
 * tests run.
 */
import { describe, expect, it } from 'vitest';
import { newDate as jalaliDate } from 'date-fns-jalali/newDate';
import { datePickerRange, gregorianDateText, jalaliDateLabel, orderTimeText, timeLabel } from './booking_dates';

describe('booking dates', () => {
  it('writes the picked Jalali day as its Gregorian yyyy-MM-dd and the field label in Latin digits', () => {
    // Months count from 0, so 4 is the fifth month, which the label writes as 05.
    const day = jalaliDate(1403, 4, 12);
    expect(gregorianDateText(day)).toBe('2024-08-02');
    expect(jalaliDateLabel(day)).toBe('1403-05-12 00:00:00');
    // Nowruz 1403 fell on 20 March 2024.
    expect(gregorianDateText(jalaliDate(1403, 0, 1))).toBe('2024-03-20');
  });

  // The order pads the hour to two digits; the field does not.
  it.each([
    [{ hour: 9, minute: 5 }, '09:05:00', '۹:۰۵'],
    [{ hour: 0, minute: 0 }, '00:00:00', '۰:۰۰'],
    [{ hour: 23, minute: 59 }, '23:59:00', '۲۳:۵۹'],
  ])('writes %o as %s for the order and %s for the field', (time, order, label) => {
    expect(orderTimeText(time)).toBe(order);
    expect(timeLabel(time)).toBe(label);
  });

  // The time of day is dropped from the first day, and on Nowruz itself the range already reaches
  // to the following year.
  it.each([
    ['late in the year', jalaliDate(1403, 11, 25, 18, 30), '1403-12-25', '1404-01-01'],
    ['on the last day of the year', jalaliDate(1403, 11, 30, 23, 59), '1403-12-30', '1404-01-01'],
    ['on Nowruz', jalaliDate(1404, 0, 1, 0, 1), '1404-01-01', '1405-01-01'],
  ])('offers today up to 1 Farvardin of the next year (%s)', (_case, now, first, last) => {
    const range = datePickerRange(now);
    expect(jalaliDateLabel(range.first)).toBe(`${first} 00:00:00`);
    expect(jalaliDateLabel(range.last)).toBe(`${last} 00:00:00`);
  });
});
