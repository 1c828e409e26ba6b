import { randomBytes } from 'node:crypto';
import { chmod, open as openFile, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { DAY_MS } from '../dates.js';

/** How files are opened; tests hand in one that fails the way a full disk does. */
export type OpenFile = typeof openFile;

/** A file received under a temporary name, not yet one the server serves. */
export interface ReceivedFile {
  /** Its first bytes, to tell what it holds. */
  head: Buffer;
  size: number;
  /** Gives the file its final name; done once, and only after it was flushed to the disk. */
  commit(name: string): Promise<void>;
  /** Removes the temporary file unless it was committed. */
  discard(): Promise<void>;
}

/** A file moved out of its name so that its row can go. */
export interface WithdrawnFile {
  /** Puts it back, when the row could not be removed. */
  restore(): Promise<void>;
  /** Removes it; when that fails the next start's sweep does. */
  purge(): Promise<void>;
}

/** What the start-up sweep did, by file name. */
export interface SweepReport {
  /** Incomplete uploads, and withdrawn files whose row is gone. */
  removed: string[];
  /** Withdrawn files whose row is still there: the removal never happened. */
  restored: string[];
  /** Files no row names, moved to the quarantine folder. */
  quarantined: string[];
  /** Quarantined files past their keeping time. */
  expired: string[];
}

/**
 * The upload folder. A file appears under its final name only complete and
 * flushed. To go, it first takes a withdrawn name that carries its own, then its
 * row goes, then the file: whatever a crash leaves, the sweep at start-up puts
 * back in step (a withdrawn file whose row is there comes back, one whose row
 * is gone goes). A file no row names is moved to the quarantine folder, never
 * deleted at once, and kept there for `QUARANTINE_DAYS`.
 */
export interface UploadStore {
  receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile>;
  /** Nothing when the file is already gone. */
  withdraw(name: string): Promise<WithdrawnFile | undefined>;
  remove(name: string): Promise<void>;
  /** Brings the folder in step with the rows; leaves the kept files to the owner only. */
  sweep(isNamed: (name: string) => boolean, now: number): Promise<SweepReport>;
}

const TEMP_PREFIX = '.tmp-';
const WITHDRAWN_PREFIX = '.withdrawn-';
const HEAD_BYTES = 16;
export const QUARANTINE_DAYS = 14;

const ignoreMissing = (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ENOENT') throw error;
};

export function createUploadStore(
  folder: string,
  quarantine: string,
  log: (line: string) => void,
  open: OpenFile = openFile,
): UploadStore {
  const tempPath = () => join(folder, `${TEMP_PREFIX}${randomBytes(9).toString('base64url')}`);
  /** The rename itself is made durable by flushing the folder. */
  const flushFolder = async () => {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  };

  return {
    async receive(chunks) {
      const temp = tempPath();
      const file = await open(temp, 'wx', 0o600);
      let size = 0;
      let head = Buffer.alloc(0);
      try {
        try {
          for await (const chunk of chunks) {
            if (head.length < HEAD_BYTES)
              head = Buffer.concat([head, chunk.subarray(0, HEAD_BYTES - head.length)]);
            await file.write(chunk);
            size += chunk.length;
          }
          await file.sync();
        } finally {
          await file.close();
        }
      } catch (error) {
        await unlink(temp).catch(() => {});
        throw error;
      }
      let committed = false;
      return {
        head,
        size,
        async commit(name) {
          await rename(temp, join(folder, name));
          committed = true;
          await flushFolder();
        },
        async discard() {
          if (!committed) await unlink(temp).catch(() => {});
        },
      };
    },

    async withdraw(name) {
      const path = join(folder, name);
      const aside = join(folder, `${WITHDRAWN_PREFIX}${name}`);
      try {
        await rename(path, aside);
        await flushFolder();
      } catch (error) {
        ignoreMissing(error as NodeJS.ErrnoException);
        return undefined;
      }
      return {
        restore: () => rename(aside, path),
        purge: () =>
          unlink(aside).catch((error: Error) =>
            log(`withdrawn upload ${name} left for the next start: ${error.message}`),
          ),
      };
    },

    remove: (name) => unlink(join(folder, name)).catch(ignoreMissing),

    async sweep(isNamed, now) {
      const report: SweepReport = { removed: [], restored: [], quarantined: [], expired: [] };
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const name = entry.name;
        const path = join(folder, name);
        if (name.startsWith(WITHDRAWN_PREFIX)) {
          const own = name.slice(WITHDRAWN_PREFIX.length);
          if (isNamed(own)) {
            await rename(path, join(folder, own));
            await chmod(join(folder, own), 0o600);
            report.restored.push(own);
          } else {
            await unlink(path).catch(ignoreMissing);
            report.removed.push(own);
          }
        } else if (name.startsWith(TEMP_PREFIX)) {
          await unlink(path).catch(ignoreMissing);
          report.removed.push(name);
        } else if (!isNamed(name)) {
          // The time in front keeps apart two strays of one name and tells when each came.
          await rename(path, join(quarantine, `${now}-${name}`));
          report.quarantined.push(name);
        } else {
          await chmod(path, 0o600);
        }
      }
      for (const name of await readdir(quarantine)) {
        const since = Number(/^(\d+)-/.exec(name)?.[1] ?? now);
        if (since < now - QUARANTINE_DAYS * DAY_MS) {
          await unlink(join(quarantine, name)).catch(ignoreMissing);
          report.expired.push(name);
        }
      }
      return report;
    },
  };
}
