import { computed, signal } from '@angular/core';
import type { QbTipProvider } from './qb-tip';

/** What an action that needs the page's data is told while the data is still coming. */
export const DATA_LOADING = '数据加载中，请稍候';

/**
 * The requests a page's data is coming by. The loading overlay goes at its own
 * time limit while a request may take longer: until the last of them has
 * ended the page says so itself, and the actions that would work on the data
 * (answering, saving) are told to wait instead of acting on an empty page.
 */
export class DataLoading {
  private readonly pending = signal(0);
  /** True while any of the page's loads is under way. */
  readonly loading = computed(() => this.pending() > 0);

  constructor(private readonly tip: Pick<QbTipProvider, 'notice'>) {}

  /** Counts `load` as pending until it settles, and gives its outcome. */
  async track<T>(load: Promise<T>): Promise<T> {
    this.pending.update((count) => count + 1);
    try {
      return await load;
    } finally {
      this.pending.update((count) => count - 1);
    }
  }

  /** Whether the data is there; while it is coming, false, and the user is told. */
  ready(): boolean {
    if (!this.loading()) return true;
    void this.tip.notice(DATA_LOADING);
    return false;
  }
}
