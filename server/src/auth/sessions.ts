import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { isDiskFull } from '../files/disk-full.js';
import { keepNewest } from './keep-newest.js';

export interface Session {
  accountId: number;
  unitMocode: number;
  userid: number;
  /** Names this sign-in among all, for telling a holder's own writes from another's; not the cookie. */
  id: string;
}

export interface SessionLimits {
  /** Idle time: each use starts it again. */
  idleMs: number;
  /** Time from sign-in after which the session ends however much it is used. */
  maxMs: number;
  /** Sessions one account keeps; a new one ends the oldest beyond. */
  perAccount: number;
}

export interface SessionStore {
  /** Opens a session and returns the cookie value that names it, and the cookie's lifetime. */
  open(session: Omit<Session, 'id'>, now: number): { value: string; cookieSeconds: number };
  /**
   * The session the cookie value names, its idle time started again by this use;
   * `cookieSeconds`, when set, is the moved expiry the cookie's own lifetime should follow.
   */
  find(
    cookieValue: string | undefined,
    now: number,
  ): { session: Session; cookieSeconds: number | undefined } | undefined;
  /** The session the cookie value names, its expiry left as it is. */
  peek(cookieValue: string | undefined, now: number): Session | undefined;
}

// Only a digest of the cookie value is stored, so a copy of the database opens no session.
const digest = (value: string) => createHash('sha256').update(value).digest('hex');
const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;
// A busy session would otherwise write to the database on every request.
const RENEW_STEP_MS = 60 * 1000;

interface SessionRow {
  account_id: number;
  unit_mocode: number;
  userid: number;
  created_at: number;
  expires_at: number;
}

/**
 * Sessions in the database. Ended ones are pruned by the housekeeping, not
 * here; a password change or the account's removal ends them at once (see the
 * schema's triggers).
 */
export function createSessionStore(
  db: Db,
  { idleMs, maxMs, perAccount }: SessionLimits,
): SessionStore {
  const insert = db.prepare(
    'INSERT INTO sessions (id_hash, account_id, unit_mocode, userid, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const select = db.prepare<[string, number], SessionRow>(
    'SELECT account_id, unit_mocode, userid, created_at, expires_at FROM sessions WHERE id_hash = ? AND expires_at > ?',
  );
  const renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?');
  const endOldest = keepNewest(db, 'sessions', 'account_id');
  // At most half the idle time, so that a short session in use is renewed before it ends.
  const renewAfterMs = Math.min(RENEW_STEP_MS, idleMs / 2);
  /** The idle time from now, cut at the absolute end. */
  const expiryFrom = (createdAt: number, now: number) => Math.min(now + idleMs, createdAt + maxMs);
  const secondsUntil = (at: number, now: number) => Math.ceil((at - now) / 1000);
  const lookUp = (cookieValue: string | undefined, now: number) => {
    if (!cookieValue || !COOKIE_VALUE.test(cookieValue)) return undefined;
    const hash = digest(cookieValue);
    const row = select.get(hash, now);
    return row && { hash, row };
  };
  /** With no room on the disk the session keeps its expiry, so that reads go on working. */
  const extend = (hash: string, expiresAt: number) => {
    try {
      renew.run(expiresAt, hash);
      return true;
    } catch (error) {
      if (isDiskFull(error)) return false;
      throw error;
    }
  };
  const sessionOf = (row: SessionRow, hash: string): Session => ({
    accountId: row.account_id,
    unitMocode: row.unit_mocode,
    userid: row.userid,
    // Derived from the stored digest, so what keeps it (the answers) holds nothing of the cookie.
    id: digest(hash).slice(0, 32),
  });

  return {
    open: db.transaction((session: Omit<Session, 'id'>, now: number) => {
      const value = randomBytes(32).toString('base64url');
      const expiresAt = expiryFrom(now, now);
      insert.run(
        digest(value),
        session.accountId,
        session.unitMocode,
        session.userid,
        now,
        expiresAt,
      );
      endOldest(session.accountId, perAccount);
      return { value, cookieSeconds: secondsUntil(expiresAt, now) };
    }),
    find(cookieValue, now) {
      const found = lookUp(cookieValue, now);
      if (!found) return undefined;
      const expiresAt = expiryFrom(found.row.created_at, now);
      const renewed =
        expiresAt - found.row.expires_at > renewAfterMs && extend(found.hash, expiresAt);
      return {
        session: sessionOf(found.row, found.hash),
        cookieSeconds: renewed ? secondsUntil(expiresAt, now) : undefined,
      };
    },
    peek(cookieValue, now) {
      const found = lookUp(cookieValue, now);
      return found && sessionOf(found.row, found.hash);
    },
  };
}
