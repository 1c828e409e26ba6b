import type { FastifyInstance, FastifyRequest } from 'fastify';
import { clientAddress } from './client-address.js';
import { createRefusalSummary, type RefusalSummary } from './refusal-summary.js';
import { pathOf } from './requests.js';

const SUMMING_MS = 60 * 1000;

/** The request log line: method, path, command, status, time; never a query, body or cookie. */
export function requestLine(
  request: FastifyRequest,
  status: number,
  ms: number,
  // The login service's query is all credentials: not even its command is read.
  loginPath?: string,
): string {
  const path = pathOf(request).slice(0, 200);
  // No query is read from an address the router could not read.
  const cmd = (request.query as Record<string, unknown> | null)?.['cmd'];
  const command =
    path !== loginPath && typeof cmd === 'string'
      ? ` cmd=${/^\w{1,40}$/.test(cmd) ? cmd : '?'}`
      : '';
  // A refusal may quote what the client sent (a content type, say): cut short, on one line.
  const refused = request.refusal
    ? ` refused: ${request.refusal.slice(0, 300).replace(/[\r\n]/g, ' ')}`
    : '';
  return `${new Date().toISOString()} ${request.method} ${path}${command} ${status} ${ms.toFixed(1)}ms${refused}`;
}

export interface RequestLog {
  /** Where the parser's and the router's refusals are counted. */
  malformed: RefusalSummary;
  /** Logs a line per request from now on, and sums up the refusals once a minute. */
  attach(app: FastifyInstance): void;
}

/**
 * One line per request. What anyone can send as fast as they like (requests
 * without a session, refused sign-ins, malformed requests) is logged in full once
 * per address and minute and summed up after, so a flood costs the log a few
 * lines a minute per address.
 */
export function createRequestLog(
  log: (line: string) => void,
  clock: () => number,
  loginPath: string,
): RequestLog {
  const malformed = createRefusalSummary('malformed requests', log, clock);
  const refusedSignIns = createRefusalSummary('refused sign-ins', log, clock);
  const sessionless = createRefusalSummary('requests without a session', log, clock);
  const summaries = [refusedSignIns, sessionless, malformed];
  const summaryOf = (request: FastifyRequest, status: number) => {
    if (status === 401) return sessionless;
    if (request.refusal !== null && pathOf(request) === loginPath) return refusedSignIns;
    return undefined;
  };

  return {
    malformed,
    attach(app) {
      const summing = setInterval(() => {
        for (const summary of summaries) summary.flush();
      }, SUMMING_MS);
      summing.unref();
      app.addHook('onClose', async () => {
        clearInterval(summing);
        for (const summary of summaries) summary.flush(true);
      });
      app.addHook('onResponse', async (request, reply) => {
        const summary = summaryOf(request, reply.statusCode);
        if (summary && !summary.note(clientAddress(request))) return;
        log(requestLine(request, reply.statusCode, reply.elapsedTime, loginPath));
      });
    },
  };
}
