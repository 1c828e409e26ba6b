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
 * is sent again without another.
 */
@Injectable({ providedIn: 'root' })
export class EndedSessionProvider {
  /** Counts the renewals: a request notes it when sent. */
  private renewals = 0;
  private renewal?: Promise<boolean>;
  private signingIn = false;

  constructor(
    @Inject(SESSION_RENEWER) private readonly renewer: () => Promise<SessionRenewer | undefined>,
  ) {}

  /** The mark of the session a request is sent in. */
  get current(): number {
    return this.renewals;
  }

  /**
   * Whether a request sent in session `sentIn`, which met an ended session, may be
   * sent again: the session was renewed since, or is renewed now. The sign-in of
   * a renewal itself never waits for one.
   */
  renewed(sentIn: number): Promise<boolean> {
    if (sentIn !== this.renewals) return Promise.resolve(true);
    if (this.signingIn) return Promise.resolve(false);
    this.renewal ??= this.renew();
    return this.renewal;
  }

  /** Runs the sign-in of a renewal. */
  async whileSigningIn<T>(signIn: () => Promise<T>): Promise<T> {
    this.signingIn = true;
    try {
      return await signIn();
    } finally {
      this.signingIn = false;
    }
  }

  private async renew(): Promise<boolean> {
    try {
      const renewed = (await (await this.renewer())?.renew()) ?? false;
      if (renewed) this.renewals++;
      return renewed;
    } catch {
      return false;
    } finally {
      this.renewal = undefined;
    }
  }
}
