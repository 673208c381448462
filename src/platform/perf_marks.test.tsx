/*
 * Checks when a usable mark is made and when work held back for the first screen may start, with
 * frames, timers and paint reports driven by hand. A small component turns its drawn flag into the
 * mark, and a fake observer lets a test choose the start time of each paint. That a first screen
 * was drawn is remembered in module variables which these tests do not reset, so the test of the
 * waiting work has to run before any other that lets a mark through.
 */
import { render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterFirstScreen, useUsableMark, whenPresented } from './perf_marks';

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

  it('marks two frames after the content is drawn, not before, and only then runs the waiting work', async () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'requestIdleCallback'],
    });
    const waiting = vi.fn();
    afterFirstScreen(waiting);
    const cancelled = vi.fn();
    // Cancelled at once, before the first screen is drawn, so the task is never even handed to the
    // idle queue.
    afterFirstScreen(cancelled)();

    const { rerender } = render(<Screen drawn={false} />);
    vi.advanceTimersToNextFrame();
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(0);

    rerender(<Screen drawn />);
    // This frame only requests the second one, whose callback makes the mark.
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(0);
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(1);
    expect(waiting).not.toHaveBeenCalled();

    // The first screen is drawn (and, with no largest-paint reports here, shown): the waiting
    // work runs once the main thread is idle.
    await vi.runAllTimersAsync();
    expect(waiting).toHaveBeenCalledTimes(1);
    expect(cancelled).not.toHaveBeenCalled();
  });

  it('drops the mark of content that goes before it is drawn', () => {
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] });
    const { unmount } = render(<Screen drawn />);
    // The first frame has run and the second is pending, so the unmount has to cancel that second
    // request.
    vi.advanceTimersToNextFrame();
    unmount();
    vi.advanceTimersToNextFrame();
    expect(marks()).toBe(0);
  });
});

/** A browser's largest-paint reports, as the test hands them out. */
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint'];
  static live: FakeObserver[] = [];
  constructor(private readonly callback: (list: { getEntries(): { startTime: number }[] }) => void) {}
  observe() {
    FakeObserver.live.push(this);
  }
  disconnect() {
    // Builds a new array instead of removing in place, so an observer that disconnects during a
    // report does not disturb the loop over the old one.
    FakeObserver.live = FakeObserver.live.filter((observer) => observer !== this);
  }
  static report(startTime: number) {
    for (const observer of FakeObserver.live) observer.callback({ getEntries: () => [{ startTime }] });
  }
}

describe('waiting for the drawn frame to be shown', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    FakeObserver.live = [];
  });

  it('settles on the first largest paint from the drawn frame on, not on an earlier one', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    let shown = false;
    void whenPresented(100).then(() => (shown = true));
    FakeObserver.report(90);
    // Lets the queued promise callbacks run, so a wrongly settled promise would show here: 90 is
    // before 100, while 112 is past it.
    await Promise.resolve();
    expect(shown).toBe(false);
    FakeObserver.report(112);
    await Promise.resolve();
    expect(shown).toBe(true);
    expect(FakeObserver.live).toHaveLength(0);
  });

  it('settles after a short cap when no paint is reported, and at once where none can be', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    let shown = false;
    void whenPresented(100).then(() => (shown = true));
    await vi.advanceTimersByTimeAsync(250);
    expect(shown).toBe(false);
    // 250 ms is still under the 300 ms cap; this brings the total to 350 and passes it.
    await vi.advanceTimersByTimeAsync(100);
    expect(shown).toBe(true);
    expect(FakeObserver.live).toHaveLength(0);

    vi.stubGlobal('PerformanceObserver', undefined);
    await expect(whenPresented(0)).resolves.toBeUndefined();
  });
});
