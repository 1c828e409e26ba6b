import type { Db } from '../db/schema.js';

/**
 * Deletes all but the newest `n` rows of one owner in `table` (newest by
 * `created_at`, then by insertion), so that no one can hoard rows by signing in
 * again and again. `table` and `owner` are this code's own names, never input.
 */
export function keepNewest(
  db: Db,
  table: string,
  owner: string,
): (ownerId: number, n: number) => void {
  const trim = db.prepare<[number, number, number]>(`
    DELETE FROM ${table} WHERE ${owner} = ? AND rowid NOT IN
      (SELECT rowid FROM ${table} WHERE ${owner} = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`);
  return (ownerId, n) => void trim.run(ownerId, ownerId, n);
}
