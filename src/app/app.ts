import {
  AfterViewInit,
  Component,
  ComponentRef,
  EnvironmentInjector,
  Inject,
  OnDestroy,
  OnInit,
  signal,
  ViewContainerRef,
  viewChild,
} from '@angular/core';
import { LoginPage } from '../pages/login/login';
import { AppRoot, LoginService } from '../pages/login/login-service';
import { QbDeviceProvider } from '../providers/native/qb-device';
import { qbLog } from '../providers/diagnostics/qb-log';
import { QbPlatformProvider } from '../providers/presentation/qb-platform';
import { QbTipProvider } from '../providers/presentation/qb-tip';
import {
  LoadedShell,
  loadPrivacyViews,
  NATIVE_START,
  NativeStart,
  PAGE_CODE,
  SHELL_LOADER,
  ShellView,
  WARM_UP,
} from './on-demand';
import { whenIdle } from '../providers/presentation/when-idle';

/** Android from this major version gives the status bar a band of its own. */
const ANDROID_OWN_STATUS_BAR = 8;

/**
 * The root: the sign-in page, or once signed in the shell with the tabs. The
 * shell is fetched at the first free moment after the sign-in page is drawn
 * (or its first focus, if sooner) and drawn, hidden, at the next, so that it
 * stands ready when the sign-in succeeds; it then stays for the app's whole life.
 * The native apps first ask for consent to the privacy policy when this version
 * was not agreed to: until then nothing else starts, the sign-in page (which
 * reads the last sign-in) included. A tap on any control marked
 * `data-privacy-policy` ("隐私政策" on the sign-in page, the unit profile and
 * the first-start question) shows the privacy policy over everything.
 */
@Component({
  selector: 'qb-root',
  template: `
    <ng-container #consent />
    @if (started() && !signedIn()) {
      <page-login />
    }
    <ng-container #shell />
    <ng-container #privacy />
  `,
  imports: [LoginPage],
  host: { '(focusin)': 'preloadShell()', '(click)': 'openPrivacyPolicy($event)' },
})
export class MyApp implements OnInit, AfterViewInit, OnDestroy, AppRoot {
  protected readonly signedIn: LoginService['signedIn'];
  /** In a browser at once; in the native apps once the privacy policy is agreed to. */
  readonly started = signal(false);
  private shell?: Promise<LoadedShell>;
  private drawn?: ComponentRef<ShellView>;
  private readonly shellSlot = viewChild.required('shell', { read: ViewContainerRef });
  /** Work left for free moments, dropped if the root goes (in tests; the app's root stays). */
  private readonly idleSteps: (() => void)[] = [];
  private destroyed = false;
  private viewReady = false;
  private readonly consentSlot = viewChild.required('consent', { read: ViewContainerRef });
  private readonly privacySlot = viewChild.required('privacy', { read: ViewContainerRef });

  constructor(
    private readonly injector: EnvironmentInjector,
    private readonly platformTest: QbPlatformProvider,
    private readonly device: QbDeviceProvider,
    private readonly loginService: LoginService,
    @Inject(NATIVE_START) private readonly loadNativeStart: () => Promise<NativeStart>,
    private readonly tip: QbTipProvider,
    @Inject(SHELL_LOADER)
    private readonly loadShell: (parent: EnvironmentInjector) => Promise<LoadedShell>,
  ) {
    this.signedIn = loginService.signedIn;
    this.started.set(!platformTest.isNative());
  }

  ngOnInit(): void {
    this.loginService.attachRoot(this);
    void this.initializeApp();
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    // The first free moment comes after the sign-in page's first frame.
    this.idleSteps.push(whenIdle(() => this.preloadShell()));
  }

  ngOnDestroy(): void {
    this.destroyed = true;
    for (const cancel of this.idleSteps) cancel();
  }

  /** Shows the tabs; the sign-in service then marks the session signed in, which hides the sign-in page. */
  async showTabs(): Promise<void> {
    this.draw(await this.prepareShell()).showTabs(Object.values(PAGE_CODE), WARM_UP);
  }

  /** Drops every tab and pushed page; a new sign-in page fills itself again. */
  async showSignIn(): Promise<void> {
    this.drawn?.instance.dropTabs();
  }

  /** Starts fetching the shell and draws it when free; a failed fetch is tried again when the sign-in succeeds. */
  protected preloadShell(): void {
    if (!this.started() || !this.viewReady || this.destroyed) return;
    this.prepareShell().then(
      (loaded) => {
        if (!this.destroyed) this.idleSteps.push(whenIdle(() => this.draw(loaded)));
      },
      (error: unknown) => qbLog('[start] shell', error),
    );
  }

  protected openPrivacyPolicy(event: Event): void {
    if (!(event.target instanceof Element) || !event.target.closest('[data-privacy-policy]'))
      return;
    loadPrivacyViews().then(
      (views) => views.showPrivacyPolicy(this.privacySlot()),
      (error: unknown) => {
        qbLog('[privacy] page code', error);
        void this.tip.alert('隐私政策未能打开，请检查网络连接');
      },
    );
  }

  private draw({ component, injector }: LoadedShell): ShellView {
    this.drawn ??= this.shellSlot().createComponent(component, { environmentInjector: injector });
    return this.drawn.instance;
  }

  private prepareShell(): Promise<LoadedShell> {
    this.shell ??= this.loadShell(this.injector).catch((error: unknown) => {
      this.shell = undefined;
      throw error;
    });
    return this.shell;
  }

  async initializeApp(): Promise<void> {
    qbLog('[start] screen', { width: window.innerWidth, height: window.innerHeight });
    if (!this.platformTest.isNative()) return;
    let native: NativeStart;
    try {
      native = await this.loadNativeStart();
    } catch (error) {
      // Among the app's own files; without it nothing may start.
      qbLog('[start] native start', error);
      return;
    }
    const question = await native.consent.pending();
    // Agreed to before: the sign-in page is drawn under the splash screen, which then goes.
    if (!question) this.started.set(true);
    // The splash screen goes whatever the status bar does.
    await this.device
      .hideSplashScreen()
      .catch((error: unknown) => qbLog('[start] splash screen', error));
    if (question) {
      try {
        await native.consent.ask(this.consentSlot(), question);
      } catch (error) {
        qbLog('[start] privacy consent', error);
        return;
      }
      this.started.set(true);
    }
    this.idleSteps.push(whenIdle(() => this.preloadShell()));
    native.keyboard.keepFocusInView();
    native.restoredCamera.watch().catch((error: unknown) => qbLog('[start] camera results', error));
    try {
      await this.device.setStatusBarStyle('default');
      const version = await this.device.platformVersion();
      qbLog('[start] platform', version);
      if (version.platform === 'android') {
        const major = parseInt(version.osVersion, 10);
        if (major >= ANDROID_OWN_STATUS_BAR) {
          await this.device.setStatusBarOverlay(false);
          await this.device.setStatusBarColor('#303848');
        } else {
          await this.device.setStatusBarOverlay(true);
        }
        await this.device.setStatusBarStyle('black-translucent');
      } else {
        await this.device.setStatusBarStyle('light-content');
      }
    } catch (error) {
      qbLog('[start] status bar', error);
    }
  }
}
