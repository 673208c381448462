/// <reference types="vite-plugin-pwa/client" />
import './main/app.css';
import { Capacitor } from '@capacitor/core';
import { StrictMode, startTransition } from 'react';
import { chooseFirstScreen } from './main/first_screen';
import { firstScreenRoute, preloadRoute } from './main/routes';
import { startHardwareBack } from './platform/hardware_back';
import { afterFirstScreen } from './platform/perf_marks';
import { devicePreferences } from './platform/preferences';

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
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  };
  afterFirstScreen(register);
}

/**
 * The page's icon, which index.html names without fetching it: a browser fetches it early, on
 * one of the few connections that the first screen's files need.
 */
function showPageIcon(): void {
  afterFirstScreen(() => {
    for (const link of document.querySelectorAll<HTMLLinkElement>('link[data-href]')) {
      link.href = link.dataset.href!;
      delete link.dataset.href;
    }
  });
}

/** A new task: the parts of the app's code run in turns, none holding the main thread long. */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

async function main(): Promise<void> {
  // The locale is fixed: Persian (Iran), right to left, whatever the device says.
  document.documentElement.lang = 'fa-IR';
  document.documentElement.dir = 'rtl';

  if (Capacitor.isNativePlatform()) {
    void startNativeShell();
    void startHardwareBack();
  } else {
    showPageIcon();
    if (import.meta.env.PROD && 'serviceWorker' in navigator) registerServiceWorker();
  }

  const store = await devicePreferences.open();
  const firstScreen = chooseFirstScreen(store.getString('user_id'), store.getString('provider_id'));
  const screenLoaded = preloadRoute(firstScreenRoute[firstScreen]);
  const { createRoot } = await import('react-dom/client');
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
  startTransition(() => {
    createRoot(root).render(
      <StrictMode>
        <MyApp firstScreen={firstScreen} />
      </StrictMode>,
    );
  });
}

void main();
