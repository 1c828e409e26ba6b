/*
 * Feeds the app broken, empty or surplus replies and checks what the user is left with. Each test
 * replaces one canned file through a route set before sign-in, then signs in and opens the tab
 * concerned. Notices, the unit profile and the unit type list are tried in turn, and each test
 * checks both the alert, or its absence, and the content that remains.
 */
import {
  NOTICE_TITLES,
  NO_SERVER,
  expect,
  expectAlert,
  expectNoLoading,
  pressAlertButton,
  pullDown,
  signIn,
  tab,
  tabPanel,
  test,
} from './support/app';

// Replies of the wrong shape: each ends in the right alert or an empty state,
// and never leaves the loading overlay behind.

const NOTICES = '**/assets/testData/json/getSysData.ashx/getnotice.json';
const UNIT = '**/assets/testData/json/getCompany.ashx/getdata.json';
const UNIT_TYPES = '**/assets/testData/json/getEnum.ashx/enmUnitType.json';

test.describe('notices', () => {
  const emptyReplies = [
    { name: 'an object instead of a list', body: '{}' },
    { name: 'an empty list', body: '[]' },
  ];
  // One test is made for each reply, with its name in the title, so a failure tells which shape
  // caused it.
  for (const { name, body } of emptyReplies) {
    test(`${name}: no notice strip, an empty notice list, no alert`, async ({ page }) => {
      // Set before sign-in, because the home tab asks for the notices as soon as it shows.
      await page.route(NOTICES, (route) =>
        route.fulfill({ contentType: 'application/json', body }),
      );
      await signIn(page);
      await expectNoLoading(page);
      const home = tabPanel(page, '首页');
      // A visible tile shows that the home tab has been drawn, so the missing notice strip is not
      // just a page that is still empty.
      await expect(home.getByRole('button', { name: '下级网点' })).toBeVisible();
      await expect(home.locator('qb-notice-card')).toHaveCount(0);

      await tab(page, '消息').click();
      const notices = tabPanel(page, '消息');
      await expect(notices.getByRole('banner')).toHaveText('消息中心');
      await expectNoLoading(page);
      await expect(notices.locator('qb-notice-card')).toHaveCount(0);
      await expect(page.locator('ion-alert')).toHaveCount(0);
    });
  }

  test('a body that is not JSON: the failure alert, the grid still usable', async ({ page }) => {
    // The status and content type are those of a good reply and only the text is cut off, so the
    // failure comes from reading the body.
    await page.route(NOTICES, (route) =>
      route.fulfill({ contentType: 'application/json', body: '[{"title": ' }),
    );
    await signIn(page);
    const alert = await expectAlert(page, NO_SERVER);
    await expectNoLoading(page);
    await pressAlertButton(page, alert, '确认');
    const home = tabPanel(page, '首页');
    await expect(home.locator('qb-notice-card')).toHaveCount(0);
    // The grid must stay usable after the alert, with nothing left lying over it or disabled.
    await expect(home.getByRole('button', { name: '信息采集' })).toBeEnabled();
  });

  test('a failed refresh keeps the notices shown, shows one alert and ends the refresh', async ({
    page,
  }) => {
    // The home tab asks first, the notice tab on its first showing, then the pull.
    let calls = 0;
    // Calls 1 and 2 get the normal reply, and the third and later ones a 404. This relies on
    // exactly two requests before the pull; one more would make the failure come too early.
    await page.route(NOTICES, (route) =>
      ++calls < 3 ? route.fallback() : route.fulfill({ status: 404, body: '' }),
    );
    await signIn(page);
    await tab(page, '消息').click();
    const notices = tabPanel(page, '消息');
    const cards = notices.locator('qb-notice-card');
    await expect(cards).toHaveCount(NOTICE_TITLES.length);
    // Both earlier requests have to be finished here, so that the third is the one caused by the
    // pull.
    await expectNoLoading(page);

    await pullDown(page, notices.locator('ion-content'));
    const alert = await expectAlert(page, NO_SERVER);
    await expectNoLoading(page);
    await pressAlertButton(page, alert, '确认');
    // The refresher drops this class when its refresh is completed; a failure that forgot to
    // complete it would leave the spinner turning.
    await expect(notices.locator('ion-refresher')).not.toHaveClass(/refresher-refreshing/);
    // The old notices must survive the failure: the count and the first title are the same as
    // before the pull.
    await expect(cards).toHaveCount(NOTICE_TITLES.length);
    await expect(cards.first()).toContainText(NOTICE_TITLES[0]);
  });
});

test.describe('unit profile', () => {
  const failures = [
    { name: 'an empty list', reply: { contentType: 'application/json', body: '[]' } },
    { name: 'an object instead of a list', reply: { contentType: 'application/json', body: '{}' } },
    { name: 'a missing file', reply: { status: 404, body: '' } },
  ];
  for (const { name, reply } of failures) {
    test(`getdata answering ${name}: "获取单位信息失败" or the failure text, empty profile`, async ({
      page,
    }) => {
      await page.route(UNIT, (route) => route.fulfill(reply));
      await signIn(page);
      await tab(page, '单位').click();
      // The two replies that arrive but hold no record give the profile's own message, while the
      // 404 gives the general failure text.
      const alert = await expectAlert(page, reply.status === 404 ? NO_SERVER : '获取单位信息失败');
      await expectNoLoading(page);
      await pressAlertButton(page, alert, '确认');
      const unit = tabPanel(page, '单位');
      await expect(unit.getByRole('banner')).toHaveText('单位信息');
      // The whole text of the row is compared. A row with a value would read as label plus code,
      // so the label alone means the value is empty.
      await expect(unit.getByRole('listitem').filter({ hasText: '信用代码' })).toHaveText(
        '信用代码',
      );
      await expect(unit.getByRole('button', { name: '退出账号' })).toBeVisible();
    });
  }

  test('a failed type list shows no alert and leaves the type empty', async ({ page }) => {
    await page.route(UNIT_TYPES, (route) => route.fulfill({ status: 404, body: '' }));
    await signIn(page);
    await tab(page, '单位').click();
    const unit = tabPanel(page, '单位');
    // A value of the profile is awaited first, so the empty type below comes from the failed list
    // and not from a profile still loading.
    await expect(unit.getByText('周明辉', { exact: true })).toBeVisible();
    await expectNoLoading(page);
    await expect(unit.getByRole('listitem').filter({ hasText: '单位类型' })).toHaveText('单位类型');
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test('with two records only the first is shown', async ({ page }) => {
    await page.route(UNIT, async (route) => {
      // The real canned reply is fetched and its first record copied with another name and credit
      // code. The other fields stay equal, so the name is what tells the two apart.
      const [unit] = (await (await route.fetch()).json()) as Record<string, string>[];
      const other = { ...unit, uname: '另一家单位', creditcode: '91330000000000000X' };
      await route.fulfill({ json: [unit, other] });
    });
    await signIn(page);
    await tab(page, '单位').click();
    const unit = tabPanel(page, '单位');
    await expect(
      unit.getByRole('heading', { name: '海川银行股份有限公司杭州临江路支行' }),
    ).toBeVisible();
    // Checked after the first record's heading is visible; before that, the second name would be
    // absent simply because nothing had loaded.
    await expect(unit.getByText('另一家单位')).toHaveCount(0);
  });
});
