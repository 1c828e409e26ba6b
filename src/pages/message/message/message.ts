/*
 * Loads the unit's notices when the page starts and again on each pull, and keeps them in one
 * signal that the stepwise rows are derived from. Both triggers run requestForList, which asks
 * under the loading overlay, ends any pull in progress, and then either alerts the error or
 * replaces the list. A pull hands its refresher to a slot first, so the request can finish it
 * without knowing what started it.
 */
import { Component, OnInit, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { NoticeCardComponent } from '../../../components/notice-card/notice-card';
import { RefresherHandle, RefresherSlot } from '../../../components/refresher-slot';
import { QBHttpProvider } from '../../../providers/http/qb-http';
import { QbTipProvider } from '../../../providers/presentation/qb-tip';
import { requestWithLoading } from '../../../providers/presentation/request-with-loading';
import { shownInSteps } from '../../../providers/presentation/rows-in-steps';
import { LoginService } from '../../login/login-service';
import { NoticeRecord, noticesOf, requestForNotices } from '../notice';

/** The notice tab: every notice of the unit, refreshed by a pull. */
@Component({
  selector: 'page-message',
  templateUrl: 'message.html',
  styleUrl: 'message.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    NoticeCardComponent,
  ],
})
export class MessagePage implements OnInit {
  /**
   * Undefined until a first reply is taken; an empty array means a reply came without notices.
   */
  protected readonly list = signal<NoticeRecord[] | undefined>(undefined);
  /** A refresh brings a new array: the notices drawn before stay drawn. */
  protected readonly shown = shownInSteps(this.list, (notice) => notice.mocode || undefined);
  private readonly refresher = new RefresherSlot();

  constructor(
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly loginService: LoginService,
  ) {
    addIcons({ arrowDownOutline });
  }

  ngOnInit(): void {
    void this.requestForList();
  }

  doRefresh(refresher: RefresherHandle): void {
    // Held before the request starts, so that requestForList finds it when the outcome arrives.
    this.refresher.hold(refresher);
    void this.requestForList();
  }

  refresherComplete(): void {
    this.refresher.complete();
  }

  /** Replaces the list with the reply's notices; a failure keeps what is shown. */
  async requestForList(): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () =>
      requestForNotices(this.http, this.loginService.userInfo?.unitmcode),
    );
    // Comes before the outcome is checked: a failed request has to end the pull too, or the
    // spinner would stay.
    this.refresherComplete();
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    // noticesOf gives undefined for a reply that is not a list; storing an empty array keeps that
    // apart from "not loaded yet".
    this.list.set(noticesOf(outcome.reply) ?? []);
  }
}
