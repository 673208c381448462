// The developer log: English lines about every call, written in every build.
// Development builds print each line to the console as it is written. Production
// builds keep the latest lines in memory, unformatted: a line holding a whole answer
// costs nothing until someone reads it, and the console of a customer's browser never
// shows their number, address or answers; only the short outcome lines marked
// `onConsole` reach it. Support reads every kept line with `developerLog.dump()` in the
// browser's (or the WebView's remote) console.

/** A line, or a function that builds it when it is read. */
export type LogLine = string | (() => string);

export interface LineOptions {
  /** The line holds no personal data and no answer body: production consoles show it too. */
  readonly onConsole?: boolean;
  /** The size of the data a lazy line keeps alive until it is read (an answer's text). */
  readonly heldChars?: number;
}

export type DebugSink = (line: LogLine, options: LineOptions) => void;

const lineText = (line: LogLine): string => (typeof line === 'string' ? line : line());

const consoleSink: DebugSink = (line) => {
  console.log(lineText(line));
};

/**
 * A bounded ring of lines. `heldChars` is the size of what a lazy line keeps alive
 * (an answer's text), so a few large answers cannot hold megabytes of memory.
 */
export class LogRing {
  private readonly lines: { line: LogLine; held: number }[] = [];
  private held = 0;
  private dropped = 0;

  constructor(
    private readonly maxLines = 400,
    private readonly maxHeldChars = 2_000_000,
  ) {}

  push(line: LogLine, heldChars = 0): void {
    this.lines.push({ line, held: heldChars });
    this.held += heldChars;
    while (this.lines.length > this.maxLines || (this.held > this.maxHeldChars && this.lines.length > 1)) {
      const oldest = this.lines.shift();
      this.held -= oldest?.held ?? 0;
      this.dropped += 1;
    }
  }

  /** The kept lines as texts, oldest first; a first line tells how many were dropped. */
  texts(): string[] {
    const texts = this.lines.map(({ line }) => lineText(line));
    return this.dropped > 0 ? [`(${this.dropped} earlier lines dropped)`, ...texts] : texts;
  }
}

const ring = new LogRing();
const productionSink: DebugSink = (line, { onConsole = false, heldChars = 0 }) => {
  ring.push(line, heldChars);
  if (onConsole) console.log(lineText(line));
};

/** Prints the kept lines to the console as one block and returns them. */
function dump(): string {
  const text = ring.texts().join('\n');
  console.log(text);
  return text;
}

let sink: DebugSink = import.meta.env.DEV === true ? consoleSink : productionSink;

if (import.meta.env.DEV !== true && typeof window !== 'undefined') {
  (window as { developerLog?: { dump: () => string } }).developerLog = { dump };
}

export function debugLog(line: LogLine, options: LineOptions = {}): void {
  sink(line, options);
}

/** Redirects the developer log; returns a function that restores the previous sink. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** An in-memory log for tests: every line written while it is installed, built at once. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setDebugSink((line) => lines.push(lineText(line)));
  return { lines, restore };
}
