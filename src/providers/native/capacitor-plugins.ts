/*
 * Binds each device plugin to an injection token whose factory hands out the object imported here.
 * A token with a factory resolves from the root injector without being listed as a provider, and a
 * provider for the same token takes the factory's place. The imports are static, so loading this
 * module loads the plugins' modules too, unlike the App plugin, which is imported on demand.
 */
import { InjectionToken } from '@angular/core';
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { DatePicker } from '@capacitor-community/date-picker';
import { Device } from '@capacitor/device';
import { FileTransfer } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';

/*
 * The device plugins, as injectable values, so each wrapper of ours can be
 * built with a fake in tests.
 */
export const CAPACITOR = new InjectionToken('Capacitor', { factory: () => Capacitor });
/**
 * CapacitorHttp is exported by the Capacitor core itself, so it needs no plugin package of its
 * own.
 */
export const HTTP_PLUGIN = new InjectionToken('CapacitorHttp', { factory: () => CapacitorHttp });
export const FILE_TRANSFER_PLUGIN = new InjectionToken('FileTransfer', {
  factory: () => FileTransfer,
});
export const NETWORK_PLUGIN = new InjectionToken('Network', { factory: () => Network });
export const PREFERENCES_PLUGIN = new InjectionToken('Preferences', { factory: () => Preferences });
export const SECURE_STORAGE_PLUGIN = new InjectionToken('SecureStorage', {
  factory: () => SecureStorage,
});
export const STATUS_BAR_PLUGIN = new InjectionToken('StatusBar', { factory: () => StatusBar });
export const SPLASH_SCREEN_PLUGIN = new InjectionToken('SplashScreen', {
  factory: () => SplashScreen,
});
export const FILESYSTEM_PLUGIN = new InjectionToken('Filesystem', { factory: () => Filesystem });
export const DATE_PICKER_PLUGIN = new InjectionToken('DatePicker', { factory: () => DatePicker });
export const DEVICE_PLUGIN = new InjectionToken('Device', { factory: () => Device });

/** What the web view knows of the connection (absent on iOS and most desktops). */
export interface ConnectionInformation {
  /**
   * An estimate of the connection's speed, such as '3g' or '4g', not the kind of network in use.
   */
  effectiveType?: string;
}
/**
 * Yields a function rather than a value: the injector keeps what the factory returned, so a plain
 * value would stay as it was at first injection, while each call reads the navigator again.
 */
export const CONNECTION_INFORMATION = new InjectionToken<() => ConnectionInformation | undefined>(
  'ConnectionInformation',
  {
    factory: () => () =>
      (navigator as Navigator & { connection?: ConnectionInformation }).connection,
  },
);
