import type { Db } from './database';
import { KeptAnswer } from './http';

/**
 * Answers built once and kept until what they show changes: the writes of this server call
 * `invalidate()`, and a change that another connection commits to the database file is noticed
 * on the next request (SQLite's `data_version`). At most `capacity` are kept, the least recently
 * used going first.
 */
export class KeptAnswers {
  private readonly kept = new Map<string, KeptAnswer>();
  private dataVersion: number;

  constructor(
    private readonly db: Db,
    private readonly capacity: number,
    private readonly revalidated: boolean,
  ) {
    this.dataVersion = this.readDataVersion();
  }

  // SQLite's count of commits by other connections since this one opened.
  private readDataVersion(): number {
    return this.db.pragma('data_version', { simple: true }) as number;
  }

  invalidate(): void {
    this.kept.clear();
  }

  /** The kept answer of `key`, built by `build` (the answer's body) when there is none. */
  get(key: string, build: () => unknown): KeptAnswer {
    const version = this.readDataVersion();
    if (version !== this.dataVersion) {
      this.dataVersion = version;
      this.invalidate();
    }
    let answer = this.kept.get(key);
    if (answer) {
      this.kept.delete(key);
    } else {
      answer = new KeptAnswer(build(), this.revalidated);
      if (this.kept.size >= this.capacity) this.kept.delete(this.kept.keys().next().value as string);
    }
    this.kept.set(key, answer);
    return answer;
  }
}
