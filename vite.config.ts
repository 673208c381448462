import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { fontCuts } from './scripts/font_cuts_plugin.ts';
import { preDrawnLogin } from './scripts/pre_drawn_login_plugin.ts';
import { sourceMapsAside } from './scripts/source_maps_aside_plugin.ts';
import { startPlan } from './scripts/start_plan.ts';
import { startPlugins } from './scripts/start_plugins.ts';

// The stand-in API server that `npm run dev` starts next to Vite.
const apiTarget = process.env.DEV_API_TARGET ?? 'http://127.0.0.1:8787';
// Everything the stand-in server answers besides the app itself: the API and its images.
const proxied = ['/api', '/images', '^/\\d+(x\\d+)?(/|$|\\?)'];
// Navigations the service worker leaves to the server instead of answering with the app.
const serverOnlyPaths = [...proxied, '/__dev', '/__test'].map(
  (path) => new RegExp(path.startsWith('^') ? path : `^${path}(/|$)`),
);

// Installable app: the manifest, and a service worker that keeps only the app shell.
// Nothing the server answers (API, images) is cached: the client keeps no server data.
const pwa = VitePWA({
  strategies: 'generateSW',
  // A new version waits until the customer takes it from the message bar (src/main.tsx).
  registerType: 'prompt',
  // src/main.tsx registers the worker itself, in production builds only.
  injectRegister: false,
  // The icons are in the precache through the glob below already.
  includeManifestIcons: false,
  manifest: {
    id: '/',
    name: 'ورانا | خدمات منزل',
    short_name: 'ورانا',
    description: 'رزرو آنلاین خدمات منزل',
    lang: 'fa-IR',
    dir: 'rtl',
    // The brand colour; config files load without the app's modules.
    theme_color: '#007BFF',
    background_color: '#FFFFFF',
    display: 'standalone',
    orientation: 'portrait',
    start_url: '/',
    scope: '/',
    icons: [
      { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: '/icons/maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
      { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ],
  },
  workbox: {
    // The worker is Workbox's own code: no map for it, and none named from the served file.
    sourcemap: false,
    globPatterns: ['**/*.{html,js,css,woff2,svg,png}'],
    navigateFallback: 'index.html',
    navigateFallbackDenylist: serverOnlyPaths,
    cleanupOutdatedCaches: true,
    clientsClaim: true,
  },
});

// The manifest link names its file only once the first screen is drawn (src/main.tsx), as the
// page's icon does: a phone's browser would fetch the manifest and one of its icons at once, on
// the connections that the first screen's files need.
const manifestAfterFirstScreen: Plugin = {
  name: 'manifest-after-first-screen',
  // After the PWA plugin's own, which writes the link.
  enforce: 'post',
  transformIndexHtml: {
    order: 'post',
    handler: (html) => html.replace(/<link rel="manifest" href=/, '<link rel="manifest" data-href='),
  },
};

// The sign-in screen drawn into the page, for a first visit to use before the app's code is in.
const preDrawn = preDrawnLogin({
  module: startPlan.preDrawn.render,
  render: 'renderPreDrawnLogin',
  pageScript: startPlan.preDrawn.pageScript,
});

export default defineConfig({
  plugins: [
    ...startPlugins(startPlan),
    fontCuts('node_modules/.cache'),
    react(),
    pwa,
    manifestAfterFirstScreen,
    preDrawn,
    sourceMapsAside(),
  ],
  server: {
    host: '127.0.0.1',
    proxy: Object.fromEntries(proxied.map((path) => [path, { target: apiTarget, changeOrigin: false }])),
  },
  build: {
    outDir: 'dist',
    // Written for support, and moved out of the build (scripts/source_maps_aside_plugin.ts).
    sourcemap: 'hidden',
  },
  test: {
    // Generous on a loaded machine; a wrong outcome still fails at once.
    testTimeout: 20_000,
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
          exclude: ['scripts/dist_contract.test.ts'],
        },
      },
      {
        extends: true,
        // Over the built output: `npm run test:dist`, after `vite build`.
        test: { name: 'dist', environment: 'node', include: ['scripts/dist_contract.test.ts'] },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['./src/test_setup.ts'],
        },
      },
    ],
  },
});
