import type { QbTipProvider } from './qb-tip';

/** How a request ended: its reply, or the failure the request layer gave. */
export type RequestOutcome = { ok: true; reply: unknown } | { ok: false; error: unknown };

/**
 * The calling order of a page's request: the loading overlay, the request,
 * and the overlay closed first thing whatever the outcome.
 */
export async function requestWithLoading(
  tip: Pick<QbTipProvider, 'presentLoading' | 'dismissLoading'>,
  send: () => Promise<unknown>,
  content?: string,
): Promise<RequestOutcome> {
  void tip.presentLoading(content);
  let outcome: RequestOutcome;
  try {
    outcome = { ok: true, reply: await send() };
  } catch (error) {
    outcome = { ok: false, error };
  }
  tip.dismissLoading();
  return outcome;
}
