/*
 * Puts the status bar, splash screen and device plugins, each injected by its token, behind one
 * provider that keeps no state between calls. The status bar and splash screen methods return the
 * plugin's own promise, so a plugin failure reaches the caller as a rejection. No platform check
 * is made here; each call goes straight to its plugin.
 */
import { Inject, Injectable } from '@angular/core';
import type { DevicePlugin } from '@capacitor/device';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { DEVICE_PLUGIN, SPLASH_SCREEN_PLUGIN, STATUS_BAR_PLUGIN } from './capacitor-plugins';

export type StatusBarStyle = 'default' | 'black-translucent' | 'light-content';

/** The platform and its version, e.g. android 8.1.0. */
export interface PlatformVersion {
  platform: string;
  osVersion: string;
}

/**
 * Typed as a full Record, so adding a name to StatusBarStyle without an entry here does not
 * compile.
 */
const STYLES: Record<StatusBarStyle, Style> = {
  default: Style.Default,
  // Both of these mean light text over a dark bar.
  'black-translucent': Style.Dark,
  'light-content': Style.Dark,
};

/** Status bar, splash screen and platform version of the native container. */
@Injectable({ providedIn: 'root' })
export class QbDeviceProvider {
  constructor(
    @Inject(STATUS_BAR_PLUGIN) private readonly statusBar: StatusBarPlugin,
    @Inject(SPLASH_SCREEN_PLUGIN) private readonly splashScreen: SplashScreenPlugin,
    @Inject(DEVICE_PLUGIN) private readonly device: DevicePlugin,
  ) {}

  setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    return this.statusBar.setStyle({ style: STYLES[style] });
  }

  setStatusBarOverlay(overlay: boolean): Promise<void> {
    return this.statusBar.setOverlaysWebView({ overlay });
  }

  setStatusBarColor(color: string): Promise<void> {
    return this.statusBar.setBackgroundColor({ color });
  }

  hideSplashScreen(): Promise<void> {
    return this.splashScreen.hide();
  }

  async platformVersion(): Promise<PlatformVersion> {
    // Picks two fields instead of returning the whole answer, so callers cannot come to depend on
    // the rest of the device information.
    const { platform, osVersion } = await this.device.getInfo();
    return { platform, osVersion };
  }
}
