import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, useUsableMark } from './perf_marks';

function Screen({ drawn }: { drawn: boolean }) {
  useUsableMark('screen:usable', drawn);
  return null;
}

const marks = () => performance.getEntriesByName('screen:usable', 'mark').length;

describe('usable marks and the work that waits for the first screen', () => {
  afterEach(() => {
    vi.useRealTimers();
    performance.clearMarks();
  });

  it('marks two frames after the content is drawn, not before, and only then runs the waiting work', () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'requestIdleCallback'],
    });
    const waiting = vi.fn();
    afterFirstScreen(waiting);
    const cancelled = vi.fn();
    afterFirstScreen(cancelled)();

    const { rerender } = render(<Screen drawn={false} />);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(0);

    rerender(<Screen drawn />);
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(1);
    expect(waiting).not.toHaveBeenCalled();

    return Promise.resolve().then(() => {
      // The first screen is drawn: the waiting work runs once the main thread is idle.
      vi.runAllTimers();
      expect(waiting).toHaveBeenCalledTimes(1);
      expect(cancelled).not.toHaveBeenCalled();
    });
  });

  it('drops the mark of content that goes before it is drawn', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { unmount } = render(<Screen drawn />);
    vi.advanceTimersToNextFrame();
    unmount();
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(0);
  });
});
