import type { Page } from '@playwright/test';
import {
  type Account,
  expect,
  expectAlert,
  fillSignIn,
  loginButton,
  openApp,
  pressAlertButton,
} from './app';

/** What a page whose code cannot be had offers when the server still answers. */
export const RELOAD_NEEDED = '页面加载失败，请刷新后重试';

/** Counts the scripts a page asked for, and those that have arrived or failed. */
export function watchScripts(page: Page) {
  const asked = new Set<string>();
  const ended = new Set<string>();
  const failed = new Set<string>();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') asked.add(request.url());
  });
  page.on('requestfinished', (request) => ended.add(request.url()));
  page.on('requestfailed', (request) => {
    ended.add(request.url());
    if (request.resourceType() === 'script') failed.add(request.url());
  });
  return {
    arrived: (urls: Iterable<string>) => [...urls].every((url) => ended.has(url)),
    pending: () => [...asked].filter((url) => !ended.has(url)).length,
    failed: () => failed.size,
    asked,
  };
}

export async function refuseScripts(page: Page): Promise<void> {
  await page.route('**/*.js', (route) => route.abort('internetdisconnected'));
}

/**
 * Signs in with the start's code all there (the shell drawn behind the sign-in page, the sign-in's
 * steps, and the alerts, which a check of an empty field brings) and every later script refused;
 * resolves once the code fetched ahead has met the refusal.
 */
export async function signInWithLaterCodeRefused(page: Page, account?: Account): Promise<void> {
  const scripts = watchScripts(page);
  await openApp(page);
  await loginButton(page).click();
  await pressAlertButton(page, await expectAlert(page, '统一社会信用代码不能为空'), '确认');
  await fillSignIn(page, account);
  await expect(page.locator('page-tabs')).toBeAttached();
  await expect.poll(() => scripts.pending()).toBe(0);

  await refuseScripts(page);
  await loginButton(page).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect.poll(() => scripts.failed()).toBeGreaterThan(0);
}
