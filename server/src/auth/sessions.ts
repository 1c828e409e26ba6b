import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/schema.js';
import { isDiskFull } from '../files/disk-full.js';

export interface Session {
  accountId: number;
  unitMocode: number;
  userid: number;
}

export interface SessionStore {
  /** Opens a session and returns the cookie value that names it. */
  open(session: Session, now: number): string;
  /**
   * The session the cookie value names, its idle time started again by this use;
   * `renewed` says the expiry moved, so the cookie's own lifetime should be renewed too.
   */
  find(
    cookieValue: string | undefined,
    now: number,
  ): { session: Session; renewed: boolean } | undefined;
  /** The session the cookie value names, its expiry left as it is. */
  peek(cookieValue: string | undefined, now: number): Session | undefined;
  readonly lifetimeSeconds: number;
}

// Only a digest of the cookie value is stored, so a copy of the database opens no session.
const digest = (value: string) => createHash('sha256').update(value).digest('hex');
const COOKIE_VALUE = /^[A-Za-z0-9_-]{43}$/;
// A busy session would otherwise write to the database on every request.
const RENEW_STEP_MS = 60 * 1000;

export function createSessionStore(db: Db, minutes: number): SessionStore {
  const insert = db.prepare(
    'INSERT INTO sessions (id_hash, account_id, unit_mocode, userid, expires_at) VALUES (?, ?, ?, ?, ?)',
  );
  const select = db.prepare<
    [string, number],
    { account_id: number; unit_mocode: number; userid: number; expires_at: number }
  >(
    'SELECT account_id, unit_mocode, userid, expires_at FROM sessions WHERE id_hash = ? AND expires_at > ?',
  );
  const renew = db.prepare('UPDATE sessions SET expires_at = ? WHERE id_hash = ?');
  const prune = db.prepare('DELETE FROM sessions WHERE expires_at <= ?');
  const lifetimeMs = minutes * 60 * 1000;
  // At most half the lifetime, so that a short session in use is renewed before it ends.
  const renewAfterMs = Math.min(RENEW_STEP_MS, lifetimeMs / 2);
  const lookUp = (cookieValue: string | undefined, now: number) => {
    if (!cookieValue || !COOKIE_VALUE.test(cookieValue)) return undefined;
    const hash = digest(cookieValue);
    const row = select.get(hash, now);
    return row && { hash, row };
  };
  /** With no room on the disk the session keeps its expiry, so that reads go on working. */
  const extend = (hash: string, now: number) => {
    try {
      renew.run(now + lifetimeMs, hash);
      return true;
    } catch (error) {
      if (isDiskFull(error)) return false;
      throw error;
    }
  };
  const sessionOf = (row: { account_id: number; unit_mocode: number; userid: number }) => ({
    accountId: row.account_id,
    unitMocode: row.unit_mocode,
    userid: row.userid,
  });

  return {
    lifetimeSeconds: minutes * 60,
    open(session, now) {
      prune.run(now);
      const value = randomBytes(32).toString('base64url');
      insert.run(
        digest(value),
        session.accountId,
        session.unitMocode,
        session.userid,
        now + lifetimeMs,
      );
      return value;
    },
    find(cookieValue, now) {
      const found = lookUp(cookieValue, now);
      if (!found) return undefined;
      const renewed =
        now + lifetimeMs - found.row.expires_at > renewAfterMs && extend(found.hash, now);
      return { session: sessionOf(found.row), renewed };
    },
    peek(cookieValue, now) {
      const found = lookUp(cookieValue, now);
      return found && sessionOf(found.row);
    },
  };
}
