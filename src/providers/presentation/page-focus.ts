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
  if (!title) return;
  if (!title.hasAttribute('tabindex')) title.tabIndex = -1;
  title.focus({ preventScroll: true });
}

/** Gives the focus back to what had it, if it is still on screen. */
export function giveFocusBack(previous: HTMLElement | undefined): void {
  if (previous?.isConnected) previous.focus({ preventScroll: true });
}
