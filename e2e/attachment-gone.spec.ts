/*
 * Plays out a stale attachment list: the item is opened while the file is still listed, and the
 * file is found to be gone afterwards. `pictureGone` makes the picture fail and `listedWithoutIt`
 * drops its entry from the list, and the tests combine them to tell a deleted attachment from a
 * picture that merely failed to load. The last test reaches the same end through a refused
 * deletion.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, pressAlertButton, test } from './support/app';
import {
  ROUTES,
  STAFFED,
  STAFFED_FILES,
  UPLOAD_BASE,
  confirmAlertOf,
  deleteControl,
  enclosureLinks,
  openClassicItem,
  previewPage,
  serve,
} from './support/review';
import { settled } from './support/settled';

// An attachment the other officer of the unit deleted while this one had the item open.
const GONE_NAME = '值班记录.jpg';
/**
 * The stored file name, used for the picture's address; the rows show `GONE_NAME`, and the list
 * entry is found by `GONE_CODE`. The three must describe the same attachment.
 */
const GONE_FILE = '20261209094633_duty.jpg';
const GONE_CODE = '802';
const LEFT = STAFFED_FILES.filter((name) => name !== GONE_NAME);

/** The picture's file is no longer there. */
async function pictureGone(page: Page): Promise<void> {
  await page.route(`**/${UPLOAD_BASE}${GONE_FILE}`, (route) =>
    route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not Found' }),
  );
}

/** From now on the server lists the record's attachments without the deleted one. */
async function listedWithoutIt(page: Page): Promise<void> {
  await page.route(ROUTES.enclosures, async (route) => {
    // Fetches the actual list and removes one entry, so the other rows keep their data and order;
    // passing `response` on keeps its status and headers.
    const response = await route.fetch();
    const entries = (await response.json()) as { mocode: string }[];
    await route.fulfill({ response, json: entries.filter((entry) => entry.mocode !== GONE_CODE) });
  });
}

test.describe('an attachment deleted by the other officer', () => {
  test('its picture says "附件不存在" instead of a black screen, and its row leaves the list', async ({
    page,
  }) => {
    const item = await openClassicItem(page, STAFFED);
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
    // Both routes are installed after the item has shown its full list. Installed earlier, the row
    // would be missing from the start and could not be clicked.
    await pictureGone(page);
    await listedWithoutIt(page);

    await enclosureLinks(item).filter({ hasText: GONE_NAME }).click();
    const preview = previewPage(page);
    await expect(preview.getByRole('alert')).toHaveText('附件不存在');
    await expect(preview.locator('img')).toBeHidden();
    // The row goes while the preview is still open, not on closing it.
    await expect(enclosureLinks(item)).toHaveText(LEFT);

    await preview.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(preview).toHaveCount(0);
    await expect(enclosureLinks(item)).toHaveText(LEFT);
    await expect(deleteControl(item, GONE_NAME)).toHaveCount(0);
  });

  test('a picture that fails while its attachment is still listed stays black, its row kept', async ({
    page,
  }) => {
    const item = await openClassicItem(page, STAFFED);
    await pictureGone(page);
    // The wait begins before the click, or a quick reply could be missed. `slice(2)` drops the
    // first two characters of the route pattern, because `includes` compares plain text and knows
    // no wildcards.
    const asked = page.waitForResponse((response) =>
      response.url().includes(ROUTES.enclosures.slice(2)),
    );

    await enclosureLinks(item).filter({ hasText: GONE_NAME }).click();
    await asked;
    await settled(page);

    const preview = previewPage(page);
    // Checked after the list has been asked for again and the page is at rest, when a wrong
    // message would already be showing.
    await expect(preview.getByRole('alert')).toHaveCount(0);
    await expect(preview.locator('img')).toBeHidden();
    await preview.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
  });

  test('deleting it, refused with "附件不存在", also takes its row away', async ({ page }) => {
    // The list itself is not altered in this test, so the row's removal has to follow from the
    // refusal's message.
    await serve(page, ROUTES.deletion, { success: false, msg: '附件不存在' });
    const item = await openClassicItem(page, STAFFED);

    await deleteControl(item, GONE_NAME).click();
    await confirmAlertOf(page, await expectAlert(page, '确定删除?'), '确定删除?');
    const refused = await expectAlert(page, '附件不存在');
    await pressAlertButton(page, refused, '确认');

    await expect(enclosureLinks(item)).toHaveText(LEFT);
  });
});
