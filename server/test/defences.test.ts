import { readdirSync, statSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.js';
import {
  type Credentials,
  DEMO,
  DEMO_BASE64,
  LOGIN,
  readLoginBody,
  SECOND,
  startServer,
  type TestServer,
  withDatabase,
} from './helpers.js';
import { sendTo } from './sockets.js';

// Attacks as they come over the network: real sockets, from several loopback source addresses.

const POLL = { timeout: 20_000 };
const MINUTE = 60 * 1000;
let server: TestServer;
let port: number;
/**
 * Raw connections opened by a test, kept here so that they are closed even when the test fails
 * halfway.
 */
const sockets: Socket[] = [];
afterEach(async () => {
  // Sockets go first, since a server's close can wait for connections that are still open.
  // splice(0) also empties the list for the next test.
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
});

async function listen(overrides: Partial<Settings> = {}) {
  await serve(await startServer(overrides));
}

async function serve(started: TestServer) {
  server = started;
  // Port 0 lets the system choose a free port, so it can be read only once the server listens.
  // After a restart it is usually another one.
  await server.app.listen({ host: '127.0.0.1', port: 0 });
  port = (server.app.server.address() as { port: number }).port;
}

/** One request on a connection of its own, from the given loopback address. */
function send(path: string, from = '127.0.0.1', headers: Record<string, string> = {}) {
  return sendTo(port, path, from, headers);
}

interface SignIn {
  from?: string;
  /** The device cookie of an earlier sign-in on this device. */
  device?: string;
  headers?: Record<string, string>;
}

/** The login service's message, and the device cookie it gave. */
async function signInAs(who: Credentials, { from, device, headers = {} }: SignIn = {}) {
  // The credentials travel in the query string, as the login service expects them.
  const query = new URLSearchParams({ ...who, companyBeiAnHao: '' });
  const reply = await send(`${LOGIN}?${query}`, from, {
    ...headers,
    ...(device ? { cookie: device } : {}),
  });
  // The cookie is cut at its first semicolon, leaving the name=value pair a client sends back. It
  // is undefined when the reply sets none, which is how the renewal test sees that no new cookie
  // was given.
  return {
    message: String(readLoginBody(reply.body)['message']),
    device: String(reply.headers['set-cookie'] ?? '').split(';')[0] || undefined,
  };
}
const message = async (who: Credentials, from: SignIn = {}) => (await signInAs(who, from)).message;
const wrong = (who: Credentials, n: number): Credentials => ({ ...who, password: `wrong-${n}` });
/**
 * Made from the number and not by chance, so runs are repeatable and different numbers give
 * different accounts: 42 becomes 13900000042.
 */
const randomPhone = (n: number) => `139${String(n).padStart(8, '0')}`;
/** The n-th of many attacking addresses, none of them 127.0.0.1. */
const attacker = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;

async function knownDevice(who: Credentials = DEMO, from = '127.0.0.1') {
  const { message: said, device } = await signInAs(who, { from });
  // A refused sign-in fails here, not later as a puzzling missing cookie.
  expect(said).toBe('成功');
  return device!;
}

/**
 * While 300 clients send `attempt` again and again, the owner's known device signs in 10 times:
 * how many of those succeed.
 */
async function ownerSignInsDuring(phone: string, attempt: (client: number) => Promise<unknown>) {
  let flooding = true;
  let flooded = 0;
  const flood = Array.from({ length: 300 }, async (_, n) => {
    // Each client waits for its reply before it tries again, so at most 300 attempts are under way
    // at a time.
    while (flooding) {
      await attempt(n);
      flooded++;
    }
  });
  // The owner starts only once the flood is really running; otherwise the ten sign-ins could be
  // over before it had any effect.
  await expect.poll(() => flooded, POLL).toBeGreaterThan(50);
  const replies: string[] = [];
  for (let i = 0; i < 10; i++) replies.push(await message(DEMO, { device: phone }));
  flooding = false;
  // Lets the attempts already sent finish, so none of them reaches into the closing of the server.
  await Promise.all(flood);
  return replies.filter((m) => m === '成功').length;
}

describe('guessing the owner’s password', () => {
  it('never locks out a device the owner signed in on: 200 wrong guesses from 20 addresses', async () => {
    await listen();
    const phone = await knownDevice();
    await Promise.all(
      Array.from({ length: 20 }, async (_, a) => {
        for (let i = 0; i < 10; i++) await message(wrong(DEMO, i), { from: attacker(a) });
      }),
    );
    // An unknown device is kept out, the owner's phone is not, wherever it is.
    expect(await message(DEMO)).toMatch(/^尝试次数过多/);
    expect(await message(DEMO, { device: phone })).toBe('成功');
    // attacker(3) is one of the guessing addresses, with ten failures of its own. The device
    // cookie has to outweigh that as well.
    expect(await message(DEMO, { device: phone, from: attacker(3) })).toBe('成功');
  });

  // The flood keeps every hashing thread busy: on a busy machine that takes its time.
  it('leaves the owner’s device signing in through a flood of 300 parallel wrong sign-ins from 60 addresses', async () => {
    // Limits high enough that every guess of the flood costs a password check.
    await listen({ signInAddressLimit: 1_000_000 });
    const phone = await knownDevice();
    let guess = 0;
    // Each guess names another phone number, so no account gets locked and refused cheaply: the
    // flood goes on costing password checks.
    const successes = await ownerSignInsDuring(phone, (n) =>
      message(wrong({ ...DEMO, telephone: randomPhone(guess++) }, n), { from: attacker(n % 60) }),
    );
    // Two of the ten may fail, since the outcome depends on the machine's load. The point is that
    // the owner is not shut out.
    expect(successes).toBeGreaterThanOrEqual(8);
  }, 90_000);

  it('leaves the owner’s device signing in while another account holder floods right sign-ins from the devices of 30 sign-ins', async () => {
    await listen({ signInAddressLimit: 1_000_000 });
    const phone = await knownDevice();
    const hoard: string[] = [];
    // Each sign-in here sends no cookie and so is given a new device. In the flood client 17 uses
    // device 17 from attacker(7), the address that device was first seen at.
    for (let i = 0; i < 30; i++) hoard.push(await knownDevice(SECOND, attacker(i % 10)));
    const successes = await ownerSignInsDuring(phone, (n) =>
      message(SECOND, { device: hoard[n % 30], from: attacker(n % 10) }),
    );
    expect(successes).toBeGreaterThanOrEqual(8);
  }, 90_000);

  it('keeps the longest lock for a guesser who waits out each one: the ladder does not start over', async () => {
    await listen();
    const guess = (n: number) => message(wrong(DEMO, n), { from: attacker(1) });
    // Five wrong guesses bring the first lock, of 15 minutes.
    for (let i = 0; i < 5; i++) await guess(i);
    // Steps through 15, 30, 60, 120, 240, 480 and 960 minutes. After each wait the guess is
    // checked again and found wrong, which brings the next lock. The failure after 960 minutes
    // brings the longest, 1440, where doubling would give 1920.
    for (let lock = 15; lock < 1440; lock *= 2) {
      server.advance(lock * MINUTE);
      expect(await guess(lock)).toBe('账号或密码错误');
    }
    // Waited out, the longest lock is followed by the longest again, housekeeping between them.
    server.advance(1441 * MINUTE);
    // The restart runs the housekeeping. It must not drop the count of failures just because the
    // lock has run out, or the guesser would be back at 15 minutes.
    await serve(await server.restart());
    expect(await guess(0)).toBe('账号或密码错误');
    // The password is right here, but the device is unknown and the lock still applies. The
    // minutes in the message show which step of the ladder was reached.
    expect(await message(DEMO, { from: attacker(1) })).toBe('尝试次数过多，请1440分钟后再试');
  });

  it('lets 8 right sign-ins sent together all succeed', async () => {
    await listen();
    // Eight is more than the five failures that lock an account. If checks still under way were
    // counted as failures, some of these would be refused.
    const replies = await Promise.all(Array.from({ length: 8 }, () => message(DEMO_BASE64)));
    expect(replies).toEqual(Array(8).fill('成功'));
  });
});

describe('the device cookie', () => {
  const DAY = 24 * 60 * 60 * 1000;

  it('goes to the login service alone, out of scripts’ reach, for 180 days', async () => {
    await listen();
    const reply = await send(`${LOGIN}?${new URLSearchParams({ ...DEMO, companyBeiAnHao: '' })}`);
    const cookie = String(reply.headers['set-cookie']);
    expect(cookie).toMatch(/^tessavel_device_\d+=d1\.[\w-]+\.[\w-]+;/);
    // The order of the attributes is left open, and further ones are allowed. Max-Age is in
    // seconds: 180 days are 15,552,000.
    expect(cookie.split('; ').slice(1)).toEqual(
      expect.arrayContaining(['Path=/loginSvsSystemPPAS', 'HttpOnly', `Max-Age=${180 * 86_400}`]),
    );
  });

  it('is renewed at a sign-in a month after it was given, so a device in use stays known', async () => {
    await listen();
    const phone = await knownDevice();
    server.advance(29 * DAY);
    // After 29 days the cookie is accepted but not replaced; two days later, at 31, a new one
    // comes with the sign-in.
    expect(await signInAs(DEMO, { device: phone })).toEqual({ message: '成功', device: undefined });
    server.advance(2 * DAY);
    const renewed = await signInAs(DEMO, { device: phone });
    expect(renewed.device).toMatch(/^tessavel_device_\d+=/);
    expect(renewed.device).not.toBe(phone);
    // This is 191 days after the first cookie and 160 after the renewed one, so only the renewed
    // one is still within its 180 days.
    server.advance(160 * DAY);
    // Locks the account for unknown devices. Without the lock the right password would be enough,
    // and the last check would say nothing about the cookie.
    for (let i = 0; i < 5; i++) await message(wrong(DEMO, i), { from: attacker(1) });
    expect(await message(DEMO, { device: renewed.device })).toBe('成功');
  });

  it.each([
    [
      'another account’s, under the victim’s cookie name',
      async () => {
        // Joins the cookie name given for DEMO to the value given for SECOND, to show that the
        // value itself is tied to an account.
        const [name] = (await knownDevice(DEMO)).split('=');
        return `${name}=${(await knownDevice(SECOND)).split('=')[1]}`;
      },
    ],
    [
      'the victim’s own, past its 180 days',
      async () => {
        const phone = await knownDevice(DEMO);
        server.advance(181 * DAY);
        return phone;
      },
    ],
  ])('is not honoured when it is %s', async (_case, cookie) => {
    await listen();
    // The cases are functions because they sign in themselves and so need the server that listen
    // has just started.
    const device = await cookie();
    for (let i = 0; i < 5; i++) await message(wrong(DEMO, i), { from: attacker(1) });
    // The password is right, so a refusal can only mean that the cookie did not count as a known
    // device.
    expect(await message(DEMO, { device })).toMatch(/^尝试次数过多/);
  });
});

describe('growth under a flood of failures', () => {
  // Adds up the files of the whole folder tree, so anything the database keeps beside its main
  // file is counted too.
  const folderBytes = (folder: string): number =>
    readdirSync(folder, { withFileTypes: true }).reduce(
      (sum, entry) =>
        sum +
        (entry.isDirectory()
          ? folderBytes(join(folder, entry.name))
          : statSync(join(folder, entry.name)).size),
      0,
    );

  // 6,000 connections, one after another per client, each failure a real password check.
  it.each([
    ['from 20 addresses', (a: number) => ({ from: attacker(a) }), []],
    [
      'through a trusted proxy for 20 clients',
      (a: number) => ({
        from: '127.0.0.9',
        headers: { 'x-forwarded-for': `${'203.0.113.9,'.repeat(1249)}198.51.100.${a}` },
      }),
      ['127.0.0.9'],
    ],
  ])(
    'stays small: 6,000 failures on random accounts %s, each with a 16 kB forwarded address',
    async (_case, client, trustedProxies) => {
      // Limits high enough that every attempt is checked and counted as a failure.
      await listen({ signInAddressLimit: 1_000_000, hashConcurrency: 16, trustedProxies });
      const dataBefore = folderBytes(server.dataDir);
      const logBefore = server.logLines.join('\n').length;
      // 1250 addresses of 11 characters and 1249 commas: 14,999 characters in one header.
      const forwarded = { 'x-forwarded-for': Array(1250).fill('203.0.113.9').join(',') };
      let failures = 0;
      await Promise.all(
        Array.from({ length: 20 }, async (_, a) => {
          for (let i = 0; i < 300; i++) {
            const said = await message(
              { ...DEMO, telephone: `${randomPhone(a * 1000 + i)}${'9'.repeat(21)}` },
              { headers: forwarded, ...client(a) },
            );
            if (said === '账号或密码错误') failures++;
          }
        }),
      );
      // Checked before the sizes: attempts refused early would keep the data small without testing
      // anything.
      expect(failures).toBe(6000);
      expect(folderBytes(server.dataDir) - dataBefore).toBeLessThan(2 * 1024 * 1024);
      // 512 KiB over 6,000 failures leaves about 87 characters each, so the log has no room for
      // the forwarded header, and the next check holds every single line under 500.
      expect(server.logLines.join('\n').length - logBefore).toBeLessThan(512 * 1024);
      expect(Math.max(...server.logLines.map((line) => line.length))).toBeLessThan(500);
    },
    180_000,
  );
});

describe('forwarded addresses', () => {
  const PROXY = '127.0.0.9';
  // A request as the proxy would pass it on: the connection comes from the proxy, the client's
  // address stands in the header.
  const via = (address: string) => ({ from: PROXY, headers: { 'x-forwarded-for': address } });

  it('are believed from the proxy the settings name, an IPv4-mapped address as its IPv4 one', async () => {
    await listen({ trustedProxies: [PROXY], signInAddressLimit: 2 });
    // The failures are made on SECOND, and only two of them. DEMO's own account has none, so its
    // refusal below must come from the address.
    expect(await message(wrong(SECOND, 1), via('198.51.100.77'))).toBe('账号或密码错误');
    expect(await message(wrong(SECOND, 2), via('::ffff:198.51.100.77'))).toBe('账号或密码错误');
    expect(await message(DEMO, via('198.51.100.77'))).toMatch(/^尝试次数过多/);
    // The proxy's other clients, and the proxy itself, are other addresses.
    expect(await message(DEMO, via('203.0.113.5'))).toBe('成功');
    expect(await message(DEMO, { from: PROXY })).toBe('成功');
  });

  it('are counted written one way, an IPv6 one by its /64, and refused with a zone id', async () => {
    await listen({ trustedProxies: [PROXY], signInAddressLimit: 2 });
    expect(await message(wrong(SECOND, 1), via('2001:db8::1'))).toBe('账号或密码错误');
    // Both spellings begin with the same 64 bits, 2001:db8:0:0, and count as one client.
    // 2001:db8::ffff:1 falls under it too, while 2001:db8:0:1::1 belongs to the next /64 and is
    // let in.
    expect(await message(wrong(SECOND, 2), via('2001:0DB8:0:0:0:0:0:2'))).toBe('账号或密码错误');
    expect(await message(DEMO, via('2001:db8::ffff:1'))).toMatch(/^尝试次数过多/);
    expect(await message(DEMO, via('2001:db8:0:1::1'))).toBe('成功');

    const zoned = `fe80::1%${'z'.repeat(3000)}`;
    // The sign-in itself is still answered in the usual way; it is the long zone text that must
    // reach neither the stored keys nor the log.
    expect(await message(wrong(SECOND, 3), via(zoned))).toBe('账号或密码错误');
    // Starts at Infinity, so the check below fails if the query did not run.
    let longestKey = Infinity;
    withDatabase(server.dataDir, (db) => {
      longestKey = db
        .prepare<[], { n: number }>('SELECT max(length(key)) AS n FROM sign_in_failures')
        .get()!.n;
    });
    expect(longestKey).toBeLessThan(80);
    expect(server.logLines.join('\n')).not.toContain('zzz');
  });

  it('of the IPv4-mapped kind are their IPv4 address however written', async () => {
    await listen({ trustedProxies: [PROXY], signInAddressLimit: 2 });
    expect(await message(wrong(SECOND, 1), via('198.51.100.77'))).toBe('账号或密码错误');
    // The same address in hexadecimal: c6 33 64 4d is 198 51 100 77.
    expect(await message(wrong(SECOND, 2), via('::ffff:c633:644d'))).toBe('账号或密码错误');
    expect(await message(DEMO, via('198.51.100.77'))).toMatch(/^尝试次数过多/);
  });

  it('are not believed from anyone else, so no one can lock another’s address by naming it', async () => {
    await listen({ signInAddressLimit: 2 });
    const naming = { from: '127.0.0.3', headers: { 'x-forwarded-for': '198.51.100.77' } };
    for (let i = 0; i < 2; i++) await message(wrong(SECOND, i), naming);
    expect(await message(DEMO, naming)).toMatch(/^尝试次数过多/);
    expect(await message(DEMO, { from: '127.0.0.4' })).toBe('成功');
    expect(server.logLines.join('\n')).not.toContain('198.51.100.77');
  });
});

describe('connections', () => {
  /** A connection that sends nothing. */
  async function idle(from: string) {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(socket);
    // The server may cut the connection off at any time. A socket error without a listener would
    // be thrown and end the run.
    socket.on('error', () => {});
    // A connection over the limit may be closed at once, so either event ends the wait.
    await new Promise((done) => {
      socket.once('connect', done);
      socket.once('close', done);
    });
    return socket;
  }
  const open = () =>
    new Promise<number>((done) => server.app.server.getConnections((_e, n) => done(n)));

  it('held idle by one address, 520 of them, do not stop another address', async () => {
    await listen();
    for (let i = 0; i < 520; i++) await idle('127.0.0.2');
    // Polled, because the surplus connections are dropped shortly after they are opened. The count
    // settles at the cap for one address.
    await expect.poll(open, POLL).toBe(server.settings.maxConnectionsPerAddress);
    const reply = await send('/velquinapp/getEnum.ashx?cmd=enmUnitType', '127.0.0.3');
    // 401 is the answer to a request without a session, which proves that the server took the
    // connection and handled it.
    expect(reply.status).toBe(401);
  });

  it('of a trusted proxy are held to the whole server’s cap alone, not to one address’s', async () => {
    await listen({ trustedProxies: ['127.0.0.9'], maxConnectionsPerAddress: 4 });
    for (let i = 0; i < 8; i++) await idle('127.0.0.9');
    // Eight is twice the cap set for one address, and all eight stay open because they come from
    // the proxy.
    await expect.poll(open, POLL).toBe(8);
    const reply = await send('/velquinapp/getEnum.ashx?cmd=enmUnitType', '127.0.0.9');
    expect(reply.status).toBe(401);
  });

  it('kept alive are closed soon after their last request', async () => {
    await listen({ keepAliveMs: 300 });
    const socket = await idle('127.0.0.2');
    let closed = false;
    socket.on('close', () => (closed = true));
    // Read what comes, or the server's end of the connection is never seen.
    socket.resume();
    // An HTTP/1.1 connection stays open after the reply unless told otherwise, so it is the
    // server's 300 ms timer that closes this one.
    socket.write('GET /velquinapp/getEnum.ashx?cmd=enmUnitType HTTP/1.1\r\nHost: x\r\n\r\n');
    await expect.poll(() => closed, POLL).toBe(true);
  });
});

describe('sessions', () => {
  const notices = (cookie: string) =>
    send('/velquinapp/getSysData.ashx?cmd=getnotice&unitid=100245', '127.0.0.1', { cookie });
  // A session takes two requests: the login service answers with userInfo, and initenvironment
  // turns that into the session cookie. The cookie of the first reply is the device's, not the
  // session's.
  async function session(who: Credentials = DEMO) {
    const login = readLoginBody(
      (await send(`${LOGIN}?${new URLSearchParams({ ...who, companyBeiAnHao: '' })}`)).body,
    );
    const query = new URLSearchParams({
      cmd: 'initenvironment',
      type: '1',
      company: JSON.stringify(login['userInfo']),
    });
    const reply = await send(`/velquinapp/getSysData.ashx?${query}`);
    return String(reply.headers['set-cookie']).split(';')[0]!;
  }

  it.each([
    [
      'a password change',
      "UPDATE accounts SET password_hash = 'scrypt$1$1$1$AA==$AA==' WHERE telephone = ?",
    ],
    ['the account’s removal', 'DELETE FROM accounts WHERE telephone = ?'],
  ])('end with %s, and only that account’s', async (_case, change) => {
    await listen();
    const [own, other] = [await session(DEMO), await session(DEMO_BASE64)];
    // The change is made in the database behind the server's back, so the session can end only if
    // the server finds it there by itself.
    withDatabase(server.dataDir, (db) => db.prepare(change).run(DEMO.telephone));
    expect((await notices(own)).status).toBe(401);
    expect((await notices(other)).status).toBe(200);
  });

  it('are few per account: a sign-in past the limit ends the oldest', async () => {
    await listen({ sessionsPerAccount: 3 });
    const cookies = [];
    // One after another, not in parallel, so that it is certain which session is the oldest.
    for (let i = 0; i < 4; i++) cookies.push(await session());
    const statuses = await Promise.all(cookies.map(async (c) => (await notices(c)).status));
    expect(statuses).toEqual([401, 200, 200, 200]);
  });

  it('leave the nonces of their expired tickets to housekeeping, not to the next sign-in', async () => {
    await listen();
    await session();
    withDatabase(server.dataDir, (db) =>
      db
        .prepare(
          "INSERT INTO used_tickets (nonce, expires_at) SELECT 'old-' || value, 1 FROM json_each('[1,2,3]')",
        )
        .run(),
    );
    await serve(await server.restart());
    const left = new Database(join(server.dataDir, 'tessavel.db'), { readonly: true });
    try {
      // The one left is the nonce of the real sign-in. Housekeeping must keep a nonce whose ticket
      // is still valid, or that ticket could be used twice.
      expect(left.prepare('SELECT count(*) AS n FROM used_tickets').get()).toEqual({ n: 1 });
    } finally {
      left.close();
    }
  });

  it('that ended leave the database at the next start', async () => {
    await listen();
    await session();
    // Copies the one real session three times, with a long past end. Its account and unit are
    // reused, so the rows differ from a live one only in id and times.
    withDatabase(server.dataDir, (db) =>
      db
        .prepare(
          `INSERT INTO sessions (id_hash, account_id, unit_mocode, userid, created_at, expires_at)
           SELECT 'ended-' || value, account_id, unit_mocode, userid, 0, 1 FROM sessions, json_each('[1,2,3]')`,
        )
        .run(),
    );
    // No request follows, so the server need not listen. It is still assigned, so that afterEach
    // closes the new one.
    server = await server.restart();
    const left = new Database(join(server.dataDir, 'tessavel.db'), { readonly: true });
    try {
      expect(left.prepare('SELECT count(*) AS n FROM sessions').get()).toEqual({ n: 1 });
    } finally {
      left.close();
    }
  });
});

describe('paths the router cannot read', () => {
  it('are logged once per address and minute, the rest summed up', async () => {
    await listen();
    // The byte ff is not valid UTF-8, so the path cannot be decoded and the router answers 400
    // before any route is chosen.
    for (let i = 0; i < 5; i++)
      expect((await send(`/velquinapp/getEnum.ashx%ff?secret=${i}`, '127.0.0.5')).status).toBe(400);
    const refused = () => server.logLines.filter((l) => l.includes('FST_ERR_BAD_URL'));
    expect(refused()).toHaveLength(1);
    server.advance(MINUTE);
    // The summary is written when the next bad request comes after the minute has passed. Of the
    // first five, one was logged in full, which leaves 4.
    await send('/velquinapp/getEnum.ashx%ff', '127.0.0.5');
    expect(server.logLines).toContainEqual(
      expect.stringMatching(/ 4 more malformed requests from 127\.0\.0\.5 in the minute$/),
    );
    expect(server.logLines.join('\n')).not.toContain('secret');
  });
});

describe('requests the parser refuses', () => {
  /** Sends raw bytes from the given address; the whole reply once the server closes. */
  async function raw(bytes: string, from: string) {
    const socket = connect({ host: '127.0.0.1', port, localAddress: from });
    sockets.push(socket);
    let received = '';
    let closed = false;
    socket.on('data', (chunk) => (received += chunk));
    // The server may reset the connection while the rest of the bytes is still being sent. That is
    // expected here and must not end the run.
    socket.on('error', () => {});
    socket.on('close', () => (closed = true));
    socket.write(bytes);
    // Waits for the server to close, so the test also requires that a refused connection is not
    // left open.
    await expect.poll(() => closed, POLL).toBe(true);
    return received;
  }

  it.each([
    ['a malformed request line', 'GET /x?secret=1 HTTP/9\r\n\r\n', 400],
    [
      'headers too large',
      `GET /velquinapp/getEnum.ashx?secret=1 HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
    ],
  ])(
    '(%s) carry the security headers and are logged, without the query',
    async (_case, bytes, status) => {
      await listen();
      // These bytes are turned down by the HTTP parser before there is a request to route, so the
      // security headers cannot come from a route's reply.
      const reply = await raw(bytes, '127.0.0.4');
      expect(reply).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `));
      // Header names may be written in either case, so the reply is lowered before it is searched.
      expect(reply.toLowerCase()).toContain('x-content-type-options: nosniff');
      expect(reply.toLowerCase()).toContain("content-security-policy: default-src 'self'");
      const line = server.logLines.find((l) => l.includes(` ${status} refused:`));
      expect(line).toMatch(/from 127\.0\.0\.4$/);
      expect(line).not.toContain('secret');
    },
  );
});
