import { REQUEST_TIMEOUTS } from '../http/request-timeouts';
import { withinTime } from '../http/within-time';

/** Code fetched on demand: a dynamic import. */
export type CodeLoader<T = unknown> = () => Promise<T>;

/** A fetch of code that stalls fails like a request without a reply. */
export function fetchCode<T>(code: CodeLoader<T>): Promise<T> {
  const { connect, read } = REQUEST_TIMEOUTS;
  return withinTime('page code', connect + read, () => code());
}
