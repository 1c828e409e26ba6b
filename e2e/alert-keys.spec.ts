/*
 * Drives two alerts by keyboard alone and then checks both the page behind them and the requests
 * recorded in `watch.cannedRequests`. Each test first waits for the focus to be inside the alert,
 * because a key pressed earlier could land on the button that opened it. The save and submit
 * counts are read last, after `settled`.
 */
import { expect, expectAlert, expectNoLoading, test } from './support/app';
import { alerts, openTile } from './support/administration';
import {
  LIST_TITLE,
  formPage,
  listPage,
  openList,
  openRecord,
  requestCount,
} from './support/assessment';
import { expectFocusIn, focusIn } from './support/alert-focus';
import { settled } from './support/settled';

// While an alert is open the keyboard stays in it: the page behind must not
// take a key, whatever the overlays before the alert did with the focus.

const SAVE = 'getSecurityReport.ashx/saveKF.json';

test.describe('the keyboard while an alert is open', () => {
  test('Enter after "保存成功" sends no second save: it confirms the alert', async ({
    page,
    watch,
  }) => {
    await openList(page);
    const form = await openRecord(page);
    await expectNoLoading(page);
    const save = form.getByRole('button', { name: '评估提交' });
    await save.click();

    const saved = await expectAlert(page, '保存成功');
    await expectFocusIn(page, saved);
    // Tab goes round the alert's own controls.
    await page.keyboard.press('Tab');
    // If Tab had moved the focus back to the form, the Enter below would press whatever held it
    // there, perhaps 评估提交 again.
    expect(await focusIn(saved)).toBe(true);
    await page.keyboard.press('Enter');

    await expect(formPage(page)).toHaveCount(0);
    await expect(listPage(page).getByRole('banner')).toContainText(LIST_TITLE);
    await settled(page);
    expect(requestCount(watch.cannedRequests, SAVE)).toBe(1);
    await expect(alerts(page)).toHaveCount(0);
  });

  test('Escape closes a message alert, and sends nothing', async ({ page, watch }) => {
    const duty = await openTile(page, '保安排班');
    await expectNoLoading(page);
    await duty.getByRole('button', { name: '提交' }).click();
    const question = await expectAlert(page, '请勾选赵志刚的排班情况');
    await expectFocusIn(page, question);

    await page.keyboard.press('Escape');

    await expect(alerts(page)).toHaveCount(0);
    await settled(page);
    // Zero covers the click on 提交 as well as Escape: the question came up instead of a request.
    expect(requestCount(watch.cannedRequests, 'getScheduling.ashx/saveData.json')).toBe(0);
    await expect(duty.getByRole('banner')).toContainText('排班管理');
  });
});
