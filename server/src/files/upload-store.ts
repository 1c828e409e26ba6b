import { randomBytes } from 'node:crypto';
import { chmod, open as openFile, readdir, rename, unlink } from 'node:fs/promises';
import { join } from 'node:path';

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

/**
 * The upload folder. A file appears under its final name only complete and
 * flushed, and leaves it before its row does; whatever a crash or a failure
 * leaves behind carries a temporary name or no row, and the sweep at start-up
 * removes it.
 */
export interface UploadStore {
  receive(chunks: AsyncIterable<Buffer>): Promise<ReceivedFile>;
  /** Nothing when the file is already gone. */
  withdraw(name: string): Promise<WithdrawnFile | undefined>;
  remove(name: string): Promise<void>;
  /** Removes temporary files and files no row names; leaves the others to the owner only. */
  sweep(isNamed: (name: string) => boolean): Promise<string[]>;
}

const TEMP_PREFIX = '.tmp-';
const HEAD_BYTES = 16;

const ignoreMissing = (error: NodeJS.ErrnoException) => {
  if (error.code !== 'ENOENT') throw error;
};

export function createUploadStore(
  folder: string,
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
      const temp = tempPath();
      try {
        await rename(path, temp);
      } catch (error) {
        ignoreMissing(error as NodeJS.ErrnoException);
        return undefined;
      }
      return {
        restore: () => rename(temp, path),
        purge: () =>
          unlink(temp).catch((error: Error) =>
            log(`withdrawn upload ${name} left for the next start: ${error.message}`),
          ),
      };
    },

    remove: (name) => unlink(join(folder, name)).catch(ignoreMissing),

    async sweep(isNamed) {
      const removed: string[] = [];
      for (const entry of await readdir(folder, { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        const path = join(folder, entry.name);
        if (entry.name.startsWith(TEMP_PREFIX) || !isNamed(entry.name)) {
          await unlink(path).catch(ignoreMissing);
          removed.push(entry.name);
        } else {
          await chmod(path, 0o600);
        }
      }
      return removed;
    },
  };
}
