/*
 * Drives the home tab in a browser page and judges each load by what the page shows, logs and
 * requests. The load starts as soon as the page opens, so faults, held routes, request counters
 * and log watchers are set up before the step that sends the request they concern. A sign-out
 * through the side menu is how the tests start a second load without reloading the page. That
 * second load either recovers from a failed one or overtakes one that is still outstanding.
 */
import type { Page, Route } from '@playwright/test';
import {
  afterLogLine,
  armFault,
  countRequests,
  expectMarkupAsText,
  LATE_MS,
  MARKUP,
  recordMessageBars,
  test,
  type ApiFault,
} from './fault_support';
import { demo, expect, setLoginRecord } from './fixtures';

// The home screen when the network or the server fails its data load, when the load
// is left or overtaken mid-way, and with banner links and catalogue texts that try
// to run something.

const BANNERS = '/banners.php';
const SECTIONS = '/service_sections.php';

const LOAD_ERROR = 'خطا در بارگذاری اطلاعات: Exception: ';
const NETWORK = 'خطا در شبکه یا اتصال: ';
const SIGN_OUT = 'خروج از حساب کاربری';
const SIGNED_OUT = 'از حساب کاربری خارج شدید.';
const LINK_REFUSED = 'امکان باز کردن لینک وجود ندارد: ';
/**
 * The heading of this section doubles as the sign that a load has succeeded. The escape in the
 * name is a zero-width non-joiner, written out because it is invisible in an editor.
 */
const firstSection = 'نظافت و شست\u200cوشو';

const home = (page: Page) => page.locator('[data-screen="HomeScreen"]');
const sectionHeading = (page: Page, name: string) => home(page).getByRole('heading', { name, level: 2, exact: true });
const bottomTab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'ناوبری اصلی' }).getByRole('button', { name });
const searchField = (page: Page) => page.getByLabel('جستجو در خدمات');
/**
 * Matches the app's own log line for a parsed sections answer. Tests wait for it where the page
 * should show no change, as there is then nothing visible to wait for.
 */
const sectionsParsed = /^Successfully parsed \d+ service sections\.$/;

/**
 * The login record has to be registered before the navigation, because it is written by an init
 * script that runs ahead of the app. It is seeded once per tab, so it does not bring back a record
 * that a later sign-out removed.
 */
async function openHome(page: Page): Promise<void> {
  await setLoginRecord(page, { user_id: demo.customerId });
  await page.goto('/');
}

async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'باز کردن منو' }).click();
  await page.getByRole('dialog', { name: 'منوی کناری' }).getByRole('button', { name: SIGN_OUT }).click();
}

/** Holds the next request to an endpoint; `held` resolves with it once the page has sent it. */
async function holdNext(page: Page, apiPath: string): Promise<{ held: Promise<Route> }> {
  let taken = false;
  let onHeld!: (route: Route) => void;
  // The executor runs synchronously, so `onHeld` is assigned before the route below can call it;
  // the definite assignment mark above relies on that.
  const held = new Promise<Route>((resolve) => (onHeld = resolve));
  await page.route(
    (url) => url.pathname === `/api${apiPath}`,
    async (route) => {
      // Only the first matching request is held. Later ones, such as the one sent after a
      // sign-out, pass on to the server, which lets a newer load overtake the held one.
      if (taken) return route.fallback();
      taken = true;
      // The route is handed over unanswered, so the request stays pending until the test calls
      // `fallback` or `abort` on it.
      onHeld(route);
    },
  );
  // The promise is wrapped in an object because an async function that returned it bare would make
  // `await holdNext(...)` wait for the request itself, before the test has opened the page that
  // sends it.
  return { held };
}

/** The home tab's error line for a failed endpoint, by fault. */
function loadErrorText(unknownPrefix: string, kind: ApiFault): RegExp {
  // Only a time-out has a fixed ending. For a refused connection the network prefix must be
  // followed by some detail, and the remaining kinds, such as `html` and `bad_record`, need the
  // endpoint's own prefix plus some detail.
  const cause =
    kind === 'slow'
      ? `${NETWORK}timeout of 10000ms exceeded$`
      : kind === 'refused'
        ? `${NETWORK}\\S`
        : `${unknownPrefix}\\S`;
  return new RegExp(`^${LOAD_ERROR}${cause}`);
}

/**
 * The order matters: the pull-to-refresh test takes the sections entry as `endpoints[1]`.
 */
const endpoints = [
  { path: BANNERS, unknownPrefix: 'خطای ناشناخته در بارگذاری بنرها: ' },
  { path: SECTIONS, unknownPrefix: 'خطای ناشناخته در بارگذاری بخش\u200cهای خدمات: ' },
] as const;

test.describe('home data load under faults', () => {
  for (const { path, unknownPrefix } of endpoints) {
    for (const kind of ['slow', 'html', 'bad_record', 'refused'] as const) {
      test(`${path}, ${kind}: the red error text, the frame stays usable, a sign-out loads again`, async ({
        page,
        standIn,
      }) => {
        // An answer later than the client's 10 s wait, in real time.
        if (kind === 'slow') test.slow();
        // With `slow`, the answer comes at 11 s, one second after the client has given up at 10 s.
        // The 15 s allowed for the error text below covers that wait.
        await armFault(page, standIn, 'GET', path, kind, 11_000);
        const bannerLoads = countRequests(page, 'GET', BANNERS);
        await openHome(page);

        const error = home(page).getByRole('alert');
        await expect(error).toHaveText(loadErrorText(unknownPrefix, kind), {
          timeout: kind === 'slow' ? 15_000 : undefined,
        });
        await expect(error).toHaveCSS('color', 'rgb(244, 67, 54)');
        // The failure's text, which may carry the server's message, is isolated after the prefix.
        await expect(error.locator('bdi')).toHaveText(/^Exception: /);
        // The failed state stands alone: no search field, nothing to pull.
        await expect(searchField(page)).toHaveCount(0);
        await expect(home(page).getByTestId('home-scroll')).toHaveCount(0);

        // The other tabs work, and the home tab keeps its outcome without loading again.
        await bottomTab(page, 'تخفیفات').click();
        await expect(page.locator('[data-screen="DiscountScreen"]')).toBeVisible();
        await bottomTab(page, 'خانه').click();
        await expect(error).toHaveText(loadErrorText(unknownPrefix, kind));
        // Still one banner request after the round trip through the other tab, so the error shown
        // is the kept outcome and not a second failure.
        expect(bannerLoads()).toBe(1);

        // The faults go before the sign-out, because the sign-out starts the load that is expected
        // to succeed.
        await standIn.clearFaults();
        await signOut(page);
        await expect(sectionHeading(page, firstSection)).toBeVisible();
        await expect(page.getByRole('status')).toHaveText(SIGNED_OUT);
        await expect(error).toHaveCount(0);
      });
    }
  }

  test('a failed pull-to-refresh keeps the search text, and the next load shows its results', async ({
    page,
    standIn,
  }) => {
    await openHome(page);
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await searchField(page).fill('یخچال');
    await expect(home(page).getByRole('article', { name: 'تعمیر یخچال' })).toBeVisible();

    await standIn.fault({ method: 'GET', path: SECTIONS, kind: 'html' });
    // The box is null for an element that is not visible; the article seen above shows that the
    // content is on screen.
    const box = (await home(page).getByTestId('home-scroll').boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 40);
    await page.mouse.down();
    // The pull covers 260 px, from 40 to 300 below the top of the scroll area. Twelve steps send
    // intermediate moves of about 22 px each, so the page sees a drag and not one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 300, { steps: 12 });
    await page.mouse.up();
    await expect(home(page).getByRole('alert')).toHaveText(loadErrorText(endpoints[1].unknownPrefix, 'html'));

    await signOut(page);
    // The failed state has no search field, so the text must have been kept elsewhere and put back
    // when the field returned.
    await expect(searchField(page)).toHaveValue('یخچال');
    await expect(home(page).getByRole('heading', { name: 'نتایج جستجو' })).toBeVisible();
    await expect(home(page).getByRole('article', { name: 'تعمیر یخچال' })).toBeVisible();
  });
});

test.describe('home data load left or overtaken mid-way', () => {
  test('leaving the home tab while the load is slow: the late answer changes nothing there', async ({
    page,
    standIn,
  }) => {
    const bars = await recordMessageBars(page);
    await standIn.fault({ method: 'GET', path: BANNERS, kind: 'slow', delay_ms: LATE_MS });
    // The watcher is created before the page opens and awaited only after the tab is left, so the
    // log line cannot slip past unseen.
    const answered = afterLogLine(page, sectionsParsed);
    const bannerLoads = countRequests(page, 'GET', BANNERS);
    await openHome(page);
    // Seeing the progress bar proves that the load is still outstanding when the tab is left.
    await expect(home(page).getByRole('progressbar')).toBeVisible();
    await bottomTab(page, 'تخفیفات').click();
    await answered;

    await expect(page.locator('[data-screen="DiscountScreen"]')).toBeVisible();
    await expect(bottomTab(page, 'تخفیفات')).toHaveAttribute('aria-current', 'page');
    await expect(page).toHaveURL(/\/home$/);
    expect(await bars()).toEqual([]);
    // The finished load was kept for the home tab.
    await bottomTab(page, 'خانه').click();
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    expect(bannerLoads()).toBe(1);
  });

  test('a sign-out while the first load is outstanding: the load started last wins', async ({ page, standIn }) => {
    const bars = await recordMessageBars(page);
    const { held } = await holdNext(page, SECTIONS);
    await openHome(page);
    // Waiting here makes sure the first load's sections request is already out. Otherwise the
    // request held might belong to the load that the sign-out starts.
    const first = await held;
    await signOut(page);
    await expect(sectionHeading(page, firstSection)).toBeVisible();

    // The first load's late answer carries data that the newer load did not see.
    await standIn.addSection({ title: 'بخش دیرهنگام', services: [{ name: 'خدمت دیرهنگام', base_price: 1000 }] });
    // Created only after the newer load's content is visible, so that the next matching line is
    // the one from the held request.
    const lateAnswer = afterLogLine(page, sectionsParsed);
    // The held request reaches the server only now, so its answer includes the section just added.
    // That heading would appear if the older load were allowed to overwrite the newer one.
    await first.fallback();
    await lateAnswer;
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    await expect(sectionHeading(page, 'بخش دیرهنگام')).toHaveCount(0);
    expect(await bars()).toEqual([SIGNED_OUT]);
  });

  test('a load that fails after a newer one succeeded does not replace its content', async ({ page }) => {
    const { held } = await holdNext(page, SECTIONS);
    await openHome(page);
    const first = await held;
    await signOut(page);
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    const failed = afterLogLine(page, /^getServiceSections Transport Error: /);
    // Fails the held request in the browser without contacting the server, so the older load ends
    // in an error after the newer one has its content.
    await first.abort('connectionrefused');
    await failed;
    await expect(home(page).getByRole('alert')).toHaveCount(0);
    await expect(sectionHeading(page, firstSection)).toBeVisible();
  });
});

test.describe('unsafe input', () => {
  /** Serves one banner with the link, and records what the page asks `window.open` to open. */
  async function homeWithBannerLink(page: Page, link: string): Promise<() => Promise<unknown[][]>> {
    // An init script runs before the app's own scripts, so the app finds the recording
    // `window.open` already in place.
    await page.addInitScript(() => {
      const calls: unknown[][] = [];
      (window as unknown as { __opened: unknown[][] }).__opened = calls;
      window.open = (...args: unknown[]) => {
        calls.push(args);
        return null;
      };
    });
    await page.route(`**/api${BANNERS}`, (route) =>
      route.fulfill({
        json: {
          success: true,
          message: '',
          data: [
            { id: 1, image_url: '/images/banners/1.svg', title: 'بنر آزمایشی', description: null, link_url: link },
          ],
        },
      }),
    );
    await openHome(page);
    await expect(sectionHeading(page, firstSection)).toBeVisible();
    // The calls are read when the returned function runs, not here, so the test can ask for them
    // after its click.
    return () => page.evaluate(() => (window as unknown as { __opened: unknown[][] }).__opened);
  }

  const bannerLink = (page: Page) => home(page).getByRole('link', { name: 'بنر آزمایشی' });

  // URL parsing ignores letter case in the scheme, tabs inside it and leading blanks, so the first
  // four entries all mean a `javascript:` link. The last entry has no scheme at all.
  for (const link of [
    'javascript:alert(document.domain)',
    'JaVaScRiPt:alert(1)',
    'java\tscript:alert(1)',
    '  javascript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;package=com.google.zxing.client.android;end',
    '/images/logo.svg',
  ]) {
    test(`a banner link ${JSON.stringify(link)} is refused with the red message and opens nothing`, async ({
      page,
    }) => {
      const opened = await homeWithBannerLink(page, link);
      await bannerLink(page).click();
      const bar = page.getByRole('status');
      // The expected message carries the link without its outer blanks: `  javascript:alert(1)` is
      // looked for as `javascript:alert(1)`.
      await expect(bar).toHaveText(LINK_REFUSED + link.trim());
      await expect(bar).toHaveAttribute('data-tone', 'error');
      expect(await opened()).toEqual([]);
      await expect(page).toHaveURL(/\/home$/);
    });
  }

  test('a web link is handed to the browser', async ({ page }) => {
    const opened = await homeWithBannerLink(page, 'https://example.com/offers?id=1');
    // Polled, because the call may be recorded a little after the click returns.
    await bannerLink(page).click();
    // One call, for exactly that address (its window features are the launcher's).
    await expect.poll(async () => (await opened()).map(([url]) => url)).toEqual(['https://example.com/offers?id=1']);
    await expect(page.getByRole('status')).toHaveCount(0);
  });

  test('a banner link that is not a link opens nothing and says nothing', async ({ page }) => {
    // The unclosed bracket makes this address impossible to parse, although it starts with a web
    // scheme.
    const opened = await homeWithBannerLink(page, 'http://[');
    await bannerLink(page).click();
    // One timer turn in the page lets work queued by the click finish first; the checks for
    // absence below would otherwise pass at once.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await expect(page.getByRole('status')).toHaveCount(0);
    expect(await opened()).toEqual([]);
  });

  test('catalogue texts that look like markup are shown as text, and nothing in them runs', async ({
    page,
    standIn,
  }) => {
    await standIn.addSection({
      title: `بخش ${MARKUP}`,
      services: [{ name: `خدمت ${MARKUP}`, base_price: 1000, description: `توضیح ${MARKUP}` }],
    });

    await openHome(page);
    await expect(sectionHeading(page, `بخش ${MARKUP}`)).toBeVisible();
    await expect(home(page).getByRole('article', { name: `خدمت ${MARKUP}` })).toContainText(`خدمت ${MARKUP}`);
    await expectMarkupAsText(page, page.locator('body'));

    // The description is searched as text too.
    await searchField(page).fill('onerror');
    await expect(home(page).getByRole('heading', { name: 'نتایج جستجو' })).toBeVisible();
    await expect(home(page).getByRole('article')).toHaveCount(1);

    await home(page)
      .getByRole('article', { name: `خدمت ${MARKUP}` })
      .click();
    const booking = page.locator('[data-screen="ServiceBookingScreen"]');
    await expect(page.getByRole('heading', { name: `رزرو خدمت ${MARKUP}` })).toBeVisible();
    await expect(booking.getByText(`توضیح ${MARKUP}`)).toBeVisible();
    // Checked again because the booking screen renders the same texts with its own elements.
    await expectMarkupAsText(page, page.locator('body'));
  });
});
