import type { Context, Next } from 'hono';
import { chooseEncoding, compress, keptAnswerOf, MIN_COMPRESS_BYTES } from './http';

function isJsonAnswer(response: Response): boolean {
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** Whether an If-None-Match header names this ETag (or any). */
function matchesEtag(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header.split(',').some((tag) => {
    const trimmed = tag.trim();
    return trimmed === '*' || trimmed === etag || `W/${trimmed}` === etag;
  });
}

/**
 * Middleware for the API: JSON answers of at least 1 KB go out with brotli or gzip, as
 * the client's Accept-Encoding prefers. A kept answer also gets its ETag, and a 304
 * when the client already holds it; it is stored but revalidated on every use, so each
 * screen still asks the server for what it shows.
 */
export async function answerEncoding(c: Context, next: Next): Promise<void> {
  await next();
  const answer = c.res;
  if (!isJsonAnswer(answer) || answer.body === null) return;
  const kept = keptAnswerOf(answer);
  const raw = kept?.raw ?? Buffer.from(await answer.clone().arrayBuffer());
  const compressible = raw.length >= MIN_COMPRESS_BYTES;
  const encoding = compressible ? chooseEncoding(c.req.header('accept-encoding')) : null;
  if (kept && matchesEtag(c.req.header('if-none-match'), kept.etag)) {
    c.res = new Response(null, { status: 304 });
  } else if (encoding) {
    const body = await (kept ? kept.encode(encoding) : compress(raw, encoding));
    c.res = new Response(new Uint8Array(body), answer);
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.set('Content-Length', String(body.length));
  } else if (!kept && !compressible) {
    return;
  }
  if (compressible) c.res.headers.set('Vary', 'Accept-Encoding');
  if (kept) {
    c.res.headers.set('ETag', kept.etag);
    c.res.headers.set('Cache-Control', 'no-cache');
  }
}
