/*
 * Requests pictures from the server and checks the SVG text it returns: the logo, placeholders
 * described by their URL, service glyphs and banners. Sizes, colours and titles are read with
 * regular expressions, so the tests depend on attribute order and spacing in the markup. The
 * service and banner tests first fetch the API lists and then follow the image addresses found
 * there. The remaining tests cover compression, refused placeholders and unknown names.
 */
import { brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeServer } from './test_support';

/**
 * Builds a new server for each picture and decodes the body as text, so it suits uncompressed
 * answers; the compression test makes its own requests to get at the bytes.
 */
async function picture(path: string) {
  const response = await makeServer().app.request(path);
  return { status: response.status, headers: response.headers, body: await response.text() };
}

/**
 * Reads whole-number sizes only. A missing or percentage size gives [0, 0], which fails the
 * comparison with a readable difference instead of an exception.
 */
function size(svg: string): [number, number] {
  const match = /<svg[^>]* width="([0-9]+)" height="([0-9]+)"/.exec(svg);
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
}

describe('pictures', () => {
  it('draws the logo in the brand blue, about 160 by 40, cacheable', async () => {
    const logo = await picture('/images/logo.svg');
    expect(logo.status).toBe(200);
    expect(logo.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    // Requires public caching with some max-age but leaves the number of seconds open.
    expect(logo.headers.get('Cache-Control')).toMatch(/^public, max-age=\d+/);
    expect(size(logo.body)).toEqual([160, 40]);
    expect(logo.body).toContain('#007BFF');
  });

  // '/100' shows the defaults: one number means a square, the background is #CCCCCC and the size
  // serves as the title. A short colour such as 'abc' is kept as written, and '+' in the query
  // reads as a space.
  it.each([
    ['/600x400/E0E0E0/FFFFFF?text=No+Image', [600, 400], '#E0E0E0', 'No Image'],
    ['/100', [100, 100], '#CCCCCC', '100×100'],
    ['/320x200/abc', [320, 200], '#abc', '320×200'],
    ['/50x60/000/fff?text=%D8%AA%D8%B5%D9%88%DB%8C%D8%B1', [50, 60], '#000', 'تصویر'],
  ])('draws the placeholder %s', async (path, dimensions, background, text) => {
    const svg = await picture(path);
    expect(svg.status).toBe(200);
    expect(svg.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    expect(size(svg.body)).toEqual(dimensions);
    expect(svg.body).toContain(`fill="${background}"`);
    // A picture glyph, not words: the text is only the picture's title.
    expect(svg.body).toContain(`<title>${text}</title>`);
    expect(svg.body).not.toContain('<text');
  });

  it('escapes and shortens the placeholder text', async () => {
    // The text is over 500 characters long, so the limit of 800 for the whole picture below holds
    // only if the text is cut.
    const svg = await picture(`/100?text=${encodeURIComponent('<script>alert("x")</script>&' + 'x'.repeat(500))}`);
    expect(svg.status).toBe(200);
    expect(svg.body).not.toContain('<script');
    expect(svg.body).toContain('&#60;script&#62;');
    expect(svg.body.length).toBeLessThan(800);
  });

  it('draws each seeded service with a glyph of its own and no text, at the size of the box it is shown in', async () => {
    const { app } = makeServer();
    const sections = (await (await app.request('/api/service_sections.php')).json()) as {
      data: { services: { image_url: string | null }[] }[];
    };
    // A service may have no picture, so the list can contain null; the loop skips those entries.
    const paths = sections.data.flatMap((section) => section.services.map((service) => service.image_url));
    const glyphs = new Set<string>();
    for (const path of paths.filter((entry): entry is string => entry !== null)) {
      const svg = await picture(path);
      expect(svg.status, path).toBe(200);
      expect(svg.body, path).not.toContain('<text');
      expect(svg.body, path).toMatch(/^<svg [^>]*width="100%" height="100%"/);
      // Captures what is inside the nested svg, which is the glyph without its position and size.
      // A picture with no nested svg makes the match null and the test fails here.
      glyphs.add(
        /<svg x="[^"]*" y="[^"]*" width="[^"]*" height="[^"]*" viewBox="[^"]*">(.*?)<\/svg>/.exec(svg.body)![1],
      );
    }
    // Expects as many different glyphs as different addresses. The Set counts null once, so it is
    // taken off: [a, b, b, null] gives 3 - 1 = 2.
    expect(glyphs.size).toBe(new Set(paths).size - (paths.includes(null) ? 1 : 0));
  });

  it("draws each seeded banner's two lines as outlines, inside a block scaled to fit its share of the banner", async () => {
    const { app } = makeServer();
    const banners = (await (await app.request('/api/banners.php')).json()) as {
      data: { image_url: string; title: string }[];
    };
    // Without this an empty list would let the loop below pass without checking anything.
    expect(banners.data.length).toBeGreaterThan(1);
    for (const { image_url, title } of banners.data) {
      const banner = await picture(image_url);
      expect(banner.status, image_url).toBe(200);
      expect(banner.body).toMatch(/^<svg [^>]*width="100%" height="100%"/);
      expect(banner.body).toContain(`<title>${title}</title>`);
      expect(banner.body).not.toContain('<text');
      // When the block is absent, the match is null, the empty text below yields no lines, and the
      // comparison with [90, 172] fails.
      const block = /<svg x="3%" y="12%" width="70%" height="76%" viewBox="0 0 860 200">(.*?)<\/svg>/.exec(banner.body);
      const lines = [
        ...(block?.[1] ?? '').matchAll(/<path transform="translate\(([-0-9.]+) ([0-9.]+)\)"[^>]* d="m[^"]+"\/>/g),
      ];
      // The title and the description on their baselines, each starting inside the block.
      expect(
        lines.map((line) => Number(line[2])),
        image_url,
      ).toEqual([90, 172]);
      // The pattern admits negative offsets on purpose of this check: a line starting left of the
      // block is still matched, then reported here.
      for (const line of lines) expect(Number(line[1]), image_url).toBeGreaterThan(0);
    }
  });

  it('sends the larger pictures compressed when the browser takes it, the same picture either way', async () => {
    const { app } = makeServer();
    const plain = await app.request('/images/banners/1.svg');
    const packed = await app.request('/images/banners/1.svg', { headers: { 'Accept-Encoding': 'gzip, br' } });
    // Both encodings weigh the same in the header, and brotli is expected although gzip is named
    // first.
    expect(packed.headers.get('Content-Encoding')).toBe('br');
    expect(packed.headers.get('Vary')).toBe('Accept-Encoding');
    expect(packed.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    // app.request answers in-process and does not unpack the body as a browser would, so the raw
    // brotli bytes are compared after decompression.
    const bytes = Buffer.from(await packed.arrayBuffer());
    expect(brotliDecompressSync(bytes).toString()).toBe(await plain.text());
    expect(bytes.length).toBeLessThan(4000);
  });

  // Covers a zero size, sizes beyond the limit, letters that are not hexadecimal, a five-digit
  // colour, and a quote that would end an attribute if copied into the markup.
  it.each(['/0', '/2001', '/600x0', '/99999x10', '/600x400/GGGGGG/FFFFFF', '/600x400/E0E0E0/12345', '/100/"onload="x'])(
    'refuses the placeholder %s',
    async (path) => {
      const svg = await picture(path);
      expect(svg.status).toBeGreaterThanOrEqual(400);
      expect(svg.status).toBeLessThan(500);
      expect(svg.body).not.toContain('<svg');
    },
  );

  // The encoded slashes keep '..%2f..%2fpackage.json' a single path segment, so URL parsing does
  // not resolve the dots before the route sees them.
  it.each([
    '/images/services/unknown.svg',
    '/images/services/..%2f..%2fpackage.json',
    '/images/banners/99.svg',
    '/images/banners/x.svg',
  ])('answers the unknown picture %s with 404', async (path) => {
    expect((await picture(path)).status).toBe(404);
  });
});
