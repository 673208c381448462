// The one call of React's scheduler that start-up makes (the package ships no types).
declare module 'scheduler' {
  /** Sets how long React works before it yields to the browser: 1000 / `fps` milliseconds. */
  export function unstable_forceFrameRate(fps: number): void;
}
