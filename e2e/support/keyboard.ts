import type { Locator, Page } from '@playwright/test';
import { expect } from './app';

/** Presses Tab (or Shift+Tab) until `target` has the focus; fails after `most` presses. */
export async function tabTo(page: Page, target: Locator, key = 'Tab', most = 30): Promise<void> {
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
