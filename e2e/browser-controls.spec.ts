import type { Page } from '@playwright/test';
import { expect, expectAlert, expectNoLoading, pressAlertButton, test } from './support/app';
import { expectHome } from './support/administration';
import { FORM_TITLE, formPage, listPage, openList, openRecord } from './support/assessment';
import { STAFFED, footerButton, goBack, statusButton, tapClassicRow } from './support/review';

/** The browser's back button; the app stays the one document, so no load follows. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/**
 * Counts from now on the steps the browser's history takes: each page closed inside the app
 * takes its entry away with one. A reload sent before that step has been taken is cut short by it.
 */
async function historySteps(page: Page): Promise<() => Promise<number>> {
  await page.evaluate(() => {
    const steps = { taken: 0 };
    window.addEventListener('popstate', () => steps.taken++);
    Object.assign(window, { __historySteps: steps });
  });
  return () =>
    page.evaluate(
      () => (window as unknown as { __historySteps: { taken: number } }).__historySteps.taken,
    );
}

/** Reloads the page and tells whether the browser asked first (the question is declined). */
async function reloadAsks(page: Page): Promise<boolean> {
  let asked = false;
  // The question holds the reload until it is answered, so it is known before the reload ends.
  const answered = page
    .waitForEvent('dialog')
    .then((dialog) => {
      // Any dialog is dismissed so that the reload can go on, but only a beforeunload question
      // counts as asking; an alert would leave the result false.
      asked = dialog.type() === 'beforeunload';
      return dialog.dismiss();
    })
    .catch(() => undefined);
  // A declined reload is cut short and may reject after this helper has returned, so the rejection
  // is swallowed here instead of failing the test.
  const reloaded = page.reload({ waitUntil: 'commit' }).catch(() => undefined);
  // Whichever settles first decides. With a question, the flag is set before the dismissal ends;
  // without one, the reload commits and the dialog wait is left to its own catch.
  await Promise.race([answered, reloaded]);
  return asked;
}

test.describe("the browser's back button", () => {
  test('goes back one page at a press inside the app, down to the home tab', async ({ page }) => {
    await openList(page);
    await openRecord(page);

    await browserBack(page);
    await expect(formPage(page)).toHaveCount(0);
    await expect(listPage(page).getByRole('banner')).toBeVisible();

    await browserBack(page);
    await expectHome(page);
    await expect(page.getByRole('tablist')).toBeVisible();
  });

  test('after 返回 inside the app, still goes back only one page', async ({ page }) => {
    await openList(page);
    const form = await openRecord(page);
    await expect(form.getByRole('banner')).toContainText(FORM_TITLE);

    await goBack(form);
    await expect(listPage(page).getByRole('banner')).toBeVisible();
    // The in-app return must also have used up the form's place in the history. If that entry were
    // left behind, this press would not reach home.
    await browserBack(page);
    await expectHome(page);
  });
});

test.describe('leaving with answers not yet saved', () => {
  test('a reload asks first while the form holds an answer, and no longer once it is saved', async ({
    page,
  }) => {
    await openList(page);
    const form = await openRecord(page);

    const item = await tapClassicRow(page, STAFFED);
    const steps = await historySteps(page);
    await statusButton(item, '符合').click();
    await footerButton(item, '提交').click();
    await expect(item).toHaveCount(0);
    await expect.poll(steps).toBe(1);
    expect(await reloadAsks(page)).toBe(true);
    await expect(form.getByRole('banner')).toContainText(FORM_TITLE);

    await form.getByRole('button', { name: '评估提交' }).click();
    await pressAlertButton(page, await expectAlert(page, '保存成功'), '确认');
    await expect(formPage(page)).toHaveCount(0);
    await expect.poll(steps).toBe(2);
    await expectNoLoading(page);
    expect(await reloadAsks(page)).toBe(false);
  });
});
