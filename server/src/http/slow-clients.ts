import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyHttpOptions } from 'fastify';
import type { ConnectionStates } from './connection-states.js';

export interface RequestTimes {
  /** From the connection's opening (or a request's first byte) to the end of its headers. */
  headerTimeoutMs: number;
  /** The whole request, headers and body: the client's own upload time, so a slow uplink is not cut short. */
  requestMaxMs: number;
}

/**
 * Node's own limits: a connection that has sent no whole request head within
 * `headerTimeoutMs` is answered 408 and closed, so an idle one is not held for
 * long; no request takes more than `requestMaxMs` to arrive.
 */
export function requestTimeouts({
  headerTimeoutMs,
  requestMaxMs,
}: RequestTimes): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'http'> {
  const headersTimeout = Math.min(headerTimeoutMs, requestMaxMs);
  return {
    requestTimeout: requestMaxMs,
    http: {
      headersTimeout,
      // Node looks for late requests at this pace; a tenth of the limit keeps the overshoot small.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, headersTimeout / 10)),
    },
  };
}

/**
 * A request whose body stops arriving for `silenceMs` is answered 408 (through
 * `refuse`, as the parser's refusals are) and its connection closed; one that
 * keeps sending runs on to `requestMaxMs`. A connection idle between requests
 * is closed at its keep-alive, and one whose client stops reading a reply at
 * `silenceMs`. A request whose body has all come is the server's to answer and
 * is never cut here.
 */
export function endSilentRequests(
  server: Server,
  { silenceMs, keepAliveMs }: { silenceMs: number; keepAliveMs: number },
  states: ConnectionStates,
  refuse: (error: Error & { code: string }, socket: Socket) => void,
) {
  // Node clears the socket's time-out for each request after the first on a kept-alive connection.
  server.prependListener('request', (req: IncomingMessage, res: ServerResponse) => {
    req.socket.setTimeout(silenceMs);
    // An early reply (a refused upload) leaves the rest of the body to be read and dropped: it is
    // watched the same way, and once it has all come the connection is idle.
    res.once('finish', () => {
      if (req.complete) return;
      req.socket.setTimeout(silenceMs);
      req.once('end', () => req.socket.setTimeout(keepAliveMs));
    });
  });
  // With a listener here Node leaves every socket time-out, the keep-alive's included, to it.
  server.on('timeout', (socket: Socket) => {
    const request = states.stateOf(socket).request;
    if (!request) socket.destroy();
    else if (!request.req.complete)
      refuse(
        Object.assign(new Error('request body stopped'), { code: 'ERR_BODY_TIMEOUT' }),
        socket,
      );
    else if (request.res.headersSent && socket.writableLength > 0) socket.destroy();
    else socket.setTimeout(silenceMs);
  });
}
