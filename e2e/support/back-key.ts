import type { Page } from '@playwright/test';

/*
 * Android's back key reaches the web view as the document's `backbutton`
 * event, which Ionic answers by itself inside the native app. The browser
 * has no such key: Ionic is told here to answer the event all the same.
 */
export async function answerBackKey(page: Page): Promise<void> {
  await page.addInitScript(() => {
    (window as { Ionic?: object }).Ionic = { config: { hardwareBackButton: true } };
  });
}

export async function pressBackKey(page: Page, times = 1): Promise<void> {
  await page.evaluate((count) => {
    for (let press = 0; press < count; press++) document.dispatchEvent(new Event('backbutton'));
  }, times);
}
