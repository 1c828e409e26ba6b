/** More password checks are waiting than there is room for. */
export class ChecksBusy extends Error {}

export interface CheckRequest {
  /** The client address, whose waiting checks take turns with other addresses'. */
  address: string;
  /** The account signed in to (code and phone), whose known devices take turns with other accounts'. */
  account: string;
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
  /** Checks running or waiting for one account. */
  perAccount: number;
}

/** Waiting checks grouped by a key; the groups take turns, one check each. */
class TurnLine {
  // Insertion order is the turn order: a group that had its turn goes to the back.
  private readonly groups = new Map<string, (() => void)[]>();
  length = 0;

  push(key: string, start: () => void) {
    const group = this.groups.get(key);
    if (group) group.push(start);
    else this.groups.set(key, [start]);
    this.length++;
  }

  shift(): (() => void) | undefined {
    for (const [key, group] of this.groups) {
      this.groups.delete(key);
      const start = group.shift()!;
      if (group.length) this.groups.set(key, group);
      this.length--;
      return start;
    }
    return undefined;
  }
}

/** How many checks each key has running or waiting. */
class Holdings {
  private readonly held = new Map<string, number>();

  full(key: string, max: number) {
    return (this.held.get(key) ?? 0) >= max;
  }
  take(key: string) {
    this.held.set(key, (this.held.get(key) ?? 0) + 1);
  }
  give(key: string) {
    const left = (this.held.get(key) ?? 1) - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
  }
}

/**
 * At most `concurrency` checks run at once. Known devices' checks wait in a
 * line of their own that goes first, taking turns account by account; the
 * others wait per address and take turns address by address. So a flood from
 * some addresses or accounts delays the rest by one check per flooding address
 * or account rather than by the whole flood. One address and one account have
 * a few checks in flight at most, known devices too: an account holder with
 * many devices cannot fill the first line. Past the limits a check is turned
 * away at once, so a flood neither piles up nor takes the processor from the rest.
 */
export function createPasswordChecks(
  { concurrency, queue, perAddress, perAccount }: CheckLimits,
  check: (password: string, stored: string) => Promise<boolean>,
): PasswordChecks {
  let running = 0;
  const known = new TurnLine();
  const others = new TurnLine();
  const addresses = new Holdings();
  const accounts = new Holdings();

  const place = ({ address, account, knownDevice }: CheckRequest) => {
    if (running < concurrency) {
      running++;
      return undefined;
    }
    // The place is handed over by the check that ends, so `running` stays as it is.
    const [line, key] = knownDevice ? [known, account] : [others, address];
    if (line.length >= queue) throw new ChecksBusy();
    return new Promise<void>((start) => line.push(key, start));
  };
  const release = () => {
    const start = known.shift() ?? others.shift();
    if (start) start();
    else running--;
  };

  return {
    async verify(password, stored, from) {
      if (addresses.full(from.address, perAddress) || accounts.full(from.account, perAccount))
        throw new ChecksBusy();
      addresses.take(from.address);
      accounts.take(from.account);
      try {
        await place(from);
        try {
          return await check(password, stored);
        } finally {
          release();
        }
      } finally {
        addresses.give(from.address);
        accounts.give(from.account);
      }
    },
  };
}
