/*
 * The loop at the end of the file builds one group of five tests for each screen size, and every
 * test walks through pages of the app at that size. On a page, the test picks the scroll container
 * and the element that comes last, waits until loading is over and lets `expectReachable` check
 * the element. Pages with a button at the bottom get a second check for it. The helpers leave the
 * browser on the page they opened, so the order of the steps inside a test matters.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectNoLoading, signIn, tab, tabPanel, test } from './support/app';
import {
  cannedOutletNames,
  collectionPage,
  dutyPage,
  expectHome,
  openTile,
  tapTile,
  taskCards,
  taskListPage,
  unitListPage,
} from './support/administration';
import { cards, formPage, listPage, openList, openRecord } from './support/assessment';
import {
  STAFFED,
  enclosureLinks,
  footerButton,
  previewPage,
  remark,
  serveChecklist,
  tapChecklistRow,
  tapClassicRow,
  CHECK_ITEM,
} from './support/review';
import { expectReachable } from './support/taps';

// Every page on a phone held sideways and on a tablet both ways: its last
// element can be scrolled to and tapped.

const SCREENS = [
  { name: 'a phone held sideways', width: 915, height: 412 },
  { name: 'a tablet upright', width: 1024, height: 1366 },
  { name: 'a tablet sideways', width: 1366, height: 1024 },
];

/** The scrolling content of a page. */
function content(pushed: Locator): Locator {
  // A page may hold further ion-content elements deeper inside. The outer one comes first in
  // document order, and a locator must resolve to one element.
  return pushed.locator('ion-content').first();
}

/** The last of what `items` holds once loaded. */
async function lastOf(items: Locator): Promise<Locator> {
  // count() does not wait, so the first item has to be visible before the items are counted; with
  // five of them the result is nth(4). An empty list fails at this wait and never reaches nth(-1),
  // which Playwright would read as the last item.
  await expect(items.first()).toBeVisible();
  return items.nth((await items.count()) - 1);
}

async function expectEndReachable(page: Page, pushed: Locator, last: Locator): Promise<void> {
  // A loading overlay lies over the page and would take the taps, so it must be gone before
  // reachability is checked.
  await expectNoLoading(page);
  await expectReachable(page, content(pushed), last);
}

for (const { name, width, height } of SCREENS) {
  test.describe(`on ${name} (${width}×${height})`, () => {
    // The viewport is set for the whole group, so the page already has this size when the app
    // starts and is not resized later.
    test.use({ viewport: { width, height } });

    test('the three tabs', async ({ page }) => {
      await signIn(page);
      const home = tabPanel(page, '首页');
      await expectEndReachable(page, home, home.locator('qb-notice-card'));
      await expectReachable(page, content(home), home.getByRole('button', { name: '下级网点' }));

      await tab(page, '消息').click();
      const notices = tabPanel(page, '消息');
      // The argument is worked out first: a notice must have appeared before the wait for the end
      // of loading begins.
      await expectEndReachable(page, notices, await lastOf(notices.locator('qb-notice-card')));

      await tab(page, '单位').click();
      const unit = tabPanel(page, '单位');
      await expectEndReachable(page, unit, unit.getByRole('button', { name: '退出账号' }));
    });

    test('information collection and the rota', async ({ page }) => {
      const collection = await openTile(page, '信息采集');
      await expectEndReachable(page, collection, collection.getByText('到底了', { exact: true }));
      await expectReachable(
        page,
        content(collection),
        collection.getByRole('button', { name: '提交信息' }),
      );
      await collection.getByRole('button', { name: '返回' }).click();
      // The rota's tile is on the home tab, so the step back must have finished before it is
      // tapped.
      await expectHome(page);

      // From the home tab the user is back on: a fresh start now would race the app's own step
      // back in the browser's history, which aborts the load.
      const duty = await tapTile(page, '保安排班');
      await expectEndReachable(page, duty, await lastOf(duty.getByRole('radiogroup')));
      await expectReachable(page, content(duty), duty.getByRole('button', { name: '提交' }));
      await expect(dutyPage(page)).toHaveCount(1);
      // The earlier page must be gone from the DOM, not just hidden: only the rota may be open on
      // top of the home tab.
      await expect(collectionPage(page)).toHaveCount(0);
    });

    test('the outlets and their tasks', async ({ page }) => {
      const outlets = await openTile(page, '下级网点');
      // The names come from the canned data in order, so the last name belongs to the last row.
      // hasText matches part of a text, and first() keeps the locator to a single row.
      const names = cannedOutletNames();
      const lastOutlet = unitListPage(page)
        .locator('.unit-row')
        .filter({ hasText: names[names.length - 1] })
        .first();
      await expectEndReachable(page, outlets, lastOutlet);
      await lastOutlet.click();
      await expect(taskListPage(page).getByRole('banner')).toContainText('安全评测任务');
      await expectEndReachable(page, taskListPage(page), await lastOf(taskCards(page)));
    });

    test('the assessment list, a form, its item pages and the preview', async ({ page }) => {
      await openList(page);
      await expectEndReachable(page, listPage(page), await lastOf(cards(page)));

      const form = await openRecord(page);
      await expectEndReachable(page, form, await lastOf(form.locator('.review-head')));
      await expectReachable(page, content(form), form.getByRole('button', { name: '评估提交' }));

      const item = await tapClassicRow(page, STAFFED);
      const files = enclosureLinks(item);
      await expectEndReachable(page, item, await lastOf(files));
      await expectReachable(page, content(item), footerButton(item, '提交'));
      // The preview is opened from the item page that was just checked, so that page's own checks
      // have to come before this tap.
      await files.first().click();
      const close = previewPage(page).getByRole('button', { name: '关闭', exact: true });
      await expectReachable(page, content(previewPage(page)), close);
      await close.click();
      await expect(previewPage(page)).toHaveCount(0);
    });

    test('a checklist item page', async ({ page }) => {
      await serveChecklist(page);
      await openList(page);
      // Passing undefined keeps the helper's default record while the third argument is still
      // given.
      await openRecord(page, undefined, 'checks');
      const item = await tapChecklistRow(page, CHECK_ITEM);
      await expectEndReachable(page, item, remark(item));
      await expectReachable(
        page,
        content(item),
        item.getByRole('button', { name: '提交', exact: true }),
      );
      // The form is still there once, under the item page, so the checks above ran on a page
      // opened over it.
      await expect(formPage(page)).toHaveCount(1);
    });
  });
}
