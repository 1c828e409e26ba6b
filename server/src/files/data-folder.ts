import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The data folder holds password hashes and every unit's data: it and the upload
 * folder are the owner's only (700), and so is the database file (600), which SQLite's
 * write-ahead log and shared-memory files take their mode from.
 */
export function prepareDataFolder(dataDir: string) {
  const uploadDir = join(dataDir, 'Upload');
  const database = join(dataDir, 'tessavel.db');
  mkdirSync(uploadDir, { recursive: true, mode: 0o700 });
  // Folders and files made by an earlier version, or by hand, are narrowed too.
  for (const folder of [dataDir, uploadDir]) chmodSync(folder, 0o700);
  if (!existsSync(database)) closeSync(openSync(database, 'a', 0o600));
  for (const file of [database, `${database}-wal`, `${database}-shm`, join(dataDir, 'secret.key')])
    if (existsSync(file)) chmodSync(file, 0o600);
  return { uploadDir, database };
}
