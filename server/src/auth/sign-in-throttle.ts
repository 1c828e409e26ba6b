import type { Db } from '../db/schema.js';

export interface ThrottleLimits {
  /** Failures of one account before it is locked. */
  account: number;
  /** Failures from one client address before it is locked. */
  address: number;
  lockMs: number;
}

/**
 * Counts failed sign-ins per account (code and phone) and per client address.
 * An attempt is counted before its password is checked, so guesses sent in
 * parallel cannot pass the limit; a success takes its count back. Past the
 * limit the key is locked, for twice as long with each further failure.
 */
export interface SignInThrottle {
  /** Counts the attempt; when the account or the address is locked, counts nothing and tells until when. */
  attempt(account: string, address: string, now: number): number | undefined;
  /** The account starts afresh; the address keeps its other failures. */
  succeeded(account: string, address: string, now: number): void;
  /** The attempt was turned away before its password was checked, and is not held against either. */
  unchecked(account: string, address: string, now: number): void;
}

interface FailureRow {
  failures: number;
  last_at: number;
  locked_until: number;
}

// A key that has not failed for a day, and is not locked, starts afresh.
const FORGET_MS = 24 * 60 * 60 * 1000;
const MAX_LOCK_MS = 24 * 60 * 60 * 1000;

export function createSignInThrottle(db: Db, limits: ThrottleLimits): SignInThrottle {
  const select = db.prepare<[string], FailureRow>(
    'SELECT failures, last_at, locked_until FROM sign_in_failures WHERE key = ?',
  );
  const store = db.prepare(`
    INSERT INTO sign_in_failures (key, failures, last_at, locked_until) VALUES (@key, @failures, @now, @lockedUntil)
    ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
      locked_until = excluded.locked_until`);
  const forget = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  const prune = db.prepare('DELETE FROM sign_in_failures WHERE last_at < ? AND locked_until <= ?');

  const held = (key: string, now: number): FailureRow => {
    const row = select.get(key);
    const stale = !row || (row.last_at < now - FORGET_MS && row.locked_until <= now);
    return stale ? { failures: 0, last_at: now, locked_until: 0 } : row;
  };
  /** The failure is counted; from the limit on, each locks the key for twice as long as the one before. */
  const countFailure = (key: string, row: FailureRow, limit: number, now: number) => {
    const failures = row.failures + 1;
    const lockedUntil =
      failures < limit ? 0 : now + Math.min(limits.lockMs * 2 ** (failures - limit), MAX_LOCK_MS);
    store.run({ key, failures, now, lockedUntil });
  };
  /** One failure fewer; a lock stays only when the failures besides this attempt's reach the limit. */
  const takeBack = (key: string, limit: number, now: number) => {
    const row = held(key, now);
    const failures = Math.max(0, row.failures - 1);
    const lockedUntil = failures < limit ? 0 : row.locked_until;
    store.run({ key, failures, now: row.last_at, lockedUntil });
  };
  const keys = (account: string, address: string) => ({
    account: `account ${account}`,
    address: `address ${address}`,
  });

  return {
    attempt: db.transaction((account: string, address: string, now: number) => {
      prune.run(now - FORGET_MS, now);
      const key = keys(account, address);
      const byAccount = held(key.account, now);
      const byAddress = held(key.address, now);
      const lockedUntil = Math.max(byAccount.locked_until, byAddress.locked_until);
      if (lockedUntil > now) return lockedUntil;
      countFailure(key.account, byAccount, limits.account, now);
      countFailure(key.address, byAddress, limits.address, now);
      return undefined;
    }),
    succeeded: db.transaction((account: string, address: string, now: number) => {
      const key = keys(account, address);
      forget.run(key.account);
      takeBack(key.address, limits.address, now);
    }),
    unchecked: db.transaction((account: string, address: string, now: number) => {
      const key = keys(account, address);
      takeBack(key.account, limits.account, now);
      takeBack(key.address, limits.address, now);
    }),
  };
}
