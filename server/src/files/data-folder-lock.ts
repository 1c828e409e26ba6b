import { closeSync, existsSync, mkdirSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DataFolderError, unwritable } from './data-folder.js';
import { codeOf } from './error-code.js';

/** The lock file; it stays empty and is never removed, so every server locks the same file. */
const LOCK_FILE = 'tessavel.lock';
/** An earlier version's lock: a text naming a process, which a reused id made look alive. */
const PID_FILE = 'server.lock';

// Servers started together each look before they claim, and without a wait all could give up at
// once: SQLite lets them go and try again until one holds it. A running holder is reported after it.
const CLAIM_WAIT_MS = 1000;
// Held here for the life of the process: a collected connection would let its lock go.
const held = new Set<Database.Database>();

/**
 * One server per data folder: the folder is claimed before anything in it is
 * looked at, so a second server on the same folder stops without touching the
 * first one's files. The claim is the operating system's lock on an open file
 * (SQLite's exclusive lock of an empty database), which ends with the process
 * however it ends: a restart after a crash finds it free, and of servers started
 * together exactly one gets it. Nothing else may open the file in this process:
 * closing any descriptor of it would drop the lock. Answers the release.
 */
export function lockDataFolder(dataDir: string, waitMs = CLAIM_WAIT_MS): () => void {
  const file = join(dataDir, LOCK_FILE);
  let lock: Database.Database;
  try {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    // Made here, so that it is the owner's only like the rest; never opened here once it exists.
    if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
    lock = new Database(file, { timeout: waitMs });
  } catch (error) {
    throw unwritable(dataDir, error);
  }
  try {
    // No journal file beside it. The transaction is never ended: its lock is kept until the
    // connection closes.
    lock.pragma('journal_mode = MEMORY');
    lock.exec('BEGIN EXCLUSIVE');
    rmSync(join(dataDir, PID_FILE), { force: true });
  } catch (error) {
    lock.close();
    if (codeOf(error) === 'SQLITE_BUSY')
      throw new DataFolderError(`the data folder ${dataDir} is in use by another server`);
    throw unwritable(dataDir, error);
  }
  held.add(lock);
  return () => {
    if (held.delete(lock)) lock.close();
  };
}
