/*
 * Drives one classic record from two browsers, the test's own page and a second phone, signed in
 * as two officers with the same company code. Both forms are opened before either side saves, so
 * the phone always submits from a form loaded before the first officer's change. Once the phone's
 * context has closed, the first page reopens the record and reads back which remarks were kept.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAlert, expectNoLoading, pressAlertButton } from '../e2e/support/app';
import { formPage, openRecord, replyTo, REQUESTS } from '../e2e/support/assessment';
import {
  COUNTER,
  COUNTER_SECTION,
  STAFFED,
  classicItemPage,
  footerButton,
  goBack,
  remark,
  tapClassicRow,
} from '../e2e/support/review';
import {
  LINJIANG,
  LINJIANG_DEPUTY,
  expect,
  secondPhone,
  test,
  useLiveServer,
} from './support/live';
import { CLASSIC, openClassic } from './support/classic-answer';

// Two officers of one unit with the same record open in their own browsers:
// what each saves stays, and a change to an item the other changed since is refused.
useLiveServer();
// Both tests write to the same record on one server, so they run in order in one worker; a failure
// of the first skips the second.
test.describe.configure({ mode: 'serial' });

/** Changes an item's remark on its page and hands it back to the form. */
async function changeRemark(page: Page, item: string, text: string, unfold: string[] = []) {
  const itemPage = await tapClassicRow(page, item, unfold);
  await remark(itemPage).fill(text);
  await footerButton(itemPage, '提交').click();
  await expect(classicItemPage(page)).toHaveCount(0);
}

/** "评估提交" and the alert it ends in. */
async function submit(page: Page, form: Locator, message: string): Promise<Locator> {
  await form.getByRole('button', { name: '评估提交' }).click();
  const alert = await expectAlert(page, message);
  await expectNoLoading(page);
  return alert;
}

async function submitSaved(page: Page, form: Locator): Promise<void> {
  const saved = await submit(page, form, '保存成功');
  // The wait begins before the tap that brings the list back, since a reply that came earlier
  // would be missed.
  const reloaded = replyTo(page, REQUESTS.list);
  await pressAlertButton(page, saved, '确认');
  await expect(formPage(page)).toHaveCount(0);
  await reloaded;
}

async function expectRemark(page: Page, item: string, text: string, unfold: string[] = []) {
  const itemPage = await tapClassicRow(page, item, unfold);
  await expect(remark(itemPage)).toHaveValue(text);
  // Leaves without "提交", so reading a remark changes nothing and the form is ready for the next
  // row.
  await goBack(itemPage);
}

test('changes of different items by the two are both kept', async ({ page, browser }) => {
  const formA = await openClassic(page, LINJIANG);
  await secondPhone(browser, async (phoneB) => {
    const formB = await openClassic(phoneB, LINJIANG_DEPUTY);
    await changeRemark(page, STAFFED, 'A 修改：驻点保安员4名');
    await submitSaved(page, formA);
    // B's form was opened before A saved.
    await changeRemark(phoneB, COUNTER, 'B 修改：隔离栏已修复', [COUNTER_SECTION]);
    await submitSaved(phoneB, formB);
  });

  await openRecord(page, CLASSIC);
  await expectRemark(page, STAFFED, 'A 修改：驻点保安员4名');
  await expectRemark(page, COUNTER, 'B 修改：隔离栏已修复', [COUNTER_SECTION]);
});

test('a change to an item the other changed since is refused, naming it', async ({
  page,
  browser,
}) => {
  const formA = await openClassic(page, LINJIANG);
  await secondPhone(browser, async (phoneB) => {
    const formB = await openClassic(phoneB, LINJIANG_DEPUTY);
    await changeRemark(page, STAFFED, 'A 再次修改');
    await submitSaved(page, formA);
    await changeRemark(phoneB, STAFFED, 'B 覆盖 A');
    // STAFFED was saved by the first officer after this form was loaded, so the submit ends in the
    // refusal quoting that item instead of "保存成功".
    const refused = await submit(
      phoneB,
      formB,
      `该评估已被他人修改，请重新打开（评审项“${STAFFED}”）`,
    );
    await pressAlertButton(phoneB, refused, '确认');
  });

  // Reads the record afresh: the refused text must not have replaced the first officer's.
  await openRecord(page, CLASSIC);
  await expectRemark(page, STAFFED, 'A 再次修改');
});
