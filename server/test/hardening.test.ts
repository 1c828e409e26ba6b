/*
 * Checks how the server treats replies and clients outside the ordinary flow: security headers on
 * served, refused and failed requests alike, fixed error texts, a sign-in refused when it comes
 * from another site, and a connection closed when its body stalls. The first two groups go through
 * inject, which needs no port, and share one server per group. The last group listens on a real
 * port because it needs a raw socket that can stop halfway through a request; its server is
 * started inside the test and closed in afterEach.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEMO,
  externalLogin,
  initEnvironment,
  json,
  readLoginBody,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';

/**
 * An upper bound for expect.poll, whose own default of one second is short for a busy machine. A
 * poll ends as soon as its condition holds, so the long limit costs time only on failure.
 */
const POLL = { timeout: 15_000 };

describe('every reply', () => {
  let server: TestServer;
  let webDir: string;
  let cookie: string;
  beforeAll(async () => {
    webDir = mkdtempSync(join(tmpdir(), 'tessavel-web-'));
    mkdirSync(join(webDir, 'assets'));
    writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Tessavel</title>');
    writeFileSync(join(webDir, 'main.js'), 'console.log(1);');
    server = await startServer({ webDir });
    cookie = await signIn(server.app);
  });
  afterAll(async () => {
    await server.close();
    rmSync(webDir, { recursive: true, force: true });
  });

  it.each([
    ['the web app', '/'],
    ['a script of the web app', '/main.js'],
    ['a route of the web app', '/tabs/unit'],
    ['a command', '/velquinapp/getSysData.ashx?cmd=getnotice&unitid=100245'],
    ['a refused command', '/velquinapp/getSysData.ashx?cmd=nothing'],
    ['an attachment file', '/velquinapp/Upload/20201117153012_30421.png'],
    ['the login service', '/loginSvsSystemPPAS/companySystemAPIByInPt'],
    ['a missing file', '/missing.js'],
    ['a malformed address', '/velquinapp/getSysData.ashx%ff'],
  ])('carries the security headers: %s', async (_case, url) => {
    // The cookie goes with every case, even those that need none; without it the getnotice case
    // would only look at the headers of a 401.
    const reply = await server.app.inject({ url, headers: { cookie } });
    expect(reply.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
    });
    // Split into directives, so their order does not matter and further ones may be added. Each
    // listed directive must match whole: one more source in script-src fails the test.
    const policy = String(reply.headers['content-security-policy']).split('; ');
    expect(policy).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "script-src 'self'",
        "style-src 'self' 'unsafe-inline'",
        "img-src 'self' data: blob:",
        "connect-src 'self' blob:",
        "frame-ancestors 'none'",
      ]),
    );
  });

  it.each([
    ['a malformed escape in the path', '/loginSvsSystemPPAS/companySystemAPIByInPt%ff', 400],
    ['a path that names nothing', '/velquinapp/Upload/nothing/here', 404],
  ])('answers %s with a fixed text, logged without the query', async (_case, path, status) => {
    // A lone %ff is not valid UTF-8, so the first path cannot be decoded. The query carries a
    // recognisable password to look for in the log.
    const url = `${path}?password=secret123`;
    // An address of its own: the server's other tests may have had their refusal of the minute.
    const reply = await server.app.inject({ url, remoteAddress: '192.0.2.66' });
    expect(reply.statusCode).toBe(status);
    expect(reply.body).toBe(status === 400 ? 'Bad Request' : 'Not Found');
    // The log is shared by the tests of this group, so the line is found by its path, escape
    // included. Were nothing logged, this would be undefined and the next check would fail, so the
    // search for the secret cannot pass on an empty log.
    const line = server.logLines.find((l) => l.includes(path));
    expect(line).toContain(` ${status} `);
    expect(server.logLines.some((l) => l.includes('secret123'))).toBe(false);
  });
});

describe('a server without a web app', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.close());

  it('answers an unknown path with a fixed text', async () => {
    const reply = await server.app.inject({ url: '/somewhere/else?password=secret123' });
    // With no webDir there is no index.html to answer with, so even a path without a file
    // extension is a 404 here.
    expect([reply.statusCode, reply.body]).toEqual([404, 'Not Found']);
  });

  it('refuses initenvironment sent from another site, as it refuses writes; the ticket stays good', async () => {
    const profile = readLoginBody((await externalLogin(server.app, DEMO)).body)['userInfo'];
    const crossSite = await initEnvironment(server.app, profile, {
      'sec-fetch-site': 'cross-site',
    });
    expect(json(crossSite)).toEqual({ success: false, msg: '拒绝来自其他网站的请求' });
    expect(crossSite.headers['set-cookie']).toBeUndefined();
    // The same profile is sent again, without a new login in between, so success here shows that
    // the refused call did not spend its ticket.
    const sameSite = await initEnvironment(server.app, profile, {
      'sec-fetch-site': 'same-origin',
    });
    expect(json(sameSite)).toMatchObject({ success: true });
  });
});

describe('slow and greedy clients', () => {
  let server: TestServer;
  let port: number;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // splice(0) empties the shared array while handing out its sockets. They are destroyed before
    // the server closes, so that no open connection can hold up the close.
    for (const socket of sockets.splice(0)) socket.destroy();
    await server.close();
  });

  async function listen(overrides: Parameters<typeof startServer>[0]) {
    server = await startServer(overrides);
    // Port 0 lets the system choose a free port, which is known only once listen has resolved.
    await server.app.listen({ port: 0, host: '127.0.0.1' });
    port = (server.app.server.address() as { port: number }).port;
  }

  /** A socket and everything it received, with whether it has closed. */
  async function open() {
    const socket = connect(port, '127.0.0.1');
    sockets.push(socket);
    // The listeners go on changing this one object, so callers read its fields when they need
    // them; a copied field would stay as it was.
    const seen = { data: '', closed: false };
    socket.on('data', (chunk) => (seen.data += chunk));
    // A socket error without a listener would be thrown as an uncaught exception; a reset
    // connection is acceptable here.
    socket.on('error', () => {});
    socket.on('close', () => (seen.closed = true));
    await new Promise((done) => socket.once('connect', done));
    return { socket, seen };
  }

  it('lose a request whose body does not arrive in time, with 408', async () => {
    await listen({ bodyTimeoutMs: 300 });
    const { socket, seen } = await open();
    // The headers are complete and promise 100 bytes, but only one is sent, so the server waits
    // for the other 99 until its 300 ms are over.
    socket.write(
      'POST /velquinapp/getSysData.ashx?cmd=getnotice HTTP/1.1\r\nHost: localhost\r\n' +
        'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\na',
    );
    await expect.poll(() => seen.closed, POLL).toBe(true);
    expect(seen.data).toMatch(/^HTTP\/1\.1 408 /);
    // Requests that come whole are served as before.
    const reply = await fetch(`http://127.0.0.1:${port}/velquinapp/getSysData.ashx?cmd=getnotice`);
    expect(reply.status).toBe(401);
  });
});
