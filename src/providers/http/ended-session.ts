import { Inject, Injectable, InjectionToken } from '@angular/core';

/** What signs an ended session in again; true once it has. */
export interface SessionRenewer {
  renew(): Promise<boolean>;
}

/**
 * Fetches the renewer when a session first ends: it sends its sign-in through
 * the request layer, and it needs no place in the first page's code.
 */
export const SESSION_RENEWER = new InjectionToken<() => Promise<SessionRenewer | undefined>>(
  'session renewer',
  { factory: () => async () => undefined },
);

/**
 * An ended session, renewed once for all the requests that met its end: they
 * share one renewal, and a request sent before a renewal that ended meanwhile
 * takes its outcome (sent again after a sign-in, failed after "取消") without
 * another window.
 */
@Injectable({ providedIn: 'root' })
export class EndedSessionProvider {
  /** Counts the renewals tried: a request notes it when sent. */
  private renewals = 0;
  private renewal?: Promise<boolean>;
  private lastRenewed = false;

  constructor(
    @Inject(SESSION_RENEWER) private readonly renewer: () => Promise<SessionRenewer | undefined>,
  ) {}

  /** The mark of the session a request is sent in. */
  get current(): number {
    return this.renewals;
  }

  /**
   * Whether a request sent in session `sentIn`, which met an ended session, may be
   * sent again: it joins the renewal under way, takes the outcome of one tried since
   * it was sent, or else starts one.
   */
  renewed(sentIn: number): Promise<boolean> {
    if (this.renewal) return this.renewal;
    if (sentIn !== this.renewals) return Promise.resolve(this.lastRenewed);
    this.renewal = this.renew();
    return this.renewal;
  }

  private async renew(): Promise<boolean> {
    try {
      this.lastRenewed = (await (await this.renewer())?.renew()) ?? false;
    } catch {
      this.lastRenewed = false;
    }
    this.renewals++;
    this.renewal = undefined;
    return this.lastRenewed;
  }
}
