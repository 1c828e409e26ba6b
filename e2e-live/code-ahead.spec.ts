import type { Browser, Page } from '@playwright/test';
import {
  expectAlert,
  fillSignIn,
  loginButton,
  openApp,
  pressAlertButton,
  tabPanel,
} from '../e2e/support/app';
import { card, closePicker, datePicker, formPage, listPage, openList, openRecord, row } from '../e2e/support/assessment';
import { INTERLOCK, classicItemPage, enclosureLinks, previewPage, tapClassicRow } from '../e2e/support/review';
import { LINJIANG, expect, test, useLiveServer } from './support/live';

// The code of every page reaches the device while the network is there, so
// that a network gone later still opens every page; code that cannot be had
// is told, with a way out.
useLiveServer();

const CLASSIC = '30187';
const SEEDED_RECORDS = 9;
const RELOAD_NEEDED = '页面加载失败，请刷新后重试';

/** Counts the scripts a page asked for and those that have arrived or failed. */
function watchScripts(page: Page) {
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

function refuseScripts(page: Page): Promise<void> {
  return page.route('**/*.js', (route) => route.abort('internetdisconnected'));
}

async function openDatePicker(page: Page): Promise<void> {
  await listPage(page).getByRole('button', { name: '测评开始时间', exact: true }).click();
  await expect(datePicker(page)).toBeVisible();
}

/** Opens the form, the classic item page and its picture's preview, and the list's date picker. */
async function openEveryPage(page: Page): Promise<void> {
  await openDatePicker(page);
  await closePicker(page, '取消');
  const form = await openRecord(page, CLASSIC);
  await expect(row(form, INTERLOCK)).toBeVisible();
  const item = await tapClassicRow(page, INTERLOCK);
  await enclosureLinks(item).first().click();
  await expect(previewPage(page).locator('img')).toBeVisible();
}

/** The scripts of every page, learnt by opening them all in a browser context of its own. */
async function scriptsOfEveryPage(browser: Browser, baseURL: string | undefined): Promise<Set<string>> {
  const context = await browser.newContext({ baseURL });
  try {
    const page = await context.newPage();
    const scripts = watchScripts(page);
    await openList(page, SEEDED_RECORDS, LINJIANG);
    await openEveryPage(page);
    return scripts.asked;
  } finally {
    await context.close();
  }
}

test('once the home tab has been up a while, every page opens with no script to be had', async ({
  page,
  browser,
  baseURL,
}) => {
  const everyScript = await scriptsOfEveryPage(browser, baseURL);
  const scripts = watchScripts(page);
  await openList(page, SEEDED_RECORDS, LINJIANG);
  await expect.poll(() => scripts.arrived(everyScript), { timeout: 30_000 }).toBe(true);

  await refuseScripts(page);
  await openEveryPage(page);
});

test('code that cannot be had is told with a reload, which brings the app back', async ({ page }) => {
  const scripts = watchScripts(page);
  await openApp(page);
  // The start's code all there: the shell drawn behind the sign-in page, the sign-in's steps and
  // the alerts (a check of an empty field brings them).
  await loginButton(page).click();
  await pressAlertButton(page, await expectAlert(page, '统一社会信用代码不能为空'), '确认');
  await fillSignIn(page, LINJIANG);
  await expect(page.locator('page-tabs')).toBeAttached();
  await expect.poll(() => scripts.pending()).toBe(0);

  // The network goes before the later pages' code has come.
  await refuseScripts(page);
  await loginButton(page).click();
  await tabPanel(page, '首页').getByRole('button', { name: '安全评估', exact: true }).click();
  await expect(listPage(page).locator('qb-assessment-card')).toHaveCount(SEEDED_RECORDS);
  // The code fetched ahead has met the refusal by now.
  await expect.poll(() => scripts.failed()).toBeGreaterThan(0);

  // The server answers while the form's code does not come: only a reload can bring it.
  await card(page, CLASSIC).click();
  const offer = await expectAlert(page, RELOAD_NEEDED, ['取消', '刷新']);
  await pressAlertButton(page, offer, '取消');
  await expect(formPage(page)).toHaveCount(0);
  await expect(listPage(page)).toBeVisible();

  // With the network back, an engine that keeps the failed code offers the reload again; another opens the form.
  await page.unroute('**/*.js');
  await card(page, CLASSIC).click();
  const alert = page.getByRole('alertdialog', { name: 'Tessavel' });
  await expect(formPage(page).or(alert)).toBeVisible();
  if (await alert.isVisible()) {
    await expect(alert).toHaveAccessibleDescription(RELOAD_NEEDED);
    await alert.getByRole('button', { name: '刷新', exact: true }).click();
    await expect(loginButton(page)).toBeVisible();
    await fillSignIn(page, LINJIANG);
    await loginButton(page).click();
    await tabPanel(page, '首页').getByRole('button', { name: '安全评估', exact: true }).click();
    await expect(listPage(page).locator('qb-assessment-card')).toHaveCount(SEEDED_RECORDS);
    await openRecord(page, CLASSIC);
  }
  await expect(row(formPage(page), INTERLOCK)).toBeVisible();
  await expect(classicItemPage(page)).toHaveCount(0);
});
