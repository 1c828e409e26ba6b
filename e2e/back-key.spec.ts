/*
 * Sends the Android back key to pages stacked in the home tab and checks how far each press goes.
 * `answerBackKey` prepares the page before every test and `pressBackKey` then sends the presses.
 * Since a press during a slide is ignored, the tests wait for the stack to rest before a press
 * that should count. Depth is read from the `ion-page` elements inside `ion-nav`, where pages left
 * underneath stay present but hidden.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNT,
  expect,
  expectAlert,
  expectNoLoading,
  fillSignIn,
  holdReply,
  loginButton,
  pressAlertButton,
  signIn,
  tab,
  tabPanel,
  test,
} from './support/app';
import {
  expectHome,
  openTile,
  outletRows,
  ROUTES,
  tapTile,
  taskListPage,
  unitListPage,
} from './support/administration';
import { answerBackKey, pressBackKey } from './support/back-key';

test.beforeEach(({ page }) => answerBackKey(page));

/** The home tab's stack has stopped moving: one page shown, as after every slide (a press during one does nothing). */
async function slideDone(page: Page): Promise<void> {
  // During a slide both the arriving and the leaving page are visible, so a count of one marks its
  // end.
  await expect(
    tabPanel(page, '首页').locator('ion-nav > .ion-page:not(.ion-page-hidden)'),
  ).toHaveCount(1);
}

async function stackSettled(page: Page): Promise<void> {
  await slideDone(page);
  await expectNoLoading(page);
}

const historyLength = (page: Page) => page.evaluate(() => history.length);

test.describe('Android back key', () => {
  test('goes back one page at a time, as 返回 does, and adds no history entry', async ({
    page,
  }) => {
    await openTile(page, '下级网点');
    await expectNoLoading(page);
    await outletRows(page).first().click();
    await expect(taskListPage(page).getByRole('banner')).toContainText('安全评测任务');
    await stackSettled(page);
    // The browser build keeps an entry per pushed page; the key itself adds none.
    const entries = await historyLength(page);

    await pressBackKey(page);
    await expect(taskListPage(page)).toHaveCount(0);
    await expect(unitListPage(page).getByRole('banner')).toContainText('单位信息');
    // The tab bar is still hidden, so the first press stopped at the unit list and did not run on
    // to the home page.
    await expect(page.getByRole('tablist')).toBeHidden();

    await pressBackKey(page);
    await expectHome(page);
    // Going back moves within the history without shortening it, so the length stays equal
    // although two pages were left.
    expect(await historyLength(page)).toBe(entries);
  });

  test('a second press during the slide goes back no further', async ({ page }) => {
    await openTile(page, '下级网点');
    await expectNoLoading(page);
    await outletRows(page).first().click();
    await expect(taskListPage(page).getByRole('banner')).toContainText('安全评测任务');
    await stackSettled(page);

    await pressBackKey(page, 2);

    await expect(taskListPage(page)).toHaveCount(0);
    await stackSettled(page);
    // Three pages were stacked: home, unit list and task list. One step back leaves two; had both
    // presses counted, one would be left.
    await expect(tabPanel(page, '首页').locator('ion-nav > .ion-page')).toHaveCount(2);
    await expect(unitListPage(page).getByRole('banner')).toContainText('单位信息');
  });

  test('on a tab root it leaves the tab as it is (the browser has no app to leave)', async ({
    page,
  }) => {
    await openTile(page, '下级网点');
    await stackSettled(page);
    await pressBackKey(page);
    await expectHome(page);

    await pressBackKey(page);
    await expectHome(page);
    await expect(tabPanel(page, '首页').locator('ion-nav > .ion-page')).toHaveCount(1);
  });

  test('keeps the page while an overlay that waits is shown', async ({ page }) => {
    await openTile(page, '下级网点');
    await stackSettled(page);
    // The reply is passed on unchanged but held until `release` is called, which keeps the loading
    // overlay open for as long as the test needs it.
    const release = await holdReply(page, ROUTES.outletRecords, 1, (body) => body);
    await outletRows(page).first().click();
    await expect(page.locator('ion-loading')).toBeVisible();
    // `stackSettled` would wait here for an overlay that cannot close before the release. The
    // slide alone must be over, or the press would be ignored because of the slide and prove
    // nothing about the overlay.
    await slideDone(page);

    await pressBackKey(page);
    release();
    await stackSettled(page);
    await expect(taskListPage(page).getByRole('banner')).toContainText('安全评测任务');

    // With the overlay gone the same key works again, so the earlier press was dropped and not
    // stored up.
    await pressBackKey(page);
    await expect(taskListPage(page)).toHaveCount(0);
    await expect(unitListPage(page).getByRole('banner')).toContainText('单位信息');
  });

  // Each Ionic root drawn listens to the key anew: after a second sign-in one press arrives twice.
  test('after a sign-out and a new sign-in a press still goes back one page', async ({ page }) => {
    await signIn(page);
    await tab(page, '单位').click();
    await tabPanel(page, '单位').getByRole('button', { name: '退出账号' }).click();
    const alert = await expectAlert(page, '确认退出登录?', ['取消', '确认']);
    await pressAlertButton(page, alert, '确认');
    await fillSignIn(page, { password: ACCOUNT.password });
    await loginButton(page).click();
    await expect(page.getByRole('tablist')).toBeVisible();
    await tapTile(page, '下级网点');
    await stackSettled(page);
    await outletRows(page).first().click();
    await expect(taskListPage(page).getByRole('banner')).toContainText('安全评测任务');
    await stackSettled(page);

    await pressBackKey(page);

    await expect(taskListPage(page)).toHaveCount(0);
    // Waiting for the stack to rest gives a wrongly handled second arrival time to show itself; it
    // would end on the home page, not on the unit list.
    await stackSettled(page);
    await expect(unitListPage(page).getByRole('banner')).toContainText('单位信息');
  });
});
