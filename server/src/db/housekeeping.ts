import { FORGET_MS } from '../auth/sign-in-throttle.js';
import type { Db } from './schema.js';

// Rows removed at one go: a large backlog is worked off in small steps between requests.
const BATCH = 500;

export interface Housekeeping {
  /** Prunes now, in batches, and resolves when nothing is left to prune. */
  run(): Promise<void>;
  stop(): void;
}

/**
 * Ended sessions, forgotten sign-in counters and expired tickets' nonces leave the database on a timer,
 * each batch found through an index, so that no request pays for the pruning.
 */
export function startHousekeeping(
  db: Db,
  clock: () => number,
  everyMs: number,
  log: (line: string) => void,
): Housekeeping {
  const endedSessions = db.prepare<[number]>(
    `DELETE FROM sessions WHERE rowid IN
      (SELECT rowid FROM sessions WHERE expires_at <= ? LIMIT ${BATCH})`,
  );
  const forgottenFailures = db.prepare<[number, number]>(
    `DELETE FROM sign_in_failures WHERE key IN
      (SELECT key FROM sign_in_failures WHERE last_at < ? AND locked_until < ? LIMIT ${BATCH})`,
  );
  const usedTickets = db.prepare<[number]>(
    `DELETE FROM used_tickets WHERE rowid IN
      (SELECT rowid FROM used_tickets WHERE expires_at <= ? LIMIT ${BATCH})`,
  );
  const prunes = [
    (now: number) => endedSessions.run(now).changes,
    (now: number) => forgottenFailures.run(now - FORGET_MS, now - FORGET_MS).changes,
    (now: number) => usedTickets.run(now).changes,
  ];
  const step = () => new Promise((next) => setImmediate(next));
  let running: Promise<void> | undefined;

  const run = () =>
    (running ??= (async () => {
      try {
        for (const prune of prunes) while (prune(clock()) === BATCH) await step();
      } finally {
        running = undefined;
      }
    })());
  const timer = setInterval(() => {
    // A full disk, say: the next round tries again.
    run().catch((error: Error) => log(`housekeeping failed: ${error.message}`));
  }, everyMs);
  timer.unref();
  return { run, stop: () => clearInterval(timer) };
}
