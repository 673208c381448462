import { useEffect } from 'react';

// Performance marks that the benchmark reads (cheap; nothing else uses them).
export function perfMark(name: string): void {
  if (typeof performance !== 'undefined' && typeof performance.mark === 'function') performance.mark(name);
}

/** Marks once the component's content has been committed to the page. */
export function usePerfMarkOnRender(name: string, key: unknown): void {
  useEffect(() => {
    perfMark(name);
  }, [name, key]);
}
