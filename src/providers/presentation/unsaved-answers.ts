import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import type { QbTipProvider } from './qb-tip';

export const LEAVE_QUESTION = '有未提交的评审结果，确定离开吗？';
const LEAVE = '离开';

/**
 * Answers given on a page but not yet saved on the server. While any page
 * holds some, the browser asks before the app is left or reloaded, so that
 * a stray reload or a closed tab does not drop them without a word.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedAnswers {
  /** The pages holding unsaved answers. */
  protected readonly holders = new Set<object>();
  private readonly edits = new WeakMap<object, number>();
  private readonly gone = new WeakSet<object>();
  /** Pages whose leaving asks first, by their element. */
  private readonly guardedPages = new Map<Element, object>();
  /** The revision a save on its way carries, by holder. */
  private readonly inFlight = new WeakMap<object, number>();
  /** The swipe-back setting of stacks whose gesture is held, as it was. */
  private readonly swipeBefore = new Map<Element, boolean | undefined>();
  private readonly askFirst = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set; none shows it.
    event.returnValue = '';
  };

  constructor(@Inject(DOCUMENT) private readonly document: Document) {}

  /**
   * Whether `holder` (a page) has answers not yet saved. Each edit counts, so that a
   * save can tell whether it carried them all; a page that went marks nothing.
   */
  set(holder: object, unsaved: boolean): void {
    if (unsaved && this.gone.has(holder)) return;
    if (unsaved) this.edits.set(holder, this.revisionOf(holder) + 1);
    const before = this.holders.size;
    if (unsaved) this.holders.add(holder);
    else this.holders.delete(holder);
    // Listening only while needed keeps the page fit for the browser's back-forward cache.
    const window = this.document.defaultView;
    if (before === 0 && this.holders.size > 0)
      window?.addEventListener('beforeunload', this.askFirst);
    if (before > 0 && this.holders.size === 0)
      window?.removeEventListener('beforeunload', this.askFirst);
    this.holdSwipeBack(holder);
  }

  /**
   * A swipe from the screen's edge (the iOS look's back gesture) pops a page without
   * a tap to ask on: it is held while a guarded page of `holder` has answers unsaved.
   */
  private holdSwipeBack(holder: object): void {
    for (const [page, guarded] of this.guardedPages)
      if (guarded === holder) this.swipeBack(page, !this.holders.has(holder));
  }

  /** Lets the stack of `page` take the back gesture again (as it was set), or holds it. */
  private swipeBack(page: Element, allowed: boolean): void {
    const nav = page.closest('ion-nav') as (Element & { swipeGesture?: boolean }) | null;
    if (!nav) return;
    if (!allowed) {
      if (!this.swipeBefore.has(nav)) this.swipeBefore.set(nav, nav.swipeGesture);
      nav.swipeGesture = false;
    } else if (this.swipeBefore.has(nav)) {
      nav.swipeGesture = this.swipeBefore.get(nav);
      this.swipeBefore.delete(nav);
    }
  }

  /**
   * A save of `holder`'s answers as they were at `revision` is on its way (nothing: it
   * ended). Leaving then drops nothing the save does not carry, so nobody is asked.
   */
  sending(holder: object, revision: number | undefined): void {
    if (revision === undefined) this.inFlight.delete(holder);
    else this.inFlight.set(holder, revision);
  }

  /** Whether leaving `holder` would drop answers that no save on its way carries. */
  private wouldDrop(holder: object): boolean {
    return this.holders.has(holder) && this.inFlight.get(holder) !== this.revisionOf(holder);
  }

  /** The count of `holder`'s edits so far, noted when a save is sent. */
  revisionOf(holder: object): number {
    return this.edits.get(holder) ?? 0;
  }

  /**
   * A save sent at `revision` has succeeded: true, and `holder` holds nothing unsaved,
   * when no edit came since; false, its later edits still unsaved, when one did.
   */
  saved(holder: object, revision: number): boolean {
    if (this.revisionOf(holder) !== revision) return false;
    this.set(holder, false);
    return true;
  }

  /**
   * Whether the user may leave what they typed (on `holder`, or on any page):
   * true at once when nothing is unsaved, otherwise their answer to the
   * question ("离开" or "取消").
   */
  mayLeave(tip: Pick<QbTipProvider, 'confirmAlertWithCancel'>, holder?: object): Promise<boolean> {
    const unsaved = holder ? this.wouldDrop(holder) : this.holders.size > 0;
    if (!unsaved) return Promise.resolve(true);
    return new Promise((answer) => {
      tip
        .confirmAlertWithCancel(
          LEAVE_QUESTION,
          LEAVE,
          () => answer(false),
          () => answer(true),
        )
        .catch(() => answer(false));
    });
  }

  /**
   * Makes the "返回" of `page` (the element of `holder`) ask before unsaved answers are
   * left; `leave` pops the page once the user chose "离开". The tap is taken before
   * Ionic's own back button sees it. The function returned stops the asking.
   */
  askOnBack(
    page: HTMLElement,
    holder: object,
    tip: Pick<QbTipProvider, 'confirmAlertWithCancel'>,
    leave: () => unknown,
  ): () => void {
    const onTap = (event: Event) => {
      const back = (event.target as Element | null)?.closest?.('ion-back-button');
      if (!back || !page.contains(back) || !this.wouldDrop(holder)) return;
      event.stopPropagation();
      event.preventDefault();
      void this.mayLeave(tip, holder).then((leaving) => leaving && leave());
    };
    page.addEventListener('click', onTap, { capture: true });
    this.guardedPages.set(page, holder);
    return () => {
      page.removeEventListener('click', onTap, { capture: true });
      this.swipeBack(page, true);
      this.guardedPages.delete(page);
    };
  }

  /** Whether the page drawn in `page` may be left (the browser's back button): asks as its "返回" does. */
  mayLeavePage(
    page: Element,
    tip: Pick<QbTipProvider, 'confirmAlertWithCancel'>,
  ): Promise<boolean> {
    const holder = this.guardedPages.get(page);
    return holder ? this.mayLeave(tip, holder) : Promise.resolve(true);
  }

  /** Reloads the app once the user has been asked in the app; the browser asks nothing more. */
  reload(): void {
    this.document.defaultView?.removeEventListener('beforeunload', this.askFirst);
    this.document.location.reload();
  }

  /** `holder` went: it holds nothing, and a late call from it marks nothing. */
  release(holder: object): void {
    this.gone.add(holder);
    this.set(holder, false);
  }
}
