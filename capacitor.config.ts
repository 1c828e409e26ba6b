import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.tessavel.app',
  appName: 'Tessavel',
  webDir: 'www',
  // The bridge's own call log would show request parameters, passwords among them.
  loggingBehavior: 'none',
  // Android 15 draws the app under the system bars: the web view is kept clear of them
  // (MainActivity paints the window behind them in the header's and the tab bar's colours).
  android: { adjustMarginsForEdgeToEdge: 'auto' },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The system answers the back key until the signed-in app takes it (QbBackKeyProvider).
    App: { disableBackButtonHandler: true },
  },
};

export default config;
