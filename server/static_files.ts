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
  mtimeMs: number;
  size: number;
  bytes: KeptBytes;
  etag: string;
  /** A page's inline scripts, as Content-Security-Policy sources ('sha256-…'). */
  scriptHashes: readonly string[];
}

/** An answer of the built client, with the inline scripts its page may run. */
export interface Served {
  response: Response;
  scriptHashes: readonly string[];
}

const SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
// The types a browser runs; a data block (JSON) is never run, so it is not allowed.
const SCRIPT_TYPE = /\stype\s*=\s*["']?([^"'\s>]*)/i;
const RUN_TYPES = new Set(['', 'module', 'text/javascript', 'application/javascript']);

/**
 * The hash sources of the scripts `html` holds inline, over their text as the browser's parser
 * reads it (line ends made LF), so the page's own scripts run under `script-src 'self'` and
 * nothing else inline does.
 */
export function inlineScriptHashes(html: string): string[] {
  const hashes = new Set<string>();
  for (const [, attributes, text] of html.matchAll(SCRIPT)) {
    if (/\ssrc\s*=/i.test(attributes)) continue;
    const type = SCRIPT_TYPE.exec(attributes)?.[1].toLowerCase() ?? '';
    if (!RUN_TYPES.has(type)) continue;
    const read = text.replace(/\r\n?/g, '\n');
    hashes.add(`'sha256-${createHash('sha256').update(read, 'utf8').digest('base64')}'`);
  }
  return [...hashes];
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
    const scriptHashes = extname(path).toLowerCase() === '.html' ? inlineScriptHashes(raw.toString('utf8')) : [];
    const file: CachedFile = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      bytes: new KeptBytes(raw, 'best'),
      etag,
      scriptHashes,
    };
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
  async serve(request: Request): Promise<Served> {
    const missing = (response: Response): Served => ({ response, scriptHashes: [] });
    let path: string;
    try {
      path = decodeURIComponent(new URL(request.url).pathname);
    } catch {
      return missing(notFound());
    }
    const segments = path.split('/');
    // Dot segments, hidden files and odd characters never name a file we serve.
    if (path.includes('\0') || path.includes('\\') || segments.some((part) => part.startsWith('.'))) {
      return missing(notFound());
    }
    const isClientRoute = extname(segments[segments.length - 1]) === '';
    const target = isClientRoute ? resolve(this.root, 'index.html') : resolve(this.root, `.${path}`);
    if (!isInside(this.root, target)) return missing(notFound());
    const file = this.load(target);
    if (!file) return missing(isClientRoute ? notBuiltPage() : notFound());
    const { scriptHashes } = file;

    const extension = extname(target).toLowerCase();
    const headers: Record<string, string> = {
      'Content-Type': TYPES[extension] ?? 'application/octet-stream',
      'Cache-Control': path.startsWith('/assets/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      ETag: file.etag,
    };
    const compressible = COMPRESSIBLE.has(extension);
    if (request.headers.get('if-none-match') === file.etag) {
      if (compressible && file.bytes.worthCompressing) headers.Vary = 'Accept-Encoding';
      // A 304's headers replace the stored ones, the policy's hashes among them.
      return { response: new Response(null, { status: 304, headers }), scriptHashes };
    }
    const encoding = request.headers.get('accept-encoding') ?? undefined;
    return { response: await keptResponse(file.bytes, encoding, headers, compressible), scriptHashes };
  }
}
