import { Inject, Injectable, InjectionToken } from '@angular/core';
import type { AlertButton } from '@ionic/angular';
import type { AlertController } from '@ionic/angular/alert-controller';
import type { LoadingController } from '@ionic/angular/loading-controller';
import type { ToastController } from '@ionic/angular/toast-controller';
import { QbMsgProvider } from '../http/qb-msg';
import { qbLog } from '../diagnostics/qb-log';
import type { AlertFocus } from './alert-focus';

export type AlertHandler = () => void;

const CONFIRM_TEXT = '确认';
const CANCEL_TEXT = '取消';

/** Ionic's overlay controllers, which come with their elements. */
export interface OverlayControllers {
  alert: Pick<AlertController, 'create'>;
  loading: Pick<LoadingController, 'create'>;
  toast: Pick<ToastController, 'create'>;
  /** The alerts' keyboard rules, which only their alerts need. */
  focus?: AlertFocus;
}

/** The text a failure alert shows: the failure value when it says something, otherwise `replaceMsg`. */
export function failureText(error: unknown, replaceMsg: string): string {
  return (error ? textOf(error) : '') || replaceMsg;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error) return value.message;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/** What the sign-in window of an ended session shows. */
export interface SignInWindowFields {
  code: string;
  phone: string;
  /** The remembered password, on a device. */
  password: string;
}

/** The sign-in window's "登录", marked busy while its sign-in is under way. */
const SIGN_IN_BUTTON_ID = 'sign-in-window-submit';
const SIGNING_IN = '正在登录，请稍候';

function markBusy(window: HTMLElement, busy: boolean): void {
  const button = window.querySelector(`#${SIGN_IN_BUTTON_ID}`);
  if (busy) button?.setAttribute('aria-busy', 'true');
  else button?.removeAttribute('aria-busy');
}

/** How long a notice stays. */
const NOTICE_MS = 2000;

/** Fetches the overlay controllers; asked once, on the first alert or overlay. */
export const OVERLAY_CONTROLLERS = new InjectionToken<() => Promise<OverlayControllers>>(
  'overlay controllers',
);

/** The loading overlay held in the slot: created, then shown unless dismissed meanwhile. */
interface HeldLoader {
  shown?: Promise<HTMLIonLoadingElement>;
  dismissed: boolean;
  /** What had the focus when the overlay was asked for: where the user was before the request. */
  focusBefore?: HTMLElement;
}

/**
 * The one place where pages show alerts and the loading overlay. At most one
 * overlay is held app-wide; requests that overlap share it.
 */
@Injectable({ providedIn: 'root' })
export class QbTipProvider {
  readonly appName = QbMsgProvider.TIP_APPNAME;
  private loader?: HeldLoader;
  private controllers?: Promise<OverlayControllers>;
  /** Failure alerts on screen by their text: requests that fail together show one. */
  private readonly openFailures = new Map<string, Promise<HTMLIonAlertElement>>();
  private noticeShown = false;
  /** Sign-in windows open: no loading overlay shows above one. */
  private signInWindows = 0;
  /** Set once the controllers have come. */
  private focus?: AlertFocus;

  constructor(
    @Inject(OVERLAY_CONTROLLERS)
    private readonly loadControllers: () => Promise<OverlayControllers>,
  ) {}

  alert(
    message: string,
    confirmText = CONFIRM_TEXT,
    confirmHandler: AlertHandler = () => {},
  ): Promise<HTMLIonAlertElement> {
    return this.confirmAlert(message, confirmText, confirmHandler);
  }

  confirmAlert(
    message: string,
    confirmText = CONFIRM_TEXT,
    confirmHandler: AlertHandler = () => {},
  ): Promise<HTMLIonAlertElement> {
    return this.alertTemplate(message, CANCEL_TEXT, undefined, confirmText, confirmHandler);
  }

  confirmAlertWithCancel(
    message: string,
    confirmText = CONFIRM_TEXT,
    cancelHandler: AlertHandler = () => {},
    confirmHandler?: AlertHandler,
  ): Promise<HTMLIonAlertElement> {
    return this.alertTemplate(message, CANCEL_TEXT, cancelHandler, confirmText, confirmHandler);
  }

  /**
   * The failure value when it says something, otherwise the replacement text.
   * While an alert of the same text is open, it stands for this one too.
   */
  errorAlert(
    error: unknown,
    replaceMsg: string = QbMsgProvider.ERROR_REQUEST_ERROR,
  ): Promise<HTMLIonAlertElement> {
    const message = failureText(error, replaceMsg);
    const open = this.openFailures.get(message);
    if (open) return open;
    const shown = this.alert(message);
    this.openFailures.set(message, shown);
    const forget = () => this.openFailures.delete(message);
    shown.then((alert) => alert.onDidDismiss().then(forget), forget);
    return shown;
  }

  /** A short notice that goes by itself; one at a time, so repeated taps do not stack them. */
  async notice(message: string): Promise<void> {
    if (this.noticeShown) return;
    this.noticeShown = true;
    try {
      const { toast } = await this.overlays();
      const shown = await toast.create({ message, duration: NOTICE_MS, position: 'middle' });
      await shown.present();
      await shown.onDidDismiss();
    } catch (error) {
      qbLog('[notice]', error);
    } finally {
      this.noticeShown = false;
    }
  }

  /**
   * The window of a new sign-in over the current page: the message, the session's code
   * and phone (read-only), a password field, "取消" and "登录". "登录" hands the password
   * to `signIn` and the window stays until that succeeds. Resolves true once it has,
   * false when the window was cancelled.
   */
  async signInWindow(
    message: string,
    fields: SignInWindowFields,
    signIn: (password: string) => Promise<boolean>,
  ): Promise<boolean> {
    const { alert } = await this.overlays();
    // The user goes back to where they were before the request once the window has gone.
    const returnTo = [this.focus?.focusOnPage(), this.loader?.focusBefore];
    let signingIn = false;
    let signedIn = false;
    const window = await alert.create({
      header: this.appName,
      message,
      backdropDismiss: false,
      inputs: [
        {
          name: 'code',
          value: fields.code,
          attributes: { readonly: true, 'aria-label': '统一社会信用代码' },
        },
        {
          name: 'phone',
          value: fields.phone,
          attributes: { readonly: true, 'aria-label': '负责人手机号' },
        },
        {
          name: 'password',
          type: 'password',
          value: fields.password,
          placeholder: '密码',
          attributes: { 'aria-label': '密码', autocomplete: 'current-password' },
        },
      ],
      buttons: [
        { text: CANCEL_TEXT, role: 'cancel', handler: () => !signingIn || this.stillSigningIn() },
        {
          text: '登录',
          id: SIGN_IN_BUTTON_ID,
          handler: (values: { password?: string }) => {
            if (signingIn) return this.stillSigningIn();
            signingIn = true;
            markBusy(window, true);
            void signIn(values.password ?? '')
              .catch(() => false)
              .then((done) => {
                signingIn = false;
                markBusy(window, false);
                signedIn = done;
                if (done) void window.dismiss();
              });
            return false;
          },
        },
      ],
    });
    // Ionic draws a loading overlay above every alert: the overlay of the request that met the
    // ended session would take the window's taps and focus, so it goes, and none shows while it is open.
    this.signInWindows++;
    this.hideLoader();
    try {
      await window.present();
      this.holdKeys(window, window.querySelector<HTMLElement>('input[type="password"]'));
      await window.onDidDismiss();
    } finally {
      this.signInWindows--;
    }
    this.focus?.giveBack(returnTo);
    return signedIn;
  }

  /** Tells a tap on the sign-in window that its sign-in is still under way; the window stays. */
  private stillSigningIn(): false {
    void this.notice(SIGNING_IN);
    return false;
  }

  /** Shows the overlay unless one is held already; the held one keeps its text. */
  presentLoading(
    content: string = QbMsgProvider.LOADING_REQUEST,
    duration = 5000,
  ): Promise<void> | undefined {
    if (this.loader) return undefined;
    const held: HeldLoader = { dismissed: false, focusBefore: this.focus?.focusOnPage() };
    // Creation takes a while on a busy device: an overlay whose request ended meanwhile never comes
    // up, since one shown after the data would take the focus and the taps meant for the page.
    const shown = this.overlays()
      .then(({ loading }) => loading.create({ spinner: 'bubbles', message: content, duration }))
      .then((overlay) => {
        if (held.dismissed || this.signInWindows > 0) {
          overlay.remove();
          return overlay;
        }
        return overlay.present().then(() => overlay);
      });
    held.shown = shown;
    this.loader = held;
    return shown.then(
      () => undefined,
      (error: unknown) => qbLog('[presentLoading]', error),
    );
  }

  /**
   * Empties the slot and closes its overlay. A dismiss during creation keeps
   * the overlay from showing at all; one during its entrance closes it once
   * it is shown; one already gone by its time limit closes harmlessly.
   */
  dismissLoading(): void {
    const held = this.loader;
    if (!held) {
      qbLog('presentLoading loader 不存在');
      return;
    }
    this.loader = undefined;
    held.dismissed = true;
    held.shown
      ?.then((overlay) => overlay.dismiss())
      .catch((error: unknown) => qbLog('[dismissLoading]', error));
  }

  /** Closes the held overlay, which stays in the slot as one gone by its time limit does. */
  private hideLoader(): void {
    this.loader?.shown
      ?.then((overlay) => overlay.dismiss())
      .catch((error: unknown) => qbLog('[hideLoading]', error));
  }

  /** Keeps the keyboard in an alert until it starts to close. */
  private holdKeys(alert: HTMLIonAlertElement, first?: HTMLElement | null): void {
    const release = this.focus?.hold(alert, { first });
    if (release) void alert.onWillDismiss().then(release, release);
  }

  private alertTemplate(
    message: string,
    cancelText: string,
    cancelHandler: AlertHandler | undefined,
    confirmText: string,
    confirmHandler: AlertHandler | undefined,
  ): Promise<HTMLIonAlertElement> {
    // The alert takes taps until its close animation ends: only the first tap on any of its buttons acts.
    let answered = false;
    const once = (handler: AlertHandler | undefined) => () => {
      if (answered) return;
      answered = true;
      handler?.();
    };
    const buttons: AlertButton[] = [{ text: confirmText, handler: once(confirmHandler) }];
    if (cancelHandler)
      buttons.unshift({ text: cancelText, role: 'cancel', handler: once(cancelHandler) });
    return this.overlays()
      .then(({ alert }) =>
        alert.create({ header: this.appName, message, buttons, backdropDismiss: false }),
      )
      .then((alert) =>
        alert.present().then(() => {
          this.holdKeys(alert);
          return alert;
        }),
      );
  }

  private overlays(): Promise<OverlayControllers> {
    // A failed fetch is tried again on the next overlay.
    this.controllers ??= this.loadControllers().then(
      (controllers) => {
        this.focus = controllers.focus;
        return controllers;
      },
      (error: unknown) => {
        this.controllers = undefined;
        throw error;
      },
    );
    return this.controllers;
  }
}
