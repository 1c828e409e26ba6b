import { Injectable } from '@angular/core';
import type { RequestFailure } from './request-types';
import { SERVER_SETTINGS } from './server-settings';
import { withinTime } from './within-time';

/**
 * Reads a canned reply among the app's assets with the browser's fetch: the
 * sign-in reads them before anything else loads, and Angular's HTTP client
 * would add its weight to the start.
 */
@Injectable({ providedIn: 'root' })
export class QBJsonHttpProvider {
  /** The parsed file; a failure is passed on as a request failure (status, address, text). */
  get(path: string): Promise<unknown> {
    const { connect, read } = SERVER_SETTINGS.timeouts;
    return withinTime(path, connect + read, async (signal) => {
      let reply: Response;
      try {
        reply = await fetch(path, { signal, headers: { Accept: 'application/json' } });
      } catch (error) {
        throw { status: 0, url: path, error: String(error) } satisfies RequestFailure;
      }
      const text = await reply.text().catch(() => '');
      if (!reply.ok)
        throw {
          status: reply.status,
          url: reply.url || path,
          error: text,
        } satisfies RequestFailure;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw {
          status: reply.status,
          url: reply.url || path,
          error: 'not JSON',
        } satisfies RequestFailure;
      }
    });
  }
}
