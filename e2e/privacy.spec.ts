/*
 * These browser tests open the privacy policy dialog from the sign-in page, from the unit tab and
 * from the consent question that the Android app asks at its first start. The dialog and the
 * question are found by role and accessible name, through locators that search again at each use,
 * so they still work after a reload. The first group checks reading, closing and retrying in a
 * plain browser. The second sets up a native bridge before the page loads and compares the ordered
 * list of bridge calls, which shows what has run before the user agrees.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  expect,
  expectNoLoading,
  field,
  loginButton,
  openApp,
  signIn,
  tab,
  tabPanel,
  test,
} from './support/app';
import { nativeCalls, startAsAndroidApp } from './support/native-bridge';

/** The policy over the screen, as a reader finds it. */
const policy = (page: Page) => page.getByRole('dialog', { name: '隐私政策' });

test.describe('privacy policy', () => {
  test('"隐私政策" on the sign-in page shows the policy, and "返回" brings the fields back as typed', async ({
    page,
  }) => {
    await openApp(page);
    // A partial code is enough: the form is never submitted here, and the value only has to
    // survive the visit to the policy.
    await field(page, '统一社会信用代码').fill('9133');
    await page.getByRole('button', { name: '隐私政策' }).click();

    const shown = policy(page);
    await expect(shown.getByRole('heading', { name: 'Tessavel 隐私政策' })).toBeVisible();
    for (const heading of [
      '一、我们收集的信息',
      '三、信息发送到哪里',
      '四、本机保存的信息',
      '六、联系我们',
    ]) {
      await expect(shown.getByRole('heading', { name: heading })).toBeVisible();
    }
    await expect(shown).toContainText('负责人手机号');
    await expect(shown).toContainText('最近一次的登录信息');

    // The scan covers the policy's element alone, so a finding on the sign-in page behind it
    // cannot fail this test.
    const { violations } = await new AxeBuilder({ page })
      .include('page-privacy-policy')
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
      .analyze();
    // Each violation is cut down to its rule id and the selectors it hit, so a failed comparison
    // with the empty list names the rule and the elements instead of printing whole axe results.
    expect(
      violations.map(({ id, nodes }) => ({
        id,
        targets: nodes.map((node) => node.target.join(' ')),
      })),
    ).toEqual([]);

    await shown.getByRole('button', { name: '返回' }).click();
    await expect(shown).toBeHidden();
    await expect(field(page, '统一社会信用代码')).toHaveValue('9133');
    // Focus has to go back to the button that opened the policy, or a keyboard user would lose
    // their place.
    await expect(page.getByRole('button', { name: '隐私政策' })).toBeFocused();
  });

  test('the unit profile links to the policy too; Escape closes it', async ({ page }) => {
    await signIn(page);
    await tab(page, '单位').click();
    const unit = tabPanel(page, '单位');
    // The profile's loading overlay, once up, would take the Escape meant for the policy.
    await expect(unit.getByText('周明辉', { exact: true })).toBeVisible();
    await expectNoLoading(page);
    await unit.getByRole('button', { name: '隐私政策' }).click();

    await expect(policy(page).getByRole('heading', { name: '六、联系我们' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(policy(page)).toBeHidden();
    // The unit tab's own button is checked last to show that Escape closed the policy and did not
    // also leave the page under it.
    await expect(unit.getByRole('button', { name: '退出账号' })).toBeVisible();
  });

  test('a policy that cannot be read is told, and read again on "重试"', async ({ page }) => {
    let refused = false;
    // The flag makes one handler play both parts: the first request gets a 503 and sets it, and
    // later ones go through. So the alert comes from the first read and "重试" succeeds with the
    // second.
    await page.route('**/assets/privacy/policy.json', async (route) => {
      if (refused) return route.continue();
      refused = true;
      await route.fulfill({ status: 503, body: '' });
    });
    await openApp(page);
    await page.getByRole('button', { name: '隐私政策' }).click();

    await expect(policy(page).getByRole('alert')).toHaveText(
      '隐私政策未能打开，请检查网络连接后重试。',
    );
    await policy(page).getByRole('button', { name: '重试' }).click();
    await expect(policy(page).getByRole('heading', { name: 'Tessavel 隐私政策' })).toBeVisible();
  });
});

test.describe('first start of the Android app (a stand-in native bridge)', () => {
  const question = (page: Page) => page.getByRole('alertdialog', { name: '用户协议与隐私政策' });

  test('asks before anything else, shows the policy from the question, and starts on "同意"', async ({
    page,
  }) => {
    // The bridge comes before the navigation because the calls checked below start with the app's
    // first steps.
    await startAsAndroidApp(page);
    await page.goto('/');

    await expect(question(page)).toBeVisible();
    await expect(question(page)).toContainText('负责人手机号');
    await expect(loginButton(page)).toHaveCount(0);
    // The whole list is compared, so any further native call before consent, such as
    // Device.getInfo, would fail here.
    expect(await nativeCalls(page)).toEqual(['Preferences.get', 'SplashScreen.hide']);

    await question(page).getByRole('button', { name: '隐私政策' }).click();
    await expect(policy(page).getByRole('heading', { name: '四、本机保存的信息' })).toBeVisible();
    await policy(page).getByRole('button', { name: '返回' }).click();
    await expect(question(page).getByRole('button', { name: '隐私政策' })).toBeFocused();
    // Reading the policy is not an answer: the list is unchanged, so nothing was stored or started
    // meanwhile.
    expect(await nativeCalls(page)).toEqual(['Preferences.get', 'SplashScreen.hide']);

    // The name must match exactly, since names match by substring otherwise and "同意" is also part
    // of "不同意".
    await question(page).getByRole('button', { name: '同意', exact: true }).click();
    await expect(loginButton(page)).toBeVisible();
    await expect(question(page)).toHaveCount(0);
    const calls = await nativeCalls(page);
    // The order matters up to Preferences.set: the consent is written first. The start-up calls
    // after it are only looked for, in whatever order they come.
    expect(calls.slice(0, 3)).toEqual(['Preferences.get', 'SplashScreen.hide', 'Preferences.set']);
    expect(calls).toContain('Device.getInfo');
    expect(calls).toContain('App.addListener:appRestoredResult');

    await page.reload();
    await expect(loginButton(page)).toBeVisible();
    await expect(question(page)).toHaveCount(0);
  });

  test('asks again for a new version of the policy; "不同意" closes the app', async ({ page }) => {
    // A consent is already stored, yet the question must come: agreement holds for one policy
    // version, not once for all.
    await startAsAndroidApp(page, {
      privacyConsent: { version: '2026-06-01', agreedAt: '2026-06-01T08:00:00.000Z' },
    });
    await page.goto('/');

    await question(page).getByRole('button', { name: '不同意' }).click();

    // The exit call follows the tap with a delay, hence the poll. Comparing the full list also
    // proves that no Preferences.set was made, so a refusal leaves no consent behind.
    await expect
      .poll(() => nativeCalls(page))
      .toEqual(['Preferences.get', 'SplashScreen.hide', 'App.exitApp']);
    await expect(loginButton(page)).toHaveCount(0);
  });
});
