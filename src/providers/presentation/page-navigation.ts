/** The part of a navigation stack that pages move on. */
export interface PageNav {
  push(component: unknown, params?: object, opts?: PageNavOptions): Promise<boolean>;
  pop(opts?: PageNavOptions): Promise<boolean>;
}

export interface PageNavOptions {
  skipIfBusy?: boolean;
}

// The stack skips a push or pop asked for while it is still moving, as its
// own back button does: a second tap during the slide opens no second page
// and goes back no further than one page.
const WHILE_IDLE: PageNavOptions = { skipIfBusy: true };

/** Opens a page on the stack; resolves false when the stack was busy and nothing moved. */
export function pushPage(nav: PageNav, component: unknown, params?: object): Promise<boolean> {
  return nav.push(component, params, WHILE_IDLE);
}

/** Goes back one page; resolves false when the stack was busy and nothing moved. */
export function popPage(nav: PageNav): Promise<boolean> {
  return nav.pop(WHILE_IDLE);
}

/** A navigation stack that can tell which pages it holds. */
export interface PageStack extends PageNav {
  getActive(): Promise<{ element?: unknown } | undefined>;
  getByIndex(index: number): Promise<{ element?: unknown } | undefined>;
  removeIndex(startIndex: number, removeCount?: number, opts?: PageNavOptions): Promise<boolean>;
}

/**
 * Takes the page drawn in `page` off the stack, and nothing else: the page on
 * top goes back one page, one further down leaves without moving the top, and
 * a page no longer on the stack changes nothing. A reply that arrives after
 * the user left its page thus never moves the page they went to.
 */
export async function popPageOf(nav: PageStack, page: unknown): Promise<boolean> {
  if ((await nav.getActive())?.element === page) return popPage(nav);
  for (let index = 0; ; index++) {
    const view = await nav.getByIndex(index);
    if (!view) return false;
    if (view.element === page) return nav.removeIndex(index, 1, WHILE_IDLE);
  }
}
