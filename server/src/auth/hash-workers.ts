import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/** Derives a scrypt key. */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
) => Promise<Buffer>;

export interface HashWorkers {
  derive: Derive;
  close(): Promise<void>;
}

/** The worker that held a derivation ended before answering it. */
export class WorkerGone extends Error {}

// Plain script text, so that it runs the same from the build and from the tests' sources.
export const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ id, password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ id, key: scryptSync(password, Buffer.from(salt), keyLength, options) });
  } catch (error) {
    parentPort.postMessage({ id, error: String(error) });
  }
});`;

interface Reply {
  id: number;
  key?: Uint8Array;
  error?: string;
}

interface Waiting {
  slot: number;
  done: (key: Buffer) => void;
  fail: (error: Error) => void;
}

/**
 * scrypt on threads of its own: Node's asynchronous scrypt runs on the small thread
 * pool that file reads and writes share, which a flood of sign-ins would fill. Each
 * derivation goes to the worker with the least to do; workers start on first use.
 * A worker that ends, by an error or not, fails what it held at once, and its slot
 * starts a new one at its next derivation.
 */
export function createHashWorkers(
  count: number,
  { source = WORKER_SOURCE, log }: { source?: string; log?: (line: string) => void } = {},
): HashWorkers {
  const workers: (Worker | undefined)[] = Array.from({ length: count }, () => undefined);
  const load = Array.from({ length: count }, () => 0);
  const pending = new Map<number, Waiting>();
  let nextId = 0;
  let closing = false;
  const settle = (id: number) => {
    const waiting = pending.get(id);
    if (!waiting) return undefined;
    pending.delete(id);
    load[waiting.slot]!--;
    return waiting;
  };
  const start = (slot: number) => {
    const worker = new Worker(source, { eval: true });
    const gone = (why: string) => {
      if (workers[slot] !== worker) return;
      workers[slot] = undefined;
      if (!closing) log?.(why);
      for (const [id, waiting] of pending)
        if (waiting.slot === slot) settle(id)!.fail(new WorkerGone(why));
    };
    worker.on('message', ({ id, key, error }: Reply) => {
      const waiting = settle(id);
      if (key) waiting?.done(Buffer.from(key));
      else waiting?.fail(new Error(error));
    });
    worker.on('error', (error) => gone(`hashing worker failed: ${error.message}`));
    worker.on('exit', (code) => gone(`hashing worker exited with ${code}`));
    // An idle pool keeps no process alive.
    worker.unref();
    return worker;
  };

  return {
    derive(password, salt, keyLength, options) {
      if (closing) return Promise.reject(new WorkerGone('hashing workers closed'));
      const id = nextId++;
      const slot = load.indexOf(Math.min(...load));
      const worker = workers[slot] ?? (workers[slot] = start(slot));
      load[slot]!++;
      return new Promise((done, fail) => {
        pending.set(id, { slot, done, fail });
        worker.postMessage({ id, password, salt, keyLength, options });
      });
    },
    async close() {
      closing = true;
      await Promise.all(workers.map((worker) => worker?.terminate()));
    },
  };
}
