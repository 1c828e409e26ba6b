/*
 * Works the app from the keyboard and checks where the focus goes. Controls are reached by tabbing
 * and opened with Enter, and pages that open or close must move the focus to their title or back
 * to the control that opened them. The last two tests use the arrow keys inside a group of
 * choices, where the chosen value and the focus have to move together.
 */
import { expect, expectAlert, expectNoLoading, signIn, tab, tabPanel, test } from './support/app';
import { ROTA, expectShift, openTile, shiftBox } from './support/administration';
import { cards, listPage, openList, openRecord, row } from './support/assessment';
import { hasFocus, tabTo } from './support/keyboard';
import {
  CHECK_ITEM,
  STAFFED,
  classicItemPage,
  footerButton,
  expectChosen,
  serveChecklist,
  statusButton,
  tapChecklistRow,
} from './support/review';

test.describe('the keyboard', () => {
  test('reaches the tab bar with Tab, opens a tab with Enter and gets to "退出账号"', async ({
    page,
  }) => {
    await signIn(page);

    await tabTo(page, tab(page, '单位'));
    await page.keyboard.press('Enter');
    await expect(tab(page, '单位')).toHaveAttribute('aria-selected', 'true');
    const unit = tabPanel(page, '单位');
    await expect(unit.getByRole('banner')).toHaveText('单位信息');

    // The button comes before the tab bar in the focus order, so the way to it is backwards.
    await tabTo(page, unit.getByRole('button', { name: '退出账号' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expectAlert(page, '确认退出登录?', ['取消', '确认']);
  });

  test('moves to the title of a pushed page, and back to what opened it after 返回', async ({
    page,
  }) => {
    await signIn(page);
    const home = tabPanel(page, '首页');
    const tile = home.getByRole('button', { name: '安全评估', exact: true });

    await tabTo(page, tile);
    await page.keyboard.press('Enter');
    const list = listPage(page);
    // Checked before any further key press, because the tabbing below starts from wherever the
    // focus has landed.
    await expect(list.locator('ion-title')).toBeFocused();
    await expect(cards(page).first()).toBeVisible();
    await expectNoLoading(page);

    await tabTo(page, list.getByRole('button', { name: '返回' }), 'Shift+Tab');
    await page.keyboard.press('Enter');
    await expect(list).toHaveCount(0);
    // Polled because the focus may come back a moment after the list page is gone.
    await expect.poll(() => tile.evaluate(hasFocus)).toBe(true);
  });

  test('goes back to the row of the form that opened an item page, once the answer is handed back', async ({
    page,
  }) => {
    await openList(page);
    const form = await openRecord(page);
    // The same locator serves before and after the item page, so the focus must return to this
    // very row and not just to somewhere on the form.
    const leaf = row(form, STAFFED);
    await tabTo(page, leaf);
    await page.keyboard.press('Enter');
    const item = classicItemPage(page);
    await expect(item.locator('ion-title')).toBeFocused();
    await expectNoLoading(page);

    await statusButton(item, '符合').click();
    await footerButton(item, '提交').click();
    await expect(item).toHaveCount(0);
    await expect(leaf).toBeFocused();
  });

  test("moves a person's shift on the rota with the arrow keys", async ({ page }) => {
    await openTile(page, '保安排班');
    await expectNoLoading(page);
    // The name comes from the first entry of the shared rota, so the test follows that data.
    const [name] = ROTA[0];
    // The click does two jobs: it sets a known start, and it puts the focus in the group so that
    // the arrow key has something to act on.
    await shiftBox(page, name, '白班').click();
    await expectShift(page, name, '白班');

    await page.keyboard.press('ArrowDown');
    await expectShift(page, name, '夜班');
    await expect(shiftBox(page, name, '夜班')).toBeFocused();
  });

  test('moves the 符合/不符合 choice with the arrow keys', async ({ page }) => {
    // The checklist reply has to be in place before the record is opened, or the item page would
    // lack its data.
    await serveChecklist(page);
    await openList(page);
    await openRecord(page, undefined, 'checks');
    const item = await tapChecklistRow(page, CHECK_ITEM);
    await statusButton(item, '符合').click();
    await expectChosen(item, '符合');

    // Right and then left, so both directions are tried and the choice ends where it began.
    await page.keyboard.press('ArrowRight');
    await expectChosen(item, '不符合');
    await expect(statusButton(item, '不符合')).toBeFocused();

    await page.keyboard.press('ArrowLeft');
    await expectChosen(item, '符合');
    await expect(statusButton(item, '符合')).toBeFocused();
  });
});
