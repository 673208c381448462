import { debugLog } from './debug_log';

// A failure that reaches no handler of its own (an uncaught error, a rejected promise nobody
// waits for, a render error an error boundary caught) leaves one line in the developer log, so
// that support finds it in `developerLog.dump()` on the customer's phone. The line holds the
// error's kind, its message with anything quoted and any long number masked (a parser's message
// quotes the text it was reading, which may be a phone number or an address), and where it
// happened: the stack's frames as file:line:column of the built scripts, which the source maps
// kept beside the build turn back into the sources (README, "Reading a crash").

/** Frames past this many add little: the first few say where it broke. */
const MAX_FRAMES = 6;
const MAX_MESSAGE = 200;

/** The message without the texts and numbers it may quote. */
export function maskedMessage(message: string): string {
  const masked = message
    .replace(/"[^"]*"|'[^']{13,}'|«[^»]*»/g, '"…"')
    .replace(/\d{4,}/g, '#')
    .replace(/\s+/g, ' ')
    .trim();
  return masked.length > MAX_MESSAGE ? `${masked.slice(0, MAX_MESSAGE)}…` : masked;
}

/** The stack's frames as `file:line:column`, the page's own address left out. */
export function stackFrames(stack: string, origin = ''): string[] {
  const frames: string[] = [];
  for (const match of stack.matchAll(/((?:[a-z][a-z0-9+.-]*:\/\/[^\s()]*?|\/)[^\s()]*?):(\d+):(\d+)/gi)) {
    let file = match[1] ?? '';
    if (origin !== '' && file.startsWith(origin)) file = file.slice(origin.length);
    // A query (a cache-busting version) is no part of the file's name.
    file = file.replace(/[?#].*$/, '');
    frames.push(`${file}:${match[2]}:${match[3]}`);
    if (frames.length === MAX_FRAMES) break;
  }
  return frames;
}

/** The developer-log line for a failure caught at `where`. */
export function crashLine(where: string, error: unknown, origin = ''): string {
  if (!(error instanceof Error)) {
    const kind = error === null ? 'null' : typeof error;
    return `Crash (${where}): a ${kind} was thrown, not an Error`;
  }
  const message = maskedMessage(error.message);
  const frames = stackFrames(error.stack ?? '', origin);
  const at = frames.length > 0 ? ` at ${frames.join(' < ')}` : '';
  return `Crash (${where}): ${error.name}${message === '' ? '' : `: ${message}`}${at}`;
}

const pageOrigin = () => (typeof location === 'undefined' ? '' : location.origin);

/** Writes the line for a failure an error boundary caught. */
export function traceCaught(boundary: string, error: unknown): void {
  debugLog(crashLine(`boundary ${boundary}`, error, pageOrigin()));
}

/** Listens for uncaught errors and unhandled rejections on the page; gives a function that stops. */
export function traceCrashes(target: Window = window): () => void {
  const onError = (event: ErrorEvent) => {
    // A script of another origin reports only "Script error." and no error: the place is all there is.
    const error: unknown =
      event.error ??
      Object.assign(new Error(event.message), { stack: `at ${event.filename}:${event.lineno}:${event.colno}` });
    debugLog(crashLine('uncaught', error, target.location.origin));
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    debugLog(crashLine('unhandled rejection', event.reason, target.location.origin));
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
