// Entry point: `tsx server/main.ts`. Settings come from the environment (see README).
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { DEMO } from './seed';
import { readSettings, type Settings } from './settings';

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  console.error(`Invalid setting: ${(error as Error).message}`);
  process.exit(1);
}

const app = createApp({
  mode: settings.mode,
  dbPath: settings.dbPath,
  staticDir: settings.staticDir,
  seed: settings.seed,
  auth: settings.auth,
});

const server = serve({ fetch: app.fetch, port: settings.port, hostname: settings.host }, (info) => {
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  console.log(`Listening on http://${host}:${info.port}`);
  if (settings.mode === 'development') {
    console.log(
      `Sign in with the demo number ${DEMO.customerPhone}; the one-time code is printed here ` +
        `and shown at http://${host}:${info.port}/__dev/outbox`,
    );
  }
});

void app.warmStatic();

let closing = false;
function shutdown(): void {
  if (closing) return;
  closing = true;
  server.close(() => {
    app.close();
    process.exit(0);
  });
  // Keep-alive connections would hold the close open.
  if ('closeAllConnections' in server) server.closeAllConnections();
}

process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
