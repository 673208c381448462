/*
 * Exercises the log ring on its own: lazy building of lines, dropping by line count and held size,
 * and the one line that is always kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { LogRing } from './debug_log';

describe('LogRing', () => {
  it('builds a lazy line only when it is read', () => {
    const ring = new LogRing();
    const build = vi.fn(() => 'built');
    ring.push('plain');
    ring.push(build, 10);
    expect(build).not.toHaveBeenCalled();
    expect(ring.texts()).toEqual(['plain', 'built']);
    expect(build).toHaveBeenCalledTimes(1);
  });

  it('keeps the latest lines within its line and held-size bounds, and says how many it dropped', () => {
    const ring = new LogRing(3, 100);
    for (const line of ['a', 'b', 'c', 'd']) ring.push(line);
    expect(ring.texts()).toEqual(['(1 earlier lines dropped)', 'b', 'c', 'd']);
    ring.push(() => 'big 1', 60);
    ring.push(() => 'big 2', 60);
    // The first big line pushes out 'b'. The second pushes out 'c' by count, then 120 held exceeds
    // 100, so 'd' and 'big 1' go too: five in all.
    expect(ring.texts()).toEqual(['(5 earlier lines dropped)', 'big 2']);
  });

  it('keeps a single line larger than the held-size bound', () => {
    const ring = new LogRing(3, 10);
    ring.push(() => 'huge', 1_000);
    expect(ring.texts()).toEqual(['huge']);
  });
});
