import {
  ApplicationConfig,
  Injector,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { SESSION_RENEWER } from '../providers/http/ended-session';
import { OVERLAY_CONTROLLERS } from '../providers/presentation/qb-tip';
import type { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { CAPACITOR, PREFERENCES_PLUGIN } from '../providers/native/capacitor-plugins';
import { loadOverlayControllers, loadSessionRenewal } from './on-demand';

// No Ionic here: the sign-in page is drawn without it (see on-demand.ts).
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    {
      provide: OVERLAY_CONTROLLERS,
      useFactory: (injector: Injector) => () => loadOverlayControllers(injector),
      deps: [Injector],
    },
    // The sign-in page reads the remembered account at start: in a browser the store's web
    // part comes with the first scripts instead of being fetched once they have run.
    {
      provide: PREFERENCES_PLUGIN,
      useFactory: (capacitor: typeof Capacitor) =>
        capacitor.isNativePlatform() ? Preferences : new PreferencesWeb(),
      deps: [CAPACITOR],
    },
    {
      provide: SESSION_RENEWER,
      useFactory: (injector: Injector) => () => loadSessionRenewal(injector),
      deps: [Injector],
    },
  ],
};
