import { useLayoutEffect, useRef } from 'react';

/**
 * Keeps the keyboard focus in its place while a request is out. A busy control is disabled
 * or replaced by a progress indicator, and either drops the focus to the page: a keyboard or
 * screen-reader user loses their place, and keys such as Escape no longer reach the dialog
 * that listens for them. While busy, a focus that is lost (or sits on a disabled control)
 * waits on `holder`, an element with tabIndex -1 in the same screen or dialog; when the wait
 * ends it goes back to the control that had it, or else to `fallback`.
 *
 * Runs as a layout effect: the browser moves the focus off a disabled control only at a
 * later rendering step, so the control that had it is still known here.
 */
export function useFocusKeptWhileBusy<H extends HTMLElement = HTMLElement, F extends HTMLElement = HTMLElement>(
  busy: boolean,
) {
  const holder = useRef<H | null>(null);
  const fallback = useRef<F | null>(null);
  const returnTo = useRef<HTMLElement | null>(null);
  const holding = useRef(false);

  useLayoutEffect(() => {
    if (busy) {
      const place = holder.current;
      if (place === null) return;
      const doc = place.ownerDocument;
      const active = doc.activeElement;
      if (!isLost(active, doc)) return;
      returnTo.current = active instanceof HTMLElement && active !== doc.body ? active : null;
      holding.current = true;
      place.focus({ preventScroll: true });
      return;
    }
    if (!holding.current) return;
    holding.current = false;
    const doc = fallback.current?.ownerDocument ?? document;
    const active = doc.activeElement;
    const earlier = returnTo.current;
    returnTo.current = null;
    // Moved on by the person, or by a screen that took over: leave it there.
    if (active !== null && active !== doc.body && !active.hasAttribute(HOLDER_ATTRIBUTE)) return;
    const target = [earlier, fallback.current].find(canTakeFocus);
    target?.focus({ preventScroll: true });
  }, [busy]);

  return { holderRef: holder, fallbackRef: fallback };
}

/** Marks a holder, so that a focus still waiting on it counts as lost when the wait ends. */
export const HOLDER_ATTRIBUTE = 'data-focus-holder';

/** The props a holder needs: focusable by script only, and marked as a holder. */
export const holderProps = { tabIndex: -1, [HOLDER_ATTRIBUTE]: '' } as const;

function isLost(active: Element | null, doc: Document): boolean {
  return active === null || active === doc.body || active.matches(':disabled');
}

function canTakeFocus(element: HTMLElement | null | undefined): element is HTMLElement {
  return element != null && element.isConnected && !element.matches(':disabled');
}
