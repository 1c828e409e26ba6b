import { isIPv4, isIPv6 } from 'node:net';
import type { FastifyRequest } from 'fastify';

// The longest an IPv6 address is written, IPv4 tail included.
const MAX_LENGTH = 45;
const MAPPED_HEX = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/;

/**
 * An IP address written one way: IPv6 in small letters with the longest run of
 * zeros left out, an IPv4-mapped one as the IPv4 address it carries. Nothing
 * for what is not an address, nor for one with a zone id (`%eth0`, of any
 * length), which names no one else's machine.
 */
export function canonicalAddress(text: string): string | undefined {
  if (text.length > MAX_LENGTH || text.includes('%')) return undefined;
  if (isIPv4(text)) return text;
  if (!isIPv6(text)) return undefined;
  const ipv6 = new URL(`http://[${text}]`).hostname.slice(1, -1);
  const mapped = MAPPED_HEX.exec(ipv6);
  if (!mapped) return ipv6;
  const [high, low] = [parseInt(mapped[1]!, 16), parseInt(mapped[2]!, 16)];
  return [high >> 8, high & 255, low >> 8, low & 255].join('.');
}

/** A peer's address as counted and logged: canonical, or cut short when it is no address. */
export function plainAddress(address: string): string {
  return canonicalAddress(address) ?? address.slice(0, MAX_LENGTH);
}

/**
 * What a limit per address holds to: an IPv4 address, or the /64 network of an
 * IPv6 one, since one machine is commonly given a whole /64 to pick from.
 */
export function addressGroup(address: string): string {
  if (!address.includes(':')) return address;
  const [head = '', tail] = address.split('::');
  const start = head ? head.split(':') : [];
  const end = tail ? tail.split(':') : [];
  const groups =
    tail === undefined
      ? start
      : [...start, ...Array(8 - start.length - end.length).fill('0'), ...end];
  return `${groups.slice(0, 4).join(':')}::/64`;
}

/**
 * The client's address, as counted and logged: the one a trusted proxy forwarded
 * (Fastify reads it only from the proxies the settings name), or the peer's.
 * Whatever is not an IP address is never taken, so nothing but an address of
 * at most 45 characters reaches the counters or the log.
 */
export function clientAddress(request: FastifyRequest): string {
  return (
    canonicalAddress(request.ip ?? '') ?? plainAddress(request.socket.remoteAddress ?? 'unknown')
  );
}
