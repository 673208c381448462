// A real HTTP server on 127.0.0.1 for the API client's tests: each test sets the
// answer (status, content type, body) and reads back the requests it received.
import { createServer, type IncomingHttpHeaders, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, vi } from 'vitest';
import { captureDebugLog } from '../platform/debug_log';

export interface CannedAnswer {
  status: number;
  /** null sends no Content-Type header. */
  contentType: string | null;
  /** Bytes are sent as they are, so a test can send malformed UTF-8. */
  body: string | Uint8Array;
}

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface TestServer {
  /** The API base URL of this server (its "/api" path). */
  readonly baseUrl: string;
  readonly requests: RecordedRequest[];
  /** Answers every following request like this; 'never' holds requests without answering. */
  answer(answer: CannedAnswer | 'never'): void;
  close(): Promise<void>;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A JSON answer of the given status. */
export function jsonAnswer(status: number, value: unknown): CannedAnswer {
  return { status, contentType: JSON_TYPE, body: JSON.stringify(value) };
}

export async function startTestServer(): Promise<TestServer> {
  const requests: RecordedRequest[] = [];
  let canned: CannedAnswer | 'never' = jsonAnswer(200, { success: true });
  const held: ServerResponse[] = [];

  const server = createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      requests.push({
        method: request.method ?? '',
        path: url.pathname,
        query: url.searchParams,
        headers: request.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      if (canned === 'never') {
        held.push(response);
        return;
      }
      const headers: Record<string, string> = canned.contentType === null ? {} : { 'Content-Type': canned.contentType };
      response.writeHead(canned.status, headers);
      response.end(canned.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    baseUrl: `http://127.0.0.1:${port}/api`,
    requests,
    answer(answer) {
      canned = answer;
    },
    async close() {
      held.forEach((response) => response.destroy());
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** A base URL on 127.0.0.1 where nothing listens, so connecting is refused. */
export async function refusingBaseUrl(): Promise<string> {
  const server = await startTestServer();
  const url = server.baseUrl;
  await server.close();
  return url;
}

/**
 * Test-file setup: one server for the file, the client's base URL pointed at it, a
 * fresh request record and developer-log capture for each test, and the transport
 * log off unless a test turns it on.
 */
export function setUpApiTestServer(): { readonly server: TestServer; readonly lines: string[] } {
  let server: TestServer | undefined;
  let log: ReturnType<typeof captureDebugLog> | undefined;
  beforeAll(async () => {
    server = await startTestServer();
  });
  beforeEach(() => {
    if (!server) throw new Error('test server not started');
    vi.stubEnv('VITE_API_BASE_URL', server.baseUrl);
    vi.stubEnv('DEV', false);
    server.requests.length = 0;
    log = captureDebugLog();
  });
  afterEach(() => {
    log?.restore();
    vi.unstubAllEnvs();
  });
  afterAll(async () => {
    await server?.close();
  });
  return {
    get server() {
      if (!server) throw new Error('test server not started');
      return server;
    },
    get lines() {
      return log?.lines ?? [];
    },
  };
}
