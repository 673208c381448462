/*
 * Tests the serving of the built client from a temporary folder: client routes, security headers,
 * compression, caching, refusals and the hashes of inline scripts. One `beforeAll` writes a small
 * build next to a secret file, and the server tests send in-process requests, without opening a
 * port. The test that needs an inline script makes a folder of its own under the same base, so one
 * removal at the end clears everything. The hash and encoding functions are also called directly
 * with tables of inputs.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooseEncoding } from './http';
import { inlineScriptHashes } from './static_files';
import { makeServer } from './test_support';

/**
 * The parent folder; the secret lies here, outside the served `dist`, so reaching it means leaving
 * the root.
 */
let base: string;
let dist: string;
const SECRET = 'TOP-SECRET-VALUE';
const INDEX =
  '<!doctype html><html><head><script type="module" src="/assets/app-1a2b3c.js"></script></head><body></body></html>';
/**
 * Long and repetitive, so it compresses well, and mostly multi-byte characters, so a mix-up of
 * characters and bytes would show.
 */
const SCRIPT = `console.log(${JSON.stringify('بسته\u200cی برنامه '.repeat(400))});`;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'static-'));
  dist = join(base, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'app-1a2b3c.js'), SCRIPT);
  writeFileSync(join(dist, 'assets', 'Vazirmatn-NL-1a2b3c.woff2'), 'wOF2');
  writeFileSync(join(dist, 'sw.js'), 'self.skipWaiting();');
  writeFileSync(join(dist, 'robots.txt'), 'User-agent: *');
  writeFileSync(join(dist, '.env'), SECRET);
  writeFileSync(join(base, 'secret.txt'), SECRET);
  // By its path the link is inside the build; only its real path shows that it leads out.
  symlinkSync(join(base, 'secret.txt'), join(dist, 'assets', 'link.txt'));
});

afterAll(() => rmSync(base, { recursive: true, force: true }));

function server() {
  return makeServer({ staticDir: dist }).app;
}

describe('the built client', () => {
  // None of these last segments has an extension, which is what makes `serve` answer with
  // index.html.
  it.each(['/', '/home', '/login', '/provider_dashboard', '/some/deep/route'])(
    'answers the client route %s with index.html, not cached',
    async (path) => {
      const response = await server().request(path);
      expect(response.status).toBe(200);
      expect(response.headers.get('Content-Type')).toBe('text/html; charset=utf-8');
      // no-cache lets a browser store the page but makes it ask again before each use, so a new
      // build is picked up.
      expect(response.headers.get('Cache-Control')).toBe('no-cache');
      expect(await response.text()).toBe(INDEX);
    },
  );

  it('puts the security headers on every answer', async () => {
    const app = server();
    for (const path of ['/', '/sw.js', '/api/banners.php', '/images/logo.svg', '/assets/missing.js', '/100']) {
      const headers = (await app.request(path)).headers;
      const policy = headers.get('Content-Security-Policy') ?? '';
      expect(policy, path).toContain("script-src 'self'");
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("object-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toContain('unsafe-eval');
      expect(headers.get('X-Content-Type-Options')).toBe('nosniff');
      expect(headers.get('Referrer-Policy')).toBe('no-referrer');
      expect(headers.get('Permissions-Policy')).toContain('camera=()');
      // A feature Chromium does not know makes it log an error on every page.
      expect(headers.get('Permissions-Policy')).not.toContain('bluetooth');
      expect(headers.get('Strict-Transport-Security')).toBeNull();
    }
  });

  it('sends Strict-Transport-Security when set to, for a server behind a TLS proxy', async () => {
    const { app } = makeServer({ staticDir: dist, hsts: true });
    for (const path of ['/', '/api/banners.php']) {
      // 31,536,000 seconds are 365 days.
      expect((await app.request(path)).headers.get('Strict-Transport-Security'), path).toBe('max-age=31536000');
    }
  });

  it("gives the page's scripts and fonts only the header that applies to them", async () => {
    const app = server();
    for (const path of ['/assets/app-1a2b3c.js', '/assets/Vazirmatn-NL-1a2b3c.woff2']) {
      const headers = (await app.request(path)).headers;
      expect(headers.get('X-Content-Type-Options'), path).toBe('nosniff');
      for (const name of [
        'Content-Security-Policy',
        'Permissions-Policy',
        'X-Frame-Options',
        'Cross-Origin-Opener-Policy',
      ]) {
        expect(headers.get(name), `${path} ${name}`).toBeNull();
      }
    }
  });

  // Equal weights go to br, a higher q wins over that preference, and q=0 rules a coding out: with
  // br at 0.1 and gzip at 0.9 the answer is gzip.
  it.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['br;q=0, gzip', 'gzip', gunzipSync],
    ['br;q=0.1, gzip;q=0.9', 'gzip', gunzipSync],
  ])('compresses a hashed asset for Accept-Encoding %s', async (accept, encoding, decode) => {
    const response = await server().request('/assets/app-1a2b3c.js', { headers: { 'Accept-Encoding': accept } });
    expect(response.status).toBe(200);
    expect(response.headers.get('Content-Encoding')).toBe(encoding);
    expect(response.headers.get('Vary')).toBe('Accept-Encoding');
    // The long lifetime comes from the /assets/ prefix, so files there need a new name whenever
    // their content changes.
    expect(response.headers.get('Cache-Control')).toBe('public, max-age=31536000, immutable');
    expect(response.headers.get('Content-Type')).toBe('text/javascript; charset=utf-8');
    const body = Buffer.from(await response.arrayBuffer());
    // Compared in bytes, since the Persian letters take two bytes each in UTF-8 and a character
    // count would be too low.
    expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT));
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  it.each([[undefined], ['identity'], ['br;q=0, gzip;q=0'], ['*;q=0']])(
    'sends the asset as it is for Accept-Encoding %s',
    async (accept) => {
      // Undefined means that the header is left out altogether, not sent with an empty value.
      const headers: Record<string, string> = accept === undefined ? {} : { 'Accept-Encoding': accept };
      const response = await server().request('/assets/app-1a2b3c.js', { headers });
      expect(response.headers.get('Content-Encoding')).toBeNull();
      expect(await response.text()).toBe(SCRIPT);
    },
  );

  it('answers a repeated request with 304 when the entity tag matches', async () => {
    const app = server();
    const first = await app.request('/assets/app-1a2b3c.js');
    const etag = first.headers.get('ETag') as string;
    expect(etag).toBeTruthy();
    // The tag is a hash of the uncompressed file and is compared as an exact string, so it is sent
    // back unchanged.
    const again = await app.request('/assets/app-1a2b3c.js', { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
  });

  // The encoded slashes survive URL parsing and become dot segments only when `serve` decodes the
  // path. %5c and %00 decode to a backslash and a NUL, which are refused outright, and %E0%A4%A is
  // cut-off UTF-8 that makes decoding throw. The link passes the name checks and is stopped by the
  // comparison of real paths.
  it.each([
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/link.txt',
    '/.env',
    '/%2e%65nv',
    '/index.html%00.js',
    '/%E0%A4%A.js',
  ])('refuses to leave the folder or show hidden files: %s', async (path) => {
    const response = await server().request(`http://localhost${path}`);
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain(SECRET);
  });

  it('answers a missing file with an extension with 404, not the app', async () => {
    // An extension marks the path as a file, so a script tag with an old name gets an error rather
    // than HTML.
    const response = await server().request('/assets/missing-123.js');
    expect(response.status).toBe(404);
    expect(await response.text()).not.toContain('<html');
  });

  // With no extension these would pass for client routes, so the server has to keep them from the
  // index.html fallback.
  it.each(['/api/unknown', '/images/unknown', '/__dev/unknown', '/__test/unknown'])(
    'does not answer the reserved path %s with the app',
    async (path) => {
      const response = await server().request(path);
      expect(response.status).toBe(404);
      expect(await response.text()).not.toContain('<html');
    },
  );

  it('says in Persian to run the build when there is no built client', async () => {
    const { app } = makeServer({ staticDir: join(base, 'no-such-dist') });
    const response = await app.request('/');
    expect(response.status).toBe(200);
    const page = await response.text();
    expect(page).toContain('npm run build');
    expect(page).toMatch(/[\u0600-\u06FF]/);
    expect(page).toContain('dir="rtl"');
  });
});

/**
 * The expected value as a Content-Security-Policy source; the single quotes are part of it.
 */
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the inline scripts a page may run', () => {
  // Line ends are made LF before hashing, so a CRLF and a lone CR each become one LF. Scripts with
  // a src and JSON data blocks give no hash, and a repeated script gives one.
  it.each([
    ['a classic script', '<script>show()</script>', [sha256('show()')]],
    ['a module, with attributes', '<script type="module" nonce=x>go()</script >', [sha256('go()')]],
    ['a script typed as JavaScript', "<SCRIPT type='text/javascript'>a</SCRIPT>", [sha256('a')]],
    ['line ends as the parser reads them', '<script>a\r\nb\rc</script>', [sha256('a\nb\nc')]],
    ['Persian text, as UTF-8', '<script>t("ورود")</script>', [sha256('t("ورود")')]],
    ['the same script twice, once', '<script>a</script><script>a</script>', [sha256('a')]],
    ['a script with a file', '<script type="module" src="/assets/a.js"></script>', []],
    ['a data block', '<script type="application/json" id="start-files">{"a":1}</script>', []],
    ['a page without scripts', '<div id="root"></div>', []],
  ])('%s', (_, html, hashes) => {
    expect(inlineScriptHashes(html)).toEqual(hashes);
  });

  it("allows the served page's own inline script, on a 304 too, and nowhere else", async () => {
    const folder = join(base, 'with-inline');
    mkdirSync(folder, { recursive: true });
    const script = 'document.getElementById("pre-login").hidden=false';
    writeFileSync(
      join(folder, 'index.html'),
      `<!doctype html><body><div id="pre-login" hidden></div><script>${script}</script>`,
    );
    writeFileSync(join(folder, 'sw.js'), 'self.skipWaiting();');
    const { app } = makeServer({ staticDir: folder });
    // Takes the sources between `script-src` and the next semicolon, or undefined when the
    // directive is absent.
    const scriptSources = (headers: Headers) =>
      /script-src ([^;]*)/.exec(headers.get('Content-Security-Policy') ?? '')?.[1];
    const page = await app.request('/login');
    expect(scriptSources(page.headers)).toBe(`'self' ${sha256(script)}`);
    // Both / and /login answer with index.html, so the tag from one matches the other.
    const again = await app.request('/', { headers: { 'If-None-Match': page.headers.get('ETag')! } });
    expect(again.status).toBe(304);
    expect(scriptSources(again.headers)).toBe(`'self' ${sha256(script)}`);
    for (const path of ['/sw.js', '/api/banners.php', '/missing.js']) {
      expect(scriptSources((await app.request(path)).headers), path).toBe("'self'");
    }
  });
});

describe('chooseEncoding', () => {
  // Null means that no compression is chosen. A named coding overrides the wildcard, so `*;q=0,
  // gzip` still gives gzip, and a q that is no number makes br unusable rather than preferred.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip', 'gzip'],
    ['br, gzip', 'br'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['*;q=0, gzip', 'gzip'],
    ['deflate', null],
    ['br;q=abc', null],
  ])('picks for %s: %s', (header, expected) => {
    expect(chooseEncoding(header)).toBe(expected);
  });
});
