import {
  ACCOUNT,
  NOTICE_TITLES,
  expect,
  expectAlert,
  expectNoLoading,
  holdReply,
  pullDown,
  field,
  loginButton,
  pressAlertButton,
  signIn,
  storedTexts,
  tab,
  tabPanel,
  test,
} from './support/app';

/**
 * The order counts: the first test compares this list with the home tab's buttons one by one. The
 * same names serve as keys to the expected page headers.
 */
const TILES = ['信息采集', '保安排班', '安全评估', '下级网点'];

test.describe('home tab', () => {
  test('shows the header, the banner, four tiles and the first notice with its time', async ({
    page,
  }) => {
    await signIn(page);
    const home = tabPanel(page, '首页');
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('首页');
    // The tab's content is the one main landmark on screen; the tab bar is a navigation landmark.
    await expect(home.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('navigation').getByRole('tablist')).toBeVisible();
    await expect(home.getByRole('banner')).toHaveText('Tessavel');
    const banner = home.locator('img[src$="assets/images/focus.jpg"]');
    await expect(banner).toBeVisible();
    // Laid out before its picture has come: the picture is waited for, not read once.
    await expect
      .poll(() => banner.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect(home.getByRole('button')).toHaveText(TILES);

    const notices = home.locator('qb-notice-card');
    await expect(notices).toHaveCount(1);
    await expect(notices).toContainText(NOTICE_TITLES[0]);
    await expect(notices).toContainText('2026-12-09 21:05:00');
    await expect(notices).toContainText('您单位2026年第四季度安全评估尚未完成');
    await expectNoLoading(page);
  });

  test('each tile pushes its page over a hidden tab bar, and 返回 brings the home tab back', async ({
    page,
  }) => {
    const headers: Record<string, string> = {
      信息采集: '信息采集',
      保安排班: '排班管理',
      安全评估: '安全评测任务',
      下级网点: '单位信息',
    };
    await signIn(page);
    const home = tabPanel(page, '首页');
    for (const name of TILES) {
      await home.getByRole('button', { name, exact: true }).click();
      const pushed = home.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();
      await expect(pushed.getByRole('banner'), `after a tap on ${name}`).toContainText(
        headers[name],
      );
      await expect(page.getByRole('tablist')).toBeHidden();
      await expectNoLoading(page);
      await pushed.getByRole('button', { name: '返回' }).click();
      await expect(home.locator('ion-nav > .ion-page')).toHaveCount(1);
      await expect(home.getByRole('banner')).toHaveText('Tessavel');
      await expect(page.getByRole('tablist')).toBeVisible();
    }
  });
});

test.describe('notice tab', () => {
  test('lists every notice in reply order with its time', async ({ page }) => {
    await signIn(page);
    await tab(page, '消息').click();
    const notices = tabPanel(page, '消息');
    await expect(notices.getByRole('banner')).toHaveText('消息中心');
    const cards = notices.locator('qb-notice-card');
    // The count comes first because the loop looks only at the expected positions and would not
    // notice extra cards.
    await expect(cards).toHaveCount(NOTICE_TITLES.length);
    for (const [index, title] of NOTICE_TITLES.entries())
      await expect(cards.nth(index)).toContainText(title);
    await expect(cards.nth(1)).toContainText('2026-12-02 09:05:00');
    await expectNoLoading(page);
  });

  test('a pull reloads the list, replaces it, and ends the refresh', async ({ page }) => {
    // The home tab asks first, the notice tab on its first showing, then the pull.
    const release = await holdReply(
      page,
      '**/assets/testData/json/getSysData.ashx/getnotice.json',
      3,
      (body) => JSON.stringify((JSON.parse(body) as unknown[]).slice(2, 4)),
    );
    await signIn(page);
    await tab(page, '消息').click();
    const notices = tabPanel(page, '消息');
    const cards = notices.locator('qb-notice-card');
    await expect(cards).toHaveCount(NOTICE_TITLES.length);
    await expectNoLoading(page);

    await pullDown(page, notices.locator('ion-content'));
    const refresher = notices.locator('ion-refresher');
    // The held reply keeps the refresh running, so the spinner state and its text can be checked
    // without a race; only then is the reply released.
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    await expect(notices.getByText('正在刷新...')).toBeVisible();
    release();

    // The third reply is cut with slice(2, 4) to the notices at indexes 2 and 3. Exactly two cards
    // therefore show that the list was replaced, since appending would leave two more than before.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(0)).toContainText(NOTICE_TITLES[2]);
    await expect(cards.nth(1)).toContainText(NOTICE_TITLES[3]);
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expectNoLoading(page);
  });
});

test.describe('unit tab', () => {
  test('shows the unit profile', async ({ page }) => {
    await signIn(page);
    await tab(page, '单位').click();
    const unit = tabPanel(page, '单位');
    await expect(unit.getByRole('banner')).toHaveText('单位信息');
    await expect(
      unit.getByRole('heading', { name: '海川银行股份有限公司杭州临江路支行' }),
    ).toBeVisible();
    const rows: [string, string][] = [
      ['单位类型', '金融机构及周边'],
      ['信用代码', ACCOUNT.companyCode],
      ['保卫负责人', '周明辉'],
      ['保卫负责人联系电话', ACCOUNT.telephone],
    ];
    for (const [label, value] of rows) {
      // The label must match exactly: "保卫负责人" is also the beginning of "保卫负责人联系电话", and a loose
      // match would find both rows.
      const row = unit
        .getByRole('listitem')
        .filter({ has: page.getByText(label, { exact: true }) });
      await expect(row).toContainText(value);
    }
    await expectNoLoading(page);
  });

  test('a tap on the phone number hands "tel:" and the number to the system', async ({ page }) => {
    await signIn(page);
    await tab(page, '单位').click();
    const unit = tabPanel(page, '单位');
    await unit.getByText(ACCOUNT.telephone, { exact: true }).click();
    // Reads the first argument of each call recorded in the page's `__opened` list, polling
    // because the tap may be handled a moment later. Comparing the whole array also proves that
    // the number was handed over once, not twice.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { __opened: unknown[][] }).__opened.map((call) => call[0]),
        ),
      )
      .toEqual([`tel:${ACCOUNT.telephone}`]);
  });

  test('a pull reloads the profile and ends the refresh', async ({ page }) => {
    const release = await holdReply(
      page,
      '**/assets/testData/json/getCompany.ashx/getdata.json',
      2,
      (body) => {
        const [unit] = JSON.parse(body) as Record<string, string>[];
        return JSON.stringify([{ ...unit, defendleader: '林晓东' }]);
      },
    );
    await signIn(page);
    await tab(page, '单位').click();
    const unit = tabPanel(page, '单位');
    // Waiting for the original name makes sure the first reply has been used, so the pull below
    // sends the second request, the one that is held.
    await expect(unit.getByText('周明辉', { exact: true })).toBeVisible();
    await expectNoLoading(page);

    await pullDown(page, unit.locator('ion-content'));
    const refresher = unit.locator('ion-refresher');
    await expect(refresher).toHaveClass(/refresher-refreshing/);
    release();
    await expect(unit.getByText('林晓东', { exact: true })).toBeVisible();
    // The second reply changes only the leader's name, so the other rows must survive the reload.
    await expect(unit.getByRole('listitem').filter({ hasText: '单位类型' })).toContainText(
      '金融机构及周边',
    );
    await expect(refresher).not.toHaveClass(/refresher-refreshing/);
    await expectNoLoading(page);
  });
});

test.describe('sign-out', () => {
  test('"取消" keeps the tab page; "确认" returns to a filled sign-in page with no tab left', async ({
    page,
  }) => {
    await signIn(page);
    await tab(page, '单位').click();
    const unit = tabPanel(page, '单位');
    const signOut = unit.getByRole('button', { name: '退出账号' });

    await signOut.click();
    let alert = await expectAlert(page, '确认退出登录?', ['取消', '确认']);
    await pressAlertButton(page, alert, '取消');
    await expect(unit.getByRole('banner')).toHaveText('单位信息');
    await expect(page.getByRole('tablist')).toBeVisible();

    await signOut.click();
    alert = await expectAlert(page, '确认退出登录?', ['取消', '确认']);
    await pressAlertButton(page, alert, '确认');
    await expect(loginButton(page)).toBeVisible();
    // The plain sign-in page again: Ionic's root stays, out of sight, but every page of the tabs is gone.
    await expect(page.locator('ion-app')).toHaveCount(1);
    await expect(page.locator('page-message, page-unit-info')).toHaveCount(0);
    // At most the new tab page's home page, drawn ahead, out of sight.
    await expect(page.locator('page-module')).toBeHidden();
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('tablist')).toHaveCount(0);
    await expect(field(page, '统一社会信用代码')).toHaveValue(ACCOUNT.companyCode);
    await expect(field(page, '负责人手机号')).toHaveValue(ACCOUNT.telephone);
    // A plain browser has no secure store, so the password is not remembered there, nor written anywhere.
    await expect(field(page, '密码')).toHaveValue('');
    const stored = await storedTexts(page);
    expect(stored.some((text) => text.includes(ACCOUNT.companyCode))).toBe(true);
    expect(stored.filter((text) => text.includes(ACCOUNT.password))).toEqual([]);
  });

  test('a new sign-in after sign-out starts with fresh tabs', async ({ page }) => {
    await signIn(page);
    await tab(page, '单位').click();
    await tabPanel(page, '单位').getByRole('button', { name: '退出账号' }).click();
    await pressAlertButton(
      page,
      await expectAlert(page, '确认退出登录?', ['取消', '确认']),
      '确认',
    );

    await field(page, '密码').fill(ACCOUNT.password);
    await loginButton(page).click();
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName('首页');
    await expect(tabPanel(page, '首页').locator('qb-notice-card')).toContainText(NOTICE_TITLES[0]);
  });
});
