import { focusTitle, focusedElement, giveFocusBack } from './page-focus';

/** The part of a navigation stack that pages move on. */
export interface PageNav {
  push(component: unknown, params?: object, opts?: PageNavOptions): Promise<boolean>;
  pop(opts?: PageNavOptions): Promise<boolean>;
  /** The page on top, with the element it is drawn in. */
  getActive(): Promise<{ element?: HTMLElement } | undefined>;
}

export interface PageNavOptions {
  skipIfBusy?: boolean;
}

/**
 * A page being opened through `pushPage`, told of as the push starts: its
 * stack at once, its element once the push has ended, or none when the stack
 * skipped the push.
 */
export interface OpeningPage {
  nav: PageNav;
  opened: Promise<HTMLElement | undefined>;
}

/**
 * Ionic's event on a page's element just before the page leaves its stack for
 * good: popped by any means (our own pop, its back button, the back key), or
 * torn down with the stack.
 */
export const PAGE_GONE = 'ionViewWillUnload';

// The stack skips a push or pop asked for while it is still moving, as its
// own back button does: a second tap during the slide opens no second page
// and goes back no further than one page.
const WHILE_IDLE: PageNavOptions = { skipIfBusy: true };

const watchers = new Set<(page: OpeningPage) => void>();

/** The push or pop of ours each stack is making now, settled either way. */
const moving = new WeakMap<PageNav, Promise<unknown>>();

function track<T>(nav: PageNav, move: Promise<T>): Promise<T> {
  const done = move.catch(() => undefined);
  moving.set(nav, done);
  void done.then(() => {
    if (moving.get(nav) === done) moving.delete(nav);
  });
  return move;
}

/** Hears of every page opened from now on, as its push starts; the function returned stops it. */
export function watchOpenedPages(watcher: (page: OpeningPage) => void): () => void {
  watchers.add(watcher);
  return () => watchers.delete(watcher);
}

/**
 * Opens a page on the stack, moves the focus to its title and, once the page
 * is gone, back to what had it when the page was asked for (the row or button
 * that opened it). Resolves false when the stack was busy and nothing moved.
 */
export async function pushPage(
  nav: PageNav,
  component: unknown,
  params?: object,
): Promise<boolean> {
  const opener = focusedElement();
  let ended!: (element: HTMLElement | undefined) => void;
  const opened = new Promise<HTMLElement | undefined>((resolve) => (ended = resolve));
  // Told before the slide-in, so that whatever follows the pages (the browser's history) is in step during it.
  for (const watcher of watchers) watcher({ nav, opened });
  let element: HTMLElement | undefined;
  try {
    if (!(await track(nav, nav.push(component, params, WHILE_IDLE)))) return false;
    element = (await nav.getActive())?.element;
  } finally {
    ended(element);
  }
  if (element) {
    focusTitle(element);
    element.addEventListener(PAGE_GONE, () => giveFocusBack(opener), { once: true });
  }
  return true;
}

/** Goes back one page; resolves false when the stack was busy and nothing moved. */
export function popPage(nav: PageNav): Promise<boolean> {
  return track(nav, nav.pop(WHILE_IDLE));
}

/** A navigation stack that can tell which pages it holds. */
export interface PageStack extends PageNav {
  getByIndex(index: number): Promise<{ element?: HTMLElement } | undefined>;
  removeIndex(startIndex: number, removeCount?: number, opts?: PageNavOptions): Promise<boolean>;
}

/**
 * Takes the page drawn in `page` off the stack, and nothing else: the page on
 * top goes back one page, one further down leaves without moving the top, and
 * a page no longer on the stack changes nothing. A reply that arrives after
 * the user left its page thus never moves the page they went to. It waits
 * for a push or pop under way, which would skip it: a reply that ends while
 * the page opened meanwhile still slides in takes its own page away all the same.
 */
export async function popPageOf(nav: PageStack, page: HTMLElement): Promise<boolean> {
  await moving.get(nav);
  if ((await nav.getActive())?.element === page) return popPage(nav);
  for (let index = 0; ; index++) {
    const view = await nav.getByIndex(index);
    if (!view) return false;
    if (view.element === page) return nav.removeIndex(index, 1, WHILE_IDLE);
  }
}
