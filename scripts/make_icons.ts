// Renders the app icon (assets/icon.svg) into the PNG files that the web manifest
// and iOS ask for. The outputs are committed, so a build needs no browser.
// Run: npx tsx scripts/make_icons.ts
import { mkdirSync, readFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium_path';

interface IconOutput {
  file: string;
  size: number;
  /** "any" icons get their own rounded corners; maskable and Apple icons stay full-bleed, the platform cuts them. */
  rounded: boolean;
}

const outputs: IconOutput[] = [
  { file: 'public/icons/icon-192.png', size: 192, rounded: true },
  { file: 'public/icons/icon-512.png', size: 512, rounded: true },
  { file: 'public/icons/maskable-192.png', size: 192, rounded: false },
  { file: 'public/icons/maskable-512.png', size: 512, rounded: false },
  { file: 'public/apple-touch-icon.png', size: 180, rounded: false },
];

const source = `data:image/svg+xml;base64,${readFileSync('assets/icon.svg').toString('base64')}`;

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  for (const { file, size, rounded } of outputs) {
    const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 });
    const radius = rounded ? Math.round(size * 0.22) : 0;
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<img src="${source}" width="${size}" height="${size}" style="display:block;border-radius:${radius}px">` +
        `</body></html>`,
    );
    await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
    mkdirSync(dirname(file), { recursive: true });
    await page.screenshot({ path: file, omitBackground: true });
    await page.close();
    console.log(`${file} (${size}×${size})`);
  }
} finally {
  await browser.close();
}
