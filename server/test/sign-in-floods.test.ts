/*
 * Runs floods of requests against a server on a real port and checks that other users still get
 * in, that refused requests leave little behind in the database and the log, and that a hashing
 * thread that ends is replaced. Each test awaits listen first, which puts the started server in
 * the shared `on`; the helpers send through it, so they have nothing to talk to before that. A
 * flood is a set of parallel loops, each waiting for its answer before it sends again, so the
 * number of loops is the number of requests in flight.
 */
import { statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { WORKER_SOURCE } from '../src/auth/hash-workers.js';
import type { Settings } from '../src/settings.js';
import { type Credentials, DEMO, type Hooks, SECOND, withDatabase } from './helpers.js';
import { type Listening, socketServers } from './sockets.js';

// Floods as they come over the network: real sockets from many loopback source addresses.

const POLL = { timeout: 20_000 };
const MINUTE = 60 * 1000;
const servers = socketServers();
let on: Listening;
const listen = async (overrides: Partial<Settings> = {}, hooks: Hooks = {}) =>
  void (on = await servers(overrides, hooks));

const message = async (who: Credentials, options: { from?: string; device?: string } = {}) =>
  (await on.signInAs(who, options)).message;
const wrong = (who: Credentials, n: number): Credentials => ({ ...who, password: `wrong-${n}` });
/**
 * The number is padded to 8 digits, so 19149 gives 13900019149, and different numbers below 100
 * million give different accounts.
 */
const randomAccount = (n: number): Credentials => ({
  ...DEMO,
  telephone: `139${String(n).padStart(8, '0')}`,
});
/** The n-th of many attacking addresses, none of them 127.0.0.1. */
const attacker = (n: number) => `127.0.${1 + Math.floor(n / 250)}.${1 + (n % 250)}`;
const BUSY = '服务器繁忙，请稍后再试';

async function knownDevice(who: Credentials = DEMO) {
  const { message: said, device } = await on.signInAs(who);
  expect(said).toBe('成功');
  return device!;
}

const counters = (dataDir: string) => {
  let rows = 0;
  withDatabase(dataDir, (db) => {
    rows = db.prepare<[], { n: number }>('SELECT count(*) AS n FROM sign_in_failures').get()!.n;
  });
  return rows;
};

describe('the password checks’ two lines', () => {
  it('let another unit’s first sign-in through while one account keeps 8 right sign-ins of its known device in flight', async () => {
    await listen({ hashConcurrency: 2 });
    const phone = await knownDevice(DEMO);
    let flooding = true;
    let flooded = 0;
    const flood = Array.from({ length: 8 }, async () => {
      while (flooding) {
        expect(await message(DEMO, { device: phone })).toBe('成功');
        flooded++;
      }
    });
    // More than 16 answers means the 8 loops have gone round about twice, so the flood is under
    // way before the other unit signs in.
    await expect.poll(() => flooded, POLL).toBeGreaterThan(16);
    const before = flooded;
    let first: string | undefined;
    // Not awaited, so that the poll below can also end on the flood's count if this sign-in gets
    // no turn.
    void message(SECOND).then((said) => (first = said));
    // Served first for good, the known line would leave it waiting as long as the flood goes on.
    await expect
      .poll(() => first !== undefined || flooded - before >= 200, { timeout: 60_000 })
      .toBe(true);
    // The loops end only when this flag falls, so it has to come before the wait for them.
    flooding = false;
    await Promise.all(flood);
    expect(first).toBe('成功');
    expect(flooded - before).toBeLessThan(40);
  }, 90_000);
});

/** The database file's size once everything written is in it. */
const databaseBytes = (dataDir: string) => {
  // In WAL mode new pages first go to a side file; without this checkpoint the main file's size
  // would miss them.
  withDatabase(dataDir, (db) => db.pragma('wal_checkpoint(TRUNCATE)'));
  return statSync(join(dataDir, 'tessavel.db')).size;
};

describe('a flood of sign-ins refused as busy', () => {
  it('writes nothing that lasts and logs a line or two per address: 3,000 of them from 20 addresses', async () => {
    // One running check and one waiting leave two places for 20 senders, so most are refused. The
    // high address limit keeps failed checks from locking an address, whose message would spoil
    // the sum of 3000 below.
    await listen({ hashConcurrency: 1, hashQueue: 1, signInAddressLimit: 1_000_000 });
    const { dataDir, logLines } = on.server;
    const [dataBefore, logBefore] = [databaseBytes(dataDir), logLines.join('\n').length];
    const said = new Map<string, number>();
    await Promise.all(
      Array.from({ length: 20 }, async (_, a) => {
        for (let i = 0; i < 150; i++) {
          // Each address has its own block of 1000 numbers and uses 150 of them, so no account is
          // tried twice: the last address ends at 19149.
          const reply = await message(randomAccount(a * 1000 + i), { from: attacker(a) });
          said.set(reply, (said.get(reply) ?? 0) + 1);
        }
      }),
    );
    const checked = said.get('账号或密码错误') ?? 0;
    expect(said.get(BUSY)).toBeGreaterThan(2000);
    expect(checked + said.get(BUSY)!).toBe(3000);
    // A counter for each checked account and each address: none for the refused.
    expect(counters(dataDir)).toBeLessThanOrEqual(checked + 20);
    expect(databaseBytes(dataDir) - dataBefore).toBeLessThan(64 * 1024);
    expect(logLines.join('\n').length - logBefore).toBeLessThan(16 * 1024);
  }, 60_000);
});

describe('requests without a session', () => {
  it('are logged once per address and minute, the rest summed up: 2,000 from 4 addresses', async () => {
    await listen();
    const { logLines } = on.server;
    await Promise.all(
      Array.from({ length: 4 }, async (_, a) => {
        for (let i = 0; i < 500; i++) {
          const reply = await on.send('/velquinapp/getEnum.ashx?cmd=enmUnitType', attacker(a));
          expect(reply.status).toBe(401);
        }
      }),
    );
    const lines = () => logLines.filter((line) => line.includes('getEnum.ashx'));
    expect(lines()).toHaveLength(4);
    on.server.advance(MINUTE);
    await on.send('/velquinapp/getEnum.ashx?cmd=enmUnitType', attacker(0));
    expect(logLines).toContainEqual(
      expect.stringMatching(
        / 499 more requests without a session from 127\.0\.1\.1 in the minute$/,
      ),
    );
    expect(logLines.join('\n').length).toBeLessThan(8 * 1024);
  });
});

describe('the device cookie', () => {
  it('is found behind junk cookies of its name, so the owner’s device stays known through a lock', async () => {
    await listen();
    const phone = await knownDevice(DEMO);
    const [name] = phone.split('=');
    for (let i = 0; i < 5; i++)
      expect(await message(wrong(DEMO, i), { from: attacker(1) })).toBe('账号或密码错误');
    expect(await message(DEMO)).toMatch(/^尝试次数过多/);
    const shadowed = `${name}=junk; ${name}=d1.forged.value; ${phone}`;
    expect(await message(DEMO, { device: shadowed })).toBe('成功');
  });
});

describe('a hashing thread that ends', () => {
  // As the real script, but a check of the password "crash" ends the thread before it answers.
  const crashing = WORKER_SOURCE.replace(
    "parentPort.on('message', ({ id, password, salt, keyLength, options }) => {",
    "parentPort.on('message', ({ id, password, salt, keyLength, options }) => {\n  if (password === 'crash') process.exit(7);",
  );

  it('fails the sign-in it held as busy at once, and the next sign-in is checked by a new one', async () => {
    // A string replace gives the text back unchanged when it finds no match, so a reworded worker
    // script would otherwise leave this test without its crash.
    expect(crashing).toContain("'crash'");
    // With a single thread, the sign-in after the crash can be answered only by a new one.
    await listen({ hashConcurrency: 1 }, { hashWorkerSource: crashing });
    expect(await message(DEMO)).toBe('成功');
    expect(await message({ ...DEMO, password: 'crash' })).toBe(BUSY);
    expect(on.server.logLines).toContainEqual('hashing worker exited with 7');
    expect(await message(DEMO)).toBe('成功');
    expect(await message(wrong(DEMO, 1))).toBe('账号或密码错误');
  });
});
