import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { firstScreenFiles } from './scripts/first_screen_files_plugin.ts';
import { fontCuts } from './scripts/font_cuts_plugin.ts';
import { preDrawnLogin } from './scripts/pre_drawn_login_plugin.ts';
import { sourceMapsAside } from './scripts/source_maps_aside_plugin.ts';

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

// Library modules that a stand-in of ours replaces where one of the listed modules imports them.
const STAND_INS: { source: RegExp; importer: RegExp; standIn: string }[] = [
  // MUI's locale modules build their number formatter as they load; this one builds it on first use.
  {
    source: /\/buildFormatNumber\.mjs$/,
    importer: /\/@mui\/material\/locale\//,
    standIn: 'src/main/lazy_format_number.ts',
  },
  // MUI's createTheme and ThemeProvider bring the code for themes with CSS variables and colour
  // schemes, which the app's themes do not use (a test keeps them so).
  {
    source: /\/(createThemeWithVars|ThemeProviderWithVars)\.m?js$/,
    importer: /\/@mui\/material\/styles\/(createTheme|ThemeProvider)\.m?js$/,
    standIn: 'src/main/no_css_variables.ts',
  },
  // Emotion's withTheme copies a component's statics with hoist-non-react-statics (and the older
  // react-is it brings); neither the app nor MUI uses withTheme.
  {
    source: /^hoist-non-react-statics$/,
    importer: /\/@emotion\/react\//,
    standIn: 'src/main/no_hoist_statics.ts',
  },
];

const standIns: Plugin = {
  name: 'stand-ins',
  enforce: 'pre',
  resolveId(source, importer) {
    const found = STAND_INS.find((entry) => entry.source.test(source) && importer && entry.importer.test(importer));
    return found ? fileURLToPath(new URL(`./${found.standIn}`, import.meta.url)) : null;
  },
};

// The first download: the boot script, the app and the chosen first screen, all at once.
const firstScreen = firstScreenFiles({
  // What every start loads, in the turns that src/main.tsx takes: start-up itself, React's
  // renderer, then the shell with its libraries (and what more than one first screen uses).
  shell: [
    { module: 'src/main.tsx', chunk: 'main' },
    { module: /react-dom\/client\.js$/, chunk: 'react-dom' },
    { module: /src\/main\/my_app\.tsx$/, chunk: 'app' },
  ],
  shared: 'app',
  screens: {
    home: 'src/screens/home/home_screen.tsx',
    login: 'src/screens/auth/login_screen.tsx',
    provider_dashboard: 'src/screens/provider/provider_dashboard_screen.tsx',
  },
  // The answers' records, which the first list call loads (the sign-in screen needs none): with
  // the home's code, which a customer's first list call comes with, so that the home's first
  // download is one request fewer. A provider's first list call fetches that file too.
  onDemand: { home: 'src/api/answer_decoding.ts' },
  later: {
    booking: 'src/screens/services/service_booking_screen.tsx',
    orders: 'src/screens/orders/my_orders_screen.tsx',
  },
  fonts: [/Vazirmatn-NL.*\.woff2$/],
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
const preDrawn = preDrawnLogin({ module: '/src/main/pre_drawn_login_markup.tsx', render: 'renderPreDrawnLogin' });

export default defineConfig({
  plugins: [
    standIns,
    fontCuts('node_modules/.cache'),
    react(),
    pwa,
    manifestAfterFirstScreen,
    firstScreen,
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
        },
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
