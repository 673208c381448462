import { useEffect, useRef } from 'react';

// Back closes the top-most overlay first. While a dialog, picker, menu or the drawer is open it
// holds one entry of the browser's history, a copy of the navigation stack's own entry with an
// overlay count added, so the stack sees no change of depth. The back action (the browser's, or
// the phone's, which goes through history) leaves that entry and so closes only the overlay; an
// overlay closed by its own buttons gives its entry back. Entries are pushed and given back one
// at a time, in order: an overlay that opens as another closes (the time picker after the date
// picker) waits for the browser to have left the closing one's entry.

const OVERLAY_MARK = 'overlays';

interface OpenOverlay {
  close: () => void;
  /** Whether its history entry has been pushed yet. */
  entered: boolean;
}

const open: OpenOverlay[] = [];
/** Steps back that this module asked for and the browser has not taken yet. */
let pendingBacks = 0;
/** History changes of the navigation stack that wait for those steps. */
const waiting: (() => void)[] = [];
/** The navigation stack's own handlers, told of every step that is not one of ours. */
const stackListeners = new Set<(event: PopStateEvent) => void>();
let listening = false;

/** The one way to hear the browser's steps through history: this module's own are left out. */
export function listenToHistorySteps(listener: (event: PopStateEvent) => void): () => void {
  listen();
  stackListeners.add(listener);
  return () => stackListeners.delete(listener);
}

/**
 * Runs a change of the browser's history once the steps back that closing overlays asked for
 * have been taken; a push made before then would be undone by them.
 */
export function whenHistorySettled(change: () => void): void {
  if (pendingBacks === 0) change();
  else waiting.push(change);
}

/** How many overlays the history entry holds (0 for the navigation stack's own entries). */
export function overlayCount(state: unknown): number {
  if (typeof state !== 'object' || state === null) return 0;
  const count = (state as Record<string, unknown>)[OVERLAY_MARK];
  return typeof count === 'number' ? count : 0;
}

function pushEntries(): void {
  if (pendingBacks > 0) return;
  for (let index = 0; index < open.length; index++) {
    const overlay = open[index];
    if (overlay.entered) continue;
    const current: unknown = history.state;
    const copy = typeof current === 'object' && current !== null ? current : {};
    history.pushState({ ...copy, [OVERLAY_MARK]: index + 1 }, '', location.href);
    overlay.entered = true;
  }
}

function onPopState(event: PopStateEvent): void {
  if (pendingBacks > 0) {
    // A step of our own: the navigation stack does not hear of it.
    pendingBacks--;
    if (pendingBacks > 0) return;
    for (const change of waiting.splice(0)) change();
    pushEntries();
    return;
  }
  // The back action: every overlay above the entry now shown closes, the top-most first.
  const depth = overlayCount(event.state);
  const closing = open.splice(depth).reverse();
  for (const overlay of closing) overlay.close();
  for (const listener of stackListeners) listener(event);
  pushEntries();
}

function listen(): void {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

function enter(overlay: OpenOverlay): void {
  listen();
  open.push(overlay);
  pushEntries();
}

/**
 * Gives back the entries of every open overlay at once, before the navigation stack changes
 * screens (the drawer's entries close it and open another screen in one go). The overlays
 * close with their screen or by their own state; back no longer reaches them.
 */
export function releaseOverlayEntries(): void {
  const entered = open.filter((overlay) => overlay.entered).length;
  open.length = 0;
  if (entered === 0) return;
  listen();
  pendingBacks++;
  history.go(-entered);
}

/** The overlay closed by its own means: its entry goes back, if it had one. */
function leave(overlay: OpenOverlay): void {
  const index = open.indexOf(overlay);
  if (index === -1) return;
  open.splice(index, 1);
  if (overlay.entered) {
    pendingBacks++;
    history.back();
  }
}

/**
 * While `isOpen`, the back action calls `close` instead of leaving the screen. Closing it any
 * other way (its buttons, Escape, a tap outside) gives the history entry back.
 */
export function useBackCloses(isOpen: boolean, close: () => void): void {
  const closeRef = useRef(close);
  useEffect(() => {
    closeRef.current = close;
  });
  useEffect(() => {
    if (!isOpen) return;
    const overlay: OpenOverlay = { close: () => closeRef.current(), entered: false };
    enter(overlay);
    return () => leave(overlay);
  }, [isOpen]);
}
