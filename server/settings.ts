import type { AppMode } from './app';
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
}

function choice<T extends string>(name: string, value: string | undefined, choices: readonly T[], fallback: T): T {
  if (value === undefined || value === '') return fallback;
  if (!(choices as readonly string[]).includes(value)) {
    throw new Error(`${name} must be one of ${choices.join(', ')} (got "${value}")`);
  }
  return value as T;
}

/** The server's settings from environment variables; throws on a value it cannot use. */
export function readSettings(env: NodeJS.ProcessEnv): Settings {
  const portText = env.PORT === undefined || env.PORT === '' ? '8787' : env.PORT;
  const port = Number(portText);
  if (!/^[0-9]{1,5}$/.test(portText) || port > 65535) throw new Error(`PORT must be 0 to 65535 (got "${portText}")`);
  return {
    port,
    host: env.HOST || '127.0.0.1',
    dbPath: env.DB_PATH || 'data/app.db',
    mode: choice('APP_MODE', env.APP_MODE, ['development', 'test', 'production'] as const, 'development'),
    staticDir: env.STATIC_DIR || 'dist',
    seed: choice('SEED', env.SEED, ['demo', 'large'] as const, 'demo'),
    auth: choice('AUTH', env.AUTH, ['required', 'optional'] as const, 'required'),
  };
}
