/*
 * Checks how a crash becomes one log line, first on the pure functions with fixed messages and
 * stacks, then through the page listeners. The last test dispatches events at a bare EventTarget
 * and reads what reaches the log sink, which captureDebugLog swaps for the whole module, so it
 * must be restored.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { crashLine, maskedMessage, stackFrames, traceCrashes } from './crash_trace';
import { captureDebugLog } from './debug_log';

/**
 * The query follows the line and column here, so the frame pattern has already ended at 1102 and
 * never takes it in.
 */
const chromeStack = `TypeError: Cannot read properties of undefined (reading 'service_name')
    at Xe (https://app.example/assets/home-C6PvyaaN.js:1:20345)
    at Object.qa [as render] (https://app.example/assets/react-dom-BEdElBc3.js:8:1102?v=2)
    at async https://app.example/assets/app-Se8hUC9u.js:3:77`;
/**
 * "@" cannot be part of a scheme, so the match starts at "capacitor" and the function name drops
 * out.
 */
const safariStack = `Xe@capacitor://localhost/assets/home-C6PvyaaN.js:1:20345
qa@capacitor://localhost/assets/react-dom-BEdElBc3.js:8:1102`;

describe('the line a crash leaves', () => {
  // Single quotes mask from 13 characters up: 'a' stays, the 21-character address goes. Its
  // Persian digits are not matched by \d, so only the quote rule hides them. Digit runs mask from
  // four, which keeps 42.
  it.each([
    [
      'a parser quoting what it read',
      'Unexpected token \'a\', "09121234567 تهران" is not valid JSON',
      'Unexpected token \'a\', "…" is not valid JSON',
    ],
    ['a number in the message', 'No order 1234567 for user 42', 'No order # for user 42'],
    ['a long single-quoted text', "Bad value 'خیابان آزادی، پلاک ۱۲' here", 'Bad value "…" here'],
    [
      "a property's name",
      "Cannot read properties of undefined (reading 'x')",
      "Cannot read properties of undefined (reading 'x')",
    ],
  ])('masks %s', (_case, message, masked) => {
    expect(maskedMessage(message)).toBe(masked);
  });

  it('names where it happened, as the built files say it, without the page address', () => {
    expect(stackFrames(chromeStack, 'https://app.example')).toEqual([
      '/assets/home-C6PvyaaN.js:1:20345',
      '/assets/react-dom-BEdElBc3.js:8:1102',
      '/assets/app-Se8hUC9u.js:3:77',
    ]);
    expect(stackFrames(safariStack, 'capacitor://localhost')).toEqual([
      '/assets/home-C6PvyaaN.js:1:20345',
      '/assets/react-dom-BEdElBc3.js:8:1102',
    ]);
  });

  it('is one line: where it was caught, the kind, the message, the frames', () => {
    // 'service_name' has 12 characters, one below the masking threshold, so it survives.
    const error = new TypeError("Cannot read properties of undefined (reading 'service_name')");
    error.stack = chromeStack;
    expect(crashLine('boundary screen', error, 'https://app.example')).toBe(
      "Crash (boundary screen): TypeError: Cannot read properties of undefined (reading 'service_name') at " +
        '/assets/home-C6PvyaaN.js:1:20345 < /assets/react-dom-BEdElBc3.js:8:1102 < /assets/app-Se8hUC9u.js:3:77',
    );
    // Only the typeof is written, so the number in the thrown text cannot reach the log.
    expect(crashLine('unhandled rejection', 'user 09121234567')).toBe(
      'Crash (unhandled rejection): a string was thrown, not an Error',
    );
    expect(crashLine('uncaught', null)).toBe('Crash (uncaught): a null was thrown, not an Error');
  });
});

describe("the page's uncaught failures", () => {
  let stop = () => {};
  // The arrow reads `stop` when it runs, so it calls the latest value; a second call finds no
  // listeners and does nothing.
  afterEach(() => stop());

  it('each leave one line in the developer log, until the listeners are taken off', () => {
    const page = Object.assign(new EventTarget(), { location: { origin: 'https://app.example' } });
    const log = captureDebugLog();
    stop = traceCrashes(page as unknown as Window);
    const error = new RangeError('Invalid time value');
    error.stack = chromeStack;
    page.dispatchEvent(Object.assign(new Event('error'), { error, message: 'Uncaught RangeError' }));
    // With a null error, the line is built from the message and place; the address stays whole
    // because its origin is not the page's.
    page.dispatchEvent(
      Object.assign(new Event('error'), {
        error: null,
        message: 'Script error.',
        filename: 'https://other.example/tag.js',
        lineno: 3,
        colno: 14,
      }),
    );
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('Failed to fetch') }));
    // The log is still capturing here, so the absence of "after" proves the listeners are gone.
    stop();
    page.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: new Error('after') }));
    log.restore();
    expect(log.lines).toEqual([
      expect.stringMatching(
        /^Crash \(uncaught\): RangeError: Invalid time value at \/assets\/home-C6PvyaaN\.js:1:20345 < /,
      ),
      'Crash (uncaught): Error: Script error. at https://other.example/tag.js:3:14',
      expect.stringMatching(/^Crash \(unhandled rejection\): Error: Failed to fetch/),
    ]);
  });
});
