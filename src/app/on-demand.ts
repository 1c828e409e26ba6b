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
import { fetchCode } from '../providers/presentation/fetch-code';
import type { OverlayControllers } from '../providers/presentation/qb-tip';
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
 * alert, loading and toast controllers with their elements, so that "登录"
 * sends its request at once, and once signed in every message can show
 * without the network.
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
  showTabs(): void;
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

export async function loadShell(parent: EnvironmentInjector): Promise<LoadedShell> {
  const [{ AppShell, SHELL_PROVIDERS }] = await fetchCode(() =>
    Promise.all([import('./shell'), linkIonicStyles()]),
  );
  return { component: AppShell, injector: createEnvironmentInjector(SHELL_PROVIDERS, parent) };
}

export async function loadOverlayControllers(injector: Injector): Promise<OverlayControllers> {
  const [{ AlertController }, { LoadingController }, { ToastController }, { setUpIonic }] =
    await fetchCode(() =>
      Promise.all([
        import('@ionic/angular/alert-controller'),
        import('@ionic/angular/loading-controller'),
        import('@ionic/angular/toast-controller'),
        import('./ionic-setup'),
        linkIonicStyles(),
      ]),
    );
  setUpIonic();
  return {
    alert: injector.get(AlertController),
    loading: injector.get(LoadingController),
    toast: injector.get(ToastController),
  };
}

export async function loadSessionRenewal(injector: Injector): Promise<SessionRenewer> {
  const { SessionRenewalProvider } = await PAGE_CODE.sessionRenewal();
  return injector.get(SessionRenewalProvider);
}
