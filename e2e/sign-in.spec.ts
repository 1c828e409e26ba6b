/*
 * These tests follow the sign-in page from its first drawing to the tabs, through empty fields,
 * double submits, refusals, a restart and a script that never arrives. A sign-in takes two
 * requests, the login and then initenvironment; the tests break each in turn and look at the
 * alert, the loading overlay and what the next start fills in. `watch.cannedRequests` logs the
 * requests in order, which is how a test proves that nothing was sent or that something was sent
 * once. Routes and the fake clock are set before `openApp`, so that they already apply when the
 * app loads.
 */
import type { Page } from '@playwright/test';
import {
  ACCOUNT,
  eventsUntilSettled,
  expect,
  expectAlert,
  expectNoLoading,
  field,
  fillSignIn,
  loginButton,
  openApp,
  pressAlertButton,
  signIn,
  storedTexts,
  test,
} from './support/app';
import { settled } from './support/settled';

/**
 * This is the path as the request log writes it. It is compared for equality, so it carries no
 * leading part, unlike the glob patterns that page.route gets below.
 */
const LOGIN_REPLY = 'loginSvsSystemPPAS/companySystemAPIByInPt.json';

/** Whether Ionic's root element has been defined in the page, that is whether the shell has loaded. */
const shellLoaded = (page: Page) =>
  page.evaluate(() => customElements.get('ion-app') !== undefined);

test.describe('sign-in page', () => {
  test('shows the logo, the heading, the four inputs and the button', async ({ page, watch }) => {
    await openApp(page);
    await expect(page.getByRole('img', { name: 'Tessavel 标志' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Tessavel', exact: true })).toBeVisible();
    for (const name of ['统一社会信用代码', '备案登记号', '负责人手机号', '密码'] as const) {
      await expect(field(page, name)).toBeEditable();
      await expect(field(page, name)).toHaveValue('');
    }
    await expect(field(page, '密码')).toHaveAttribute('type', 'password');
    await expect(loginButton(page)).toBeEnabled();
    await expect(page.getByRole('tablist')).toHaveCount(0);
    // Drawing the page must not ask the server for anything; the first request belongs to "登录".
    expect(watch.cannedRequests).toEqual([]);
  });

  // The order of the checks is code, phone, password. In the third case 备案登记号 is empty as well and
  // is not named, so that field may be left out.
  const checks = [
    { filled: {}, message: '统一社会信用代码不能为空' },
    { filled: { companyCode: ACCOUNT.companyCode }, message: '负责人手机号不能为空' },
    {
      filled: { companyCode: ACCOUNT.companyCode, telephone: ACCOUNT.telephone },
      message: '密码不能为空',
    },
    // The checks run in order and stop at the first: with only the password, the code is named.
    { filled: { password: ACCOUNT.password }, message: '统一社会信用代码不能为空' },
  ];
  for (const { filled, message } of checks) {
    // The title lists the keys that are filled in, so the third case reads "with companyCode and
    // telephone filled in", while an empty object reads "nothing".
    test(`with ${Object.keys(filled).join(' and ') || 'nothing'} filled in: "${message}" and nothing sent`, async ({
      page,
      watch,
    }) => {
      await openApp(page);
      await fillSignIn(page, filled);
      await loginButton(page).click();
      const alert = await expectAlert(page, message);
      // The fields are checked before anything is started, so no loading overlay may appear beside
      // the alert.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      await pressAlertButton(page, alert, '确认');
      await expect(loginButton(page)).toBeVisible();
      expect(watch.cannedRequests).toEqual([]);
    });
  }

  test('a tap on the backdrop leaves the alert open', async ({ page }) => {
    await openApp(page);
    await loginButton(page).click();
    const alert = await expectAlert(page, '统一社会信用代码不能为空');
    // The backdrop takes taps only once the alert's entrance animation has ended.
    await expect
      .poll(
        () =>
          page.evaluate(() =>
            Boolean(document.elementFromPoint(8, 8)?.closest('ion-alert ion-backdrop')),
          ),
        { message: 'the corner of the screen is the alert backdrop' },
      )
      .toBe(true);
    // The dismiss event is watched until the page is at rest. Visibility alone could still pass
    // while a wrongly dismissed alert is fading out.
    const fired = await eventsUntilSettled(page, ['ionAlertWillDismiss'], () =>
      page.mouse.click(8, 8),
    );
    expect(fired).toEqual([]);
    await expect(alert).toBeVisible();
    await pressAlertButton(page, alert, '确认');
  });

  test('is drawn without Ionic, in one main landmark; the shell comes at the first free moment, hidden, sending nothing', async ({
    page,
    watch,
  }) => {
    await openApp(page);
    await expect(page.getByRole('main')).toHaveCount(1);
    await expect(page.getByRole('main').getByRole('main')).toHaveCount(0);
    await expect(page.getByRole('main')).toContainText('Tessavel');
    // evaluateAll does not wait, which is fine here because the page's text has already been
    // found. A count of 0 means the page can be drawn before Ionic's code has arrived.
    expect(
      await page
        .locator('page-login *')
        .evaluateAll((all) => all.filter((el) => el.localName.startsWith('ion-')).length),
    ).toBe(0);

    // Without a focus: a form filled by the browser is never focused before "登录".
    await expect
      .poll(() => shellLoaded(page), { message: 'the shell is fetched once the page is drawn' })
      .toBe(true);
    // Drawn behind the sign-in page, out of sight and out of reach, without its pages.
    await expect(page.locator('ion-tab-bar')).toHaveCount(1);
    // toBeHidden also passes for an element that does not exist, so the count of 1 before it is
    // what proves that the bar was built.
    await expect(page.locator('ion-tab-bar')).toBeHidden();
    // Role queries skip elements hidden from assistive technology. The tab bar is in the DOM, but
    // a screen reader must not come across it yet.
    await expect(page.getByRole('tablist')).toHaveCount(0);
    // The home page is drawn with it, hidden too, and asks for nothing before a sign-in.
    await expect(page.locator('page-module')).toHaveCount(1);
    // As with the tab bar, the count comes first so that "hidden" cannot mean "missing".
    await expect(page.locator('page-module')).toBeHidden();
    await expect(page.locator('page-message, page-unit-info')).toHaveCount(0);
    // Tab has to lead from the first field to the second: the shell that arrived in between must
    // not have taken the focus or put a stop between them.
    await field(page, '统一社会信用代码').press('Tab');
    await expect(field(page, '备案登记号')).toBeFocused();
    await expect(field(page, '统一社会信用代码')).toBeVisible();
    expect(watch.cannedRequests).toEqual([]);
  });

  test('a field of blanks counts as empty', async ({ page }) => {
    await openApp(page);
    // A single blank in both fields would pass a plain check for content. The alert names the
    // code, so the first check already turns it down.
    await fillSignIn(page, { companyCode: ' ', telephone: ' ' });
    await loginButton(page).click();
    await expectAlert(page, '统一社会信用代码不能为空');
  });
});

test.describe('signing in', () => {
  test('Enter in a field signs in like "登录", and the tabs appear in place of the sign-in page', async ({
    page,
  }) => {
    await openApp(page);
    await fillSignIn(page);
    await field(page, '密码').press('Enter');
    await expect(page.getByRole('tablist')).toBeVisible();
    await expect(page.getByRole('button', { name: '信息采集' })).toBeVisible();
    await expect(loginButton(page)).toHaveCount(0);
    // The shell was loaded behind the sign-in page beforehand; signing in has to show that one and
    // not add a second.
    await expect(page.locator('ion-app')).toHaveCount(1);
  });

  const doubles = [
    { name: 'a double tap on "登录"', act: (page: Page) => loginButton(page).dblclick() },
    {
      name: 'Enter twice',
      act: async (page: Page) => {
        // The field is focused once, so both key presses follow each other directly, with no wait
        // that could let the first sign-in finish.
        await field(page, '密码').focus();
        await page.keyboard.press('Enter');
        await page.keyboard.press('Enter');
      },
    },
  ];
  for (const { name, act } of doubles) {
    test(`${name} sends one sign-in and shows one tab bar`, async ({ page, watch }) => {
      await openApp(page);
      await fillSignIn(page);
      await act(page);
      await expect(page.getByRole('button', { name: '信息采集' })).toBeVisible();
      await expectNoLoading(page);
      // A second sign-in could be sent late, after the first has drawn the tabs, so the requests
      // are counted only when the page is at rest.
      await settled(page);
      expect(watch.cannedRequests.filter((path) => path === LOGIN_REPLY)).toHaveLength(1);
      // The second step is counted as well: a repeated run could reuse the login and still ask for
      // the environment twice.
      expect(
        watch.cannedRequests.filter((path) => path.endsWith('initenvironment.json')),
      ).toHaveLength(1);
      await expect(page.getByRole('tablist')).toHaveCount(1);
      await expect(page.locator('ion-app')).toHaveCount(1);
    });
  }
});

test.describe('restart after a sign-in', () => {
  test('opens the sign-in page filled with code and phone, and sends nothing before "登录"', async ({
    page,
    watch,
  }) => {
    await signIn(page);
    // Setting the length empties the array in place, so the log goes on filling the same one. From
    // here on it holds only what is sent after this sign-in.
    watch.cannedRequests.length = 0;

    await page.reload();
    await expect(field(page, '统一社会信用代码')).toHaveValue(ACCOUNT.companyCode);
    await expect(field(page, '负责人手机号')).toHaveValue(ACCOUNT.telephone);
    await expect(field(page, '备案登记号')).toHaveValue('');
    // A plain browser has no secure store: the password is not kept there.
    await expect(field(page, '密码')).toHaveValue('');
    await expect(page.getByRole('tablist')).toHaveCount(0);
    // An automatic sign-in would start only after the page is drawn. Waiting for a quiet network
    // gives it time to show up in the log.
    await page.waitForLoadState('networkidle');
    expect(watch.cannedRequests).toEqual([]);

    await field(page, '密码').fill(ACCOUNT.password);
    await loginButton(page).click();
    await expect(page.getByRole('button', { name: '信息采集' })).toBeVisible();
    // The order is fixed for the first two requests, login and then environment. The tabs send
    // more afterwards, so the rest is cut off.
    expect(watch.cannedRequests.slice(0, 2)).toEqual([
      'loginSvsSystemPPAS/companySystemAPIByInPt.json',
      'getSysData.ashx/initenvironment.json',
    ]);
    // The password was typed in two sign-ins by now and may be in none of the stored texts.
    // Filtering leaves the offending texts in the failure message.
    expect((await storedTexts(page)).filter((text) => text.includes(ACCOUNT.password))).toEqual([]);
  });
});

test.describe('sign-in replies that do not sign in', () => {
  const LOGIN = '**/assets/testData/json/loginSvsSystemPPAS/companySystemAPIByInPt.json';
  // Each case pairs a reply with the text to show. A success without a profile does not sign in,
  // and its own "成功" gives way to the app's text. A refusal shows the server's reason, or "登录失败"
  // when the reason is empty.
  const cases = [
    {
      name: 'success without a profile',
      body: '{"typeId":"1","message":"成功"}',
      message: '请使用内保账号登录系统',
    },
    { name: 'a refusal', body: '{"message":"账号或密码错误"}', message: '账号或密码错误' },
    { name: 'a refusal without a reason', body: '{"message":""}', message: '登录失败' },
  ];
  for (const { name, body, message } of cases) {
    test(`${name}: "${message}", overlay gone, still signed out, nothing remembered`, async ({
      page,
    }) => {
      await page.route(LOGIN, (route) => route.fulfill({ contentType: 'application/json', body }));
      await openApp(page);
      await fillSignIn(page);
      await loginButton(page).click();
      const alert = await expectAlert(page, message);
      await expectNoLoading(page);
      await pressAlertButton(page, alert, '确认');
      await expect(loginButton(page)).toBeVisible();
      await expect(page.getByRole('tablist')).toHaveCount(0);

      await page.reload();
      await expect(loginButton(page)).toBeVisible();
      // Right after the reload an empty field proves little, since a remembered code might be
      // filled in a moment later. The wait lets that happen before the field is read.
      await page.waitForLoadState('networkidle');
      await expect(field(page, '统一社会信用代码')).toHaveValue('');
    });
  }

  test('initenvironment missing: the failure text, overlay gone, and the next start is filled in', async ({
    page,
  }) => {
    await page.route('**/assets/testData/json/getSysData.ashx/initenvironment.json', (route) =>
      route.fulfill({ status: 404, body: '' }),
    );
    await openApp(page);
    await fillSignIn(page);
    await loginButton(page).click();
    const alert = await expectAlert(page, '无法连接服务器,请检查您的网络设置或稍候重试');
    await expectNoLoading(page);
    await pressAlertButton(page, alert, '确认');
    await expect(loginButton(page)).toBeVisible();
    await expect(page.getByRole('tablist')).toHaveCount(0);

    // The external step succeeded, so the sign-in was remembered before initenvironment failed.
    await page.reload();
    // Here the code comes back after the reload, unlike after the refusals above: what counts for
    // remembering is the login's reply, not whether the tabs were reached.
    await expect(field(page, '统一社会信用代码')).toHaveValue(ACCOUNT.companyCode);
    await expect(field(page, '负责人手机号')).toHaveValue(ACCOUNT.telephone);
  });

  test('initenvironment with success false: its msg', async ({ page }) => {
    // The request itself succeeds and the body says no, so the alert must show its msg and not the
    // text for an unreachable server.
    await page.route('**/assets/testData/json/getSysData.ashx/initenvironment.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: '{"success":false,"msg":"单位未备案","obj":null}',
      }),
    );
    await openApp(page);
    await fillSignIn(page);
    await loginButton(page).click();
    await expectAlert(page, '单位未备案');
    await expectNoLoading(page);
    await expect(page.getByRole('tablist')).toHaveCount(0);
  });
});

test.describe('a sign-in whose code never comes', () => {
  test('ends within the request time with the network text, and "登录" is free again', async ({
    page,
  }) => {
    // The clock has to be replaced before the app loads, so that the app's timers are set on the
    // fake clock that runFor moves later.
    await page.clock.install();
    // The sign-in's steps are the one script that sends initenvironment: it is held for ever.
    await page.route('**/*.js', async (route) => {
      // The script is recognised by what it contains, not by its file name, so each one is fetched
      // and read before it is passed on.
      const response = await route.fetch();
      const body = await response.text();
      // Returning without an answer leaves the request open: the import neither loads nor fails,
      // and only the app's own time limit can end the sign-in.
      if (body.includes('initenvironment')) return;
      await route.fulfill({ response, body });
    });
    await openApp(page);
    await fillSignIn(page);

    await loginButton(page).click();
    // The changed name shows that the tap was taken and the sign-in is waiting. Time must not be
    // moved before that, or the limit might not be running yet.
    await expect(page.getByRole('button', { name: '正在登录', exact: true })).toBeVisible();
    // The timers due within these 46 seconds fire without a real wait. The span has to be longer
    // than the app's limit for a request and must grow if that limit does.
    await page.clock.runFor(46_000);

    await pressAlertButton(page, await expectAlert(page, '请检查您的网络连接'), '确认');
    await expect(loginButton(page)).toBeVisible();
    // The busy mark must be removed along with the old name, or assistive technology would go on
    // announcing a sign-in that has ended.
    await expect(loginButton(page)).not.toHaveAttribute('aria-busy');
  });
});
