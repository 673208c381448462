/*
 * Checks how largeSeedSize turns its setting into a section count, handing it an environment
 * object as an argument so that the tests neither read nor change process.env.
 */
import { describe, expect, it } from 'vitest';
import { largeSeedSize } from './seed';

describe('the large seed’s size', () => {
  it.each([
    { setting: undefined, sections: 100 },
    { setting: '', sections: 100 },
    { setting: '20000', sections: 400 },
    // Whole sections of 50.
    { setting: '75', sections: 2 },
  ])('SEED_LARGE_SERVICES=$setting: $sections sections of 50', ({ setting, sections }) => {
    expect(largeSeedSize({ SEED_LARGE_SERVICES: setting })).toEqual({ sections, servicesPerSection: 50, orders: 2000 });
  });

  it.each(['0', '-5', '1e4', 'many'])('refuses %s', (setting) => {
    // Matching the variable's name makes sure the error tells which setting was wrong.
    expect(() => largeSeedSize({ SEED_LARGE_SERVICES: setting })).toThrow(/SEED_LARGE_SERVICES/);
  });
});
