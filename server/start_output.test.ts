/*
 * Starts the real development server as a child process and checks the last two lines it prints,
 * the address and the demo sign-in line. The child is stopped as soon as the second one arrives.
 */
import { spawn } from 'node:child_process';
import { createInterface } from 'node:readline';
import { expect, it } from 'vitest';

/** The lines the development server prints until it has said how to sign in, then stops it. */
function startLines(): Promise<string[]> {
  // Port 0 takes any free port, and the in-memory database leaves no file behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, APP_MODE: 'development', PORT: '0', DB_PATH: ':memory:', HOST: '127.0.0.1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: string[] = [];
  return new Promise((resolve, reject) => {
    // Shorter than the test's own 30 s limit, so a stuck start kills the child and reports the
    // lines so far.
    const timer = setTimeout(() => {
      child.kill('SIGTERM');
      reject(new Error(`no sign-in line in:\n${lines.join('\n')}`));
    }, 20_000);
    createInterface({ input: child.stdout }).on('line', (line) => {
      lines.push(line);
      if (!line.startsWith('Demo numbers')) return;
      clearTimeout(timer);
      child.kill('SIGTERM');
      resolve(lines);
    });
  });
}

it('ends its start with the address, then the three demo numbers and the limits on codes', async () => {
  const lines = await startLines();
  const [address, demo] = lines.slice(-2);
  expect(address).toMatch(/^Listening on http:\/\/127\.0\.0\.1:\d+$/);
  for (const number of ['09121234567', '09131234567', '09141234567']) expect(demo).toContain(number);
  expect(demo).toContain('/__dev/outbox');
  expect(demo).toContain('one code per number a minute, 5 per machine in 10 minutes');
}, 30_000);
