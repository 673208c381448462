/*
 * Runs the server as a child Node process, reads its address from the line it prints on standard
 * output, and hands the caller that URL with a function that ends the process.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

export interface RunningServer {
  url: string;
  stop(): Promise<void>;
}

/** Starts the stand-in server in test mode on a free port, serving the built app. */
export async function startStandInServer(env: Record<string, string> = {}): Promise<RunningServer> {
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: '0',
      APP_MODE: 'test',
      DB_PATH: ':memory:',
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Error output is collected so that a failed start can show it in the message.
  const output: string[] = [];
  child.stderr?.on('data', (chunk: Buffer) => output.push(chunk.toString()));
  // The address, the 30-second limit and an early exit compete; the first settles the promise.
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Server did not start:\n${output.join('')}`)), 30_000);
    const lines = createInterface({ input: child.stdout! });
    lines.on('line', (line) => {
      const match = /^Listening on (http:\/\/\S+)$/.exec(line.trim());
      if (match) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`Server exited with ${code}:\n${output.join('')}`));
    });
  });
  return {
    url,
    stop: () =>
      new Promise<void>((resolve) => {
        // An exit event is not repeated, so waiting for one here would hang.
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}
