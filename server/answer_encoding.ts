import type { Context, Next } from 'hono';
import { chooseEncoding, compress, isFinishedAnswer, MIN_COMPRESS_BYTES } from './http';

function isJsonAnswer(response: Response): boolean {
  const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/**
 * Middleware for the API: JSON answers of at least 1 KB go out with brotli or gzip, as the
 * client's Accept-Encoding prefers. Kept answers come out of their handler in their final form
 * and are passed by untouched (reading one's body here would copy it).
 */
export async function answerEncoding(c: Context, next: Next): Promise<void> {
  await next();
  const answer = c.res;
  if (isFinishedAnswer(answer) || !isJsonAnswer(answer) || answer.body === null) return;
  const raw = Buffer.from(await answer.clone().arrayBuffer());
  if (raw.length < MIN_COMPRESS_BYTES) return;
  const encoding = chooseEncoding(c.req.header('accept-encoding'));
  if (encoding) {
    const body = await compress(raw, encoding);
    c.res = new Response(new Uint8Array(body), answer);
    c.res.headers.set('Content-Encoding', encoding);
    c.res.headers.set('Content-Length', String(body.length));
  }
  c.res.headers.set('Vary', 'Accept-Encoding');
}
