// The performance benchmark: builds the app, starts the stand-in server with
// demo data and with the large catalogue, drives Debian's Chromium with
// Playwright and Lighthouse, and prints each figure against its budget.
import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../e2e/chromium_path';
import { startStandInServer } from '../e2e/stand_in_server';

interface Row {
  figure: string;
  value: number;
  unit: string;
  budget: number;
  /** "max": the value must not exceed the budget; "min": it must reach it. */
  kind: 'max' | 'min';
}

const rows: Row[] = [];
const record = (figure: string, value: number, unit: string, budget: number, kind: Row['kind'] = 'max') =>
  rows.push({ figure, value, unit, budget, kind });

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const root = process.getuid?.() === 0;

async function withRecord(browser: Browser, baseUrl: string, login: Record<string, string>): Promise<BrowserContext> {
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
      // Long tasks and timers, watched from the first script on.
      const w = window as unknown as { __longTasks: number[]; __intervals: Set<number> };
      w.__longTasks = [];
      new PerformanceObserver((list) => list.getEntries().forEach((e) => w.__longTasks.push(e.duration))).observe({
        type: 'longtask',
        buffered: true,
      });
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
  void baseUrl;
  return context;
}

/** Bytes on the wire (compressed bodies) of the first load of a screen, by kind. */
async function firstLoad(browser: Browser, baseUrl: string, login: Record<string, string>, name: string) {
  const context = await withRecord(browser, baseUrl, login);
  const page = await context.newPage();
  const sizes: Record<string, number> = { script: 0, stylesheet: 0, font: 0 };
  const pending: Promise<void>[] = [];
  page.on('requestfinished', (request) => {
    const type = request.resourceType();
    if (!(type in sizes)) return;
    pending.push(
      request.sizes().then((s) => {
        sizes[type] += s.responseBodySize;
      }),
    );
  });
  await page.goto(baseUrl, { waitUntil: 'networkidle' });
  await Promise.all(pending);
  await context.close();
  record(`${name}: JavaScript (compressed)`, sizes.script / 1000, 'KB', 170);
  record(`${name}: CSS (compressed)`, sizes.stylesheet / 1000, 'KB', 10);
  record(`${name}: fonts`, sizes.font / 1000, 'KB', 115);
}

async function lighthouseRuns(baseUrl: string) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: [
      '--headless=new',
      '--disable-gpu',
      '--disable-quic',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...(root ? ['--no-sandbox'] : []),
    ],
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
        const lhr = result!.lhr;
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
      }
      record(`Lighthouse ${name}: performance`, median(scores.performance), '', 95, 'min');
      record(`Lighthouse ${name}: accessibility`, median(scores.accessibility), '', 95, 'min');
      record(`Lighthouse ${name}: best practices`, median(scores['best-practices']), '', 95, 'min');
      record(`Lighthouse ${name}: largest contentful paint`, median(scores.lcp), 's', 2.0);
      record(`Lighthouse ${name}: total blocking time`, median(scores.tbt), 'ms', 150);
      record(`Lighthouse ${name}: layout shift`, median(scores.cls), '', 0.02);
    }
  } finally {
    await chrome.kill();
  }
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

const maxLongTask = (page: Page) =>
  page.evaluate(() => Math.max(0, ...(window as unknown as { __longTasks: number[] }).__longTasks));

async function largeCatalogue(browser: Browser, baseUrl: string) {
  const render: number[] = [];
  const dom: number[] = [];
  const search: number[] = [];
  const searchDom: number[] = [];
  const longTask: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await withRecord(browser, baseUrl, { user_id: '1' });
    const page = await context.newPage();
    await page.goto(baseUrl);
    render.push(await measure(page, 'home:data-loaded', 'home:rendered'));
    dom.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    await page.evaluate(() => performance.clearMarks());
    // A query that matches 2,000 services of the large catalogue.
    await page
      .getByRole('textbox')
      .first()
      .fill(process.env.BENCH_QUERY ?? 'پرطرفدار');
    search.push(await measure(page, 'search:applied', 'search:rendered'));
    searchDom.push(await page.evaluate(() => document.getElementsByTagName('*').length));
    // Only the tasks of the scrolling itself: loading and the search have their own figures.
    await page.evaluate(() => ((window as unknown as { __longTasks: number[] }).__longTasks.length = 0));
    await page.mouse.move(195, 500);
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, 1500);
      await page.waitForTimeout(100);
    }
    longTask.push(await maxLongTask(page));
    await context.close();
  }
  record('Large catalogue: home tab first render after the answer', median(render), 'ms', 150);
  record('Large catalogue: DOM elements after first render', median(dom), '', 3000);
  record('Large catalogue: search results after the debounce (2,000 matches)', median(search), 'ms', 100);
  record('Large catalogue: DOM elements with the results', median(searchDom), '', 3000);
  record('Large catalogue: longest task while scrolling', median(longTask), 'ms', 50);
}

async function manyOrders(browser: Browser, baseUrl: string) {
  const render: number[] = [];
  const tabChange: number[] = [];
  const dom: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const context = await withRecord(browser, baseUrl, { user_id: '1' });
    const page = await context.newPage();
    await page.goto(baseUrl);
    await page.getByText('سفارشات من').last().click();
    render.push(await measure(page, 'orders:loaded', 'orders:rendered'));
    dom.push(await page.evaluate(() => document.getElementsByTagName('*').length));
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
    await context.close();
  }
  record('Many orders (2,000): orders tab render after the answer', median(render), 'ms', 200);
  record('Many orders (2,000): DOM elements', median(dom), '', 3000);
  record('Many orders (2,000): change of tab', median(tabChange), 'ms', 100);
}

async function leaks(browser: Browser, baseUrl: string) {
  const context = await withRecord(browser, baseUrl, { user_id: '1' });
  const page = await context.newPage();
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

function print() {
  const lines = rows.map((row) => {
    const pass = row.kind === 'max' ? row.value <= row.budget : row.value >= row.budget;
    const value = `${Number.isInteger(row.value) ? row.value : row.value.toFixed(2)}${row.unit ? ` ${row.unit}` : ''}`;
    const budget = `${row.kind === 'max' ? '≤' : '≥'} ${row.budget}${row.unit ? ` ${row.unit}` : ''}`;
    return { figure: row.figure, value, budget, result: pass ? 'pass' : 'FAIL', pass };
  });
  const width = (key: 'figure' | 'value' | 'budget') => Math.max(key.length, ...lines.map((line) => line[key].length));
  const [wf, wv, wb] = [width('figure'), width('value'), width('budget')];
  console.log(`| ${'figure'.padEnd(wf)} | ${'value'.padEnd(wv)} | ${'budget'.padEnd(wb)} | result |`);
  console.log(`|${'-'.repeat(wf + 2)}|${'-'.repeat(wv + 2)}|${'-'.repeat(wb + 2)}|--------|`);
  for (const line of lines) {
    console.log(
      `| ${line.figure.padEnd(wf)} | ${line.value.padEnd(wv)} | ${line.budget.padEnd(wb)} | ${line.result.padEnd(6)} |`,
    );
  }
  return lines.every((line) => line.pass);
}

async function main() {
  if (!process.env.BENCH_SKIP_BUILD) execFileSync('npx', ['vite', 'build'], { stdio: 'inherit' });
  const demo = await startStandInServer({ APP_MODE: 'production' });
  const large = await startStandInServer({ SEED: 'large' });
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    await firstLoad(browser, demo.url, {}, 'Sign-in first load');
    await firstLoad(browser, demo.url, { user_id: '1' }, 'Home first load');
    await lighthouseRuns(demo.url);
    await largeCatalogue(browser, large.url);
    await manyOrders(browser, large.url);
    await leaks(browser, demo.url);
  } finally {
    await browser.close();
    await demo.stop();
    await large.stop();
  }
  const ok = print();
  process.exitCode = ok ? 0 : 1;
}

await main();
