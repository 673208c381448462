// Development: the stand-in API server and Vite with hot reload, side by side.
import { spawn } from 'node:child_process';

/**
 * API_PORT, or 8787 without it, goes to both processes, so Vite's target matches the server's
 * port.
 */
const children = [
  spawn(process.execPath, ['--import', 'tsx', '--watch', 'server/main.ts'], {
    stdio: 'inherit',
    env: { ...process.env, PORT: process.env.API_PORT ?? '8787' },
  }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js'], {
    stdio: 'inherit',
    env: { ...process.env, DEV_API_TARGET: `http://127.0.0.1:${process.env.API_PORT ?? '8787'}` },
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
for (const child of children) {
  // Either process ending stops the other; a child ended by a signal reports null, which becomes
  // 0.
  child.on('exit', (code) => {
    stop();
    process.exitCode = code ?? 0;
  });
}
