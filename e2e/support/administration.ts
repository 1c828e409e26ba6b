import { readFileSync } from 'node:fs';
import type { Locator, Page, Route } from '@playwright/test';
import { ACCOUNT, CANNED, expect, signIn, tabPanel, type Account } from './app';

/** The canned files of information collection, the rota and the outlet lists. */
const FILES = {
  info: 'getCompany.ashx/getinfo.json',
  saveInfo: 'getCompany.ashx/saveinfo.json',
  heldShifts: 'getScheduling.ashx/getData.json',
  saveShifts: 'getScheduling.ashx/saveData.json',
  outlets: 'getCompany.ashx/getappcompany.json',
  outletRecords: 'getSecurityReport.ashx/getapprecord.json',
  structure: 'getSecurityReport.ashx/getReportStruct.json',
} as const;
type FileName = keyof typeof FILES;

/** The request paths as the `watch` fixture records them. */
export const REQUESTS = FILES;

/** Route patterns of the same files. */
export const ROUTES = Object.fromEntries(
  Object.entries(FILES).map(([name, file]) => [name, `**${CANNED}${file}`]),
) as Record<FileName, string>;

/** The content of a canned file, as the app ships it. */
export function cannedFile<T = unknown>(name: FileName): T {
  return JSON.parse(readFileSync(`src/assets/testData/json/${FILES[name]}`, 'utf8')) as T;
}

/** Answers every request for `pattern` with `body` (JSON unless it is a string). */
export async function serve(page: Page, pattern: string, body: unknown): Promise<void> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  await page.route(pattern, (route) =>
    route.fulfill({ contentType: 'application/json', body: text }),
  );
}

/** Answers every request for `pattern` as a missing file. */
export async function serveMissing(page: Page, pattern: string): Promise<void> {
  await page.route(pattern, (route) => route.fulfill({ status: 404, body: '' }));
}

/** Answers only the `nth` request for `pattern` as a missing file; the others from the canned file. */
export async function failNth(page: Page, pattern: string, nth: number): Promise<void> {
  let calls = 0;
  await page.route(pattern, (route: Route) => {
    calls += 1;
    return calls === nth ? route.fulfill({ status: 404, body: '' }) : route.fallback();
  });
}

/** How many times a canned file was asked for so far. */
export function requestCount(cannedRequests: string[], path: string): number {
  return cannedRequests.filter((request) => request === path).length;
}

/** The open alerts of the app. */
export function alerts(page: Page): Locator {
  return page.locator('ion-alert');
}

// ---------------------------------------------------------------- pages

export const collectionPage = (page: Page) => page.locator('page-information-collection');
export const dutyPage = (page: Page) => page.locator('page-set-duty');
export const unitListPage = (page: Page) => page.locator('page-unit-list');
export const taskListPage = (page: Page) => page.locator('page-task-list');
export const formPage = (page: Page) => page.locator('page-safety-assessment');

const TILE_PAGES = {
  信息采集: { page: collectionPage, title: '信息采集' },
  保安排班: { page: dutyPage, title: '排班管理' },
  下级网点: { page: unitListPage, title: '单位信息' },
} as const;

/** Signs in (with the canned account unless told), taps a home tile and waits for its page's header. */
export async function openTile(
  page: Page,
  tile: keyof typeof TILE_PAGES,
  account: Account = ACCOUNT,
): Promise<Locator> {
  await signIn(page, account);
  return tapTile(page, tile);
}

/** Taps a tile of the home tab on screen and waits for its page's header. */
export async function tapTile(page: Page, tile: keyof typeof TILE_PAGES): Promise<Locator> {
  await tabPanel(page, '首页').getByRole('button', { name: tile, exact: true }).click();
  const pushed = TILE_PAGES[tile].page(page);
  await expect(pushed.getByRole('banner')).toContainText(TILE_PAGES[tile].title);
  return pushed;
}

/** The home tab is on top again: its grid and the tab bar are shown, the pushed pages gone. */
export async function expectHome(page: Page): Promise<void> {
  const home = tabPanel(page, '首页');
  await expect(home.getByRole('button', { name: '信息采集', exact: true })).toBeVisible();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(
    page.locator('page-information-collection, page-set-duty, page-unit-list, page-task-list'),
  ).toHaveCount(0);
}

/** Presses the page's own back control. */
export async function goBack(pushed: Locator): Promise<void> {
  await pushed.getByRole('button', { name: '返回' }).click();
}

// ---------------------------------------------------------------- information collection

export interface Person {
  name: string;
  phone: string;
  credential: string;
}

/** Security cadres (job title 2, once as the text "2") in reply order. */
export const CADRES: Person[] = [
  { name: '刘建华', phone: '13805719246', credential: '330106197611024135' },
  { name: '吴晓燕', phone: '18958036715', credential: '330105198307192626' },
];

/** Security guards (job title 1) in reply order. */
export const GUARDS: Person[] = [
  { name: '张国强', phone: '13758162394', credential: '341221198806135712' },
  { name: '赵志刚', phone: '15157183460', credential: '412726199103271358' },
  { name: '孙海峰', phone: '13567124098', credential: '330183198509142175' },
  { name: '郑立军', phone: '17706517382', credential: '362330198702214594' },
  { name: '何勇', phone: '15990173826', credential: '513030199310085516' },
];

/** The person whose job title is neither code. */
export const OTHER_STAFF = '钱伟';

/** Section, label and the canned figure of every count input, in screen order. */
export const COUNTS: [string, string, string][] = [
  ['岗位信息', '白班', '2'],
  ['岗位信息', '夜班', '1'],
  ['电子防范信息', '摄像机', '36'],
  ['电子防范信息', 'NVR', '2'],
  ['电子防范信息', '磁盘阵列', '1'],
  ['电子防范信息', '紧急按钮', '8'],
  ['电子防范信息', '入侵报警', '6'],
  ['电子防范信息', '车阻', '1'],
  ['物防信息', '防盗保险箱（柜）', '3'],
  ['规章制度（门卫值班）', '白班', '1'],
  ['规章制度（门卫值班）', '夜班', '1'],
];

/** One titled list of the page (persons or counts). */
export function section(pushed: Locator, title: string): Locator {
  return pushed
    .locator('ion-list')
    .filter({ has: pushed.page().locator('ion-list-header').getByText(title, { exact: true }) });
}

/** A count input, found by its section and label. */
export function countInput(pushed: Locator, sectionTitle: string, label: string): Locator {
  // Named with its section: two sections have counts labelled 白班 and 夜班.
  return section(pushed, sectionTitle).getByRole('spinbutton', {
    name: `${sectionTitle} ${label}`,
    exact: true,
  });
}

/** Every count shows `value` (or each its own value from COUNTS when left out). */
export async function expectCounts(pushed: Locator, value?: string): Promise<void> {
  for (const [title, label, canned] of COUNTS)
    await expect(countInput(pushed, title, label), `${title} ${label}`).toHaveValue(
      value ?? canned,
    );
}

/** The person rows of a person section (not its "暂无" line). */
export function personRows(pushed: Locator, title: '保卫干部' | '保安信息'): Locator {
  return section(pushed, title)
    .locator('ion-item')
    .filter({ has: pushed.page().locator('h3') });
}

// ---------------------------------------------------------------- rota

export type Shift = '白班' | '夜班';

/** Name, role tag and the shift the canned rota holds, in list order. */
export const ROTA: [string, string | null, Shift | null][] = [
  ['张国强', '保安', '白班'],
  ['刘建华', '保卫干部', '白班'],
  ['赵志刚', '保安', null],
  // Held first as 白班, later as 夜班: the later record wins.
  ['孙海峰', '保安', '夜班'],
  ['吴晓燕', '保卫干部', '夜班'],
  // Held as "-1": stays unchosen.
  ['钱伟', null, null],
  ['郑立军', '保安', '夜班'],
  ['何勇', '保安', '白班'],
];

export function shiftGroup(page: Page, name: string): Locator {
  return dutyPage(page).getByRole('radiogroup', { name: `${name}的排班`, exact: true });
}

/** A choice box of the person's row; found by a name that holds its shift (the name itself is checked apart). */
export function shiftBox(page: Page, name: string, shift: Shift): Locator {
  return shiftGroup(page, name).getByRole('radio', { name: shift });
}

/** The person's row shows `shift` as its one checked box, or none. */
export async function expectShift(page: Page, name: string, shift: Shift | null): Promise<void> {
  for (const box of ['白班', '夜班'] as const) {
    const checked = box === shift;
    const locator = shiftBox(page, name, box);
    await expect(locator, `${name} ${box}`).toHaveAttribute('aria-checked', String(checked));
    await expect(locator, `${name} ${box}`).toContainClass(
      checked ? 'checkbox checked' : 'checkbox unchecked',
    );
  }
}

// ---------------------------------------------------------------- outlets

export const FIRST_OUTLET = {
  name: '海川银行股份有限公司杭州文三路支行',
  address: '浙江省杭州市西湖区文三路259号',
  leader: '陈志远',
  phone: '13671506149',
  department: '杭州市公安局西湖区分局',
};

/** The outlet rows of the list. */
export function outletRows(page: Page): Locator {
  return unitListPage(page).locator('.unit-row');
}

/** The names of the canned outlets, in reply order (one page's worth). */
export function cannedOutletNames(): string[] {
  const reply = cannedFile<{ obj: string }>('outlets');
  return (JSON.parse(reply.obj) as { uname: string }[]).map((outlet) => outlet.uname);
}

/** What the tests use of an `ion-content` element. */
interface IonContent {
  getScrollElement(): Promise<HTMLElement>;
  scrollToBottom(duration: number): Promise<void>;
}

/** Answers the outlet pages by call number: the n-th request gets the n-th list of `pages`, then empty lists. */
export async function serveOutletPages(page: Page, pages: unknown[][]): Promise<void> {
  let calls = 0;
  await page.route(ROUTES.outlets, (route) => {
    const obj = pages[calls] ?? [];
    calls += 1;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ success: true, msg: '获取成功', obj: JSON.stringify(obj) }),
    });
  });
}

/**
 * Scrolls the content to its top and then to its end in two steps, so that
 * the infinite scroll sees a scroll to the bottom even when it was there already.
 */
export async function scrollToEnd(content: Locator): Promise<void> {
  await content.evaluate(async (el) => {
    const scroller = await (el as unknown as IonContent).getScrollElement();
    scroller.scrollTop = 0;
  });
  await content.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
  await content.evaluate((el) => (el as unknown as IonContent).scrollToBottom(0));
}

/** The cards of the outlet's assessment records. */
export function taskCards(page: Page): Locator {
  return taskListPage(page).locator('qb-assessment-card');
}
