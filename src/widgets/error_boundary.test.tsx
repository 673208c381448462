import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { captureDebugLog } from '../platform/debug_log';
import { ErrorBoundary } from './error_boundary';
import { errorBoundaryTexts } from './error_boundary_texts';
import { retryableLazy } from './retryable_lazy';
import { Suspense } from 'react';

describe('error boundary', () => {
  it('shows a retry in place of code that failed to download, and the retry downloads it again', async () => {
    let downloads = 0;
    const Screen = retryableLazy(async () => {
      downloads++;
      if (downloads === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>loaded</p>;
    });
    render(
      <>
        <p>beside</p>
        <ErrorBoundary name="test">
          <Suspense fallback={null}>
            <Screen />
          </Suspense>
        </ErrorBoundary>
      </>,
    );
    expect(await screen.findByRole('alert')).toHaveTextContent(errorBoundaryTexts.title);
    expect(screen.getByText('beside')).toBeVisible();

    await userEvent.click(screen.getByRole('button', { name: errorBoundaryTexts.retry }));
    expect(await screen.findByText('loaded')).toBeVisible();
    expect(downloads).toBe(2);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('keeps a render error inside its own place, and leaves one line in the developer log', () => {
    function Broken(): never {
      throw new Error('bad record for 09121234567');
    }
    const log = captureDebugLog();
    render(
      <>
        <ErrorBoundary name="first">
          <p>first screen</p>
        </ErrorBoundary>
        <ErrorBoundary name="second">
          <Broken />
        </ErrorBoundary>
      </>,
    );
    log.restore();
    expect(screen.getByRole('alert')).toHaveAttribute('data-error-boundary', 'second');
    expect(screen.getByText('first screen')).toBeVisible();
    expect(log.lines).toEqual([
      expect.stringMatching(/^Crash \(boundary second\): Error: bad record for # at \S+:\d+:\d+/),
    ]);
  });
});
