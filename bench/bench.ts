// The performance benchmark: builds the app and two floor pages, starts the stand-in server
// with demo data and with the large catalogue, drives Debian's Chromium with Playwright and
// Lighthouse, and prints each figure against its budget.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import autocannon from 'autocannon';
import { build, type Plugin } from 'vite';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium_path';
import { fontCuts } from '../scripts/font_cuts_plugin';
import { startStandInServer } from '../e2e/stand_in_server';
import { entryTime, newPage, PHONE, phoneVisit, watchLongTasks } from './phone';

interface Row {
  figure: string;
  value: number;
  unit: string;
  budget: number;
  /** "max": the value must not exceed the budget; "min": it must reach it. */
  kind: 'max' | 'min';
  /** The lowest and highest of the runs, when the value is their median. */
  spread?: [number, number];
}

/** A row that has no number: what was measured, and whether it passes. */
interface TextRow {
  figure: string;
  text: string;
  pass: boolean;
}

const rows: (Row | TextRow)[] = [];
const record = (figure: string, value: number, unit: string, budget: number, kind: Row['kind'] = 'max') =>
  rows.push({ figure, value, unit, budget, kind });
/** A median with the spread of its runs. */
const recordRuns = (figure: string, values: number[], unit: string, budget: number) =>
  rows.push({
    figure,
    value: median(values),
    unit,
    budget,
    kind: 'max',
    spread: [Math.min(...values), Math.max(...values)],
  });

const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5));
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const root = process.getuid?.() === 0;

/**
 * The login record with a session from a test-mode server for its account, as a sign-in would
 * leave it; a production server mints none, and the record goes as given.
 */
async function withSession(baseUrl: string, login: Record<string, string>): Promise<Record<string, string>> {
  const ids = Object.fromEntries(
    (['user_id', 'provider_id'] as const).filter((key) => key in login).map((key) => [key, Number(login[key])]),
  );
  if (Object.keys(ids).length === 0 || 'auth_token' in login) return login;
  const answer = await fetch(`${baseUrl}/__test/session`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(ids),
  });
  if (!answer.ok) return login;
  const { data } = (await answer.json()) as { data: { token: string } };
  return { ...login, auth_token: data.token };
}

async function withRecord(browser: Browser, baseUrl: string, given: Record<string, string>): Promise<BrowserContext> {
  const login = await withSession(baseUrl, given);
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    locale: 'fa-IR',
    serviceWorkers: 'block',
  });
  await context.addInitScript(
    ({ entries }) => {
      if (sessionStorage.getItem('__seeded')) return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
      // Timers, watched from the first script on.
      const w = window as unknown as { __intervals: Set<number> };
      w.__intervals = new Set();
      const setInterval0 = window.setInterval.bind(window);
      const clearInterval0 = window.clearInterval.bind(window);
      window.setInterval = ((handler: TimerHandler, timeout?: number, ...args: unknown[]) => {
        const id = setInterval0(handler, timeout, ...args);
        w.__intervals.add(id);
        return id;
      }) as typeof window.setInterval;
      window.clearInterval = ((id?: number) => {
        if (id !== undefined) w.__intervals.delete(id);
        clearInterval0(id);
      }) as typeof window.clearInterval;
    },
    { entries: Object.entries(login) },
  );
  await context.addInitScript(watchLongTasks);
  return context;
}

/** When the answer of the latest request whose URL contains `path` had fully arrived. */
const responseEnd = (page: Page, path: string) =>
  page.evaluate((path) => {
    const entry = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((resource) => resource.name.includes(path))
      .at(-1);
    if (!entry) throw new Error(`no request for ${path}`);
    return entry.responseEnd;
  }, path);

/**
 * When the last of the pictures in the home's first view had arrived (resource timing
 * `responseEnd`, page clock): each picture whose middle is inside the home's scrolling area,
 * once every one of them is drawn from its arrived picture (or shows that it failed).
 */
const firstViewPicturesIn = (page: Page) =>
  // No named functions inside (see entryTime).
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const started = performance.now();
        const poll = setInterval(() => {
          if (performance.now() - started > 30_000) {
            clearInterval(poll);
            reject(new Error("the first view's pictures not in within 30 s"));
          }
          const area = document.querySelector('[data-testid="home-scroll"]')?.getBoundingClientRect();
          if (!area) return;
          const pictures = [
            ...document.querySelectorAll<HTMLElement>(
              '[data-testid="home-scroll"] img, [data-testid="home-scroll"] [role="img"]',
            ),
          ].filter((picture) => {
            const box = picture.getBoundingClientRect();
            const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
            return box.width > 0 && x >= area.left && x <= area.right && y >= area.top && y <= area.bottom;
          });
          // An empty box is a picture not asked for yet; one with an icon in it has failed.
          const waiting = pictures.some((picture) =>
            picture instanceof HTMLImageElement ? !picture.complete : picture.childElementCount === 0,
          );
          if (waiting) return;
          clearInterval(poll);
          const ends = pictures
            .filter((picture): picture is HTMLImageElement => picture instanceof HTMLImageElement)
            .map((picture) => performance.getEntriesByName(picture.currentSrc, 'resource').at(-1))
            .map((entry) => (entry as PerformanceResourceTiming | undefined)?.responseEnd ?? performance.now());
          resolve(Math.max(0, ...ends));
        }, 50);
      }),
  );

/** The time from a tap on `target` to the mark `usable`, on a page that has settled. */
async function afterTap(page: Page, target: Locator, usable: string): Promise<number> {
  // A warm page: its own downloads and start-up work are over.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  await page.evaluate(() =>
    document.addEventListener('click', () => performance.mark('bench:tap'), { capture: true, once: true }),
  );
  await target.click();
  const drawn = await entryTime(page, usable);
  return drawn - (await entryTime(page, 'bench:tap'));
}

/** The static page's form made to work: its button submits, to the small script of `bench/floors/hand_form`. */
const handWrittenForm: Plugin = {
  name: 'hand-written-form',
  transformIndexHtml: {
    // Before the bundler reads the page's scripts.
    order: 'pre',
    handler(page) {
      const button = '<button type="button">';
      if (!page.includes(button)) throw new Error('the static floor page has no button to make work');
      return page
        .replace(button, '<button type="submit">')
        .replace('</head>', '<script type="module" src="../hand_form/main.ts"></script></head>');
    },
  },
};

/** The floor pages, built the way the app is built, into a folder each. */
async function buildFloors(): Promise<{ staticPage: string; reactMuiPage: string; handForm: string }> {
  const out = 'node_modules/.cache/bench-floors';
  const floors = {
    staticPage: `${out}/static_page`,
    reactMuiPage: `${out}/react_mui_page`,
    handForm: `${out}/hand_form`,
  };
  for (const [root, outDir, made] of [
    ['bench/floors/static_page', floors.staticPage, []],
    ['bench/floors/react_mui_page', floors.reactMuiPage, []],
    ['bench/floors/static_page', floors.handForm, [handWrittenForm]],
  ] as const) {
    await build({
      root,
      configFile: false,
      logLevel: 'warn',
      // The app's font cuts, which the React + MUI page's font face names.
      plugins: [fontCuts(`${process.cwd()}/node_modules/.cache`), react(), ...made],
      build: { outDir: `${process.cwd()}/${outDir}`, emptyOutDir: true },
    });
  }
  return floors;
}

/**
 * Each screen's "usable" moment on the throttled phone, cold, against the two floors measured
 * in the same runs: the sign-in form, the signed-in home (banners and the first section's
 * cards), and the booking screen's first question after a tap on a home that has settled.
 */
async function phoneTimings(browser: Browser, urls: { app: string; staticPage: string; reactMuiPage: string }) {
  const times = { staticPage: [] as number[], reactMuiPage: [] as number[], signIn: [] as number[] };
  const home: number[] = [];
  const homeComplete: number[] = [];
  const picturesOverFloor: number[] = [];
  const booking: number[] = [];
  const ratio: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // In turns, so that a change of the machine's load touches every figure alike.
    for (const [key, url, name, type] of [
      ['staticPage', urls.staticPage, 'first-contentful-paint', 'paint'],
      ['reactMuiPage', urls.reactMuiPage, 'floor:usable', 'mark'],
      ['signIn', urls.app, 'login:usable', 'mark'],
    ] as const) {
      const visit = await phoneVisit(browser, {});
      await visit.page.goto(url, { waitUntil: 'commit' });
      times[key].push(await entryTime(visit.page, name, type));
      await visit.close();
    }
    ratio.push(times.signIn.at(-1)! / times.reactMuiPage.at(-1)!);

    const visit = await phoneVisit(browser, { user_id: '1', user_phone: '09121234567' });
    await visit.page.goto(urls.app, { waitUntil: 'commit' });
    home.push(await entryTime(visit.page, 'home:usable'));
    const picturesIn = await firstViewPicturesIn(visit.page);
    homeComplete.push(picturesIn - home.at(-1)!);
    picturesOverFloor.push(picturesIn - (await responseEnd(visit.page, '/service_sections.php')) - PHONE.latency);
    booking.push(await afterTap(visit.page, visit.page.getByText('شروع کنید').first(), 'booking:usable'));
    await visit.close();
  }
  const phone = `(cold, slow 4G, CPU ${PHONE.cpuSlowdown}×)`;
  recordRuns(
    `Floor: static page with the sign-in texts, first paint ${phone}`,
    times.staticPage.map(seconds),
    's',
    Infinity,
  );
  recordRuns(`Floor: React + MUI form page, usable ${phone}`, times.reactMuiPage.map(seconds), 's', Infinity);
  recordRuns(`Sign-in form usable ${phone}`, times.signIn.map(seconds), 's', 2.0);
  recordRuns('Sign-in form usable ÷ React + MUI floor, same run', ratio, '×', 0.75);
  recordRuns(`Home usable: banners and first section's cards ${phone}`, home.map(seconds), 's', 3.0);
  // Named only by the sections answer, which the cards follow within about 60 ms, the pictures
  // are one round trip (562.5 ms) behind the cards at the least: their budget is over that floor.
  recordRuns(`Home complete: first view's pictures in, after home usable ${phone}`, homeComplete, 'ms', Infinity);
  recordRuns(
    `Home complete: first view's pictures in, after the sections answer and one round trip ${phone}`,
    picturesOverFloor,
    'ms',
    100,
  );
  recordRuns(`Booking usable after tapping "شروع کنید" on a warm home ${phone}`, booking.map(seconds), 's', 1.5);
}

const seconds = (ms: number) => ms / 1000;

/** When the first request whose URL ends in `path` left (resource timing, page clock), once its answer is in. */
const requestStart = (page: Page, path: string) =>
  // No named functions inside (see entryTime).
  page.evaluate(
    (path) =>
      new Promise<number>((resolve, reject) => {
        new PerformanceObserver((list, observer) => {
          const entry = list.getEntries().find((resource) => resource.name.endsWith(path));
          if (entry === undefined) return;
          observer.disconnect();
          resolve(entry.startTime);
        }).observe({ type: 'resource', buffered: true });
        setTimeout(() => reject(new Error(`no request for ${path} within 60 s`)), 60_000);
      }),
    path,
  );

/** Marks "bench:tap" at the next click and "bench:sending" once the sign-in's sending look is in the page, laid out. */
function watchTapAndSending() {
  // No named functions inside (see entryTime): the look is watched for as the DOM changes.
  document.addEventListener(
    'click',
    () => {
      performance.mark('bench:tap');
      new MutationObserver((_, observer) => {
        const look = document.querySelector('[role="progressbar"][aria-label="در حال ارسال"]');
        if (look === null || look.getBoundingClientRect().width === 0) return;
        performance.mark('bench:sending');
        observer.disconnect();
      }).observe(document.body, { subtree: true, childList: true, attributes: true });
    },
    { capture: true, once: true },
  );
}

/**
 * A signed-out first visit whose visitor taps "send" as soon as the form is on screen, beside a
 * hand-written form whose own small script sends the request, in the same runs: when each is
 * on screen (able to take the tap), when the tap's code request leaves, and for the app when
 * the tap shows the sending look.
 */
async function earlySignIn(browser: Browser, urls: { app: string; handForm: string }) {
  type Run = { visible: number; tap: number; leaves: number; sending: number };
  const runs = { app: [] as Run[], handForm: [] as Run[], appWithoutLook: [] as Run[] };
  for (let run = 0; run < RUNS; run++) {
    for (const [key, url, usable] of [
      ['handForm', urls.handForm, 'floor:usable'],
      ['app', urls.app, 'login:usable'],
      ['appWithoutLook', urls.app, 'login:usable'],
    ] as const) {
      const visit = await phoneVisit(browser, {});
      const { page } = visit;
      // The drawn form as it was before its sending look: a tap only greys the button. The look's
      // template goes as soon as it is parsed, before the page's script right after it runs.
      if (key === 'appWithoutLook') {
        await page.addInitScript(() =>
          new MutationObserver((_, observer) => {
            const look = document.getElementById('pre-login-sending');
            if (look === null) return;
            look.remove();
            observer.disconnect();
          }).observe(document, { subtree: true, childList: true }),
        );
      }
      await page.goto(url, { waitUntil: 'commit' });
      const visible = await entryTime(page, usable);
      await page.evaluate(watchTapAndSending);
      await page.getByRole('textbox').fill('09121234567');
      await page.getByRole('button', { name: 'ارسال کد تأیید' }).click();
      const leaves = await requestStart(page, '/send_otp.php');
      const tap = await entryTime(page, 'bench:tap');
      const sending = key === 'handForm' ? 0 : (await entryTime(page, 'bench:sending')) - tap;
      runs[key].push({ visible, tap, leaves, sending });
      await visit.close();
    }
  }
  const phone = `(cold, slow 4G, CPU ${PHONE.cpuSlowdown}×)`;
  const floor = runs.handForm;
  const app = runs.app;
  recordRuns(
    `Floor: hand-written sign-in form, visible with its script in ${phone}`,
    floor.map((r) => seconds(r.visible)),
    's',
    Infinity,
  );
  recordRuns(
    `Floor: hand-written sign-in form works: a tap made once visible, its request leaves ${phone}`,
    floor.map((r) => seconds(r.leaves)),
    's',
    Infinity,
  );
  recordRuns(
    `Sign-in visible ${phone}`,
    app.map((r) => seconds(r.visible)),
    's',
    2.0,
  );
  recordRuns(
    `Sign-in works: a tap made once visible, its request leaves ${phone}`,
    app.map((r) => seconds(r.leaves)),
    's',
    2.5,
  );
  recordRuns(
    'Sign-in: that tap shows the sending look within',
    app.map((r) => r.sending),
    'ms',
    100,
  );
  recordRuns(
    'Sign-in, the drawn form without its sending look (same runs): the look shown within',
    runs.appWithoutLook.map((r) => r.sending),
    'ms',
    Infinity,
  );
  recordRuns(
    'Sign-in: that tap, from the tap to its request leaving',
    app.map((r) => r.leaves - r.tap),
    'ms',
    Infinity,
  );
}

/**
 * The large catalogue on the throttled phone: from the sections answer's last byte to the cards
 * on screen. An answer fetched early, while the app's code is still on its way, is counted from
 * when the home's load asks for it (before it is read or decoded): the wait for the code is the
 * home figure's. Then, on the settled home, the tap on the orders tab (its 2,000 orders) to
 * the tab usable.
 */
async function largeCataloguePhone(browser: Browser, baseUrl: string) {
  const render: number[] = [];
  const ordersTab: number[] = [];
  // The orders are the session's: a test-mode server mints one.
  const login = await withSession(baseUrl, { user_id: '1' });
  for (let run = 0; run < RUNS; run++) {
    const visit = await phoneVisit(browser, login);
    await visit.page.goto(baseUrl, { waitUntil: 'commit' });
    const usable = await entryTime(visit.page, 'home:usable');
    const arrived = await responseEnd(visit.page, '/service_sections.php');
    const asked = await entryTime(visit.page, 'home:sections-asked');
    render.push(usable - Math.max(arrived, asked));
    ordersTab.push(await afterTap(visit.page, visit.page.getByText('سفارشات من').last(), 'orders:usable'));
    const count = await visit.page.evaluate(() => performance.getEntriesByName('orders:loaded').length);
    if (count === 0) throw new Error('the orders tab showed no orders');
    await visit.close();
  }
  recordRuns(
    `Large catalogue: cards on screen after the sections answer arrives and is asked for (CPU ${PHONE.cpuSlowdown}×)`,
    render,
    'ms',
    150,
  );
  recordRuns(
    `Orders tab usable after the tap, 2,000 orders, on a settled home (slow 4G, CPU ${PHONE.cpuSlowdown}×)`,
    ordersTab.map(seconds),
    's',
    1.2,
  );
}

/**
 * Bytes on the wire (compressed bodies) of the first load of a screen, by kind: the requests
 * made before the screen was drawn (`mark`); what the app fetches ahead after it is not counted.
 */
async function firstLoad(browser: Browser, baseUrl: string, login: Record<string, string>, name: string, mark: string) {
  const context = await withRecord(browser, baseUrl, login);
  const page = await newPage(context);
  const sizes: Record<string, number> = { script: 0, stylesheet: 0, font: 0 };
  const finished: { type: string; startTime: number; body: Promise<number> }[] = [];
  page.on('requestfinished', (request) => {
    const type = request.resourceType();
    if (!(type in sizes)) return;
    const body = request.sizes().then((s) => s.responseBodySize);
    finished.push({ type, startTime: request.timing().startTime, body });
  });
  await page.goto(baseUrl);
  const drawn = await entryTime(page, mark);
  const drawnAt = drawn + (await page.evaluate(() => performance.timeOrigin));
  await page.waitForLoadState('networkidle');
  for (const request of finished) if (request.startTime < drawnAt) sizes[request.type] += await request.body;
  await context.close();
  record(`${name}: JavaScript (compressed)`, sizes.script / 1000, 'KB', 170);
  record(`${name}: CSS (compressed)`, sizes.stylesheet / 1000, 'KB', 10);
  record(`${name}: fonts`, sizes.font / 1000, 'KB', 115);
}

async function lighthouseRuns(baseUrl: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(root ? ['--no-sandbox'] : [])],
  });
  try {
    for (const [name, login] of [
      ['sign-in', {}],
      ['home (customer)', { user_id: '1' }],
    ] as const) {
      const scores: Record<string, number[]> = {
        performance: [],
        accessibility: [],
        'best-practices': [],
        lcp: [],
        tbt: [],
        cls: [],
      };
      const lcpElements: string[] = [];
      for (let run = 0, failures = 0; run < RUNS; run++) {
        // Each run is a first visit with a cold cache: no service worker, nothing cached, only
        // the login record (the signed-in customer's, or none) in the browser's storage, which
        // Lighthouse is told to keep. The setup runs in the tab that Lighthouse measures, on a
        // file of the site that does not start the app, and leaves the tab blank.
        const setup = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
        const setupPage = setup.contexts()[0].pages()[0] ?? (await setup.contexts()[0].newPage());
        await setupPage.goto(`${baseUrl}/favicon.svg`);
        await setupPage.evaluate(async (entries) => {
          for (const registration of await navigator.serviceWorker.getRegistrations()) await registration.unregister();
          for (const key of await caches.keys()) await caches.delete(key);
          localStorage.clear();
          for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
        }, Object.entries(login));
        const session = await setupPage.context().newCDPSession(setupPage);
        await session.send('Network.clearBrowserCache');
        await setupPage.goto('about:blank');
        await setupPage.waitForTimeout(500);
        await setup.close();
        const result = await lighthouse(baseUrl, {
          port: chrome.port,
          output: 'json',
          logLevel: 'error',
          onlyCategories: ['performance', 'accessibility', 'best-practices'],
          disableStorageReset: true,
        });
        const { lhr, artifacts } = result!;
        // Lighthouse now and then loses the trace of a load (NO_NAVSTART): that run is made again.
        if (lhr.runtimeError) {
          if (++failures > 3) throw new Error(`Lighthouse ${name}: ${lhr.runtimeError.code}`);
          run--;
          continue;
        }
        scores.performance.push(lhr.categories.performance.score! * 100);
        scores.accessibility.push(lhr.categories.accessibility.score! * 100);
        scores['best-practices'].push(lhr.categories['best-practices'].score! * 100);
        scores.lcp.push(lhr.audits['largest-contentful-paint'].numericValue! / 1000);
        scores.tbt.push(lhr.audits['total-blocking-time'].numericValue!);
        scores.cls.push(lhr.audits['cumulative-layout-shift'].numericValue!);
        lcpElements.push(largestPaintElement(lhr, artifacts));
      }
      record(`Lighthouse ${name}: performance`, median(scores.performance), '', 95, 'min');
      record(`Lighthouse ${name}: accessibility`, median(scores.accessibility), '', 95, 'min');
      record(`Lighthouse ${name}: best practices`, median(scores['best-practices']), '', 95, 'min');
      record(`Lighthouse ${name}: largest contentful paint`, median(scores.lcp), 's', 2.0);
      record(`Lighthouse ${name}: total blocking time`, median(scores.tbt), 'ms', 150);
      record(`Lighthouse ${name}: layout shift`, median(scores.cls), '', 0.02);
      // The budget measures the screen: a paint of the splash (before the app's code) is no answer.
      const elements = [...new Set(lcpElements)];
      rows.push({
        figure: `Lighthouse ${name}: largest paint's element`,
        text: elements.join('; '),
        pass: elements.every((element) => !splashElement.test(element)),
      });
    }
  } finally {
    await chrome.kill();
  }
}

// The splash in index.html and its parts, as the audit (a selector) or the trace (a node name) names them.
const splashElement = /splash|class='(name|status|spinner)'/;

type LighthouseResult = NonNullable<Awaited<ReturnType<typeof lighthouse>>>;

/**
 * The element Lighthouse took as the largest paint: from its audit, or when that audit has
 * no answer (its gatherer fails on this Chromium now and then), the last candidate in the trace.
 */
function largestPaintElement(lhr: LighthouseResult['lhr'], artifacts: LighthouseResult['artifacts']): string {
  const details = lhr.audits['largest-contentful-paint-element']?.details as
    { items?: { items?: { node?: { selector?: string; nodeLabel?: string } }[] }[] } | undefined;
  const node = details?.items?.[0]?.items?.[0]?.node;
  if (node?.selector) return `${node.selector} ("${(node.nodeLabel ?? '').slice(0, 40)}")`;
  const events = (artifacts.Trace?.traceEvents ?? []) as { name: string; args?: { data?: Record<string, unknown> } }[];
  const candidate = events.filter((event) => event.name === 'largestContentfulPaint::Candidate').at(-1);
  const data = candidate?.args?.data;
  return data ? `${String(data.nodeName)}, ${String(data.type)} of ${String(data.size)} px² (trace)` : 'none found';
}

async function measure(page: Page, start: string, end: string): Promise<number> {
  await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, end, { timeout: 30_000 });
  return page.evaluate(
    ([a, b]) => {
      const from = performance.getEntriesByName(a).at(-1)!.startTime;
      const to = performance.getEntriesByName(b).at(-1)!.startTime;
      return to - from;
    },
    [start, end] as const,
  );
}

/**
 * The page's element count once it has settled: its downloads over and the count the same
 * over a second (the sections and cards built after the first view are in by then).
 */
async function settledElementCount(page: Page): Promise<number> {
  await page.waitForLoadState('networkidle');
  const count = () => page.evaluate(() => document.getElementsByTagName('*').length);
  let last = await count();
  for (let same = 0, step = 0; same < 4 && step < 120; step++) {
    await page.waitForTimeout(250);
    const now = await count();
    same = now === last ? same + 1 : 0;
    last = now;
  }
  return last;
}

/** The longest task since `since` (page clock). */
const maxLongTask = (page: Page, since = 0) =>
  page.evaluate(
    (since) =>
      Math.max(
        0,
        ...(window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
          .filter((task) => task.start >= since)
          .map((task) => task.duration),
      ),
    since,
  );

async function largeCatalogue(browser: Browser, baseUrl: string) {
  const dom: number[] = [];
  const search: number[] = [];
  const searchDom: number[] = [];
  const longTask: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await withRecord(browser, baseUrl, { user_id: '1' });
    const page = await newPage(context);
    await page.goto(baseUrl);
    await entryTime(page, 'home:usable');
    dom.push(await settledElementCount(page));
    await page.evaluate(() => performance.clearMarks());
    // A query that matches 2,000 services of the large catalogue.
    await page
      .getByRole('textbox')
      .first()
      .fill(process.env.BENCH_QUERY ?? 'پرطرفدار');
    search.push(await measure(page, 'search:applied', 'search:rendered'));
    searchDom.push(await settledElementCount(page));
    // Only the tasks of the scrolling itself: loading and the search have their own figures.
    await page.evaluate(() => ((window as unknown as { __longTasks: unknown[] }).__longTasks.length = 0));
    await page.mouse.move(195, 500);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    longTask.push(await maxLongTask(page));
    await context.close();
  }
  record('Large catalogue: DOM elements, home settled', median(dom), '', 3000);
  record('Large catalogue: search results after the debounce (2,000 matches)', median(search), 'ms', 100);
  record('Large catalogue: DOM elements with the results, settled', median(searchDom), '', 3000);
  record('Large catalogue: longest task while scrolling', median(longTask), 'ms', 50);
}

/**
 * Four times the large catalogue, 20,000 services, on the throttled phone: the home's load and
 * a search stay in short tasks, and the settled home in a few elements.
 */
async function hugeCatalogue(browser: Browser, baseUrl: string) {
  const loadTask: number[] = [];
  const searchTask: number[] = [];
  const typingTask: number[] = [];
  const dom: number[] = [];
  const login = await withSession(baseUrl, { user_id: '1' });
  for (let run = 0; run < RUNS; run++) {
    const visit = await phoneVisit(browser, login);
    const page = visit.page;
    await page.goto(baseUrl, { waitUntil: 'commit' });
    await entryTime(page, 'home:usable');
    dom.push(await settledElementCount(page));
    loadTask.push(await maxLongTask(page));
    const typed = await page.evaluate(() => performance.now());
    await page.evaluate(() => performance.clearMarks());
    await page
      .getByRole('textbox')
      .first()
      .fill(process.env.BENCH_QUERY ?? 'پرطرفدار');
    await measure(page, 'search:applied', 'search:rendered');
    await settledElementCount(page);
    // From the debounce's end: the keystroke's own task is the text field's, at any catalogue size.
    searchTask.push(await maxLongTask(page, await entryTime(page, 'search:applied')));
    typingTask.push(await maxLongTask(page, typed));
    await visit.close();
  }
  const phone = `(cold, slow 4G, CPU ${PHONE.cpuSlowdown}×)`;
  record(`20,000 services: longest task while the home loads ${phone}`, median(loadTask), 'ms', 50);
  record(`20,000 services: longest task while a search runs, 8,000 matches ${phone}`, median(searchTask), 'ms', 50);
  record(`20,000 services: longest task, typing the query and its search ${phone}`, median(typingTask), 'ms', Infinity);
  record(`20,000 services: DOM elements, home settled ${phone}`, median(dom), '', 3000);
}

/**
 * Scrolls the list on view inside `within` to its end until its height stops growing;
 * answers the page's element count there.
 */
async function scrollToEnd(page: Page, within: string): Promise<number> {
  // The list is found once: on a long unbounded list, looking at every element is slow.
  const found = await page.evaluate((within) => {
    const lists = [...document.querySelectorAll<HTMLElement>(`${within} *`)].filter((element) => {
      const box = element.getBoundingClientRect();
      return (
        /(auto|scroll)/.test(getComputedStyle(element).overflowY) &&
        element.scrollHeight > element.clientHeight + 1 &&
        box.right > 0 &&
        box.left < innerWidth
      );
    });
    const list = lists.sort((a, b) => b.scrollHeight - a.scrollHeight)[0];
    list?.setAttribute('data-bench-scroll', '');
    return list !== undefined;
  }, within);
  // To the end again and again: a list that grows as its end nears grows until all 2,000 are in.
  for (let unchanged = 0, step = 0; found && unchanged < 3 && step < 1000; step++) {
    const grew = await page.evaluate(() => {
      const list = document.querySelector<HTMLElement>('[data-bench-scroll]')!;
      const before = list.scrollHeight;
      list.scrollTop = list.scrollHeight;
      return new Promise<boolean>((resolve) => setTimeout(() => resolve(list.scrollHeight !== before), 100));
    });
    unchanged = grew ? 0 : unchanged + 1;
  }
  await page.waitForTimeout(300);
  return page.evaluate(() => document.getElementsByTagName('*').length);
}

async function manyOrders(browser: Browser, baseUrl: string) {
  const render: number[] = [];
  const tabChange: number[] = [];
  const dom: number[] = [];
  const scrolledDom: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await withRecord(browser, baseUrl, { user_id: '1' });
    const page = await newPage(context);
    await page.goto(baseUrl);
    await page.getByText('سفارشات من').last().click();
    render.push(await measure(page, 'orders:loaded', 'orders:rendered'));
    dom.push(await settledElementCount(page));
    tabChange.push(
      await page.evaluate(async () => {
        const tab = [...document.querySelectorAll('[role="tab"]')].find(
          (el) => el.textContent === 'فعال',
        ) as HTMLElement;
        const start = performance.now();
        tab.click();
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return performance.now() - start;
      }),
    );
    // Back on the first tab, which lists all 2,000.
    await page.getByRole('tab').first().click();
    await page.waitForTimeout(500);
    scrolledDom.push(await scrollToEnd(page, '[data-screen="MyOrdersScreen"]'));
    await context.close();
  }
  record('Many orders (2,000): orders tab render after the answer', median(render), 'ms', 200);
  record('Many orders (2,000): DOM elements, settled', median(dom), '', 3000);
  record('Many orders (2,000): change of tab', median(tabChange), 'ms', 100);
  record('Many orders (2,000): DOM elements after scrolling to the end', median(scrolledDom), '', 3000);
}

async function leaks(browser: Browser, baseUrl: string) {
  const context = await withRecord(browser, baseUrl, { user_id: '1' });
  const page = await newPage(context);
  const cdp = await context.newCDPSession(page);
  await cdp.send('HeapProfiler.enable');
  const heap = async () => {
    // The console keeps every logged value for the attached inspector (this session); a
    // user's browser keeps none of it.
    await cdp.send('Runtime.discardConsoleEntries');
    for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
    return (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  const intervals = () => page.evaluate(() => (window as unknown as { __intervals: Set<number> }).__intervals.size);
  await page.goto(baseUrl);
  await page.getByText('شروع کنید').first().waitFor();
  // Rounds first, so that neither code loaded on demand nor the optimised code that V8
  // builds for the paths that run again and again is counted as a leak: the heap holds
  // both, and the compiled code takes about ten rounds to settle.
  const round = async () => {
    await page.getByText('شروع کنید').first().click();
    await page.locator('[data-screen="ServiceBookingScreen"]').waitFor();
    await page.goBack();
    await page.locator('[data-screen="ServiceBookingScreen"]').waitFor({ state: 'detached' });
    for (const title of ['سفارشات من', 'پروفایل', 'تخفیفات', 'خانه']) {
      await page.getByText(title, { exact: true }).last().click();
      await page.waitForTimeout(50);
    }
    await page.getByText('شروع کنید').first().waitFor();
  };
  for (let i = 0; i < 10; i++) await round();
  await page.waitForTimeout(500);
  const heapBefore = await heap();
  const intervalsBefore = await intervals();
  for (let i = 0; i < 20; i++) await round();
  await page.waitForTimeout(1000);
  const heapAfter = await heap();
  const intervalsAfter = await intervals();
  await context.close();
  record(
    'Leaks: JS heap after 20 bookings and tab rounds',
    ((heapAfter - heapBefore) / heapBefore) * 100,
    '% growth',
    10,
  );
  record('Leaks: intervals left running', intervalsAfter - intervalsBefore, '', 0);
}

/**
 * The stand-in server's own speed: the large catalogue's sections answer (about 1.5 MB) as a
 * phone asks for it (brotli), again with its entity tag (304), and as it is, each by 50 clients
 * on loopback for 10 s, the load made by four worker threads so that the client is not the limit.
 */
async function serverThroughput(url: string) {
  const target = `${url}/api/service_sections.php`;
  const etag = (await fetch(target, { headers: { 'accept-encoding': 'br' } })).headers.get('etag') ?? '';
  const perSecond = async (headers: Record<string, string>) => {
    const result = await autocannon({ url: target, connections: 50, duration: 10, workers: 4, headers });
    if (result.non2xx > 0 && !headers['if-none-match']) throw new Error(`${result.non2xx} answers were not 2xx`);
    return result.requests.average;
  };
  const brotli = await perSecond({ 'accept-encoding': 'br' });
  const unchanged = await perSecond({ 'accept-encoding': 'br', 'if-none-match': etag });
  const plain = await perSecond({});
  const clients = '50 clients on loopback';
  record(`Stand-in server: large sections answers per second, brotli, ${clients}`, brotli, '/s', 3000, 'min');
  record(`Stand-in server: large sections answers per second, 304, ${clients}`, unchanged, '/s', -Infinity, 'min');
  record(
    `Stand-in server: large sections answers per second, uncompressed 1.5 MB, ${clients}`,
    plain,
    '/s',
    -Infinity,
    'min',
  );
}

function print() {
  const number = (value: number) => (Number.isInteger(value) ? String(value) : value.toFixed(2));
  const lines = rows.map((row) => {
    if ('text' in row) return { figure: row.figure, value: row.text, budget: 'not the splash', pass: row.pass };
    const pass = row.kind === 'max' ? row.value <= row.budget : row.value >= row.budget;
    const unit = row.unit ? ` ${row.unit}` : '';
    const spread = row.spread ? ` (${number(row.spread[0])}–${number(row.spread[1])})` : '';
    const value = `${number(row.value)}${unit}${spread}`;
    const budget = Number.isFinite(row.budget) ? `${row.kind === 'max' ? '≤' : '≥'} ${row.budget}${unit}` : '—';
    return { figure: row.figure, value, budget, pass };
  });
  const width = (key: 'figure' | 'value' | 'budget') => Math.max(key.length, ...lines.map((line) => line[key].length));
  const [wf, wv, wb] = [width('figure'), width('value'), width('budget')];
  console.log(`| ${'figure'.padEnd(wf)} | ${'value'.padEnd(wv)} | ${'budget'.padEnd(wb)} | result |`);
  console.log(`|${'-'.repeat(wf + 2)}|${'-'.repeat(wv + 2)}|${'-'.repeat(wb + 2)}|--------|`);
  for (const line of lines) {
    const result = line.pass ? 'pass' : 'FAIL';
    console.log(
      `| ${line.figure.padEnd(wf)} | ${line.value.padEnd(wv)} | ${line.budget.padEnd(wb)} | ${result.padEnd(6)} |`,
    );
  }
  return lines.every((line) => line.pass);
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const floors = await buildFloors();
  const demo = await startStandInServer({ APP_MODE: 'production' });
  const large = await startStandInServer({ SEED: 'large' });
  const huge = await startStandInServer({ SEED: 'large', SEED_LARGE_SERVICES: '20000' });
  // The leak rounds book orders, which takes a session: a test-mode server mints one.
  const demoTest = await startStandInServer();
  // The floors are served as the app is, compression included.
  const staticPage = await startStandInServer({ APP_MODE: 'production', STATIC_DIR: floors.staticPage });
  const handForm = await startStandInServer({ APP_MODE: 'production', STATIC_DIR: floors.handForm });
  const reactMuiPage = await startStandInServer({ APP_MODE: 'production', STATIC_DIR: floors.reactMuiPage });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const sections: [string, () => Promise<void>][] = [
      [
        'phone',
        () => phoneTimings(browser, { app: demo.url, staticPage: staticPage.url, reactMuiPage: reactMuiPage.url }),
      ],
      ['phone', () => largeCataloguePhone(browser, large.url)],
      ['signin', () => earlySignIn(browser, { app: demo.url, handForm: handForm.url })],
      ['bytes', () => firstLoad(browser, demo.url, {}, 'Sign-in first load', 'login:usable')],
      ['bytes', () => firstLoad(browser, demo.url, { user_id: '1' }, 'Home first load', 'home:usable')],
      ['lighthouse', () => lighthouseRuns(demo.url)],
      ['large', () => largeCatalogue(browser, large.url)],
      ['large', () => manyOrders(browser, large.url)],
      ['huge', () => hugeCatalogue(browser, huge.url)],
      ['leaks', () => leaks(browser, demoTest.url)],
      ['server', () => serverThroughput(large.url)],
    ];
    // BENCH_ONLY=phone,bytes runs only those sections (the table then lacks the others).
    const only = process.env.BENCH_ONLY?.split(',');
    for (const [name, section] of sections) {
      if (only && !only.includes(name)) continue;
      const started = Date.now();
      await section();
      console.error(`bench: ${name} done in ${Math.round((Date.now() - started) / 1000)} s`);
    }
  } finally {
    await browser.close();
    await Promise.all([demo, large, huge, demoTest, staticPage, handForm, reactMuiPage].map((server) => server.stop()));
  }
  const ok = print();
  process.exitCode = ok ? 0 : 1;
}

await main();
