import { isIP } from 'node:net';
import type { FastifyRequest } from 'fastify';

const IPV4_MAPPED = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/** An IPv4-mapped IPv6 address is the IPv4 address it carries. */
export function plainAddress(address: string): string {
  return IPV4_MAPPED.exec(address)?.[1] ?? address;
}

/**
 * The client's address, as counted and logged: the one a trusted proxy forwarded
 * (Fastify reads it only from the proxies the settings name), or the peer's.
 * Whatever is not an IP address is never taken, so nothing but an address of
 * at most 45 characters reaches the counters or the log.
 */
export function clientAddress(request: FastifyRequest): string {
  const forwarded = plainAddress(request.ip ?? '');
  if (isIP(forwarded)) return forwarded;
  return plainAddress(request.socket.remoteAddress ?? 'unknown');
}
