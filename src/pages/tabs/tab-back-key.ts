import type { BackButtonEvent } from '@ionic/core';
import type { QbBackKeyProvider } from '../../providers/native/qb-back-key';
import { PageNav, popPage } from '../../providers/presentation/page-navigation';

/** A stack the back key steps back in. */
export interface BackNav extends PageNav {
  canGoBack(): Promise<boolean>;
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

// Below Ionic's overlays (100) and menus (99), which answer the key first.
const PAGE_PRIORITY = 0;
const BLOCKING_OVERLAYS = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover';

/**
 * Android's back key in the tabs: one page back in the visible stack, as the
 * page's own back button goes, or out of the app from a tab's root. Ionic
 * closes an open overlay that a tap beside it closes; one that waits for an
 * answer (the app's alerts, a loading overlay) keeps its page where it is.
 * A page holding answers not yet saved asks first, as its back button does.
 */
export class TabBackKey {
  constructor(
    private readonly backKey: Pick<QbBackKeyProvider, 'leaveApp'>,
    private readonly visibleNav: () => BackNav | undefined,
    private readonly doc: Document,
    private readonly mayLeave: (page: Element) => Promise<boolean>,
  ) {}

  answer(event: BackButtonEvent): void {
    // Ionic takes no further press until the returned promise settles: no second step during the slide.
    // Each Ionic root drawn (one per sign-in) dispatches the press again; the stack skips it while it moves.
    event.detail.register(PAGE_PRIORITY, () => this.goBack());
  }

  private async goBack(): Promise<void> {
    if (this.overlayShown()) return;
    const nav = this.visibleNav();
    if (!nav || !(await nav.canGoBack())) {
      await this.backKey.leaveApp();
      return;
    }
    const page = (await nav.getActive())?.element;
    if (!page || (await this.mayLeave(page))) await popPage(nav);
  }

  private overlayShown(): boolean {
    return Array.from(this.doc.querySelectorAll(BLOCKING_OVERLAYS)).some(
      (overlay) => !overlay.classList.contains('overlay-hidden'),
    );
  }
}
