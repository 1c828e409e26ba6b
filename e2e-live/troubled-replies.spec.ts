import type { Locator, Page, Route } from '@playwright/test';
import {
  NO_SERVER,
  expectAlert,
  expectNoLoading,
  pressAlertButton,
  signIn,
  tabPanel,
} from '../e2e/support/app';
import {
  cards,
  expectRowStatus,
  formPage,
  listPage,
  openList,
  openRecord,
  REQUESTS,
  replyTo,
  row,
} from '../e2e/support/assessment';
import {
  INTERLOCK,
  classicItemPage,
  enclosureLinks,
  option,
  goBack,
  tapClassicRow,
} from '../e2e/support/review';
import { heldOnPurpose, settled } from '../e2e/support/settled';
import { CLASSIC, SEEDED_RECORDS, answerInterlock } from './support/classic-answer';
import { BINJIANG, LINJIANG, expect, test, useLiveServer } from './support/live';

// Replies that come late, never, broken or not at all, and a session that
// ends under a form: the user keeps what they typed, and is always told.
useLiveServer();

/**
 * With no trailing * this matches only addresses that end in saveKF; STRUCTURE has one because
 * more parameters may follow.
 */
const SAVE = '**/velquinapp/getSecurityReport.ashx?cmd=saveKF';
const STRUCTURE = '**/velquinapp/getSecurityReport.ashx?cmd=getReportStruct*';

/** Requests of `pattern` wait at the browser until `release` lets them go on to the server. */
async function holdReplies(
  page: Page,
  pattern: string,
): Promise<{ release(): void; held: Promise<void> }> {
  let release!: () => void;
  const released = new Promise<void>((done) => (release = done));
  let arrived!: () => void;
  const held = new Promise<void>((done) => (arrived = done));
  await page.route(pattern, async (route: Route) => {
    heldOnPurpose(page, route.request());
    arrived();
    await released;
    await route.continue();
  });
  return { release, held };
}

function saveButton(form: Locator): Locator {
  return form.getByRole('button', { name: '评估提交', exact: true });
}

test('a save answered after the user went back shows its message over the list, and confirming leaves the list where it is', async ({
  page,
}) => {
  const form = await answerInterlock(page);
  const save = await holdReplies(page, SAVE);

  await saveButton(form).click();
  await save.held;
  // The overlay goes at its own limit while the save is still on its way.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(saveButton(form)).toHaveAttribute('aria-busy', 'true');
  await saveButton(form).click();
  await expect(page.locator('ion-toast')).toContainText('正在提交，请稍候');

  await goBack(form);
  await expect(cards(page)).toHaveCount(SEEDED_RECORDS);
  const reloaded = replyTo(page, REQUESTS.list);
  save.release();
  const saved = await expectAlert(page, '保存成功');
  await pressAlertButton(page, saved, '确认');
  await reloaded;
  // A page taken away by mistake would be sliding out until the app is quiet.
  await settled(page);

  await expect(listPage(page)).toBeVisible();
  await expect(cards(page)).toHaveCount(SEEDED_RECORDS);
  await expect(page.getByRole('button', { name: '安全评估', exact: true })).toBeHidden();
});

test('a save that is never answered fails within the time-out with the failure text, and the next tap saves', async ({
  page,
}) => {
  await page.clock.install();
  const form = await answerInterlock(page);
  // The first save gets no answer at all.
  let unanswered = true;
  let sent!: () => void;
  const unansweredSent = new Promise<void>((done) => (sent = done));
  await page.route(SAVE, (route) => {
    if (!unanswered) return route.continue();
    heldOnPurpose(page, route.request());
    sent();
  });

  await saveButton(form).click();
  await expect(saveButton(form)).toHaveAttribute('aria-busy', 'true');
  // Its time limit runs from the moment it is sent, which may come after the button shows busy.
  await unansweredSent;
  await page.clock.fastForward('00:46');
  await pressAlertButton(page, await expectAlert(page, NO_SERVER), '确认');
  await expect(saveButton(form)).not.toHaveAttribute('aria-busy');
  await expectRowStatus(row(form, INTERLOCK), '不符合');

  unanswered = false;
  await saveButton(form).click();
  await expectAlert(page, '保存成功');
});

test.describe('a structure that does not load is told, not shown as an empty questionnaire', () => {
  // The two replies fail at different points: 500 is refused by its status and gets the NO_SERVER
  // text, while the HTML page arrives with 200 and fails only because its content is not a
  // structure.
  for (const [name, reply, text] of [
    ['a server error', { status: 500, body: 'Internal Server Error' }, NO_SERVER],
    [
      'a portal page sent as success',
      { status: 200, contentType: 'text/html', body: '<html><body>请先登录热点</body></html>' },
      '加载数据失败,请重试',
    ],
  ] as const) {
    test(name, async ({ page }) => {
      await openList(page, SEEDED_RECORDS, LINJIANG);
      await page.route(STRUCTURE, (route) => route.fulfill(reply));

      await page.getByText(`评估编号：${CLASSIC}`).click();

      await expectAlert(page, text);
      await expectNoLoading(page);
      await expect(formPage(page).locator('.review-block')).toHaveCount(0);
    });
  }
});

test('answers that come after the overlay has gone: the form says it is loading, and no item opens blank meanwhile', async ({
  page,
}) => {
  await openList(page, SEEDED_RECORDS, LINJIANG);
  const answers = await holdReplies(
    page,
    '**/velquinapp/getSecurityReport.ashx?cmd=getrecorddata*',
  );
  await page.getByText(`评估编号：${CLASSIC}`).click();
  await answers.held;
  const form = formPage(page);
  // The overlay goes at its own limit while the answers are still held.
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 15_000 });
  await expect(form.getByRole('status')).toHaveText('正在加载…');

  await row(form, INTERLOCK).click();
  await expect(page.locator('ion-toast')).toContainText('数据加载中，请稍候');
  // The notice lies over the middle of the form until it goes by itself; the next tap comes after.
  await expect(page.locator('ion-toast')).toHaveCount(0);
  await expect(classicItemPage(page)).toHaveCount(0);

  answers.release();
  await expect(form.getByRole('status')).toHaveCount(0);
  const item = await tapClassicRow(page, INTERLOCK);
  await expect(item).toBeVisible();
});

test.describe('a session that ended under a form', () => {
  /** The sign-in window over the form, with the session's code and phone. */
  async function signInWindow(page: Page): Promise<Locator> {
    const window = await expectAlert(page, '登录已失效，请重新登录', ['取消', '登录']);
    await expect(window.getByRole('textbox', { name: '统一社会信用代码' })).toHaveValue(
      LINJIANG.companyCode,
    );
    await expect(window.getByRole('textbox', { name: '负责人手机号' })).toHaveValue(
      LINJIANG.telephone,
    );
    return window;
  }

  test('is signed in again in place, and the answer is saved', async ({ page, context }) => {
    // The tests before saved "不符合".
    const form = await answerInterlock(page, '符合');
    await context.clearCookies();

    await saveButton(form).click();
    const window = await signInWindow(page);
    await window.getByLabel('密码').fill(LINJIANG.password);
    await window.getByRole('button', { name: '登录', exact: true }).click();

    const saved = await expectAlert(page, '保存成功');
    await pressAlertButton(page, saved, '确认');
    await expect(formPage(page)).toHaveCount(0);
    const reopened = await openRecord(page, CLASSIC);
    await expectRowStatus(row(reopened, INTERLOCK), '符合');
  });

  test('the two loads of an item page that meet it together share one window, and both load after it', async ({
    page,
    context,
  }) => {
    await openList(page, SEEDED_RECORDS, LINJIANG);
    const form = await openRecord(page, CLASSIC);
    await context.clearCookies();

    await row(form, INTERLOCK).click();
    const window = await signInWindow(page);
    // The second load meets the ended session too: once both have, still one window.
    await settled(page);
    await expect(page.locator('ion-alert')).toHaveCount(1);
    await window.getByLabel('密码').fill(LINJIANG.password);
    await window.getByRole('button', { name: '登录', exact: true }).click();

    const item = classicItemPage(page);
    await expect(option(item, '互锁装置失效')).toBeVisible();
    await expect(enclosureLinks(item)).toHaveText(['加钞间双门互锁装置.png']);
    await expect(page.locator('ion-alert')).toHaveCount(0);
  });

  test("in a second tab signed in to another unit, the first tab's list asks to sign in again rather than showing that unit's records", async ({
    page,
    context,
  }) => {
    await signIn(page, LINJIANG);
    // The home tab's own loads end under the first unit's session, before the second tab signs in.
    await settled(page);
    const second = await context.newPage();
    await signIn(second, BINJIANG);

    await tabPanel(page, '首页').getByRole('button', { name: '安全评估', exact: true }).click();
    const window = await signInWindow(page);
    await window.getByLabel('密码').fill(LINJIANG.password);
    await window.getByRole('button', { name: '登录', exact: true }).click();

    await expect(cards(page)).toHaveCount(SEEDED_RECORDS);
    await expect(page.getByText(/评估编号：5000\d/)).toHaveCount(0);
  });

  test('"取消" leaves the form as it was, with the failure told', async ({ page, context }) => {
    const form = await answerInterlock(page);
    await context.clearCookies();

    await saveButton(form).click();
    const window = await signInWindow(page);
    await window.getByRole('button', { name: '取消', exact: true }).click();

    // The window goes, and the failure is told in an alert of its own.
    await expect(page.locator('ion-alert').filter({ has: page.getByLabel('密码') })).toHaveCount(0);
    await expectAlert(page, '登录已失效，请重新登录');
    await expectRowStatus(row(form, INTERLOCK), '不符合');
  });
});
