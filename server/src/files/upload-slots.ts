/** A count of uploads in flight per key, so one client cannot run many at once. */
export interface UploadSlots {
  /** A slot for the key, released by calling what it returns; none when the key holds all of its own. */
  take(key: string): (() => void) | undefined;
}

export function createUploadSlots(perKey: number): UploadSlots {
  const inFlight = new Map<string, number>();
  return {
    take(key) {
      const held = inFlight.get(key) ?? 0;
      if (held >= perKey) return undefined;
      inFlight.set(key, held + 1);
      let released = false;
      return () => {
        if (released) return;
        released = true;
        const left = inFlight.get(key)! - 1;
        if (left === 0) inFlight.delete(key);
        else inFlight.set(key, left);
      };
    },
  };
}
