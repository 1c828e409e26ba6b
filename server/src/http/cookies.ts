import type { FastifyRequest } from 'fastify';
import type { CookieSecurity } from '../settings.js';

/** Cookie header to name/value pairs; the first of a repeated name wins, as browsers send the most specific first. */
export function parseCookies(header: string | undefined): Map<string, string> {
  const cookies = new Map<string, string>();
  for (const pair of (header ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at <= 0) continue;
    const name = pair.slice(0, at).trim();
    const value = pair.slice(at + 1).trim();
    if (name && !cookies.has(name)) cookies.set(name, value);
  }
  return cookies;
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
