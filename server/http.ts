import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Context } from 'hono';
import { texts } from './messages';

export const JSON_TYPE = 'application/json; charset=utf-8';

/** A refusal with a status and a Persian message for the user; thrown by handlers. */
export class ApiError extends Error {
  readonly status: number;
  readonly headers: Record<string, string>;

  constructor(status: number, message: string, headers: Record<string, string> = {}) {
    super(message);
    this.status = status;
    this.headers = headers;
  }
}

export type JsonObject = Record<string, unknown>;

export function jsonResponse(body: unknown, status = 200, headers: Record<string, string> = {}): Response {
  return new Response(JSON.stringify(body), {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store', ...headers },
  });
}

/** The answer envelope of every successful API call. */
export function successBody(message: string, data: unknown): JsonObject {
  return { success: true, message, data };
}

export function success(message: string, data: unknown, status = 200): Response {
  return jsonResponse(successBody(message, data), status);
}

export function failure(status: number, message: string, headers: Record<string, string> = {}): Response {
  return jsonResponse({ success: false, message, data: null }, status, headers);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Reads a JSON object body; anything else is refused before a handler looks at it. */
export async function readJsonObject(c: Context): Promise<JsonObject> {
  const type = (c.req.header('content-type') ?? '').split(';')[0].trim().toLowerCase();
  // Requiring a JSON type keeps cross-site form posts (which cannot set it) out.
  if (type !== 'application/json' && !type.endsWith('+json')) {
    throw new ApiError(415, texts.bodyNotJsonType);
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(await c.req.text());
  } catch {
    throw new ApiError(400, texts.bodyNotJson);
  }
  if (!isJsonObject(parsed)) throw new ApiError(400, texts.bodyNotJson);
  return parsed;
}

// ---- Compressed answers ----

// Below this a compressed answer saves less than its headers and the work cost.
export const MIN_COMPRESS_BYTES = 1024;
const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

export type Encoding = 'br' | 'gzip';

/**
 * Compressed bytes: "quick" for answers made at request time (most of the saving at a small
 * cost), "best" for bytes made once and kept (files and pictures).
 */
export function compress(raw: Buffer, encoding: Encoding, effort: 'quick' | 'best' = 'quick'): Promise<Buffer> {
  const best = effort === 'best';
  return encoding === 'br'
    ? brotliAsync(raw, {
        params: { [constants.BROTLI_PARAM_QUALITY]: best ? 11 : 6, [constants.BROTLI_PARAM_SIZE_HINT]: raw.length },
      })
    : gzipAsync(raw, { level: best ? 9 : 6 });
}

/** The encoding to send: the one the client weighs highest, brotli on a tie, none when refused. */
export function chooseEncoding(header: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    let weight = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') weight = Number(value);
    }
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (name: string) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weightOf('br');
  const gz = weightOf('gzip');
  if (br <= 0 && gz <= 0) return null;
  return br >= gz ? 'br' : 'gzip';
}

/** The bytes of a Buffer as a Uint8Array over the same memory: a body that is not a copy. */
export function shared(bytes: Buffer): Uint8Array<ArrayBuffer> {
  return new Uint8Array(bytes.buffer as ArrayBuffer, bytes.byteOffset, bytes.byteLength);
}

/** Bytes made once and sent many times, with their compressed forms, each made on first use. */
export class KeptBytes {
  private readonly encoded: Partial<Record<Encoding, Promise<Buffer>>> = {};

  constructor(
    readonly raw: Buffer,
    private readonly effort: 'quick' | 'best' = 'quick',
  ) {}

  /** Whether they are large enough to gain from compression. */
  get worthCompressing(): boolean {
    return this.raw.length >= MIN_COMPRESS_BYTES;
  }

  encode(encoding: Encoding): Promise<Buffer> {
    return (this.encoded[encoding] ??= compress(this.raw, encoding, this.effort));
  }
}

/**
 * A response of kept bytes with `headers`: compressed as the client's Accept-Encoding prefers
 * when they may be (`compressible`) and are large enough to gain from it. The body is the kept
 * memory itself, never a copy.
 */
export async function keptResponse(
  bytes: KeptBytes,
  acceptEncoding: string | undefined,
  headers: Record<string, string>,
  compressible = true,
  status = 200,
): Promise<Response> {
  const sent = { ...headers };
  const large = compressible && bytes.worthCompressing;
  if (large) sent.Vary = 'Accept-Encoding';
  const encoding = large ? chooseEncoding(acceptEncoding) : null;
  const body = encoding ? await bytes.encode(encoding) : bytes.raw;
  if (encoding) sent['Content-Encoding'] = encoding;
  sent['Content-Length'] = String(body.length);
  return new Response(shared(body), { status, headers: sent });
}

// Answers that leave as they are: the API's encoding middleware passes them by.
const finishedAnswers = new WeakSet<Response>();
// Requests whose kept answer a test fault reads and rewrites, so it goes out plain.
const plainRequests = new WeakSet<Request>();

/** Whether a response is already in its final form (a kept answer, compressed or a 304). */
export function isFinishedAnswer(response: Response): boolean {
  return finishedAnswers.has(response);
}

/** Asks for the plain JSON of a kept answer to this request (no 304, no compression). */
export function wantPlainAnswer(request: Request): void {
  plainRequests.add(request);
}

/** Whether an If-None-Match header names this ETag (or any). */
function matchesEtag(header: string | null, etag: string): boolean {
  if (header === null) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || `W/${trimmed}` === etag;
  });
}

/**
 * A JSON answer made once and sent many times: its bytes, its compressed forms and, when it is
 * `revalidated` (public data), its ETag. Each request gets the kept bytes themselves: a 304 when
 * the client holds them, else the form its Accept-Encoding prefers. Revalidated answers are
 * stored by clients but checked on every use, so each screen still asks for what it shows;
 * the others (an account's data) are never stored.
 */
export class KeptAnswer extends KeptBytes {
  readonly etag: string | undefined;

  constructor(body: unknown, revalidated = true) {
    super(Buffer.from(JSON.stringify(body)));
    this.etag = revalidated ? `W/"${createHash('sha1').update(this.raw).digest('base64url')}"` : undefined;
  }

  async respond(request: Request): Promise<Response> {
    const plain = plainRequests.has(request);
    const headers: Record<string, string> = {
      'Content-Type': JSON_TYPE,
      'Cache-Control': this.etag && !plain ? 'no-cache' : 'no-store',
    };
    if (this.etag && !plain) headers.ETag = this.etag;
    if (plain) return new Response(shared(this.raw), { headers });
    let response: Response;
    if (this.etag && matchesEtag(request.headers.get('if-none-match'), this.etag)) {
      if (this.worthCompressing) headers.Vary = 'Accept-Encoding';
      response = new Response(null, { status: 304, headers });
    } else {
      response = await keptResponse(this, request.headers.get('accept-encoding') ?? undefined, headers);
    }
    finishedAnswers.add(response);
    return response;
  }
}
