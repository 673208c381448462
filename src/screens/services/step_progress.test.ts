/*
 * Checks the filled share, the easing curve and the timed move as plain numbers, without a DOM or
 * a running clock.
 */
import { describe, expect, it } from 'vitest';
import { STEP_ANIMATION_MS, _calculateTargetProgress, easeOutCubic, shareAt } from './step_progress';

describe('step progress', () => {
  it.each([
    [1, 4, 0.25],
    [4, 4, 1],
    [1, 1, 1],
    [3, 0, 0],
    [1, -2, 0],
  ])('fills %i of %i to %f', (current, total, share) => {
    expect(_calculateTargetProgress(current, total)).toBe(share);
  });

  it('eases out along a cubic over 700 ms and stays at the target afterwards', () => {
    expect(easeOutCubic(0)).toBe(0);
    expect(easeOutCubic(0.5)).toBeCloseTo(0.875);
    expect(shareAt(0.25, 0.5, 0)).toBe(0.25);
    // Halfway is 350 ms, where the curve has covered 0.875 of the way: 0.46875.
    expect(shareAt(0.25, 0.5, STEP_ANIMATION_MS / 2)).toBeCloseTo(0.25 + 0.25 * 0.875);
    // 2100 ms is clamped to the end of the move.
    expect(shareAt(0.25, 0.5, STEP_ANIMATION_MS * 3)).toBe(0.5);
    // Moving back eases downwards just the same.
    expect(shareAt(0.75, 0.5, STEP_ANIMATION_MS)).toBe(0.5);
  });
});
