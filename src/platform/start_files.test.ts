// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchScreen, runScreenAhead, whenUrgentPicturesDone } from './start_files';

// jsdom has no CSS.escape; these names need no escaping.
globalThis.CSS ??= { escape: (text: string) => text } as typeof CSS;

function listFiles(later: Record<string, string[]>) {
  const list = document.createElement('script');
  list.type = 'application/json';
  list.id = 'start-files';
  list.textContent = JSON.stringify({ later });
  document.head.appendChild(list);
}

const linksTo = (href: string) => document.head.querySelectorAll(`link[rel="modulepreload"][href="${href}"]`);

describe('a later screen fetched ahead', () => {
  afterEach(() => {
    document.head.replaceChildren();
  });

  it.each([
    ['every file arrived', ['load', 'load'], true],
    ['a file failed', ['load', 'error'], false],
  ])('settles once its files are in: %s', async (_, outcomes, all) => {
    listFiles({ booking: ['/assets/a.js', '/assets/b.js'] });
    let settled: boolean | undefined;
    const fetched = prefetchScreen('booking').then((value) => (settled = value));
    const links = ['/assets/a.js', '/assets/b.js'].map((href) => linksTo(href)[0]);
    expect(links.every((link) => link instanceof HTMLLinkElement)).toBe(true);
    links[0].dispatchEvent(new Event(outcomes[0]));
    await Promise.resolve();
    expect(settled).toBeUndefined();
    links[1].dispatchEvent(new Event(outcomes[1]));
    await fetched;
    expect(settled).toBe(all);
  });

  it('asks only for the files the page has not asked for, and settles at once without any', async () => {
    listFiles({ booking: ['/assets/home.js'] });
    const link = Object.assign(document.createElement('link'), { rel: 'modulepreload', href: '/assets/home.js' });
    document.head.appendChild(link);
    await expect(prefetchScreen('booking')).resolves.toBe(true);
    expect(linksTo('/assets/home.js')).toHaveLength(1);
    // The dev server lists nothing.
    await expect(prefetchScreen('orders')).resolves.toBe(true);
  });
});

describe('a later screen run ahead', () => {
  afterEach(() => {
    document.head.replaceChildren();
  });

  it('runs its files dependencies first, each in a task of its own, and stops at one that fails', async () => {
    listFiles({ booking: ['/assets/screen.js', '/assets/shared.js', '/assets/deps.js'] });
    const ran: string[] = [];
    const run = runScreenAhead('booking', async (href) => {
      ran.push(href);
      if (href === '/assets/shared.js') throw new Error('offline');
    });
    // The first file runs now; the next only in a later task.
    await Promise.resolve();
    expect(ran).toEqual(['/assets/deps.js']);
    await Promise.resolve();
    expect(ran).toEqual(['/assets/deps.js']);
    await run;
    expect(ran).toEqual(['/assets/deps.js', '/assets/shared.js']);
  });
});

describe("the first screen's urgent pictures", () => {
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  const picture = (urgent: boolean) => {
    const img = document.createElement('img');
    if (urgent) img.setAttribute('fetchpriority', 'high');
    // jsdom loads no pictures: each is pending until told otherwise.
    Object.defineProperty(img, 'complete', { value: false });
    document.body.appendChild(img);
    return img;
  };

  it('waits for each urgent one to load or fail, not for the others, and for a few seconds at most', async () => {
    vi.useFakeTimers();
    const [first, second] = [picture(true), picture(true)];
    picture(false);
    let done = false;
    void whenUrgentPicturesDone().then(() => (done = true));
    first.dispatchEvent(new Event('load'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    second.dispatchEvent(new Event('error'));
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    // One that never settles holds the wait for a few seconds only.
    let capped = false;
    void whenUrgentPicturesDone().then(() => (capped = true));
    await vi.advanceTimersByTimeAsync(3999);
    expect(capped).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(capped).toBe(true);
  });
});
