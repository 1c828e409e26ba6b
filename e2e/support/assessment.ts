import type { Locator, Page } from '@playwright/test';
import { ACCOUNT, expect, expectNoLoading, signIn, tabPanel, type Account } from './app';

/** Route patterns of the assessment's canned replies. */
const REPORT = '**/assets/testData/json/getSecurityReport.ashx/';
export const ROUTES = {
  list: `${REPORT}getData.json`,
  newRecord: `${REPORT}getrecordid.json`,
  structure: `${REPORT}getReportStruct.json`,
  answers: `${REPORT}getrecorddata.json`,
  save: `${REPORT}saveKF.json`,
  checks: '**/assets/testData/json/getCompany.ashx/getrecordinfo.json',
} as const;

/** The canned request paths, as the `watch` fixture records them. */
export const REQUESTS = {
  list: 'getSecurityReport.ashx/getData.json',
  newRecord: 'getSecurityReport.ashx/getrecordid.json',
  structure: 'getSecurityReport.ashx/getReportStruct.json',
  answers: 'getSecurityReport.ashx/getrecorddata.json',
  checks: 'getCompany.ashx/getrecordinfo.json',
} as const;

export const LIST_TITLE = '安全评测任务';
export const FORM_TITLE = '填写评审表';
export const UNIT_NAME = '海川银行股份有限公司杭州临江路支行';
/** The canned list holds eight records, newest first. */
export const RECORD_COUNT = 8;
export const FIRST_RECORD = '30187';

/** The top-level sections of the canned classic structure, in order. */
export const SECTIONS = [
  '一、人防管理（20分）',
  '二、物防设施（20分）',
  '三、技防系统（25分）',
  '四、制度建设与应急处置（20分）',
  '五、消防与现金押运（15分）',
] as const;

export type RowStatus = '未评' | '符合' | '不符合';
const STATUS_CLASS: Record<RowStatus, string> = {
  未评: 'obj-line wait',
  符合: 'obj-line check',
  不符合: 'obj-line cross',
};

export function listPage(page: Page): Locator {
  return page.locator('page-safety-assessment-list');
}

export function formPage(page: Page): Locator {
  return page.locator('page-safety-assessment');
}

export function cards(page: Page): Locator {
  return listPage(page).locator('qb-assessment-card');
}

export function card(page: Page, mocode: string): Locator {
  return cards(page).filter({ hasText: `评估编号：${mocode}` });
}

/** The header of a top-level section of the form; it opens and closes the section. */
export function sectionHeader(form: Locator, name: string): Locator {
  return form.getByRole('button', { name, exact: true });
}

/** A row under a section header (leaf or section), found by its own text. */
export function row(form: Locator, text: string): Locator {
  return form
    .locator('button.obj-line')
    .filter({ has: form.page().getByText(text, { exact: true }) });
}

/** A leaf row shows its status by its class and by a hidden text for screen readers. */
export async function expectRowStatus(leaf: Locator, status: RowStatus): Promise<void> {
  await expect(leaf).toContainClass(STATUS_CLASS[status]);
  await expect(leaf.locator('.visually-hidden')).toHaveText(status);
}

/** Answers `pattern` with `body` as a JSON file would be served. */
export async function serve(page: Page, pattern: string, body: unknown): Promise<void> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  await page.route(pattern, (route) =>
    route.fulfill({ contentType: 'application/json', body: text }),
  );
}

/** How many times the canned file was asked for so far. */
export function requestCount(cannedRequests: string[], path: string): number {
  return cannedRequests.filter((request) => request === path).length;
}

/**
 * Resolves when the request named by `path` (as in REQUESTS) has been answered:
 * from the canned file, or by a server the live build talks to.
 */
export function replyTo(page: Page, path: string): Promise<unknown> {
  const [handler, file] = path.split('/') as [string, string];
  const cmd = file.replace(/\.json$/, '');
  return page.waitForResponse((response) => {
    const url = new URL(response.url());
    const pathname = decodeURIComponent(url.pathname);
    // A canned file, or the same command sent to a server (`.../handler?cmd=...`).
    return (
      pathname.endsWith(path) ||
      (pathname.endsWith(`/${handler}`) && url.searchParams.get('cmd') === cmd)
    );
  });
}

/** Signs in and opens the assessment list from the home grid; waits for its cards. */
export async function openList(
  page: Page,
  expectedCards = RECORD_COUNT,
  account: Account = ACCOUNT,
): Promise<Locator> {
  await signIn(page, account);
  await tabPanel(page, '首页').getByRole('button', { name: '安全评估', exact: true }).click();
  const list = listPage(page);
  await expect(list.getByRole('banner')).toContainText(LIST_TITLE);
  await expect(cards(page)).toHaveCount(expectedCards);
  return list;
}

/**
 * Taps the record's card and waits for the form, for the reply to the last
 * request of the opening (the structure, then the classic or the checklist
 * answers) and for the overlay to be gone.
 */
export async function openRecord(
  page: Page,
  mocode = FIRST_RECORD,
  last: 'structure' | 'answers' | 'checks' = 'answers',
): Promise<Locator> {
  const replied = replyTo(page, REQUESTS[last]);
  await card(page, mocode).click();
  const form = formPage(page);
  await expect(form.getByRole('banner')).toContainText(FORM_TITLE);
  await replied;
  await expectNoLoading(page);
  return form;
}

/** The open date picker of the browser (an Ionic modal holding a calendar). */
export function datePicker(page: Page): Locator {
  return page.locator('ion-modal ion-datetime');
}

/** The day the open picker starts from, as "YYYY-MM-DD". */
export async function pickerValue(page: Page): Promise<string> {
  const datetime = datePicker(page);
  await expect(datetime).toHaveClass(/datetime-ready/);
  return datetime.evaluate((el) => (el as HTMLElement & { value?: string }).value ?? '');
}

/** Taps `day` in the month the open picker shows; gives that day as "YYYY-MM-DD". */
export async function tapDay(page: Page, day: number): Promise<string> {
  const [year, month] = (await pickerValue(page)).split('-').map(Number);
  const cell = datePicker(page).locator(
    `.calendar-day[data-year="${year}"][data-month="${month}"][data-day="${day}"]`,
  );
  await expect(cell).toBeEnabled();
  await expect(cell).toBeInViewport({ ratio: 1 });
  // Not a pointer click: when its first try lands during the sheet's entrance, Playwright scrolls
  // the cell into view, the calendar snaps to another month, and the tap hits that month's day.
  await cell.dispatchEvent('click');
  return `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/** Presses a button of the open picker ("完成" or "取消") and waits until it is gone. */
export async function closePicker(page: Page, button: '完成' | '取消'): Promise<void> {
  await datePicker(page).getByRole('button', { name: button, exact: true }).click();
  await expect(page.locator('ion-modal')).toHaveCount(0);
}

/**
 * Opens the picker by the field, taps `day` of the month it shows and
 * presses "完成"; gives the day text the field should then show.
 */
export async function pickDay(page: Page, fieldName: string, day: number): Promise<string> {
  // Named by its label, then its date once one is chosen.
  await page.getByRole('button', { name: new RegExp(`^${fieldName}( |$)`) }).click();
  const picked = await tapDay(page, day);
  await closePicker(page, '完成');
  return picked;
}

/** A classic report item with the text of its depth and the others "NULL". */
export function classicItem(
  mocode: string,
  pmcode: string,
  depth: number,
  text: string,
  isleaf: '0' | '1',
): Record<string, string> {
  const item: Record<string, string> = {
    mocode,
    pmcode,
    defaultdata: isleaf === '1' ? '1' : '0',
    isleaf,
    isneed: '1',
    isneedfile: '0',
    tips: '',
  };
  for (let level = 1; level <= 4; level++)
    item[`fieldname${level}`] = level === depth + 1 ? text : 'NULL';
  return item;
}
