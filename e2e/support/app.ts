import { expect, test as base, type Locator, type Page, type Route } from '@playwright/test';
import { heldOnPurpose, isTracked, settled, trackRequests } from './settled';

export interface Account {
  companyCode: string;
  telephone: string;
  password: string;
}

/** The sign-in that the canned replies accept; any password signs in. */
export const ACCOUNT: Account = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13857146623',
  password: 'Pw-7e2e!secret',
};

export const CANNED = '/assets/testData/json/';
export const NO_SERVER = '无法连接服务器,请检查您的网络设置或稍候重试';

/** The first tab's title and the texts of the notices in the canned reply, in reply order. */
export const NOTICE_TITLES = [
  '2026年第四季度安全评估尚未完成',
  '关于开展元旦春节期间安全检查的通知',
  '冬季消防安全演练通知',
  '保安员业务培训安排',
  '第三季度安全评估结果已发布',
] as const;

interface Watch {
  /** Every console line of the page so far. */
  consoleLines: string[];
  /** Every request for a canned reply so far, as its path. */
  cannedRequests: string[];
}

/**
 * Every test gets a page whose console and uncaught errors are watched: after
 * the test no console line may hold a password of `secrets` and no uncaught error may
 * have occurred, neither one the browser reports nor one that Angular's
 * global error listener caught and logged (its lines start with "ERROR"), nor anything the
 * page's content security policy refused (the browser reports each refusal on the console).
 * `window.open` is replaced by a recorder, so that a "tel:" address handed
 * to the system can be read back from `window.__opened`. Its requests are
 * followed, so that `settled` can tell when the app is quiet.
 */
export const test = base.extend<{ watch: Watch; secrets: string[] }>({
  secrets: [[ACCOUNT.password], { option: true }],
  watch: [
    async ({ page, secrets }, use) => {
      const watch: Watch = { consoleLines: [], cannedRequests: [] };
      const pageErrors: string[] = [];
      page.on('console', (message) => {
        watch.consoleLines.push(message.text());
        if (message.type() === 'error' && message.text().startsWith('ERROR')) {
          pageErrors.push(message.text());
        }
      });
      page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
      trackRequests(page);
      page.on('request', (request) => {
        const path = new URL(request.url()).pathname;
        if (path.startsWith(CANNED))
          watch.cannedRequests.push(decodeURIComponent(path.slice(CANNED.length)));
      });
      await page.addInitScript(() => {
        const opened: unknown[][] = [];
        Object.assign(window, { __opened: opened });
        window.open = (...args: unknown[]) => {
          opened.push(args);
          return null;
        };
      });
      await use(watch);
      expect(pageErrors, 'uncaught errors in the page').toEqual([]);
      expect(
        watch.consoleLines.filter((line) => line.includes('Content Security Policy')),
        "what the page's content security policy refused",
      ).toEqual([]);
      expect(
        watch.consoleLines.filter((line) => secrets.some((secret) => line.includes(secret))),
        'console lines that show a password',
      ).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

export function field(
  page: Page,
  name: '统一社会信用代码' | '备案登记号' | '负责人手机号' | '密码',
): Locator {
  return page.getByRole('textbox', { name, exact: true });
}

export function loginButton(page: Page): Locator {
  return page.getByRole('button', { name: '登录', exact: true });
}

export function tab(page: Page, name: '首页' | '消息' | '单位'): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** Opens the app, as on a fresh start, and waits for the sign-in page. */
export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(loginButton(page)).toBeVisible();
}

export async function fillSignIn(
  page: Page,
  values: { companyCode?: string; telephone?: string; password?: string } = ACCOUNT,
): Promise<void> {
  if (values.companyCode !== undefined)
    await field(page, '统一社会信用代码').fill(values.companyCode);
  if (values.telephone !== undefined) await field(page, '负责人手机号').fill(values.telephone);
  if (values.password !== undefined) await field(page, '密码').fill(values.password);
}

/** Signs in (with the canned account unless told) and waits for the home tab. */
export async function signIn(page: Page, account: Account = ACCOUNT): Promise<void> {
  await openApp(page);
  await fillSignIn(page, account);
  await loginButton(page).click();
  await expect(page.getByRole('tablist')).toBeVisible();
  await expect(page.getByRole('button', { name: '信息采集' })).toBeVisible();
}

/** The panel of a tab, which holds its navigation stack. */
export function tabPanel(page: Page, name: '首页' | '消息' | '单位'): Locator {
  return page.getByRole('tabpanel', { name, exact: true });
}

/**
 * Waits for the one open alert and checks what every alert of the app shows:
 * the title "Tessavel", the message and the buttons in order.
 */
export async function expectAlert(
  page: Page,
  message: string,
  buttons: string[] = ['确认'],
): Promise<Locator> {
  const alert = page.getByRole('alertdialog', { name: 'Tessavel' });
  await expect(alert).toBeVisible();
  await expect(alert).toHaveAccessibleDescription(message);
  await expect(alert.getByRole('button')).toHaveText(buttons);
  return alert;
}

/** Presses an alert button and waits until the alert is gone. */
export async function pressAlertButton(page: Page, alert: Locator, name: string): Promise<void> {
  await alert.getByRole('button', { name, exact: true }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
}

/**
 * The loading overlay must have been closed by the page, not by its own
 * 5000 ms limit: once the page's requests have ended it goes within its fade-out.
 * It comes a moment after its request starts, so the page settles first (when its
 * requests are followed): none on screen before proves nothing, and one shown
 * later takes the focus and the taps meant for the page.
 */
export async function expectNoLoading(page: Page): Promise<void> {
  if (isTracked(page)) await settled(page);
  await expect(page.locator('ion-loading')).toHaveCount(0, { timeout: 2_000 });
}

/**
 * Runs `action` and reports which of the named DOM events fired on the page
 * until it has settled. Used to show that something did not happen (an alert
 * closing, a page being pushed), which no visible state can prove.
 */
export async function eventsUntilSettled(
  page: Page,
  eventNames: string[],
  action: () => Promise<void>,
): Promise<string[]> {
  await page.evaluate((names) => {
    const fired: string[] = [];
    Object.assign(window, { __fired: fired });
    for (const name of names)
      document.addEventListener(name, () => fired.push(name), { capture: true });
  }, eventNames);
  await action();
  await settled(page);
  return page.evaluate(() => (window as unknown as { __fired: string[] }).__fired);
}

/**
 * Every text the page keeps on the device side: local and session storage,
 * cookies and the contents of every IndexedDB store (Capacitor Preferences
 * lives in local storage on the web).
 */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        texts.push(`${key}=${storage.getItem(key)}`);
      }
    }
    for (const info of await indexedDB.databases()) {
      if (!info.name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(info.name!);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const all = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          all.onsuccess = () => resolve(all.result);
          all.onerror = () => reject(all.error);
        });
        texts.push(`${info.name}/${storeName}=${JSON.stringify(values)}`);
      }
      db.close();
    }
    return texts;
  });
}

/**
 * Answers the requests for `pattern` from the canned file, except the
 * `nth` one: that is held until the returned function is called, then
 * answered with the canned body changed by `change`.
 */
export async function holdReply(
  page: Page,
  pattern: string,
  nth: number,
  change: (body: string) => string,
): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  let calls = 0;
  await page.route(pattern, async (route: Route) => {
    calls += 1;
    if (calls !== nth) return route.fallback();
    const response = await route.fetch();
    const body = change(await response.text());
    heldOnPurpose(page, route.request());
    await released;
    await route.fulfill({ response, body });
  });
  return release;
}

/**
 * Drags the content down from near its top with the pointer, as a pull to refresh, and lets
 * go once its refresher shows that it will refresh. A pull held on beyond that refreshes
 * again as soon as the first refresh has ended, which a slow machine's drag reaches.
 */
export async function pullDown(page: Page, content: Locator): Promise<void> {
  const box = await content.boundingBox();
  if (!box) throw new Error('the content to pull is not on screen');
  const refresher = content.locator('ion-refresher');
  const willRefresh = () =>
    refresher.evaluate(
      (el) =>
        el.classList.contains('refresher-ready') || el.classList.contains('refresher-refreshing'),
    );
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let step = 1; step <= 12 && !(await willRefresh()); step++)
    await page.mouse.move(x, y + step * 20);
  await page.mouse.up();
}
