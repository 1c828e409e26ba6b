import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';
import { withinTime } from '../http/within-time';
import { QBHttpProvider } from '../http/qb-http';
import { SERVER_SETTINGS } from '../http/server-settings';
import { qbLog } from '../diagnostics/qb-log';
import { fetchCode, type CodeLoader } from './fetch-code';
import { QbTipProvider } from './qb-tip';
import { UnsavedAnswers } from './unsaved-answers';
import { whenIdle } from './when-idle';

export const RELOAD_NEEDED = '页面加载失败，请刷新后重试';
const RELOAD = '刷新';

/**
 * The code of pages and overlays that are not part of the start. It is
 * fetched ahead, one module after another at free moments once the home tab
 * is up, so that an officer whose network goes later still opens every page;
 * a page opened before that fetches its own.
 *
 * A fetch that fails is told with the failure text of the connection, and the
 * next tap fetches again. Some engines keep a failed module for the page's
 * whole life and fail it again at once: when code has failed before and the
 * server answers, nothing short of a reload brings it, so the user is offered
 * one, asked first about answers not yet saved.
 */
@Injectable({ providedIn: 'root' })
export class PageCodeProvider {
  private failedBefore = false;

  constructor(
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly unsaved: UnsavedAnswers,
    @Inject(DOCUMENT) private readonly document: Document,
  ) {}

  /** The code, or nothing once the failure has been told. */
  async load<T>(code: CodeLoader<T>): Promise<T | undefined> {
    const failedBefore = this.failedBefore;
    try {
      return await this.fetch(code);
    } catch (error) {
      await this.tell(error, failedBefore);
      return undefined;
    }
  }

  /**
   * Fetches each module in turn at free moments. The first that fails ends the
   * round quietly: a tap that needs it tells. The function returned stops it.
   */
  fetchAhead(codes: readonly CodeLoader[]): () => void {
    let cancel = () => {};
    let stopped = false;
    const next = (index: number) => {
      if (stopped || index >= codes.length) return;
      cancel = whenIdle(() => {
        this.fetch(codes[index]).then(
          () => next(index + 1),
          (error: unknown) => qbLog('[page code] ahead', error),
        );
      });
    };
    next(0);
    return () => {
      stopped = true;
      cancel();
    };
  }

  private async fetch<T>(code: CodeLoader<T>): Promise<T> {
    try {
      return await fetchCode(code);
    } catch (error) {
      this.failedBefore = true;
      throw error;
    }
  }

  private async tell(error: unknown, failedBefore: boolean): Promise<void> {
    if (failedBefore && (await this.serverAnswers())) {
      void this.tip.confirmAlertWithCancel(
        RELOAD_NEEDED,
        RELOAD,
        undefined,
        () => void this.reload(),
      );
      return;
    }
    const failure = error instanceof Error ? { error: error.message } : error;
    void this.tip.errorAlert(await this.http.handleRequestError(failure, 'GET'));
  }

  /** Whether the app's own address answers now: then the code is missing for another cause than the network. */
  private async serverAnswers(): Promise<boolean> {
    const { connect } = SERVER_SETTINGS.timeouts;
    try {
      const reply = await withinTime('app page', connect, (signal) =>
        fetch(this.document.baseURI, { method: 'HEAD', cache: 'no-store', signal }),
      );
      return reply.ok;
    } catch {
      return false;
    }
  }

  private async reload(): Promise<void> {
    if (await this.unsaved.mayLeave(this.tip)) this.unsaved.reload();
  }
}
