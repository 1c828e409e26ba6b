/*
 * Sets up the root providers for an app without zone.js, and binds two tokens to functions that
 * load their implementations only when called.
 */
import { provideHttpClient } from '@angular/common/http';
import {
  ApplicationConfig,
  Injector,
  provideBrowserGlobalErrorListeners,
  provideZonelessChangeDetection,
} from '@angular/core';
import { SESSION_RENEWER } from '../providers/http/ended-session';
import { OVERLAY_CONTROLLERS } from '../providers/presentation/qb-tip';
import { loadOverlayControllers, loadSessionRenewal } from './on-demand';

// No Ionic here: the sign-in page is drawn without it (see on-demand.ts).
export const appConfig: ApplicationConfig = {
  providers: [
    provideBrowserGlobalErrorListeners(),
    provideZonelessChangeDetection(),
    provideHttpClient(),
    {
      provide: OVERLAY_CONTROLLERS,
      // The factory returns a function, so injecting the token loads nothing; the injector is
      // captured for the later call.
      useFactory: (injector: Injector) => () => loadOverlayControllers(injector),
      deps: [Injector],
    },
    {
      provide: SESSION_RENEWER,
      useFactory: (injector: Injector) => () => loadSessionRenewal(injector),
      deps: [Injector],
    },
  ],
};
