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

/** Runs `task` once the frame showing what was just committed has been drawn and the page is idle. */
export function whenDrawnAndIdle(task: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') return whenIdle(task);
  let cancelIdle = () => {};
  let second = 0;
  const first = requestAnimationFrame(() => {
    second = requestAnimationFrame(() => (cancelIdle = whenIdle(task)));
  });
  return () => {
    cancelAnimationFrame(first);
    cancelAnimationFrame(second);
    cancelIdle();
  };
}
