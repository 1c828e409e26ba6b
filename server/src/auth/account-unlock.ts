import type { Db } from '../db/schema.js';
import { clearSignInCounters } from './sign-in-throttle.js';

/**
 * Lifts every lock of an account: its failures from unknown devices and those of
 * each of its known devices. Its addresses keep theirs (others may share them).
 * Answers how many counters went, or nothing when there is no such account.
 */
export function unlockAccount(db: Db, companyCode: string, telephone: string): number | undefined {
  const account = db
    .prepare<[string, string], { id: number }>(
      'SELECT id FROM accounts WHERE company_code = ? AND telephone = ?',
    )
    .get(companyCode, telephone);
  if (!account) return undefined;
  // Another account's phone may begin with this one's: its key is matched whole. Device keys end
  // the account's id with a slash, so their prefix names this account alone.
  return clearSignInCounters(
    db,
    [`account ${companyCode}/${telephone}`],
    [`device ${account.id}/`],
  );
}
