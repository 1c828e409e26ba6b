import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { readSettings } from '../src/settings.js';
import { DEMO, LOGIN, startServer, type TestServer } from './helpers.js';

const SERVER_DIR = resolve(import.meta.dirname, '..');
const MAIN = join(SERVER_DIR, 'dist', 'main.js');
const START_TIMEOUT_MS = 10_000;

interface Running {
  child: ChildProcess;
  base: string;
  output: () => string;
  exited: Promise<number | null>;
}

// Every server started here, so that a failed test leaves none running.
const children = new Set<ChildProcess>();

/** The built server as `npm run server` starts it, on a free port unless told otherwise. */
function spawnServer(env: Record<string, string>): ChildProcess {
  const child = spawn(process.execPath, [MAIN], {
    env: { PATH: process.env['PATH'] ?? '', TESSAVEL_PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  children.add(child);
  return child;
}

const alive = (child: ChildProcess) => child.exitCode === null && child.signalCode === null;

async function killAll() {
  await Promise.all(
    [...children].map(async (child) => {
      if (alive(child)) {
        const exited = new Promise((done) => child.once('exit', done));
        child.kill('SIGKILL');
        await exited;
      }
      children.delete(child);
    }),
  );
}

/** Starts the built server on a free port and waits until it listens. */
async function run(env: Record<string, string>): Promise<Running> {
  const child = spawnServer(env);
  let output = '';
  child.stdout!.on('data', (chunk) => (output += chunk));
  child.stderr!.on('data', (chunk) => (output += chunk));
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)));
  const base = await new Promise<string>((done, fail) => {
    const finish = (error?: Error, url?: string) => {
      clearInterval(poll);
      clearTimeout(timeout);
      if (error) fail(error);
      else done(url!);
    };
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

  it.each([
    ['a port that is no number', { TESSAVEL_PORT: 'http' }, 'TESSAVEL_PORT'],
    ['a short secret', { TESSAVEL_SECRET: 'short' }, 'TESSAVEL_SECRET'],
  ])('refuses to start with %s', async (_case, env, name) => {
    const child = spawnServer({ TESSAVEL_DATA_DIR: dataDir, ...env });
    let output = '';
    child.stderr!.on('data', (chunk) => (output += chunk));
    expect(await new Promise((done) => child.on('exit', done))).toBe(2);
    expect(output).toContain(name);
  });
});

describe('settings', () => {
  it.each([
    [
      {},
      { port: 8360, host: '127.0.0.1', cookieSecure: 'auto', uploadLimitBytes: 5 * 1024 * 1024 },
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
  ])('refuses %j', (env) => {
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
    expect(String(reply.headers['content-type'] ?? '')).toContain(type);
    if (url === '/tabs/unit') expect(reply.body).toContain('<title>Tessavel</title>');
  });

  it('leaves the application server answering below its base address', async () => {
    const reply = await server.app.inject({
      url: '/velquinapp/getSysData.ashx?cmd=getnotice&unitid=100245',
    });
    expect([reply.statusCode, JSON.parse(reply.body)]).toEqual([
      401,
      { success: false, msg: '登录已失效，请重新登录' },
    ]);
  });
});
