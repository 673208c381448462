import { describe, expect, it } from 'vitest';
import { appTheme } from './theme';

describe('the app theme', () => {
  // The build leaves out MUI's code for such themes (vite.config.ts): it would be reached through
  // createTheme or ThemeProvider only by a theme with colour schemes or CSS variables.
  it('has no colour schemes and no CSS variables', () => {
    expect('colorSchemes' in appTheme).toBe(false);
    expect('cssVariables' in appTheme).toBe(false);
    expect(appTheme.vars ?? null).toBeNull();
  });
});
