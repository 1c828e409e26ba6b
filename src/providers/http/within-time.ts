import type { RequestFailure } from './request-types';

/**
 * Fails `work` with a time-out when it has not settled within `limit` ms, and
 * aborts what it sent through the signal it is given (a browser's fetch). The
 * native clients have time-outs of their own; this is the limit of the whole.
 */
export function withinTime<T>(
  url: string,
  limit: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller.abort();
      reject({ url, error: `no reply within ${limit} ms` } satisfies RequestFailure);
    }, limit);
  });
  return Promise.race([work(controller.signal), expired]).finally(() => clearTimeout(timer));
}
