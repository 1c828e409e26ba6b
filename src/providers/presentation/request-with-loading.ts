import type { QbTipProvider } from './qb-tip';

/** How a request ended: its reply, or the failure the request layer gave. */
export type RequestOutcome<T = unknown> = { ok: true; reply: T } | { ok: false; error: unknown };

/** The outcome of `send`, a failure included: nothing is thrown. */
export async function outcomeOf<T>(send: () => Promise<T>): Promise<RequestOutcome<T>> {
  try {
    return { ok: true, reply: await send() };
  } catch (error) {
    return { ok: false, error };
  }
}

/**
 * The calling order of a page's request: the loading overlay, the request,
 * and the overlay closed first thing whatever the outcome. Requests that need
 * one overlay over them all are sent in one `send`.
 */
export async function requestWithLoading<T>(
  tip: Pick<QbTipProvider, 'presentLoading' | 'dismissLoading'>,
  send: () => Promise<T>,
  content?: string,
): Promise<RequestOutcome<T>> {
  void tip.presentLoading(content);
  const outcome = await outcomeOf(send);
  tip.dismissLoading();
  return outcome;
}
