// The step bar's filled share and its easing, free of the DOM.

export const STEP_ANIMATION_MS = 700;

/** The share to fill: the current step over the number of steps, 0 when there are none. */
export function _calculateTargetProgress(currentStep: number, totalSteps: number): number {
  return totalSteps <= 0 ? 0 : currentStep / totalSteps;
}

export function easeOutCubic(t: number): number {
  const rest = 1 - t;
  return 1 - rest * rest * rest;
}

/** The share shown `elapsed` ms into a move from `from` to `to`. */
export function shareAt(from: number, to: number, elapsed: number): number {
  const t = Math.min(1, Math.max(0, elapsed / STEP_ANIMATION_MS));
  return from + (to - from) * easeOutCubic(t);
}
