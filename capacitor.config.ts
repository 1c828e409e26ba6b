import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.tessavel.app',
  appName: 'Tessavel',
  webDir: 'www',
  // The bridge's own call log would show request parameters, passwords among them.
  loggingBehavior: 'none',
  // Shown instead of the app when the page cannot load, and on Android when the system
  // WebView is older than the oldest Chrome the build supports (Angular's browser list).
  server: { errorPath: 'webview-update.html' },
  android: {
    minWebViewVersion: 111,
    // Android 15 draws the app under the system bars and the keyboard: MainActivity keeps the
    // web view clear of both (EdgeInsets) and paints the window behind the bars.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  plugins: {
    SplashScreen: { launchAutoHide: false },
    // The system answers the back key until the signed-in app takes it (QbBackKeyProvider).
    App: { disableBackButtonHandler: true },
  },
};

export default config;
