import type { Locator, Page, Route } from '@playwright/test';
import { CANNED, expect, expectNoLoading, signIn, tabPanel } from './app';
import { formPage, openList, openRecord, row } from './assessment';

/** The canned files the item pages read, as the `watch` fixture records them. */
export const REQUESTS = {
  options: 'getSecurityReport.ashx/getdetailrulesbyfieldmcode.json',
  enclosures: 'getSecurityReport.ashx/getEnclosure.json',
  deletion: 'getSecurityReport.ashx/delEnclosure.json',
  storedAnswer: 'getSecurityReport.ashx/getfjrdata.json',
  saveAnswer: 'getSecurityReport.ashx/savevalue.json',
  structure: 'getSecurityReport.ashx/getReportStruct.json',
  list: 'getSecurityReport.ashx/getData.json',
} as const;

/** Route patterns of the same files. */
export const ROUTES = Object.fromEntries(
  Object.entries(REQUESTS).map(([name, file]) => [name, `**${CANNED}${file}`]),
) as Record<keyof typeof REQUESTS, string>;

/** Where the attachment files are read from: the canned stand-ins of the server's files. */
export const UPLOAD_BASE = 'assets/testData/files/Upload/';

/** Canned items and answers used by the tests. */
export const STAFFED = '营业场所是否配备专职保安员并持证上岗';
export const STAFFED_REMARK = '现有驻点保安员3名，均持证上岗';
export const INTERLOCK = '自助设备加钞间是否设置双门互锁装置';
/** A third-level item under "营业场所防护", answered non-compliant with the codes "12,15". */
/** A check item of the canned checklist record, stored as "否" with a remark. */
export const CHECK_ITEM = '视频监控是否覆盖营业厅、现金区和自助设备区且录像保存30天以上';
export const COUNTER = '现金柜台是否安装符合标准的防护隔离设施';
export const COUNTER_SECTION = '营业场所防护';
export const UNFIT_OPTIONS = [
  '未配备专职保安员',
  '保安员未持证上岗',
  '保安员着装不规范',
  '当班保安人数不足',
];
export const STAFFED_FILES = ['保安员上岗照片.png', '值班记录.jpg', '保安员证书.pdf'];
export const NO_PREVIEW = '移动端暂时只支持图片的预览,其他格式请前往PC端查看';

export const classicItemPage = (page: Page) => page.locator('page-review-old');
export const checklistItemPage = (page: Page) => page.locator('page-review-new');
export const previewPage = (page: Page) => page.locator('page-image-preview');

export type Status = '符合' | '不符合';

export function statusButton(item: Locator, status: Status): Locator {
  return item.getByRole('radio', { name: status, exact: true });
}

/** Exactly `status` is shown chosen, or neither of the two. */
export async function expectChosen(item: Locator, status: Status | null): Promise<void> {
  for (const button of ['符合', '不符合'] as const)
    await expect(statusButton(item, button), button).toHaveAttribute(
      'aria-checked',
      String(button === status),
    );
}

/** An unfit option's check row, by its text. */
export function option(item: Locator, text: string): Locator {
  return item.locator('.unfit-option').filter({ hasText: text });
}

/** The unfit options shown ticked, by their texts. */
export function tickedOptions(item: Locator): Locator {
  return item.locator('.unfit-option[aria-checked="true"]');
}

/**
 * The unfit option area is open (has height, its options reachable) or shut
 * (no height); checked once its slide has ended.
 */
export async function expectOptionArea(item: Locator, open: boolean): Promise<void> {
  const area = item.locator('.cross-area');
  if (open) {
    await expect(area).toContainClass('cross-area-open');
    await expect
      .poll(() => area.evaluate((el) => el.getBoundingClientRect().height))
      .toBeGreaterThan(0);
  } else {
    await expect(area).not.toContainClass('cross-area-open');
    await expect.poll(() => area.evaluate((el) => el.getBoundingClientRect().height)).toBe(0);
  }
}

/** The remark's text field. */
export function remark(item: Locator): Locator {
  return item.getByRole('textbox', { name: '备注' });
}

/** The attachment names, as links, in list order. */
export function enclosureLinks(item: Locator): Locator {
  return item.locator('.enclosure-name');
}

export function deleteControl(item: Locator, filename: string): Locator {
  return item.getByRole('button', { name: `删除 ${filename}`, exact: true });
}

export function footerButton(item: Locator, name: '添加附件' | '提交'): Locator {
  return item.locator('ion-footer').getByRole('button', { name, exact: true });
}

/**
 * Presses "确认" on the alert that shows `message` and waits for that alert to
 * go; another alert that its button opens may already be up.
 */
export async function confirmAlertOf(page: Page, alert: Locator, message: string): Promise<void> {
  await alert.getByRole('button', { name: '确认', exact: true }).click();
  await expect(page.locator('ion-alert').filter({ hasText: message })).toHaveCount(0);
}

/** Presses the page's own back control "返回". */
export async function goBack(pushed: Locator): Promise<void> {
  await pushed.getByRole('button', { name: '返回' }).click();
  await expect(pushed).toHaveCount(0);
}

/** Records the requests for attachment files, each as its address relative to the app. */
export function attachmentRequests(page: Page): string[] {
  const asked: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    if (path.startsWith(UPLOAD_BASE)) asked.push(path);
  });
  return asked;
}

/** Answers every request for `pattern` with `body` (JSON unless it is a string). */
export async function serve(page: Page, pattern: string, body: unknown): Promise<void> {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  await page.route(pattern, (route) =>
    route.fulfill({ contentType: 'application/json', body: text }),
  );
}

/**
 * Serves the canned checklist structure in place of the classic one, with the
 * check items under the sections marked as leaves so that they can be answered.
 */
export async function serveChecklist(page: Page): Promise<void> {
  await page.route(ROUTES.structure, async (route: Route) => {
    const url = route.request().url().replace('getReportStruct.json', 'getReportStruct_new.json');
    const response = await route.fetch({ url });
    const items = (await response.json()) as Record<string, string>[];
    await route.fulfill({
      response,
      json: items.map((item) => (item['pid'] === '0' ? item : { ...item, isleaf: '1' })),
    });
  });
}

/** Taps a row of the open form and waits for the classic item page with its loads done. */
export async function tapClassicRow(
  page: Page,
  text: string,
  unfold: string[] = [],
): Promise<Locator> {
  const form = formPage(page);
  for (const section of unfold) await row(form, section).click();
  await row(form, text).click();
  const item = classicItemPage(page);
  await expect(item.getByRole('banner')).toContainText('填写评分备注');
  await expectNoLoading(page);
  return item;
}

/** Signs in, opens record 30187's form and the classic item page of `text`. */
export async function openClassicItem(
  page: Page,
  text: string,
  unfold: string[] = [],
): Promise<Locator> {
  await openList(page);
  await openRecord(page);
  return tapClassicRow(page, text, unfold);
}

/** Signs in and opens the first outlet's first record (40106), read-only; waits for the row `rowText`. */
export async function openReadOnlyForm(page: Page, rowText: string): Promise<Locator> {
  await signIn(page);
  await tabPanel(page, '首页').getByRole('button', { name: '下级网点', exact: true }).click();
  const outlets = page.locator('page-unit-list');
  await expect(outlets.getByRole('banner')).toContainText('单位信息');
  await outlets.locator('.unit-row').first().click();
  const tasks = page.locator('page-task-list');
  const first = tasks.locator('qb-assessment-card').first();
  await expect(first).toContainText('评估编号：40106');
  await first.click();
  const form = formPage(page);
  await expect(form.getByRole('banner')).toContainText('填写评审表');
  await expectNoLoading(page);
  await expect(row(form, rowText)).toBeVisible();
  return form;
}

/** Taps a checklist row of the open form and waits for the checklist item page with its load done. */
export async function tapChecklistRow(page: Page, text: string): Promise<Locator> {
  await row(formPage(page), text).click();
  const item = checklistItemPage(page);
  await expect(item.getByRole('banner')).toContainText('填写评分');
  await expectNoLoading(page);
  return item;
}

/**
 * Records the requests that leave for the server (not the canned files, not
 * the app's own assets), such as an upload would send.
 */
export function serverRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.hostname !== '127.0.0.1') sent.push(request.url());
  });
  return sent;
}
