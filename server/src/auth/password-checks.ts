/** More password checks are waiting than there is room for. */
export class ChecksBusy extends Error {}

export interface CheckRequest {
  /** The client address, whose waiting checks take turns with other addresses'. */
  address: string;
  /** From a device that signed in to the account before: goes ahead of every other. */
  knownDevice: boolean;
}

export interface PasswordChecks {
  /** As `verifyPassword`, once a place is free; throws `ChecksBusy` when there is no room to wait. */
  verify(password: string, stored: string, from: CheckRequest): Promise<boolean>;
}

export interface CheckLimits {
  /** Checks running at once, one per hashing thread. */
  concurrency: number;
  /** Checks waiting, all addresses together; known devices have a line of this length of their own. */
  queue: number;
  /** Checks running or waiting from one address. */
  perAddress: number;
}

/**
 * At most `concurrency` checks run at once. Known devices' checks wait in a
 * line of their own that goes first; the others wait per address and take
 * turns address by address, so a flood from some addresses delays the rest by
 * one check per flooding address rather than by the whole flood. Past the
 * limits a check is turned away at once, so a flood neither piles up nor takes
 * the processor from the rest.
 */
export function createPasswordChecks(
  { concurrency, queue, perAddress }: CheckLimits,
  check: (password: string, stored: string) => Promise<boolean>,
): PasswordChecks {
  let running = 0;
  let othersWaiting = 0;
  const known: (() => void)[] = [];
  // Insertion order is the turn order: an address that had its turn goes to the back.
  const byAddress = new Map<string, (() => void)[]>();
  const perAddressNow = new Map<string, number>();

  const next = (): (() => void) | undefined => {
    const first = known.shift();
    if (first) return first;
    for (const [address, line] of byAddress) {
      byAddress.delete(address);
      const start = line.shift()!;
      if (line.length) byAddress.set(address, line);
      return start;
    }
    return undefined;
  };
  const place = async ({ address, knownDevice }: CheckRequest) => {
    if (running < concurrency) {
      running++;
      return;
    }
    // The place is handed over by the check that ends, so `running` stays as it is.
    if (knownDevice) {
      if (known.length >= queue) throw new ChecksBusy();
      return new Promise<void>((start) => known.push(start));
    }
    if (othersWaiting >= queue) throw new ChecksBusy();
    othersWaiting++;
    await new Promise<void>((start) =>
      byAddress.set(address, [...(byAddress.get(address) ?? []), start]),
    );
    othersWaiting--;
  };
  const release = () => {
    const start = next();
    if (start) start();
    else running--;
  };

  return {
    async verify(password, stored, from) {
      const held = perAddressNow.get(from.address) ?? 0;
      if (!from.knownDevice && held >= perAddress) throw new ChecksBusy();
      perAddressNow.set(from.address, held + 1);
      try {
        await place(from);
        try {
          return await check(password, stored);
        } finally {
          release();
        }
      } finally {
        const left = (perAddressNow.get(from.address) ?? 1) - 1;
        if (left > 0) perAddressNow.set(from.address, left);
        else perAddressNow.delete(from.address);
      }
    },
  };
}
