/*
 * These tests drive the two kinds of assessment item page: the classic one, whose answer is handed
 * back to the form, and the checklist one, which saves its own answer to the server. Helpers walk
 * through the list and the form and return the item page's locator; a test then taps, and compares
 * the page, the item's row in the form and the requests logged in `watch.cannedRequests`. Replies
 * are changed through `serve` or `page.route` before the page that asks for them is opened. Where
 * nothing may happen, the tests let the page settle first, because an absence checked too early
 * proves nothing.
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
import {
  FIRST_RECORD,
  SECTIONS,
  expectRowStatus,
  formPage,
  listPage,
  openList,
  openRecord,
  requestCount,
  row,
  type RowStatus,
} from './support/assessment';
import {
  COUNTER,
  COUNTER_SECTION,
  INTERLOCK,
  NO_PREVIEW,
  REQUESTS,
  ROUTES,
  STAFFED,
  STAFFED_FILES,
  STAFFED_REMARK,
  UNFIT_OPTIONS,
  UPLOAD_BASE,
  attachmentRequests,
  classicItemPage,
  confirmAlertOf,
  deleteControl,
  enclosureLinks,
  expectChosen,
  expectOptionArea,
  footerButton,
  goBack,
  openClassicItem,
  openReadOnlyForm,
  option,
  previewPage,
  remark,
  serve,
  serveChecklist,
  serverRequests,
  statusButton,
  type Status,
  tapChecklistRow,
  tapClassicRow,
  tickedOptions,
} from './support/review';
import { settled } from './support/settled';

/** A tap that the page must ignore: forced, because the control is marked disabled. */
async function tapIgnored(page: Page, control: Locator): Promise<void> {
  // An ordinary click would wait for the control to become enabled, which aria-disabled rules out,
  // and would time out without ever tapping.
  await control.click({ force: true });
  // A wrongly taken tap would have slid the option area or changed the choice by now.
  await settled(page);
}

test.describe('classic item page', () => {
  test('opens with the item, its answer and attachments; "提交" hands the edit back to the row at once', async ({
    page,
    watch,
  }) => {
    const item = await openClassicItem(page, STAFFED);
    await expect(item.locator('.review-content h2')).toHaveText('评审内容：');
    // An array must match in number and order, so this also shows that the item has just two
    // lines: its section and its own text.
    await expect(item.locator('.review-content p')).toHaveText([SECTIONS[0], STAFFED]);
    await expectChosen(item, '符合');
    await expectOptionArea(item, false);
    await expect(remark(item)).toHaveValue(STAFFED_REMARK);
    // Only this item's attachments, in reply order.
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
    await expect(footerButton(item, '添加附件')).toBeVisible();

    await statusButton(item, '不符合').click();
    await expectChosen(item, '不符合');
    await expectOptionArea(item, true);
    // The options appear only after the switch to "不符合", all of them unticked, because the stored
    // answer was "符合".
    await expect(item.locator('.unfit-option')).toHaveText(UNFIT_OPTIONS);
    await expect(tickedOptions(item)).toHaveCount(0);

    // A tap toggles the option; the others keep their state.
    await option(item, '保安员未持证上岗').click();
    await option(item, '当班保安人数不足').click();
    await expect(tickedOptions(item)).toHaveText(['保安员未持证上岗', '当班保安人数不足']);
    await option(item, '保安员未持证上岗').click();
    await expect(option(item, '保安员未持证上岗')).toHaveAttribute('aria-checked', 'false');
    await expect(tickedOptions(item)).toHaveText(['当班保安人数不足']);

    // "符合" shuts the area but keeps the ticked option.
    await statusButton(item, '符合').click();
    await expectOptionArea(item, false);
    await statusButton(item, '不符合').click();
    await expectOptionArea(item, true);
    await expect(tickedOptions(item)).toHaveText(['当班保安人数不足']);

    await remark(item).fill('当班仅1名保安员在岗');
    await footerButton(item, '提交').click();
    // The page has to be gone from the DOM before the row is read, so that the row is not checked
    // during the page transition.
    await expect(item).toHaveCount(0);
    const form = formPage(page);
    await expectRowStatus(row(form, STAFFED), '不符合');

    // The form holds the handed-back answer: opening the item again shows all of it.
    const again = await tapClassicRow(page, STAFFED);
    await expectChosen(again, '不符合');
    await expectOptionArea(again, true);
    await expect(tickedOptions(again)).toHaveText(['当班保安人数不足']);
    await expect(remark(again)).toHaveValue('当班仅1名保安员在岗');
    // The answer waits for the form's batch save.
    expect(watch.cannedRequests).not.toContain('getSecurityReport.ashx/saveKF.json');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('"返回" drops the edit: the row and a reopened item show the old answer', async ({
    page,
  }) => {
    const item = await openClassicItem(page, STAFFED);
    // The edit touches all three parts of the answer, the status, an option and the remark, so a
    // part that was written straight into the form's data would show up below.
    await statusButton(item, '不符合').click();
    await option(item, '未配备专职保安员').click();
    await remark(item).fill('改过的备注');

    await goBack(item);
    await expectRowStatus(row(formPage(page), STAFFED), '符合');
    const again = await tapClassicRow(page, STAFFED);
    await expectChosen(again, '符合');
    await expectOptionArea(again, false);
    await expect(remark(again)).toHaveValue(STAFFED_REMARK);
    // Under "符合" the option area is shut, so the status is switched once more to look at the
    // options. The one ticked before "返回" must be clear again.
    await statusButton(again, '不符合').click();
    await expect(tickedOptions(again)).toHaveCount(0);
  });

  // Each entry holds the test's name, the status to tap (null for none), the button that leaves
  // the page and the status expected in the row. In the last one "不符合" is tapped but "返回" drops
  // it, so the row stays "未评". The first shows that "提交" without a choice does not invent an
  // answer.
  const NEW_ANSWERS: [string, Status | null, '提交' | '返回', RowStatus][] = [
    ['nothing chosen, 提交', null, '提交', '未评'],
    ['符合, 提交', '符合', '提交', '符合'],
    ['不符合, 返回', '不符合', '返回', '未评'],
  ];
  for (const [name, choice, leave, rowStatus] of NEW_ANSWERS) {
    test(`an item without an answer starts with neither status; ${name}: the row shows ${rowStatus}`, async ({
      page,
    }) => {
      const item = await openClassicItem(page, INTERLOCK);
      await expect(item.locator('.review-content p')).toHaveText([SECTIONS[1], INTERLOCK]);
      // Null stands for neither status being chosen. A preselected one would be handed back by
      // "提交" as if the user had picked it.
      await expectChosen(item, null);
      await expectOptionArea(item, false);
      await expect(remark(item)).toHaveValue('');
      await expect(enclosureLinks(item)).toHaveText(['加钞间双门互锁装置.jpg']);

      if (choice) {
        await statusButton(item, choice).click();
        await expectChosen(item, choice);
      }
      // Both ways out end with the item page gone, so the row check that follows reads the form
      // after the answer was handed back or dropped.
      if (leave === '提交') {
        await footerButton(item, '提交').click();
        await expect(item).toHaveCount(0);
      } else {
        await goBack(item);
      }
      await expectRowStatus(row(formPage(page), INTERLOCK), rowStatus);
    });
  }
});

test.describe('attachments', () => {
  test('an item without attachments says "目前尚无附件"', async ({ page }) => {
    // The reply is set before the item opens, because the attachments are requested on opening.
    await serve(page, ROUTES.enclosures, []);
    const item = await openClassicItem(page, STAFFED);
    await expect(item.locator('.review-enclosures')).toContainText('目前尚无附件');
    await expect(enclosureLinks(item)).toHaveCount(0);
  });

  test('an image written with "\\" opens full screen, and "关闭" returns to the item', async ({
    page,
  }) => {
    // Collecting starts before the item opens, so an image fetched too early, before its link is
    // tapped, would also be in the list compared below.
    const asked = attachmentRequests(page);
    const item = await openClassicItem(page, STAFFED);
    await remark(item).fill('预览前写的备注');
    await enclosureLinks(item).filter({ hasText: '保安员上岗照片.png' }).click();

    const preview = previewPage(page);
    const image = preview.locator('img');
    // The address is compared in full, so a backslash left over from the path in the reply would
    // fail here.
    await expect(image).toHaveAttribute('src', `${UPLOAD_BASE}20261209094512_guard.png`);
    // The attribute alone does not prove that a picture arrived. naturalWidth stays 0 until the
    // image has loaded, so the poll waits for the real width of 400.
    await expect
      .poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth))
      .toBe(400);
    await expect(image).toBeVisible();
    // A single entry shows that the image was fetched once and that the item's other attachments
    // were not fetched with it.
    expect(asked).toEqual([`${UPLOAD_BASE}20261209094512_guard.png`]);
    await expect(preview.locator('ion-header')).toHaveCount(0);

    await preview.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(preview).toHaveCount(0);
    await expect(item.getByRole('banner')).toBeVisible();
    // The unsent remark is still there, so the item page was kept under the preview and not built
    // anew with the stored answer.
    await expect(remark(item)).toHaveValue('预览前写的备注');
  });

  test('a PDF is not previewed: the alert sends the user to a computer', async ({ page }) => {
    const item = await openClassicItem(page, STAFFED);
    await enclosureLinks(item).filter({ hasText: '保安员证书.pdf' }).click();
    const alert = await expectAlert(page, NO_PREVIEW);
    await pressAlertButton(page, alert, '确认');
    // The alert takes the place of the preview: no preview page may be left behind once it is
    // confirmed.
    await expect(previewPage(page)).toHaveCount(0);
    await expect(item.getByRole('banner')).toBeVisible();
  });

  test('delete: "确定删除?", then "删除成功", and its "确认" removes the row without a reload', async ({
    page,
    watch,
  }) => {
    const item = await openClassicItem(page, STAFFED);
    await deleteControl(item, '值班记录.jpg').click();
    const question = await expectAlert(page, '确定删除?');
    // While the question is open nothing may have been sent; the count goes from 0 to 1 only after
    // the confirmation.
    expect(requestCount(watch.cannedRequests, REQUESTS.deletion)).toBe(0);
    await confirmAlertOf(page, question, '确定删除?');

    const done = await expectAlert(page, '删除成功');
    expect(requestCount(watch.cannedRequests, REQUESTS.deletion)).toBe(1);
    await expectNoLoading(page);
    // The row goes only with the confirmation.
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
    await pressAlertButton(page, done, '确认');
    await expect(enclosureLinks(item)).toHaveText(['保安员上岗照片.png', '保安员证书.pdf']);
    await expect(deleteControl(item, '值班记录.jpg')).toHaveCount(0);
    // A reload of the attachments would be sent shortly after the row goes, so the page gets time
    // to do it. The count of 1 is the request made when the item opened.
    await settled(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.enclosures)).toBe(1);
  });

  test("a refused deletion shows the server's message and keeps the row", async ({ page }) => {
    // The refusal comes inside the reply, as success false with a msg, and that msg is shown. A
    // request that fails as such, tested further down, shows the app's own text instead.
    await serve(page, ROUTES.deletion, { success: false, msg: '附件已被引用' });
    const item = await openClassicItem(page, STAFFED);
    await deleteControl(item, '保安员证书.pdf').click();
    // The inner await runs first: the question must be on the screen before its button is pressed.
    await confirmAlertOf(page, await expectAlert(page, '确定删除?'), '确定删除?');
    const refused = await expectAlert(page, '附件已被引用');
    await expectNoLoading(page);
    await pressAlertButton(page, refused, '确认');
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
  });

  test('"添加附件" offers 拍照 / 相册 / 取消 under "选择图片"; 取消 closes it and uploads nothing', async ({
    page,
  }) => {
    // The collector is started before the item opens and must still be empty at the end, so the
    // canned replies that opening the item uses are not counted by it.
    const sent = serverRequests(page);
    const item = await openClassicItem(page, STAFFED);
    await footerButton(item, '添加附件').click();
    const sheet = page.locator('ion-action-sheet');
    await expect(sheet.locator('.action-sheet-title')).toHaveText('选择图片');
    await expect(sheet.getByRole('button')).toHaveText(['拍照', '相册', '取消']);

    await sheet.getByRole('button', { name: '取消', exact: true }).click();
    await expect(sheet).toHaveCount(0);
    // An overlay, an alert or an upload could come late, after the sheet has closed. The absences
    // below mean something only once the page is at rest.
    await settled(page);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    expect(sent).toEqual([]);
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
  });
});

test.describe("read-only item pages (an outlet's record)", () => {
  test('a compliant item: no footer, no delete controls, status taps ignored, the remark read-only; attachments open', async ({
    page,
  }) => {
    // The form is read-only as well: its "评估提交" is missing, so no answer could leave by that way
    // either.
    const form = await openReadOnlyForm(page, STAFFED);
    await expect(form.getByRole('button', { name: '评估提交' })).toHaveCount(0);
    const item = await tapClassicRow(page, STAFFED);

    await expect(item.locator('ion-footer')).toHaveCount(0);
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
    await expect(item.locator('.enclosure-delete')).toHaveCount(0);
    // The attribute only announces the state and does not stop a tap by itself. That is why a
    // forced tap follows, which the page has to ignore.
    await expect(statusButton(item, '不符合')).toHaveAttribute('aria-disabled', 'true');
    await tapIgnored(page, statusButton(item, '不符合'));
    await expectChosen(item, '符合');
    await expectOptionArea(item, false);
    await expect(remark(item)).not.toBeEditable();
    await expect(remark(item)).toHaveValue(STAFFED_REMARK);

    // Read-only covers editing, not viewing: the attachment links must open the preview just as
    // they do on an editable item.
    await enclosureLinks(item).filter({ hasText: '保安员上岗照片.png' }).click();
    const preview = previewPage(page);
    await expect(preview.locator('img')).toHaveAttribute(
      'src',
      `${UPLOAD_BASE}20261209094512_guard.png`,
    );
    await preview.getByRole('button', { name: '关闭', exact: true }).click();
    await expect(preview).toHaveCount(0);

    await goBack(item);
    // The ignored tap on "不符合" must not have reached the form by another way, so the row is
    // compared too.
    await expectRowStatus(row(form, STAFFED), '符合');
  });

  test('a non-compliant item opens with its options shown; option and status taps are ignored', async ({
    page,
  }) => {
    await openReadOnlyForm(page, STAFFED);
    // This item lies under a subsection, whose name the helper is given. The page therefore shows
    // three lines of content: section, subsection and item.
    const item = await tapClassicRow(page, COUNTER, [COUNTER_SECTION]);
    await expect(item.locator('.review-content p')).toHaveText([
      SECTIONS[1],
      COUNTER_SECTION,
      COUNTER,
    ]);
    await expectChosen(item, '不符合');
    // The area is open without a tap, because it follows the stored status "不符合". A reader of the
    // record has no other way to see the options, as the status buttons do nothing.
    await expectOptionArea(item, true);
    await expect(item.locator('.unfit-option')).toHaveText(UNFIT_OPTIONS);

    await tapIgnored(page, option(item, '未配备专职保安员'));
    await expect(tickedOptions(item)).toHaveCount(0);
    // Had this tap been taken, the status would change and the area would shut; both are checked
    // afterwards.
    await tapIgnored(page, statusButton(item, '符合'));
    await expectChosen(item, '不符合');
    await expectOptionArea(item, true);
  });

  test('a checklist item: no "提交", the answer buttons ignore taps, the remark is read-only', async ({
    page,
  }) => {
    // The checklist replies have to be in place before the form is opened, since the form and the
    // item are built from them.
    await serveChecklist(page);
    const form = await openReadOnlyForm(page, '驻点保安员是否持证上岗并按排班表在岗');
    const item = await tapChecklistRow(page, '驻点保安员是否持证上岗并按排班表在岗');
    await expectChosen(item, '不符合');
    await expect(item.locator('ion-footer')).toHaveCount(0);
    await expect(item.getByRole('button', { name: '提交' })).toHaveCount(0);
    await tapIgnored(page, statusButton(item, '符合'));
    await expectChosen(item, '不符合');
    // The remark must refuse input but still show its stored text, so the field is checked for
    // both.
    await expect(remark(item)).not.toBeEditable();
    await expect(remark(item)).toHaveValue('部分制度未上墙公示');
    await goBack(item);
    await expect(form.getByRole('banner')).toBeVisible();
  });
});

test.describe('checklist item page', () => {
  const VIDEO = '视频监控是否覆盖营业厅、现金区和自助设备区且录像保存30天以上';
  const STORED_REMARK = '部分制度未上墙公示';

  test('a saved answer turns the row at once, and leaving the form reloads the list', async ({
    page,
    watch,
  }) => {
    await serveChecklist(page);
    // The save is given a successful reply here. The failure test below sets none for this route,
    // and there the save fails.
    await serve(page, ROUTES.saveAnswer, { success: true, msg: '保存成功' });
    await openList(page);
    const form = await openRecord(page, FIRST_RECORD, 'checks');
    await expectRowStatus(row(form, VIDEO), '不符合');

    const item = await tapChecklistRow(page, VIDEO);
    await expect(item.locator('.review-content h2')).toHaveText('评审内容：');
    // A plain string needs exactly one matching element, so this also shows that a checklist item
    // lists its own text without the section lines of a classic item.
    await expect(item.locator('.review-content p')).toHaveText(VIDEO);
    // The stored answer "否".
    await expectChosen(item, '不符合');
    await expect(remark(item)).toHaveValue(STORED_REMARK);

    await statusButton(item, '符合').click();
    await expectChosen(item, '符合');
    await item.getByRole('button', { name: '提交', exact: true }).click();
    const saved = await expectAlert(page, '保存成功');
    await expectNoLoading(page);
    // The save has already been sent and answered when the alert shows; "确认" only closes the page.
    expect(requestCount(watch.cannedRequests, REQUESTS.saveAnswer)).toBe(1);
    // The page waits for the confirmation.
    await expect(item).toHaveCount(1);
    await pressAlertButton(page, saved, '确认');
    await expect(item).toHaveCount(0);
    await expectRowStatus(row(form, VIDEO), '符合');

    // The row has turned while the list has been requested only once, so the new status came from
    // the item page and not from fresh data.
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);
    await goBack(form);
    await expect(listPage(page).getByRole('banner')).toBeVisible();
    // Going back to the list after a save fetches it again, taking the count from 1 to 2. It is
    // polled because the request may go out after the list is already visible.
    await expect.poll(() => requestCount(watch.cannedRequests, REQUESTS.list)).toBe(2);
    await expectNoLoading(page);
  });

  test('a save that fails shows the failure text and stays; nothing reaches the form or the list', async ({
    page,
    watch,
  }) => {
    await serveChecklist(page);
    await openList(page);
    const form = await openRecord(page, FIRST_RECORD, 'checks');
    const item = await tapChecklistRow(page, VIDEO);
    await statusButton(item, '符合').click();
    await item.getByRole('button', { name: '提交', exact: true }).click();

    const failed = await expectAlert(page, '加载数据失败,请重试');
    await expectNoLoading(page);
    await pressAlertButton(page, failed, '确认');
    await expect(item.getByRole('banner')).toBeVisible();
    // The choice stays on the page after the failure, so the user can press "提交" again without
    // answering anew.
    await expectChosen(item, '符合');

    await goBack(item);
    // The choice was never saved, so leaving drops it and the row keeps the status it had before.
    await expectRowStatus(row(form, VIDEO), '不符合');
    await goBack(form);
    await expect(listPage(page).getByRole('banner')).toBeVisible();
    // A reload would come a moment after the list is shown. The count must stay at 1, where the
    // successful save above brings it to 2.
    await settled(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);
  });

  // With `as const` each pair stays a tuple, so the name and the body keep their own types when
  // they are taken apart.
  for (const [name, body] of [
    ['{}', {}],
    ['null', 'null'],
  ] as const) {
    test(`a stored answer of ${name} leaves "符合" chosen and the remark empty`, async ({
      page,
    }) => {
      await serveChecklist(page);
      await serve(page, ROUTES.storedAnswer, body);
      await openList(page);
      await openRecord(page, FIRST_RECORD, 'checks');
      const item = await tapChecklistRow(page, VIDEO);
      // A checklist item falls back to "符合" when the reply holds no answer. This differs from a
      // classic item, which starts with neither status chosen.
      await expectChosen(item, '符合');
      await expect(remark(item)).toHaveValue('');
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }
});

test.describe('replies of an unexpected shape on the classic item page', () => {
  test('options answered by {}: "不符合" opens an empty area, no alert', async ({ page }) => {
    // An object comes where a list is expected. The page must treat it as no options instead of
    // failing while it walks through them.
    await serve(page, ROUTES.options, {});
    const item = await openClassicItem(page, STAFFED);
    await statusButton(item, '不符合').click();
    // The open state is read from the class, as there are no options whose presence could show it.
    await expect(item.locator('.cross-area')).toContainClass('cross-area-open');
    await expect(item.locator('.unfit-option')).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The attachments still came.
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
  });

  test('attachments answered by text that is not JSON: the failure alert, the options still usable', async ({
    page,
  }) => {
    // The body breaks off inside the array while the status and content type are those of a good
    // reply, so it is the parsing that fails and not the request.
    await page.route(ROUTES.enclosures, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[{"mocode": "801",' }),
    );
    // The alert comes up while the item is opening, so the test taps the row itself and looks for
    // the alert before it asks anything of the page.
    await openList(page);
    await openRecord(page);
    await row(formPage(page), STAFFED).click();
    const item = classicItemPage(page);
    const failed = await expectAlert(page, NO_SERVER);
    await expectNoLoading(page);
    await pressAlertButton(page, failed, '确认');
    // After the failure the page reads as if there were no attachments; only the alert tells the
    // two cases apart.
    await expect(item.locator('.review-enclosures')).toContainText('目前尚无附件');
    // The options come by a request of their own, so losing the attachments must not cost the user
    // the rest of the page.
    await statusButton(item, '不符合').click();
    await expect(item.locator('.unfit-option')).toHaveText(UNFIT_OPTIONS);
  });

  test('a failed deletion request shows the failure text and keeps the row', async ({ page }) => {
    // A 404 without a body carries no msg from the server, so the alert has to fall back to the
    // app's text for an unreachable server.
    await page.route(ROUTES.deletion, (route) => route.fulfill({ status: 404, body: '' }));
    const item = await openClassicItem(page, STAFFED);
    await deleteControl(item, '保安员上岗照片.png').click();
    await confirmAlertOf(page, await expectAlert(page, '确定删除?'), '确定删除?');
    const failed = await expectAlert(page, NO_SERVER);
    await expectNoLoading(page);
    await pressAlertButton(page, failed, '确认');
    await expect(enclosureLinks(item)).toHaveText(STAFFED_FILES);
  });
});

test.describe('the remark field', () => {
  // Each entry pairs a name with a function that opens that kind of item and returns its page, so
  // one test body can check the remark of both.
  const pages: [string, (page: Page) => Promise<Locator>][] = [
    ['classic', (page) => openClassicItem(page, STAFFED)],
    [
      'checklist',
      async (page) => {
        await serveChecklist(page);
        await openList(page);
        await openRecord(page, FIRST_RECORD, 'checks');
        return tapChecklistRow(
          page,
          '视频监控是否覆盖营业厅、现金区和自助设备区且录像保存30天以上',
        );
      },
    ],
  ];
  for (const [style, open] of pages) {
    test(`counts toward its limit as the user types, and stops there (${style} item)`, async ({
      page,
    }) => {
      const item = await open(page);
      // The counter is found by the part of its text that does not change. The locator therefore
      // still matches when the number in front goes from 2 to 1000.
      const counter = item.locator('.review-remark').getByText(/ \/ 1000 字$/);
      await remark(item).fill('门口');
      await expect(counter).toHaveText('2 / 1000 字');
      // This is one character past the limit: of 1001 the last is cut off, so 1000 stay in the
      // field and the counter reads 1000 / 1000.
      await remark(item).fill('长'.repeat(1001));
      await expect(remark(item)).toHaveValue('长'.repeat(1000));
      await expect(counter).toHaveText('1000 / 1000 字');
    });
  }
});
