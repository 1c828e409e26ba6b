/*
 * Drives the assessment pages against a live server and checks every answer by opening its record
 * again, so that a value passes only if it was stored. The first test edits items of one form and
 * sends them together, the second has the server take each checklist item on its own, and the
 * third adds a record. The texts typed and later expected are shared through SAVED. Most steps end
 * on an alert or a server reply, and that wait is what makes it sound to read the next page.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAlert, expectNoLoading, pressAlertButton } from '../e2e/support/app';
import {
  card,
  cards,
  expectRowStatus,
  formPage,
  listPage,
  openList,
  openRecord,
  REQUESTS,
  replyTo,
  row,
  type RowStatus,
} from '../e2e/support/assessment';
import {
  COUNTER,
  COUNTER_SECTION,
  INTERLOCK,
  REQUESTS as ITEM_REQUESTS,
  STAFFED,
  classicItemPage,
  confirmAlertOf,
  deleteControl,
  enclosureLinks,
  expectChosen,
  expectOptionArea,
  footerButton,
  goBack,
  option,
  previewPage,
  remark,
  statusButton,
  tapChecklistRow,
  tapClassicRow,
  tickedOptions,
  type Status,
} from '../e2e/support/review';
import { settled } from '../e2e/support/settled';
import { BINJIANG, LINJIANG, expect, test, useLiveServer } from './support/live';
import { CHECKLIST, CLASSIC, INTERLOCK_FILE, SEEDED_RECORDS } from './support/classic-answer';

// One unit's assessment work from the browser to the database and back: each
// test builds on what the ones before saved, the last reads it all after a
// restart of the server.
const server = useLiveServer();
// The order matters: the restart test expects the answers of the first two tests and the record
// added by the third. Serial mode keeps that order and skips the rest once one test fails.
test.describe.configure({ mode: 'serial' });

/**
 * The path is taken from the directory the tests run in. The preview check expects a width of 400
 * pixels, so another picture put here must be shown at that width too.
 */
const PHOTO = 'src/assets/testData/files/Upload/20261209094633_duty.jpg';

/** What the tests save, and expect back later. */
const SAVED = {
  interlockOption: '互锁装置失效',
  interlockRemark: '内门互锁控制器故障，已报厂家维修',
  staffedRemark: '驻点保安员增至4名，均持证上岗',
  checklistItem: '是否建立营业前、营业后安全检查登记制度',
  checklistRemark: '营业后检查登记表缺11月记录',
  /** Stored "否" with a remark in the seed; answered "是" here. */
  turnedItem: '视频监控是否覆盖营业厅、现金区和自助设备区且录像保存30天以上',
};

/** A classic item is shown with this status, these ticked options and this remark. */
async function expectClassicAnswer(
  item: Locator,
  status: Status,
  options: string[],
  text: string,
): Promise<void> {
  await expectChosen(item, status);
  // A list given to toHaveText must match in number and order, so an empty list demands that no
  // option is ticked.
  await expect(tickedOptions(item)).toHaveText(options);
  await expect(remark(item)).toHaveValue(text);
}

/** Picks the photo in the browser's file chooser through "添加附件" → "相册". */
async function uploadPhoto(page: Page, item: Locator): Promise<void> {
  await footerButton(item, '添加附件').click();
  // The wait for the chooser starts before the tap that opens it and is awaited only afterwards;
  // started after the tap, it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator('ion-action-sheet').getByRole('button', { name: '相册', exact: true }).click();
  await (await chooser).setFiles(PHOTO);
  const done = await expectAlert(page, '上传图片成功');
  await expectNoLoading(page);
  // Confirming the alert makes the page fetch its attachments again. Listening from before the tap
  // catches even a quick reply, and callers get the item back with that reply in.
  const reloaded = replyTo(page, ITEM_REQUESTS.enclosures);
  await pressAlertButton(page, done, '确认');
  await reloaded;
}

/** Opens the record's checklist form from the list on screen. */
function openChecklist(page: Page): Promise<Locator> {
  return openRecord(page, CHECKLIST, 'checks');
}

/**
 * Checks just the rows named; the form may hold others with any status.
 */
async function expectRows(form: Locator, rows: [string, RowStatus][]): Promise<void> {
  for (const [text, status] of rows) await expectRowStatus(row(form, text), status);
}

// The photo is stored and deleted at once, while the answers of both items wait in the form for a
// single "评估提交". A third item is left alone to show that the save changes nothing else.
test('classic answers, a photo uploaded, previewed and deleted, saved with "评估提交"', async ({
  page,
}) => {
  await openList(page, SEEDED_RECORDS, LINJIANG);
  let form = await openRecord(page, CLASSIC);
  await expectRows(form, [
    [STAFFED, '符合'],
    [INTERLOCK, '未评'],
  ]);

  const interlock = await tapClassicRow(page, INTERLOCK);
  await expect(enclosureLinks(interlock)).toHaveText([INTERLOCK_FILE]);
  await statusButton(interlock, '不符合').click();
  // The options are tapped once they have slid open: until the choice is drawn they take no tap.
  await expectOptionArea(interlock, true);
  await settled(page);
  await option(interlock, SAVED.interlockOption).click();
  await expect(tickedOptions(interlock)).toHaveText([SAVED.interlockOption]);
  await remark(interlock).fill(SAVED.interlockRemark);

  await uploadPhoto(page, interlock);
  const names = enclosureLinks(interlock);
  // The stored photo gets a name of digits alone: "123.jpg" would match, the uploaded file's own
  // name with its "_duty" would not. The anchors on both ends are what tell them apart.
  await expect(names).toHaveText([INTERLOCK_FILE, /^\d+\.jpg$/]);
  // The name is made during the upload, so it has to be read here to find the photo's delete
  // control later.
  const photoName = (await names.nth(1).textContent())!;

  // The preview shows the picture as the server stored it.
  await names.nth(1).click();
  const image = previewPage(page).locator('img');
  await expect(image).toHaveAttribute(
    'src',
    new RegExp(`^${server.current.origin}/velquinapp/Upload/`),
  );
  // The src is set before the picture has loaded, and naturalWidth stays 0 until then, hence the
  // polling. A picture that fails to load never reaches 400.
  await expect.poll(() => image.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(400);
  // Taken while the preview is open, because the image goes away with it; the address is needed
  // after the deletion.
  const photoUrl = (await image.getAttribute('src'))!;
  await previewPage(page).getByRole('button', { name: '关闭', exact: true }).click();
  await expect(previewPage(page)).toHaveCount(0);
  // The edits of the page survive the preview.
  await expectClassicAnswer(interlock, '不符合', [SAVED.interlockOption], SAVED.interlockRemark);

  await deleteControl(interlock, photoName).click();
  await confirmAlertOf(page, await expectAlert(page, '确定删除?'), '确定删除?');
  await pressAlertButton(page, await expectAlert(page, '删除成功'), '确认');
  // The locator looks the links up anew at each use, so the one made before the upload also sees
  // the shortened list.
  await expect(names).toHaveText([INTERLOCK_FILE]);
  // Asked once, without retrying: the file must be gone from the server by the time "删除成功" has
  // been confirmed. The request carries the page's cookies.
  expect((await page.request.get(photoUrl)).status(), 'the deleted picture').toBe(404);

  // This button only hands the answer back to the form, whose row then shows the new status.
  await footerButton(interlock, '提交').click();
  await expect(classicItemPage(page)).toHaveCount(0);
  await expectRowStatus(row(form, INTERLOCK), '不符合');

  // An answer the server already holds, changed.
  const staffed = await tapClassicRow(page, STAFFED);
  await remark(staffed).fill(SAVED.staffedRemark);
  await footerButton(staffed, '提交').click();
  await expect(classicItemPage(page)).toHaveCount(0);

  await form.getByRole('button', { name: '评估提交' }).click();
  const saved = await expectAlert(page, '保存成功');
  await expectNoLoading(page);
  // Confirming closes the form and has the list fetched again. The record is reopened only after
  // that reply, so the test does not tap a card of the old list.
  const reloaded = replyTo(page, REQUESTS.list);
  await pressAlertButton(page, saved, '确认');
  await expect(formPage(page)).toHaveCount(0);
  await reloaded;

  form = await openRecord(page, CLASSIC);
  await expectRows(form, [
    [STAFFED, '符合'],
    [INTERLOCK, '不符合'],
  ]);
  await expectClassicAnswer(
    await tapClassicRow(page, INTERLOCK),
    '不符合',
    [SAVED.interlockOption],
    SAVED.interlockRemark,
  );
  await expect(enclosureLinks(classicItemPage(page))).toHaveText([INTERLOCK_FILE]);
  await goBack(classicItemPage(page));
  // "符合" comes with no ticked options. Only the remark of this item was changed, so its status
  // must come back as it was.
  await expectClassicAnswer(await tapClassicRow(page, STAFFED), '符合', [], SAVED.staffedRemark);
  await goBack(classicItemPage(page));
  // An answer the save did not touch keeps its options.
  await expectClassicAnswer(
    await tapClassicRow(page, COUNTER, [COUNTER_SECTION]),
    '不符合',
    ['隔离设施固定不牢', '未设置防爬设施'],
    '3号柜台防护隔离栏固定螺栓松动，已报修',
  );
});

// Each item's "提交" saves by itself here, so no "评估提交" follows.
test('checklist answers are stored item by item', async ({ page }) => {
  await openList(page, SEEDED_RECORDS, LINJIANG);
  let form = await openChecklist(page);
  await expectRows(form, [
    [SAVED.checklistItem, '未评'],
    [SAVED.turnedItem, '不符合'],
  ]);

  // One item goes from unanswered to "不符合" with a remark, the other from "不符合" to "符合". An
  // undefined note leaves the remark field as it is, whereas an empty text would clear it.
  const answers: [string, Status, string | undefined][] = [
    [SAVED.checklistItem, '不符合', SAVED.checklistRemark],
    [SAVED.turnedItem, '符合', undefined],
  ];
  for (const [text, status, note] of answers) {
    const item = await tapChecklistRow(page, text);
    await statusButton(item, status).click();
    if (note !== undefined) await remark(item).fill(note);
    await item.getByRole('button', { name: '提交', exact: true }).click();
    await pressAlertButton(page, await expectAlert(page, '保存成功'), '确认');
    await expect(item).toHaveCount(0);
    await expectRowStatus(row(form, text), status);
  }

  // The rows checked so far could be showing what the page itself remembers; leaving the form and
  // opening it again checks what was stored.
  await goBack(form);
  form = await openChecklist(page);
  await expectRows(form, [
    [SAVED.checklistItem, '不符合'],
    [SAVED.turnedItem, '符合'],
  ]);
  const item = await tapChecklistRow(page, SAVED.checklistItem);
  await expectChosen(item, '不符合');
  await expect(remark(item)).toHaveValue(SAVED.checklistRemark);
});

/** The task of a new monthly record, for the month the server is in (China Standard Time). */
function monthlyTask(): string {
  // The en-CA format gives year-month-day with leading zeros, and Number drops them: "03" becomes
  // 3, so the task reads "3月", not "03月". The time zone matters in the last eight hours of a month
  // in UTC, when Shanghai is already in the next one.
  const [year, month] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(new Date())
    .split('-')
    .map(Number);
  return `${year}年${month}月安全自查`;
}

// The record added here stays, and the restart test counts it.
test('"+" and a type create a record, listed first and opening unanswered; the type again adds none', async ({
  page,
}) => {
  const list = await openList(page, SEEDED_RECORDS, LINJIANG);
  const newMonthly = async () => {
    await list.getByRole('button', { name: '新增安全评测任务' }).click();
    // Listening starts before the type is tapped, since that tap leads to the list being fetched.
    const reloaded = replyTo(page, REQUESTS.list);
    await list
      .locator('.new-window')
      .getByRole('button', { name: '月度评测', exact: true })
      .click();
    await reloaded;
    await expectNoLoading(page);
    // A record added by mistake would show once the reloaded list is drawn.
    await settled(page);
  };
  await newMonthly();
  await expect(cards(page)).toHaveCount(SEEDED_RECORDS + 1);
  // The month's record exists now: a second tap lists it again and makes no other.
  await newMonthly();
  await expect(cards(page)).toHaveCount(SEEDED_RECORDS + 1);
  const created = cards(page).first();
  await expect(created).toContainText(monthlyTask());
  await expect(created).toContainText('月度评测');
  // Rules out that the first card is the seeded checklist record moved to the top.
  await expect(created).not.toContainText(`评估编号：${CHECKLIST}`);

  // Tapped directly, as the number openRecord would need is not known for a new record.
  await created.click();
  const form = formPage(page);
  await expect(form.getByRole('banner')).toBeVisible();
  await expectNoLoading(page);
  // Both items were answered in the classic record by the first test; "未评" here shows that answers
  // belong to a record and are not carried over.
  await expectRows(form, [
    [STAFFED, '未评'],
    [INTERLOCK, '未评'],
  ]);
});

test('another unit sees none of it, and its own record is untouched', async ({ page }) => {
  await openList(page, 3, BINJIANG);
  await expect(listPage(page)).not.toContainText(monthlyTask());
  await expect(card(page, CLASSIC)).toHaveCount(0);
  await openRecord(page, '50002');
  const staffed = await tapClassicRow(page, STAFFED);
  // The same item got a remark about four guards in the first unit's record; this unit must still
  // see its own two.
  await expectClassicAnswer(staffed, '符合', [], '驻点保安员2名');
  await expect(enclosureLinks(staffed)).toHaveCount(0);
});

test('after a restart of the server everything saved is still there', async ({ page }) => {
  await server.current.restart();
  // The one extra card is the monthly record created before the restart.
  await openList(page, SEEDED_RECORDS + 1, LINJIANG);
  await expect(cards(page).first()).toContainText(monthlyTask());

  let form = await openRecord(page, CLASSIC);
  await expectRows(form, [[INTERLOCK, '不符合']]);
  await expectClassicAnswer(
    await tapClassicRow(page, INTERLOCK),
    '不符合',
    [SAVED.interlockOption],
    SAVED.interlockRemark,
  );
  // Two steps back, from the item to the form and from the form to the list, where the checklist
  // record is opened.
  await goBack(classicItemPage(page));
  await goBack(form);

  form = await openChecklist(page);
  await expectRows(form, [
    [SAVED.checklistItem, '不符合'],
    [SAVED.turnedItem, '符合'],
  ]);
});
