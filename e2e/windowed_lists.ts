import type { Locator } from '@playwright/test';

// Lists that build only the rows near the view draw the rows of a new view between
// frames, after the scroll: tests scroll them and wait for the new view's rows.

/**
 * Scrolls `scroller` to its top, to its end, or by a number of views, and waits until
 * the rows built cover its view.
 */
export async function scrollSettled(scroller: Locator, to: 'top' | 'end' | number): Promise<void> {
  await scroller.evaluate(async (element, where) => {
    if (where === 'top') element.scrollTo(0, 0);
    else if (where === 'end') element.scrollTo(0, element.scrollHeight);
    else element.scrollBy(0, where * element.clientHeight);
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const spacer = (node: Element | null) => (node instanceof HTMLElement ? node.offsetHeight : 0);
    for (let frames = 0; frames < 600; frames++) {
      await frame();
      const view = element.getBoundingClientRect();
      const rows = element.querySelectorAll('[data-row]');
      if (rows.length === 0) continue;
      const first = rows[0];
      const last = rows[rows.length - 1];
      const fromTop = first.getBoundingClientRect().top <= view.top + 1 || spacer(first.previousElementSibling) === 0;
      const toEnd = last.getBoundingClientRect().bottom >= view.bottom - 1 || spacer(last.nextElementSibling) === 0;
      if (fromTop && toEnd) return;
    }
    throw new Error('the rows of the view were never built');
  }, to);
}

/** Whether `scroller` shows its end. */
export const atEnd = (scroller: Locator): Promise<boolean> =>
  scroller.evaluate((element) => element.scrollTop + element.clientHeight >= element.scrollHeight - 1);
