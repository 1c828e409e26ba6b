/*
 * Double-taps tiles, cards, rows, buttons and alert answers through the whole app and checks that
 * the outcome is that of a single tap. The tests share one order: tap twice, wait for the first
 * tap's visible result, let loading and transitions finish, then count. Pages, sheets and alerts
 * are counted in the document, while requests are counted from the paths that the watch fixture
 * has recorded. Counting earlier could pass before a second effect had appeared.
 */
import {
  expect,
  expectAlert,
  expectNoLoading,
  loginButton,
  signIn,
  tab,
  tabPanel,
  test,
} from './support/app';
import {
  REQUESTS as ADMIN_REQUESTS,
  collectionPage,
  dutyPage,
  expectHome,
  openTile,
  requestCount,
  shiftBox,
  taskCards,
  taskListPage,
  unitListPage,
} from './support/administration';
import {
  FIRST_RECORD,
  LIST_TITLE,
  REQUESTS,
  card,
  formPage,
  listPage,
  openList,
  openRecord,
  row,
} from './support/assessment';
import {
  INTERLOCK,
  ROUTES as REVIEW_ROUTES,
  STAFFED,
  checklistItemPage,
  classicItemPage,
  deleteControl,
  enclosureLinks,
  footerButton,
  previewPage,
  serve,
  serveChecklist,
  tapChecklistRow,
  tapClassicRow,
  CHECK_ITEM,
} from './support/review';
import { settled } from './support/settled';
import { doubleTap, expectOneAlert } from './support/taps';

// A second tap that lands before the first one's work is done does nothing:
// one page opened, one request sent, one alert shown, one page back. Each count
// is read once the app has settled, when whatever the second tap set off has shown.

test.describe('a double tap opens one page', () => {
  test('a home tile: one page, and one "返回" is home again', async ({ page }) => {
    await signIn(page);
    await doubleTap(tabPanel(page, '首页').getByRole('button', { name: '信息采集', exact: true }));
    const collection = collectionPage(page);
    await expect(collection.getByRole('banner')).toContainText('信息采集');
    await expectNoLoading(page);
    await settled(page);
    // Counts pages in the document, not just the visible one, so a copy hidden beneath the first
    // would be found.
    await expect(collection).toHaveCount(1);

    // Had two pages been stacked, one "返回" would uncover the second copy instead of the home tab.
    await collection.getByRole('button', { name: '返回' }).click();
    await expectHome(page);
  });

  test('an assessment card and a row of its form', async ({ page }) => {
    await openList(page);
    await doubleTap(card(page, FIRST_RECORD));
    const form = formPage(page);
    await expect(form.getByRole('banner')).toContainText('填写评审表');
    await expectNoLoading(page);
    // The row must be drawn before it can be double-tapped in the next step.
    await expect(row(form, STAFFED)).toBeVisible();
    await settled(page);
    await expect(form).toHaveCount(1);

    await doubleTap(row(form, STAFFED));
    const item = classicItemPage(page);
    await expect(item.getByRole('banner')).toContainText('填写评分备注');
    await expectNoLoading(page);
    await settled(page);
    await expect(item).toHaveCount(1);
  });

  test('an outlet row and a task card', async ({ page }) => {
    await signIn(page);
    await tabPanel(page, '首页').getByRole('button', { name: '下级网点', exact: true }).click();
    await expectNoLoading(page);
    // This covers two levels in one go: the outlet row opens the task list, and a card on that
    // list opens the form.
    await doubleTap(unitListPage(page).locator('.unit-row').first());
    await expect(taskListPage(page).getByRole('banner')).toContainText('安全评测任务');
    await expect(taskCards(page).first()).toBeVisible();
    await expectNoLoading(page);
    await settled(page);
    await expect(taskListPage(page)).toHaveCount(1);

    await doubleTap(taskCards(page).first());
    await expect(formPage(page).getByRole('banner')).toContainText('填写评审表');
    await expectNoLoading(page);
    await settled(page);
    await expect(formPage(page)).toHaveCount(1);
  });

  test('an attachment opens one preview, and a double tap on its close goes back one page', async ({
    page,
  }) => {
    await openList(page);
    await openRecord(page);
    const item = await tapClassicRow(page, STAFFED);
    await doubleTap(enclosureLinks(item).first());
    // Waits for the picture's element, so the count below is taken with the preview really open.
    await expect(previewPage(page).locator('img')).toBeVisible();
    await settled(page);
    await expect(previewPage(page)).toHaveCount(1);

    // The second tap may land when the preview is already closing; it must not take the item page
    // beneath away as well.
    await doubleTap(previewPage(page).getByRole('button', { name: '关闭', exact: true }));
    await expect(previewPage(page)).toHaveCount(0);
    await settled(page);
    await expect(item.getByRole('banner')).toBeVisible();
    await expect(item).toHaveCount(1);
  });
});

test.describe('a double tap sends once', () => {
  test('a type of the new-assessment window creates one record', async ({ page, watch }) => {
    await openList(page);
    await expectNoLoading(page);
    await listPage(page).getByRole('button', { name: '新增安全评测任务' }).click();
    const window = page.getByRole('dialog', { name: `新增${LIST_TITLE}` });
    await doubleTap(window.getByRole('button').first());
    // The list is requested once on opening and again after the record is created, which makes
    // two. The poll waits for that second request.
    await expect.poll(() => requestCount(watch.cannedRequests, REQUESTS.list)).toBe(2);
    await expectNoLoading(page);
    await settled(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.newRecord)).toBe(1);
    // Read again after settling: the poll above stops as soon as it sees two, so a third request
    // arriving later would show here.
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(2);
  });

  test('"评估提交": one saveKF, one "保存成功", one page back to the list', async ({
    page,
    watch,
  }) => {
    await openList(page);
    const form = await openRecord(page);
    await doubleTap(form.getByRole('button', { name: '评估提交' }));
    // The alert is kept so that its own "确认" can be double-tapped further down.
    const saved = await expectAlert(page, '保存成功');
    await expectNoLoading(page);
    await expectOneAlert(page, '保存成功');
    expect(requestCount(watch.cannedRequests, 'getSecurityReport.ashx/saveKF.json')).toBe(1);

    // One confirmation closes the form. Were the second tap to count too, the list would go as
    // well and the home tab would come up.
    await doubleTap(saved.getByRole('button', { name: '确认', exact: true }));
    await expect(formPage(page)).toHaveCount(0);
    await expect(listPage(page).getByRole('banner')).toContainText(LIST_TITLE);
    await expectNoLoading(page);
    await settled(page);
    // The home tile stays in the document under the list, so being hidden is what shows that the
    // app went back one page and not two.
    await expect(tabPanel(page, '首页').getByRole('button', { name: '信息采集' })).toBeHidden();
  });

  test('the classic item page\'s "提交" lands on the form', async ({ page }) => {
    await openList(page);
    const form = await openRecord(page);
    const item = await tapClassicRow(page, INTERLOCK);
    // The item page closes on the first tap, so the second could reach the form or go back once
    // more; the form must still be showing with its own button.
    await doubleTap(footerButton(item, '提交'));
    await expect(item).toHaveCount(0);
    await settled(page);
    await expect(form.getByRole('banner')).toBeVisible();
    await expect(form.getByRole('button', { name: '评估提交' })).toBeVisible();
  });

  test('the checklist item page\'s "提交": one save, and its "确认" lands on the form', async ({
    page,
    watch,
  }) => {
    await serveChecklist(page);
    // The canned files hold no reply for this write, so a success is served here; otherwise the
    // alert would tell of a failure and the way back could not be tested.
    await serve(page, REVIEW_ROUTES.saveAnswer, { success: true, msg: '保存成功' });
    await openList(page);
    const form = await openRecord(page, FIRST_RECORD, 'checks');
    const item = await tapChecklistRow(page, CHECK_ITEM);
    await doubleTap(item.getByRole('button', { name: '提交', exact: true }));
    const saved = await expectAlert(page, '保存成功');
    await expectNoLoading(page);
    await expectOneAlert(page, '保存成功');
    expect(requestCount(watch.cannedRequests, 'getSecurityReport.ashx/savevalue.json')).toBe(1);

    await doubleTap(saved.getByRole('button', { name: '确认', exact: true }));
    await expect(checklistItemPage(page)).toHaveCount(0);
    await settled(page);
    await expect(form.getByRole('banner')).toBeVisible();
    // The form must still be in the document exactly once, neither closed by the second tap nor
    // doubled.
    await expect(formPage(page)).toHaveCount(1);
  });

  test('an attachment\'s delete control asks once, and its "确认" deletes once', async ({
    page,
    watch,
  }) => {
    await openList(page);
    await openRecord(page);
    const item = await tapClassicRow(page, STAFFED);
    // The delete control is looked up by its file's name, so the name is read from the first
    // attachment instead of being fixed here.
    const name = (await enclosureLinks(item).first().textContent())!;
    await doubleTap(deleteControl(item, name));
    const asked = await expectAlert(page, '确定删除?');
    await expectOneAlert(page, '确定删除?');

    await doubleTap(asked.getByRole('button', { name: '确认', exact: true }));
    // Filtered by the question's text because the success alert comes up next; a count of every
    // alert could not be relied on to reach zero.
    await expect(page.locator('ion-alert').filter({ hasText: '确定删除?' })).toHaveCount(0);
    await expectAlert(page, '删除成功');
    await expectNoLoading(page);
    await expectOneAlert(page, '删除成功');
    expect(requestCount(watch.cannedRequests, 'getSecurityReport.ashx/delEnclosure.json')).toBe(1);
  });

  test('"添加附件" opens one sheet', async ({ page }) => {
    await openList(page);
    await openRecord(page);
    const item = await tapClassicRow(page, STAFFED);
    await doubleTap(footerButton(item, '添加附件'));
    await expect(
      page.locator('ion-action-sheet').getByRole('button', { name: '相册' }),
    ).toBeVisible();
    await settled(page);
    // Sheets are counted after settling, since a second one would lie over the first and still
    // leave "相册" visible.
    await expect(page.locator('ion-action-sheet')).toHaveCount(1);
  });

  test('"提交信息": one save, one alert', async ({ page, watch }) => {
    const collection = await openTile(page, '信息采集');
    await expectNoLoading(page);
    await doubleTap(collection.getByRole('button', { name: '提交信息' }));
    // The save ends in the failure alert here, but the request has been sent and recorded all the
    // same, so one save and one alert can still be counted.
    await expectAlert(page, '加载数据失败,请重试');
    await expectNoLoading(page);
    await expectOneAlert(page, '加载数据失败,请重试');
    expect(requestCount(watch.cannedRequests, ADMIN_REQUESTS.saveInfo)).toBe(1);
  });

  test('the rota\'s "提交": one save, and its "确认" goes back once', async ({ page, watch }) => {
    await openTile(page, '保安排班');
    await expectNoLoading(page);
    // Two people get a shift, one night and one day, so the rota has changes to send. Both still
    // have to go out in a single save.
    await shiftBox(page, '赵志刚', '夜班').click();
    await shiftBox(page, '钱伟', '白班').click();
    await doubleTap(dutyPage(page).getByRole('button', { name: '提交' }));
    const saved = await expectAlert(page, '操作成功。');
    await expectNoLoading(page);
    await expectOneAlert(page, '操作成功。');
    expect(requestCount(watch.cannedRequests, ADMIN_REQUESTS.saveShifts)).toBe(1);

    // One page back from the rota is the home tab, so reaching it in working order shows that the
    // second tap did nothing more.
    await doubleTap(saved.getByRole('button', { name: '确认', exact: true }));
    await expectHome(page);
  });

  test('sign-out: one question, and its "确认" signs out once', async ({ page }) => {
    await signIn(page);
    await tab(page, '单位').click();
    await expectNoLoading(page);
    await doubleTap(tabPanel(page, '单位').getByRole('button', { name: '退出账号' }));
    const asked = await expectAlert(page, '确认退出登录?', ['取消', '确认']);
    await expectOneAlert(page, '确认退出登录?');

    await doubleTap(asked.getByRole('button', { name: '确认', exact: true }));
    await expect(loginButton(page)).toBeVisible();
    // Signing out replaces the whole tab view. Once that has settled, neither the tabs nor a
    // second question may be left over the login page.
    await settled(page);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });
});
