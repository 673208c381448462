import { describe, expect, it } from 'vitest';
import type { StackPlace } from '../platform/navigator';
import { restoredScreens } from './routes';

const service = { service: '{"id":"9","name":"x"}' };

describe('screens a reload opens again', () => {
  it.each<[string, StackPlace[] | null, string[]]>([
    ['no stack in the entry', null, []],
    ['a stack over another first screen', [{ route: '/login' }, { route: '/booking', params: service }], []],
    ['the booking over home', [{ route: '/home' }, { route: '/booking', params: service }], ['/booking']],
    [
      'the dashboard and its list over home',
      [
        { route: '/home' },
        { route: '/provider_dashboard' },
        { route: '/provider_orders', params: { provider_id: '1' } },
      ],
      ['/provider_dashboard', '/provider_orders'],
    ],
    [
      'a screen its entry cannot make, and what lies above it',
      [{ route: '/home' }, { route: '/booking', params: {} }, { route: '/provider_dashboard' }],
      [],
    ],
    ['an unknown route', [{ route: '/home' }, { route: '/nowhere' }], []],
  ])('%s', (_case, places, routes) => {
    expect(restoredScreens('home', places).map((screen) => screen.route)).toEqual(routes);
  });
});
