import { describe, expect, it } from 'vitest';
import { profileLines, profileView } from './profile_logic';

describe('profileView', () => {
  it.each([
    [true, '1', 'loading'],
    [true, null, 'loading'],
    [false, '1', 'signedIn'],
    [false, ' ', 'signedIn'],
    [false, '', 'signedOut'],
    [false, null, 'signedOut'],
  ] as const)('loading %s with user id %j shows %s', (isLoading, userId, view) => {
    expect(profileView(isLoading, userId)).toBe(view);
  });
});

describe('profileLines', () => {
  it('turns only the Latin digits into Persian ones', () => {
    expect(profileLines('12a.3,4', '+98 912-123.4567')).toEqual({
      phone: '+۹۸ ۹۱۲-۱۲۳.۴۵۶۷',
      userId: '۱۲a.۳,۴',
    });
  });

  it('says the phone number is unknown when none is stored', () => {
    expect(profileLines('7', null).phone).toBe('شماره تلفن نامشخص');
  });
});
