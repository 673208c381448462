// The built client: files from one folder, compressed once and kept in memory, with a
// fallback to index.html for the client's own routes.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { compress, MIN_COMPRESS_BYTES, type Encoding } from './http';
import { escapeXml } from './images';
import { texts } from './messages';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ttf',
  '.wasm',
]);

interface CachedFile {
  mtimeMs: number;
  size: number;
  raw: Buffer;
  etag: string;
  encoded: Partial<Record<Encoding, Promise<Buffer>>>;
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

function notBuiltPage(): Response {
  const html =
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeXml(texts.notBuiltTitle)}</title></head>` +
    `<body style="font-family: Vazirmatn, Tahoma, sans-serif; padding: 2rem; line-height: 2">` +
    `<h1>${escapeXml(texts.notBuiltTitle)}</h1><p>${escapeXml(texts.notBuiltBody)}</p></body></html>`;
  return new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } });
}

export function notFound(): Response {
  return new Response(texts.staticNotFound, {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

function isInside(root: string, path: string): boolean {
  return path === root || path.startsWith(root + sep);
}

export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, CachedFile>();

  constructor(folder: string) {
    this.root = resolve(folder);
  }

  private load(path: string): CachedFile | undefined {
    let stat;
    try {
      stat = statSync(path);
    } catch {
      return undefined;
    }
    if (!stat.isFile()) return undefined;
    // A link inside the folder must not lead out of it.
    if (!isInside(realpathSync(this.root), realpathSync(path))) return undefined;
    const cached = this.cache.get(path);
    if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached;
    const raw = readFileSync(path);
    const etag = `W/"${createHash('sha1').update(raw).digest('base64url')}"`;
    const file: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, raw, etag, encoded: {} };
    this.cache.set(path, file);
    return file;
  }

  private encode(file: CachedFile, encoding: Encoding): Promise<Buffer> {
    const existing = file.encoded[encoding];
    if (existing) return existing;
    const made = compress(file.raw, encoding, 'best');
    file.encoded[encoding] = made;
    return made;
  }

  /** Compresses every file ahead of the first request, in the background. */
  async warm(): Promise<void> {
    let names: string[];
    try {
      names = readdirSync(this.root, { recursive: true, encoding: 'utf8' });
    } catch {
      return;
    }
    for (const name of names) {
      if (name.split(sep).some((part) => part.startsWith('.'))) continue;
      const file = COMPRESSIBLE.has(extname(name).toLowerCase()) ? this.load(join(this.root, name)) : undefined;
      if (file && file.raw.length >= MIN_COMPRESS_BYTES) {
        await Promise.all([this.encode(file, 'br'), this.encode(file, 'gzip')]);
      }
    }
  }

  /** Answers a GET for a path outside the API. */
  async serve(request: Request): Promise<Response> {
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url).pathname);
    } catch {
      return notFound();
    }
    const segments = path.split('/');
    // Dot segments, hidden files and odd characters never name a file we serve.
    if (path.includes('\0') || path.includes('\\') || segments.some((part) => part.startsWith('.'))) {
      return notFound();
    }
    const isClientRoute = extname(segments[segments.length - 1]) === '';
    const target = isClientRoute ? resolve(this.root, 'index.html') : resolve(this.root, `.${path}`);
    if (!isInside(this.root, target)) return notFound();
    const file = this.load(target);
    if (!file) return isClientRoute ? notBuiltPage() : notFound();

    const extension = extname(target).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: file.etag,
    };
    const compressible = COMPRESSIBLE.has(extension) && file.raw.length >= MIN_COMPRESS_BYTES;
    if (compressible) headers.Vary = 'Accept-Encoding';
    if (request.headers.get('if-none-match') === file.etag) {
      return new Response(null, { status: 304, headers });
    }
    const encoding = compressible ? chooseEncoding(request.headers.get('accept-encoding') ?? undefined) : null;
    const body = encoding ? await this.encode(file, encoding) : file.raw;
    if (encoding) headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(body.length);
    return new Response(new Uint8Array(body), { headers });
  }
}
