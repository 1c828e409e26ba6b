import { type IncomingHttpHeaders, request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { afterEach } from 'vitest';
import type { Settings } from '../src/settings.js';
import {
  type Credentials,
  type Hooks,
  LOGIN,
  readLoginBody,
  startServer,
  type TestServer,
} from './helpers.js';

// A test server on a real port, reached from many loopback source addresses (127.0.0.x).

export interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  body: string;
}

export interface Listening {
  server: TestServer;
  port: number;
  /** One request on a connection of its own, from the given loopback address. */
  send(path: string, from?: string, headers?: Record<string, string>): Promise<Reply>;
  /** A raw connection from `from` and everything it received, with whether it has closed. */
  connection(from: string): Promise<{ socket: Socket; seen: { data: string; closed: boolean } }>;
  /** The login service's message for a sign-in, and the device cookie it gave. */
  signInAs(
    who: Credentials,
    options?: { from?: string; device?: string },
  ): Promise<{ message: string; device: string | undefined }>;
  openConnections(): Promise<number>;
}

/** Servers started by `listen` and the sockets they opened are closed after each test. */
/** One request on a connection of its own to `port`, from the given loopback address. */
export function sendTo(
  port: number,
  path: string,
  from = '127.0.0.1',
  headers: Record<string, string> = {},
): Promise<Reply> {
  return new Promise<Reply>((done, fail) => {
    const request = httpRequest(
      { host: '127.0.0.1', port, path, localAddress: from, agent: false, headers },
      (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk) => (body += chunk));
        response.on('end', () =>
          done({ status: response.statusCode!, headers: response.headers, body }),
        );
      },
    );
    request.on('error', fail);
    request.end();
  });
}

export function socketServers() {
  const sockets: Socket[] = [];
  let current: TestServer | undefined;
  afterEach(async () => {
    for (const socket of sockets.splice(0)) socket.destroy();
    await current?.close();
    current = undefined;
  });

  return async function listen(
    overrides: Partial<Settings> = {},
    hooks: Hooks = {},
  ): Promise<Listening> {
    const server = await startServer(overrides, undefined, hooks);
    current = server;
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const port = (server.app.server.address() as { port: number }).port;

    const send = (path: string, from = '127.0.0.1', headers: Record<string, string> = {}) =>
      sendTo(port, path, from, headers);

    return {
      server,
      port,
      send,
      async connection(from) {
        const socket = connect({ host: '127.0.0.1', port, localAddress: from });
        sockets.push(socket);
        const seen = { data: '', closed: false };
        socket.on('data', (chunk) => (seen.data += chunk));
        socket.on('error', () => {});
        socket.on('close', () => (seen.closed = true));
        await new Promise((done) => {
          socket.once('connect', done);
          socket.once('close', done);
        });
        return { socket, seen };
      },
      async signInAs(who, { from, device } = {}) {
        const query = new URLSearchParams({ ...who, companyBeiAnHao: '' });
        const reply = await send(`${LOGIN}?${query}`, from, device ? { cookie: device } : {});
        return {
          message: String(readLoginBody(reply.body)['message']),
          device: String(reply.headers['set-cookie'] ?? '').split(';')[0] || undefined,
        };
      },
      openConnections: () =>
        new Promise<number>((done) => server.app.server.getConnections((_e, n) => done(n))),
    };
  };
}
