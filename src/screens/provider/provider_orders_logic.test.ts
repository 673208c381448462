/*
 * Pins down the pure rules behind an order tile as tables of input and expected result: buttons,
 * colours, price, time, row visibility and dialler address. The expected texts and colours are
 * written out, so changing a label or shade in the code fails here too.
 */
import { describe, expect, it } from 'vitest';
import { _getStatusColor, isShownText, priceText, statusActions, telAddress, timeText } from './provider_orders_logic';

describe('status actions', () => {
  it.each([
    [
      'pending',
      [
        ['accepted', 'قبول سفارش', '#1976D2'],
        ['rejected', 'رد سفارش', '#D32F2F'],
      ],
    ],
    [
      'accepted',
      [
        ['in_progress', 'شروع کار', '#7B1FA2'],
        ['cancelled', 'لغو سفارش', '#424242'],
      ],
    ],
    [
      'in_progress',
      [
        ['completed', 'تکمیل شد', '#388E3C'],
        ['cancelled', 'لغو سفارش', '#424242'],
      ],
    ],
  ])('%s offers its buttons in order', (status, expected) => {
    // Comparing arrays also checks the order of the buttons, not just their presence.
    expect(statusActions(status).map(({ target, text, color }) => [target, text, color])).toEqual(expected);
  });

  // Finished orders and near misses alike: case, spaces and hyphens are not normalized before the
  // lookup.
  it.each(['completed', 'cancelled', 'rejected', 'Pending', 'ACCEPTED', ' in_progress', 'in-progress', '', 'unknown'])(
    '%j offers none (exact, case-sensitive)',
    (status) => {
      expect(statusActions(status)).toEqual([]);
    },
  );
});

describe('provider status colours', () => {
  // Unlike the buttons, colours ignore case, yet a leading space still leads to the fallback grey.
  it.each([
    ['pending', '#F57C00'],
    ['Pending', '#F57C00'],
    ['ACCEPTED', '#1976D2'],
    ['in_progress', '#7B1FA2'],
    ['Completed', '#388E3C'],
    ['cancelled', '#D32F2F'],
    ['REJECTED', '#D32F2F'],
    [' pending', '#424242'],
    ['on_hold', '#424242'],
    ['', '#424242'],
    // An inherited property name is no status.
    ['constructor', '#424242'],
  ])('%j is %s', (status, colour) => {
    expect(_getStatusColor(status)).toBe(colour);
  });
});

describe('price text', () => {
  // Fractions are cut towards zero, not rounded: 1999.99 gives 1999, -1500.7 gives -1500, and -0.5
  // gives '0' without a minus sign.
  it.each([
    [1250000.0, '1250000'],
    [999, '999'],
    [1999.99, '1999'],
    [0, '0'],
    [-0.5, '0'],
    [-1500.7, '-1500'],
    // Large amounts keep every digit instead of an exponent form.
    [1e21, '1000000000000000000000'],
    [null, 'نامشخص'],
  ])('%s gives %j', (price, text) => {
    expect(priceText(price)).toBe(text);
  });
});

describe('time text', () => {
  // Cutting after five characters does no padding, so '9:5' stays as it is.
  it.each([
    ['14:30:00', '14:30'],
    ['09:05', '09:05'],
    ['9:5', '9:5'],
    ['', ''],
    ['14:30:00.000', '14:30'],
  ])('%j gives %j', (time, text) => {
    expect(timeText(time)).toBe(text);
  });
});

describe('shown texts', () => {
  // Only null and the empty string hide a row; a lone space still counts as text.
  it.each([
    [null, false],
    ['', false],
    ['0', true],
    [' ', true],
    ['تمیز', true],
  ])('%j shown: %s', (value, shown) => {
    expect(isShownText(value)).toBe(shown);
  });
});

describe('tel address', () => {
  // Persian digits are not converted to Latin ones; each becomes the two escaped bytes of its
  // UTF-8 form.
  it.each([
    ['09121234567', 'tel:09121234567'],
    ['+98 912 123 4567', 'tel:+98%20912%20123%204567'],
    ['۰۹۱۲', 'tel:%DB%B0%DB%B9%DB%B1%DB%B2'],
    // A number cannot open a query or fragment of the address.
    ['0912?x=1#y', 'tel:0912%3Fx=1%23y'],
  ])('%j gives %j', (number, address) => {
    expect(telAddress(number)).toBe(address);
  });
});
