/*
 * Asks the live server directly for one canned reply and one canned attachment, expecting 404 for
 * both, then for the favicon, which must still be served.
 */
import { expect, test, useLiveServer } from './support/live';

useLiveServer();

test('the live build ships no canned replies or canned attachment files', async ({ page }) => {
  for (const path of [
    '/assets/testData/json/getSysData.ashx/initenvironment.json',
    '/assets/testData/files/Upload/20261209094633_duty.jpg',
  ]) {
    expect((await page.request.get(path)).status(), path).toBe(404);
  }
  // The app's own pictures are still there.
  expect((await page.request.get('/favicon.ico')).status()).toBe(200);
});
