/*
 * Checks how failed sign-ins are counted and turned into locks, per account, per known device and
 * per client address, and how password checks share a small number of places. The sign-in tests
 * inject requests into a server started with low limits, fake the client address, and move the
 * server's clock with advance instead of waiting. A device becomes known by a successful sign-in,
 * whose cookie later requests send back, so that sign-in has to come before the failures that lock
 * the account. The tests of the queue itself call createPasswordChecks directly with a check they
 * end by hand, which makes the starting order exact.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DEVICES_PER_ACCOUNT } from '../src/auth/device-cookies.js';
import { ChecksBusy, createPasswordChecks } from '../src/auth/password-checks.js';
import { unlockAccount } from '../src/auth/account-unlock.js';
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
  withDatabase,
} from './helpers.js';

const MINUTE = 60 * 1000;
/**
 * The account limit is reached first, then the device limit; 20 failures per address lie far
 * enough above both that tests of accounts and devices don't run into an address lock. Tests of
 * the address limit lower it themselves.
 */
const LIMITS = {
  signInAccountLimit: 3,
  signInAddressLimit: 20,
  signInDeviceLimit: 4,
  signInLockMinutes: 15,
};

let server: TestServer;
// The optional call covers a test whose server failed to start, where there is nothing to close
// yet.
afterEach(() => server?.close());

interface From {
  remoteAddress?: string;
  /** A device cookie ("name=value") the device got at an earlier sign-in. */
  device?: string;
}

/**
 * The request is injected without a socket, so the client address can be any text, such as one
 * from a documentation range. From a Set-Cookie value like "name=value; Path=/" the part before
 * the first semicolon is kept, which is just what a later Cookie header needs. A reply that sets
 * no cookie gives an empty string, turned into undefined.
 */
async function login(who: Credentials, { remoteAddress = '127.0.0.1', device }: From = {}) {
  const reply = await server.app.inject({
    url: LOGIN,
    query: { ...who, companyBeiAnHao: '' },
    remoteAddress,
    headers: device ? { cookie: device } : {},
  });
  return {
    message: String(readLoginBody(reply.body)['message']),
    device: String(reply.headers['set-cookie'] ?? '').split(';')[0] || undefined,
  };
}

/** The login service's message for a sign-in. */
const message = async (who: Credentials, from: From = {}) => (await login(who, from)).message;

/** Signs in once, as the owner does on their phone, and answers the device cookie it got. */
async function knownDevice(who: Credentials = DEMO): Promise<string> {
  const { message: said, device } = await login(who);
  expect(said).toBe('成功');
  expect(device).toMatch(/^tessavel_device_\d+=/);
  return device!;
}

const wrong = (who: Credentials, n = 0): Credentials => ({ ...who, password: `wrong-${n}` });
/**
 * Sends the failures one after another and expects each to be checked and found wrong. A lock
 * would give another message, so `times` may reach the limit that applies but not go past it.
 */
const fail = async (who: Credentials, times: number, from: From = {}) => {
  for (let i = 0; i < times; i++) expect(await message(wrong(who, i), from)).toBe('账号或密码错误');
};

describe('failed sign-ins of an account from devices it never signed in on', () => {
  it('lock it for them, right password included, without locking another account; the lock ends after its window', async () => {
    server = await startServer(LIMITS);
    // The third failure reaches the limit but is itself still answered as a wrong password; the
    // lock shows from the next try on.
    await fail(DEMO, 3);
    expect(await message(DEMO)).toBe('尝试次数过多，请15分钟后再试');
    expect(await message(DEMO, { remoteAddress: '192.0.2.7' })).toBe(
      '尝试次数过多，请15分钟后再试',
    );
    expect(await message(SECOND)).toBe('成功');
    // The same unit code with another phone is another account.
    expect(await message(DEMO_BASE64)).toBe('成功');

    // 14 of the 15 minutes are over, so the message counts down to 1; the next minute ends the
    // lock.
    server.advance(14 * MINUTE);
    expect(await message(DEMO)).toBe('尝试次数过多，请1分钟后再试');
    server.advance(MINUTE);
    expect(await message(DEMO)).toBe('成功');
  });

  it('never lock a device the account signed in on, from any address', async () => {
    server = await startServer(LIMITS);
    // Has to come before the failures: once the account is locked for unknown devices, this first
    // sign-in would be refused.
    const phone = await knownDevice();
    await fail(DEMO, 3, { remoteAddress: '192.0.2.7' });
    expect(await message(DEMO)).toMatch(/^尝试次数过多/);
    // The second address is the one the failures came from, so the device is let in even there.
    for (const remoteAddress of ['127.0.0.1', '192.0.2.7'])
      expect(await message(DEMO, { device: phone, remoteAddress })).toBe('成功');
  });

  // The lock is 15 minutes times two for each failure past the third: 15 after three, 30 after
  // four, 60 after five. The count therefore has to outlive the end of a lock.
  it('lock it for twice as long with each failure past the limit', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 3);
    // The lock must be over before the next failure, because a sign-in refused by the lock would
    // not be answered as a wrong password.
    server.advance(15 * MINUTE);
    await fail(DEMO, 1);
    expect(await message(DEMO)).toBe('尝试次数过多，请30分钟后再试');
    server.advance(30 * MINUTE);
    await fail(DEMO, 1);
    expect(await message(DEMO)).toBe('尝试次数过多，请60分钟后再试');
  });

  // Two failures, a success and two more make four in all, past the limit of 3, so the last
  // sign-in succeeds only if the success cleared the first two.
  it('are forgotten after a success', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 2);
    expect(await message(DEMO)).toBe('成功');
    await fail(DEMO, 2);
    expect(await message(DEMO)).toBe('成功');
  });

  it('cannot pass the limit when sent at once: those past it wait for the decisions', async () => {
    server = await startServer(LIMITS);
    // All 12 are sent before any has been decided. If each only looked at the failures already
    // stored, more than 3 could get their password checked; here exactly 3 are, and the other 9
    // meet the lock.
    const replies = await Promise.all(
      Array.from({ length: 12 }, (_, i) => message(wrong(DEMO, i))),
    );
    expect(replies.filter((m) => m === '账号或密码错误')).toHaveLength(3);
    expect(replies.filter((m) => m.startsWith('尝试次数过多'))).toHaveLength(9);
  });

  // Eight at once are more than the limit of 3, so a sign-in still being checked may hold others
  // back but must not count as a failure.
  it('are not made of right sign-ins sent at once: all of them succeed', async () => {
    server = await startServer(LIMITS);
    const replies = await Promise.all(Array.from({ length: 8 }, () => message(DEMO)));
    expect(replies).toEqual(Array(8).fill('成功'));
  });

  it('stay locked across a restart', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 3);
    // The new server takes the old one's place in the shared variable, so the hook closes the one
    // that is running.
    server = await server.restart();
    expect(await message(DEMO)).toBe('尝试次数过多，请15分钟后再试');
  });
});

describe('failed sign-ins of a known device', () => {
  it('lock that device alone; the account stays open to the others', async () => {
    server = await startServer(LIMITS);
    const phone = await knownDevice();
    const tablet = await knownDevice();
    // Four failures reach the device limit. They would also be past the account limit of 3, so the
    // sign-in without a cookie at the end shows that a device's failures are counted apart from
    // the account's.
    await fail(DEMO, 4, { device: phone });
    expect(await message(DEMO, { device: phone })).toBe('尝试次数过多，请15分钟后再试');
    expect(await message(DEMO, { device: tablet })).toBe('成功');
    expect(await message(DEMO)).toBe('成功');
  });

  it('are kept a few per account: a sign-in on one more device forgets the oldest', async () => {
    server = await startServer(LIMITS);
    const devices = [];
    // The loop runs to the limit inclusive, which makes one device more than an account keeps. The
    // first is pushed out and the second is the oldest still known.
    for (let i = 0; i <= DEVICES_PER_ACCOUNT; i++) devices.push(await knownDevice());
    // The account lock is what tells the two apart: with the right password an unknown device
    // would get in as well while nothing is locked.
    await fail(DEMO, 3);
    expect(await message(DEMO, { device: devices[0] })).toMatch(/^尝试次数过多/);
    expect(await message(DEMO, { device: devices[1] })).toBe('成功');
  });

  it('are forgotten when the password changes', async () => {
    server = await startServer(LIMITS);
    const phone = await knownDevice();
    // DEMO gets the stored hash of SECOND, so SECOND's password now opens DEMO's account. The
    // change is made in the database itself, past the server, and the known devices still have to
    // be forgotten.
    withDatabase(server.dataDir, (db) =>
      db
        .prepare(
          'UPDATE accounts SET password_hash = (SELECT password_hash FROM accounts WHERE telephone = ?) WHERE telephone = ?',
        )
        .run(SECOND.telephone, DEMO.telephone),
    );
    const renewed = { ...DEMO, password: SECOND.password };
    await fail(renewed, 3);
    expect(await message(renewed, { device: phone })).toMatch(/^尝试次数过多/);
  });

  it('count a cookie for another account, or a forged one, as no device', async () => {
    server = await startServer(LIMITS);
    const secondsPhone = await knownDevice(SECOND);
    const ownName = (await knownDevice()).split('=')[0]!;
    const forged = `${ownName}=d1.${Buffer.from('{"accountId":1}').toString('base64url')}.AAAA`;
    await fail(DEMO, 3);
    // The three are a genuine cookie of another account, a cookie with this account's cookie name
    // but a made-up value, and a bare value with no name. Each is met by the account lock as if no
    // cookie had been sent.
    for (const device of [secondsPhone, forged, `${secondsPhone.split('=')[1]!}`])
      expect(await message(DEMO, { device })).toMatch(/^尝试次数过多/);
  });
});

describe('failed sign-ins from one client address', () => {
  it('lock the address for unknown devices past its limit, whatever the account, while other addresses sign in', async () => {
    server = await startServer({ ...LIMITS, signInAddressLimit: 4 });
    const phone = await knownDevice(SECOND);
    // Four telephones fail once each, so no account comes near its limit and only the address
    // reaches its own. SECOND, which never failed, is then refused from here.
    for (let i = 0; i < 4; i++)
      expect(await message({ ...DEMO, telephone: `1390000000${i}` })).toBe('账号或密码错误');
    expect(await message(SECOND)).toBe('尝试次数过多，请15分钟后再试');
    expect(await message(SECOND, { remoteAddress: '192.0.2.7' })).toBe('成功');
    expect(await message(SECOND, { device: phone })).toBe('成功');
  });

  it('do not count successes', async () => {
    server = await startServer({ ...LIMITS, signInAddressLimit: 2 });
    for (let i = 0; i < 5; i++) expect(await message(SECOND)).toBe('成功');
  });

  // The address limit is 2 and each spelling of the address fails once. Counted apart, both would
  // stay below the limit and the last sign-in would succeed; two telephones keep the account limit
  // out of it.
  it('count an IPv4-mapped address as the IPv4 address', async () => {
    server = await startServer({ ...LIMITS, signInAddressLimit: 2 });
    await fail({ ...DEMO, telephone: '13900000001' }, 1, { remoteAddress: '198.51.100.77' });
    await fail({ ...DEMO, telephone: '13900000002' }, 1, { remoteAddress: '::ffff:198.51.100.77' });
    expect(await message(SECOND, { remoteAddress: '198.51.100.77' })).toMatch(/^尝试次数过多/);
  });
});

describe('the operator’s unlock', () => {
  it('lifts the account’s locks and its devices’, not those of an account whose phone begins with its own', async () => {
    server = await startServer(LIMITS);
    const phone = await knownDevice();
    // This telephone is DEMO's with a 9 added, so an unlock that matched stored keys by their
    // beginning would lift its lock too.
    const longer = { ...DEMO, telephone: `${DEMO.telephone}9` };
    await fail(DEMO, 3);
    // These are still checked although the account is locked, because a known device has its own
    // count.
    await fail(DEMO, 4, { device: phone });
    await fail(longer, 3, { remoteAddress: '192.0.2.7' });
    // The unlock is written to the database while the server runs, and the next sign-in already
    // has to see it, so the server can't rely on a remembered lock.
    withDatabase(server.dataDir, (db) => unlockAccount(db, DEMO.companyCode, DEMO.telephone));
    expect(await message(DEMO)).toBe('成功');
    expect(await message(DEMO, { device: phone })).toBe('成功');
    expect(await message(longer, { remoteAddress: '192.0.2.7' })).toMatch(/^尝试次数过多/);
  });
});

describe('a unit code that is no credit code', () => {
  it.each([
    ['too short', '91330106MA2KD7R35'],
    ['too long', '91330106MA2KD7R3588'],
    ['with a letter no code has', '91330106MA2KD7R35I'],
    ['in small letters', '91330106ma2kd7r358'],
  ])('(%s) is refused with a format message and not counted', async (_case, companyCode) => {
    server = await startServer({ ...LIMITS, signInAddressLimit: 2 });
    // Five tries are more than the address limit of 2. Had they been counted, the correct sign-in
    // afterwards would meet a lock.
    for (let i = 0; i < 5; i++)
      expect(await message({ ...DEMO, companyCode })).toBe('统一社会信用代码格式错误');
    expect(await message(DEMO)).toBe('成功');
  });
});

describe('the log of failed sign-ins', () => {
  it('names the account and the address, never the password, and sums up an address per minute', async () => {
    server = await startServer(LIMITS);
    await fail(DEMO, 3);
    // The fourth refusal comes from the lock, not from a password check, and is summed up together
    // with the second and third failures.
    await message(DEMO);
    const account = `account "${DEMO.companyCode}/${DEMO.telephone}" from 127.0.0.1`;
    const logged = () => server.logLines.filter((l) => l.includes(LOGIN.split('/')[1]!));
    // The first refusal of the minute in full, the next three summed up when the minute is over.
    expect(logged()).toHaveLength(1);
    expect(logged()[0]).toContain(`wrong credentials: ${account}`);
    // One minute ends the logging window but not the 15-minute lock, so the next sign-in opens a
    // new window with a full line that gives the lock as its reason.
    server.advance(MINUTE);
    await message(DEMO);
    expect(server.logLines.some((l) => /3 more refused sign-ins from 127\.0\.0\.1/.test(l))).toBe(
      true,
    );
    expect(server.logLines.some((l) => l.includes(`too many failed sign-ins: ${account}`))).toBe(
      true,
    );
    expect(server.logLines.some((l) => l.includes(DEMO.password) || l.includes('wrong-'))).toBe(
      false,
    );
  });
});

describe('password checks', () => {
  /** A check that ends when the test says so; `order` lists the passwords as their checks start. */
  function heldChecks() {
    // Entries are added as checks start and stay after they end, so index i belongs to the i-th
    // check started and the length is the number started so far.
    const pending: ((result: boolean) => void)[] = [];
    const order: string[] = [];
    const check = (password: string) =>
      new Promise<boolean>((done) => {
        order.push(password);
        pending.push(done);
      });
    return { pending, order, check };
  }
  // Describes who asks for a check. By default it is an unknown device on account "a", so tests of
  // addresses share one account unless they name another.
  const from = (address: string, knownDevice = false, account = 'a') => ({
    address,
    account,
    knownDevice,
  });

  it('run at most `concurrency` at once, queue up to `queue` more and refuse the rest', async () => {
    const { pending, check } = heldChecks();
    const checks = createPasswordChecks(
      { concurrency: 2, queue: 1, perAddress: 10, perAccount: 10 },
      check,
    );
    const results = ['a', 'b', 'c'].map((p) => checks.verify(p, 'x', from('192.0.2.1')));
    // Two running and one waiting fill the three places, so the fourth is rejected at once, before
    // any check has ended.
    await expect(checks.verify('d', 'x', from('192.0.2.1'))).rejects.toBeInstanceOf(ChecksBusy);
    expect(pending).toHaveLength(2);
    pending[0]!(true);
    // The waiting check starts some time after the first one ends, not within the same call, so
    // its start is polled for.
    await expect.poll(() => pending.length).toBe(3);
    pending[1]!(false);
    pending[2]!(true);
    expect(await Promise.all(results)).toEqual([true, false, true]);
    // Every place is free again.
    const later = ['e', 'f'].map((p) => checks.verify(p, 'x', from('192.0.2.1')));
    // Three checks have started before, so 5 means that both new ones run together and neither
    // place was lost.
    await expect.poll(() => pending.length).toBe(5);
    pending[3]!(true);
    pending[4]!(true);
    await Promise.all(later);
  });

  // "a1" starts at once because nothing is running yet. When it ends, the known device goes ahead
  // of the others, and then the two addresses alternate: a2, b1, a3, b2.
  it('let known devices go first and the other addresses take turns, each within its own cap', async () => {
    const { pending, order, check } = heldChecks();
    const checks = createPasswordChecks(
      { concurrency: 1, queue: 10, perAddress: 3, perAccount: 10 },
      check,
    );
    const all = [
      ...['a1', 'a2', 'a3'].map((p) => checks.verify(p, 'x', from('192.0.2.1'))),
      ...['b1', 'b2'].map((p) => checks.verify(p, 'x', from('192.0.2.2'))),
      checks.verify('owner', 'x', from('192.0.2.3', true, 'owner')),
    ];
    // A fourth from the first address is past its cap, a known device's too.
    for (const knownDevice of [false, true])
      await expect(
        checks.verify('a4', 'x', from('192.0.2.1', knownDevice, 'owner')),
      ).rejects.toBeInstanceOf(ChecksBusy);
    // With one place, ending a check is what starts the next, so the loop waits for each start
    // before it ends that check. Ending them in one go would reach for entries that don't exist
    // yet.
    for (let i = 0; i < 6; i++) {
      await expect.poll(() => pending.length).toBe(i + 1);
      pending[i]!(false);
    }
    await Promise.all(all);
    expect(order).toEqual(['a1', 'owner', 'a2', 'b1', 'a3', 'b2']);
  });

  // Each of the three sign-ins of account "x" has its own address, so only the account can be what
  // groups them. x1 starts at once, then the accounts alternate: x2, owner, x3. A fourth is
  // refused at 3 per account although its address is new.
  it('let known devices take turns account by account, each account within its own cap', async () => {
    const { pending, order, check } = heldChecks();
    const checks = createPasswordChecks(
      { concurrency: 1, queue: 10, perAddress: 10, perAccount: 3 },
      check,
    );
    const all = [
      ...['x1', 'x2', 'x3'].map((p, i) => checks.verify(p, 'x', from(`192.0.2.${i}`, true, 'x'))),
      checks.verify('owner', 'x', from('192.0.2.9', true, 'owner')),
    ];
    // The cap holds for one account from any address, known device or not.
    await expect(checks.verify('x4', 'x', from('192.0.2.4', true, 'x'))).rejects.toBeInstanceOf(
      ChecksBusy,
    );
    for (let i = 0; i < 4; i++) {
      await expect.poll(() => pending.length).toBe(i + 1);
      pending[i]!(true);
    }
    await Promise.all(all);
    expect(order).toEqual(['x1', 'x2', 'owner', 'x3']);
  });

  // After x1, which finds the place free, known devices and first sign-ins alternate with the
  // known ones in front: x2, f1, x3, f2. x4 comes last because no first sign-in is left to take a
  // turn.
  it('let known devices and first sign-ins take turns, so one account’s devices cannot hold every place', async () => {
    const { pending, order, check } = heldChecks();
    const checks = createPasswordChecks(
      { concurrency: 1, queue: 10, perAddress: 10, perAccount: 10 },
      check,
    );
    const all = [
      ...['x1', 'x2', 'x3', 'x4'].map((p) => checks.verify(p, 'x', from('192.0.2.1', true, 'x'))),
      checks.verify('f1', 'x', from('192.0.2.2')),
      checks.verify('f2', 'x', from('192.0.2.3')),
    ];
    for (let i = 0; i < 6; i++) {
      await expect.poll(() => pending.length).toBe(i + 1);
      pending[i]!(true);
    }
    await Promise.all(all);
    expect(order).toEqual(['x1', 'x2', 'f1', 'x3', 'f2', 'x4']);
  });

  it('leave the file threads free: an attachment downloads while a flood of sign-ins is checked', async () => {
    server = await startServer({ hashConcurrency: 1, signInAddressLimit: 1000 });
    // Signed in before the flood, since this sign-in would otherwise have to wait for a place
    // among the 60.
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
    // The rest is awaited so that no sign-in is still running when the hook closes the server.
    await Promise.all(flood);
  });

  it('past the queue are refused as busy', async () => {
    server = await startServer({ hashConcurrency: 1, hashQueue: 1, signInAddressLimit: 1000 });
    const replies = await Promise.all(
      Array.from({ length: 10 }, (_, i) => message({ ...DEMO, telephone: `1392000000${i}` })),
    );
    const busy = replies.filter((m) => m === '服务器繁忙，请稍后再试');
    // How many get through depends on timing, so only the presence of refusals is checked, along
    // with the sum: each of the 10 is answered either as wrong or as busy.
    expect(busy.length).toBeGreaterThan(0);
    expect(replies.filter((m) => m === '账号或密码错误').length + busy.length).toBe(10);
  });
});
