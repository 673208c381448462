import { createServer, type Server } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import type { ServerApp } from './app';
import { setSecurityHeaders } from './security_headers';

function headerLines(apiOrigin: string | undefined): string {
  const headers = new Headers();
  setSecurityHeaders(headers, apiOrigin);
  return [...headers].map(([name, value]) => `${name}: ${value}\r\n`).join('');
}

/**
 * The app on Node's HTTP server. Requests the adapter or Node's parser refuse before the app
 * sees them (a bad Host header, a malformed request line) get the security headers too.
 */
export function createNodeServer(app: ServerApp, options: { host: string; apiOrigin?: string }): Server {
  const listener = getRequestListener(app.fetch, {
    hostname: options.host,
    errorHandler: (error) => {
      const refused = error instanceof Error && error.name === 'RequestError';
      const response = new Response(null, { status: refused ? 400 : 500 });
      setSecurityHeaders(response.headers, options.apiOrigin);
      return response;
    },
  });
  const server = createServer(listener);
  const refusal = `HTTP/1.1 400 Bad Request\r\n${headerLines(options.apiOrigin)}Content-Length: 0\r\nConnection: close\r\n\r\n`;
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(refusal);
  });
  return server;
}
