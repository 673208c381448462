/// <reference types="vite-plugin-pwa/client" />
import 'vazirmatn/Vazirmatn-Variable-font-face.css';
import './main/app.css';
import { Capacitor } from '@capacitor/core';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { chooseFirstScreen } from './main/first_screen';
import { APP_TITLE, MyApp } from './main/my_app';
import { firstScreenRoute, preloadRoute } from './main/routes';
import { brandColor } from './main/theme';
import { startHardwareBack } from './platform/hardware_back';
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

/** The offline app shell, for browsers; the native shell already has its files on the device. */
async function registerServiceWorker(): Promise<void> {
  const { registerSW } = await import('virtual:pwa-register');
  registerSW({ immediate: true });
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
    void registerServiceWorker();
  }

  const store = await devicePreferences.open();
  const firstScreen = chooseFirstScreen(store.getString('user_id'), store.getString('provider_id'));
  preloadRoute(firstScreenRoute[firstScreen]);

  const root = document.getElementById('root');
  if (!root) throw new Error('No #root element');
  createRoot(root).render(
    <StrictMode>
      <MyApp firstScreen={firstScreen} />
    </StrictMode>,
  );
}

void main();
