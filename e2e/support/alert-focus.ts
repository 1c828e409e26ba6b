import type { Locator, Page } from '@playwright/test';
import { expect, expectNoLoading } from './app';
import { settled } from './settled';

/** Whether the element with the focus is inside `alert`. */
export function focusIn(alert: Locator): Promise<boolean> {
  return alert.evaluate((element) => element.contains(document.activeElement));
}

/** Once every overlay before the alert has gone and handed the focus on, the focus is inside the alert. */
export async function expectFocusIn(page: Page, alert: Locator): Promise<void> {
  await expectNoLoading(page);
  await settled(page);
  expect(await focusIn(alert), 'the focus is inside the alert').toBe(true);
}
