/*
 * Drives the app in a browser against a live server and checks that what one test saves can be
 * read back later. The expected values come first: seeded figures and rota with a few changes laid
 * over them. Two tests enter those changes through the page, and the last compares the same
 * expected lists after a restart, so the state they share lives in the server and their order
 * matters. In between, the outlet list is paged to its end, and a second unit checks that its data
 * stays apart from the first's.
 */
import type { Locator, Page } from '@playwright/test';
import { expectAlert, expectNoLoading, pressAlertButton } from '../e2e/support/app';
import {
  CADRES,
  COUNTS,
  FIRST_OUTLET,
  GUARDS,
  REQUESTS,
  ROTA,
  countInput,
  expectHome,
  expectShift,
  openTile,
  tapTile,
  outletRows,
  personRows,
  scrollToEnd,
  shiftBox,
  taskCards,
  taskListPage,
  unitListPage,
  type Shift,
} from '../e2e/support/administration';
import type { Account } from '../e2e/support/app';
import { replyTo } from '../e2e/support/assessment';
import { settled } from '../e2e/support/settled';
import { BINJIANG, LINJIANG, expect, test, useLiveServer } from './support/live';

// The unit's registration figures and rota saved through the browser, and its
// outlets paged from the server. The tests build on each other; the last reads
// the saved data after a restart of the server.
const server = useLiveServer();
// Serial mode runs the tests in file order and skips the rest after a failure, so the restart test
// does not look for data that was not saved.
test.describe.configure({ mode: 'serial' });

type Count = (typeof COUNTS)[number];
/** Figures changed by the save: [section, label, new value]. */
const CHANGED: [string, string, string][] = [
  ['岗位信息', '夜班', '2'],
  ['电子防范信息', '摄像机', '40'],
  ['物防信息', '防盗保险箱（柜）', '4'],
];
/** Every count as the seed holds it, with the changes made over it. */
const SAVED_COUNTS: Count[] = COUNTS.map(([title, label, seeded]) => [
  title,
  label,
  CHANGED.find(([t, l]) => t === title && l === label)?.[2] ?? seeded,
]);

/** The rota after the save: the seeded one, with the open rows chosen and one changed. */
const ROTA_CHOICES: [string, Shift][] = [
  ['张国强', '夜班'],
  ['赵志刚', '夜班'],
  ['钱伟', '白班'],
];
/**
 * Keeps ROTA's order and length. A person without a choice falls back to the held shift, and a
 * held null passes through as null.
 */
const SAVED_ROTA: [string, Shift | null][] = ROTA.map(([name, , held]) => [
  name,
  ROTA_CHOICES.find(([chosen]) => chosen === name)?.[1] ?? held,
]);

/**
 * Differs from the 0 this unit starts with and from the 40 saved for the other, so figures mixed
 * up between units would show.
 */
const BINJIANG_CAMERAS = '12';

async function expectCountsOf(collection: Locator, counts: Count[]): Promise<void> {
  // The message names the figure, as the same assertion repeated in a loop would not tell which
  // one failed.
  for (const [title, label, value] of counts)
    await expect(countInput(collection, title, label), `${title} ${label}`).toHaveValue(value);
}

async function openCollection(page: Page, account: Account): Promise<Locator> {
  const collection = await openTile(page, '信息采集', account);
  await expectNoLoading(page);
  return collection;
}

/** Presses the page's save button; its success alert's "确认" returns to the home tab. */
async function saveAndReturn(page: Page, pushed: Locator, button: string, message: string) {
  // Without exact, "提交" would also match a button named "提交信息", since names match by substring.
  await pushed.getByRole('button', { name: button, exact: true }).click();
  await pressAlertButton(page, await expectAlert(page, message), '确认');
  await expectHome(page);
}

test('the figures are saved with "提交信息" and shown on the next opening', async ({ page }) => {
  let collection = await openCollection(page, LINJIANG);
  // Checking the seed before filling anything in shows that the changed values found later come
  // from this save.
  await expectCountsOf(collection, [...COUNTS]);
  for (const [title, label, value] of CHANGED)
    await countInput(collection, title, label).fill(value);
  await saveAndReturn(page, collection, '提交信息', '保存成功');

  collection = await tapTile(page, '信息采集');
  await expectNoLoading(page);
  // Compares the untouched figures too, so a save that reset them would fail here.
  await expectCountsOf(collection, SAVED_COUNTS);
  await expect(personRows(collection, '保卫干部').locator('h3')).toHaveText(
    CADRES.map((person) => person.name),
  );
});

test('the rota is saved with "提交" and shown on the next opening', async ({ page }) => {
  let duty = await openTile(page, '保安排班', LINJIANG);
  await expectNoLoading(page);
  for (const [name, , held] of ROTA) await expectShift(page, name, held);
  for (const [name, shift] of ROTA_CHOICES) await shiftBox(page, name, shift).click();
  await saveAndReturn(page, duty, '提交', '操作成功。');

  duty = await tapTile(page, '保安排班');
  await expect(duty.locator('ion-item')).toHaveCount(ROTA.length);
  await expectNoLoading(page);
  for (const [name, shift] of SAVED_ROTA) await expectShift(page, name, shift);
});

test('the outlets come page by page as the list scrolls, 45 in all', async ({ page }) => {
  await openTile(page, '下级网点', LINJIANG);
  await expectNoLoading(page);
  const content = unitListPage(page).locator('ion-content');
  const infinite = unitListPage(page).locator('ion-infinite-scroll');
  await expect(outletRows(page)).toHaveCount(20);
  await expect(outletRows(page).first().locator('.unit-line')).toHaveText([
    FIRST_OUTLET.address,
    FIRST_OUTLET.leader,
    FIRST_OUTLET.phone,
    FIRST_OUTLET.department,
  ]);
  // The last scroll gets an empty page: nothing is added.
  for (const rows of [40, 45, 45]) {
    // The wait is set up before the scroll, or a quick reply could be missed.
    const replied = replyTo(page, REQUESTS.outlets);
    await scrollToEnd(content);
    await replied;
    // Ionic's infinite scroll does not fire again while it is loading, so the next round must wait
    // for this.
    await expect(infinite).not.toHaveClass(/infinite-scroll-loading/);
    // 20 rows grow to 40, then the last 5 make 45, and the empty page leaves 45.
    await expect(outletRows(page)).toHaveCount(rows);
  }
  const names = await outletRows(page).locator('.unit-name').allTextContents();
  // A page delivered twice could also give 45 rows; distinct names rule that out.
  expect(new Set(names).size, 'distinct outlets').toBe(45);
  // A check for absence passes at once, so the page must settle before alerts are counted.
  await settled(page);
  await expect(page.locator('ion-alert')).toHaveCount(0);

  await outletRows(page).first().click();
  await expect(taskListPage(page).getByRole('banner')).toBeVisible();
  await expect(taskCards(page)).toHaveCount(6);
  await expect(taskCards(page).first()).toContainText('评估编号：40106');
  await expect(taskCards(page).first()).toContainText(FIRST_OUTLET.name);
});

test('another unit sees its own staff and figures, and saves its first figures', async ({
  page,
}) => {
  let collection = await openCollection(page, BINJIANG);
  // An array must match the rows in number and order, so an extra person fails too.
  await expect(personRows(collection, '保卫干部').locator('h3')).toHaveText(['许文杰']);
  await expect(personRows(collection, '保安信息').locator('h3')).toHaveText(['王振东', '陈晓峰']);
  for (const person of [...CADRES, ...GUARDS])
    await expect(collection).not.toContainText(person.name);
  // It has collected no figures yet.
  await expect(countInput(collection, '电子防范信息', '摄像机')).toHaveValue('0');

  await countInput(collection, '电子防范信息', '摄像机').fill(BINJIANG_CAMERAS);
  await saveAndReturn(page, collection, '提交信息', '保存成功');
  collection = await tapTile(page, '信息采集');
  await expectNoLoading(page);
  await expect(countInput(collection, '电子防范信息', '摄像机')).toHaveValue(BINJIANG_CAMERAS);
  // The other unit saved 4 here, so 0 shows that its figure did not leak into this one.
  await expect(countInput(collection, '物防信息', '防盗保险箱（柜）')).toHaveValue('0');

  const duty = await openTile(page, '保安排班', BINJIANG);
  await expectNoLoading(page);
  await expect(duty.locator('ion-item h3')).toHaveText([
    '许文杰 保卫干部',
    '王振东 保安',
    '陈晓峰 保安',
  ]);
  await expectShift(page, '王振东', '白班');
});

test('after a restart of the server the figures and the rota are still there', async ({ page }) => {
  // Restarting before the page is opened means the figures and rota below are read from what the
  // server kept.
  await server.current.restart();
  const collection = await openCollection(page, LINJIANG);
  await expectCountsOf(collection, SAVED_COUNTS);

  await collection.getByRole('button', { name: '返回' }).click();
  await expectHome(page);
  await tapTile(page, '保安排班');
  await expect(page.locator('page-set-duty ion-item')).toHaveCount(ROTA.length);
  await expectNoLoading(page);
  for (const [name, shift] of SAVED_ROTA) await expectShift(page, name, shift);
});
