// The developer log: one English line per call, in every build.
export type DebugSink = (line: string) => void;

const consoleSink: DebugSink = (line) => {
  console.log(line);
};

let sink: DebugSink = consoleSink;

export function debugLog(line: string): void {
  sink(line);
}

/** Redirects the developer log; returns a function that restores the previous sink. */
export function setDebugSink(next: DebugSink): () => void {
  const previous = sink;
  sink = next;
  return () => {
    sink = previous;
  };
}

/** An in-memory log for tests: collects every line written while it is installed. */
export function captureDebugLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const restore = setDebugSink((line) => lines.push(line));
  return { lines, restore };
}
