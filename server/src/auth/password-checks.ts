import { verifyPassword } from './passwords.js';

/** More password checks are waiting than the queue holds. */
export class ChecksBusy extends Error {}

export interface PasswordChecks {
  /** As `verifyPassword`, once a place is free; throws `ChecksBusy` when the queue is full. */
  verify(password: string, stored: string): Promise<boolean>;
}

/**
 * scrypt runs on the thread pool that file reads and writes share: a flood of
 * sign-ins would take all of its threads. At most `concurrency` checks run at
 * once, so the others stay free; up to `queue` more wait their turn.
 */
export function createPasswordChecks(
  concurrency: number,
  queue: number,
  check: (password: string, stored: string) => Promise<boolean> = verifyPassword,
): PasswordChecks {
  let running = 0;
  const waiting: (() => void)[] = [];
  const place = async () => {
    if (running < concurrency) {
      running++;
      return;
    }
    if (waiting.length >= queue) throw new ChecksBusy();
    // The place is handed over by the check that ends, so `running` stays as it is.
    await new Promise<void>((start) => waiting.push(start));
  };
  const release = () => {
    const next = waiting.shift();
    if (next) next();
    else running--;
  };

  return {
    async verify(password, stored) {
      await place();
      try {
        return await check(password, stored);
      } finally {
        release();
      }
    },
  };
}
