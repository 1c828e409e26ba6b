import type { Server } from 'node:http';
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

/** Connections beyond the cap are closed as they come; those open keep their service. */
export function capConnections(server: Server, max: number) {
  server.maxConnections = max;
}
