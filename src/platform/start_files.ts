// The files that index.html lists for the screens worth fetching ahead (the start-up plan,
// scripts/start_plan.ts). The dev server lists none, and then nothing here does anything.

interface StartFiles {
  later?: Record<string, string[]>;
}

function startFiles(): StartFiles {
  const list = document.getElementById('start-files')?.textContent;
  if (!list) return {};
  try {
    return JSON.parse(list) as StartFiles;
  } catch {
    return {};
  }
}

/**
 * Asks for each file now, without running it; a file the page already asked for is skipped.
 * Settles true once every file asked for here has arrived, false if one has not.
 */
function preload(hrefs: readonly string[]): Promise<boolean> {
  const arrivals: Promise<boolean>[] = [];
  for (const href of hrefs) {
    if (document.querySelector(`link[href="${CSS.escape(href)}"]`)) continue;
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.crossOrigin = '';
    link.href = href;
    arrivals.push(
      new Promise((resolve) => {
        link.addEventListener('load', () => resolve(true), { once: true });
        link.addEventListener('error', () => resolve(false), { once: true });
      }),
    );
    document.head.appendChild(link);
  }
  return Promise.all(arrivals).then((arrived) => arrived.every(Boolean));
}

/**
 * Fetches the code of a later screen ahead of its first use, without running it; settles true
 * once it is all here (so that running it asks the network for nothing), false if some failed.
 */
export function prefetchScreen(screen: string): Promise<boolean> {
  return preload(startFiles().later?.[screen] ?? []);
}

/**
 * Runs the files of a later screen fetched ahead (`prefetchScreen`), its dependencies first and
 * one file a task: run as one graph, their code's first run would be one long task on a slow
 * phone. `load` runs a file (the browser's import); settles once all have run or one has failed.
 */
export async function runScreenAhead(
  screen: string,
  load: (href: string) => Promise<unknown> = (href) => import(/* @vite-ignore */ href),
): Promise<void> {
  for (const href of [...(startFiles().later?.[screen] ?? [])].reverse()) {
    try {
      await load(href);
    } catch {
      return;
    }
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/** The pictures asked for ahead of the others, each settling once it has loaded or failed. */
const urgentPictures = new Map<string, Promise<void>>();

/**
 * Asks at once (by default at high priority) for a picture the first screen is about to show;
 * the work fetched ahead waits for it (`whenUrgentPicturesDone`), and a `NetworkImage` of it
 * draws at once.
 */
export function preloadImage(href: string, priority: 'high' | 'auto' = 'high'): void {
  if (href === '' || urgentPictures.has(href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = href;
  link.fetchPriority = priority;
  urgentPictures.set(
    href,
    new Promise((resolve) => {
      link.addEventListener('load', () => resolve(), { once: true });
      link.addEventListener('error', () => resolve(), { once: true });
    }),
  );
  document.head.appendChild(link);
}

/** Whether `href` was asked for ahead of the others (`preloadImage`). */
export function isUrgentPicture(href: string): boolean {
  return urgentPictures.has(href);
}

// Longer than a picture takes on a slow phone line; a picture that never settles holds nothing up for good.
const URGENT_PICTURES_MS = 4000;

/**
 * Settles once the pictures the page asked for first (`preloadImage`, and pictures drawn with
 * `fetchpriority="high"`: what the first screen shows) have loaded or failed, or after a few seconds.
 */
export function whenUrgentPicturesDone(): Promise<void> {
  const pending = [...document.querySelectorAll<HTMLImageElement>('img[fetchpriority="high"]')].filter(
    (picture) => !picture.complete,
  );
  const settled = pending.map(
    (picture) =>
      new Promise<void>((resolve) => {
        picture.addEventListener('load', () => resolve(), { once: true });
        picture.addEventListener('error', () => resolve(), { once: true });
      }),
  );
  const cap = new Promise<void>((resolve) => setTimeout(resolve, URGENT_PICTURES_MS));
  return Promise.race([Promise.all([...settled, ...urgentPictures.values()]).then(() => undefined), cap]);
}
