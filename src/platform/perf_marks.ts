import { useEffect, useState } from 'react';
import { whenIdle } from './idle';
import { whenUrgentPicturesDone } from './start_files';

// Performance marks that the benchmark reads (cheap; nothing else uses them), and the moment
// the first screen is on screen, which work that can wait (the service worker, icons) waits for.

export function perfMark(name: string): void {
  if (typeof performance === 'undefined' || typeof performance.mark !== 'function') return;
  // Only the latest of each name is read: the browser would keep every one for as long as the app runs.
  performance.clearMarks(name);
  performance.mark(name);
}

/** Marks once the component's content has been committed to the page. */
export function usePerfMarkOnRender(name: string, key: unknown): void {
  useEffect(() => {
    perfMark(name);
  }, [name, key]);
}

let announceDrawn: () => void = () => undefined;
const firstDrawn = new Promise<void>((resolve) => {
  announceDrawn = resolve;
});
/** Whether `firstComplete` has settled, for code that must know at once. */
let firstScreenComplete = false;
// The first screen on screen and the pictures it asked for first in: what is fetched ahead
// (code, the other pictures, the service worker) would share the slow line with them.
const firstComplete = firstDrawn.then(whenUrgentPicturesDone).then(() => {
  firstScreenComplete = true;
});
/** Whether a screen has drawn its content yet: only the first is waited for. */
let anyDrawn = false;

/** Settles once a screen has first drawn its real content (see `useUsableMark`). */
export function whenFirstScreenDrawn(): Promise<void> {
  return firstDrawn;
}

/** Settles once the first screen is on screen and the pictures it asked for first are in. */
export function whenFirstScreenComplete(): Promise<void> {
  return firstComplete;
}

/**
 * Whether the first screen is complete (see `whenFirstScreenComplete`): false until then, when
 * the component renders again; true from the start in a component drawn later.
 */
export function useFirstScreenComplete(): boolean {
  const [complete, setComplete] = useState(firstScreenComplete);
  useEffect(() => {
    if (complete) return;
    let live = true;
    void firstComplete.then(() => {
      if (live) setComplete(true);
    });
    return () => {
      live = false;
    };
  }, [complete]);
  return complete;
}

/**
 * Runs `task` once the first screen is complete and the main thread is idle: for work that
 * would otherwise compete with the first screen for the network or the CPU. Returns a cancel.
 */
export function afterFirstScreen(task: () => void): () => void {
  let cancelIdle: (() => void) | undefined;
  let live = true;
  void firstComplete.then(() => {
    if (live) cancelIdle = whenIdle(task);
  });
  return () => {
    live = false;
    cancelIdle?.();
  };
}

/** Runs `task` after the frame that shows what was just committed has been drawn. */
function afterNextDraw(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const id = setTimeout(task, 0);
    return () => clearTimeout(id);
  }
  // The first frame's callbacks run before it is drawn; the second's after it.
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(task);
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
  };
}

// A screen whose content is smaller than the page's largest paint so far gets no report of its
// frame; nor does one drawn after the first tap or scroll.
const PRESENTED_CAP_MS = 300;

/**
 * Settles once the browser reports a largest paint at or after `since` (performance time): the
 * frame that holds it has reached the screen, which can be a frame later than its drawing. Also
 * settles after a short cap, and at once where the browser reports no largest paints.
 */
export function whenPresented(since: number): Promise<void> {
  if (
    typeof PerformanceObserver === 'undefined' ||
    !PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')
  ) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(cap);
      resolve();
    };
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) done();
    });
    const cap = setTimeout(done, PRESENTED_CAP_MS);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/**
 * Marks `name` ("screen:usable") once `drawn` holds and that content is on screen, each
 * time `drawn` turns true. The first such mark of any screen settles `whenFirstScreenDrawn`
 * once the browser has also shown that frame, so that the work waiting for it (downloads
 * ahead, the service worker) starts after the first screen's largest paint, not during it.
 * `markedBefore`: the screen was usable before this component drew it (the sign-in form drawn
 * into the page), so that earlier mark stands.
 */
export function useUsableMark(name: string, drawn: boolean, markedBefore = false): void {
  useEffect(() => {
    if (!drawn) return;
    const committed = performance.now();
    return afterNextDraw(() => {
      if (!markedBefore) perfMark(name);
      if (anyDrawn) return;
      anyDrawn = true;
      // Content drawn before (into the page) has long been shown.
      if (markedBefore) announceDrawn();
      else void whenPresented(committed).then(announceDrawn);
    });
  }, [name, drawn, markedBefore]);
}
