import type { Locator, Page } from '@playwright/test';
import { expect } from './app';
import { settled } from './settled';

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus; fails after `most`
 * presses. As a user would, it waits for the page's data first: the loading
 * overlay holds the focus while it is up, and keys pressed meanwhile stay in it.
 */
export async function tabTo(page: Page, target: Locator, key = 'Tab', most = 30): Promise<void> {
  await settled(page);
  for (let press = 0; press < most; press++) {
    if (await target.evaluate(hasFocus)) return;
    await page.keyboard.press(key);
  }
  await expect(target).toBeFocused();
}

/** Whether the element has the focus, inside shadow roots too (runs in the page). */
export function hasFocus(element: Element): boolean {
  let focused = document.activeElement;
  while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
  return focused === element;
}
