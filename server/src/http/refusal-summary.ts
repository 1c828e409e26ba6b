import { addressGroup } from './client-address.js';

const MINUTE_MS = 60 * 1000;
// Past this many addresses in one minute, every count is written out and started afresh.
const MAX_ADDRESSES = 10_000;

/**
 * Refusals of one kind (sign-ins, malformed requests) are logged in full once
 * per client address and minute; the others of that minute are counted and
 * summed up in one line once it is over, so a flood costs the log a few lines
 * a minute per address.
 */
export interface RefusalSummary {
  /** Whether this refusal is its address's first of the minute, to be logged in full. */
  note(address: string): boolean;
  /** Writes the sums of the minutes that are over, or with `all` of every minute. */
  flush(all?: boolean): void;
}

/** `what` names the refusals in the summing-up line, "refused sign-ins" say. */
export function createRefusalSummary(
  what: string,
  log: (line: string) => void,
  clock: () => number,
): RefusalSummary {
  const counts = new Map<string, { minute: number; more: number }>();
  const write = (address: string, { minute, more }: { minute: number; more: number }) => {
    if (more > 0) {
      const from = new Date(minute * MINUTE_MS).toISOString();
      log(`${from} ${more} more ${what} from ${address} in the minute`);
    }
    counts.delete(address);
  };
  const flushBefore = (minute: number) => {
    for (const [address, count] of counts) if (count.minute < minute) write(address, count);
  };

  return {
    note(given) {
      // Grouped as the limits group them (an IPv6 address by its /64) and cut short as every logged field is.
      const address = addressGroup(given.slice(0, 45));
      const minute = Math.floor(clock() / MINUTE_MS);
      const count = counts.get(address);
      if (count?.minute === minute) {
        count.more++;
        return false;
      }
      if (count) write(address, count);
      if (counts.size >= MAX_ADDRESSES) flushBefore(Infinity);
      counts.set(address, { minute, more: 0 });
      return true;
    },
    flush: (all = false) => flushBefore(all ? Infinity : Math.floor(clock() / MINUTE_MS)),
  };
}
