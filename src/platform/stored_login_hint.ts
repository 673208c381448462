// A look at the browser's copy of the preference store before the store itself has loaded,
// only to guess which screen's code to fetch first; the start-up choice still reads the store.
// The browser store keeps each key in localStorage under this prefix; native shells keep
// theirs elsewhere, so there the guess is skipped.
const WEB_PREFIX = 'CapacitorStorage.';

/** The stored text for `key`, or null when it is absent, unreadable or not kept in this browser. */
export function peekStoredString(key: string): string | null {
  const shell = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (shell?.isNativePlatform?.()) return null;
  try {
    return window.localStorage.getItem(WEB_PREFIX + key);
  } catch {
    // Storage can be switched off; the guess is only a head start.
    return null;
  }
}
