import { randomBytes } from 'node:crypto';
import { DAY_MS } from '../dates.js';
import type { Db } from '../db/schema.js';
import { cookieValues, serializeCookie } from '../http/cookies.js';
import { keepNewest } from './keep-newest.js';
import { issueTicket, readTicket } from './tickets.js';

const LIFETIME_SECONDS = (180 * DAY_MS) / 1000;
// A device in use gets a fresh cookie this long after the last one, so it never runs out.
const RENEW_AFTER_MS = 30 * DAY_MS;
// A signed ticket is about 150 characters; anything much longer is not one of ours.
const MAX_VALUE_LENGTH = 300;
/** Devices an account keeps; a sign-in on one more forgets the oldest, so cookies cannot be hoarded. */
export const DEVICES_PER_ACCOUNT = 5;

/** One cookie per account, so a device shared by two accounts stays known to both. */
const cookieName = (accountId: number) => `tessavel_device_${accountId}`;

/**
 * A device on which an account signed in keeps a signed cookie naming the
 * account and the device, which the server keeps too. Its failures are its
 * own: other devices' failures never lock it.
 */
export interface KnownDevice {
  id: string;
  /** Its cookie is old enough to be renewed at this sign-in. */
  due: boolean;
}

export interface DeviceCookies {
  /** The known device, when the request carries a good cookie of a device this account keeps. */
  read(cookieHeader: string | undefined, accountId: number, now: number): KnownDevice | undefined;
  /** Makes a new device known to the account, or renews the cookie of `deviceId`; answers the Set-Cookie value. */
  issue(accountId: number, now: number, secure: boolean, deviceId?: string): string;
}

/** `path` is the login service's: the cookie goes there and nowhere else. */
export function createDeviceCookies(db: Db, secret: string, path: string): DeviceCookies {
  const kept = db.prepare<[number, string], { found: number }>(
    'SELECT 1 AS found FROM known_devices WHERE account_id = ? AND device_id = ?',
  );
  // A renewed device counts as new: the devices in use are the last to be forgotten.
  const add = db.prepare<[number, string, number]>(`
    INSERT INTO known_devices (account_id, device_id, created_at) VALUES (?, ?, ?)
    ON CONFLICT DO UPDATE SET created_at = excluded.created_at`);
  const forgetOldest = keepNewest(db, 'known_devices', 'account_id');
  const remember = db.transaction((accountId: number, deviceId: string, now: number) => {
    add.run(accountId, deviceId, now);
    forgetOldest(accountId, DEVICES_PER_ACCOUNT);
  });

  return {
    read(cookieHeader, accountId, now) {
      for (const value of cookieValues(cookieHeader, cookieName(accountId))) {
        if (value.length > MAX_VALUE_LENGTH) continue;
        const ticket = readTicket(secret, value, now, 'd1');
        if (ticket?.accountId !== accountId || !kept.get(accountId, ticket.nonce)) continue;
        const issuedAt = ticket.expiresAt - LIFETIME_SECONDS * 1000;
        return { id: ticket.nonce, due: now - issuedAt >= RENEW_AFTER_MS };
      }
      return undefined;
    },
    issue(accountId, now, secure, deviceId = randomBytes(16).toString('base64url')) {
      remember(accountId, deviceId, now);
      const value = issueTicket(secret, accountId, now, LIFETIME_SECONDS, 'd1', deviceId);
      return serializeCookie(cookieName(accountId), value, {
        path,
        maxAgeSeconds: LIFETIME_SECONDS,
        secure,
      });
    },
  };
}
