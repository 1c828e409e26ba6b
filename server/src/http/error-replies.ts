import { STATUS_CODES } from 'node:http';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { clientAddress } from './client-address.js';
import { type RequestLog, requestLine } from './request-log.js';
import { errorLine } from './requests.js';
import { SECURITY_HEADERS } from './security-headers.js';

export const TEXT = 'text/plain; charset=utf-8';

/** A fixed text: the default one echoes the path. */
export const notFound = (_request: FastifyRequest, reply: FastifyReply) =>
  reply.code(404).type(TEXT).send(STATUS_CODES[404]);

/**
 * A path the router cannot read (a malformed escape) gets a fixed text: the default echoes
 * the whole address, query and all. Logged like the parser's refusals, per address and minute.
 */
export function unreadablePaths(requestLog: RequestLog, log: (line: string) => void) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => {
    const address = clientAddress(request);
    request.refusal = `${error.code} from ${address}`;
    if (requestLog.malformed.note(address)) log(requestLine(request, 400, 0));
    void reply.code(400).headers(SECURITY_HEADERS).type(TEXT).send(STATUS_CODES[400]);
  };
}

/**
 * Routes outside the command scope (login service, attachment files, web app) fail with a bare
 * status text: an error's message may hold a file path or a query.
 */
export function addErrorReplies(app: FastifyInstance, log: (line: string) => void) {
  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    const status =
      error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500
        ? error.statusCode
        : 500;
    if (status === 500) log(errorLine(request, error));
    return reply
      .code(status)
      .type(TEXT)
      .send(STATUS_CODES[status] ?? 'Error');
  });
}
