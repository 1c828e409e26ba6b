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
import { fetchCode, type CodeLoader } from '../providers/presentation/fetch-code';
import type { OverlayControllers } from '../providers/presentation/qb-tip';
import { APP_PLUGIN_LOADER } from '../providers/native/app-plugin';
import { CAPACITOR } from '../providers/native/capacitor-plugins';
import { QbStorageProvider } from '../providers/native/qb-storage';
import { qbLog } from '../providers/diagnostics/qb-log';
import { QbTipProvider } from '../providers/presentation/qb-tip';
import { linkIonicStyles } from './ionic-styles';

/*
 * What loads when.
 *
 * At start (main.ts, app.ts): Angular, the request layer and the sign-in
 * page, drawn without Ionic, so that the first field takes typing at once.
 *
 * At the first free moment after the sign-in page is drawn (or its first
 * focus, if sooner; at the latest on a successful sign-in): the shell
 * (shell.ts), that is Ionic, its root, the tab page and the three tab pages,
 * and the sign-in's two steps (`SIGN_IN`, at the latest on "登录"). Once
 * fetched, Ionic's root and then the tab page with the home page are drawn at
 * free moments, hidden behind the sign-in page; a successful sign-in shows
 * them. Sign-out drops the tab page with every page in it (the root
 * stays) and draws a new hidden one.
 *
 * Ionic's global stylesheet comes with the shell (ionic-styles.ts): the
 * sign-in page's own sheet holds only what it draws.
 *
 * At the next free moment after the shell is drawn (or on the first alert or
 * loading overlay, if sooner: the sign-in page's checks may ask first): Ionic's
 * alert, loading and toast controllers with their elements and the alerts'
 * keyboard rules, so that "登录" sends its request at once, and once signed in
 * every message can show without the network.
 *
 * The home page is drawn with the tab page, hidden, its pictures loading; it
 * asks for its notices as a sign-in shows the tabs (tabs-shown.ts). Once the
 * home tab is up, the pushed pages' Ionic elements are made once, out of
 * sight, at free moments (`WARM_UP`), so that no page pays for being first.
 *
 * The home grid's four pages come with the shell, since the grid names them.
 * The rest (`PAGE_CODE`: the assessment form, the two item pages, the image
 * preview, the browser's date picker and the renewal of an ended session) is
 * fetched ahead, one after another at free moments, once the home tab is up
 * (page-code.ts); what is opened before that is fetched when opened.
 *
 * Every fetch of code ends within a request's connect and reply time.
 *
 * In the native apps, first of all: their own start (`NATIVE_START`): the
 * privacy consent, then the watch for a camera result handed to a fresh
 * start and the keyboard's resizes. The privacy views (the policy's page and
 * the first-start question) come with the shell: when the question must be
 * asked, and on the first tap on "隐私政策" if the shell is not there yet.
 */

/** The code fetched ahead once the home tab is up; each page or service opens its own through these. */
export const PAGE_CODE = {
  assessmentForm: () =>
    import('../pages/module/safety-assessment/safety-assessment/safety-assessment'),
  classicItem: () => import('../pages/module/safety-assessment/review/review-old/review-old'),
  checklistItem: () => import('../pages/module/safety-assessment/review/review-new/review-new'),
  imagePreview: () => import('../pages/image-preview/image-preview'),
  datePicker: () => import('../components/date-picker-modal/date-picker-modal'),
  sessionRenewal: () => import('../pages/login/session-renewal'),
  // The browser's part of the connection type, read when a request fails.
  connectionType: () => import('@capacitor/network/dist/esm/web'),
};

/** The pushed pages' Ionic elements, made once at free moments after the home tab is up. */
export const WARM_UP = () => import('./warm-up');

/** What the root asks of the shell. */
export interface ShellView {
  /** Shows the tabs; in a browser `codeAhead` is then fetched at free moments. */
  showTabs(codeAhead: readonly CodeLoader[], warmUp: typeof WARM_UP): void;
  dropTabs(): void;
}
/** Fetches the two steps of a sign-in; asked on the first focus in the sign-in page, and on "登录". */
export const SIGN_IN = new InjectionToken<() => Promise<SignInProvider>>('sign-in', {
  factory: () => {
    const injector = inject(Injector);
    return async () => {
      const { SignInProvider } = await fetchCode(() => import('../pages/login/sign-in'));
      return injector.get(SignInProvider);
    };
  },
});

/** The shell's component and the injector its pages resolve Ionic's services from. */
export interface LoadedShell {
  component: Type<ShellView>;
  injector: EnvironmentInjector;
}

/** Fetches the shell, with Ionic's stylesheet; its pages then resolve Ionic's services from an injector below `parent`. */
export const SHELL_LOADER = new InjectionToken<
  (parent: EnvironmentInjector) => Promise<LoadedShell>
>('shell', {
  factory: () => async (parent) => {
    const [{ AppShell, SHELL_PROVIDERS }] = await fetchCode(() =>
      Promise.all([import('./shell'), linkIonicStyles()]),
    );
    return { component: AppShell, injector: createEnvironmentInjector(SHELL_PROVIDERS, parent) };
  },
});

export async function loadOverlayControllers(injector: Injector): Promise<OverlayControllers> {
  const [
    { AlertController },
    { LoadingController },
    { ToastController },
    { setUpIonic },
    { AlertFocus },
  ] = await fetchCode(() =>
    Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
      import('./ionic-setup'),
      import('../providers/presentation/alert-focus'),
      linkIonicStyles(),
    ]),
  );
  setUpIonic();
  return {
    alert: injector.get(AlertController),
    loading: injector.get(LoadingController),
    toast: injector.get(ToastController),
    focus: new AlertFocus(document),
  };
}

export async function loadSessionRenewal(injector: Injector): Promise<SessionRenewer> {
  const { SessionRenewalProvider } = await PAGE_CODE.sessionRenewal();
  return injector.get(SessionRenewalProvider);
}

/** The privacy policy's page and the first-start question, which the shell carries. */
export type PrivacyViews = Pick<
  typeof import('./shell'),
  'showPrivacyPolicy' | 'PrivacyConsentDialog'
>;
export const loadPrivacyViews = (): Promise<PrivacyViews> => {
  // Asked for before the shell at a first start: Ionic's sheet comes along, on the device's own files.
  linkIonicStyles().catch((error: unknown) => qbLog('[privacy] Ionic styles', error));
  return fetchCode(() => import('./shell'));
};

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
