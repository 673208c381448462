/*
 * Checks label and colour together for each status code, since both lookups ignore case and must
 * agree on which codes are known.
 */
import { describe, expect, it } from 'vitest';
import { _getStatusColor, _translateStatus } from './order_status';

describe('status vocabulary', () => {
  it.each([
    ['pending', 'در انتظار تایید', '#FF9800'],
    ['accepted', 'پذیرفته شده', '#2196F3'],
    ['in_progress', 'در حال انجام', '#03A9F4'],
    ['completed', 'تکمیل شده', '#4CAF50'],
    ['cancelled', 'لغو شده', '#F44336'],
    ['rejected', 'رد شده', '#FF5722'],
    ['Accepted', 'پذیرفته شده', '#2196F3'],
    ['REJECTED', 'رد شده', '#FF5722'],
    ['In_Progress', 'در حال انجام', '#03A9F4'],
  ])('%j reads %s in %s', (status, label, color) => {
    expect(_translateStatus(status)).toBe(label);
    expect(_getStatusColor(status)).toBe(color);
  });

  // Surrounding spaces are not trimmed. 'toString' and '__proto__' are reachable on any plain
  // object through its prototype, so these rows fail if the lookup stops checking for own keys.
  it.each(['On_Hold', ' pending', 'pending ', '', 'toString', '__proto__'])(
    'an unknown code %j is shown as received, in black',
    (status) => {
      expect(_translateStatus(status)).toBe(status);
      expect(_getStatusColor(status)).toBe('#000000');
    },
  );
});
