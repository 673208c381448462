import type { ConsoleMessage, Locator, Page, Request } from '@playwright/test';
import { expect, test as base, type FaultKind, type StandIn } from './fixtures';

// Shared by the browser tests that break the network and the server under the screens.

/** The client's own wait for an answer. */
export const CLIENT_TIMEOUT_MS = 10_000;

/** The text that an action endpoint gives when no answer came: its description follows. */
export const NETWORK_ERROR = /^خطا در شبکه یا اتصال: \S/;

/**
 * How long the server holds a "slow" answer. The page's fake clock runs the client's
 * time-out out at once, so the real delay only needs to outlast the client; it is
 * short enough that the late request lands within the test that sent it (the next
 * test's reset would otherwise release it into fresh data).
 */
export const LATE_MS = 2_000;

export type ApiFault = FaultKind | 'refused';

/**
 * Every test also fails on a console error of the page's own (the browser's notes on
 * failed loads are expected here) and on any unhandled promise rejection.
 */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      await page.addInitScript(() => {
        window.addEventListener('unhandledrejection', (event) => {
          console.error(`unhandledrejection: ${String(event.reason)}`);
        });
      });
      const onConsole = (message: ConsoleMessage) => {
        if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
          errors.push(message.text());
        }
      };
      page.on('console', onConsole);
      await use(errors);
      page.off('console', onConsole);
      expect(errors, 'console errors or unhandled rejections').toEqual([]);
    },
    { auto: true },
  ],
});

function isApiRequest(request: Request, method: string, apiPath: string): boolean {
  return request.method() === method && new URL(request.url()).pathname === `/api${apiPath}`;
}

/** Refuses the connection of the next request to one endpoint, as a server that is down does. */
export async function refuseNext(page: Page, method: 'GET' | 'POST', apiPath: string): Promise<void> {
  let refused = false;
  await page.route(
    (url) => url.pathname === `/api${apiPath}`,
    async (route) => {
      if (refused || route.request().method() !== method) return route.fallback();
      refused = true;
      await route.abort('connectionrefused');
    },
  );
}

/**
 * Arms one fault for the next request to an endpoint. A slow answer needs the page's
 * fake clock (`page.clock.install()` before the page loads) and `outwaitClient`.
 */
export async function armFault(
  page: Page,
  standIn: StandIn,
  method: 'GET' | 'POST',
  apiPath: string,
  kind: ApiFault,
  delayMs = LATE_MS,
): Promise<void> {
  if (kind === 'refused') return refuseNext(page, method, apiPath);
  await standIn.fault({ method, path: apiPath, kind, ...(kind === 'slow' ? { delay_ms: delayMs } : {}) });
}

/**
 * Arms a fault, runs the action that sends the request, and for a slow answer lets
 * the client's time-out run out; the page's clock must be installed.
 */
export async function actUnderFault(
  page: Page,
  standIn: StandIn,
  fault: { method: 'GET' | 'POST'; path: string; kind: ApiFault; delayMs?: number },
  action: () => Promise<void>,
): Promise<void> {
  await armFault(page, standIn, fault.method, fault.path, fault.kind, fault.delayMs);
  const sent = nextRequest(page, fault.method, fault.path);
  await action();
  if (fault.kind === 'slow') await outwaitClient(page, sent);
}

/** Resolves with the next request to the endpoint; call it before the action that sends it. */
export function nextRequest(page: Page, method: 'GET' | 'POST', apiPath: string): Promise<Request> {
  return page.waitForRequest((request) => isApiRequest(request, method, apiPath));
}

/** Counts the requests to one endpoint from now on. */
export function countRequests(page: Page, method: 'GET' | 'POST', apiPath: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (isApiRequest(request, method, apiPath)) count++;
  });
  return () => count;
}

/** Once the request is out, lets the client's time-out run out on the page's fake clock. */
export async function outwaitClient(page: Page, request: Promise<Request>): Promise<void> {
  await request;
  await page.clock.runFor(CLIENT_TIMEOUT_MS);
}

/**
 * Resolves once the page has written a developer log line, and then once more after
 * the page's pending work of that moment: by then the screen has seen the outcome.
 */
export function afterLogLine(page: Page, line: string | RegExp): Promise<void> {
  const matches = (message: ConsoleMessage) =>
    typeof line === 'string' ? message.text() === line : line.test(message.text());
  return page
    .waitForEvent('console', { predicate: matches })
    .then(() => page.evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0))));
}

/** Several clicks on one element within a single task, before the page can draw again. */
export async function burstClick(target: Locator, times = 3): Promise<void> {
  await target.evaluate((element, count) => {
    for (let i = 0; i < count; i++) (element as HTMLElement).click();
  }, times);
}

/**
 * Records the text of every message bar that the page shows from its first load on;
 * the returned function reads the list.
 */
export async function recordMessageBars(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const shown: string[] = [];
    (window as unknown as { __messageBars: string[] }).__messageBars = shown;
    const seen = new WeakSet<Element>();
    new MutationObserver(() => {
      for (const bar of document.querySelectorAll('[role="status"]')) {
        if (seen.has(bar)) continue;
        seen.add(bar);
        shown.push(bar.textContent ?? '');
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => [...(window as unknown as { __messageBars: string[] }).__messageBars]);
}

/** A server text that would add an element and run a handler if it were taken as markup. */
export const MARKUP = '<img src=x onerror="window.__injected=1"><b>پررنگ</b>';

/** Nothing of `MARKUP` became an element inside `where`, and its handler never ran. */
export async function expectMarkupAsText(page: Page, where: Locator): Promise<void> {
  await expect(where.locator('img[src="x"], b')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __injected?: number }).__injected)).toBeUndefined();
}
