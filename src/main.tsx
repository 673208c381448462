/// <reference types="vite-plugin-pwa/client" />
import './main/app.css';
import { StrictMode, startTransition } from 'react';
import { unstable_forceFrameRate } from 'scheduler';
import { chooseFirstScreen } from './main/first_screen';
import { firstScreenRoute, preloadRoute, restoredScreens } from './main/routes';
import { offerUpdate } from './platform/app_update';
import { traceCrashes } from './platform/crash_trace';
import { debugLog } from './platform/debug_log';
import { startHardwareBack } from './platform/hardware_back';
import { stackInHistory } from './platform/navigator';
import { isNativeShell } from './platform/native_shell';
import { afterFirstScreen } from './platform/perf_marks';
import { openForSession } from './platform/preferences';
import { preDrawnLoginRoot, removePreDrawnLogin } from './platform/pre_drawn_login';
import { appSession, AUTH_TOKEN_KEY } from './platform/session';
import { browserSessionStore } from './platform/session_store';

/** The native shell: brand-coloured status bar with light icons, and the hardware back button. */
async function startNativeShell(): Promise<void> {
  const [{ StatusBar, Style }, { brandColor }] = await Promise.all([
    import('@capacitor/status-bar'),
    import('./main/theme'),
  ]);
  // Not every platform has each call (iOS has no background colour): each one may fail alone.
  await Promise.allSettled([
    StatusBar.setBackgroundColor({ color: brandColor }),
    // "Dark" is the style for a dark background: light icons.
    StatusBar.setStyle({ style: Style.Dark }),
  ]);
}

/**
 * The offline app shell, for browsers; the native shell already has its files on the device.
 * Registered once the first screen is on screen and the main thread is idle: the worker's
 * code, its set-up and its precache downloads would otherwise compete with the first screen.
 */
function registerServiceWorker(): void {
  const register = () => {
    void import('virtual:pwa-register').then(({ registerSW }) => {
      // A new version waits until the customer takes it from the message bar; the page reloads
      // once the new worker has taken over (whichever way the update was found).
      const apply = () => {
        navigator.serviceWorker.addEventListener('controllerchange', () => location.reload(), { once: true });
        void updateSW(true);
      };
      const updateSW = registerSW({ immediate: true, onNeedRefresh: () => offerUpdate(apply) });
    });
  };
  afterFirstScreen(register);
}

/**
 * The page's icon and its manifest, which index.html names without fetching them: a browser
 * fetches them early (a phone's, the manifest's icon too), on the few connections that the
 * first screen's files need.
 */
function showPageIcon(): void {
  afterFirstScreen(() => {
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-href]')) {
      link.href = link.dataset.href!;
      delete link.dataset.href;
    }
  });
}

const RELOAD_MARK = 'reloaded_for_missing_code';
/** A second reload within this time would be a loop: the boundary's retry takes over. */
const RELOAD_GUARD_MS = 30_000;

/**
 * A screen's code that fails to download while the network is up usually means a new version
 * replaced the files this page knows: one reload fetches the new ones. The login record stays
 * in the preference store, and a booking in progress in the tab's session.
 */
function reloadOnceForMissingCode(): void {
  window.addEventListener('vite:preloadError', (event) => {
    if (!navigator.onLine) return;
    const last = Number(browserSessionStore.read(RELOAD_MARK) ?? 0);
    const now = Date.now();
    if (now - last < RELOAD_GUARD_MS) return;
    const mark = String(now);
    browserSessionStore.write(RELOAD_MARK, mark);
    // Without a mark that holds, a reload could not tell it had been tried.
    if (browserSessionStore.read(RELOAD_MARK) !== mark) return;
    event.preventDefault();
    location.reload();
  });
}

/**
 * How long React renders before it yields to the browser, as frames per second: its own 5 ms
 * make every yield (a new task) a large share of a render's time on a slow phone, and a work
 * slice of 12 ms, a long task (50 ms) only on a phone four times slower still, leaves taps
 * and frames as little to wait for.
 */
const RENDER_SLICES_PER_SECOND = 83;

/** A new task: the parts of the app's code run in turns, none holding the main thread long. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  traceCrashes();
  unstable_forceFrameRate(RENDER_SLICES_PER_SECOND);
  // The locale is fixed: Persian (Iran), right to left, whatever the device says.
  document.documentElement.lang = 'fa-IR';
  document.documentElement.dir = 'rtl';

  if (isNativeShell()) {
    void startNativeShell();
    void startHardwareBack();
  } else {
    showPageIcon();
    if (import.meta.env.PROD && 'serviceWorker' in navigator) registerServiceWorker();
  }

  reloadOnceForMissingCode();

  // A store that cannot be opened never holds the splash: the run goes on without it.
  const { opener, store, remembered } = await openForSession();
  const firstScreen = chooseFirstScreen(store.getString('user_id'), store.getString('provider_id'));
  appSession.setToken(store.getString(AUTH_TOKEN_KEY));
  const screenLoaded = preloadRoute(firstScreenRoute[firstScreen]);
  const reopened = restoredScreens(firstScreen, stackInHistory());
  // The sign-in form drawn into the page is the sign-in screen's first frame: the app takes it
  // over where it stands. Any other start has no use for it.
  const drawnRoot = firstScreen === 'login' && reopened.length === 0 ? preDrawnLoginRoot() : null;
  if (drawnRoot === null) removePreDrawnLogin();
  const { createRoot, hydrateRoot } = await import('react-dom/client');
  await nextTask();
  const { APP_TITLE, MyApp } = await import('./main/my_app');
  document.title = APP_TITLE;
  await nextTask();
  // The splash stays until the first screen's code is here, so that it renders at once.
  await screenLoaded;
  await nextTask();

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  // A transition lets React yield to the browser between components of the first render.
  // The boundary that caught an error writes its line and says it on screen: nothing for the console.
  const onCaughtError = () => undefined;
  // A drawn form that does not match is drawn afresh by React, which goes on as usual.
  const onRecoverableError = (error: unknown) => debugLog(`Drawn sign-in form redrawn: ${String(error)}`);
  const app = (
    <StrictMode>
      <MyApp
        firstScreen={firstScreen}
        services={{ preferences: opener }}
        restoredScreens={reopened}
        storageRemembered={remembered}
      />
    </StrictMode>
  );
  startTransition(() => {
    if (drawnRoot !== null) hydrateRoot(drawnRoot, app, { onCaughtError, onRecoverableError });
    else createRoot(root, { onCaughtError }).render(app);
  });
}

void main();
