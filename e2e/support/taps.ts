import type { Locator, Page } from '@playwright/test';
import { expect } from './app';

/** A fast double tap: the second tap lands before the app has answered the first. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.dblclick();
}

/** Exactly one alert is open, showing `message`. */
export async function expectOneAlert(page: Page, message: string): Promise<void> {
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription(message);
}
