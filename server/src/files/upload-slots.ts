import { KeyCounts } from '../key-counts.js';

/** A count of uploads in flight per key, so one client cannot run many at once. */
export interface UploadSlots {
  /** A slot for the key, released by calling what it returns; none when the key holds all of its own. */
  take(key: string): (() => void) | undefined;
}

export function createUploadSlots(perKey: number): UploadSlots {
  const inFlight = new KeyCounts();
  return {
    take(key) {
      if (inFlight.full(key, perKey)) return undefined;
      inFlight.take(key);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        inFlight.give(key);
      };
    },
  };
}
