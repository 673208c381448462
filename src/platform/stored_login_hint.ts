import { isNativeShell } from './native_shell';
import { WEB_STORAGE_PREFIX } from './preferences_web';

// A look at the browser's copy of the preference store before the store itself has loaded,
// only to guess which screen's code to fetch first; the start-up choice still reads the store.
// Native shells keep their store elsewhere, so there the guess is skipped.

/** The stored text for `key`, or null when it is absent, unreadable or not kept in this browser. */
export function peekStoredString(key: string): string | null {
  if (isNativeShell()) return null;
  try {
    return window.localStorage.getItem(WEB_STORAGE_PREFIX + key);
  } catch {
    // Storage can be switched off; the guess is only a head start.
    return null;
  }
}
