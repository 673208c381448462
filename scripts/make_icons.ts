// Renders the app icon (assets/icon.svg) into the PNG files that the web manifest and iOS's
// home screen ask for, and into the sources from which @capacitor/assets makes the native
// apps' launcher icons and splash screens (assets/icon-*.png, assets/splash.png; the native
// projects get them at each `cap sync`, scripts/native_sync.ts). The outputs are committed, so
// a build needs no browser.
// Run: npx tsx scripts/make_icons.ts
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';

const svg = readFileSync('assets/icon.svg', 'utf8');
const dataUrl = (text: string) => `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;
const icon = dataUrl(svg);
// The house alone, for the foreground layer of Android's adaptive icon: the background is its own layer.
const house = dataUrl(svg.replace(/<rect\b[^>]*\/>/, ''));
const background = /<rect\b[^>]*\bfill="([^"]+)"/.exec(svg)?.[1] ?? '#007BFF';

interface Output {
  file: string;
  size: number;
  body: string;
}

const image = (source: string, size: number, radius = 0) =>
  `<img src="${source}" width="${size}" height="${size}" style="display:block;border-radius:${radius}px">`;

const outputs: Output[] = [
  // "any" icons get their own rounded corners; maskable and Apple icons stay full-bleed, the platform cuts them.
  { file: 'public/icons/icon-192.png', size: 192, body: image(icon, 192, Math.round(192 * 0.22)) },
  { file: 'public/icons/icon-512.png', size: 512, body: image(icon, 512, Math.round(512 * 0.22)) },
  { file: 'public/icons/maskable-192.png', size: 192, body: image(icon, 192) },
  { file: 'public/icons/maskable-512.png', size: 512, body: image(icon, 512) },
  { file: 'public/apple-touch-icon.png', size: 180, body: image(icon, 180) },
  // @capacitor/assets's sources: the whole icon, and the adaptive icon's two layers.
  { file: 'assets/icon-only.png', size: 1024, body: image(icon, 1024) },
  { file: 'assets/icon-foreground.png', size: 1024, body: image(house, 1024) },
  {
    file: 'assets/icon-background.png',
    size: 1024,
    body: `<div style="width:1024px;height:1024px;background:${background}"></div>`,
  },
  // The splash as the web app's own (index.html): the icon, rounded, on white, in the middle
  // of a square that each screen crops to its own shape.
  {
    file: 'assets/splash.png',
    size: 2732,
    body:
      `<div style="width:2732px;height:2732px;background:#fff;display:flex;align-items:center;justify-content:center">` +
      `${image(icon, 560, Math.round(560 * 0.22))}</div>`,
  },
];
// The app has no dark look: in dark mode too the splash is the white one that the app's first screen follows.
outputs.push({ ...outputs[outputs.length - 1], file: 'assets/splash-dark.png' });

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, size, body } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    await page.setContent(`<html><body style="margin:0;background:transparent">${body}</body></html>`);
    await Promise.all(
      (await page.locator('img').all()).map((img) => img.evaluate((node: HTMLImageElement) => node.decode())),
    );
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
