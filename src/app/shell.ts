import {
  Component,
  ElementRef,
  Inject,
  OnDestroy,
  Provider,
  signal,
  ViewEncapsulation,
} from '@angular/core';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonApp } from '@ionic/angular/ion-app';
import { ModalController } from '@ionic/angular/modal-controller';
import { LoginService } from '../pages/login/login-service';
import { TabsPage } from '../pages/tabs/tabs';
import { QbBackKeyProvider } from '../providers/native/qb-back-key';
import { DatePickerProvider } from '../providers/native/date-picker';
import { fetchCode, type CodeLoader } from '../providers/presentation/fetch-code';
import { PageCodeProvider } from '../providers/presentation/page-code';
import { qbLog } from '../providers/diagnostics/qb-log';
import { OVERLAY_CONTROLLERS, type OverlayControllers } from '../providers/presentation/qb-tip';
import { QbPlatformProvider } from '../providers/presentation/qb-platform';
import { whenIdle } from '../providers/presentation/when-idle';
import { IONIC_CONFIG, setUpIonic } from './ionic-setup';
import type { ShellView } from './on-demand';
import { TabsShown } from './tabs-shown';
import type * as WarmUpModule from './warm-up';

type WarmUp = typeof WarmUpModule;

setUpIonic();

// The privacy views travel with the shell (see on-demand.ts).
export { PrivacyConsentDialog, showPrivacyPolicy } from '../pages/privacy/privacy-views';

/**
 * What Ionic's pages need beside the root injector: the delegate that draws
 * Angular pages in its navigation stacks, its settings, and the modal
 * controller of the browser's date picker (so the picker's service lives
 * here too, beside its controller).
 */
export const SHELL_PROVIDERS: Provider[] = [
  AngularDelegate,
  { provide: ConfigToken, useValue: IONIC_CONFIG },
  ModalController,
  DatePickerProvider,
];

/**
 * Ionic's root, drawn once for the app's whole life (each new root would
 * start Ionic's document listeners again), with the tab page. While signed
 * out the tabs stand drawn but hidden and inert behind the sign-in page, so
 * that a sign-in only adds the tab pages; the alerts and the loading overlay,
 * which Ionic puts into its root, still show and take taps. Android's back
 * key is taken while the tabs are shown; on the sign-in page the system
 * answers it. In a browser, the code of the pages opened later is fetched
 * ahead once the tabs are shown; in the app it is on the device already.
 * The overlays' code comes at the free moment after the root is drawn, and
 * once the tabs are first shown the pushed pages' elements are made out of
 * sight (warm-up.ts).
 */
@Component({
  selector: 'qb-shell',
  template: `
    <ion-app [class.shell-signed-out]="!signedIn()">
      @if (tabsDrawn()) {
        <page-tabs class="ion-page" [attr.inert]="signedIn() ? null : ''" />
      }
    </ion-app>
  `,
  // Not scoped: the overlays that Ionic adds to its root must take taps.
  encapsulation: ViewEncapsulation.None,
  styles: `
    .shell-signed-out {
      pointer-events: none;
    }
    .shell-signed-out > :not(page-tabs) {
      pointer-events: auto;
    }
    .shell-signed-out > page-tabs {
      visibility: hidden;
    }
    .qb-warm-up {
      visibility: hidden;
      z-index: -1;
      pointer-events: none;
    }
  `,
  imports: [IonApp, TabsPage],
})
export class AppShell implements ShellView, OnDestroy {
  protected readonly signedIn: LoginService['signedIn'];
  protected readonly tabsDrawn = signal(false);
  private cancelDrawing: () => void;
  private releaseBackKey?: () => void;
  private stopFetchingAhead = () => {};
  private stopWarmingUp?: () => void;
  private cancelOverlays: () => void;

  constructor(
    loginService: LoginService,
    private readonly backKey: QbBackKeyProvider,
    private readonly pageCode: PageCodeProvider,
    private readonly platform: QbPlatformProvider,
    private readonly tabsShown: TabsShown,
    private readonly host: ElementRef<HTMLElement>,
    @Inject(OVERLAY_CONTROLLERS) loadOverlays: () => Promise<OverlayControllers>,
  ) {
    this.signedIn = loginService.signedIn;
    // The root first, the tabs at the next free moment: a frame while the user types stays short.
    this.cancelDrawing = whenIdle(() => this.tabsDrawn.set(true));
    // Then the overlays' code, so that "登录" shows its overlay without a fetch.
    this.cancelOverlays = whenIdle(() =>
      loadOverlays().catch((error: unknown) => qbLog('[start] overlays', error)),
    );
  }

  showTabs(codeAhead: readonly CodeLoader[], warmUp: CodeLoader<WarmUp>): void {
    this.cancelDrawing();
    this.tabsDrawn.set(true);
    this.releaseBackKey ??= this.backKey.hold();
    this.tabsShown.tell();
    if (!this.platform.isNative()) {
      // Modules fetched already are at hand at once: a round after another sign-in costs nothing.
      this.stopFetchingAhead();
      this.stopFetchingAhead = this.pageCode.fetchAhead(codeAhead);
    }
    this.stopWarmingUp ??= this.warmUp(warmUp);
  }

  /** Once in the app's life: the elements' first making is the document's, not the page's. */
  private warmUp(code: CodeLoader<WarmUp>): () => void {
    let stop = () => {};
    let stopped = false;
    fetchCode(code).then(
      ({ warmUpPushedPages }) => {
        const root = this.host.nativeElement.querySelector('ion-app');
        if (!stopped && root) stop = warmUpPushedPages(root);
      },
      (error: unknown) => qbLog('[start] warm-up', error),
    );
    return () => {
      stopped = true;
      stop();
    };
  }

  /** Drops the tab page with every tab and pushed page; a new one is drawn at the next free moment. */
  dropTabs(): void {
    this.tabsShown.reset();
    this.releaseBackKey?.();
    this.releaseBackKey = undefined;
    this.cancelDrawing();
    this.tabsDrawn.set(false);
    this.cancelDrawing = whenIdle(() => this.tabsDrawn.set(true));
  }

  ngOnDestroy(): void {
    this.stopFetchingAhead();
    this.stopWarmingUp?.();
    this.cancelOverlays();
    this.releaseBackKey?.();
    this.cancelDrawing();
  }
}
