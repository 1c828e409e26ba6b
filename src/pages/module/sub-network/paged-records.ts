import { signal } from '@angular/core';
import { isRecord, isSuccess, messageOf, recordsOf } from '../../../providers/other/reply-shape';
import type { QbTipProvider } from '../../../providers/presentation/qb-tip';
import { requestWithLoading } from '../../../providers/presentation/request-with-loading';

/** What a page needs of an infinite scroll control. */
export interface InfiniteScrollHandle {
  complete(): unknown;
}

/** Sends the page's command for one page of records. */
export type PageRequest = (pageindex: number, pagesize: number) => Promise<unknown>;

/** The records of an envelope whose `obj` is a list, or the JSON text of one. */
export function pageRecordsOf(reply: unknown): Record<string, unknown>[] {
  let obj = isRecord(reply) ? reply['obj'] : undefined;
  if (typeof obj === 'string') {
    try {
      obj = JSON.parse(obj);
    } catch {
      obj = undefined;
    }
  }
  return recordsOf(obj) ?? [];
}

/**
 * A list that grows page by page as the user scrolls to its end. A page that
 * fails or is refused is asked for again on the next scroll, so no records
 * go missing.
 */
export class PagedRecords {
  readonly list = signal<Record<string, unknown>[]>([]);
  pageindex = 1;
  readonly pagesize = 20;
  private infinite?: InfiniteScrollHandle;

  constructor(
    private readonly tip: QbTipProvider,
    private readonly request: PageRequest,
  ) {}

  async requestForList(): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () => this.request(this.pageindex, this.pagesize));
    this.infiniteScrollComplete();
    if (!outcome.ok) {
      this.pageindex -= 1;
      void this.tip.errorAlert(outcome.error);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      this.pageindex -= 1;
      void this.tip.alert(messageOf(outcome.reply));
      return;
    }
    const records = pageRecordsOf(outcome.reply);
    if (records.length) this.list.update((list) => [...list, ...records]);
    if (this.list().length === 0) void this.tip.alert('没有数据');
  }

  doInfinite(handle: InfiniteScrollHandle): Promise<void> {
    this.infinite = handle;
    this.pageindex += 1;
    return this.requestForList();
  }

  infiniteScrollComplete(): void {
    this.infinite?.complete();
    this.infinite = undefined;
  }
}
