import type { Locator, Page, Route } from '@playwright/test';
import { expectAlert, expectNoLoading, pressAlertButton } from '../e2e/support/app';
import { expectFocusIn } from '../e2e/support/alert-focus';
import { formPage, openList, openRecord, replyTo, row } from '../e2e/support/assessment';
import {
  INTERLOCK,
  REQUESTS as ITEM_REQUESTS,
  classicItemPage,
  enclosureLinks,
  footerButton,
  tapClassicRow,
} from '../e2e/support/review';
import { heldOnPurpose, settled } from '../e2e/support/settled';
import { CLASSIC, SEEDED_RECORDS, answerInterlock, openClassic } from './support/classic-answer';
import { LINJIANG, expect, test, useLiveServer } from './support/live';

// The overlays of a request and the alerts that follow it, over real
// requests: the keyboard and the taps go to the alert on top, never to the
// page or the loading overlay behind it.
useLiveServer();

const PHOTO = 'src/assets/testData/files/Upload/20261209094633_duty.jpg';
const SAVE = '**/velquinapp/getSecurityReport.ashx?cmd=saveKF';

/** Counts the saves that leave the browser. */
function countSaves(page: Page): () => number {
  let saves = 0;
  page.on('request', (request) => {
    if (request.url().includes('cmd=saveKF')) saves += 1;
  });
  return () => saves;
}

/** The middle of an element, in the page's coordinates. */
async function middleOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test.describe('the keyboard while an alert is open', () => {
  test('Enter after "保存成功" sends no second save', async ({ page }) => {
    const saves = countSaves(page);
    const form = await answerInterlock(page, '符合');

    await form.getByRole('button', { name: '评估提交' }).click();
    const saved = await expectAlert(page, '保存成功');
    await expectFocusIn(page, saved);
    await page.keyboard.press('Enter');

    await expect(formPage(page)).toHaveCount(0);
    await settled(page);
    expect(saves()).toBe(1);
  });

  test('Enter after "上传图片成功" opens no photo sheet behind it', async ({ page }) => {
    await openList(page, SEEDED_RECORDS, LINJIANG);
    await openRecord(page, CLASSIC);
    const item = await tapClassicRow(page, INTERLOCK);
    // The page's two loads share one overlay, which the first to end closes: the list may come later.
    await expect(enclosureLinks(item).first()).toBeVisible();
    const before = await enclosureLinks(item).count();
    await footerButton(item, '添加附件').click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .locator('ion-action-sheet')
      .getByRole('button', { name: '相册', exact: true })
      .click();
    await (await chooser).setFiles(PHOTO);

    const done = await expectAlert(page, '上传图片成功');
    await expectFocusIn(page, done);
    const reloaded = replyTo(page, ITEM_REQUESTS.enclosures);
    await page.keyboard.press('Enter');

    // Its "确认" reloads the attachments, and nothing else happens.
    await reloaded;
    await expect(enclosureLinks(item)).toHaveCount(before + 1);
    await settled(page);
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(classicItemPage(page)).toHaveCount(1);
  });
});

test.describe('the sign-in window of an ended session', () => {
  test("opens above the save's loading overlay: a tap on its password field types there, and the save goes through", async ({
    page,
    context,
  }) => {
    const saves = countSaves(page);
    const form = await answerInterlock(page, '符合');
    await context.clearCookies();
    // The save waits at the browser until its overlay is up, then meets the ended session.
    let release!: () => void;
    const released = new Promise<void>((done) => (release = done));
    await page.route(SAVE, async (route: Route) => {
      heldOnPurpose(page, route.request());
      await released;
      await route.continue();
    });

    await form.getByRole('button', { name: '评估提交' }).click();
    await expect(page.locator('ion-loading')).toBeVisible();
    release();

    const window = await expectAlert(page, '登录已失效，请重新登录', ['取消', '登录']);
    const password = window.getByLabel('密码');
    await expect(password).toBeFocused();
    // A tap where the field is drawn, as a finger gives it: nothing may lie over the window.
    const { x, y } = await middleOf(password);
    await page.mouse.click(x, y);
    await page.keyboard.type(LINJIANG.password);
    await expect(password).toHaveValue(LINJIANG.password);
    await page.keyboard.press('Enter');

    const saved = await expectAlert(page, '保存成功');
    await expectNoLoading(page);
    expect(saves()).toBe(2);
    await pressAlertButton(page, saved, '确认');
    await expect(formPage(page)).toHaveCount(0);
  });

  test("opened by an item page's loads, leaves the focus on that page once signed in", async ({
    page,
    context,
  }) => {
    const form = await openClassic(page);
    await context.clearCookies();

    await row(form, INTERLOCK).click();
    const window = await expectAlert(page, '登录已失效，请重新登录', ['取消', '登录']);
    await window.getByLabel('密码').fill(LINJIANG.password);
    await window.getByRole('button', { name: '登录', exact: true }).click();

    const item = classicItemPage(page);
    await expect(enclosureLinks(item).first()).toBeVisible();
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await settled(page);
    // The row that opened the item page is under it now: the focus goes to the page on screen.
    await expect(item.locator('ion-title')).toBeFocused();
  });
});
