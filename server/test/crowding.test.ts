import type { Socket } from 'node:net';
import { setTimeout as pause } from 'node:timers/promises';
import { describe, expect, it } from 'vitest';
import type { Settings } from '../src/settings.js';
import { DEMO, JPEG_BYTES, LOGIN, readLoginBody, signIn, type TestServer } from './helpers.js';
import { type Listening, socketServers } from './sockets.js';

const POLL = { timeout: 15_000 };
const servers = socketServers();
let server: TestServer;
let on: Listening;

async function listen(overrides: Partial<Settings> = {}) {
  on = await servers(overrides);
  server = on.server;
}
const send = (...args: Parameters<Listening['send']>) => on.send(...args);
const connection = (from: string) => on.connection(from);
const openConnections = () => on.openConnections();

/** A sign-in and a read, each on a new connection from 127.0.0.1, as a user's phone makes them. */
async function userSignsInAndReads() {
  const query = new URLSearchParams({ ...DEMO, companyBeiAnHao: '' });
  const login = readLoginBody((await send(`${LOGIN}?${query}`)).body);
  expect(login['message']).toBe('成功');
  const init = await send(
    `/velquinapp/getSysData.ashx?${new URLSearchParams({
      cmd: 'initenvironment',
      type: '1',
      company: JSON.stringify(login['userInfo']),
    })}`,
  );
  const cookie = String(init.headers['set-cookie']).split(';')[0]!;
  const notices = await send(
    '/velquinapp/getSysData.ashx?cmd=getnotice&unitid=100245',
    '127.0.0.1',
    {
      cookie,
    },
  );
  expect(notices.status).toBe(200);
}

/** A request head whose body of `length` bytes is still to come. */
const postHead = (length: number, extra = '') =>
  'POST /velquinapp/getSysData.ashx?cmd=getnotice HTTP/1.1\r\nHost: x\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n${extra}\r\n`;

describe('a full server', () => {
  it('takes a signed-in user’s new connections while 8 addresses hold 63 idle ones each, past the cap', async () => {
    await listen();
    for (let a = 2; a < 10; a++) for (let i = 0; i < 63; i++) await connection(`127.0.0.${a}`);
    await expect.poll(openConnections, POLL).toBeLessThanOrEqual(server.settings.maxConnections);
    await userSignsInAndReads();
    expect(await openConnections()).toBeLessThanOrEqual(server.settings.maxConnections);
  });

  it('takes one more address while others hold it full with requests whose bodies never come', async () => {
    await listen({ maxConnections: 40, maxConnectionsPerAddress: 16 });
    const held = [];
    for (let a = 2; a < 5; a++)
      for (let i = 0; i < 14; i++) {
        const slow = await connection(`127.0.0.${a}`);
        slow.socket.write(postHead(1000));
        held.push(slow);
      }
    await expect.poll(openConnections, POLL).toBeLessThanOrEqual(40);
    await userSignsInAndReads();
    // What was closed to make room was the holders’ own, and they keep the most of the rest.
    expect(held.filter((c) => !c.seen.closed).length).toBeGreaterThanOrEqual(40 - 3);
  });

  /** Sends a request head whose body is still to come, and waits until the server has it. */
  async function busy(from: string) {
    const seen = requestsSeen;
    const opened = await connection(from);
    opened.socket.write(postHead(10));
    await expect.poll(() => requestsSeen, POLL).toBe(seen + 1);
    return opened;
  }
  let requestsSeen = 0;
  const countRequests = () => server.app.server.on('request', () => requestsSeen++);

  it('closes the longest idle connection of the address holding most, not a busy one', async () => {
    await listen({ maxConnections: 4 });
    countRequests();
    const idle = await connection('127.0.0.2');
    const later = await connection('127.0.0.2');
    const serving = await busy('127.0.0.2');
    const other = await connection('127.0.0.3');
    await expect.poll(openConnections, POLL).toBe(4);
    const newcomer = await connection('127.0.0.4');
    await expect.poll(() => idle.seen.closed, POLL).toBe(true);
    expect([later, serving, other, newcomer].map((c) => c.seen.closed)).toEqual([
      false,
      false,
      false,
      false,
    ]);
    serving.socket.write('a=1&b=2&cd');
    await expect.poll(() => serving.seen.data, POLL).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('turns away a newcomer of the address holding most when all it holds is busy', async () => {
    await listen({ maxConnections: 2 });
    countRequests();
    const first = await busy('127.0.0.2');
    const second = await busy('127.0.0.2');
    const third = await connection('127.0.0.2');
    await expect.poll(() => third.seen.closed, POLL).toBe(true);
    expect(third.seen.data).toBe('');
    expect([first.seen.closed, second.seen.closed]).toEqual([false, false]);
  });
});

describe('a connection that sends no whole request head', () => {
  it.each([
    ['nothing', ''],
    ['half a head', 'GET /velquinapp/getSysData.ashx?cmd=getnotice HTTP/1.1\r\nHost: x\r\n'],
  ])(
    '(%s) is closed at the header time-out, while whole requests are served',
    async (_case, bytes) => {
      await listen({ headerTimeoutMs: 300 });
      const slow = await connection('127.0.0.2');
      if (bytes) slow.socket.write(bytes);
      await expect.poll(() => slow.seen.closed, POLL).toBe(true);
      if (bytes) expect(slow.seen.data).toMatch(/^HTTP\/1\.1 408 /);
      expect((await send('/velquinapp/getSysData.ashx?cmd=getnotice')).status).toBe(401);
    },
  );
});

describe('an upload on a slow uplink', () => {
  const boundary = 'slow-boundary';
  /** An upload of a JPEG head followed by `size` bytes, as chunks of `chunk` bytes after the request head. */
  function uploadChunks(cookie: string, size: number, chunk: number) {
    const head = Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo.jpg"; filename="photo.jpg"\r\n` +
        'Content-Type: image/jpeg\r\n\r\n',
    );
    const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
    const body = Buffer.concat([head, JPEG_BYTES, Buffer.alloc(size, 7), tail]);
    const query = new URLSearchParams({
      cmd: 'upload',
      recordmocode: '30187',
      fieldmocode: '1002',
    });
    const request =
      `POST /velquinapp/getSecurityReport.ashx?${query} HTTP/1.1\r\nHost: x\r\nCookie: ${cookie}\r\n` +
      `Content-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: ${body.length}\r\n\r\n`;
    const chunks = [Buffer.from(request)];
    for (let at = 0; at < body.length; at += chunk) chunks.push(body.subarray(at, at + chunk));
    return chunks;
  }
  /** Sends the chunks `gapMs` apart, as long as the connection is open. */
  async function trickle(
    socket: Socket,
    chunks: Buffer[],
    gapMs: number,
    seen: { closed: boolean },
  ) {
    for (const chunk of chunks) {
      if (seen.closed) return;
      socket.write(chunk);
      await pause(gapMs);
    }
  }

  it('that keeps sending runs past the longest pause to its end and is stored', async () => {
    await listen({ bodyTimeoutMs: 300, requestMaxMs: 30_000 });
    const cookie = await signIn(server.app);
    const { socket, seen } = await connection('127.0.0.1');
    // 40 pieces 50 ms apart: the upload takes several times the longest pause.
    await trickle(socket, uploadChunks(cookie, 40 * 1024, 1024), 50, seen);
    await expect.poll(() => seen.data, POLL).toContain('上传成功');
    expect(seen.data).toMatch(/^HTTP\/1\.1 200 /);
  });

  it('that goes silent is answered 408 and closed at the longest pause, logged', async () => {
    await listen({ bodyTimeoutMs: 300, requestMaxMs: 30_000 });
    const cookie = await signIn(server.app);
    const { socket, seen } = await connection('127.0.0.1');
    await trickle(socket, uploadChunks(cookie, 40 * 1024, 1024).slice(0, 10), 20, seen);
    await expect.poll(() => seen.closed, POLL).toBe(true);
    expect(seen.data).toMatch(/^HTTP\/1\.1 408 /);
    expect(server.logLines).toContainEqual(
      expect.stringMatching(/ 408 refused: ERR_BODY_TIMEOUT from 127\.0\.0\.1$/),
    );
  });

  it('refused before its body came is read to its end, and then its connection is closed at the keep-alive', async () => {
    await listen({ bodyTimeoutMs: 60_000, keepAliveMs: 300 });
    const { socket, seen } = await connection('127.0.0.1');
    const [head, ...body] = uploadChunks('tessavel_sid=none', 20 * 1024, 4096);
    socket.write(head!);
    await expect.poll(() => seen.data, POLL).toMatch(/^HTTP\/1\.1 401 /);
    for (const chunk of body) socket.write(chunk);
    await expect.poll(() => seen.closed, POLL).toBe(true);
  });

  it('that keeps sending is ended at the whole request’s limit', async () => {
    await listen({ bodyTimeoutMs: 300, requestMaxMs: 600 });
    const cookie = await signIn(server.app);
    const { socket, seen } = await connection('127.0.0.1');
    await trickle(socket, uploadChunks(cookie, 200 * 1024, 1024), 20, seen);
    expect(seen.closed).toBe(true);
    expect(seen.data).toMatch(/^HTTP\/1\.1 408 /);
  });
});
