import type { CapacitorConfig } from '@capacitor/cli';

// The native shell (Android and iOS) around the built web app in dist/.
const config: CapacitorConfig = {
  appId: 'ir.vorana.client',
  appName: 'ورانا',
  webDir: 'dist',
  backgroundColor: '#FFFFFF',
  plugins: {
    // Until the app starts: the brand colour with light icons ("DARK" is the style for a dark background).
    StatusBar: { backgroundColor: '#007BFF', style: 'DARK', overlaysWebView: false },
  },
};

export default config;
