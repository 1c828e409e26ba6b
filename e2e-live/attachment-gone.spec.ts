/*
 * Leaves one officer's item page open while a second phone deletes an attachment, so the first
 * page still lists a file that is gone. The first test then opens that stale row and the second
 * tries to delete it; both expect "附件不存在" and the row to disappear.
 */
import type { Locator, Page } from '@playwright/test';
import { type Account, expectAlert, expectNoLoading, pressAlertButton } from '../e2e/support/app';
import { replyTo } from '../e2e/support/assessment';
import {
  INTERLOCK,
  REQUESTS,
  confirmAlertOf,
  deleteControl,
  enclosureLinks,
  footerButton,
  previewPage,
  tapClassicRow,
} from '../e2e/support/review';
import {
  LINJIANG,
  LINJIANG_DEPUTY,
  expect,
  secondPhone,
  test,
  useLiveServer,
} from './support/live';
import { INTERLOCK_FILE, openClassic } from './support/classic-answer';

// Two officers of one unit on the same item: an attachment one of them deletes is gone for
// the other too, however the other meets it.
useLiveServer();
// The second test relies on the first having removed the seeded file: it expects its own photo to
// be the only attachment.
test.describe.configure({ mode: 'serial' });

const PHOTO = 'src/assets/testData/files/Upload/20261209094633_duty.jpg';

async function openInterlock(page: Page, account: Account): Promise<Locator> {
  await openClassic(page, account);
  return tapClassicRow(page, INTERLOCK);
}

/** Deletes the attachment named `name` on the item page, through "确定删除?" and "删除成功". */
async function deleteAttachment(page: Page, item: Locator, name: string): Promise<void> {
  await deleteControl(item, name).click();
  await confirmAlertOf(page, await expectAlert(page, '确定删除?'), '确定删除?');
  await pressAlertButton(page, await expectAlert(page, '删除成功'), '确认');
  // Waits for the row to go, so the second phone is not left before its deletion has shown.
  await expect(deleteControl(item, name)).toHaveCount(0);
}

test('a picture the other officer deleted says "附件不存在" and leaves the list', async ({
  page,
  browser,
}) => {
  // Opened before the second phone deletes anything; opened later, the list would no longer hold
  // the file.
  const itemA = await openInterlock(page, LINJIANG);
  await expect(enclosureLinks(itemA)).toHaveText([INTERLOCK_FILE]);
  await secondPhone(browser, async (phoneB) => {
    const itemB = await openInterlock(phoneB, LINJIANG_DEPUTY);
    await deleteAttachment(phoneB, itemB, INTERLOCK_FILE);
  });

  await enclosureLinks(itemA).filter({ hasText: INTERLOCK_FILE }).click();
  const preview = previewPage(page);
  // The message appears inside the preview page rather than as an alert over it, so it is left
  // with "关闭".
  await expect(preview.getByRole('alert')).toHaveText('附件不存在');
  await preview.getByRole('button', { name: '关闭', exact: true }).click();
  await expect(preview).toHaveCount(0);
  // Nothing in the test reloads the item page: the row must go as a result of the failed preview.
  await expect(enclosureLinks(itemA)).toHaveCount(0);
  await expect(itemA.locator('.review-enclosures')).toContainText('目前尚无附件');
});

test('deleting an attachment the other officer deleted first is refused, and its row goes', async ({
  page,
  browser,
}) => {
  const itemA = await openInterlock(page, LINJIANG);
  await footerButton(itemA, '添加附件').click();
  // The wait is set up before "相册" is tapped, or the chooser could open unnoticed.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  const uploaded = await expectAlert(page, '上传图片成功');
  await expectNoLoading(page);
  // The confirmation triggers a new fetch of the attachments, so its reply is listened for
  // beforehand.
  const reloaded = replyTo(page, REQUESTS.enclosures);
  await pressAlertButton(page, uploaded, '确认');
  await reloaded;
  await expect(enclosureLinks(itemA)).toHaveText([/^\d+\.jpg$/]);
  // The second phone finds the photo by this name, which is known only once it is uploaded.
  const name = (await enclosureLinks(itemA).textContent())!;

  await secondPhone(browser, async (phoneB) => {
    const itemB = await openInterlock(phoneB, LINJIANG_DEPUTY);
    await deleteAttachment(phoneB, itemB, name);
  });

  await deleteControl(itemA, name).click();
  await confirmAlertOf(page, await expectAlert(page, '确定删除?'), '确定删除?');
  // The question is the same as for a normal deletion, but the answer differs, which is why
  // deleteAttachment, expecting "删除成功", is not used here.
  await pressAlertButton(page, await expectAlert(page, '附件不存在'), '确认');
  await expect(enclosureLinks(itemA)).toHaveCount(0);
});
