import { Worker } from 'node:worker_threads';
import type { ScryptOptions } from 'node:crypto';

/** Derives a scrypt key. */
export type Derive = (
  password: string,
  salt: Buffer,
  keyLength: number,
  options: ScryptOptions,
) => Promise<Buffer>;

// Plain script text, so that it runs the same from the build and from the tests' sources.
const WORKER_SOURCE = `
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
 */
export function createHashWorkers(count: number): { derive: Derive; close(): Promise<void> } {
  const workers: (Worker | undefined)[] = Array.from({ length: count }, () => undefined);
  const load = Array.from({ length: count }, () => 0);
  const pending = new Map<number, Waiting>();
  let nextId = 0;
  const settle = (id: number) => {
    const waiting = pending.get(id)!;
    pending.delete(id);
    load[waiting.slot]!--;
    return waiting;
  };
  const start = (slot: number) => {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.on('message', ({ id, key, error }: Reply) => {
      const waiting = settle(id);
      if (key) waiting.done(Buffer.from(key));
      else waiting.fail(new Error(error));
    });
    // A worker that died fails what it held; the next derivation in its slot starts another.
    worker.on('error', (error) => {
      workers[slot] = undefined;
      for (const [id, waiting] of pending) if (waiting.slot === slot) settle(id).fail(error);
    });
    // An idle pool keeps no process alive.
    worker.unref();
    return worker;
  };

  return {
    derive(password, salt, keyLength, options) {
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
      await Promise.all(workers.map((worker) => worker?.terminate()));
    },
  };
}
