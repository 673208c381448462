/*
 * Runs HttpClient against a real server on the loopback address, which picks its answer from the
 * request path and records the headers it receives, and checks requestUrl as a plain function. The
 * server's port is known only once it listens, so tests build a client per call instead of sharing
 * one made at load time. Failed exchanges are turned into plain values, which lets a test compare
 * message, code and kept answer together.
 */
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HttpClient, requestUrl, TransportError, type HttpAnswer } from './http_client';

// Answers by path: a redirect chain, a body in two pieces, one that stalls half-way, and an echo of headers.
let baseUrl = '';
const seen: IncomingHttpHeaders[] = [];
const server = createServer((request, response) => {
  seen.push(request.headers);
  if (request.url === '/api/moved') {
    // The target is relative, so fetch resolves it against the requested URL; that is why
    // redirectedTo comes out absolute, query included.
    response.writeHead(302, { Location: '/api/final?from=moved' });
    response.end();
  } else if (request.url?.startsWith('/api/final')) {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end('{"success":true}');
  } else if (request.url === '/api/pieces') {
    // A byte-order mark, then a Persian letter's two bytes split across the pieces.
    const bytes = Buffer.from('\uFEFF{"t":"خانه"}');
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The mark takes 3 bytes and {"t":" takes 6, so a cut at 10 sends just the first byte of the
    // first letter. A decoder that did not carry it over to the next piece would yield replacement
    // characters.
    response.write(bytes.subarray(0, 10));
    setTimeout(() => response.end(bytes.subarray(10)), 30);
  } else if (request.url === '/api/stalls') {
    response.writeHead(200, { 'Content-Type': 'application/json' });
    // The response is never ended, so the client has its status 200 and half a body, then waits
    // until its time-limit aborts the read.
    response.write('{"success":');
  } else {
    // "/api/status/404" leaves "404" after the slice; a path that leaves no number falls back to
    // 200.
    response.writeHead(Number(request.url?.slice('/api/status/'.length)) || 200);
    response.end('');
  }
});

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
});
afterAll(async () => {
  // close() calls back only when every connection has ended, so those still open are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const client = (timeoutMs = 2000) => new HttpClient({ baseUrl, timeoutMs });
/**
 * A call that succeeds against expectation becomes null, which then fails the comparisons below
 * instead of passing unnoticed.
 */
const failure = (call: Promise<HttpAnswer>) =>
  call.then(
    () => null,
    (error: unknown) => error as TransportError,
  );

describe('HttpClient', () => {
  it('follows redirects and tells where they ended', async () => {
    const answer = await client().send({ method: 'GET', path: '/moved' });
    expect([answer.status, answer.text, answer.url]).toEqual([200, '{"success":true}', `${baseUrl}/moved`]);
    expect(answer.redirectedTo).toBe(`${baseUrl}/final?from=moved`);
  });

  it('sends a call’s own headers next to the JSON content type, and lets them override it', async () => {
    // The record is shared by the whole file, so earlier tests' requests are dropped before the
    // two sends are compared in order.
    seen.length = 0;
    await client().send({ method: 'POST', path: '/final', body: { a: 1 }, headers: { 'Idempotency-Key': 'k1' } });
    await client().send({ method: 'POST', path: '/final', body: {}, headers: { 'Content-Type': 'text/json' } });
    expect(seen.map((headers) => [headers['content-type'], headers['idempotency-key']])).toEqual([
      ['application/json', 'k1'],
      ['text/json', undefined],
    ]);
  });

  it.each([
    [404, 'ERR_BAD_REQUEST'],
    [503, 'ERR_BAD_RESPONSE'],
    [304, undefined],
  ])('fails an answer of status %i with that answer, code %s', async (status, code) => {
    // A reader is passed here so that its absence from the failed answer, checked below, means
    // something.
    const error = await failure(client().send({ method: 'GET', path: `/status/${status}` }, { add: () => {} }));
    expect(error).toBeInstanceOf(TransportError);
    expect([error?.message, error?.code, error?.response?.status]).toEqual([
      `Request failed with status code ${status}`,
      code,
      status,
    ]);
    // Nobody takes a failed answer's reading: it is not kept with it.
    expect(error?.response?.reader).toBeUndefined();
  });

  it('hands a reader the text as it arrives, pieced as text() reads it whole', async () => {
    const pieces: string[] = [];
    const reader = { add: (piece: string) => pieces.push(piece) };
    const answer = await client().send({ method: 'GET', path: '/pieces' }, reader);
    expect(answer.text).toBe('{"t":"خانه"}');
    // Not an exact count, since the transport decides how the bytes are chunked.
    expect(pieces.length).toBeGreaterThan(1);
    expect(pieces.join('')).toBe(answer.text);
    expect(answer.reader).toBe(reader);
    const read = await client().send({ method: 'GET', path: '/pieces' });
    expect(read.text).toBe(answer.text);
  });

  it.each([
    ['read whole', undefined],
    ['read as it arrives', { add: () => {} }],
  ])('times out while the body is still arriving, without an answer (%s)', async (_, reader) => {
    // The two rows abort in different places, response.text() and the stream loop, yet both reach
    // the same catch, where the aborted signal selects the time-out error.
    const error = await failure(client(150).send({ method: 'GET', path: '/stalls' }, reader));
    expect([String(error), error?.code, error?.response]).toEqual([
      'TransportError: timeout of 150ms exceeded',
      'ETIMEDOUT',
      undefined,
    ]);
  });
});

describe('requestUrl', () => {
  it.each([
    ['https://x/api', '/a.php', undefined, 'https://x/api/a.php'],
    ['https://x/api/', 'a.php', { id: '4&b=1#c' }, 'https://x/api/a.php?id=4%26b%3D1%23c'],
    ['https://x/api', '/a.php?v=2', { id: '4' }, 'https://x/api/a.php?v=2&id=4'],
    ['https://x/api', '/a.php#frag', { id: '4' }, 'https://x/api/a.php?id=4'],
  ])('%s + %s', (base, path, params, url) => {
    // A value is encoded, so "4&b=1#c" can add neither a parameter nor a fragment; the path's own
    // fragment is cut before the query is appended, or the query would land inside it.
    expect(requestUrl(base, { path, params })).toBe(url);
  });
});
