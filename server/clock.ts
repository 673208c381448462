/** The server's clock: an injectable time source plus an offset that tests can move forward. */
export class Clock {
  private offsetMs = 0;

  constructor(private readonly source: () => number = Date.now) {}

  now(): number {
    return this.source() + this.offsetMs;
  }

  /** Sets the clock to a moment; it runs on from there. */
  set(ms: number): void {
    this.offsetMs = ms - this.source();
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }

  reset(): void {
    this.offsetMs = 0;
  }
}

const DAY_MS = 86_400_000;

/** "yyyy-MM-dd HH:mm:ss" in UTC, the form of every stored timestamp. */
export function timestampText(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** "yyyy-MM-dd" of the day `days` away from the given moment (UTC). */
export function dayText(ms: number, days = 0): string {
  return new Date(ms + days * DAY_MS).toISOString().slice(0, 10);
}
