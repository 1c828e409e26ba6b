import type { Locator, Page } from '@playwright/test';
import { expect, expectNoLoading, pullDown, tab, tabPanel, test, signIn } from './support/app';
import { ROUTES, expectShift, openTile, serve, shiftBox } from './support/administration';
import { settled } from './support/settled';

// Long lists are drawn a screenful first and the rest in steps. A new array
// of the same rows (a tap on the rota, a refresh of the notices) must keep
// every row drawn: otherwise the list shrinks under the user, the scroll
// jumps and the focused control leaves the page.

const STAFF_COUNT = 60;
const personName = (at: number) => `保安员${String(at + 1).padStart(2, '0')}`;

function staffReply(count: number) {
  const uds = Array.from({ length: count }, (_, at) => ({
    MoCode: 5000 + at,
    personname: personName(at),
    jobtitle: 1,
    credentialNo: `3301061980010${String(at).padStart(5, '0')}`,
    phone: `138${String(at).padStart(8, '0')}`,
  }));
  return { success: true, msg: '成功', obj: { info: null, uds } };
}

/**
 * Records, from now on, the fewest elements matching `selector` that the page
 * ever held at once: a list that drops its rows for a moment shows there,
 * however soon it grows back.
 */
async function watchFewest(page: Page, selector: string): Promise<() => Promise<number>> {
  await page.evaluate((rows) => {
    const count = () => document.querySelectorAll(rows).length;
    const state = { fewest: count() };
    new MutationObserver(() => (state.fewest = Math.min(state.fewest, count()))).observe(
      document.body,
      { childList: true, subtree: true },
    );
    Object.assign(window, { __fewest: state });
  }, selector);
  return () =>
    page.evaluate(() => (window as unknown as { __fewest: { fewest: number } }).__fewest.fewest);
}

async function scrollTopOf(content: Locator): Promise<number> {
  return content.evaluate(async (element) => {
    const scroller = await (
      element as unknown as { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    return scroller.scrollTop;
  });
}

test.describe('a long list drawn in steps', () => {
  test('the rota: a tap on person 50 of 60 keeps every row, the scroll place and the focus', async ({
    page,
  }) => {
    await serve(page, ROUTES.info, staffReply(STAFF_COUNT));
    await serve(page, ROUTES.heldShifts, []);
    const duty = await openTile(page, '保安排班');
    await expectNoLoading(page);
    const rows = duty.locator('ion-item.duty-row');
    await expect(rows).toHaveCount(STAFF_COUNT);

    const name = personName(49);
    const dayShift = shiftBox(page, name, '白班');
    // Once the pictures are in, mid-screen, clear of the header and the footer, so that the tap itself scrolls nothing.
    await settled(page);
    await dayShift.evaluate((box) => box.scrollIntoView({ block: 'center' }));
    await settled(page);
    const content = duty.locator('ion-content');
    const before = await scrollTopOf(content);
    const placeBefore = (await dayShift.boundingBox())?.y;
    expect(before).toBeGreaterThan(0);
    const fewest = await watchFewest(page, 'page-set-duty ion-item.duty-row');

    await dayShift.click();
    await expectShift(page, name, '白班');
    await expect(dayShift).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expectShift(page, name, '夜班');
    await expect(shiftBox(page, name, '夜班')).toBeFocused();

    expect(await fewest()).toBe(STAFF_COUNT);
    await expect(rows).toHaveCount(STAFF_COUNT);
    expect(await scrollTopOf(content)).toBe(before);
    expect((await dayShift.boundingBox())?.y).toBe(placeBefore);
    await expect(shiftBox(page, name, '夜班')).toBeInViewport();
  });

  test('the notices: a refresh that brings the same 60 notices keeps every card drawn', async ({
    page,
    watch,
  }) => {
    const notices = Array.from({ length: STAFF_COUNT }, (_, at) => ({
      mocode: String(30000 + at),
      unitmcode: '100245',
      title: `通知${at + 1}`,
      remark: '请按时完成。',
      createdate: '2026/12/9 21:05:00',
    }));
    await serve(page, '**/assets/testData/json/getSysData.ashx/getnotice.json', notices);
    await signIn(page);
    await tab(page, '消息').click();
    const panel = tabPanel(page, '消息');
    const cards = panel.locator('qb-notice-card');
    await expect(cards).toHaveCount(STAFF_COUNT);
    await expectNoLoading(page);
    const fewest = await watchFewest(page, 'page-message qb-notice-card');

    await pullDown(page, panel.locator('ion-content'));
    // The home tab asked first, the notice tab on its first showing, then the pull.
    await expect
      .poll(() => watch.cannedRequests.filter((path) => path.endsWith('getnotice.json')).length)
      .toBe(3);
    await expect(panel.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    await expectNoLoading(page);

    expect(await fewest()).toBe(STAFF_COUNT);
    await expect(cards).toHaveCount(STAFF_COUNT);
  });
});
