/*
 * Runs the built server as a real child process to test what inject cannot show: signals, exit
 * codes, output, the lock on the data folder and recovery after a kill. Children are recorded in
 * one set, which killAll empties after each test of the process group, so that the next one finds
 * the shared data folder free. That folder is used by several tests in turn, and the copies made
 * for the damage tests take over what earlier tests left in it. The last two groups need no child
 * process: they call readSettings directly and inject requests into a server with a web folder.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { DEMO, JPEG_BYTES, LOGIN, startServer, type TestServer } from './helpers.js';

/**
 * The process tests run what is in dist, so a change in src shows in them only after a build.
 */
const SERVER_DIR = resolve(import.meta.dirname, '..');
const MAIN = join(SERVER_DIR, 'dist', 'main.js');
const UNLOCK = join(SERVER_DIR, 'dist', 'unlock.js');
const START_TIMEOUT_MS = 10_000;

interface Running {
  child: ChildProcess;
  base: string;
  /**
   * A function, because the output keeps growing after the server has started.
   */
  output: () => string;
  exited: Promise<number | null>;
}

// Every server started here, so that a failed test leaves none running.
const children = new Set<ChildProcess>();

/** The built server as `npm run server` starts it, on a free port unless told otherwise. */
function spawnServer(env: Record<string, string>): ChildProcess {
  // The environment is built from PATH and the given values alone, so settings in the developer's
  // shell have no effect. The spread comes last, which lets a case replace port 0 with its own
  // TESSAVEL_PORT.
  const child = spawn(process.execPath, [MAIN], {
    env: { PATH: process.env['PATH'] ?? '', TESSAVEL_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  return child;
}

/**
 * Both are needed: a child ended by a signal keeps exitCode null and has signalCode set instead.
 */
const alive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

async function killAll() {
  await Promise.all(
    [...children].map(async (child) => {
      // A child that has already ended will not emit exit again, so waiting for it would never
      // finish. For a live one the listener is attached before the kill.
      if (alive(child)) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGKILL');
        await exited;
      }
      children.delete(child);
    }),
  );
}

/** The login service, then initenvironment, over HTTP: the session cookie. */
async function processSignIn(base: string): Promise<string> {
  const login = await fetch(
    `${base}${LOGIN}?${new URLSearchParams({ ...DEMO, companyBeiAnHao: '' })}`,
  ).then((r) => r.json() as Promise<any>);
  const query = new URLSearchParams({
    cmd: 'initenvironment',
    type: '1',
    company: JSON.stringify(login.userInfo),
  });
  const init = await fetch(`${base}/velquinapp/getSysData.ashx?${query}`);
  // Keeps only the part before the first semicolon, name=value, and drops the attributes, which a
  // request does not send back.
  return init.headers.get('set-cookie')!.split(';')[0]!;
}

const IN_USE_LINE = /the data folder .* is in use by another server/;
const IN_USE = expect.stringMatching(IN_USE_LINE);

// Takes the data folder's lock as the server does when told to (waiting less for a holder to
// go), and holds it until its input ends.
const HOLD_LOCK = `
import { lockDataFolder } from ${JSON.stringify(pathToFileURL(join(SERVER_DIR, 'dist', 'files', 'data-folder-lock.js')).href)};
console.log('ready');
process.stdin.once('data', () => {
  try {
    lockDataFolder(process.argv[1], 200);
    console.log('held');
  } catch (error) {
    console.log(error.message);
    process.exit(0);
  }
});`;

/**
 * A process that claims the lock of `dataDir` once told to `go`, so that several claim it
 * at the same moment rather than as each happens to start: what it said, "held" or why not.
 */
async function lockClaimant(dataDir: string) {
  // With -e there is no script path in argv, so dataDir arrives as process.argv[1]. Stdin is a
  // pipe because the go signal comes through it, and while it stays open a process that got the
  // lock lives on and holds it.
  const child = spawn(process.execPath, ['--input-type=module', '-e', HOLD_LOCK, dataDir], {
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  children.add(child);
  let output = '';
  let closed = false;
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.on('close', () => (closed = true));
  // The last piece after the split is either empty or a line still arriving, so it is left out:
  // "ready\nhe" gives only "ready".
  const lines = () => output.split('\n').slice(0, -1);
  // Its n-th line, or all it said when it ended before (its output all read by then).
  const line = (n: number) =>
    new Promise<string>((done) => {
      // Runs on new output, on close, and once straight away for a line that had arrived before.
      // The listeners that fill output and closed were attached earlier, so they have already run
      // when this one is called.
      const check = () => {
        if (lines().length > n) done(lines()[n]!);
        else if (closed) done(output.trim());
        else return;
        child.stdout!.off('data', check);
        child.off('close', check);
      };
      child.stdout!.on('data', check);
      child.on('close', check);
      check();
    });
  expect(await line(0)).toBe('ready');
  return { child, go: () => child.stdin!.write('go\n'), said: line(1) };
}

/** Starts the built server expecting it to stop at once: its exit code and what it wrote. */
async function refusedStart(env: Record<string, string>) {
  const child = spawnServer(env);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // A server that wrongly keeps running never resolves this; the test then times out and killAll
  // ends the child.
  const code = await new Promise<number | null>((done) => child.on('exit', done));
  return { code, output };
}

/** Starts the built server on a free port and waits until it listens. */
async function run(env: Record<string, string>): Promise<Running> {
  const child = spawnServer(env);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  // Listened for from the start, so that awaiting it after the exit still gives the code. It is
  // null when a signal ended the process.
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const base = await new Promise<string>((done, fail) => {
    // May be called more than once, since the exit of a server that did start also leads here.
    // Only the first call settles the promise, and clearing a timer twice does nothing.
    const finish = (error?: Error, url?: string) => {
      clearInterval(poll);
      clearTimeout(timeout);
      if (error) fail(error);
      else done(url!);
    };
    // Searches all output so far and not single chunks, because the line may arrive in pieces. The
    // chosen port is known only from this line.
    const poll = setInterval(() => {
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) finish(undefined, match[1]!);
    }, 20);
    const timeout = setTimeout(() => {
      child.kill('SIGKILL');
      finish(new Error(`server not listening after ${START_TIMEOUT_MS} ms: ${output}`));
    }, START_TIMEOUT_MS);
    void exited.then(() => finish(new Error(`server exited: ${output}`)));
  });
  return { child, base, output: () => output, exited };
}

describe('the server process', () => {
  let dataDir: string;
  beforeAll(() => {
    // The test command builds the server first; building here would rewrite dist mid-run.
    if (!existsSync(MAIN))
      throw new Error('server/dist/main.js is missing: build it first with `npx tsc -p server`');
    dataDir = mkdtempSync(join(tmpdir(), 'tessavel-process-'));
  });
  afterEach(killAll);
  afterAll(async () => {
    await killAll();
    // Unset when the check for the build threw before the folder was made.
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  });

  it('serves a sign-in over HTTP, logs without secrets, and closes its database on SIGTERM', async () => {
    const server = await run({ TESSAVEL_DATA_DIR: dataDir });
    expect(server.base.startsWith('http://127.0.0.1:')).toBe(true);
    const login = await fetch(
      `${server.base}${LOGIN}?${new URLSearchParams({ ...DEMO, companyBeiAnHao: '' })}`,
    ).then((r) => r.json() as Promise<any>);
    const query = new URLSearchParams({
      cmd: 'initenvironment',
      type: '1',
      company: JSON.stringify(login.userInfo),
    });
    const init = await fetch(`${server.base}/velquinapp/getSysData.ashx?${query}`);
    const cookie = init.headers.get('set-cookie')!.split(';')[0]!;
    const notices = await fetch(
      `${server.base}/velquinapp/getSysData.ashx?cmd=getnotice&unitid=100245`,
      { headers: { cookie } },
    );
    expect(await notices.json()).toHaveLength(5);
    expect(existsSync(join(dataDir, 'secret.key'))).toBe(true);

    server.child.kill('SIGTERM');
    expect(await server.exited).toBe(0);
    const output = server.output();
    expect(output).toContain('SIGTERM, closing');
    // The login, initenvironment and getnotice. The count shows that the requests carrying the
    // secrets were logged, so the search below means something.
    expect(output.match(/ GET /g)).toHaveLength(3);
    for (const secret of [DEMO.password, login.userInfo.userPassword, cookie.split('=')[1]])
      expect(output).not.toContain(secret);
    // A clean close checkpoints the write-ahead log into the database file.
    expect(existsSync(join(dataDir, 'tessavel.db-wal'))).toBe(false);
  });

  it('starts again on the same data and stops on SIGINT', async () => {
    const server = await run({ TESSAVEL_DATA_DIR: dataDir });
    server.child.kill('SIGINT');
    expect(await server.exited).toBe(0);
  });

  it('refuses a second server on the same data folder, touching nothing, and starts again once the first was killed', async () => {
    const first = await run({ TESSAVEL_DATA_DIR: dataDir });
    // A file that no database row names. It must still be there after the refusal, which shows
    // that the second server did not tidy the folder before it gave up.
    const stray = join(dataDir, 'Upload', 'arrived-while-running.jpg');
    writeFileSync(stray, JPEG_BYTES);
    const { code, output } = await refusedStart({ TESSAVEL_DATA_DIR: dataDir });
    expect(code).toBe(1);
    expect(output.trim().split('\n')).toEqual([IN_USE]);
    expect(existsSync(stray)).toBe(true);
    rmSync(stray);
    // SIGKILL leaves the server no chance to clean up, so the start that follows shows that the
    // lock ends with its holder.
    first.child.kill('SIGKILL');
    await first.exited;
    const again = await run({ TESSAVEL_DATA_DIR: dataDir });
    again.child.kill('SIGINT');
    expect(await again.exited).toBe(0);
  });

  it.each([
    ['process 1, as in a container', '1'],
    ['a live process', String(process.pid)],
  ])('starts after a crash of an earlier version whose lock file names %s', async (_case, pid) => {
    const folder = mkdtempSync(join(tmpdir(), 'tessavel-earlier-'));
    try {
      // Both numbers name processes that exist, the second being the test's own, so a server that
      // took the file as proof of a running holder would refuse to start.
      writeFileSync(join(folder, 'server.lock'), `${pid}\n`);
      const server = await run({ TESSAVEL_DATA_DIR: folder });
      expect(existsSync(join(folder, 'server.lock'))).toBe(false);
      server.child.kill('SIGINT');
      expect(await server.exited).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // The whole server over the lock; the race itself is the next test's.
  it('of two servers started together on the folder of a killed one, lets one run and stops the other', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tessavel-pair-'));
    try {
      const killed = await run({ TESSAVEL_DATA_DIR: folder });
      killed.child.kill('SIGKILL');
      await killed.exited;
      // One of the two is meant to fail, so both outcomes are collected. The message of the failed
      // run contains the output of its server, where the lock message is looked for.
      const outcomes = await Promise.allSettled(
        [0, 1].map(() => run({ TESSAVEL_DATA_DIR: folder })),
      );
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      expect(outcomes.find((o) => o.status === 'rejected')!.reason.message).toMatch(IN_USE_LINE);
    } finally {
      // The winner is still running and is stopped before its folder goes; afterEach would come
      // too late for that.
      await killAll();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  // Processes that do nothing but claim the lock: many rounds of a close race stay cheap.
  it('is held by exactly one of eight processes that claim it together after its holder was killed', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tessavel-race-'));
    // A rival that lost has exited by itself and may have done so already, so waiting for its exit
    // event could last forever.
    const stopped = (child: ChildProcess) =>
      alive(child) ? new Promise((done) => child.once('exit', done)) : Promise.resolve();
    try {
      // All rounds use one folder, so a round can begin only after the holder of the last one is
      // gone, which is why each ends by waiting for its processes.
      for (let round = 0; round < 5; round++) {
        const first = await lockClaimant(folder);
        first.go();
        expect(await first.said).toBe('held');
        first.child.kill('SIGKILL');
        await stopped(first.child);
        // All eight have said "ready" before the first is told to go, which keeps their claims
        // close together.
        const rivals = await Promise.all(Array.from({ length: 8 }, () => lockClaimant(folder)));
        for (const rival of rivals) rival.go();
        const said = await Promise.all(rivals.map((rival) => rival.said));
        expect(said.filter((line) => line === 'held')).toHaveLength(1);
        // Together with the one holder this accounts for all eight, and a loser must name the lock
        // as its reason: any other error fails the test.
        expect(said.filter((line) => line !== 'held')).toEqual(Array(7).fill(IN_USE));
        for (const { child } of rivals) child.kill('SIGKILL');
        await Promise.all(rivals.map(({ child }) => stopped(child)));
      }
    } finally {
      await killAll();
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it.each([
    ['a port that is no number', { TESSAVEL_PORT: 'http' }, 'TESSAVEL_PORT'],
    ['a short secret', { TESSAVEL_SECRET: 'short' }, 'TESSAVEL_SECRET'],
  ])('refuses to start with %s', async (_case, env, name) => {
    const { code, output } = await refusedStart({ TESSAVEL_DATA_DIR: dataDir, ...env });
    // Bad settings end with code 2, while a data folder that cannot be used ends with code 1 in
    // the tests around this one.
    expect(code).toBe(2);
    expect(output).toContain(name);
  });

  describe('on a data folder that holds user data', () => {
    /** A copy of the folder the tests above used, changed as `damage` says. */
    const copyOf = (damage: (folder: string) => void) => {
      const folder = mkdtempSync(join(tmpdir(), 'tessavel-copy-'));
      // Relies on the tests above having filled the folder, and on afterEach having stopped their
      // servers, so that no file changes during the copy.
      cpSync(dataDir, folder, { recursive: true });
      damage(folder);
      return folder;
    };
    const dropDatabase = (folder: string) => {
      // The side files go too, since they belong to the database being removed; force skips those
      // that a clean close has already deleted.
      for (const end of ['', '-wal', '-shm'])
        rmSync(join(folder, `tessavel.db${end}`), { force: true });
    };

    it.each([
      ['uploads but no database', dropDatabase, /holds \d+ files but there is no database/],
      [
        'a damaged database',
        (folder: string) => {
          dropDatabase(folder);
          // 8192 bytes of the letter x have no SQLite header, so opening the file fails with
          // SQLITE_NOTADB.
          writeFileSync(join(folder, 'tessavel.db'), Buffer.alloc(8192, 'x'));
        },
        /tessavel\.db is damaged \(SQLITE_NOTADB\)/,
      ],
    ])('with %s stops with one line, changing nothing', async (_case, damage, line) => {
      const folder = copyOf(damage);
      try {
        const before = readdirSync(join(folder, 'Upload')).sort();
        const { code, output } = await refusedStart({ TESSAVEL_DATA_DIR: folder });
        expect(code).toBe(1);
        expect(output.trim().split('\n')).toEqual([expect.stringMatching(line)]);
        expect(readdirSync(join(folder, 'Upload')).sort()).toEqual(before);
      } finally {
        rmSync(folder, { recursive: true, force: true });
      }
    });
  });

  // Seven starts of the server: more than the default time on a busy machine.
  it('keeps each attachment whole after kill -9 at any point of its removal: row and file, or neither', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tessavel-kill-'));
    const uploads = join(folder, 'Upload');
    const REPORT = '/velquinapp/getSecurityReport.ashx';
    const listOf = async (base: string, cookie: string) =>
      (await fetch(`${base}${REPORT}?cmd=getEnclosure&recordmocode=30187`, {
        headers: { cookie },
      }).then((r) => r.json())) as { mocode: string; filepath: string }[];
    // Gives the event loop a full turn, so that data from the socket can arrive between two
    // checks. Awaiting an already resolved promise would run only microtasks, and the loop below
    // would never see the reply.
    const turn = () => new Promise((next) => setImmediate(next));
    // Where the server is killed: before it reads the request, once the file has left its name
    // (its row not yet gone, as a rule), and once the reply came.
    const killPoints: ((reply: () => string) => boolean)[] = [
      () => true,
      // (or, when the removal was quicker than this side, once its reply came)
      (reply) =>
        readdirSync(uploads).some((name) => name.startsWith('.withdrawn-')) || reply() !== '',
      (reply) => reply().includes('\r\n\r\n'),
    ];
    try {
      let server = await run({ TESSAVEL_DATA_DIR: folder });
      for (let round = 0; round < 6; round++) {
        const cookie = await processSignIn(server.base);
        const form = new FormData();
        form.append('1.jpg', new Blob([JPEG_BYTES], { type: 'image/jpeg' }), '1.jpg');
        await fetch(`${server.base}${REPORT}?cmd=upload&recordmocode=30187&fieldmocode=1002`, {
          method: 'POST',
          headers: { cookie },
          body: form,
        });
        const target = (await listOf(server.base, cookie)).at(-1)!;
        // A raw socket shows the reply as it arrives and lets the connection break off when the
        // server is killed, which the empty error listener accepts.
        const socket = connect(Number(new URL(server.base).port), '127.0.0.1');
        let reply = '';
        socket.on('data', (chunk) => (reply += chunk));
        socket.on('error', () => {});
        await new Promise((done) => socket.once('connect', done));
        socket.write(
          `GET ${REPORT}?cmd=delEnclosure&mocode=${target.mocode} HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n\r\n`,
        );
        // Six rounds go through the three points twice: rounds 0 and 3 kill at once, 1 and 4 when
        // the file has left its name, 2 and 5 after the reply headers.
        const killNow = killPoints[round % killPoints.length]!;
        while (!killNow(() => reply)) await turn();
        server.child.kill('SIGKILL');
        await server.exited;
        socket.destroy();

        // The checks are made after a restart, so they see the state in which a removal cut short
        // is left once the server has started again.
        server = await run({ TESSAVEL_DATA_DIR: folder });
        const again = await processSignIn(server.base);
        const listed = (await listOf(server.base, again)).some((e) => e.mocode === target.mocode);
        // The stored path uses backslashes: \Upload\a.jpg is asked for as
        // /velquinapp/Upload/a.jpg.
        const file = await fetch(
          `${server.base}/velquinapp${target.filepath.replaceAll('\\', '/')}`,
          {
            headers: { cookie: again },
          },
        );
        // Either outcome of the removal passes, and only a mixture fails: a listed attachment with
        // no file gives [true, 404] where [true, 200] is expected.
        expect([listed, file.status]).toEqual(listed ? [true, 200] : [false, 404]);
      }
    } finally {
      await killAll();
      rmSync(folder, { recursive: true, force: true });
    }
  }, 90_000);

  it('lets the operator unlock an account, beside the running server', async () => {
    const server = await run({ TESSAVEL_DATA_DIR: dataDir });
    const say = async (password: string) => {
      const query = new URLSearchParams({ ...DEMO, password, companyBeiAnHao: '' });
      const reply = await fetch(`${server.base}${LOGIN}?${query}`).then(
        (r) => r.json() as Promise<any>,
      );
      return reply.message as string;
    };
    for (let i = 0; i < 5; i++) expect(await say(`wrong-${i}`)).toBe('账号或密码错误');
    // The five wrong passwords have used up the allowance, so even the right one is refused. This
    // shows that the lock is in force before it is lifted.
    expect(await say(DEMO.password)).toMatch(/^尝试次数过多/);
    // Works on the same data folder while the server runs. The sign-in at the end succeeds without
    // a restart, so the server must notice the change made by another process.
    const unlock = spawn(process.execPath, [UNLOCK, DEMO.companyCode, DEMO.telephone], {
      env: { PATH: process.env['PATH'] ?? '', TESSAVEL_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    unlock.stdout.on('data', (chunk) => (output += chunk));
    expect(await new Promise((done) => unlock.on('exit', done))).toBe(0);
    expect(output).toContain(`${DEMO.companyCode}/${DEMO.telephone} unlocked`);
    expect(await say(DEMO.password)).toBe('成功');
  });
});

describe('settings', () => {
  it.each([
    [
      {},
      {
        port: 8360,
        host: '127.0.0.1',
        cookieSecure: 'auto',
        uploadLimitBytes: 5 * 1024 * 1024,
        trustedProxies: [],
        keepAliveMs: 5000,
      },
    ],
    [
      { TESSAVEL_PORT: '9000', TESSAVEL_COOKIE_SECURE: 'true' },
      { port: 9000, cookieSecure: 'always' },
    ],
    [
      { TESSAVEL_COOKIE_SECURE: 'false', TESSAVEL_UPLOAD_LIMIT: '1048576' },
      { cookieSecure: 'never', uploadLimitBytes: 1048576 },
    ],
    [
      { TESSAVEL_BODY_TIMEOUT_SECONDS: '5', TESSAVEL_UNIT_STORAGE_MB: '2' },
      { bodyTimeoutMs: 5000, unitStorageBytes: 2 * 1024 * 1024 },
    ],
    [
      { TESSAVEL_TRUSTED_PROXIES: '127.0.0.1, ::ffff:10.0.0.2,::1' },
      { trustedProxies: ['127.0.0.1', '10.0.0.2', '::1'] },
    ],
  ])('%j', (env, expected) => {
    expect(readSettings(env)).toMatchObject(expected);
  });

  it('puts the data folder under server/ unless moved', () => {
    expect(readSettings({}).dataDir).toBe(join(SERVER_DIR, 'data'));
    expect(readSettings({ TESSAVEL_DATA_DIR: '/tmp/elsewhere' }).dataDir).toBe('/tmp/elsewhere');
  });

  it.each([
    { TESSAVEL_PORT: '70000' },
    { TESSAVEL_COOKIE_SECURE: 'maybe' },
    { TESSAVEL_UPLOAD_LIMIT: '5MB' },
    { TESSAVEL_SIGNIN_ACCOUNT_LIMIT: '0' },
    { TESSAVEL_TRUSTED_PROXIES: '127.0.0.1,proxy.example' },
  ])('refuses %j', (env) => {
    // Each value breaks one rule: a port above 65535, an unknown word, a size with a unit, a limit
    // of zero, and a host name among the proxy addresses.
    expect(() => readSettings(env)).toThrow();
  });
});

describe('a built web app', () => {
  let server: TestServer;
  let webDir: string;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tessavel-web-'));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tessavel</title>');
    writeFileSync(join(webDir, 'main.js'), 'console.log(1);');
    writeFileSync(join(webDir, 'assets', 'logo.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
    server = await startServer({ webDir });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['/', 200, 'text/html'],
    ['/main.js', 200, 'javascript'],
    ['/assets/logo.svg', 200, 'image/svg+xml'],
    ['/tabs/unit', 200, 'text/html'],
    ['/missing.js', 404, 'text/plain'],
    ['/velquinapp/nothing/here', 404, ''],
    ['/loginSvsSystemPPAS/other', 404, ''],
  ])('GET %s: %i', async (url, status, type) => {
    const reply = await server.app.inject({ url });
    expect(reply.statusCode).toBe(status);
    // An empty expected type passes for any reply, so the two cases below the server's own base
    // paths check the status alone.
    expect(String(reply.headers['content-type'] ?? '')).toContain(type);
    // A route without a file extension gets the page itself, while /missing.js is a 404, so a
    // script that is gone is not answered with HTML.
    if (url === '/tabs/unit') expect(reply.body).toContain('<title>Tessavel</title>');
  });

  it('leaves the application server answering below its base address', async () => {
    const reply = await server.app.inject({
      url: '/velquinapp/getSysData.ashx?cmd=getnotice&unitid=100245',
    });
    // The JSON refusal for a missing session shows that the request reached the command handler
    // and was not answered with the page of the web app.
    expect([reply.statusCode, JSON.parse(reply.body)]).toEqual([
      401,
      { success: false, msg: '登录已失效，请重新登录' },
    ]);
  });
});
