import type { Page } from '@playwright/test';
import { expect, signIn, tabPanel, test } from './support/app';
import { dutyPage, expectHome, tapTile } from './support/administration';

// The browser's back pressed while a page is still sliding in: its history
// entry must be there already, or the press leaves the app.

/**
 * Presses the browser's back the moment the element of `selector` enters the
 * document, which is where a push starts: the page is drawn, then slides in.
 */
async function backAsPushStarts(page: Page, selector: string): Promise<void> {
  await page.evaluate((pushed) => {
    const watcher = new MutationObserver(() => {
      if (!document.querySelector(pushed)) return;
      watcher.disconnect();
      Object.assign(window, { __backPressed: true });
      history.back();
    });
    watcher.observe(document.body, { childList: true, subtree: true });
  }, selector);
}

test.describe("the browser's back during a push", () => {
  test('pressed as the rota starts to slide in: the app stays, and the rota goes again', async ({
    page,
    baseURL,
  }) => {
    await signIn(page);
    await backAsPushStarts(page, 'page-set-duty');

    await tabPanel(page, '首页').getByRole('button', { name: '保安排班', exact: true }).click();

    await expect.poll(() => page.evaluate(() => '__backPressed' in window)).toBe(true);
    await expect(dutyPage(page)).toHaveCount(0);
    await expectHome(page);
    expect(page.url()).toBe(`${baseURL}/`);

    // The history is in step again: the next page goes back at one press, and the app stays.
    await tapTile(page, '保安排班');
    await page.goBack({ waitUntil: 'commit' });
    await expectHome(page);
    expect(page.url()).toBe(`${baseURL}/`);
  });
});
