import type { CapacitorConfig } from '@capacitor/cli';

// The native shell (Android and iOS) around the built web app in dist/.
const config: CapacitorConfig = {
  appId: 'ir.vorana.client',
  appName: 'ورانا',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  plugins: {
    // Edge to edge (forced from Android 15 on, and iOS's web view under the status bar): the page
    // keeps clear of the bars itself (src/main/app.css), from the insets that Capacitor hands the
    // WebView and also writes into --safe-area-inset-* ("css"), for WebViews older than 140 whose
    // env() reads 0. Light icons ("DARK" is the style for a dark background) over the brand band.
    SystemBars: { insetsHandling: 'css', style: 'DARK', initialViewportFitValueHint: 'cover' },
    // Android 14 and earlier draw the status bar apart from the page: the brand colour with light
    // icons. It stays over the page on iOS, as edge to edge wants.
    StatusBar: { backgroundColor: '#007BFF', style: 'DARK' },
  },
};

export default config;
