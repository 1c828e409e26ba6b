import { Component, OnInit, signal } from '@angular/core';
import { IonContent, IonHeader, IonRefresher, IonRefresherContent, IonTitle, IonToolbar } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { arrowDownOutline } from 'ionicons/icons';
import { NoticeCardComponent } from '../../../components/notice-card/notice-card';
import { RefresherHandle, RefresherSlot } from '../../../components/refresher-slot';
import { QBHttpProvider } from '../../../providers/http/qb-http';
import { QbTipProvider } from '../../../providers/presentation/qb-tip';
import { requestWithLoading } from '../../../providers/presentation/request-with-loading';
import { LoginService } from '../../login/login-service';
import { NoticeRecord, noticesOf, requestForNotices } from '../notice';

/** The notice tab: every notice of the unit, refreshed by a pull. */
@Component({
  selector: 'page-message',
  templateUrl: 'message.html',
  styleUrl: 'message.scss',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonRefresher, IonRefresherContent, NoticeCardComponent],
})
export class MessagePage implements OnInit {
  protected readonly list = signal<NoticeRecord[] | undefined>(undefined);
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
    this.refresherComplete();
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    this.list.set(noticesOf(outcome.reply) ?? []);
  }
}
