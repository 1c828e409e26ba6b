import type { QBHttpProvider } from '../http/qb-http';
import type { QbTipProvider } from './qb-tip';

/**
 * The code of a page fetched when it is first opened. A fetch that fails (a weak
 * network, or a new version put on the server while the app was open) is told
 * with the failure text of the connection, and gives nothing: the next tap
 * fetches again.
 */
export async function loadPageCode<T>(
  http: Pick<QBHttpProvider, 'handleRequestError'>,
  tip: Pick<QbTipProvider, 'errorAlert'>,
  load: () => Promise<T>,
): Promise<T | undefined> {
  try {
    return await load();
  } catch (error) {
    const failure = error instanceof Error ? { error: error.message } : error;
    void tip.errorAlert(await http.handleRequestError(failure, 'GET'));
    return undefined;
  }
}
