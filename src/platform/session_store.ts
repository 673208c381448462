// Texts kept for the tab's session only (a reload keeps them, closing the tab drops them):
// what a screen needs to open again where it was. The browser's session storage may be
// switched off or full; then nothing is kept, and nothing fails.

export interface SessionStore {
  read(key: string): string | null;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export const browserSessionStore: SessionStore = {
  read(key) {
    try {
      return window.sessionStorage.getItem(key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      window.sessionStorage.setItem(key, value);
    } catch {
      // Not kept: a reload starts this screen afresh.
    }
  },
  remove(key) {
    try {
      window.sessionStorage.removeItem(key);
    } catch {
      // Nothing was kept either.
    }
  },
};

/** An in-memory session store for tests; `entries` is the shared backing map. */
export function memorySessionStore(initial: Record<string, string> = {}): SessionStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    read: (key) => entries.get(key) ?? null,
    write: (key, value) => void entries.set(key, value),
    remove: (key) => void entries.delete(key),
  };
}
