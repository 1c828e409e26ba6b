import { InjectionToken } from '@angular/core';
import type { AppPlugin } from '@capacitor/app';

/** The App plugin's module; the plugin itself answers every property, `then` too, so no promise may yield it. */
export interface AppPluginModule {
  App: AppPlugin;
}

/**
 * The App plugin, fetched when first asked: at start only the native apps need it (a
 * declined consent, a camera result handed to a fresh start), and only after the check
 * for a native container, so the browser's first page goes without it.
 */
export const APP_PLUGIN_LOADER = new InjectionToken<() => Promise<AppPluginModule>>(
  'App plugin loader',
  { factory: () => () => import('@capacitor/app') },
);
