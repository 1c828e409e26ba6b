/*
 * Signs in as two seeded units against the file's live server and checks what the app lets in and
 * shows. Refused sign-ins and the views of each unit are tables that loops turn into one test per
 * row. Lists are compared by count and then by position, so a missing, extra or misplaced entry
 * fails. The per-unit tests also look for the other unit's name, company code and first record
 * number, which must be absent.
 */
import {
  NOTICE_TITLES,
  expectAlert,
  expectNoLoading,
  fillSignIn,
  loginButton,
  openApp,
  pressAlertButton,
  signIn,
  tab,
  tabPanel,
  type Account,
} from '../e2e/support/app';
import { cards, listPage } from '../e2e/support/assessment';
import { tabTo } from '../e2e/support/keyboard';
import { settled } from '../e2e/support/settled';
import { BINJIANG, LINJIANG, expect, test, useLiveServer } from './support/live';

// Sign-in and what each unit is shown. Nothing here writes business data, so
// the tests share one server and run in any order.
useLiveServer();

test.describe('sign-in', () => {
  // Each entry is spread over LINJIANG's valid account, so one field alone is wrong: the second
  // case keeps LINJIANG's company code and phone and takes only BINJIANG's password.
  const refusals: [string, Partial<Account>][] = [
    ['a wrong password', { password: 'Linjiang@2025' }],
    ["another unit's password", { password: BINJIANG.password }],
    ['an unknown phone', { telephone: '13900000000' }],
  ];
  for (const [name, change] of refusals) {
    test(`${name} is refused with "账号或密码错误"; the right one then signs in`, async ({
      page,
    }) => {
      await openApp(page);
      await fillSignIn(page, { ...LINJIANG, ...change });
      await loginButton(page).click();
      // All three cases expect the same text, so the message does not tell which field was wrong.
      const alert = await expectAlert(page, '账号或密码错误');
      await expectNoLoading(page);
      await pressAlertButton(page, alert, '确认');
      // A count of zero holds at once, so the app must come to rest first; otherwise a sign-in
      // that went through late would slip past the next check.
      await settled(page);
      await expect(page.getByRole('tablist')).toHaveCount(0);

      await fillSignIn(page, LINJIANG);
      await loginButton(page).click();
      await expect(page.getByRole('tablist')).toBeVisible();
    });
  }

  test("the notices of the unit, on the home tab's strip and in the notice tab", async ({
    page,
  }) => {
    await signIn(page, LINJIANG);
    await expect(tabPanel(page, '首页')).toContainText(NOTICE_TITLES[0]);
    await tab(page, '消息').click();
    const notices = tabPanel(page, '消息').locator('qb-notice-card');
    await expect(notices).toHaveCount(NOTICE_TITLES.length);
    for (const [index, title] of NOTICE_TITLES.entries())
      await expect(notices.nth(index)).toContainText(title);
    await expect(notices.nth(1)).toContainText('2026-12-02 09:05:00');
    await expectNoLoading(page);
  });
});

test('signing out by keyboard alone: the tab bar by Tab and Enter, then "退出账号" and its "确认"', async ({
  page,
}) => {
  await signIn(page, LINJIANG);

  await tabTo(page, tab(page, '单位'));
  await page.keyboard.press('Enter');
  const unit = tabPanel(page, '单位');
  await expect(unit.getByRole('banner')).toHaveText('单位信息');
  // Shift+Tab moves the focus backwards, from the tab bar to the button in the panel.
  await tabTo(page, unit.getByRole('button', { name: '退出账号' }), 'Shift+Tab');
  await page.keyboard.press('Enter');
  const alert = await expectAlert(page, '确认退出登录?', ['取消', '确认']);
  await tabTo(page, alert.getByRole('button', { name: '确认' }));
  await page.keyboard.press('Enter');

  await expect(loginButton(page)).toBeVisible();
  await expect(page.getByRole('tablist')).toHaveCount(0);
});

test.describe("a unit sees its own data and none of another's", () => {
  interface Seen {
    account: Account;
    name: string;
    notices: string[];
    records: string[];
    hasOutlets: boolean;
  }
  // Records are listed in the order the cards must appear, top to bottom; their number is also the
  // expected card count, nine here and three for BINJIANG.
  const LINJIANG_SEES: Seen = {
    account: LINJIANG,
    name: '海川银行股份有限公司杭州临江路支行',
    notices: [...NOTICE_TITLES],
    // The record without a creation time comes last.
    records: ['30189', '30187', '30152', '30118', '30109', '30094', '30058', '29641', '29877'],
    hasOutlets: true,
  };
  const BINJIANG_SEES: Seen = {
    account: BINJIANG,
    name: '钱塘农村商业银行股份有限公司滨江支行',
    notices: ['滨江区金融网点年终安全检查安排', '关于更新紧急报警联网测试记录的通知'],
    records: ['50003', '50002', '50001'],
    hasOutlets: false,
  };
  // The pair is run both ways, so data showing up in one direction only is caught as well.
  const cases: [Seen, Seen][] = [
    [LINJIANG_SEES, BINJIANG_SEES],
    [BINJIANG_SEES, LINJIANG_SEES],
  ];
  for (const [own, other] of cases) {
    test(`${own.name}: its profile, notices and records`, async ({ page }) => {
      await signIn(page, own.account);
      const home = tabPanel(page, '首页');
      // The button must be there once for LINJIANG and not at all for BINJIANG.
      await expect(home.getByRole('button', { name: '下级网点', exact: true })).toHaveCount(
        own.hasOutlets ? 1 : 0,
      );

      await tab(page, '单位').click();
      const unit = tabPanel(page, '单位');
      await expect(unit.getByRole('heading', { name: own.name })).toBeVisible();
      await expect(unit).toContainText(own.account.companyCode);
      // The unit's own name and code are awaited above because these absence checks would also
      // pass on a panel that is still empty.
      await expect(unit).not.toContainText(other.name);
      await expect(unit).not.toContainText(other.account.companyCode);

      await tab(page, '消息').click();
      const notices = tabPanel(page, '消息').locator('qb-notice-card');
      await expect(notices).toHaveCount(own.notices.length);
      for (const [index, title] of own.notices.entries())
        await expect(notices.nth(index)).toContainText(title);

      await tab(page, '首页').click();
      // The locator from the start of the test still works here, as Playwright looks the element
      // up again at each use.
      await home.getByRole('button', { name: '安全评估', exact: true }).click();
      await expect(cards(page)).toHaveCount(own.records.length);
      for (const [index, mocode] of own.records.entries())
        await expect(cards(page).nth(index)).toContainText(`评估编号：${mocode}`);
      // One number of the other unit is enough, for example 50003 in LINJIANG's list, since the
      // count and the positions above already fix every card.
      await expect(listPage(page)).not.toContainText(other.records[0]!);
      await expectNoLoading(page);
    });
  }
});
