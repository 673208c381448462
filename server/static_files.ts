// The built client: files from one folder, compressed once and kept in memory, with a
// fallback to index.html for the client's own routes.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, realpathSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import { KeptBytes, keptResponse } from './http';
import { escapeXml } from './images';
import { texts } from './messages';

/**
 * Looked up by lower-case extension, dot included; an extension not listed here is served as
 * application/octet-stream.
 */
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

/**
 * Formats that gain from compression; woff, woff2, PNG and JPEG are left out because they are
 * compressed already. Both warm and serve consult this set.
 */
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
  /**
   * Together with size, this decides whether the entry still matches the disk; when either
   * differs, the file is read again.
   */
  mtimeMs: number;
  size: number;
  bytes: KeptBytes;
  etag: string;
}

function notBuiltPage(): Response {
  const html =
    `<!doctype html><html lang="fa" dir="rtl"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeXml(texts.notBuiltTitle)}</title></head>` +
    `<body style="font-family: Vazirmatn, Tahoma, sans-serif; padding: 2rem; line-height: 2">` +
    `<h1>${escapeXml(texts.notBuiltTitle)}</h1><p>${escapeXml(texts.notBuiltBody)}</p></body></html>`;
  // With no-store the browser keeps no copy, so the real page can appear as soon as a build
  // exists.
  return new Response(html, { headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' } });
}

export function notFound(): Response {
  return new Response(texts.staticNotFound, {
    status: 404,
    headers: { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' },
  });
}

function isInside(root: string, path: string): boolean {
  // The separator matters: without it /srv/dist-old would count as inside /srv/dist.
  return path === root || path.startsWith(root + sep);
}

export class StaticFiles {
  private readonly root: string;
  private readonly cache = new Map<string, CachedFile>();

  constructor(folder: string) {
    this.root = resolve(folder);
  }

  /**
   * Gives undefined when the path is missing, is not a regular file or leads outside the root.
   * These checks run on every call, before the cache is consulted, so a replaced file or a
   * redirected link is noticed without a restart.
   */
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
    // Weak, because the hash is of the raw bytes while the same tag goes out with br, gzip and
    // plain bodies.
    const etag = `W/"${createHash('sha1').update(raw).digest('base64url')}"`;
    const file: CachedFile = { mtimeMs: stat.mtimeMs, size: stat.size, bytes: new KeptBytes(raw, 'best'), etag };
    this.cache.set(path, file);
    return file;
  }

  /** Compresses every file ahead of the first request, in the background. */
  async warm(): Promise<void> {
    let names: string[];
    try {
      names = readdirSync(this.root, { recursive: true, encoding: 'utf8' });
    } catch {
      // No folder means there is nothing to compress yet; serve handles that case by itself.
      return;
    }
    for (const name of names) {
      // serve refuses these names, so compressing them would be wasted work.
      if (name.split(sep).some((part) => part.startsWith('.'))) continue;
      const file = COMPRESSIBLE.has(extname(name).toLowerCase()) ? this.load(join(this.root, name)) : undefined;
      if (file?.bytes.worthCompressing) {
        await Promise.all([file.bytes.encode('br'), file.bytes.encode('gzip')]);
      }
    }
  }

  /** Answers a GET for a path outside the API. */
  async serve(request: Request): Promise<Response> {
    let path: string;
    try {
      // Decoded before the checks below, so that /%2e%65nv is seen as /.env; a broken sequence
      // such as %E0%A4%A throws.
      path = decodeURIComponent(new URL(request.url).pathname);
    } catch {
      return notFound();
    }
    const segments = path.split('/');
    // Dot segments, hidden files and odd characters never name a file we serve.
    if (path.includes('\0') || path.includes('\\') || segments.some((part) => part.startsWith('.'))) {
      return notFound();
    }
    // /some/deep/route has no extension and gets index.html for the client to route;
    // /assets/missing.js has one and must end as a 404, not a page.
    const isClientRoute = extname(segments[segments.length - 1]) === '';
    // The added dot makes the path relative; resolve would take /sw.js alone as absolute and drop
    // the root.
    const target = isClientRoute ? resolve(this.root, 'index.html') : resolve(this.root, `.${path}`);
    if (!isInside(this.root, target)) return notFound();
    const file = this.load(target);
    if (!file) return isClientRoute ? notBuiltPage() : notFound();

    const extension = extname(target).toLowerCase();
    // A year of caching under /assets/ relies on changed content getting a new name; elsewhere
    // no-cache lets the browser keep a copy but makes it ask again with the ETag.
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: file.etag,
    };
    const compressible = COMPRESSIBLE.has(extension);
    if (request.headers.get('if-none-match') === file.etag) {
      // This answer bypasses keptResponse, so Vary has to be set here for a file that has
      // compressed forms.
      if (compressible && file.bytes.worthCompressing) headers.Vary = 'Accept-Encoding';
      return new Response(null, { status: 304, headers });
    }
    return keptResponse(file.bytes, request.headers.get('accept-encoding') ?? undefined, headers, compressible);
  }
}
