import {
  createEnvironmentInjector,
  EnvironmentInjector,
  inject,
  InjectionToken,
  Injector,
  Type,
} from '@angular/core';
import type { SignInProvider } from '../pages/login/sign-in';
import type { SessionRenewer } from '../providers/http/ended-session';
import type { OverlayControllers } from '../providers/presentation/qb-tip';
import { APP_PLUGIN_LOADER } from '../providers/native/app-plugin';
import { CAPACITOR } from '../providers/native/capacitor-plugins';
import { QbStorageProvider } from '../providers/native/qb-storage';
import { qbLog } from '../providers/other/qb-log';
import { QbTipProvider } from '../providers/presentation/qb-tip';

/*
 * What loads when.
 *
 * At start (main.ts, app.ts): Angular, the request layer and the sign-in
 * page, drawn without Ionic, so that the first field takes typing at once.
 *
 * While the user types (the first focus inside the sign-in page), and at the
 * latest on a successful sign-in: the shell (shell.ts), that is Ionic, its
 * root, the tab page and the three tab pages. Once fetched, Ionic's root and
 * then the tab page are drawn at free moments, hidden behind the sign-in
 * page; a successful sign-in adds the home page and shows them. Sign-out
 * drops the tab page with every page in it (the root stays) and draws a new
 * hidden one. With the shell the sign-in's two steps (`SIGN_IN`), at the
 * latest on "登录".
 *
 * On the first alert or loading overlay: Ionic's alert, loading and toast
 * controllers with their elements (the sign-in page's checks may ask first,
 * and "登录" shows the overlay at the latest), so that once signed in every
 * message can show without the network.
 *
 * The home grid's four pages come with the shell, since the grid names them;
 * the assessment form, the two item pages, the image preview and the
 * browser's date picker load when first opened, by the page or service that
 * opens them; one that cannot be fetched is told, and fetched again on the
 * next tap.
 *
 * When a session first ends: the renewal of the session (`SESSION_RENEWER`).
 *
 * In the native apps, first of all: their own start (`NATIVE_START`): the
 * privacy consent, then the watch for a camera result handed to a fresh
 * start and the keyboard's resizes. The privacy views (the policy's page and
 * the first-start question) come with the shell: when the question must be
 * asked, and on the first tap on "隐私政策" if the shell is not there yet.
 */

/** What the root asks of the shell. */
export interface ShellView {
  showTabs(): void;
  dropTabs(): void;
}
/** Fetches the two steps of a sign-in; asked on the first focus in the sign-in page, and on "登录". */
export const SIGN_IN = new InjectionToken<() => Promise<SignInProvider>>('sign-in', {
  factory: () => {
    const injector = inject(Injector);
    return async () => {
      const { SignInProvider } = await import('../pages/login/sign-in');
      return injector.get(SignInProvider);
    };
  },
});

/** The shell's component and the injector its pages resolve Ionic's services from. */
export interface LoadedShell {
  component: Type<ShellView>;
  injector: EnvironmentInjector;
}

export async function loadShell(parent: EnvironmentInjector): Promise<LoadedShell> {
  const { AppShell, SHELL_PROVIDERS } = await import('./shell');
  return { component: AppShell, injector: createEnvironmentInjector(SHELL_PROVIDERS, parent) };
}

export async function loadOverlayControllers(injector: Injector): Promise<OverlayControllers> {
  const [{ AlertController }, { LoadingController }, { ToastController }, { setUpIonic }] =
    await Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
      import('./ionic-setup'),
    ]);
  setUpIonic();
  return {
    alert: injector.get(AlertController),
    loading: injector.get(LoadingController),
    toast: injector.get(ToastController),
  };
}

export async function loadSessionRenewal(injector: Injector): Promise<SessionRenewer> {
  const { SessionRenewalProvider } = await import('../pages/login/session-renewal');
  return injector.get(SessionRenewalProvider);
}

/** The privacy policy's page and the first-start question, which the shell carries. */
export type PrivacyViews = Pick<
  typeof import('./shell'),
  'showPrivacyPolicy' | 'PrivacyConsentDialog'
>;
export const loadPrivacyViews = (): Promise<PrivacyViews> => import('./shell');

/** What only the native apps do at start: the privacy consent, then the watch for a lost photo. */
export type NativeStart = ReturnType<typeof import('./native-start').nativeStart>;
export const NATIVE_START = new InjectionToken<() => Promise<NativeStart>>('native start', {
  factory: () => {
    const injector = inject(EnvironmentInjector);
    return async () => {
      const { nativeStart } = await import('./native-start');
      return nativeStart({
        storage: injector.get(QbStorageProvider),
        capacitor: injector.get(CAPACITOR),
        loadApp: injector.get(APP_PLUGIN_LOADER),
        tip: injector.get(QbTipProvider),
        loadViews: loadPrivacyViews,
        log: qbLog,
      });
    };
  },
});
