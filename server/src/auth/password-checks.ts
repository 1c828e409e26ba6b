import { KeyCounts } from '../key-counts.js';
import { WorkerGone } from './hash-workers.js';

/** More password checks are waiting than there is room for, or the check could not be made. */
export class ChecksBusy extends Error {}

export interface CheckRequest {
  /** The client address, whose waiting checks take turns with other addresses'. */
  address: string;
  /** The account signed in to (code and phone), whose known devices take turns with other accounts'. */
  account: string;
  /** From a device that signed in to the account before: its line takes turns with the first sign-ins'. */
  knownDevice: boolean;
}

export interface PasswordChecks {
  /**
   * As `verifyPassword`, once a place is free; throws `ChecksBusy` when there is no room to wait.
   * `starting` runs once the check has its place, just before it runs: what it writes is written
   * for checks made, never for the refused; when it throws, nothing is checked.
   */
  verify(
    password: string,
    stored: string,
    from: CheckRequest,
    starting?: () => void,
  ): Promise<boolean>;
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

/**
 * At most `concurrency` checks run at once. Known devices' checks wait in a
 * line of their own, taking turns account by account; the others wait per
 * address and take turns address by address. The two lines take turns too, so
 * a flood of first sign-ins never keeps a known device out, nor one account's
 * own devices the first sign-ins of everyone else. So a flood from some
 * addresses or accounts delays the rest by one check per flooding address or
 * account rather than by the whole flood. One address and one account have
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
  const addresses = new KeyCounts();
  const accounts = new KeyCounts();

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
  // Whose turn the next free place is, when both lines wait: the line that was not served last.
  let knownTurn = true;
  const release = () => {
    const fromKnown = knownTurn ? known.length > 0 : others.length === 0;
    const start = (fromKnown ? known : others).shift();
    if (start) knownTurn = !fromKnown;
    if (start) start();
    else running--;
  };

  return {
    async verify(password, stored, from, starting) {
      if (addresses.full(from.address, perAddress) || accounts.full(from.account, perAccount))
        throw new ChecksBusy();
      addresses.take(from.address);
      accounts.take(from.account);
      try {
        await place(from);
        try {
          starting?.();
          return await check(password, stored);
        } catch (error) {
          // A hashing thread that died is started again; the sign-in it held is asked to try again.
          if (error instanceof WorkerGone) throw new ChecksBusy(error.message);
          throw error;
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
