import { useState } from 'react';
import { useIsShown } from './navigator';

// What a screen does around its requests, written once: after every wait the outcome counts
// only while the screen is still shown; of a kind of request that may overlap (a list loaded
// again) only the one started last counts; a kind that must not overlap (an order placed, a
// status changed) refuses a second start while the first is out. Nothing here cancels a
// request: an outcome that no longer counts is dropped when it arrives.

export type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

async function settle<T>(start: () => Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await start() };
  } catch (error) {
    return { ok: false, error };
  }
}

export class RequestLife {
  private readonly turns = new Map<string, number>();
  private readonly busy = new Set<string>();

  constructor(readonly isShown: () => boolean) {}

  /** `work`'s outcome, or undefined when the screen has gone meanwhile. */
  async whileShown<T>(work: Promise<T>): Promise<Outcome<T> | undefined> {
    const outcome = await settle(() => work);
    return this.isShown() ? outcome : undefined;
  }

  /**
   * Starts a new turn of `kind`; the check it gives says whether that turn is still the one
   * started last and the screen still shown (for steps of a load that show before its end).
   */
  begin(kind: string): () => boolean {
    const turn = (this.turns.get(kind) ?? 0) + 1;
    this.turns.set(kind, turn);
    return () => this.isShown() && this.turns.get(kind) === turn;
  }

  /** Runs `start` as the latest of `kind`: undefined once a later one has started or the screen gone. */
  async latest<T>(kind: string, start: () => Promise<T>): Promise<Outcome<T> | undefined> {
    const current = this.begin(kind);
    const outcome = await settle(start);
    return current() ? outcome : undefined;
  }

  isBusy(kind: string): boolean {
    return this.busy.has(kind);
  }

  /**
   * Runs `start` unless one of `kind` is out (then 'busy', and nothing runs). The flag is set
   * before `start` and cleared once it has ended, also when the screen has gone; the outcome is
   * handed back either way, since some outcomes are reported after their screen (`isShown`).
   */
  async once<T>(kind: string, start: () => Promise<T>): Promise<Outcome<T> | 'busy'> {
    if (this.busy.has(kind)) return 'busy';
    this.busy.add(kind);
    try {
      return await settle(start);
    } finally {
      this.busy.delete(kind);
    }
  }
}

/** The calling screen's request life, made with it and kept for as long as it lives. */
export function useRequestLife(): RequestLife {
  // The check is the same one for as long as the screen is in its place on the stack.
  const isShown = useIsShown();
  const [life] = useState(() => new RequestLife(isShown));
  return life;
}
