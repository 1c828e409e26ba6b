/*
 * Removes the counters held against one account by opening the database in the configured data
 * folder directly, so no server has to answer.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { unlockAccount } from './auth/account-unlock.js';
import { openDatabase } from './db/schema.js';
import { readSettings } from './settings.js';

// The operator's unlock, beside a running server or not:
//   npm run server:unlock -- <unit code> <phone>
const [companyCode, telephone] = process.argv.slice(2);
if (!companyCode || !telephone) {
  console.error('usage: npm run server:unlock -- <unit code> <phone>');
  process.exit(2);
}
const { dataDir } = readSettings();
const file = join(dataDir, 'tessavel.db');
// Looks first, so a wrong data folder ends with code 1 and the path that was tried.
if (!existsSync(file)) {
  console.error(`tessavel-unlock: no database at ${file}`);
  process.exit(1);
}
const db = openDatabase(file);
try {
  const removed = unlockAccount(db, companyCode, telephone);
  if (removed === undefined) {
    console.error(`tessavel-unlock: no account ${companyCode}/${telephone}`);
    // Sets the code instead of exiting here, so `finally` still closes the database.
    process.exitCode = 1;
  } else {
    console.log(
      `tessavel-unlock: ${companyCode}/${telephone} unlocked (${removed} counters removed)`,
    );
  }
} finally {
  db.close();
}
