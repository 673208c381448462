/// <reference types="vite-plugin-pwa/client" />
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './main/app.css';
import { Capacitor } from '@capacitor/core';
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { chooseFirstScreen } from './main/first_screen';
import { APP_TITLE, MyApp } from './main/my_app';
import { firstScreenRoute, preloadRoute } from './main/routes';
import { brandColor } from './main/theme';
import { startHardwareBack } from './platform/hardware_back';
import { whenIdle } from './platform/idle';
import { devicePreferences } from './platform/preferences';

/** The native shell: brand-coloured status bar with light icons, and the hardware back button. */
async function startNativeShell(): Promise<void> {
  const { StatusBar, Style } = await import('@capacitor/status-bar');
  // Not every platform has each call (iOS has no background colour): each one may fail alone.
  await Promise.allSettled([
    StatusBar.setBackgroundColor({ color: brandColor }),
    // "Dark" is the style for a dark background: light icons.
    StatusBar.setStyle({ style: Style.Dark }),
  ]);
}

/**
 * The offline app shell, for browsers; the native shell already has its files on the device.
 * Registered once the page has loaded and the main thread is idle: the worker's set-up and its
 * precache downloads would otherwise compete with the first screen.
 */
function registerServiceWorker(): void {
  const register = () => {
    void import('virtual:pwa-register').then(({ registerSW }) => registerSW({ immediate: true }));
  };
  if (document.readyState === 'complete') whenIdle(register);
  else window.addEventListener('load', () => whenIdle(register), { once: true });
}

async function main(): Promise<void> {
  // The locale is fixed: Persian (Iran), right to left, whatever the device says.
  document.documentElement.lang = 'fa-IR';
  document.documentElement.dir = 'rtl';
  document.title = APP_TITLE;

  if (Capacitor.isNativePlatform()) {
    void startNativeShell();
    void startHardwareBack();
  } else if (import.meta.env.PROD && 'serviceWorker' in navigator) {
    registerServiceWorker();
  }

  const store = await devicePreferences.open();
  const firstScreen = chooseFirstScreen(store.getString('user_id'), store.getString('provider_id'));
  preloadRoute(firstScreenRoute[firstScreen]);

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
