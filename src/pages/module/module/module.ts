/*
 * Starts its work in a callback registered with TabsShown: the callback first completes the tile
 * list and then requests the notices. Both steps read the signed-in user from LoginService, which
 * is why they wait for the tabs instead of running in ngOnInit itself. Results land in two
 * signals, and destroying the page withdraws the callback. Taps take a separate path, through a
 * guard that lets one push run at a time.
 */
import { Component, OnDestroy, OnInit, signal } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TabsShown } from '../../../app/tabs-shown';
import { NoticeCardComponent } from '../../../components/notice-card/notice-card';
import { QBHttpProvider } from '../../../providers/http/qb-http';
import { oneAtATime } from '../../../providers/presentation/one-at-a-time';
import { pushPage } from '../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../providers/presentation/qb-tip';
import { requestWithLoading } from '../../../providers/presentation/request-with-loading';
import { LoginService } from '../../login/login-service';
import { NoticeRecord, noticesOf, requestForNotices } from '../../message/notice';
import { InformationCollectionPage } from '../information-collection/information-collection/information-collection';
import { SafetyAssessmentListPage } from '../safety-assessment/safety-assessment-list/safety-assessment-list';
import { SetDutyPage } from '../set-duty/set-duty/set-duty';
import { UnitListPage } from '../sub-network/unit-list/unit-list';
import { ModuleEntry, moduleEntry } from './module-entry';

/**
 * The home tab: banner, function tiles and the latest notice. It is drawn
 * ahead behind the sign-in page (its pictures load meanwhile) and asks for
 * the unit's notices as the sign-in shows the tabs.
 */
@Component({
  selector: 'page-module',
  templateUrl: 'module.html',
  styleUrl: 'module.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonBadge,
    NoticeCardComponent,
  ],
})
export class ModulePage implements OnInit, OnDestroy {
  /**
   * These tiles need no knowledge of the user, so they can be drawn before the sign-in;
   * initModuleList may append a fourth.
   */
  protected readonly moduleList = signal<ModuleEntry[]>([
    moduleEntry('xxcj', '信息采集', InformationCollectionPage),
    moduleEntry('bapb', '保安排班', SetDutyPage),
    moduleEntry('aqpg', '安全评估', SafetyAssessmentListPage),
  ]);
  /**
   * Stays undefined after an empty, malformed or failed first reply.
   */
  protected readonly message = signal<NoticeRecord | undefined>(undefined);
  /** The outlet tile's picture, loaded ahead in case the unit has outlets. */
  protected readonly outletPicture = moduleEntry('xjwd', '下级网点').img;
  /**
   * Does nothing until ngOnInit replaces it, so ngOnDestroy can call it without a check.
   */
  private forgetStart = () => {};

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly loginService: LoginService,
    private readonly tabsShown: TabsShown,
  ) {}

  ngOnInit(): void {
    // The tiles do not wait for the request, so a failed load still leaves the full grid.
    this.forgetStart = this.tabsShown.whenShown(() => {
      this.initModuleList();
      void this.requestForMessageList();
    });
  }

  ngOnDestroy(): void {
    this.forgetStart();
  }

  /** The outlet tile only for a unit with subordinate outlets. */
  initModuleList(): void {
    // Without a user no tile is added. The method appends without looking for an existing outlet
    // tile, so it should run once per page. The new array is what makes the signal notify its
    // readers.
    if (this.loginService.userInfo?.hasOutlets) {
      this.moduleList.update((list) => [...list, moduleEntry('xjwd', '下级网点', UnitListPage)]);
    }
  }

  /**
   * A failed request comes back as an outcome, not as an exception, which lets ngOnInit leave the
   * promise unawaited.
   */
  async requestForMessageList(): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () =>
      requestForNotices(this.http, this.loginService.userInfo?.unitmcode),
    );
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    // Takes the first notice in reply order, whatever its date; a reply that is no list gives
    // undefined here, as does an empty one.
    const first = noticesOf(outcome.reply)?.[0];
    // With no notice in the reply, one shown earlier stays.
    if (first) this.message.set(first);
  }

  /**
   * A tap that arrives while a push is still running is dropped, so a double tap opens one page.
   */
  protected readonly clickItem = oneAtATime(async (entry: ModuleEntry) => {
    if (entry.page) await pushPage(this.nav, entry.page);
  });
}
