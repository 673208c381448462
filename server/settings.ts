import type { AppMode } from './app';
import { BlockList, isIP } from 'node:net';
import { isLoopbackHost, type TrustProxy } from './network';
import { DEFAULT_OTP_LIMITS, type OtpLimits } from './otp';
import type { SeedName } from './seed';
import type { AuthMode } from './sessions';

export interface Settings {
  port: number;
  host: string;
  dbPath: string;
  mode: AppMode;
  staticDir: string;
  seed: SeedName;
  auth: AuthMode;
  otpLimits: OtpLimits;
  /** The proxies in front whose X-Forwarded-For hops are believed (a count or their addresses). */
  trustProxy: TrustProxy;
  /** Send Strict-Transport-Security (behind a TLS proxy of one's own). */
  hsts: boolean;
  /** Development or test mode on an address other machines reach; refused unless asked for. */
  allowRemoteDev: boolean;
  /** The origin of the API when the client was built to call another host, for the page's CSP. */
  apiOrigin: string | undefined;
}

function choice<T extends string>(name: string, value: string | undefined, choices: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback;
  if (!(choices as readonly string[]).includes(value)) {
    throw new Error(`${name} must be one of ${choices.join(', ')} (got "${value}")`);
  }
  return value as T;
}

/** A whole number from 1 up; a limit of 0 would lock everyone out, and none is not offered. */
function count(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value === '') return fallback;
  if (!/^[1-9][0-9]{0,6}$/.test(value)) throw new Error(`${name} must be a whole number from 1 (got "${value}")`);
  return Number(value);
}

function flag(name: string, value: string | undefined): boolean {
  return choice(name, value, ['0', '1'] as const, '0') === '1';
}

function origin(name: string, value: string | undefined): string | undefined {
  if (value === undefined || value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`${name} must be an http or https URL (got "${value}")`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`${name} must be an http or https URL (got "${value}")`);
  }
  return url.origin;
}

/** "0" (none), a count of proxies, or their addresses and subnets ("10.0.0.1, 10.1.0.0/16"). */
function trustedProxies(value: string | undefined): TrustProxy {
  if (value === undefined || value === '') return 0;
  if (/^[0-9]{1,2}$/.test(value)) return Number(value);
  const list = new BlockList();
  for (const entry of value.split(',').map((part) => part.trim())) {
    const [address, bits, ...rest] = entry.split('/');
    const family = isIP(address);
    const prefix = Number(bits);
    const fits = bits === undefined || (/^[0-9]{1,3}$/.test(bits) && prefix <= (family === 4 ? 32 : 128));
    if (family === 0 || !fits || rest.length > 0) {
      throw new Error(`TRUST_PROXY must be a count of proxies or their addresses or subnets (got "${value}")`);
    }
    const type = family === 4 ? 'ipv4' : 'ipv6';
    if (bits === undefined) list.addAddress(address, type);
    else list.addSubnet(address, prefix, type);
  }
  return list;
}

// Settings that an earlier version read; one left set would otherwise be ignored without a word.
const RETIRED: Record<string, string> = {
  OTP_CODES_PER_MINUTE: 'OTP_NEW_NUMBER_CODES_PER_MINUTE',
  OTP_WRONG_TRIES_PER_HOUR: 'OTP_WRONG_TRIES_PER_ADDRESS (wrong tries now count per code and per client)',
};

/** The server's settings from environment variables; throws on a value it cannot use. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const portText = env.PORT === undefined || env.PORT === '' ? '8787' : env.PORT;
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) throw new Error(`PORT must be 0 to 65535 (got "${portText}")`);
  for (const [name, instead] of Object.entries(RETIRED)) {
    if (env[name] !== undefined && env[name] !== '') throw new Error(`${name} is no longer read; use ${instead}`);
  }
  const settings: Settings = {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || 'data/app.db',
    mode: choice('APP_MODE', env.APP_MODE, ['development', 'test', 'production'] as const, 'development'),
    staticDir: env.STATIC_DIR || 'dist',
    seed: choice('SEED', env.SEED, ['demo', 'large'] as const, 'demo'),
    auth: choice('AUTH', env.AUTH, ['required', 'optional'] as const, 'required'),
    otpLimits: {
      codesPerClient: count('OTP_CODES_PER_ADDRESS', env.OTP_CODES_PER_ADDRESS, DEFAULT_OTP_LIMITS.codesPerClient),
      clientWindowMs:
        count(
          'OTP_ADDRESS_WINDOW_MINUTES',
          env.OTP_ADDRESS_WINDOW_MINUTES,
          DEFAULT_OTP_LIMITS.clientWindowMs / 60_000,
        ) * 60_000,
      wrongTriesPerClient: count(
        'OTP_WRONG_TRIES_PER_ADDRESS',
        env.OTP_WRONG_TRIES_PER_ADDRESS,
        DEFAULT_OTP_LIMITS.wrongTriesPerClient,
      ),
      newNumberCodesPerMinute: count(
        'OTP_NEW_NUMBER_CODES_PER_MINUTE',
        env.OTP_NEW_NUMBER_CODES_PER_MINUTE,
        DEFAULT_OTP_LIMITS.newNumberCodesPerMinute,
      ),
    },
    trustProxy: trustedProxies(env.TRUST_PROXY),
    hsts: flag('HSTS', env.HSTS),
    allowRemoteDev: flag('ALLOW_REMOTE_DEV', env.ALLOW_REMOTE_DEV),
    apiOrigin: origin('API_ORIGIN', env.API_ORIGIN),
  };
  if (settings.mode === 'production') {
    // Each of these is for trying the server out; in production it would open accounts or tools.
    if (settings.auth === 'optional') {
      throw new Error('APP_MODE=production refuses AUTH=optional: it serves account data to requests without a token');
    }
    if (settings.allowRemoteDev) {
      throw new Error('APP_MODE=production refuses ALLOW_REMOTE_DEV=1, a development switch; remove it');
    }
  }
  if (settings.mode !== 'production' && !isLoopbackHost(settings.host) && !settings.allowRemoteDev) {
    throw new Error(
      `APP_MODE=${settings.mode} shows sign-in codes to anyone who reaches it; it listens only on a loopback ` +
        `HOST (got "${settings.host}"). Use APP_MODE=production, or set ALLOW_REMOTE_DEV=1 on a network you trust.`,
    );
  }
  return settings;
}

/** Lines to print at start about settings that are allowed but risky. */
export function startWarnings(settings: Settings): string[] {
  if (settings.mode === 'production' || isLoopbackHost(settings.host)) return [];
  const exposed =
    settings.mode === 'test'
      ? 'read the sign-in codes, sign in as anyone, reset the database and mint a session for any user (/__test/*)'
      : 'read the sign-in codes and sign in as anyone';
  return [
    `Warning: ${settings.mode} mode on ${settings.host} (ALLOW_REMOTE_DEV=1): anyone who reaches this port can ${exposed}.`,
  ];
}
