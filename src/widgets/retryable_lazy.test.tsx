/*
 * Covers a load ahead that succeeds and one that fails, counting the loader's calls to tell a
 * reused download from a new one.
 */
import { render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { describe, expect, it } from 'vitest';
import { retryableLazy } from './retryable_lazy';

const waiting = <p>waiting</p>;

describe('code loaded on demand', () => {
  it('is drawn in the very render that asks for it once loaded ahead, and downloaded once', async () => {
    let downloads = 0;
    const Screen = retryableLazy(async () => {
      downloads++;
      return ({ name }: { name: string }) => <p>{name}</p>;
    });
    await Screen.preload();
    render(
      <Suspense fallback={waiting}>
        <Screen name="loaded" />
      </Suspense>,
    );
    // `getByText` does not wait, so a component that suspended even briefly would fail here.
    expect(screen.getByText('loaded')).toBeVisible();
    expect(screen.queryByText('waiting')).toBeNull();
    await Screen.preload();
    expect(downloads).toBe(1);
  });

  it('settles a failed load ahead quietly, and downloads again when drawn', async () => {
    let downloads = 0;
    const Screen = retryableLazy(async () => {
      downloads++;
      if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>loaded</p>;
    });
    // The rejection clears `loading`, so the render below calls the loader a second time. No
    // `retryFailedDownloads` is needed: `preload` bypasses `lazy`, which has not seen a failure
    // yet.
    await expect(Screen.preload()).resolves.toBeUndefined();
    render(
      <Suspense fallback={waiting}>
        <Screen />
      </Suspense>,
    );
    expect(screen.getByText('waiting')).toBeVisible();
    expect(await screen.findByText('loaded')).toBeVisible();
    expect(downloads).toBe(2);
  });
});
