import type { Locator, Page } from '@playwright/test';
import { demo, expect, setLoginRecord, test, persianDigits } from './fixtures';

// Vazirmatn in two faces: the non-Latin cut with the first download, its Latin part only
// once Latin letters or digits are on screen.

const LATIN_FACE = /Vazirmatn-Latin.*\.woff2$/;

/** The font files the page itself asks for (the service worker's own fetches aside). */
function fontRequests(page: Page): string[] {
  const files: string[] = [];
  page.on('request', (request) => {
    const file = new URL(request.url()).pathname.split('/').pop() ?? '';
    if (file.endsWith('.woff2')) files.push(file);
  });
  return files;
}

/** The state of the Vazirmatn faces that cover Latin letters, once the page's fonts have settled. */
function latinFaceStates(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts]
      .filter((face) => face.family.replace(/['"]/g, '') === 'Vazirmatn' && face.unicodeRange.includes('U+20-7E'))
      .map((face) => face.status);
  });
}

/** The fonts the browser drew an element's text with, as it reports them. */
async function fontsDrawing(page: Page, element: Locator): Promise<{ custom: boolean; family: string }[]> {
  await element.evaluate((node) => node.setAttribute('data-font-probe', ''));
  const session = await page.context().newCDPSession(page);
  await session.send('DOM.enable');
  await session.send('CSS.enable');
  const { root } = await session.send('DOM.getDocument');
  const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-font-probe]' });
  const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
  const seen = new Set(fonts.map((font) => JSON.stringify({ custom: font.isCustomFont, family: font.familyName })));
  return [...seen].map((font) => JSON.parse(font) as { custom: boolean; family: string });
}

test.describe('fonts', () => {
  test('a first screen without Latin text downloads only the non-Latin face', async ({ page }) => {
    await setLoginRecord(page, { user_id: demo.customerId });
    const files = fontRequests(page);
    await page.goto('/');
    await expect(page.locator('[data-screen="HomeScreen"]')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await latinFaceStates(page)).not.toContain('loaded');
    expect(files.some((file) => LATIN_FACE.test(file))).toBe(false);
    expect(files.some((file) => /Vazirmatn-NL/.test(file))).toBe(true);
    // Not preloaded either: the page names only the non-Latin face for its first download.
    const preloaded = await page
      .locator('link[rel="preload"][as="font"]')
      .evaluateAll((links) => links.map((link) => link.getAttribute('href')));
    expect(preloaded.some((href) => href !== null && LATIN_FACE.test(href))).toBe(false);
  });

  test('Latin digits on screen fetch the Latin face and are drawn in Vazirmatn', async ({ page }) => {
    const files = fontRequests(page);
    await page.goto('/');
    await expect(page.getByLabel('شماره موبایل')).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(await latinFaceStates(page)).not.toContain('loaded');
    expect(files.some((file) => LATIN_FACE.test(file))).toBe(false);

    // Typed on a Latin keyboard, the number's digits are Latin in its field.
    const field = page.getByLabel('شماره موبایل');
    await field.fill(demo.customerPhone);
    await expect.poll(() => latinFaceStates(page)).toContain('loaded');
    expect(files.some((file) => LATIN_FACE.test(file))).toBe(true);
    expect(await fontsDrawing(page, field)).toEqual([{ custom: true, family: 'Vazirmatn' }]);
    // The code stage writes the number back in Persian digits: letters and digits from the non-Latin cut.
    await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
    const subheading = page.getByText(`کد به شماره موبایل ${persianDigits(demo.customerPhone)} ارسال شد.`);
    await expect(subheading).toBeVisible();
    expect(await fontsDrawing(page, subheading)).toEqual([{ custom: true, family: 'Vazirmatn NL' }]);
  });
});
