import { parseCookies, serializeCookie } from '../http/cookies.js';
import { issueTicket, readTicket } from './tickets.js';

const LIFETIME_SECONDS = 180 * 24 * 60 * 60;
// A signed ticket is about 150 characters; anything much longer is not one of ours.
const MAX_VALUE_LENGTH = 300;

/** One cookie per account, so a device shared by two accounts stays known to both. */
const cookieName = (accountId: number) => `tessavel_device_${accountId}`;

/**
 * A device on which an account signed in keeps a signed cookie naming the
 * account. Its failures are its own: other devices' failures never lock it.
 */
export interface DeviceCookies {
  /** The known device's own id, when the request carries a good cookie for this account. */
  read(cookieHeader: string | undefined, accountId: number, now: number): string | undefined;
  /** A Set-Cookie value that makes this device known to the account. */
  issue(accountId: number, now: number, secure: boolean): string;
}

/** `path` is the login service's: the cookie goes there and nowhere else. */
export function createDeviceCookies(secret: string, path: string): DeviceCookies {
  return {
    read(cookieHeader, accountId, now) {
      const value = parseCookies(cookieHeader).get(cookieName(accountId));
      if (!value || value.length > MAX_VALUE_LENGTH) return undefined;
      const ticket = readTicket(secret, value, now, 'd1');
      return ticket?.accountId === accountId ? ticket.nonce : undefined;
    },
    issue(accountId, now, secure) {
      const value = issueTicket(secret, accountId, now, LIFETIME_SECONDS, 'd1');
      return serializeCookie(cookieName(accountId), value, {
        path,
        maxAgeSeconds: LIFETIME_SECONDS,
        secure,
      });
    },
  };
}
