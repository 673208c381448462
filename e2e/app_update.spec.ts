import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test } from './fixtures';
import { startStandInServer, type RunningServer } from './stand_in_server';

// A new version deployed while the app is open: the service worker fetches it and waits; the
// page is never reloaded under the customer, who takes the new version from the message bar.

const UPDATE_READY = 'نسخه\u200cی جدید آماده است';
const RELOAD = 'بارگذاری دوباره';
const BUILD = process.env.E2E_STATIC_DIR ?? 'dist';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * The second build: the first one with a changed start page, which its service worker lists
 * under a new revision, as a deploy of changed code does.
 */
async function nextBuild(): Promise<string> {
  const folder = await mkdtemp(join(tmpdir(), 'app-update-'));
  await cp(BUILD, folder, { recursive: true });
  const indexPath = join(folder, 'index.html');
  const index = await readFile(indexPath, 'utf8');
  await writeFile(indexPath, index.replace('<head>', '<head><meta name="app-build" content="second">'));
  const workerPath = join(folder, 'sw.js');
  const worker = await readFile(workerPath, 'utf8');
  const revised = worker.replace(/(url:\s*"index\.html",\s*revision:\s*")[^"]+"/, '$1second-build"');
  expect(revised, 'the worker lists index.html with a revision').not.toBe(worker);
  await writeFile(workerPath, revised);
  return folder;
}

test('a new version waits for the customer, then one tap reloads into it', async ({ page }) => {
  test.slow();
  const port = String(await freePort());
  const second = await nextBuild();
  let server: RunningServer = await startStandInServer({ PORT: port, STATIC_DIR: BUILD });
  try {
    const url = server.url;
    await page.goto(url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
    // Set on this page only: a reload would lose it.
    await page.evaluate(() => ((window as unknown as { __samePage: boolean }).__samePage = true));
    await page.getByLabel('شماره موبایل').fill('0912');

    // The same address now serves the second build; the worker finds it on its next check.
    await server.stop();
    server = await startStandInServer({ PORT: port, STATIC_DIR: second });
    expect(server.url).toBe(url);
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());

    const offer = page.getByRole('status').filter({ hasText: UPDATE_READY });
    await expect(offer).toBeVisible({ timeout: 20_000 });
    // Nothing was reloaded by itself: what was typed is still there.
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBe(true);
    await expect(page.getByLabel('شماره موبایل')).toHaveValue('0912');
    await expect(page.locator('meta[name="app-build"]')).toHaveCount(0);

    await offer.getByRole('button', { name: RELOAD }).click();
    await expect(page.locator('meta[name="app-build"]')).toHaveAttribute('content', 'second', { timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { __samePage?: boolean }).__samePage)).toBeUndefined();
    await expect(page.getByLabel('شماره موبایل')).toBeVisible();
  } finally {
    await server.stop();
    await rm(second, { recursive: true, force: true });
  }
});
