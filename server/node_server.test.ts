import type { AddressInfo } from 'node:net';
import { connect } from 'node:net';
import type { Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { createNodeServer, REQUEST_LIMITS } from './node_server';
import { makeServer } from './test_support';

let server: Server | undefined;

afterEach(async () => {
  await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
  server = undefined;
});

async function listen(apiOrigin?: string, limits?: typeof REQUEST_LIMITS): Promise<number> {
  const { app } = makeServer({ apiOrigin });
  server = createNodeServer(app, { host: '127.0.0.1', apiOrigin, limits });
  const running = server;
  await new Promise<void>((resolve) => running.listen(0, '127.0.0.1', resolve));
  return (running.address() as AddressInfo).port;
}

/** Sends raw bytes and returns the answer's status line and headers. */
function raw(port: number, request: string): Promise<{ status: string; headers: Map<string, string> }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => socket.write(request));
    let text = '';
    socket.on('data', (chunk) => (text += chunk.toString('latin1')));
    socket.on('error', reject);
    socket.on('close', () => {
      const [status, ...lines] = text.split('\r\n\r\n')[0].split('\r\n');
      const headers = new Map(
        lines.map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
      );
      resolve({ status, headers });
    });
  });
}

describe('answers refused before the app', () => {
  it.each([
    ['a Host that is not one', 'GET /api/banners.php HTTP/1.1\r\nHost: a@b\r\nConnection: close\r\n\r\n'],
    ['a backslash in the path', 'GET /assets\\..\\x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'],
    ['a request line Node cannot parse', 'NOT HTTP AT ALL\r\n\r\n'],
  ])('carry the security headers for %s', async (_case, request) => {
    const port = await listen();
    const answer = await raw(port, request);
    expect(answer.status).toMatch(/^HTTP\/1\.1 400/);
    expect(answer.headers.get('content-security-policy')).toContain("default-src 'self'");
    expect(answer.headers.get('permissions-policy')).toContain('geolocation=()');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
  });
});

describe('slow clients', () => {
  it.each([
    [
      'a body shorter than its length',
      'POST /api/send_otp.php HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"phone',
    ],
    ['headers that never end', 'GET /api/banners.php HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: 1\r\n'],
  ])('are answered 408 and let go once their time is up: %s', async (_case, request) => {
    const port = await listen(undefined, { headersMs: 300, requestMs: 600 });
    const started = Date.now();
    const answer = await raw(port, request);
    expect(answer.status).toMatch(/^HTTP\/1\.1 408/);
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(Date.now() - started).toBeLessThan(3000);
  });
});

describe("the page's connect-src", () => {
  it.each([
    [undefined, "connect-src 'self';"],
    ['https://api.example.com', "connect-src 'self' https://api.example.com;"],
  ])('with the API at %s', async (apiOrigin, directive) => {
    const port = await listen(apiOrigin);
    for (const path of ['/', '/api/banners.php']) {
      const response = await fetch(`http://127.0.0.1:${port}${path}`);
      expect(response.headers.get('Content-Security-Policy'), path).toContain(directive);
    }
  });

  it('names no other host when the API is the page itself', async () => {
    const { app } = makeServer({ apiOrigin: 'http://shop.example' });
    const policy = (await app.request('http://shop.example/')).headers.get('Content-Security-Policy');
    expect(policy).toContain("connect-src 'self';");
    const elsewhere = (await app.request('http://other.example/')).headers.get('Content-Security-Policy');
    expect(elsewhere).toContain("connect-src 'self' http://shop.example;");
  });
});
