import { signal } from '@angular/core';
import { isRecord, isSuccess, messageOf, recordsOf } from '../../../providers/wire/reply-shape';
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
 * fails or is refused is asked for again on the next scroll, before any new
 * one, so no records go missing and none show twice; each page's records
 * keep their place in page order, however the replies arrive.
 */
export class PagedRecords {
  readonly list = signal<Record<string, unknown>[]>([]);
  /** The page asked for last. */
  pageindex = 1;
  readonly pagesize = 20;
  private infinite?: InfiniteScrollHandle;
  /** The highest page asked for so far. */
  private furthest = 1;
  /** Pages that failed or were refused, lowest first. */
  private readonly missing: number[] = [];
  private readonly pages = new Map<number, Record<string, unknown>[]>();

  constructor(
    private readonly tip: QbTipProvider,
    private readonly request: PageRequest,
  ) {}

  async requestForList(): Promise<void> {
    const asked = this.pageindex;
    const outcome = await requestWithLoading(this.tip, () => this.request(asked, this.pagesize));
    this.infiniteScrollComplete();
    if (!outcome.ok) {
      this.askAgain(asked);
      void this.tip.errorAlert(outcome.error);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      this.askAgain(asked);
      void this.tip.errorAlert(messageOf(outcome.reply));
      return;
    }
    const records = pageRecordsOf(outcome.reply);
    if (records.length) this.keep(asked, records);
    if (this.list().length === 0) void this.tip.alert('没有数据');
  }

  doInfinite(handle: InfiniteScrollHandle): Promise<void> {
    this.infinite = handle;
    this.pageindex = this.missing.shift() ?? ++this.furthest;
    return this.requestForList();
  }

  infiniteScrollComplete(): void {
    this.infinite?.complete();
    this.infinite = undefined;
  }

  private askAgain(page: number): void {
    this.missing.push(page);
    this.missing.sort((a, b) => a - b);
  }

  private keep(page: number, records: Record<string, unknown>[]): void {
    this.pages.set(page, records);
    const inOrder = [...this.pages.keys()].sort((a, b) => a - b);
    this.list.set(inOrder.flatMap((at) => this.pages.get(at) ?? []));
  }
}
