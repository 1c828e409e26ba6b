import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'cn.tessavel.app',
  appName: 'Tessavel',
  webDir: 'www',
  // The bridge's own call log would show request parameters, passwords among them.
  loggingBehavior: 'none',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
