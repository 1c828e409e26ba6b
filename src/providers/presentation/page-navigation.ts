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
