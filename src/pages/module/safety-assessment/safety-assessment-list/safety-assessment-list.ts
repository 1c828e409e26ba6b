import { Component, OnInit, computed, signal } from '@angular/core';
import { StackBackButton } from '../../../../components/stack-back-button/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { QBHttpProvider } from '../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../providers/http/qb-api';
import { DatePickerProvider } from '../../../../providers/native/date-picker';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { isSuccess, messageOf } from '../../../../providers/wire/reply-shape';
import {
  PENDING_OPEN,
  PENDING_SEARCH,
  PENDING_SUBMIT,
  oneAtATime,
} from '../../../../providers/presentation/one-at-a-time';
import { PAGE_CODE } from '../../../../app/on-demand';
import { PageCodeProvider } from '../../../../providers/presentation/page-code';
import { pushPage } from '../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../providers/presentation/qb-tip';
import {
  RequestOutcome,
  outcomeOf,
  requestWithLoading,
} from '../../../../providers/presentation/request-with-loading';
import { LoginService } from '../../../login/login-service';
import { AssessmentCardComponent } from '../assessment-card/assessment-card';
import { AssessmentRecord, RECORD_TYPES, assessmentRecordsOf } from '../assessment-record';

type RangeEnd = 'start' | 'end';

/** The server's refusal to create a record, with its message. */
class CreationRefused extends Error {}

/**
 * Without a date the label stands alone, with no trailing space; with one, the two are joined as
 * in '测评开始时间 2020-08-09'.
 */
const fieldName = (label: string, date: string) => (date ? `${label} ${date}` : label);

/** The unit's assessment records, narrowed by a date range; new records of the four periodic types. */
@Component({
  selector: 'page-safety-assessment-list',
  templateUrl: 'safety-assessment-list.html',
  styleUrl: 'safety-assessment-list.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonButton,
    IonIcon,
    IonTitle,
    IonContent,
    AssessmentCardComponent,
  ],
})
export class SafetyAssessmentListPage implements OnInit {
  protected readonly title = '安全评测任务';
  protected readonly recordTypes = RECORD_TYPES;
  /**
   * An empty text means that this side of the range is open. Otherwise the signal holds a day such
   * as '2020-08-09'.
   */
  protected readonly start = signal('');
  protected readonly end = signal('');
  /** Each date field is announced by its label and, once chosen, its date. */
  protected readonly startName = computed(() => fieldName('测评开始时间', this.start()));
  protected readonly endName = computed(() => fieldName('测评结束时间', this.end()));
  /**
   * Undefined until a first reply has been handled, which differs from an empty list. A failed
   * first request leaves it undefined.
   */
  protected readonly list = signal<AssessmentRecord[] | undefined>(undefined);
  protected readonly newWindowOpen = signal(false);
  readonly pageindex = 1;
  readonly pagesize = 20;
  /**
   * A text, as the server sends it with the records. An empty or failed reply leaves the last
   * value in place.
   */
  total = '0';

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly dates: QbDateProvider,
    private readonly datePicker: DatePickerProvider,
    private readonly loginService: LoginService,
    private readonly pageCode: PageCodeProvider,
  ) {
    addIcons({ add });
  }

  ngOnInit(): void {
    void this.requestForList();
  }

  async requestForList(start = '', end = ''): Promise<void> {
    await this.showList(await requestWithLoading(this.tip, () => this.listRequest(start, end)));
  }

  private listRequest(start = '', end = ''): Promise<unknown> {
    return this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
      cmd: 'getData',
      // Not needed by the server to choose the unit: it tells a session replaced by another sign-in.
      unitmcode: this.loginService.userInfo?.unitmcode,
      start,
      end,
      pageIndex: this.pageindex,
      pageSize: this.pagesize,
    });
  }

  private async showList(outcome: RequestOutcome): Promise<void> {
    if (!outcome.ok) {
      await this.tip.errorAlert(outcome.error);
      return;
    }
    const records = assessmentRecordsOf(outcome.reply, this.dates) ?? [];
    this.list.set(records);
    if (records.length) {
      this.total = records[0].total;
    } else {
      await this.tip.alert('没有数据');
    }
  }

  /**
   * A picked day replaces the field's day; a cancel changes nothing. One
   * picker at a time: a second tap on either field meanwhile opens none.
   */
  protected readonly clickDate = oneAtATime(async (field: RangeEnd) => {
    // Both fields share this handler, so the signal is fixed before the wait and the picked day
    // goes to the field that was tapped.
    const shown = this[field];
    try {
      // An empty field is handed over as undefined, so the picker opens without a day.
      const picked = await this.datePicker.showDatePicker(shown() || undefined);
      shown.set(this.dates.format(picked));
    } catch {
      // closed without a day
    }
  });

  /** One search at a time: a second tap before the outcome is shown sends nothing. */
  protected readonly clickSearch = oneAtATime(
    () => {
      // Above zero means the start is the later day; equal days pass. Returning the alert's
      // promise keeps further taps out during the refusal as well.
      if (this.dates.compareDate(this.start(), this.end()) > 0) {
        return this.tip.alert('结束时间不能小于开始时间');
      }
      return this.requestForList(this.start(), this.end());
    },
    () => this.tip.notice(PENDING_SEARCH),
  );

  protected toggleNewWindow(): void {
    this.newWindowOpen.update((open) => !open);
  }

  /** Creates a record of the type; the reloaded list shows it. A second tap meanwhile creates nothing. */
  protected readonly clickNewRecord = oneAtATime(
    async (type: number) => {
      this.newWindowOpen.set(false);
      // One overlay for both: it stays up until the reloaded list arrives.
      const outcome = await requestWithLoading(this.tip, async () => {
        const reply = await this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
          cmd: 'getrecordid',
          unitmcode: this.loginService.userInfo?.unitmcode,
          type,
        });
        if (!isSuccess(reply)) throw new CreationRefused(messageOf(reply));
        return outcomeOf(() => this.listRequest());
      });
      if (!outcome.ok) {
        const error =
          outcome.error instanceof CreationRefused ? outcome.error.message : outcome.error;
        await this.tip.errorAlert(error, '新增失败');
        return;
      }
      await this.showList(outcome.reply);
    },
    () => this.tip.notice(PENDING_SUBMIT),
  );

  protected readonly clickRecord = oneAtATime(
    async (record: AssessmentRecord) => {
      const user = this.loginService.userInfo;
      const code = await this.pageCode.load(PAGE_CODE.assessmentForm);
      if (!code) return;
      await pushPage(this.nav, code.SafetyAssessmentPage, {
        unitmcode: user?.unitmcode,
        userid: user?.userid,
        recordmcode: record.mocode,
        recordtype: record.recordtype,
        callback: () => void this.requestForList(),
      });
    },
    () => this.tip.notice(PENDING_OPEN),
  );
}
