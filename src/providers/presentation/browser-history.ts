import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import {
  PAGE_GONE,
  type OpeningPage,
  type PageNav,
  popPage,
  watchOpenedPages,
} from './page-navigation';
import { QbPlatformProvider } from './qb-platform';
import { QbTipProvider } from './qb-tip';
import { UnsavedAnswers } from './unsaved-answers';

/** What the browser keeps of a pushed page: how many pages are open with it. */
interface PageState {
  openPages: number;
}

interface OpenEntry {
  nav: PageNav;
  /** The page's element once its push has ended; none when the stack skipped it. */
  opened: Promise<HTMLElement | undefined>;
  /** The browser already left this page's entry (its back button), so the page owes it nothing. */
  left: boolean;
}

/**
 * The browser's back button in the browser build: each page pushed on a stack
 * adds an entry to the browser's history as its push starts, the back button
 * pops the page on top, and a page popped inside the app takes its entry away
 * again. The entry comes before the slide-in, since a back press with none
 * there would leave the app; one pressed during the slide-in pops the page
 * once it is in. Inside
 * the native container the history stays empty: there Android's back key is
 * answered by the back-key service.
 */
@Injectable({ providedIn: 'root' })
export class BrowserHistory {
  private open: OpenEntry[] = [];
  /** History steps the app took itself, whose `popstate` must not pop a page. */
  private ownSteps = 0;

  constructor(
    private readonly platform: QbPlatformProvider,
    @Inject(DOCUMENT) private readonly document: Document,
    private readonly unsaved: UnsavedAnswers,
    private readonly tip: QbTipProvider,
  ) {}

  /** Follows the pushed pages until the function returned is called. */
  start(): () => void {
    const window = this.document.defaultView;
    if (this.platform.isNative() || !window) return () => undefined;
    this.open = [];
    this.ownSteps = 0;
    // After a reload the entry shown may still count pages of the run before.
    this.history.replaceState({ openPages: 0 } satisfies PageState, '');
    const onPopState = (event: PopStateEvent) => this.browserWentTo(event.state);
    window.addEventListener('popstate', onPopState);
    const stopWatching = watchOpenedPages((page) => this.opening(page));
    return () => {
      stopWatching();
      window.removeEventListener('popstate', onPopState);
    };
  }

  private get history(): History {
    return this.document.defaultView!.history;
  }

  private opening(page: OpeningPage): void {
    const entry: OpenEntry = { nav: page.nav, opened: page.opened, left: false };
    this.open.push(entry);
    this.history.pushState({ openPages: this.open.length } satisfies PageState, '');
    void page.opened.then((element) => {
      // A push the stack skipped takes its entry away again.
      if (!element) this.gone(entry);
      else element.addEventListener(PAGE_GONE, () => this.gone(entry), { once: true });
    });
  }

  /** A page left its stack: by the browser's back button, or inside the app, whose entry then goes too. */
  private gone(entry: OpenEntry): void {
    const at = this.open.indexOf(entry);
    if (at < 0) return;
    this.open.splice(at, 1);
    if (entry.left) return;
    this.ownSteps++;
    this.history.back();
  }

  private browserWentTo(state: unknown): void {
    if (this.ownSteps > 0) {
      this.ownSteps--;
      return;
    }
    const openPages = openPagesOf(state);
    if (openPages > this.open.length) {
      // Forward to a page already closed: it cannot be opened again, so the step is undone.
      this.ownSteps++;
      this.history.go(this.open.length - openPages);
      return;
    }
    void this.leave(this.open.slice(openPages).reverse());
  }

  /**
   * Pops the pages the browser left, top first, one after the other. A page holding
   * unsaved answers asks first, as its "返回" does.
   */
  private async leave(entries: OpenEntry[]): Promise<void> {
    for (const entry of entries) entry.left = true;
    for (const [done, entry] of entries.entries()) {
      // A page still sliding in is popped once it is in.
      const element = await entry.opened;
      if (!element) continue;
      if ((await this.unsaved.mayLeavePage(element, this.tip)) && (await popPage(entry.nav)))
        continue;
      // The user stayed, or the stack was moving and kept its pages: they get their entries back.
      for (const kept of entries.slice(done).reverse()) {
        kept.left = false;
        this.history.pushState({ openPages: this.open.indexOf(kept) + 1 } satisfies PageState, '');
      }
      return;
    }
  }
}

function openPagesOf(state: unknown): number {
  const openPages = (state as Partial<PageState> | null)?.openPages;
  return typeof openPages === 'number' ? openPages : 0;
}
