import type { FastifyRequest } from 'fastify';

/** The request's path without its query, which may hold a password or a ticket. */
export const pathOf = (request: FastifyRequest): string => request.url.split('?')[0]!;

/** The log line of a request that failed inside the server. */
export const errorLine = (request: FastifyRequest, error: Error): string =>
  `${request.method} ${pathOf(request)}: ${error.stack ?? error.message}`;
