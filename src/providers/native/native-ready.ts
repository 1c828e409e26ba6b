import { Injectable } from '@angular/core';

/**
 * The native layer's readiness signal. Capacitor puts its bridge in place
 * before the page's scripts run, so the page having been read is enough;
 * it needs no Ionic, which the sign-in page does without.
 */
@Injectable({ providedIn: 'root' })
export class NativeReadyProvider {
  ready(): Promise<unknown> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise<void>((done) =>
      document.addEventListener('DOMContentLoaded', () => done(), { once: true }),
    );
  }
}
