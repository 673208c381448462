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

/** A component whose code is loaded on demand, and that can be loaded ahead of its first use. */
export type RetryableComponent<P extends object> = ComponentType<P> & {
  /** Loads and runs the code now; settles either way (a failed download is tried again when drawn). */
  preload(): Promise<void>;
};

/** A component whose code is fetched on its first render, and again after a failure and a retry. */
export function retryableLazy<P extends object>(load: () => Promise<ComponentType<P>>): RetryableComponent<P> {
  // Code that has arrived is drawn directly, in the render that asks for it: a lazy component
  // would suspend once more, and React draws a suspended screen later, in pieces between
  // other work, and runs its effects only after that has been painted.
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const loadOnce = () => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  let current: LazyExoticComponent<ComponentType<P>>;
  const make = () => {
    current = lazy(() =>
      loadOnce().then(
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
    const Current = loaded ?? current;
    return <Current {...props} />;
  }
  Retryable.preload = () =>
    loadOnce().then(
      () => undefined,
      () => undefined,
    );
  return Retryable;
}
