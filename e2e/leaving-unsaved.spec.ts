/*
 * Leaves the assessment form in three ways, with an answer handed back but not yet saved, and
 * expects the same question each time. The ways are kept in a table and one test is made from
 * each, so a further way needs just one more entry. A last test leaves an untouched form and
 * expects no question.
 */
import type { Page } from '@playwright/test';
import { expect, expectAlert, pressAlertButton, test } from './support/app';
import { formPage, listPage, openList, openRecord } from './support/assessment';
import { answerBackKey, pressBackKey } from './support/back-key';
import {
  INTERLOCK,
  classicItemPage,
  footerButton,
  statusButton,
  tapClassicRow,
} from './support/review';

// Answers not yet saved are never dropped without a question, whichever way the user leaves the form.
const LEAVE = '有未提交的评审结果，确定离开吗？';

/** The form with one answer handed back by its item page, not yet saved. */
async function formWithAnAnswer(page: Page) {
  await openList(page);
  const form = await openRecord(page);
  const item = await tapClassicRow(page, INTERLOCK);
  await statusButton(item, '不符合').click();
  await footerButton(item, '提交').click();
  // The item page must be gone first, or the way of leaving would act on it instead of on the
  // form.
  await expect(classicItemPage(page)).toHaveCount(0);
  return form;
}

const ways = [
  {
    way: '"返回"',
    leave: (page: Page) => formPage(page).getByRole('button', { name: '返回' }).click(),
  },
  { way: "the browser's back", leave: (page: Page) => page.goBack({ waitUntil: 'commit' }) },
  { way: "Android's back key", leave: (page: Page) => pressBackKey(page) },
];

// Runs before each test's own steps, so the back key is provided for before the app is opened.
test.beforeEach(({ page }) => answerBackKey(page));

for (const { way, leave } of ways) {
  test(`${way} with an answer not yet saved asks: "取消" stays on the form, "离开" goes to the list`, async ({
    page,
  }) => {
    const form = await formWithAnAnswer(page);

    await leave(page);
    await pressAlertButton(page, await expectAlert(page, LEAVE, ['取消', '离开']), '取消');
    await expect(form).toBeVisible();

    // Leaving a second time must ask again: "取消" neither drops the answer nor marks it as saved.
    await leave(page);
    await pressAlertButton(page, await expectAlert(page, LEAVE, ['取消', '离开']), '离开');
    await expect(formPage(page)).toHaveCount(0);
    await expect(listPage(page)).toBeVisible();
  });
}

test('"返回" with nothing unsaved goes back without a question', async ({ page }) => {
  await openList(page);
  await openRecord(page);
  await formPage(page).getByRole('button', { name: '返回' }).click();
  await expect(formPage(page)).toHaveCount(0);
  // Checked once the form has gone, when a question would already have held it back.
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
