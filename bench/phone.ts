// The bench's phone, shared by the bench and the A/B: a cold first visit on Lighthouse's slow-4G
// phone, applied through the DevTools protocol, and the page-clock times of its marks.
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test';

/** Long tasks, watched from the page's first script on (`maxLongTask`). */
export function watchLongTasks() {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) =>
    list.getEntries().forEach((e) => w.__longTasks.push({ start: e.startTime, duration: e.duration })),
  ).observe({
    type: 'longtask',
    buffered: true,
  });
}

// A DevTools session whose network domain is on keeps a copy of every response body, decoded
// to text when the response ends, for the inspector to show: on the slowed phone that is about
// 40 ms of the main thread per session for the large catalogue's 1.5 MB answer, which no
// phone pays. The bench's sessions keep none: the events, timings and sizes stay.
export const NO_BODY_COPIES = { maxTotalBufferSize: 0, maxResourceBufferSize: 0 };

/**
 * A new page of `context` whose DevTools sessions keep no body copies. Playwright turns the
 * network domain on for its own session of every page, with the default copies; the only way
 * to that session is through its in-process server objects, so a change there stops the bench.
 */
export async function newPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  type Session = { send(method: string, params: object): Promise<unknown> };
  const connection = (page as unknown as { _connection?: { toImpl?: (object: unknown) => unknown } })._connection;
  const server = connection?.toImpl?.(page) as { delegate?: { _mainFrameSession?: { _client?: Session } } } | undefined;
  const session = server?.delegate?._mainFrameSession?._client;
  if (typeof session?.send !== 'function') throw new Error("Playwright's own DevTools session of a page was not found");
  await session.send('Network.enable', NO_BODY_COPIES);
  return page;
}

// Lighthouse's slow-4G phone, applied in the browser rather than simulated: every request
// waits this long for its answer, bodies flow at these rates, and the CPU runs 4× slower. Its
// screen is a phone's: 390 × 844 at 1.75 device pixels each, a mobile browser (the page's
// viewport tag applies) and touch.
export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 1.75,
  latency: 562.5,
  downloadThroughput: (1474.56 * 1024) / 8,
  uploadThroughput: (0.6 * 1024 * 1024) / 8,
  cpuSlowdown: 4,
};

/**
 * A first visit on the throttled phone: a fresh context (empty HTTP cache, empty storage, no
 * service worker) holding exactly `login` in the preference store.
 */
export async function phoneVisit(
  browser: Browser,
  login: Record<string, string>,
): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: PHONE.viewport,
    deviceScaleFactor: PHONE.deviceScaleFactor,
    isMobile: true,
    hasTouch: true,
    locale: 'fa-IR',
    serviceWorkers: 'block',
  });
  await context.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [key, value] of entries) localStorage.setItem(`CapacitorStorage.${key}`, value);
  }, Object.entries(login));
  await context.addInitScript(watchLongTasks);
  const page = await newPage(context);
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable', NO_BODY_COPIES);
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: PHONE.latency,
    downloadThroughput: PHONE.downloadThroughput,
    uploadThroughput: PHONE.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE.cpuSlowdown });
  return { page, close: () => context.close() };
}

/**
 * The time (from the navigation's start, page clock) of the latest entry named `name`,
 * waiting for it without polling the page, which would take the throttled CPU's time.
 */
export function entryTime(page: Page, name: string, type: 'mark' | 'paint' = 'mark'): Promise<number> {
  // No named functions inside: the bundler that runs this file would wrap them in a helper
  // that the page lacks.
  return page.evaluate(
    ([name, type]) =>
      new Promise<number>((resolve, reject) => {
        const now = performance.getEntriesByName(name, type).at(-1)?.startTime;
        if (now !== undefined) return resolve(now);
        const observer = new PerformanceObserver(() => {
          const time = performance.getEntriesByName(name, type).at(-1)?.startTime;
          if (time === undefined) return;
          observer.disconnect();
          resolve(time);
        });
        observer.observe({ type, buffered: true });
        setTimeout(() => reject(new Error(`no ${type} "${name}" within 60 s`)), 60_000);
      }),
    [name, type] as const,
  );
}
