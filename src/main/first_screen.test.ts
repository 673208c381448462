import { describe, expect, it } from 'vitest';
import { chooseFirstScreen } from './first_screen';

describe('chooseFirstScreen', () => {
  it.each([
    ['7', null, 'home'],
    ['7', '3', 'home'],
    ['', '3', 'provider_dashboard'],
    [null, '3', 'provider_dashboard'],
    [null, null, 'login'],
    ['', '', 'login'],
  ] as const)('user_id %j and provider_id %j open %s', (userId, providerId, expected) => {
    expect(chooseFirstScreen(userId, providerId)).toBe(expected);
  });
});
