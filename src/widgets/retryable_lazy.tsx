import { lazy, type ComponentType, type LazyExoticComponent } from 'react';

// Code loaded on demand that can be asked for again. React keeps a failed download of a
// lazy component for good; an error boundary's retry drops every failed one here, and the
// next render fetches it again.

const failed = new Set<() => void>();

/** Makes every component whose code failed to download try again at its next render. */
export function retryFailedDownloads(): void {
  for (const reset of [...failed]) reset();
  failed.clear();
}

/** A component whose code is fetched on its first render, and again after a failure and a retry. */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let current: LazyExoticComponent<ComponentType<P>>;
  const make = () => {
    current = lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed.add(make);
          throw error;
        },
      ),
    );
  };
  make();
  function Retryable(props: P) {
    const Current = current;
    return <Current {...props} />;
  }
  return Retryable;
}
