import type { Browser, Page } from '@playwright/test';
import { test as base, expect, type Account } from '../../e2e/support/app';
import { startLiveServer, type LiveServer } from './server';

/** The demo unit with outlets, as the server seeds it. */
export const LINJIANG: Account = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13857146623',
  password: 'Linjiang@2026',
};

/** A second, unrelated unit without outlets. */
export const BINJIANG: Account = {
  companyCode: '91330108MA2H8QWX5N',
  telephone: '13967100428',
  password: 'Binjiang@2026',
};

/** A second officer of the unit with outlets. */
export const LINJIANG_DEPUTY: Account = {
  companyCode: '91330106MA2KD7R358',
  telephone: '13805719246',
  password: 'Liujianhua@2026',
};

const PASSWORDS = [LINJIANG.password, BINJIANG.password, LINJIANG_DEPUTY.password];

/** The server of the test file that runs now in this worker (files of a worker run one by one). */
let fileServer: LiveServer | undefined;

/**
 * The suite's test: pages load from the file's server; the page watch of the
 * canned suite checks the seeded passwords, no request may be answered from
 * the canned files, and the server's content security policy refuses nothing.
 */
export const test = base.extend<{ live: void }>({
  // Unset in the file's own hooks, which run before its server is up and need no page address.
  baseURL: async ({}, use) => use(fileServer?.origin),
  secrets: PASSWORDS,
  live: [
    async ({ watch }, use) => {
      await use();
      expect(watch.cannedRequests, 'requests answered from the canned files').toEqual([]);
      expect(
        watch.consoleLines.filter((line) => line.includes('Content Security Policy')),
        'content security policy violations',
      ).toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * A server for the tests of the calling file: started before its first test
 * over a fresh data folder, closed (and the folder removed) after its last,
 * when its log must not have shown a password.
 */
export function useLiveServer(): { readonly current: LiveServer } {
  test.beforeAll(async () => {
    fileServer = await startLiveServer();
  });
  test.afterAll(async () => {
    const server = fileServer;
    fileServer = undefined;
    if (!server) return;
    await server.close();
    const log = server.output();
    expect(
      PASSWORDS.filter((password) => log.includes(password)),
      'passwords in the server log',
    ).toEqual([]);
  });
  return {
    get current() {
      if (!fileServer) throw new Error('the live server is not running');
      return fileServer;
    },
  };
}

/** A second phone on the file's server: a browser context of its own, with its own cookies. */
export async function secondPhone(
  browser: Browser,
  use: (page: Page) => Promise<void>,
): Promise<void> {
  const context = await browser.newContext({
    baseURL: fileServer?.origin,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  try {
    await use(await context.newPage());
  } finally {
    await context.close();
  }
}
