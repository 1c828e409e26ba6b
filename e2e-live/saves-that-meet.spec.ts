import type { Locator, Page, Route } from '@playwright/test';
import {
  type Account,
  NO_SERVER,
  expectAlert,
  expectNoLoading,
  pressAlertButton,
} from '../e2e/support/app';
import { expectRowStatus, formPage, openList, openRecord, row } from '../e2e/support/assessment';
import {
  CHECK_ITEM,
  COUNTER,
  COUNTER_SECTION,
  STAFFED,
  checklistItemPage,
  classicItemPage,
  expectChosen,
  footerButton,
  goBack,
  remark,
  statusButton,
  tapChecklistRow,
  tapClassicRow,
} from '../e2e/support/review';
import { heldOnPurpose, settled } from '../e2e/support/settled';
import {
  LINJIANG,
  LINJIANG_DEPUTY,
  expect,
  secondPhone,
  test,
  useLiveServer,
} from './support/live';
import { CHECKLIST, CLASSIC, SEEDED_RECORDS, openClassic } from './support/classic-answer';

// An officer's saves meet a reply that comes late or never, and the saves of a
// second officer of the unit: the officer's own saves always go through, the
// other's work is never overwritten unseen, and nothing typed is lost.
useLiveServer();
test.describe.configure({ mode: 'serial' });

const SAVE = '**/velquinapp/getSecurityReport.ashx?cmd=saveKF';
const CHANGED_ELSEWHERE = '已被他人修改';

async function openChecklist(page: Page, account: Account): Promise<Locator> {
  await openList(page, SEEDED_RECORDS, account);
  return openRecord(page, CHECKLIST, 'checks');
}

/** Changes an item's remark on its page and hands it back to the form. */
async function changeRemark(page: Page, item: string, text: string, unfold: string[] = []) {
  const itemPage = await tapClassicRow(page, item, unfold);
  await remark(itemPage).fill(text);
  await footerButton(itemPage, '提交').click();
  await expect(classicItemPage(page)).toHaveCount(0);
}

function saveButton(form: Locator): Locator {
  return form.getByRole('button', { name: '评估提交', exact: true });
}

/** "评估提交", and the alert it ends in, confirmed. */
async function submit(page: Page, form: Locator, message: string): Promise<void> {
  await saveButton(form).click();
  const alert = await expectAlert(page, message);
  await expectNoLoading(page);
  await pressAlertButton(page, alert, '确认');
}

/** The item's remark as the server now holds it, read in the form opened again from the list. */
async function expectStored(page: Page, item: string, text: string, unfold: string[] = []) {
  await openRecord(page, CLASSIC);
  const itemPage = await tapClassicRow(page, item, unfold);
  await expect(remark(itemPage)).toHaveValue(text);
  await goBack(itemPage);
  await goBack(formPage(page));
}

test('a save answered late while its item was changed again, then saved again, stores the second change', async ({
  page,
}) => {
  const form = await openClassic(page);
  await changeRemark(page, STAFFED, '第一次：驻点保安员3名');
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let arrived!: () => void;
  const held = new Promise<void>((done) => (arrived = done));
  await page.route(SAVE, async (route: Route) => {
    heldOnPurpose(page, route.request());
    arrived();
    await released;
    await route.continue();
  });

  await saveButton(form).click();
  await held;
  // The overlay goes at its own limit while the save is still on its way.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await changeRemark(page, STAFFED, '第二次：驻点保安员4名');
  release();
  await pressAlertButton(page, await expectAlert(page, '保存成功'), '确认');
  await page.unroute(SAVE);
  // The change made meanwhile is not saved yet: the form stays with it, also once the app is quiet.
  await settled(page);
  await expect(formPage(page)).toBeVisible();

  await submit(page, form, '保存成功');
  await expect(formPage(page)).toHaveCount(0);
  await expectStored(page, STAFFED, '第二次：驻点保安员4名');
});

test('a save whose reply was cut after it was stored, its item changed and saved again, is taken', async ({
  page,
}) => {
  const form = await openClassic(page);
  await changeRemark(page, STAFFED, '回复中断前保存的');
  // The server stores the batch; its reply never reaches the phone.
  await page.route(SAVE, async (route: Route) => {
    await route.fetch();
    await route.abort('connectionreset');
  });
  await submit(page, form, NO_SERVER);
  await page.unroute(SAVE);

  await changeRemark(page, STAFFED, '重试前又改的');
  await submit(page, form, '保存成功');
  await expect(formPage(page)).toHaveCount(0);
  await expectStored(page, STAFFED, '重试前又改的');
});

test("the later of two officers saving one checklist item is refused, and the first one's answer and remark stay", async ({
  page,
  browser,
}) => {
  await openChecklist(page, LINJIANG);
  const itemA = await tapChecklistRow(page, CHECK_ITEM);
  await secondPhone(browser, async (phoneB) => {
    await openChecklist(phoneB, LINJIANG_DEPUTY);
    const itemB = await tapChecklistRow(phoneB, CHECK_ITEM);
    await statusButton(itemB, '不符合').click();
    await remark(itemB).fill('灭火器过期，已报修');
    await itemB.getByRole('button', { name: '提交', exact: true }).click();
    await pressAlertButton(phoneB, await expectAlert(phoneB, '保存成功'), '确认');
    await expect(checklistItemPage(phoneB)).toHaveCount(0);
  });

  await statusButton(itemA, '符合').click();
  await itemA.getByRole('button', { name: '提交', exact: true }).click();
  await pressAlertButton(
    page,
    await expectAlert(page, `该评估已被他人修改，请重新打开（评审项“${CHECK_ITEM}”）`),
    '确认',
  );
  // Nothing was written: the page stays with the answer as typed.
  await expectChosen(itemA, '符合');
  await goBack(itemA);
  await goBack(formPage(page));

  await openRecord(page, CHECKLIST, 'checks');
  await expectRowStatus(row(formPage(page), CHECK_ITEM), '不符合');
  const reopened = await tapChecklistRow(page, CHECK_ITEM);
  await expectChosen(reopened, '不符合');
  await expect(remark(reopened)).toHaveValue('灭火器过期，已报修');
});

test("a batch refused for the other officer's change keeps the user's other edits, and one more save stores them", async ({
  page,
  browser,
}) => {
  const form = await openClassic(page);
  await secondPhone(browser, async (phoneB) => {
    const formB = await openClassic(phoneB, LINJIANG_DEPUTY);
    await changeRemark(phoneB, STAFFED, 'B 改的：保安员证件已更新');
    await submit(phoneB, formB, '保存成功');
  });
  await changeRemark(page, STAFFED, 'A 改的：与 B 冲突');
  await changeRemark(page, COUNTER, 'A 改的：隔离栏已加高', [COUNTER_SECTION]);

  await submit(page, form, `该评估已被他人修改，请重新打开（评审项“${STAFFED}”）`);
  // The form was reloaded in place: the other's answer, marked; the user's other edit as typed.
  await expect(row(form, STAFFED)).toContainText(CHANGED_ELSEWHERE);
  await expect(row(form, COUNTER)).not.toContainText(CHANGED_ELSEWHERE);
  let itemPage = await tapClassicRow(page, STAFFED);
  await expect(remark(itemPage)).toHaveValue('B 改的：保安员证件已更新');
  await goBack(itemPage);
  itemPage = await tapClassicRow(page, COUNTER);
  await expect(remark(itemPage)).toHaveValue('A 改的：隔离栏已加高');
  await goBack(itemPage);

  await submit(page, form, '保存成功');
  await expect(formPage(page)).toHaveCount(0);
  await expectStored(page, STAFFED, 'B 改的：保安员证件已更新');
  await expectStored(page, COUNTER, 'A 改的：隔离栏已加高', [COUNTER_SECTION]);
});
