import { mkdirSync, openSync, readFileSync, unlinkSync, writeSync, closeSync } from 'node:fs';
import { join } from 'node:path';
import { DataFolderError, unwritable } from './data-folder.js';

const codeOf = (error: unknown) => (error as { code?: unknown } | null)?.code;

/** Whether a process with this id runs (one of another user's counts too). */
function running(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return codeOf(error) === 'EPERM';
  }
}

/** The process id a lock file names, or nothing when it names none (cut short by a crash, say). */
function holder(file: string): number | undefined {
  try {
    const pid = Number(readFileSync(file, 'utf8').trim());
    return Number.isInteger(pid) && pid > 0 ? pid : undefined;
  } catch (error) {
    if (codeOf(error) === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * One server per data folder: the folder is claimed with a lock file naming
 * this process before anything in it is looked at, so a second server on the
 * same folder stops without touching the first one's files. A lock whose
 * process is gone (killed, say) is taken over. Answers the release.
 */
export function lockDataFolder(dataDir: string): () => void {
  try {
    return claim(dataDir);
  } catch (error) {
    throw unwritable(dataDir, error);
  }
}

function claim(dataDir: string): () => void {
  const file = join(dataDir, 'server.lock');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  for (let attempt = 0; ; attempt++) {
    try {
      const fd = openSync(file, 'wx', 0o600);
      writeSync(fd, `${process.pid}\n`);
      closeSync(fd);
      break;
    } catch (error) {
      if (codeOf(error) !== 'EEXIST') throw error;
      const pid = holder(file);
      // Taken over once: if another start took it over meanwhile, that one has it.
      if (attempt > 0 || (pid !== undefined && running(pid)))
        throw new DataFolderError(
          `the data folder ${dataDir} is in use by another server${pid ? ` (process ${pid})` : ''}; if none runs, remove ${file}`,
        );
      unlinkSync(file);
    }
  }
  return () => {
    if (holder(file) === process.pid) unlinkSync(file);
  };
}
