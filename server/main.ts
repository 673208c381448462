// Entry point: `tsx server/main.ts`. Settings come from the environment (see README).
import { createApp, type ServerApp } from './app';
import { DatabaseOpenError } from './database';
import { DEMO } from './seed';
import { createNodeServer } from './node_server';
import { readSettings, startWarnings, type Settings } from './settings';

let settings: Settings;
try {
  settings = readSettings(process.env);
} catch (error) {
  console.error(`Invalid setting: ${(error as Error).message}`);
  process.exit(1);
}
for (const warning of startWarnings(settings)) console.error(warning);

let app: ServerApp;
try {
  app = createApp({
    mode: settings.mode,
    dbPath: settings.dbPath,
    staticDir: settings.staticDir,
    seed: settings.seed,
    auth: settings.auth,
    otpLimits: settings.otpLimits,
    trustProxy: settings.trustProxy,
    apiOrigin: settings.apiOrigin,
    hsts: settings.hsts,
  });
} catch (error) {
  if (!(error instanceof DatabaseOpenError)) throw error;
  console.error(error.message);
  process.exit(1);
}

const server = createNodeServer(app, { host: settings.host, apiOrigin: settings.apiOrigin, hsts: settings.hsts });
server.on('error', (error) => {
  console.error(`Cannot listen on ${settings.host}:${settings.port}: ${error.message}`);
  process.exit(1);
});
server.listen(settings.port, settings.host, () => {
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  // Last, below whatever ran before: where the app is and who can sign in to it.
  console.log(`Listening on http://${host}:${port}`);
  if (settings.mode === 'development') {
    console.log(
      `Demo numbers: customer ${DEMO.customerPhone}, providers ${DEMO.providerPhone} and ` +
        `${DEMO.secondProviderPhone}; each one-time code is printed here and shown at ` +
        `http://${host}:${port}/__dev/outbox (one code per number a minute, ` +
        `${settings.otpLimits.codesPerClient} per machine in ${settings.otpLimits.clientWindowMs / 60_000} minutes)`,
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
  server.closeAllConnections();
}

process.on('SIGINT', shutdown);
process.on('SIGTERM', shutdown);
