import type { Locator, Page } from '@playwright/test';
import { expect } from './app';
import { settled } from './settled';

/** A fast double tap: the second tap lands before the app has answered the first. */
export async function doubleTap(target: Locator): Promise<void> {
  await target.dblclick();
}

/**
 * Exactly one alert is open, showing `message`, once the app has settled: an alert that a
 * second tap set off may still be on its way when the first is shown.
 */
export async function expectOneAlert(page: Page, message: string): Promise<void> {
  await settled(page);
  await expect(page.locator('ion-alert')).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveAccessibleDescription(message);
}

/**
 * Whether the element's middle is on screen and takes a tap there (no bar,
 * footer or overlay lies over it).
 */
function takesTap(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const box = el.getBoundingClientRect();
    if (box.top < 0 || box.bottom > window.innerHeight || box.height === 0) return false;
    // The document sees a control inside a shadow root as its outermost host.
    let outer: Element = el;
    for (let root = el.getRootNode(); root instanceof ShadowRoot; root = outer.getRootNode())
      outer = root.host;
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && (outer === hit || outer.contains(hit));
  });
}

/**
 * Swipes the page's content up with the mouse wheel, as a user would, until
 * `target` can be tapped; fails when the content cannot bring it there.
 */
export async function expectReachable(
  page: Page,
  content: Locator,
  target: Locator,
): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('the content is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height / 2, 120));
  await expect
    .poll(
      async () => {
        if (await takesTap(target)) return true;
        await page.mouse.wheel(0, 300);
        return takesTap(target);
      },
      { message: 'the element is reachable by scrolling' },
    )
    .toBe(true);
}
