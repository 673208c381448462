import { describe, expect, it } from 'vitest';
import { makeServer } from './test_support';

async function picture(path: string) {
  const response = await makeServer().app.request(path);
  return { status: response.status, headers: response.headers, body: await response.text() };
}

function size(svg: string): [number, number] {
  const match = /<svg[^>]* width="([0-9]+)" height="([0-9]+)"/.exec(svg);
  return match ? [Number(match[1]), Number(match[2])] : [0, 0];
}

describe('pictures', () => {
  it('draws the logo in the brand blue, about 160 by 40, cacheable', async () => {
    const logo = await picture('/images/logo.svg');
    expect(logo.status).toBe(200);
    expect(logo.headers.get('Content-Type')).toMatch(/^image\/svg\+xml/);
    expect(logo.headers.get('Cache-Control')).toMatch(/^public, max-age=\d+/);
    expect(size(logo.body)).toEqual([160, 40]);
    expect(logo.body).toContain('#007BFF');
  });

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
    expect(svg.body).toContain(`>${text}</text>`);
  });

  it('escapes and shortens the placeholder text', async () => {
    const svg = await picture(`/100?text=${encodeURIComponent('<script>alert("x")</script>&' + 'x'.repeat(500))}`);
    expect(svg.status).toBe(200);
    expect(svg.body).not.toContain('<script');
    expect(svg.body).toContain('&#60;script&#62;');
    expect(svg.body.length).toBeLessThan(800);
  });

  it.each(['/0', '/2001', '/600x0', '/99999x10', '/600x400/GGGGGG/FFFFFF', '/600x400/E0E0E0/12345', '/100/"onload="x'])(
    'refuses the placeholder %s',
    async (path) => {
      const svg = await picture(path);
      expect(svg.status).toBeGreaterThanOrEqual(400);
      expect(svg.status).toBeLessThan(500);
      expect(svg.body).not.toContain('<svg');
    },
  );

  it.each([
    '/images/services/unknown.svg',
    '/images/services/..%2f..%2fpackage.json',
    '/images/banners/99.svg',
    '/images/banners/x.svg',
  ])('answers the unknown picture %s with 404', async (path) => {
    expect((await picture(path)).status).toBe(404);
  });
});
