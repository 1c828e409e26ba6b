/*
 * Walks through the item pages in canned mode while requests to other origins are blocked and
 * noted. Blocking is set up before the app opens, and the list of blocked addresses is compared
 * with an empty one at the end, after the pictures, the upload and the save have been tried. Steps
 * with no canned answer are expected to fail with an alert, and the page must stay usable
 * afterwards.
 */
import type { Locator, Page } from '@playwright/test';
import {
  NO_SERVER,
  expect,
  expectAlert,
  expectNoLoading,
  pressAlertButton,
  test,
} from './support/app';
import { FIRST_RECORD, formPage, openList, openRecord } from './support/assessment';
import {
  COUNTER,
  COUNTER_SECTION,
  INTERLOCK,
  STAFFED,
  STAFFED_FILES,
  UPLOAD_BASE,
  enclosureLinks,
  footerButton,
  goBack,
  previewPage,
  serveChecklist,
  tapChecklistRow,
  tapClassicRow,
} from './support/review';

/**
 * Fails every request for another origin than the app's own and records it: in
 * canned mode the app must answer everything from its own files.
 */
async function blockOtherOrigins(page: Page, baseURL: string): Promise<string[]> {
  // An origin is scheme, host and port together, so another port on the same host counts as
  // elsewhere.
  const own = new URL(baseURL).origin;
  const left: string[] = [];
  await page.route('**/*', (route) => {
    const url = route.request().url();
    // fallback passes the request on to handlers registered earlier, which continue would skip.
    if (new URL(url).origin === own) return route.fallback();
    left.push(url);
    return route.abort('blockedbyclient');
  });
  // The same array goes on filling after it is returned, so callers must read it after their last
  // step.
  return left;
}

/** Opens an image attachment in the preview, sees its picture drawn, and closes it again. */
async function previewPicture(
  page: Page,
  item: Locator,
  filename: string,
  file: string,
): Promise<void> {
  await enclosureLinks(item).filter({ hasText: filename }).click();
  const preview = previewPage(page);
  const image = preview.locator('img');
  await expect(image).toHaveAttribute('src', `${UPLOAD_BASE}${file}`);
  // The src attribute is set even when a picture fails to load. The natural width is 0 until the
  // image has loaded, so 400, the width of these sample pictures, shows that it arrived.
  await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(400);
  await preview.getByRole('button', { name: '关闭', exact: true }).click();
  // The next step works on the item page beneath, so the preview has to be gone first.
  await expect(preview).toHaveCount(0);
}

test.describe('canned mode stays on the machine', () => {
  test('the classic item pages, their pictures in the preview and a photo upload send nothing away', async ({
    page,
    baseURL,
    watch,
  }) => {
    const left = await blockOtherOrigins(page, baseURL!);
    await openList(page);
    await openRecord(page);

    const staffed = await tapClassicRow(page, STAFFED);
    await expect(enclosureLinks(staffed)).toHaveText(STAFFED_FILES);
    await previewPicture(page, staffed, '保安员上岗照片.png', '20261209094512_guard.png');
    await previewPicture(page, staffed, '值班记录.jpg', '20261209094633_duty.jpg');

    // The upload finds no server: the overlay closes and the failure is told.
    await footerButton(staffed, '添加附件').click();
    // The wait is started before the tap that opens the chooser; started afterwards it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: '相册', exact: true })
      .click();
    // The photo is one of the app's own sample files, read from the source folder relative to
    // where the tests are run.
    await (await chooser).setFiles(`src/${UPLOAD_BASE}20261209094633_duty.jpg`);
    await expect
      .poll(() => watch.consoleLines.some((line) => line.startsWith('[uploadFile failed]')))
      .toBe(true);
    await pressAlertButton(page, await expectAlert(page, NO_SERVER), '确认');
    await expectNoLoading(page);
    // A failed upload must not leave an entry behind: the attachments are the same as before.
    await expect(enclosureLinks(staffed)).toHaveText(STAFFED_FILES);
    await goBack(staffed);

    const interlock = await tapClassicRow(page, INTERLOCK);
    await previewPicture(page, interlock, '加钞间双门互锁装置.jpg', '20261209101208_interlock.jpg');
    await goBack(interlock);

    // This row is given with its section, unlike the two before it.
    const counter = await tapClassicRow(page, COUNTER, [COUNTER_SECTION]);
    await previewPicture(page, counter, '柜台防护隔离设施.jpg', '20261209100327_counter.jpg');
    await previewPicture(page, counter, '隔离栏报修单.jpg', '20261209100415_repair.jpg');
    await goBack(counter);
    await expect(formPage(page).getByRole('banner')).toBeVisible();

    // Compared at the very end, so one stray request from any step above fails the test, and the
    // message shows its address.
    expect(left).toEqual([]);
  });

  test('the checklist item page and its "提交" send nothing away', async ({ page, baseURL }) => {
    const left = await blockOtherOrigins(page, baseURL!);
    await serveChecklist(page);
    await openList(page);
    await openRecord(page, FIRST_RECORD, 'checks');
    const item = await tapChecklistRow(
      page,
      '视频监控是否覆盖营业厅、现金区和自助设备区且录像保存30天以上',
    );
    // There is no canned reply for this write: it fails on the machine.
    await item.getByRole('button', { name: '提交', exact: true }).click();
    // The alert has to be answered before "返回" can be pressed; the failed save leaves the item
    // page open.
    await pressAlertButton(page, await expectAlert(page, '加载数据失败,请重试'), '确认');
    await goBack(item);
    expect(left).toEqual([]);
  });
});
