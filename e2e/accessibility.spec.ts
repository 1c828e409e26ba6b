import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  NOTICE_TITLES,
  expect,
  expectNoLoading,
  openApp,
  signIn,
  tab,
  tabPanel,
  test,
} from './support/app';

// WCAG 2 A and AA rules on every screen there is so far, once its data is shown.

async function violations(page: Page) {
  const { violations } = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return violations.map(({ id, impact, help, nodes }) => ({
    id,
    impact,
    help,
    targets: nodes.map((node) => node.target.join(' ')),
  }));
}

test('sign-in page', async ({ page }) => {
  await openApp(page);
  expect(await violations(page)).toEqual([]);
});

test('home tab', async ({ page }) => {
  await signIn(page);
  await expect(tabPanel(page, '首页').locator('qb-notice-card')).toContainText(NOTICE_TITLES[0]);
  await expectNoLoading(page);
  expect(await violations(page)).toEqual([]);
});

test('notice tab', async ({ page }) => {
  await signIn(page);
  await tab(page, '消息').click();
  await expect(tabPanel(page, '消息').locator('qb-notice-card').first()).toContainText(
    NOTICE_TITLES[0],
  );
  await expectNoLoading(page);
  expect(await violations(page)).toEqual([]);
});

test('unit tab', async ({ page }) => {
  await signIn(page);
  await tab(page, '单位').click();
  await expect(tabPanel(page, '单位').getByText('周明辉', { exact: true })).toBeVisible();
  await expectNoLoading(page);
  expect(await violations(page)).toEqual([]);
});
