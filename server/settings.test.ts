import { describe, expect, it } from 'vitest';
import { readSettings } from './settings';

describe('readSettings', () => {
  it('defaults to a local development server on port 8787', () => {
    expect(readSettings({})).toEqual({
      port: 8787,
      host: '127.0.0.1',
      dbPath: 'data/app.db',
      mode: 'development',
      staticDir: 'dist',
      seed: 'demo',
      auth: 'required',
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
    };
    expect(readSettings(env)).toEqual({
      port: 0,
      host: '0.0.0.0',
      dbPath: ':memory:',
      mode: 'test',
      staticDir: 'build',
      seed: 'large',
      auth: 'optional',
    });
  });

  it.each([
    { PORT: '65536' },
    { PORT: '-1' },
    { PORT: '80a' },
    { PORT: ' 80' },
    { APP_MODE: 'prod' },
    { SEED: 'huge' },
    { AUTH: 'off' },
  ])('refuses %j', (env) => {
    expect(() => readSettings(env)).toThrow();
  });
});
