import { Component, OnInit, computed, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDownOutline, call } from 'ionicons/icons';
import { RefresherHandle, RefresherSlot } from '../../../components/refresher-slot';
import { QBHttpProvider } from '../../../providers/http/qb-http';
import { QbApiProvider } from '../../../providers/http/qb-api';
import { QbPhoneProvider } from '../../../providers/native/qb-phone';
import { matches } from '../../../providers/wire/match';
import { recordsOf, textOf } from '../../../providers/wire/reply-shape';
import { oneAtATime } from '../../../providers/presentation/one-at-a-time';
import { QbTipProvider } from '../../../providers/presentation/qb-tip';
import { requestWithLoading } from '../../../providers/presentation/request-with-loading';
import { LoginService } from '../../login/login-service';

const UNIT_INFO_FAILED = '获取单位信息失败';
const PROFILE_KEYS = [
  'uname',
  'creditcode',
  'registeraddress',
  'bmmc',
  'pcsmc',
  'defendleader',
  'dlidcard',
  'dltel',
  'linepolice',
] as const;

/** The unit tab: the registration profile as the server holds it, and sign-out. */
@Component({
  selector: 'page-unit-info',
  templateUrl: 'unit-info.html',
  styleUrl: 'unit-info.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    IonIcon,
    IonButton,
  ],
})
export class UnitInfoPage implements OnInit {
  /** The unit record of the last good reply; every value as text. */
  protected readonly info = signal<Record<string, unknown> | undefined>(undefined);
  protected readonly unitType = signal('');
  /** The values shown, as texts; all empty until the first reply. */
  protected readonly profile = computed(() => {
    const unit = this.info() ?? {};
    const shown = PROFILE_KEYS.map((key) => [key, textOf(unit[key])]);
    return Object.fromEntries(shown) as Record<(typeof PROFILE_KEYS)[number], string>;
  });
  private readonly refresher = new RefresherSlot();

  constructor(
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly phone: QbPhoneProvider,
    private readonly loginService: LoginService,
  ) {
    addIcons({ arrowDownOutline, call });
  }

  ngOnInit(): void {
    void this.requestForUnitInfo();
  }

  protected doRefresh(refresher: RefresherHandle): void {
    this.refresher.hold(refresher);
    void this.requestForUnitInfo();
  }

  private refresherComplete(): void {
    this.refresher.complete();
  }

  /** Loads the profile, then the name of its type; overlay and pull stay until both are done. */
  async requestForUnitInfo(): Promise<void> {
    let unit: Record<string, unknown> | undefined;
    const outcome = await requestWithLoading(this.tip, async () => {
      const reply = await this.http.get(QbApiProvider.URL_GET_COMPANY, {
        cmd: 'getdata',
        unitmcode: this.loginService.userInfo?.unitmcode,
        pageIndex: 1,
        pageSize: 1,
      });
      unit = recordsOf(reply)?.[0];
      if (!unit) return undefined;
      this.info.set(unit);
      // The name of the type is looked up by its code; a failure keeps the name shown.
      return this.http
        .get(QbApiProvider.URL_GET_ENUM, { cmd: 'enmUnitType' })
        .catch(() => undefined);
    });
    this.refresherComplete();
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error, UNIT_INFO_FAILED);
      return;
    }
    if (!unit) {
      void this.tip.errorAlert(UNIT_INFO_FAILED);
      return;
    }
    this.showUnitType(outcome.reply);
  }

  /** The name of the unit's type from the `enmUnitType` reply; no match keeps the name shown. */
  private showUnitType(reply: unknown): void {
    const utype = this.info()?.['utype'];
    // An empty code would read as 0 against a numeric key; it names no type.
    if (textOf(utype).trim() === '') return;
    const pair = recordsOf(reply)?.find((entry) => matches(entry['Key'], utype));
    if (pair) this.unitType.set(textOf(pair['Value']));
  }

  protected clickPhone(phoneNumber: string): void {
    this.phone.call(phoneNumber);
  }

  /** One question at a time; the alert answers its first tap only, so "确认" signs out once. */
  protected readonly clickLoginOut = oneAtATime(() =>
    this.tip.confirmAlertWithCancel(
      '确认退出登录?',
      undefined,
      undefined,
      () => void this.loginService.logout(),
    ),
  );
}
