import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressGroup, plainAddress } from './client-address.js';
import type { FastifyHttpOptions } from 'fastify';

/**
 * A request, headers and body, must arrive within `bodyTimeoutMs`, or Node answers 408
 * and closes the connection: a client sending a byte now and then holds nothing for long.
 */
export function requestTimeouts(
  bodyTimeoutMs: number,
): Pick<FastifyHttpOptions<Server>, 'requestTimeout' | 'http'> {
  return {
    requestTimeout: bodyTimeoutMs,
    http: {
      headersTimeout: bodyTimeoutMs,
      // Node looks for late requests at this pace; a tenth of the limit keeps the overshoot small.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, bodyTimeoutMs / 10)),
    },
  };
}

/**
 * Connections beyond the cap, or beyond one address's share of it, are closed as
 * they come; those open keep their service. So one address holding its share
 * idle does not shut the others out. A trusted proxy carries everyone's
 * connections and is held to the cap alone.
 */
export function capConnections(
  server: Server,
  max: number,
  perAddress: number,
  isTrustedProxy: (address: string) => boolean,
) {
  server.maxConnections = max;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const peer = plainAddress(socket.remoteAddress ?? '');
    if (isTrustedProxy(peer)) return;
    const address = addressGroup(peer);
    const held = open.get(address) ?? 0;
    if (held >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, held + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}
