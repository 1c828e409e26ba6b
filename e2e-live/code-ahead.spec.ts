import type { Browser, Page } from '@playwright/test';
import {
  expectAlert,
  fillSignIn,
  loginButton,
  pressAlertButton,
  tabPanel,
} from '../e2e/support/app';
import {
  card,
  closePicker,
  datePicker,
  formPage,
  listPage,
  openList,
  openRecord,
  row,
} from '../e2e/support/assessment';
import {
  INTERLOCK,
  classicItemPage,
  enclosureLinks,
  previewPage,
  tapClassicRow,
} from '../e2e/support/review';
import {
  RELOAD_NEEDED,
  refuseScripts,
  signInWithLaterCodeRefused,
  watchScripts,
} from '../e2e/support/later-code';
import { LINJIANG, expect, test, useLiveServer } from './support/live';
import { CLASSIC, SEEDED_RECORDS } from './support/classic-answer';

// The code of every page reaches the device while the network is there, so
// that a network gone later still opens every page; code that cannot be had
// is told, with a way out.
useLiveServer();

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
async function scriptsOfEveryPage(
  browser: Browser,
  baseURL: string | undefined,
): Promise<Set<string>> {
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

test('code that cannot be had is told with a reload, which brings the app back', async ({
  page,
}) => {
  // The network goes before the later pages' code has come.
  await signInWithLaterCodeRefused(page, LINJIANG);
  await tabPanel(page, '首页').getByRole('button', { name: '安全评估', exact: true }).click();
  await expect(listPage(page).locator('qb-assessment-card')).toHaveCount(SEEDED_RECORDS);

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
