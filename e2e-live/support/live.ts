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

/**
 * The suite's test: the page watch of the canned suite, checked against the
 * seeded passwords, and no request may be answered from the canned files.
 */
export const test = base.extend<{ live: void }>({
  secrets: [[LINJIANG.password, BINJIANG.password], { option: true }],
  live: [
    async ({ watch }, use) => {
      await use();
      expect(watch.cannedRequests, 'requests answered from the canned files').toEqual([]);
    },
    { auto: true },
  ],
});
export { expect };

/**
 * A server for the tests of the calling file: started before its first test
 * over a fresh data folder, closed (and the folder removed) after its last.
 */
export function useLiveServer(): { readonly current: LiveServer } {
  let server: LiveServer | undefined;
  test.beforeAll(async () => {
    server = await startLiveServer();
  });
  test.afterAll(async () => {
    await server?.close();
    server = undefined;
  });
  return {
    get current() {
      if (!server) throw new Error('the live server is not running');
      return server;
    },
  };
}
