/*
 * Plays out a race between a slow save and a page change. The save's reply is held back until the
 * loading overlay has gone, an item page is opened and frozen in the middle of its slide, and only
 * then is the reply released and its alert confirmed. The slide is then let go, and the test looks
 * at which pages are left and where the focus is. The frozen animations are kept on the window,
 * where the separate evaluate calls can reach them.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, holdReply, pressAlertButton, test } from './support/app';
import { formPage, listPage, openList, openRecord, row } from './support/assessment';
import { STAFFED, classicItemPage } from './support/review';
import { settled } from './support/settled';

// A late success takes its page away even from under a page opened
// meanwhile, and the focus stays on the page on screen.

/** Holds every transition running once `selector` has entered the document: its page stays mid-slide. */
async function holdSlideOf(page: Page, selector: string): Promise<void> {
  await page.evaluate((pushed) => {
    const held: Animation[] = [];
    Object.assign(window, { __held: held });
    const pause = () => {
      // Endless animations are left out: pausing one would not hold the slide, and it alone would
      // end the search too early.
      const running = document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getTiming().iterations !== Infinity,
        );
      // The page enters the document before its transition starts, so an empty result means trying
      // again on the next frame.
      if (running.length === 0) return requestAnimationFrame(pause);
      for (const animation of running) animation.pause();
      held.push(...running);
    };
    const watcher = new MutationObserver(() => {
      // Disconnects on the first match, so the search is started once. Animations that begin after
      // it has finished, such as the alert's, run freely.
      if (!document.querySelector(pushed)) return;
      watcher.disconnect();
      requestAnimationFrame(pause);
    });
    // The evaluate returns as soon as the observer is set, so this has to be called before the tap
    // that opens the page.
    watcher.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

async function slideOn(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const animation of (window as unknown as { __held: Animation[] }).__held) animation.play();
  });
}

test('a late "保存成功" confirmed while an item page slides in takes the form from under it; the focus stays on the item page', async ({
  page,
}) => {
  // Set up before the app opens, so the save is sure to meet it. The body passes through
  // unchanged; just its arrival is delayed until release is called.
  const release = await holdReply(page, '**/getSecurityReport.ashx/saveKF.json', 1, (body) => body);
  await openList(page);
  const form = await openRecord(page);
  await form.getByRole('button', { name: '评估提交' }).click();
  // The save is slow: its overlay goes at its time limit, and the user opens an item meanwhile.
  await expect(page.locator('ion-loading')).toBeVisible();
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await holdSlideOf(page, 'page-review-old');
  await row(form, STAFFED).click();
  // Goes on once something is really paused; releasing the reply earlier could let the slide
  // finish before the alert is confirmed.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __held: Animation[] }).__held.length))
    .toBeGreaterThan(0);

  release();
  await pressAlertButton(page, await expectAlert(page, '保存成功'), '确认');
  await slideOn(page);

  await expect(formPage(page)).toHaveCount(0);
  const item = classicItemPage(page);
  await expect(item.getByRole('banner')).toContainText('填写评分备注');
  await expect(listPage(page)).toHaveCount(1);
  await settled(page);
  // document.activeElement stops at a shadow host, so the loop goes down through the open shadow
  // roots to the element that has the focus.
  const focusOnHiddenPage = await page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at?.shadowRoot?.activeElement) at = at.shadowRoot.activeElement;
    return Boolean(at?.closest('.ion-page-hidden'));
  });
  expect(focusOnHiddenPage, 'a page out of sight holds the focus').toBe(false);
});
