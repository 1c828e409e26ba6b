import { DAY_MS } from '../dates.js';
import type { Db } from '../db/schema.js';
import { KeyCounts } from '../key-counts.js';

/** A counter an attempt is held against: a known device, or an account and an address for the others. */
export interface ThrottleKey {
  key: string;
  /** Failures before the key is locked. */
  limit: number;
  /** A success starts the key afresh (an address keeps its failures: others may share it). */
  clearedBySuccess: boolean;
}

export type Outcome = 'success' | 'failure' | 'unchecked';

/** An attempt that may go ahead; its end says what was decided, once. */
export interface Attempt {
  /**
   * Marks the attempt's keys as in use now, just before the password is checked: it is the
   * attempt's first write, so that with no room to count a failure nothing is checked, and an
   * attempt refused before its check leaves nothing behind.
   */
  checking(now: number): void;
  end(outcome: Outcome, now: number): void;
}

/**
 * Failed sign-ins as one counter per key. Only decided attempts count: one
 * in flight is held against its keys' room, so that guesses sent at once
 * cannot pass a limit, and an attempt that would pass it waits until those in
 * flight are decided (right passwords sent together all go through). Past its
 * limit a key is locked, for twice as long with each further failure; while it
 * is locked nothing is checked or counted.
 */
export interface SignInThrottle {
  begin(keys: ThrottleKey[], clock: () => number): Promise<Attempt | { lockedUntil: number }>;
  /** Removes the counters of these keys and of every key starting with one of the prefixes; answers how many there were. */
  clear(keys: string[], prefixes: string[]): number;
}

interface FailureRow {
  failures: number;
  last_at: number;
  locked_until: number;
}

// A key with no attempt for a day after its last attempt and its lock, whichever ends later, starts afresh.
export const FORGET_MS = DAY_MS;
const MAX_LOCK_MS = DAY_MS;
const FRESH: FailureRow = { failures: 0, last_at: 0, locked_until: 0 };

export function createSignInThrottle(db: Db, lockMs: number): SignInThrottle {
  const select = db.prepare<[string], FailureRow>(
    'SELECT failures, last_at, locked_until FROM sign_in_failures WHERE key = ?',
  );
  const store = db.prepare(`
    INSERT INTO sign_in_failures (key, failures, last_at, locked_until) VALUES (@key, @failures, @now, @lockedUntil)
    ON CONFLICT (key) DO UPDATE SET failures = excluded.failures, last_at = excluded.last_at,
      locked_until = excluded.locked_until`);
  const touch = db.prepare(`
    INSERT INTO sign_in_failures (key, failures, last_at, locked_until) VALUES (?, 0, ?, 0)
    ON CONFLICT (key) DO UPDATE SET last_at = max(last_at, excluded.last_at)`);
  const forget = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  /** Attempts in flight per key, and those waiting for one of them to be decided. */
  const inFlight = new KeyCounts();
  const waiting = new Map<string, (() => void)[]>();

  const held = (key: string, now: number): FailureRow => {
    const row = select.get(key);
    const stale = !row || Math.max(row.last_at, row.locked_until) < now - FORGET_MS;
    return stale ? FRESH : row;
  };
  /** Past the limit (its lock over) one check at a time may go ahead: each one that fails locks again. */
  const room = ({ key, limit }: ThrottleKey, row: FailureRow) =>
    Math.max(1, limit - row.failures) - inFlight.of(key);
  const countFailure = ({ key, limit }: ThrottleKey, now: number) => {
    const failures = held(key, now).failures + 1;
    const lockedUntil =
      failures < limit ? 0 : now + Math.min(lockMs * 2 ** (failures - limit), MAX_LOCK_MS);
    store.run({ key, failures, now, lockedUntil });
  };
  const touchAll = db.transaction((keys: ThrottleKey[], now: number) => {
    for (const { key } of keys) touch.run(key, now);
  });
  const settle = db.transaction((keys: ThrottleKey[], outcome: Outcome, now: number) => {
    for (const key of keys) {
      if (outcome === 'failure') countFailure(key, now);
      else if (outcome === 'success' && key.clearedBySuccess) forget.run(key.key);
    }
  });
  const release = (keys: ThrottleKey[]) => {
    for (const { key } of keys) {
      inFlight.give(key);
      const woken = waiting.get(key) ?? [];
      waiting.delete(key);
      for (const wake of woken) wake();
    }
  };

  return {
    async begin(keys, clock) {
      for (;;) {
        const now = clock();
        const rows = keys.map((key) => held(key.key, now));
        const lockedUntil = Math.max(...rows.map((row) => row.locked_until));
        if (lockedUntil > now) return { lockedUntil };
        const full = keys.find((key, i) => room(key, rows[i]!) <= 0);
        if (!full) break;
        await new Promise<void>((wake) => {
          const line = waiting.get(full.key) ?? [];
          waiting.set(full.key, line);
          line.push(wake);
        });
      }
      for (const { key } of keys) inFlight.take(key);
      let ended = false;
      return {
        checking: (now) => touchAll(keys, now),
        end(outcome, now) {
          if (ended) return;
          ended = true;
          try {
            settle(keys, outcome, now);
          } finally {
            release(keys);
          }
        },
      };
    },
    clear: (keys, prefixes) => clearSignInCounters(db, keys, prefixes),
  };
}

/** Removes the counters of these keys and of every key starting with one of the prefixes; answers how many there were. */
export function clearSignInCounters(db: Db, keys: string[], prefixes: string[]): number {
  const forget = db.prepare('DELETE FROM sign_in_failures WHERE key = ?');
  const forgetPrefix = db.prepare<[number, string]>(
    'DELETE FROM sign_in_failures WHERE substr(key, 1, ?) = ?',
  );
  return (
    keys.reduce((sum, key) => sum + forget.run(key).changes, 0) +
    prefixes.reduce((sum, prefix) => sum + forgetPrefix.run(prefix.length, prefix).changes, 0)
  );
}
