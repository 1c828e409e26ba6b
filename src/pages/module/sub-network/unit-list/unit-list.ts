/*
 * Lists the outlets under the signed-in user's unit and opens the tapped one's task list. paging
 * asks for the pages and gathers the raw records; outlets converts them for the template, and the
 * converted outlet is what a tap passes on. The load hook starts the first page and each scroll
 * goes to the same paging object, which keeps the position between them.
 */
import { Component, OnInit, computed } from '@angular/core';
import { StackBackButton } from '../../../../components/stack-back-button/stack-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { ListIconComponent } from '../../../../components/list-icon/list-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { QBHttpProvider } from '../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../providers/http/qb-api';
import { oneAtATime } from '../../../../providers/presentation/one-at-a-time';
import { pushPage } from '../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../providers/presentation/qb-tip';
import { LoginService } from '../../../login/login-service';
import { OutletRecord, outletOf } from '../outlet-record';
import { InfiniteScrollHandle, PagedRecords } from '../paged-records';
import { TaskListPage } from '../task-list/task-list';

/** The unit's subordinate outlets, page by page. */
@Component({
  selector: 'page-unit-list',
  templateUrl: 'unit-list.html',
  styleUrl: 'unit-list.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    ListIconComponent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
})
export class UnitListPage implements OnInit {
  readonly paging: PagedRecords;
  /**
   * Converts the whole list anew when paging.list changes. A record { mocode: 200318, uname:
   * '滨江支行' } comes out with mocode '200318' and '' for the texts it lacks, so the template needs
   * no checks of its own.
   */
  protected readonly outlets = computed(() => this.paging.list().map(outletOf));

  constructor(
    private readonly nav: IonNav,
    http: QBHttpProvider,
    tip: QbTipProvider,
    loginService: LoginService,
  ) {
    // The session is read at each request, not once here, so a later page follows the unit signed
    // in at that time. With no user the unitid is undefined. http and loginService are needed only
    // in this function, which is why they are not kept as fields.
    this.paging = new PagedRecords(tip, (pageindex, pagesize) =>
      http.get(QbApiProvider.URL_GET_COMPANY, {
        cmd: 'getappcompany',
        pageindex,
        pagesize,
        unitid: loginService.userInfo?.unitmcode,
      }),
    );
  }

  /**
   * The hook does not wait for the page; the rows appear when paging.list changes.
   */
  ngOnInit(): void {
    void this.paging.requestForList();
  }

  protected doInfinite(handle: InfiniteScrollHandle): void {
    void this.paging.doInfinite(handle);
  }

  /**
   * The key has to be item, the name of TaskListPage's input. Two taps at once push a single page,
   * since the second comes while the first push is running.
   */
  protected readonly clickItem = oneAtATime((item: OutletRecord) =>
    pushPage(this.nav, TaskListPage, { item }),
  );
}
