import type { FastifyRequest } from 'fastify';
import type { CookieSecurity } from '../settings.js';

// Values of one name that are tried; a header holding more is someone's game.
const MAX_VALUES = 8;

/**
 * Every value the Cookie header gives `name`, in the order sent. A name can come
 * more than once (cookies of other paths or a sibling site's, or one set by an
 * attacker to shadow the real one), so whoever reads a cookie tries each.
 */
export function cookieValues(header: string | undefined, name: string): string[] {
  const values: string[] = [];
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0 || pair.slice(0, at).trim() !== name) continue;
    values.push(pair.slice(at + 1).trim());
    if (values.length === MAX_VALUES) break;
  }
  return values;
}

/** Names the session; its value is a random token whose digest the session store keeps. */
export const SESSION_COOKIE = 'tessavel_sid';

export interface CookieOptions {
  path: string;
  maxAgeSeconds: number;
  secure: boolean;
}

/**
 * A Set-Cookie value for an HttpOnly, SameSite=Strict cookie; the value must be URL-safe already.
 * Strict, because the only browser client is served from the same origin and some writes are GETs.
 */
export function serializeCookie(name: string, value: string, options: CookieOptions): string {
  const parts = [
    `${name}=${value}`,
    `Path=${options.path}`,
    `Max-Age=${options.maxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (options.secure) parts.push('Secure');
  return parts.join('; ');
}

/** Secure when so configured or, by default, when the request came over HTTPS (through a trusted proxy). */
export function cookieIsSecure(request: FastifyRequest, security: CookieSecurity): boolean {
  return security === 'always' || (security === 'auto' && request.protocol === 'https');
}
