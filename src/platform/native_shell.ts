// Whether the page runs inside Capacitor's native shell, told from the bridge objects
// that the shell puts on the window before any script runs (as Capacitor's own core
// tells it). Asking this way keeps Capacitor's code out of the browser's download:
// plugins are imported only inside the shell.

export interface ShellWindow {
  CapacitorCustomPlatform?: { name?: unknown } | null;
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
}

export function isNativeShell(
  win: ShellWindow = typeof window === 'undefined' ? {} : (window as ShellWindow),
): boolean {
  const custom = win.CapacitorCustomPlatform;
  if (custom) return custom.name !== 'web';
  return Boolean(win.androidBridge) || Boolean(win.webkit?.messageHandlers?.bridge);
}
