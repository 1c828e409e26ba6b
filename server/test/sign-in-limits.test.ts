import { afterEach, describe, expect, it } from 'vitest';
import { ChecksBusy, createPasswordChecks } from '../src/auth/password-checks.js';
import {
  type Credentials,
  DEMO,
  DEMO_BASE64,
  get,
  LOGIN,
  readLoginBody,
  SECOND,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';

const MINUTE = 60 * 1000;
const LIMITS = { signInAccountLimit: 3, signInAddressLimit: 20, signInLockMinutes: 15 };

let server: TestServer;
afterEach(() => server?.close());

/** The login service's message for a sign-in from the given client address. */
async function message(who: Credentials, remoteAddress = '127.0.0.1'): Promise<string> {
  const reply = await server.app.inject({
    url: LOGIN,
    query: { ...who, companyBeiAnHao: '' },
    remoteAddress,
  });
  return String(readLoginBody(reply.body)['message']);
}

const wrong = (who: Credentials, n = 0): Credentials => ({ ...who, password: `wrong-${n}` });
const fail = async (who: Credentials, times: number) => {
  for (let i = 0; i < times; i++) expect(await message(wrong(who, i))).toBe('账号或密码错误');
};

describe('failed sign-ins of an account', () => {
  it('lock it, right password included, without locking another account; the lock ends after its window', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 3);
    expect(await message(DEMO)).toBe('尝试次数过多，请15分钟后再试');
    expect(await message(SECOND)).toBe('成功');
    // The same unit code with another phone is another account.
    expect(await message(DEMO_BASE64)).toBe('成功');

    server.advance(14 * MINUTE);
    expect(await message(DEMO)).toBe('尝试次数过多，请1分钟后再试');
    server.advance(MINUTE);
    expect(await message(DEMO)).toBe('成功');
  });

  it('lock it for twice as long with each failure past the limit', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 3);
    server.advance(15 * MINUTE);
    await fail(DEMO, 1);
    expect(await message(DEMO)).toBe('尝试次数过多，请30分钟后再试');
    server.advance(30 * MINUTE);
    await fail(DEMO, 1);
    expect(await message(DEMO)).toBe('尝试次数过多，请60分钟后再试');
  });

  it('are forgotten after a success', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 2);
    expect(await message(DEMO)).toBe('成功');
    await fail(DEMO, 2);
    expect(await message(DEMO)).toBe('成功');
  });

  it('are counted before the password is checked, so guesses sent at once cannot pass the limit', async () => {
    server = await startServer(LIMITS);
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => message(wrong(DEMO, i))),
    );
    expect(replies.filter((m) => m === '账号或密码错误')).toHaveLength(3);
    expect(replies.filter((m) => m.startsWith('尝试次数过多'))).toHaveLength(9);
  });

  it('stay locked across a restart', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 3);
    server = await server.restart();
    expect(await message(DEMO)).toBe('尝试次数过多，请15分钟后再试');
  });

  it('are logged with the account and the client address, never the password', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 3);
    await message(DEMO);
    const account = `account "${DEMO.companyCode}/${DEMO.telephone}" from 127.0.0.1`;
    expect(server.logLines.filter((l) => l.includes(`wrong credentials: ${account}`))).toHaveLength(
      3,
    );
    expect(server.logLines.some((l) => l.includes(`too many failed sign-ins: ${account}`))).toBe(
      true,
    );
    expect(server.logLines.some((l) => l.includes(DEMO.password) || l.includes('wrong-'))).toBe(
      false,
    );
  });
});

describe('failed sign-ins from one client address', () => {
  it('lock the address past its limit, whatever the account, while other addresses sign in', async () => {
    server = await startServer({ ...LIMITS, signInAddressLimit: 4 });
    for (let i = 0; i < 4; i++)
      expect(await message({ ...DEMO, telephone: `1390000000${i}` })).toBe('账号或密码错误');
    expect(await message(SECOND)).toBe('尝试次数过多，请15分钟后再试');
    expect(await message(SECOND, '192.0.2.7')).toBe('成功');
  });

  it('do not count successes', async () => {
    server = await startServer({ ...LIMITS, signInAddressLimit: 2 });
    for (let i = 0; i < 5; i++) expect(await message(SECOND)).toBe('成功');
  });
});

describe('password checks', () => {
  /** A check that ends when the test says so. */
  function heldChecks() {
    const pending: ((result: boolean) => void)[] = [];
    const check = () => new Promise<boolean>((done) => pending.push(done));
    return { pending, check };
  }

  it('run at most `concurrency` at once, queue up to `queue` more and refuse the rest', async () => {
    const { pending, check } = heldChecks();
    const checks = createPasswordChecks(2, 1, check);
    const results = [checks.verify('a', 'x'), checks.verify('b', 'x'), checks.verify('c', 'x')];
    await expect(checks.verify('d', 'x')).rejects.toBeInstanceOf(ChecksBusy);
    expect(pending).toHaveLength(2);
    pending[0]!(true);
    await expect.poll(() => pending.length).toBe(3);
    pending[1]!(false);
    pending[2]!(true);
    expect(await Promise.all(results)).toEqual([true, false, true]);
    // Every place is free again.
    const later = [checks.verify('e', 'x'), checks.verify('f', 'x')];
    await expect.poll(() => pending.length).toBe(5);
    pending[3]!(true);
    pending[4]!(true);
    await Promise.all(later);
  });

  it('leave the file threads free: an attachment downloads while a flood of sign-ins is checked', async () => {
    server = await startServer({ hashConcurrency: 1, signInAddressLimit: 1000 });
    const cookie = await signIn(server.app);
    let settled = 0;
    const flood = Array.from({ length: 60 }, (_, i) =>
      message({ ...DEMO, telephone: `1391000${String(i).padStart(4, '0')}` }).then(() => settled++),
    );
    const files = JSON.parse(
      (
        await get(server.app, cookie, 'getSecurityReport.ashx', {
          cmd: 'getEnclosure',
          recordmocode: '30187',
        })
      ).body,
    );
    const download = await server.app.inject({
      url: `/velquinapp${files[0].filepath}`,
      headers: { cookie },
    });
    expect(download.statusCode).toBe(200);
    // Checks on the shared thread pool would have run most of the flood before the file was read.
    expect(settled).toBeLessThan(30);
    await Promise.all(flood);
  });

  it('past the queue are refused as busy', async () => {
    server = await startServer({ hashConcurrency: 1, hashQueue: 1 });
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => message({ ...DEMO, telephone: `1392000000${i}` })),
    );
    const busy = replies.filter((m) => m === '服务器繁忙，请稍后再试');
    expect(busy.length).toBeGreaterThan(0);
    expect(replies.filter((m) => m === '账号或密码错误').length + busy.length).toBe(10);
    expect(server.logLines.some((l) => l.includes('password checks busy: account'))).toBe(true);
  });
});
