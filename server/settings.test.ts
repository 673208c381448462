/*
 * Checks how environment variables become server settings: defaults, a full reading, refusals, and
 * the warning given for risky modes. Cases hand a plain object to `readSettings` and leave the
 * process environment alone, so they share no state. The later groups combine the mode with other
 * settings, because those refusals depend on several values at once, and `startWarnings` gets only
 * settings that `readSettings` let through.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, startWarnings } from './settings';

describe('readSettings', () => {
  it('defaults to a local development server on port 8787 with tokens and code limits on', () => {
    // toEqual treats an undefined property like an absent one, so the `apiOrigin` line fails only
    // if an origin appears.
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: 'data/app.db',
      mode: 'development',
      staticDir: 'dist',
      seed: 'demo',
      auth: 'required',
      otpLimits: { codesPerClient: 5, clientWindowMs: 600_000, wrongTriesPerClient: 20, newNumberCodesPerMinute: 60 },
      trustProxy: 0,
      hsts: false,
      allowRemoteDev: false,
      apiOrigin: undefined,
    });
  });

  it('reads every setting', () => {
    // Every value differs from its default, so a variable that is not read shows up in the result.
    // HOST needs ALLOW_REMOTE_DEV here, since test mode refuses a non-loopback address without it.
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
      OTP_WRONG_TRIES_PER_ADDRESS: '30',
      OTP_NEW_NUMBER_CODES_PER_MINUTE: '100',
      TRUST_PROXY: '2',
      HSTS: '1',
      ALLOW_REMOTE_DEV: '1',
      API_ORIGIN: 'https://api.example.com/api',
    };
    // 15 minutes come out as 15 * 60,000 = 900,000 ms, and the API address loses its path because
    // only the origin is kept.
    expect(readSettings(env)).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      mode: 'test',
      staticDir: 'build',
      seed: 'large',
      auth: 'optional',
      otpLimits: { codesPerClient: 7, clientWindowMs: 900_000, wrongTriesPerClient: 30, newNumberCodesPerMinute: 100 },
      trustProxy: 2,
      hsts: true,
      allowRemoteDev: true,
      apiOrigin: 'https://api.example.com',
    });
  });

  // 65536 has five digits and fails on the range, while ' 80' would convert to 80 and is stopped
  // by the digits pattern. 'yes' is no count, so it is read as an address and fails there; the
  // trailing comma leaves an empty entry, which is no address either.
  it.each([
    { PORT: '65536' },
    { PORT: '-1' },
    { PORT: '80a' },
    { PORT: ' 80' },
    { APP_MODE: 'prod' },
    { SEED: 'huge' },
    { AUTH: 'off' },
    { OTP_CODES_PER_ADDRESS: '0' },
    { OTP_NEW_NUMBER_CODES_PER_MINUTE: '1.5' },
    { OTP_WRONG_TRIES_PER_ADDRESS: '-3' },
    { OTP_ADDRESS_WINDOW_MINUTES: 'ten' },
    { TRUST_PROXY: 'yes' },
    { TRUST_PROXY: '10.0.0.1, 10.0.0.0/33' },
    { TRUST_PROXY: '10.0.0.1,' },
    { HSTS: 'on' },
    { API_ORIGIN: 'api.example.com' },
    { API_ORIGIN: 'ftp://api.example.com' },
  ])('refuses %j', (env) => {
    expect(() => readSettings(env)).toThrow();
  });

  it('takes the proxies in front by their addresses and subnets', () => {
    const { trustProxy } = readSettings({ TRUST_PROXY: '10.0.0.1, 172.16.0.0/12, fd00::/8' });
    expect(typeof trustProxy).toBe('object');
    // The cast only narrows the type; the line above is the run-time check that a list came back,
    // not a count.
    const list = trustProxy as Exclude<typeof trustProxy, number>;
    expect(list.check('10.0.0.1', 'ipv4')).toBe(true);
    expect(list.check('10.0.0.2', 'ipv4')).toBe(false);
    expect(list.check('172.31.255.1', 'ipv4')).toBe(true);
    expect(list.check('fd12::1', 'ipv6')).toBe(true);
  });

  it.each([
    [{ OTP_CODES_PER_MINUTE: '30' }, /OTP_CODES_PER_MINUTE is no longer read; use OTP_NEW_NUMBER_CODES_PER_MINUTE/],
    [{ OTP_WRONG_TRIES_PER_HOUR: '10' }, /OTP_WRONG_TRIES_PER_HOUR is no longer read/],
  ])('names the setting that replaced %j', (env, line) => {
    expect(() => readSettings(env)).toThrow(line);
  });
});

describe('production', () => {
  it.each([
    [{ AUTH: 'optional' }, 'APP_MODE=production refuses AUTH=optional'],
    [{ ALLOW_REMOTE_DEV: '1' }, 'APP_MODE=production refuses ALLOW_REMOTE_DEV=1'],
  ])('refuses %j with one line that names it', (env, line) => {
    expect(() => readSettings({ APP_MODE: 'production', ...env })).toThrow(line);
    // The call above has already proved the throw, so the assertion in the catch block cannot be
    // skipped silently.
    try {
      readSettings({ APP_MODE: 'production', ...env });
    } catch (error) {
      expect((error as Error).message).not.toContain('\n');
    }
  });

  it('starts with tokens required and HSTS when asked for', () => {
    expect(readSettings({ APP_MODE: 'production', AUTH: 'required', HSTS: '1' })).toMatchObject({
      mode: 'production',
      auth: 'required',
      hsts: true,
    });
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
    // An undefined ALLOW_REMOTE_DEV counts as unset and reads as off.
    const env = { APP_MODE: mode, HOST: host, ALLOW_REMOTE_DEV: allow };
    if (outcome === 'refused') {
      expect(() => readSettings(env)).toThrow(/ALLOW_REMOTE_DEV=1/);
      return;
    }
    const warnings = startWarnings(readSettings(env));
    expect(warnings).toHaveLength(outcome === 'warned' ? 1 : 0);
    if (outcome === 'warned') expect(warnings[0]).toContain(host);
    // Test mode also hands out the database and any session to whoever reaches the port.
    if (outcome === 'warned') expect(warnings[0].includes('/__test/')).toBe(mode === 'test');
  });
});
