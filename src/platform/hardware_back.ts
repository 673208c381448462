import { isNativeShell } from './native_shell';

// The Android back button. The navigation stack (and the rating dialog) mirror
// themselves in the WebView's history, so going back through history is the same
// path as the browser's back; with no entry left, the back button leaves the app.

/** The part of Capacitor's App plugin that the back button needs. */
export interface BackButtonApp {
  addListener(eventName: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

const loadAppPlugin = async (): Promise<BackButtonApp> => (await import('@capacitor/app')).App;

/**
 * Wires the hardware back button on the native platform; does nothing in a browser.
 * The plugin is loaded only there, so the web bundle does not carry it.
 */
export async function startHardwareBack(
  isNative: boolean = isNativeShell(),
  loadApp: () => Promise<BackButtonApp> = loadAppPlugin,
): Promise<void> {
  if (!isNative) return;
  const app = await loadApp();
  await app.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) history.back();
    else void app.exitApp();
  });
}
