/*
 * Checks how the server meets a database file it cannot use, and that a sound one keeps its data.
 * Most tests open the file in this process through `createApp`; one starts the real server to see
 * its exit status and output. All files live in one temporary folder, made before the tests and
 * removed after them, so each needs a name of its own.
 */
import { spawnSync } from 'node:child_process';
import {
  chmodSync,
  closeSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createApp } from './app';
import { DatabaseOpenError } from './database';

let base: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'database-'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * Opening a path that does not exist yet creates and seeds the file, which is how the tests get a
 * valid database to start from.
 */
function open(dbPath: string) {
  return createApp({ mode: 'production', dbPath, staticDir: '/nonexistent', seed: 'demo', log: () => {} });
}

/** A seeded database file whose pages past the first are overwritten in the middle. */
function damagedFile(): string {
  // Two tests call this, and a fixed name would make the second open a file that is already
  // damaged.
  const path = join(base, `damaged-${Math.random()}.db`);
  open(path).close();
  const size = statSync(path).size;
  const fd = openSync(path, 'r+');
  // Rounds the middle down to a multiple of 4096: a size of 102,400 gives 12.5 blocks, so the
  // write starts at 12 * 4096 = 49,152.
  writeSync(fd, Buffer.alloc(4096, 0x5a), 0, 4096, Math.floor(size / 2 / 4096) * 4096);
  closeSync(fd);
  return path;
}

/** Runs the server the way `npm run serve` does and returns how it ended. */
function start(dbPath: string) {
  // The timeout is shorter than the test's 30 seconds, so a server that keeps running is killed
  // and reports a null status, which fails the check for 1.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, APP_MODE: 'production', PORT: '0', DB_PATH: dbPath },
    encoding: 'utf8',
    timeout: 20_000,
  });
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

/**
 * The cases hold functions because this table is built while the file loads, before `beforeAll`
 * has set `base`.
 */
const cases: [string, () => string, RegExp][] = [
  ['with damaged pages', damagedFile, /damaged/],
  [
    'that is not a database',
    () => {
      const path = join(base, 'notes.db');
      writeFileSync(path, 'not a database at all, but long enough to be read as one '.repeat(100));
      return path;
    },
    /not a database/,
  ],
  [
    'that is a folder',
    () => {
      const path = join(base, 'folder.db');
      mkdirSync(path, { recursive: true });
      return path;
    },
    /unable to open/,
  ],
  [
    'under a path that is a file',
    () => {
      const file = join(base, 'plain-file');
      writeFileSync(file, '');
      return join(file, 'app.db');
    },
    /EEXIST|ENOTDIR/,
  ],
];

describe('a database that cannot be used', () => {
  it.each(cases)('refuses a file %s with one line naming it and the cause', (_case, make, cause) => {
    const path = make();
    let error: unknown;
    try {
      // Should the file open after all, it is closed again and `error` stays undefined, which
      // fails the next check.
      open(path).close();
    } catch (thrown) {
      error = thrown;
    }
    expect(error).toBeInstanceOf(DatabaseOpenError);
    const message = (error as Error).message;
    expect(message).toContain(path);
    expect(message).toMatch(cause);
    expect(message).not.toContain('\n');
  });

  it('refuses a file it may not write', (context) => {
    const path = join(base, 'read-only.db');
    open(path).close();
    // Root writes any file whatever its mode; the immutable attribute stops root too.
    const root = process.getuid?.() === 0;
    // `chattr` does not work on every file system; where it fails, the test is skipped.
    if (root && spawnSync('chattr', ['+i', path]).status !== 0) context.skip();
    if (!root) chmodSync(path, 0o444);
    try {
      expect(() => open(path).close()).toThrow(new RegExp(`${path}.*readonly`));
    } finally {
      // An immutable file cannot be deleted even by root, so the final clean-up depends on this.
      if (root) spawnSync('chattr', ['-i', path]);
    }
  });

  it('stops the server with one line and a non-zero status', () => {
    const path = damagedFile();
    const run = start(path);
    expect(run.status).toBe(1);
    expect(run.stdout).toBe('');
    const lines = run.stderr.trim().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toContain(path);
    expect(lines[0]).toMatch(/damaged/);
  }, 30_000);

  it('opens a sound file again with its data', () => {
    const path = join(base, 'sound.db');
    const first = open(path);
    first.db.prepare("INSERT INTO users (phone_number, created_at) VALUES ('09120000009', 'now')").run();
    first.close();
    // The database is no longer empty, so it is not seeded again, and the count of 1 comes from
    // the row inserted before closing.
    const second = open(path);
    expect(second.db.prepare("SELECT COUNT(*) AS n FROM users WHERE phone_number = '09120000009'").get()).toEqual({
      n: 1,
    });
    second.close();
  });
});
