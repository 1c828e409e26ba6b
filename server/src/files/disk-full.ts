import { codeOf } from './error-code.js';

/** What every write answers while the disk (or the database) has no room left. */
export const DISK_FULL = '服务器存储空间不足，请稍后再试';

/** A file write out of space or quota, or SQLite's "database or disk is full". */
export function isDiskFull(error: unknown): boolean {
  const code = codeOf(error);
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}
