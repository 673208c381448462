import { useEffect } from 'react';

// Performance marks that the benchmark reads (cheap; nothing else uses them).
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
