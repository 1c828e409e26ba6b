/*
 * Checks that the device provider passes each request to the right Capacitor plugin in the shape
 * that plugin takes. The plugins are mocks that resolve at once, made anew for each test, so the
 * assertions look at the arguments they received. The version test works the other way round and
 * looks at what the provider makes of the plugin's answer.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevicePlugin } from '@capacitor/device';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { QbDeviceProvider, type StatusBarStyle } from './qb-device';

function setup() {
  const statusBar = {
    setStyle: vi.fn().mockResolvedValue(undefined),
    setOverlaysWebView: vi.fn().mockResolvedValue(undefined),
    setBackgroundColor: vi.fn().mockResolvedValue(undefined),
  };
  const splashScreen = { hide: vi.fn().mockResolvedValue(undefined) };
  // Holds two fields more than the provider gives out; `toEqual` in the version test would fail if
  // `model` or `webViewVersion` came through.
  const device = {
    getInfo: vi.fn().mockResolvedValue({
      platform: 'android',
      osVersion: '8.1.0',
      model: 'X',
      webViewVersion: '1',
    }),
  };
  const provider = new QbDeviceProvider(
    statusBar as unknown as StatusBarPlugin,
    splashScreen as unknown as SplashScreenPlugin,
    device as unknown as DevicePlugin,
  );
  return { provider, statusBar, splashScreen };
}

describe('QbDeviceProvider', () => {
  // Two of the three names end in the same plugin style, so the plugin cannot tell
  // 'black-translucent' from 'light-content'.
  it.each<[StatusBarStyle, Style]>([
    ['default', Style.Default],
    ['black-translucent', Style.Dark],
    ['light-content', Style.Dark],
  ])('sets the status bar style %s as %s', async (style, pluginStyle) => {
    const { provider, statusBar } = setup();
    await provider.setStatusBarStyle(style);
    expect(statusBar.setStyle).toHaveBeenCalledWith({ style: pluginStyle });
  });

  it('passes overlay, colour and splash requests on', async () => {
    const { provider, statusBar, splashScreen } = setup();
    await provider.setStatusBarOverlay(false);
    await provider.setStatusBarColor('#303848');
    await provider.hideSplashScreen();
    expect(statusBar.setOverlaysWebView).toHaveBeenCalledWith({ overlay: false });
    expect(statusBar.setBackgroundColor).toHaveBeenCalledWith({ color: '#303848' });
    expect(splashScreen.hide).toHaveBeenCalled();
  });

  it('gives the platform and its version only', async () => {
    await expect(setup().provider.platformVersion()).resolves.toEqual({
      platform: 'android',
      osVersion: '8.1.0',
    });
  });
});
