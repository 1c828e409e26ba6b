/*
 * Replaces one reply of the assessment pages at a time and follows what the user then sees. `json`
 * and `missing` build the replies and `answer` installs them as a route, which has to happen
 * before the page sends the request concerned. Most groups are tables of cases looped into tests,
 * where an undefined message means that no alert is expected. Where a request must not be repeated
 * or sent, the tests count the entries of `watch.cannedRequests`.
 */
import type { Page } from '@playwright/test';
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
  FORM_TITLE,
  RECORD_COUNT,
  REQUESTS,
  ROUTES,
  SECTIONS,
  cards,
  classicItem,
  formPage,
  listPage,
  openList,
  openRecord,
  requestCount,
  row,
  sectionHeader,
  serve,
} from './support/assessment';
import { settled } from './support/settled';

// Replies of the wrong shape to the assessment's requests: each ends in the
// stated alert or state, with the loading overlay closed.

type Reply = { body: string } | { missing: true };
/**
 * Stands for a 404 with an empty body; `answer` recognises it by its `missing` key.
 */
const missing: Reply = { missing: true };
/**
 * A string goes out exactly as given, so a body that is cut off or is no JSON at all can be sent.
 * Other values are serialised first.
 */
const json = (body: unknown): Reply => ({
  body: typeof body === 'string' ? body : JSON.stringify(body),
});

/**
 * Calls are counted from 1, and the reply is given from call `fromCall` onwards, not just once.
 * With `fromCall` 2, the first call makes `calls` 1, which is below 2, and falls through; the
 * second and later ones get `reply`.
 */
async function answer(page: Page, pattern: string, reply: Reply, fromCall = 1): Promise<void> {
  let calls = 0;
  await page.route(pattern, (route) => {
    // `fallback` passes the request to the handlers registered earlier, so the early calls still
    // get their usual reply; `continue` would skip those handlers.
    if (++calls < fromCall) return route.fallback();
    return 'missing' in reply
      ? route.fulfill({ status: 404, body: '' })
      : route.fulfill({ contentType: 'application/json', body: reply.body });
  });
}

const NOTHING_FILLED = '您还没有填写任何内容,请至少选择一项进行填写';

/** No leaf row shows an answer. */
async function expectAllWaiting(page: Page): Promise<void> {
  const form = formPage(page);
  // Waiting for one unanswered row comes first, since the zero count below would also pass on a
  // form that has not been drawn yet.
  await expect(form.locator('button.obj-line.wait').first()).toBeVisible();
  await expect(form.locator('button.obj-line.check, button.obj-line.cross')).toHaveCount(0);
}

test.describe('list replies', () => {
  // All three are valid JSON without a single record, unlike the cut-off body in the next test,
  // which ends in the failure text instead.
  for (const body of ['{}', '[]', 'null']) {
    test(`getData answering ${body}: "没有数据" and no cards`, async ({ page }) => {
      await answer(page, ROUTES.list, json(body));
      await openList(page, 0);
      const alert = await expectAlert(page, '没有数据');
      await expectNoLoading(page);
      await pressAlertButton(page, alert, '确认');
      await expect(cards(page)).toHaveCount(0);
      await expect(listPage(page).getByRole('button', { name: '查询' })).toBeEnabled();
    });
  }

  test('getData answering a body that is not JSON: the failure text, no cards', async ({
    page,
  }) => {
    await answer(page, ROUTES.list, json('[{"mocode": '));
    await openList(page, 0);
    const alert = await expectAlert(page, NO_SERVER);
    await expectNoLoading(page);
    await pressAlertButton(page, alert, '确认');
    await expect(cards(page)).toHaveCount(0);
  });

  // Each entry holds the title, the reply, the alert text and the number of cards left. A readable
  // reply without records clears the list, while a failed request leaves the earlier result
  // standing.
  const searches: [string, Reply, string, number][] = [
    ['an object instead of a list empties the list', json({}), '没有数据', 0],
    ['a missing file keeps the cards shown', missing, NO_SERVER, RECORD_COUNT],
  ];
  for (const [name, reply, message, left] of searches) {
    test(`a search answered by ${name}`, async ({ page }) => {
      // Call 1 is the load on opening the list and gets the usual records; the click on 查询 makes
      // call 2, the first to get the bad reply.
      await answer(page, ROUTES.list, reply, 2);
      const list = await openList(page);
      await expectNoLoading(page);
      await list.getByRole('button', { name: '查询', exact: true }).click();
      const alert = await expectAlert(page, message);
      await expectNoLoading(page);
      await pressAlertButton(page, alert, '确认');
      await expect(cards(page)).toHaveCount(left);
    });
  }
});

test.describe('new record replies', () => {
  const refusals: [string, Reply, string][] = [
    ['a refusal without a message', json({ success: false, msg: '' }), '新增失败'],
    [
      'a refusal with a message',
      json({ success: false, msg: '本季度评测已存在' }),
      '本季度评测已存在',
    ],
    ['a reply without success', json({ msg: '' }), '新增失败'],
    ['a missing file', missing, NO_SERVER],
  ];
  for (const [name, reply, message] of refusals) {
    test(`getrecordid answering ${name}: "${message}", the list as it was`, async ({
      page,
      watch,
    }) => {
      await answer(page, ROUTES.newRecord, reply);
      const list = await openList(page);
      await expectNoLoading(page);
      await list.getByRole('button', { name: '新增安全评测任务' }).click();
      const sheet = list.locator('.new-window');
      // The sheet is judged by its opacity, not its presence, because it stays in the document
      // when closed: the same locator must still find it below, with opacity 0.
      await expect(sheet).toHaveCSS('opacity', '1');
      await sheet.getByRole('button', { name: '日评测', exact: true }).click();

      const alert = await expectAlert(page, message);
      await expectNoLoading(page);
      await pressAlertButton(page, alert, '确认');
      await expect(sheet).toHaveCSS('opacity', '0');
      await expect(cards(page)).toHaveCount(RECORD_COUNT);
      await settled(page);
      // The one request is the load on opening; a refused creation must not fetch the list again.
      expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);
    });
  }
});

test.describe('structure replies', () => {
  // An empty list is an empty questionnaire; anything else that holds no structure is told.
  const empties: [string, Reply, string | undefined][] = [
    ['an empty list', json([]), undefined],
    ['an object instead of a list', json({}), '加载数据失败,请重试'],
    ['a missing file', missing, NO_SERVER],
  ];
  for (const [name, reply, told] of empties) {
    test(`getReportStruct answering ${name}: an empty form whose save asks for an answer`, async ({
      page,
      watch,
    }) => {
      await answer(page, ROUTES.structure, reply);
      await openList(page);
      const form = await openRecord(page, FIRST_RECORD, 'structure');
      // An empty list raises no alert, so there is nothing to close in that case. The count below
      // then checks for both kinds that no alert is left.
      if (told) await pressAlertButton(page, await expectAlert(page, told), '确认');
      await settled(page);
      await expect(page.locator('ion-alert')).toHaveCount(0);
      await expect(form.locator('section')).toHaveCount(0);
      // Without a structure there are no rows to fill, so the answers are not asked for at all.
      expect(requestCount(watch.cannedRequests, REQUESTS.answers)).toBe(0);

      await form.getByRole('button', { name: '评估提交' }).click();
      const alert = await expectAlert(page, NOTHING_FILLED);
      await pressAlertButton(page, alert, '确认');
      await expect(form.getByRole('banner')).toContainText(FORM_TITLE);
      expect(watch.cannedRequests).not.toContain('getSecurityReport.ashx/saveKF.json');
    });
  }

  test('parent links that loop: the sections that reach the top show, and the form settles', async ({
    page,
  }) => {
    // The first argument is an item's code and the second its parent's. Item 4 climbs through 3
    // and 1 to 0, the top, and is shown. Item 10 climbs through 12 and 11 back to 10, so code that
    // follows parents without a guard would never end.
    await serve(page, ROUTES.structure, [
      classicItem('1', '0', 0, '一、人员管理（10分）', '0'),
      classicItem('2', '1', 1, '是否配备专职保安员', '1'),
      classicItem('3', '1', 1, '值班管理', '0'),
      classicItem('4', '3', 2, '交接班是否签字', '1'),
      // A second record with the code "3" hangs under its own child.
      classicItem('3', '4', 2, '重复编号的条目', '0'),
      // A ring that never reaches the top.
      classicItem('10', '12', 0, '环中章节', '0'),
      classicItem('11', '10', 1, '环中条目甲', '0'),
      classicItem('12', '11', 2, '环中条目乙', '0'),
      // A record under the root's own code.
      classicItem('0', '0', 0, '自指章节', '0'),
      classicItem('20', '0', 0, '二、设施管理（10分）', '0'),
      classicItem('21', '20', 1, '监控是否正常运行', '1'),
    ]);
    await openList(page);
    const form = await openRecord(page);
    await expect(form.locator('.review-head')).toHaveText([
      '一、人员管理（10分）',
      '二、设施管理（10分）',
    ]);
    await expect(row(form, '是否配备专职保安员')).toBeVisible();
    await expect(row(form, '监控是否正常运行')).toBeVisible();

    const duty = row(form, '值班管理');
    // The group has to be opened before its child is looked for, as rows inside a closed group are
    // not drawn.
    await duty.click();
    await expect(duty).toHaveAttribute('aria-expanded', 'true');
    const handover = row(form, '交接班是否签字');
    await expect(handover).toBeVisible();
    // The record that loops back is left out.
    await expect(form.getByText('重复编号的条目')).toHaveCount(0);
    await expect(form.getByText(/环中|自指/)).toHaveCount(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('a structure of 5,000 items renders and the overlay closes', async ({ page }) => {
    // 10 sections, each with 9 leaves and 10 groups of 48 leaves: 5,000 items.
    const items: Record<string, string>[] = [];
    // One counter serves sections, groups and leaves, so no code occurs twice; the codes run from
    // 100000 to 104999.
    let code = 100000;
    for (let s = 1; s <= 10; s++) {
      const section = String(code++);
      items.push(classicItem(section, '0', 0, `第${s}部分（10分）`, '0'));
      for (let leaf = 1; leaf <= 9; leaf++)
        items.push(classicItem(String(code++), section, 1, `条目${s}-${leaf}`, '1'));
      for (let g = 1; g <= 10; g++) {
        const group = String(code++);
        items.push(classicItem(group, section, 1, `分组${s}-${g}`, '0'));
        for (let leaf = 1; leaf <= 48; leaf++)
          items.push(classicItem(String(code++), group, 2, `细则${s}-${g}-${leaf}`, '1'));
      }
    }
    // Guards the loops above: a section makes 1 + 9 + 10 × (1 + 48) = 500 items, and ten sections
    // make 5,000.
    expect(items).toHaveLength(5000);
    await serve(page, ROUTES.structure, items);
    await openList(page);
    const form = await openRecord(page);
    const headers = form.locator('.review-head');
    await expect(headers).toHaveCount(10);
    await headers.last().scrollIntoViewIfNeeded();
    await expect(headers.last()).toHaveText('第10部分（10分）');
    // Just the first level under the sections is drawn: 9 leaves and 10 groups in each of 10
    // sections give 190 rows. The 4,800 leaves inside groups are absent until their group is
    // opened.
    await expect(form.locator('button.obj-line')).toHaveCount(190);
    await expectNoLoading(page);

    const group = row(form, '分组10-10');
    await group.click();
    await expect(row(form, '细则10-10-48')).toBeVisible();
    // Opening one group adds its 48 leaves to the 190 rows, and no other group opens with it.
    await expect(form.locator('button.obj-line')).toHaveCount(238);
  });
});

test.describe('answer replies', () => {
  const cases: [string, Reply, string | undefined][] = [
    ['an object instead of a list', json({}), undefined],
    ['a missing file', missing, NO_SERVER],
  ];
  for (const [name, reply, message] of cases) {
    test(`getrecorddata answering ${name}: the tree with every row waiting${message ? ', and the failure text' : ''}`, async ({
      page,
    }) => {
      await answer(page, ROUTES.answers, reply);
      await openList(page);
      const form = await openRecord(page);
      if (message) {
        const alert = await expectAlert(page, message);
        await pressAlertButton(page, alert, '确认');
      } else {
        // No alert is expected here, so the page must come to rest first; an immediate count of
        // zero could miss one that appears late.
        await settled(page);
        await expect(page.locator('ion-alert')).toHaveCount(0);
      }
      await expectNoLoading(page);
      // The structure arrived intact, so the sections must show even though the answers failed.
      await expect(form.locator('.review-head')).toHaveText([...SECTIONS]);
      await expectAllWaiting(page);

      // No answer was loaded, so there is nothing to save.
      await form.getByRole('button', { name: '评估提交' }).click();
      await pressAlertButton(page, await expectAlert(page, NOTHING_FILLED), '确认');
    });
  }
});

test.describe('save replies', () => {
  const refusals: [string, Reply, string][] = [
    ['a refusal with a message', json({ success: false, msg: '记录已锁定' }), '记录已锁定'],
    ['a refusal without a message', json({ success: false, msg: '' }), '保存失败'],
    // In a plain browser a failed POST comes back as a reply without success.
    ['a missing file', missing, '保存失败'],
  ];
  for (const [name, reply, message] of refusals) {
    test(`saveKF answering ${name}: "${message}", the form stays and can save again`, async ({
      page,
      watch,
    }) => {
      await answer(page, ROUTES.save, reply);
      await openList(page);
      const form = await openRecord(page);
      const submit = form.getByRole('button', { name: '评估提交' });
      // The second round shows that a refusal leaves neither the button blocked nor an overlay in
      // the way. `answer` runs with `fromCall` 1, so both attempts get the same refusal.
      for (let attempt = 1; attempt <= 2; attempt++) {
        await submit.click();
        const alert = await expectAlert(page, message);
        await expectNoLoading(page);
        await pressAlertButton(page, alert, '确认');
      }
      await expect(form.getByRole('banner')).toContainText(FORM_TITLE);
      // A row that was loaded as answered still has its mark, so the refused saves did not wipe
      // the form's answers.
      await expect(row(form, '营业场所是否配备专职保安员并持证上岗')).toContainClass('check');
      await expect(sectionHeader(form, SECTIONS[0])).toBeVisible();
      await settled(page);
      // Again the opening load alone: the list is not refreshed for a save that failed.
      expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);
    });
  }
});
