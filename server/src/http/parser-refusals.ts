import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import { plainAddress } from './client-address.js';
import type { RefusalSummary } from './refusal-summary.js';
import { SECURITY_HEADERS } from './security-headers.js';

const HEADERS = Object.entries(SECURITY_HEADERS)
  .map(([name, value]) => `${name}: ${value}\r\n`)
  .join('');

const statusOf = (code: string | undefined) =>
  code === 'ERR_HTTP_REQUEST_TIMEOUT' || code === 'ERR_BODY_TIMEOUT'
    ? 408
    : code === 'HPE_HEADER_OVERFLOW'
      ? 431
      : 400;

/**
 * What Node's parser turns down before any route sees it (a malformed request,
 * headers too large, a request too slow; a body that stopped, from
 * `endSilentRequests`) is answered with a fixed text, the
 * security headers and a closed connection, and logged with the address and
 * the parser's code, never the request itself; many from one address in a
 * minute are summed up.
 */
export function parserRefusals(log: (line: string) => void, summary: RefusalSummary) {
  return (error: Error & { code?: string }, socket: Socket) => {
    // A reset connection is gone: there is no one to answer.
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const status = statusOf(error.code);
    const address = plainAddress(socket.remoteAddress ?? 'unknown');
    if (summary.note(address)) {
      const code = /^[\w-]{1,40}$/.test(error.code ?? '') ? error.code : 'unknown';
      log(`${new Date().toISOString()} - - ${status} refused: ${code} from ${address}`);
    }
    if (socket.writable) {
      const body = STATUS_CODES[status]!;
      socket.write(
        `HTTP/1.1 ${status} ${body}\r\nConnection: close\r\nContent-Type: text/plain; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n${HEADERS}\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
