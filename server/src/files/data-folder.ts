import {
  chmodSync,
  closeSync,
  existsSync,
  mkdirSync,
  openSync,
  readdirSync,
  statSync,
} from 'node:fs';
import { join } from 'node:path';
import { type Db, openDatabase } from '../db/schema.js';
import { codeOf } from './error-code.js';

/** The data folder cannot be used as it is: the server stops with this one line and changes nothing. */
export class DataFolderError extends Error {}

const ACCESS_CODES = new Set(['EACCES', 'EPERM', 'EROFS', 'SQLITE_READONLY', 'SQLITE_CANTOPEN']);
const DAMAGE_CODES = new Set(['SQLITE_NOTADB', 'SQLITE_CORRUPT']);

export interface DataFolder {
  uploadDir: string;
  quarantineDir: string;
  database: string;
}

/**
 * The data folder holds password hashes and every unit's data: it and its
 * folders are the owner's only (700), and so is the database file (600), which
 * SQLite's write-ahead log and shared-memory files take their mode from. A
 * database is made only in a folder without uploads, so a lost database is
 * never replaced by the demo over the files that were uploaded to it.
 */
export function prepareDataFolder(dataDir: string): DataFolder {
  const uploadDir = join(dataDir, 'Upload');
  const quarantineDir = join(dataDir, 'Quarantine');
  const database = join(dataDir, 'tessavel.db');
  try {
    for (const folder of [uploadDir, quarantineDir])
      mkdirSync(folder, { recursive: true, mode: 0o700 });
    // Folders and files made by an earlier version, or by hand, are narrowed too.
    for (const folder of [dataDir, uploadDir, quarantineDir]) chmodSync(folder, 0o700);
    const uploads = readdirSync(uploadDir).length;
    if (uploads > 0 && (!existsSync(database) || statSync(database).size === 0))
      throw new DataFolderError(
        `${uploadDir} holds ${uploads} files but there is no database ${database}: restore it, or move the files away to start afresh`,
      );
    if (!existsSync(database)) closeSync(openSync(database, 'a', 0o600));
    for (const file of [
      database,
      `${database}-wal`,
      `${database}-shm`,
      join(dataDir, 'secret.key'),
    ])
      if (existsSync(file)) chmodSync(file, 0o600);
  } catch (error) {
    throw unwritable(dataDir, error);
  }
  return { uploadDir, quarantineDir, database };
}

/** A `DataFolderError` for an error of access to the data folder; any other error as it is. */
export function unwritable(dataDir: string, error: unknown): unknown {
  return ACCESS_CODES.has(String(codeOf(error)))
    ? new DataFolderError(
        `the data folder ${dataDir} cannot be written: ${(error as Error).message}`,
      )
    : error;
}

/** The database, opened (and on first use made) as `openDatabase` does; a damaged or unwritable one stops the start. */
export function openDataDatabase(file: string, init: (db: Db) => void): Db {
  try {
    return openDatabase(file, init);
  } catch (error) {
    const code = String(codeOf(error));
    if (DAMAGE_CODES.has(code))
      throw new DataFolderError(
        `the database ${file} is damaged (${code}): restore it from a backup`,
      );
    if (ACCESS_CODES.has(code))
      throw new DataFolderError(`the database ${file} cannot be written (${code})`);
    throw error;
  }
}
