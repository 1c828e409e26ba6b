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
 * controllers with their elements and the alerts' keyboard rules (the sign-in page's checks may ask first,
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
  const [{ AlertController }, { LoadingController }, { ToastController }, { setUpIonic }, { AlertFocus }] =
    await Promise.all([
      import('@ionic/angular/alert-controller'),
      import('@ionic/angular/loading-controller'),
      import('@ionic/angular/toast-controller'),
      import('./ionic-setup'),
      import('../providers/presentation/alert-focus'),
    ]);
  setUpIonic();
  return {
    alert: injector.get(AlertController),
    loading: injector.get(LoadingController),
    toast: injector.get(ToastController),
    focus: new AlertFocus(document),
  };
}

export async function loadSessionRenewal(injector: Injector): Promise<SessionRenewer> {
  const { SessionRenewalProvider } = await import('../pages/login/session-renewal');
  return injector.get(SessionRenewalProvider);
}
