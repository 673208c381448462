import { createServer, type Server } from 'node:http';
import { getRequestListener } from '@hono/node-server';
import type { ServerApp } from './app';
import { setSecurityHeaders, type SecurityOptions } from './security_headers';

function headerLines(options: SecurityOptions): string {
  const headers = new Headers();
  setSecurityHeaders(headers, options);
  return [...headers].map(([name, value]) => `${name}: ${value}\r\n`).join('');
}

/**
 * How long a client may take to send a request's headers, and the whole request. Node's own
 * limits (a minute, five minutes) would let a body shorter than its declared length hold a
 * connection for minutes; a real request here is at most 128 KB.
 */
export const REQUEST_LIMITS = { headersMs: 10_000, requestMs: 20_000 };

/**
 * The app on Node's HTTP server. Requests the adapter or Node's parser refuse before the app
 * sees them (a bad Host header, a malformed request line) get the security headers too.
 */
export function createNodeServer(
  app: ServerApp,
  options: { host: string; limits?: typeof REQUEST_LIMITS } & SecurityOptions,
): Server {
  const limits = options.limits ?? REQUEST_LIMITS;
  const listener = getRequestListener(app.fetch, {
    hostname: options.host,
    errorHandler: (error) => {
      const refused = error instanceof Error && error.name === 'RequestError';
      const response = new Response(null, { status: refused ? 400 : 500 });
      setSecurityHeaders(response.headers, options);
      return response;
    },
  });
  // The listener settles its own errors through errorHandler; nothing waits for its promise.
  const server = createServer(
    {
      headersTimeout: limits.headersMs,
      requestTimeout: limits.requestMs,
      // Node looks for late requests this often; its 30 s default would stretch the limits above.
      connectionsCheckingInterval: Math.min(1000, limits.headersMs),
    },
    (request, response) => void listener(request, response),
  );
  const refusal = (status: string) =>
    `HTTP/1.1 ${status}\r\n${headerLines(options)}Content-Length: 0\r\nConnection: close\r\n\r\n`;
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (error.code === 'ECONNRESET' || !socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(refusal(error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? '408 Request Timeout' : '400 Bad Request'));
  });
  return server;
}
