/** More password checks are waiting than the queue holds. */
export class ChecksBusy extends Error {}

export interface PasswordChecks {
  /** As `verifyPassword`, once a place is free; throws `ChecksBusy` when the queue is full. */
  verify(password: string, stored: string): Promise<boolean>;
}

/**
 * At most `concurrency` checks run at once, one per hashing thread; up to
 * `queue` more wait their turn, and the rest are turned away at once, so a
 * flood of sign-ins neither piles up nor takes the processor from the rest.
 */
export function createPasswordChecks(
  concurrency: number,
  queue: number,
  check: (password: string, stored: string) => Promise<boolean>,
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
