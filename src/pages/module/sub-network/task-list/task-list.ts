/*
 * Lists the assessment records of one outlet and opens a tapped one in the assessment form, read
 * only. The raw records and the page position live in paging; the cards are computed from its
 * list, so a page that arrives redraws them with no further call. The load hook asks for the first
 * page and a scroll for the next. The outlet has to be bound before the hook runs, since its
 * mocode goes into the request.
 */
import { Component, OnInit, computed, input } from '@angular/core';
import { StackBackButton } from '../../../../components/stack-back-button/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { QBHttpProvider } from '../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../providers/http/qb-api';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { PENDING_OPEN, oneAtATime } from '../../../../providers/presentation/one-at-a-time';
import { PAGE_CODE } from '../../../../app/on-demand';
import { PageCodeProvider } from '../../../../providers/presentation/page-code';
import { pushPage } from '../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../providers/presentation/qb-tip';
import { AssessmentCardComponent } from '../../safety-assessment/assessment-card/assessment-card';
import { assessmentRecordsOf } from '../../safety-assessment/assessment-record';
import type { OutletRecord } from '../outlet-record';
import { InfiniteScrollHandle, PagedRecords } from '../paged-records';

/** An outlet's assessment records, page by page; each opens read-only. */
@Component({
  selector: 'page-task-list',
  templateUrl: 'task-list.html',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    AssessmentCardComponent,
  ],
})
export class TaskListPage implements OnInit {
  /** The outlet whose tasks these are. */
  readonly item = input<OutletRecord>();
  readonly paging: PagedRecords;
  /**
   * This initializer runs before the constructor body has set paging, which works because computed
   * calls its function on the first read, not on creation. When the conversion gives nothing, the
   * page shows an empty list.
   */
  protected readonly cards = computed(
    () => assessmentRecordsOf(this.paging.list(), this.dates) ?? [],
  );

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly dates: QbDateProvider,
    private readonly pageCode: PageCodeProvider,
  ) {
    // item() is read inside the function, at each request: Angular has not set the inputs yet
    // while the constructor runs, so reading it out here would fix the unitid as undefined.
    this.paging = new PagedRecords(tip, (pageindex, pagesize) =>
      http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
        cmd: 'getapprecord',
        unitid: this.item()?.mocode,
        pageindex,
        pagesize,
      }),
    );
  }

  ngOnInit(): void {
    void this.paging.requestForList();
  }

  protected doInfinite(handle: InfiniteScrollHandle): void {
    void this.paging.doInfinite(handle);
  }

  /**
   * The card is picked before the await, so records that arrive while the form's code loads cannot
   * change which one opens.
   */
  protected readonly clickItem = oneAtATime(
    async (index: number) => {
      const record = this.cards()[index];
      // An index past the list gives undefined here, and nothing is loaded or pushed.
      if (!record) return;
      // The form's class is fetched at the tap and not imported above. When load gives nothing,
      // the list stays on screen.
      const code = await this.pageCode.load(PAGE_CODE.assessmentForm);
      if (!code) return;
      // Two numbers go along: unitmcode is the outlet's, recordmcode the assessment's own, for
      // instance '200317' and '5503'.
      await pushPage(this.nav, code.SafetyAssessmentPage, {
        unitmcode: this.item()?.mocode,
        recordmcode: record.mocode,
        recordtype: record.recordtype,
        readonly: true,
      });
    },
    () => this.tip.notice(PENDING_OPEN),
  );
}
