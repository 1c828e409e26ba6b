/*
 * Speaks raw HTTP over TCP sockets to check what a client sees when its upload is refused before
 * the server has read all of it. uploadRequest lays out one request as a list of buffers, Client
 * writes them and gathers the answer, and parseReply cuts one whole reply off the front of what
 * was gathered. One listening server and one session cookie serve these tests, save the timeout
 * test, which starts its own server. Sending and reading are separate steps, so a test decides
 * whether the client reads while it sends.
 */
import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_ENDED_BODY } from '../src/http/dispatch.js';
import { NO_SESSION } from '../src/http/validate.js';
import { DISCARD_LIMIT_BYTES } from '../src/http/unread-bodies.js';
import { JPEG_BYTES, signIn, startServer, type TestServer } from './helpers.js';

const TARGET = { recordmocode: '30187', fieldmocode: '1002' };
const POLL = { timeout: 15_000 };
/**
 * The filler pieces are views of this one buffer, so a 30 MB upload costs about one megabyte of
 * memory. Nothing may write into it.
 */
const CHUNK = Buffer.alloc(1024 * 1024, 7);
/** More than the socket buffers of both ends take in while the server reads nothing. */
const BEYOND_BUFFERS = 30 * 1024 * 1024;

let server: TestServer;
let port: number;
let cookie: string;
beforeAll(async () => {
  server = await startServer();
  // Port 0 lets the system pick a free port, which is known only after listen has finished.
  await server.app.listen({ port: 0, host: '127.0.0.1' });
  port = (server.app.server.address() as { port: number }).port;
  cookie = await signIn(server.app);
});
afterAll(() => server.close());

/** The request of a multipart upload whose file holds a JPEG head and then `size` bytes in all. */
function uploadRequest(size: number, { cookie = '', partName = 'photo.jpg' } = {}) {
  // `size` has to be at least JPEG_BYTES.length: the picture head is sent whole in any case, and
  // Content-Length would otherwise promise fewer bytes than follow.
  const boundary = 'unread-boundary';
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="${partName}"; filename="${partName}"\r\n` +
      `Content-Type: image/jpeg\r\n\r\n`,
  );
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`);
  const query = new URLSearchParams({ cmd: 'upload', ...TARGET });
  const headers =
    `POST /velquinapp/getSecurityReport.ashx?${query} HTTP/1.1\r\nHost: localhost\r\n` +
    (cookie ? `Cookie: ${cookie}\r\n` : '') +
    `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
    `Content-Length: ${head.length + size + tail.length}\r\n\r\n`;
  /** The file's bytes after its head, a megabyte at a time. */
  function* filler() {
    // With 2.5 MB left this yields 1 MB, 1 MB and 0.5 MB; with nothing left it yields nothing.
    for (let left = size - JPEG_BYTES.length; left > 0; left -= CHUNK.length)
      yield CHUNK.subarray(0, Math.min(left, CHUNK.length));
  }
  return [Buffer.from(headers), head, JPEG_BYTES, ...filler(), tail];
}

/**
 * Sent without a cookie, so the expected answer is a 401 with a known body.
 */
const NOTICES = 'GET /velquinapp/getSysData.ashx?cmd=getnotice HTTP/1.1\r\nHost: localhost\r\n\r\n';

/** A connection and the replies it has received, read as they come once reading is on. */
class Client {
  readonly socket: Socket;
  private received = Buffer.alloc(0);
  closed = false;

  constructor(reading: boolean, to = port) {
    this.socket = connect(to, '127.0.0.1');
    // A paused socket takes nothing off the wire, as a client that reads only once it has sent.
    if (!reading) this.socket.pause();
    // A 'data' listener starts a socket flowing unless it was paused explicitly, which is why the
    // pause comes first.
    this.socket.on(
      'data',
      (chunk: Buffer) => (this.received = Buffer.concat([this.received, chunk])),
    );
    // Node throws an 'error' event that has no listener, so a connection reset would end the test
    // run. The 'close' that follows is what counts here.
    this.socket.on('error', () => {});
    this.socket.on('close', () => (this.closed = true));
  }

  /** Writes every chunk, each once the one before has gone; false when the server closed first. */
  async send(chunks: Iterable<Buffer>): Promise<boolean> {
    for (const chunk of chunks) {
      if (this.closed) return false;
      if (!this.socket.write(chunk)) await this.drainedOrClosed();
    }
    return !this.closed;
  }

  /**
   * Waits for either event, because 'drain' never comes on a closed socket. Both listeners are
   * taken off again so that they don't pile up over many chunks.
   */
  private drainedOrClosed() {
    return new Promise<void>((done) => {
      const settle = () => {
        this.socket.off('drain', settle).off('close', settle);
        done();
      };
      this.socket.on('drain', settle).on('close', settle);
    });
  }

  /** The first whole reply not yet taken: its status, headers and body. */
  async reply() {
    this.socket.resume();
    let parsed: ReturnType<typeof parseReply>;
    await expect.poll(() => (parsed = parseReply(this.received)), POLL).toBeDefined();
    // Drops the bytes of this reply, so the next call starts at the reply after it.
    this.received = this.received.subarray(parsed!.length);
    return parsed!;
  }
}

/**
 * Gives undefined until the headers and the full body are in, which keeps the poll in reply going.
 * It relies on Content-Length and can't read a chunked reply.
 */
function parseReply(bytes: Buffer) {
  const end = bytes.indexOf('\r\n\r\n');
  if (end < 0) return undefined;
  const [status, ...lines] = bytes.subarray(0, end).toString('latin1').split('\r\n');
  const headers = new Map(
    lines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  // A head that ends at byte 150 with a content length of 40 makes a reply of 194 bytes.
  const length = end + 4 + Number(headers.get('content-length'));
  if (bytes.length < length) return undefined;
  const body = bytes.subarray(end + 4, length).toString('utf8');
  return { status, headers, body, length };
}

describe('a refused upload', () => {
  it.each([
    ['too large', true, 'photo.jpg', '图片不能超过 5 MB'],
    ['not signed in', false, 'photo.jpg', NO_SESSION],
    ['named with a path', true, '../x.jpg', '文件名不合法'],
  ])(
    '%s reaches a client that sends it whole before reading, and the connection serves on',
    async (_case, signedIn, partName, msg) => {
      const client = new Client(false);
      const request = uploadRequest(BEYOND_BUFFERS, { cookie: signedIn ? cookie : '', partName });
      // The client reads nothing yet, so all 30 MB can only leave if the server keeps taking them
      // in after it has refused.
      expect(await client.send(request)).toBe(true);
      const refusal = await client.reply();
      expect(JSON.parse(refusal.body)).toEqual({ success: false, msg });
      expect(refusal.headers.get('connection')).not.toBe('close');
      // A second request on the same socket is understood only if the server consumed the first
      // body to its last byte.
      client.socket.write(NOTICES);
      const next = await client.reply();
      expect([next.status, JSON.parse(next.body)]).toEqual([
        'HTTP/1.1 401 Unauthorized',
        SESSION_ENDED_BODY,
      ]);
      client.socket.destroy();
    },
  );

  it('too large to be read to its end is answered, and then its connection is closed', async () => {
    const client = new Client(true);
    // Not awaited, as the reply has to be read while the upload is still going out.
    const sent = client.send(uploadRequest(DISCARD_LIMIT_BYTES + CHUNK.length, { cookie }));
    const refusal = await client.reply();
    expect(JSON.parse(refusal.body)).toEqual({ success: false, msg: '图片不能超过 5 MB' });
    expect(refusal.headers.get('connection')).toBe('close');
    expect(await sent).toBe(false);
    await expect.poll(() => client.closed, POLL).toBe(true);
  });

  it('whose client stops sending while the rest is read loses its connection at the body timeout', async () => {
    const slow = await startServer({ bodyTimeoutMs: 1000 });
    try {
      await slow.app.listen({ port: 0, host: '127.0.0.1' });
      const client = new Client(true, (slow.app.server.address() as { port: number }).port);
      // The first three buffers are the request headers, the part's head and the JPEG. Eight
      // pieces of the rest come to 8 MB, over the 5 MB limit but far short of the 30 MB announced.
      const [headers, head, jpeg, ...rest] = uploadRequest(BEYOND_BUFFERS, {
        cookie: await signIn(slow.app),
      });
      // Enough to pass the size limit, and then nothing more.
      await client.send([headers!, head!, jpeg!, ...rest.slice(0, 8)]);
      const refusal = await client.reply();
      expect(JSON.parse(refusal.body)).toEqual({ success: false, msg: '图片不能超过 5 MB' });
      await expect.poll(() => client.closed, POLL).toBe(true);
    } finally {
      await slow.close();
    }
  });
});
