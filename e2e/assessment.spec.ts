/*
 * Walks through the assessment screens with well-formed replies: the record list, its date search,
 * the window that creates a record, and the form in its classic and checklist styles. Tests start
 * from `openList`, and those about the form go on through `openRecord`. Results are read from the
 * page, from the depth of the navigation stack and from the counts in `watch.cannedRequests`,
 * where the load on opening already counts as one list request. A promise for an awaited reply is
 * made before the tap that causes it, so that a fast reply is not missed.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  expect,
  expectAlert,
  expectNoLoading,
  holdReply,
  pressAlertButton,
  tabPanel,
  test,
} from './support/app';
import {
  FIRST_RECORD,
  LIST_TITLE,
  RECORD_COUNT,
  REQUESTS,
  ROUTES,
  SECTIONS,
  UNIT_NAME,
  card,
  cards,
  closePicker,
  expectRowStatus,
  formPage,
  listPage,
  openList,
  openRecord,
  pickDay,
  pickerValue,
  replyTo,
  requestCount,
  row,
  sectionHeader,
  tapDay,
} from './support/assessment';
import { settled } from './support/settled';

/**
 * Number of pages on the home tab's stack: 1 on the tab's root, 2 with the list, 3 with the form,
 * 4 with an item page. It runs inside the page because `getLength` is a method of the `ion-nav`
 * element itself; the cast only tells the compiler so.
 */
async function navDepth(page: Page): Promise<number> {
  return tabPanel(page, '首页')
    .locator('ion-nav')
    .evaluate((el) => (el as unknown as { getLength(): Promise<number> }).getLength());
}

test.describe('assessment list', () => {
  // mocode, task, score, day, type label, as the canned list holds them.
  const RECORDS: [string, string, string, string, string][] = [
    ['30187', '2026年第四季度安全评估', '', '2026-12-09', '季度评测'],
    ['30152', '2026年11月安全自查', '97.50', '2026-11-28', '月度评测'],
    ['30118', '营业网点每日安全检查（11月16日）', '100.00', '2026-11-16', '日评测'],
    ['30109', '2026年10月安全自查', '95.00', '2026-10-30', '月度评测'],
    ['30094', '2026年第三季度安全评估', '96.00', '2026-09-25', '季度评测'],
    ['30058', '2026年上半年安全评估', '93.50', '2026-06-22', '半年评测'],
    // Older records: type "0" and the empty text show no label; one has no creation time.
    ['29877', '金融网点安全防范达标检查', '', '', ''],
    ['29641', '2025年度金融网点内部安全保卫评估', '91.00', '2025-12-15', ''],
  ];

  test('the tile pushes the list with one card per record, over a hidden tab bar', async ({
    page,
    watch,
  }) => {
    await openList(page);
    await expectNoLoading(page);
    await expect(page.getByRole('tablist')).toBeHidden();
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);

    // Cards are matched by position, so the order of the records is checked too. `mocode` is
    // passed as the message of each expectation, so a failure names the record.
    for (const [index, [mocode, task, score, day, type]] of RECORDS.entries()) {
      const shown = cards(page).nth(index);
      await expect(shown.getByRole('heading', { level: 2 }), mocode).toHaveText(UNIT_NAME);
      await expect(shown.getByRole('heading', { level: 3 }), mocode).toHaveText(task);
      // The dot is escaped to match literally; a score holds at most one, so replacing the first
      // is enough. For '97.50' the pattern is ^总分\s*97\.50$, and for an empty score ^总分\s*$, which
      // accepts the label with nothing behind it.
      await expect(shown.locator('.assessment-score'), mocode).toHaveText(
        new RegExp(`^总分\\s*${score.replace('.', '\\.')}$`),
      );
      // An array demands exactly these three paragraphs in this order. A missing day or type
      // leaves its label with an empty end; the line itself stays.
      await expect(shown.locator('p'), mocode).toHaveText([
        `评估编号：${mocode}`,
        `评估时间：${day}`,
        `评估类型：${type}`,
      ]);
    }
  });

  test('"返回" pops the list and shows the tab bar again', async ({ page }) => {
    const list = await openList(page);
    await list.getByRole('button', { name: '返回' }).click();
    // A count of zero means the list page was removed from the stack, not just covered or hidden.
    await expect(listPage(page)).toHaveCount(0);
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(tabPanel(page, '首页').getByRole('button', { name: '安全评估' })).toBeVisible();
    expect(await navDepth(page)).toBe(1);
  });
});

test.describe('date search', () => {
  test('a start after the end is refused without a request', async ({ page, watch }) => {
    const list = await openList(page);
    await expectNoLoading(page);
    // `pickDay` hands back the text the field should now show, so the test needs no fixed date of
    // its own. Day 20 as the start and day 10 as the end make the range run backwards.
    const start = await pickDay(page, '测评开始时间', 20);
    const end = await pickDay(page, '测评结束时间', 10);
    await expect(list.getByRole('button', { name: '测评开始时间' })).toHaveText(start);
    await expect(list.getByRole('button', { name: '测评结束时间' })).toHaveText(end);

    await list.getByRole('button', { name: '查询', exact: true }).click();
    const alert = await expectAlert(page, '结束时间不能小于开始时间');
    await pressAlertButton(page, alert, '确认');
    // A request sent by mistake could follow the alert a little later, so the page settles before
    // the log is counted. The one request found is the load on opening.
    await settled(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    // The refused search leaves the earlier cards in place.
    await expect(cards(page)).toHaveCount(RECORD_COUNT);
  });

  test('a range with only a start, or the same day at both ends, is searched', async ({
    page,
    watch,
  }) => {
    const list = await openList(page);
    await expectNoLoading(page);
    const start = await pickDay(page, '测评开始时间', 12);
    const search = list.getByRole('button', { name: '查询', exact: true });

    // Only a start: sent with an open end.
    let replied = replyTo(page, REQUESTS.list);
    // The promise for the reply exists before this tap. Made afterwards, it could miss a quick
    // reply and wait in vain.
    await search.click();
    await replied;
    await expectNoLoading(page);
    // One load on opening plus this search.
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(2);

    const end = await pickDay(page, '测评结束时间', 12);
    // Equal texts prove that both fields hold the same day, the edge at which the check on the
    // range must still let the search through.
    expect(end).toBe(start);
    // The first promise is already fulfilled, so awaiting it again would return at once; the
    // second search needs its own.
    replied = replyTo(page, REQUESTS.list);
    await search.click();
    await replied;
    await expectNoLoading(page);
    // Opening, open-ended search and one-day search make three.
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(3);
    await expect(cards(page)).toHaveCount(RECORD_COUNT);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('the picker opens on the field\'s day, and "取消" changes nothing', async ({ page }) => {
    const list = await openList(page);
    await expectNoLoading(page);
    const start = await pickDay(page, '测评开始时间', 5);
    const startField = list.getByRole('button', { name: '测评开始时间' });
    const endField = list.getByRole('button', { name: '测评结束时间' });

    await startField.click();
    // Compares the day the picker starts on with the one chosen before, so reopening must not jump
    // to another day.
    expect(await pickerValue(page)).toBe(start);
    // A different day is tapped before cancelling; otherwise an unchanged field would prove
    // nothing.
    await tapDay(page, 25);
    await closePicker(page, '取消');
    await expect(startField).toHaveText(start);

    await endField.click();
    await tapDay(page, 25);
    await closePicker(page, '取消');
    // A field without a day shows its own label as its text, and the class checked next marks that
    // empty state.
    await expect(endField).toHaveText('测评结束时间');
    await expect(endField).toHaveClass(/range-empty/);
  });
});

test.describe('new record', () => {
  // The locator is looked up again at every use, so it may be made before the window opens and
  // stays valid through its fades.
  function newWindow(page: Page): Locator {
    return listPage(page).locator('.new-window');
  }

  test('"+" fades the window in, and a tap on the backdrop fades it out', async ({
    page,
    watch,
  }) => {
    const list = await openList(page);
    await expectNoLoading(page);
    const plus = list.getByRole('button', { name: '新增安全评测任务' });
    const sheet = newWindow(page);
    // The window is in the page all the time and is hidden by opacity and `inert` only. Playwright
    // counts a fully transparent element as visible, so a visibility check could not tell open
    // from closed.
    await expect(sheet).toHaveCSS('opacity', '0');
    await expect(sheet).toHaveAttribute('inert', '');

    await plus.click();
    await expect(sheet).toHaveCSS('opacity', '1');
    await expect(sheet).not.toHaveAttribute('inert');
    await expect(sheet.getByRole('heading')).toHaveText(`新增${LIST_TITLE}`);
    await expect(sheet.locator('ion-button')).toHaveText([
      '日评测',
      '月度评测',
      '季度评测',
      '半年度评测',
    ]);

    // A tap on the box itself keeps the window open.
    await sheet.getByRole('heading').click();
    // Right after a tap that did close the window, the opacity could still read 1, so the fade is
    // given time to show.
    await settled(page);
    await expect(sheet).toHaveCSS('opacity', '1');

    // A plain click aims at the middle of the element, where the box would take it. A point 8
    // pixels in from the corner lands on the backdrop.
    await sheet.click({ position: { x: 8, y: 8 } });
    await expect(sheet).toHaveCSS('opacity', '0');
    await expect(sheet).toHaveAttribute('inert', '');
    // Opening and closing the window alone must not create anything.
    expect(requestCount(watch.cannedRequests, REQUESTS.newRecord)).toBe(0);
    await expect(cards(page)).toHaveCount(RECORD_COUNT);
  });

  test('a type button creates a record, then reloads the list under one overlay', async ({
    page,
    watch,
  }) => {
    // Holds back the second list reply, the reload, until `release` is called; the first one opens
    // the list as usual. The function given returns the body unchanged, so only the timing
    // differs.
    const release = await holdReply(page, ROUTES.list, 2, (body) => body);
    const list = await openList(page);
    await expectNoLoading(page);
    await list.getByRole('button', { name: '新增安全评测任务' }).click();
    const sheet = newWindow(page);
    await expect(sheet).toHaveCSS('opacity', '1');

    await sheet.getByRole('button', { name: '季度评测', exact: true }).click();
    // The window fades out while the reload is still held, so its closing does not depend on the
    // new list.
    await expect(sheet).toHaveCSS('opacity', '0');
    await expect
      .poll(() => watch.cannedRequests.slice(-2))
      .toEqual([REQUESTS.newRecord, REQUESTS.list]);
    // The overlay stays up until the reloaded list arrives.
    await expect(page.locator('ion-loading')).toHaveCount(1);
    // Called only after the single overlay has been seen: an earlier release could let the overlay
    // close before the check.
    release();
    await expectNoLoading(page);
    await expect(cards(page)).toHaveCount(RECORD_COUNT);
    await expect(page.locator('ion-alert')).toHaveCount(0);
    // The new record is not opened.
    await expect(list).toBeVisible();
    // Home and list only; an opened record would make it 3.
    expect(await navDepth(page)).toBe(2);
  });

  test('after a search, a new record reloads the list while the field keeps its day', async ({
    page,
    watch,
  }) => {
    const list = await openList(page);
    await expectNoLoading(page);
    const start = await pickDay(page, '测评开始时间', 3);
    let replied = replyTo(page, REQUESTS.list);
    await list.getByRole('button', { name: '查询', exact: true }).click();
    await replied;
    await expectNoLoading(page);

    await list.getByRole('button', { name: '新增安全评测任务' }).click();
    await expect(newWindow(page)).toHaveCSS('opacity', '1');
    // A new promise for the reload, as the one for the search has already been fulfilled.
    replied = replyTo(page, REQUESTS.list);
    await newWindow(page).getByRole('button', { name: '月度评测', exact: true }).click();
    await replied;
    await expectNoLoading(page);
    // The load on opening, the search and the reload after the creation.
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(3);
    await expect(cards(page)).toHaveCount(RECORD_COUNT);
    // Reloading replaces the cards but must not rebuild the search fields, so the day picked
    // before is still there.
    await expect(list.getByRole('button', { name: '测评开始时间' })).toHaveText(start);
  });
});

test.describe('assessment form', () => {
  test('opens the record: five open sections, rows with their answers', async ({ page, watch }) => {
    await openList(page);
    await expectNoLoading(page);
    const form = await openRecord(page);
    await expect(page.getByRole('tablist')).toBeHidden();

    const headers = form.locator('.review-head');
    await expect(headers).toHaveText([...SECTIONS]);
    for (const name of SECTIONS)
      await expect(sectionHeader(form, name)).toHaveAttribute('aria-expanded', 'true');

    // These three rows cover the three states a leaf can show: met, not met and not yet rated.
    await expectRowStatus(row(form, '营业场所是否配备专职保安员并持证上岗'), '符合');
    await expectRowStatus(row(form, '是否制定安全保卫工作制度并上墙公示'), '不符合');
    await expectRowStatus(row(form, '自助设备加钞间是否设置双门互锁装置'), '未评');
    const section = row(form, '安全保卫组织');
    // A row with children of its own starts folded, unlike the section headers above it, which
    // start open.
    await expect(section).toContainClass('obj-line code');
    await expect(section).toHaveAttribute('aria-expanded', 'false');
    await expect(form.getByRole('button', { name: '评估提交' })).toBeVisible();

    // The structure first, then the answers of the record.
    expect(
      watch.cannedRequests
        .filter((path) => path.startsWith('getSecurityReport.ashx/get'))
        .slice(-2),
    ).toEqual([REQUESTS.structure, REQUESTS.answers]);
  });

  test('a section header closes its section and opens it again', async ({ page }) => {
    await openList(page);
    const form = await openRecord(page);
    const header = sectionHeader(form, SECTIONS[0]);
    const leaf = row(form, '营业场所是否配备专职保安员并持证上岗');
    const nextSectionLeaf = row(form, '自助设备加钞间是否设置双门互锁装置');
    await expect(leaf).toBeInViewport();
    const chevron = header.locator('.review-chevron');
    // Reads the rotation of the chevron as computed by the browser. The value for the open state
    // is recorded, so the test depends on a change and a return, not on a certain angle.
    const turn = () => chevron.evaluate((mark) => getComputedStyle(mark).transform);
    const openTurn = await turn();

    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'false');
    // Polled, because the style is read by a plain function that does not retry by itself as
    // locator checks do.
    await expect.poll(turn).not.toBe(openTurn);
    // Only being out of view is asked for here, with no claim on whether the rows of a closed
    // section stay in the page. Folded rows in the next test are held to a stricter rule: they
    // must be gone.
    await expect(leaf).not.toBeInViewport();
    await expect(row(form, '安全保卫组织')).not.toBeInViewport();
    // The other sections stay open.
    await expect(sectionHeader(form, SECTIONS[1])).toHaveAttribute('aria-expanded', 'true');
    await expect(nextSectionLeaf).toBeInViewport();

    await header.click();
    await expect(header).toHaveAttribute('aria-expanded', 'true');
    // The chevron must come back to the very value it had at the start.
    await expect.poll(turn).toBe(openTurn);
    await expect(leaf).toBeInViewport();
    await expectRowStatus(leaf, '符合');
  });

  test('a section row unfolds its children, down to the fourth level, and folds again', async ({
    page,
  }) => {
    await openList(page);
    const form = await openRecord(page);
    const guarding = row(form, '营业场所防护');
    const counter = '现金柜台是否安装符合标准的防护隔离设施';
    // Children of a folded row are not drawn at all, so the count is zero before the first tap and
    // again after folding.
    await expect(row(form, counter)).toHaveCount(0);

    await guarding.click();
    await expect(guarding).toHaveAttribute('aria-expanded', 'true');
    await expect(guarding.locator('.folder')).toHaveClass(/folder-open/);
    await expectRowStatus(row(form, counter), '不符合');
    await expectRowStatus(row(form, '营业厅与现金区之间是否安装防弹玻璃和防盗安全门'), '未评');

    await guarding.click();
    await expect(guarding).toHaveAttribute('aria-expanded', 'false');
    await expect(guarding.locator('.folder')).toHaveClass(/folder-close/);
    await expect(row(form, counter)).toHaveCount(0);

    // Vault area > vault protection > a fourth-level row.
    const vaultArea = row(form, '金库与保管箱区');
    await vaultArea.click();
    // This inner row is itself folded when it appears, so the fourth level needs a second tap.
    const vault = row(form, '金库防护');
    await expect(vault).toContainClass('obj-line code');
    await expectRowStatus(row(form, '保管箱区是否单独设置并配备独立门禁'), '未评');
    await vault.click();
    await expectRowStatus(row(form, '金库是否实行双人双锁、分段管理'), '符合');
    await expectRowStatus(row(form, '金库门是否为符合国家标准的专用库门'), '未评');

    // Folding the outer row hides everything below it; its inner row keeps its own state.
    await vaultArea.click();
    await expect(vault).toHaveCount(0);
    await expect(row(form, '金库是否实行双人双锁、分段管理')).toHaveCount(0);
    // One tap on the outer row is enough to bring the fourth-level row back, since the inner one
    // was never folded by hand.
    await vaultArea.click();
    await expect(row(form, '金库是否实行双人双锁、分段管理')).toBeVisible();
  });

  // Row to tap, section rows to unfold first, the texts the item page shows, the answer chosen there.
  const ITEMS: [string, string[], string[], '符合' | '不符合'][] = [
    ['营业场所是否配备专职保安员并持证上岗', [], [SECTIONS[0]], '符合'],
    [
      '现金柜台是否安装符合标准的防护隔离设施',
      ['营业场所防护'],
      [SECTIONS[1], '营业场所防护'],
      '不符合',
    ],
    [
      '金库是否实行双人双锁、分段管理',
      ['金库与保管箱区', '金库防护'],
      [SECTIONS[1], '金库与保管箱区', '金库防护'],
      '符合',
    ],
  ];
  for (const [text, unfold, ancestors, status] of ITEMS) {
    test(`a tap on "${text}" opens its item page with its answer; "返回" comes back`, async ({
      page,
    }) => {
      await openList(page);
      const form = await openRecord(page);
      // The order matters: an inner section row does not exist until the one around it is open.
      // For the vault item, 金库与保管箱区 has to be tapped before 金库防护.
      for (const section of unfold) await row(form, section).click();
      await row(form, text).click();

      const item = page.locator('page-review-old');
      await expect(item.getByRole('banner')).toContainText('填写评分备注');
      // The page lists the path from the section down to the item. For the vault item that is four
      // paragraphs: the section, the two rows unfolded, and the text itself.
      await expect(item.locator('.review-content p')).toHaveText([...ancestors, text]);
      await expect(item.getByRole('radio', { name: status, exact: true })).toHaveAttribute(
        'aria-checked',
        'true',
      );
      await expectNoLoading(page);
      // Home, list, form and item page.
      expect(await navDepth(page)).toBe(4);

      await item.getByRole('button', { name: '返回' }).click();
      await expect(item).toHaveCount(0);
      // The form is as it was left: the same rows unfolded, the same answer.
      await expectRowStatus(row(form, text), status);
      expect(await navDepth(page)).toBe(3);
    });
  }

  test('"返回" leaves the form without reloading the list', async ({ page, watch }) => {
    await openList(page);
    const form = await openRecord(page);
    await form.getByRole('button', { name: '返回' }).click();
    await expect(formPage(page)).toHaveCount(0);
    await expect(card(page, FIRST_RECORD)).toBeVisible();
    // A reload would start only after the form is left, so the page settles before the count is
    // taken.
    await settled(page);
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);
  });

  test('"评估提交" saves, and "确认" returns to a reloaded list', async ({ page, watch }) => {
    await openList(page);
    const form = await openRecord(page);
    // The canned answers are loaded, so the save has something to send and does not stop at the
    // alert for an empty form.
    await form.getByRole('button', { name: '评估提交' }).click();
    const alert = await expectAlert(page, '保存成功');
    await expectNoLoading(page);
    // The form waits for the confirmation.
    await settled(page);
    // Still present after the page has settled: the success alone does not close the form, only
    // the press on the alert does.
    await expect(formPage(page)).toHaveCount(1);
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(1);

    // Made before the press, because confirming both closes the form and sends the reload.
    const reloaded = replyTo(page, REQUESTS.list);
    await pressAlertButton(page, alert, '确认');
    await expect(formPage(page)).toHaveCount(0);
    await expect(listPage(page).getByRole('banner')).toContainText(LIST_TITLE);
    await reloaded;
    await expectNoLoading(page);
    // The load on opening and the one reload after the save.
    expect(requestCount(watch.cannedRequests, REQUESTS.list)).toBe(2);
    await expect(cards(page)).toHaveCount(RECORD_COUNT);
    // Back to home and list: the form was taken off the stack, and the list was not pushed a
    // second time.
    expect(await navDepth(page)).toBe(2);
    expect(watch.cannedRequests).toContain('getSecurityReport.ashx/saveKF.json');
  });
});

test.describe('assessment form, checklist style', () => {
  /** Serves the checklist structure in place of the classic one, changed by `change`. */
  async function serveChecklist(
    page: Page,
    change: (items: Record<string, string>[]) => unknown = (items) => items,
  ) {
    // Fetches the checklist file in place of the requested one, then answers with that response,
    // its body replaced by the changed items. The app still believes it asked for the classic
    // structure, so the style of the form follows from the content alone. Must be called before a
    // record is opened.
    await page.route(ROUTES.structure, async (route: Route) => {
      const url = route.request().url().replace('getReportStruct.json', 'getReportStruct_new.json');
      const response = await route.fetch({ url });
      const items = (await response.json()) as Record<string, string>[];
      await route.fulfill({ response, json: change(items) });
    });
  }

  test('sections read "name(score分)", no save button, the checklist answers are asked for', async ({
    page,
    watch,
  }) => {
    await serveChecklist(page);
    await openList(page);
    const form = await openRecord(page, FIRST_RECORD, 'checks');
    await expect(form.locator('.review-head')).toHaveText([
      '人防与制度管理(30.0分)',
      '物防技防设施(40.0分)',
      '消防与应急处置(30.0分)',
    ]);
    // The canned check items have an empty isleaf: section rows with an empty score.
    const item = row(form, '网点是否明确安全保卫责任人并签订安全责任书(分)');
    await expect(item).toContainClass('obj-line code');
    // With the empty leaf flag every check item counts as a section row, and the missing score
    // leaves the bare "(分)" at the end of its text.
    await expect(form.locator('button.obj-line')).toHaveCount(12);
    await expect(form.getByRole('button', { name: '评估提交' })).toHaveCount(0);
    // The style decides which answers are requested: the checklist ones once, the classic ones not
    // at all.
    expect(requestCount(watch.cannedRequests, REQUESTS.checks)).toBe(1);
    expect(requestCount(watch.cannedRequests, REQUESTS.answers)).toBe(0);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('check items marked as leaves show the statuses of the saved checklist answers', async ({
    page,
  }) => {
    // Records with the parent '0' are the sections and stay as they are. The others are copied
    // with the leaf flag set, so they show a status in place of a folder.
    await serveChecklist(page, (items) =>
      items.map((item) => (item['pid'] === '0' ? item : { ...item, isleaf: '1' })),
    );
    await openList(page);
    const form = await openRecord(page, FIRST_RECORD, 'checks');
    // Covers all three states, and includes items the saved answers leave unrated.
    const STATUSES: [string, '符合' | '不符合' | '未评'][] = [
      ['网点是否明确安全保卫责任人并签订安全责任书', '符合'],
      ['驻点保安员是否持证上岗并按排班表在岗', '符合'],
      ['是否建立营业前、营业后安全检查登记制度', '未评'],
      // The answer names this item by the text "16".
      ['视频监控是否覆盖营业厅、现金区和自助设备区且录像保存30天以上', '不符合'],
      ['灭火器是否配备齐全并在有效期内', '不符合'],
      ['疏散通道和安全出口是否畅通', '未评'],
    ];
    for (const [text, status] of STATUSES) await expectRowStatus(row(form, text), status);

    // The first entry serves as the example for the item page; its text and status are reused
    // below.
    await row(form, STATUSES[0][0]).click();
    // A checklist item opens a different page element than a classic one, which uses
    // `page-review-old`.
    const item = page.locator('page-review-new');
    await expect(item.getByRole('banner')).toContainText('填写评分');
    // A single text is expected, so the item page shows one paragraph with the item and no path
    // above it, unlike the classic page.
    await expect(item.locator('.review-content p')).toHaveText(STATUSES[0][0]);
    await expectNoLoading(page);
    await item.getByRole('button', { name: '返回' }).click();
    await expect(item).toHaveCount(0);
    await expectRowStatus(row(form, STATUSES[0][0]), '符合');
  });
});
