// Work that can wait for the browser to be idle: after the first paint, and between
// the tasks of a busy start-up. Browsers without requestIdleCallback (Safari's
// WebView) wait for the next frame and a little more.

/** Runs `task` once the main thread is idle, at the latest after `timeoutMs`; returns a cancel. */
export function whenIdle(task: () => void, timeoutMs = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 50);
  return () => clearTimeout(id);
}
