import { withinTime } from '../http/http-plugin';
import type { QBHttpProvider } from '../http/qb-http';
import { SERVER_SETTINGS } from '../http/server-settings';
import type { RequestTimeouts } from '../http/request-types';
import type { QbTipProvider } from './qb-tip';

/**
 * The code of a page fetched when it is first opened. A fetch that fails (a weak
 * network, or a new version put on the server while the app was open) is told
 * with the failure text of the connection, and gives nothing: the next tap
 * fetches again. A fetch that stalls fails like a request without a reply.
 */
export async function loadPageCode<T>(
  http: Pick<QBHttpProvider, 'handleRequestError'>,
  tip: Pick<QbTipProvider, 'errorAlert'>,
  load: () => Promise<T>,
  { connect, read }: RequestTimeouts = SERVER_SETTINGS.timeouts,
): Promise<T | undefined> {
  try {
    return await withinTime('page code', connect + read, () => load());
  } catch (error) {
    const failure = error instanceof Error ? { error: error.message } : error;
    void tip.errorAlert(await http.handleRequestError(failure, 'GET'));
    return undefined;
  }
}
