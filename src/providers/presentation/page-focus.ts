/** The element that has the focus, inside the shadow roots of Ionic's elements too; none when nothing has it. */
export function focusedElement(root: Document = document): HTMLElement | undefined {
  let focused = root.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused instanceof HTMLElement && focused !== root.body ? focused : undefined;
}

/**
 * Moves the focus to a page's title, so that a keyboard or screen reader user
 * goes on from the top of the new page. The title takes the focus without
 * joining the Tab order.
 */
export function focusTitle(page: HTMLElement): void {
  const title = page.querySelector<HTMLElement>('ion-title');
  if (title) focusAsTitle(title);
}

function focusAsTitle(title: HTMLElement): void {
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** Marks of a page or tab Ionic keeps drawn but out of sight, and of content set aside. */
const OUT_OF_SIGHT = '.ion-page-hidden, .tab-hidden, [hidden], [inert], [aria-hidden="true"]';

/**
 * Whether `element` is on screen for the user: in the document, on no page or
 * tab that is hidden. A page taken away from under another leaves its opener
 * on a page that is out of sight, which must not take the focus.
 */
export function onScreen(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  for (let at: Element | null = element; at; at = parentAcrossShadow(at)) {
    if (at.matches(OUT_OF_SIGHT)) return false;
  }
  return typeof element.checkVisibility !== 'function' || element.checkVisibility();
}

function parentAcrossShadow(element: Element): Element | null {
  if (element.parentElement) return element.parentElement;
  const root = element.getRootNode();
  return root instanceof ShadowRoot ? root.host : null;
}

/** Gives the focus back to what had it, if it is still on screen. */
export function giveFocusBack(previous: HTMLElement | undefined): void {
  if (previous && onScreen(previous)) previous.focus({ preventScroll: true });
}

/**
 * Gives the focus to the first of `candidates` still on screen, or else to
 * the title of the page on screen: what had it may have gone, or be on a page
 * that another now covers, while the focus was elsewhere.
 */
export function focusBackOnScreen(
  candidates: (HTMLElement | undefined)[],
  root: Document = document,
): void {
  const back = candidates.find((candidate) => candidate && onScreen(candidate));
  if (back) {
    back.focus({ preventScroll: true });
    return;
  }
  const title = Array.from(root.querySelectorAll<HTMLElement>('ion-title')).filter(onScreen).at(-1);
  if (title) focusAsTitle(title);
}
