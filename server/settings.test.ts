/*
 * Checks readSettings purely through the object it is given, so process.env plays no part, and
 * then startWarnings on the settings that come out. The first group covers defaults, conversions
 * and refused values. The second crosses mode, host and override, where a combination ends in a
 * throw, one warning or silence.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, startWarnings } from './settings';

describe('readSettings', () => {
  it('defaults to a local development server on port 8787 with tokens and code limits on', () => {
    // The otpLimits numbers come from DEFAULT_OTP_LIMITS, so a default changed there has to be
    // changed here too.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: 'data/app.db',
      mode: 'development',
      staticDir: 'dist',
      seed: 'demo',
      auth: 'required',
      otpLimits: { codesPerAddress: 5, addressWindowMs: 600_000, codesPerMinute: 30, wrongTriesPerHour: 10 },
      trustProxy: false,
      allowRemoteDev: false,
      apiOrigin: undefined,
    });
  });

  it('reads every setting', () => {
    const env = {
      PORT: '0',
      HOST: '0.0.0.0',
      DB_PATH: ':memory:',
      APP_MODE: 'test',
      STATIC_DIR: 'build',
      SEED: 'large',
      AUTH: 'optional',
      OTP_CODES_PER_ADDRESS: '7',
      OTP_ADDRESS_WINDOW_MINUTES: '15',
      OTP_CODES_PER_MINUTE: '100',
      OTP_WRONG_TRIES_PER_HOUR: '20',
      TRUST_PROXY: '1',
      ALLOW_REMOTE_DEV: '1',
      API_ORIGIN: 'https://api.example.com/api',
    };
    // Two values come out converted: 15 minutes become 15 * 60_000 = 900_000 ms, and API_ORIGIN
    // loses its /api path because only the URL's origin is kept.
    expect(readSettings(env)).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      mode: 'test',
      staticDir: 'build',
      seed: 'large',
      auth: 'optional',
      otpLimits: { codesPerAddress: 7, addressWindowMs: 900_000, codesPerMinute: 100, wrongTriesPerHour: 20 },
      trustProxy: true,
      allowRemoteDev: true,
      apiOrigin: 'https://api.example.com',
    });
  });

  // 65536 has five digits and passes the pattern, so only the upper bound stops it; ' 80' would
  // become 80 through Number, so only the pattern stops it.
  it.each([
    { PORT: '65536' },
    { PORT: '-1' },
    { PORT: '80a' },
    { PORT: ' 80' },
    { APP_MODE: 'prod' },
    { SEED: 'huge' },
    { AUTH: 'off' },
    { OTP_CODES_PER_ADDRESS: '0' },
    { OTP_CODES_PER_MINUTE: '1.5' },
    { OTP_WRONG_TRIES_PER_HOUR: '-3' },
    { OTP_ADDRESS_WINDOW_MINUTES: 'ten' },
    { TRUST_PROXY: 'yes' },
    { API_ORIGIN: 'api.example.com' },
    { API_ORIGIN: 'ftp://api.example.com' },
  ])('refuses %j', (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});

describe('development and test modes on the network', () => {
  it.each([
    ['development', '0.0.0.0', undefined, 'refused'],
    ['test', '192.168.1.20', undefined, 'refused'],
    ['development', '::', undefined, 'refused'],
    ['development', '0.0.0.0', '1', 'warned'],
    ['test', '::', '1', 'warned'],
    ['development', '127.0.0.1', undefined, 'quiet'],
    ['test', '127.0.0.2', undefined, 'quiet'],
    ['development', 'localhost', undefined, 'quiet'],
    ['development', '::1', undefined, 'quiet'],
    ['production', '0.0.0.0', undefined, 'quiet'],
  ])('%s on %s with ALLOW_REMOTE_DEV=%s is %s', (mode, host, allow, outcome) => {
    // An undefined ALLOW_REMOTE_DEV reads like an unset variable and falls back to '0'.
    const env = { APP_MODE: mode, HOST: host, ALLOW_REMOTE_DEV: allow };
    if (outcome === 'refused') {
      expect(() => readSettings(env)).toThrow(/ALLOW_REMOTE_DEV=1/);
      return;
    }
    const warnings = startWarnings(readSettings(env));
    expect(warnings).toHaveLength(outcome === 'warned' ? 1 : 0);
    if (outcome === 'warned') expect(warnings[0]).toContain(host);
  });
});
