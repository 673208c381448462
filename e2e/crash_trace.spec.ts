import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { mapFrames } from '../scripts/map_stack';
import { demo, expect, setLoginRecord, test } from './fixtures';

// A failure on a customer's phone leaves a line in the developer log, and the source maps that
// the build keeps beside itself (never served, never named by a script) turn its frames back
// into the sources.

const built = process.env.E2E_STATIC_DIR ?? 'dist';
const maps = `${built}-sourcemaps`;

const developerLog = (page: Page) =>
  page.evaluate(() => (window as unknown as { developerLog: { dump(): string } }).developerLog.dump());

test.describe('a crash', () => {
  test.use({ serviceWorkers: 'block' });

  test("a tab whose code cannot be fetched leaves one line in the developer log, with no customer's data", async ({
    page,
  }) => {
    await page.route(/\/assets\/my_orders_screen-[^/]+\.js$/, (route) => route.abort('failed'));
    await setLoginRecord(page, { user_id: demo.customerId, user_phone: demo.customerPhone });
    await page.goto('/');
    const bar = page.getByRole('navigation', { name: 'ناوبری اصلی' });
    await expect(bar).toBeVisible();
    // The first failure reloads the page once, back on that tab, whose code, still missing, gives the retry.
    const reloaded = page.waitForEvent('framenavigated');
    await bar.getByRole('button', { name: 'سفارشات من' }).click();
    await reloaded;
    await expect(page.getByRole('alert').filter({ hasText: 'این بخش بارگذاری نشد' })).toBeVisible();

    const crashes = (await developerLog(page)).split('\n').filter((line) => line.startsWith('Crash'));
    expect(crashes).toEqual([expect.stringMatching(/^Crash \(boundary tab 1\): TypeError: /)]);
    expect(crashes[0]).not.toContain(demo.customerPhone);
  });
});

test.describe('source maps', () => {
  const scripts = readdirSync(join(built, 'assets')).filter((file) => file.endsWith('.js'));

  test('stay beside the build: none in it, none served, none named', async ({ request }) => {
    expect(readdirSync(built, { recursive: true }).filter((file) => String(file).endsWith('.map'))).toEqual([]);
    // The bundler's own helpers hold none of our sources and come without a map.
    for (const script of scripts.filter((file) => !file.startsWith('rolldown-runtime-'))) {
      expect(existsSync(join(maps, 'assets', `${script}.map`)), `${script}'s map`).toBe(true);
      expect(readFileSync(join(built, 'assets', script), 'utf8')).not.toMatch(/[#@] sourceMappingURL=/);
    }
    const main = scripts.find((file) => file.startsWith('main-'));
    const answer = await request.get(`/assets/${main}.map`);
    expect(answer.ok() && (await answer.text()).includes('"mappings"')).toBe(false);
  });

  // A known text in the first path's files (which the build rewrites after the bundler made
  // their maps) and in a later screen's: each maps back to the module that holds it.
  for (const [text, file, source] of [
    ['unhandled rejection', 'main-', 'src/platform/crash_trace.ts'],
    ['Successfully parsed', 'app-', 'src/api/api_service.ts'],
    ['data-screen":`LoginScreen', 'login-', 'src/screens/auth/login_screen.tsx'],
    [
      'data-screen":`ServiceBookingScreen',
      'service_booking_screen-',
      'src/screens/services/service_booking_screen.tsx',
    ],
  ] as const) {
    test(`map ${file}… back to ${source}`, () => {
      const script = scripts.find((name) => name.startsWith(file))!;
      const lines = readFileSync(join(built, 'assets', script), 'utf8').split('\n');
      const row = lines.findIndex((line) => line.includes(text));
      expect(row, `"${text}" in ${script}`).toBeGreaterThanOrEqual(0);
      const frame = `/assets/${script}:${row + 1}:${lines[row]!.indexOf(text) + 1}`;
      expect(mapFrames(`Crash (test): Error at ${frame}`, maps)).toEqual([
        expect.stringMatching(`^${source}:\\d+:\\d+`),
      ]);
    });
  }
});
