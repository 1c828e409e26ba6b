import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, OnDestroy, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { StackBackButton } from '../../../../components/stack-back-button/stack-back-button';
import {
  TemplateContext,
  contextOf,
} from '../../../../components/template-context/template-context';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ListIconComponent } from '../../../../components/list-icon/list-icon';
import { QBHttpProvider } from '../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../providers/http/qb-api';
import { QbPhoneProvider } from '../../../../providers/native/qb-phone';
import { matches } from '../../../../providers/wire/match';
import { isRecord, isSuccess, messageOf, textOf } from '../../../../providers/wire/reply-shape';
import { DataLoading } from '../../../../providers/presentation/data-loading';
import { PENDING_SUBMIT, oneAtATime } from '../../../../providers/presentation/one-at-a-time';
import { popPageOf } from '../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../providers/presentation/qb-tip';
import { requestWithLoading } from '../../../../providers/presentation/request-with-loading';
import { shownInSteps } from '../../../../providers/presentation/rows-in-steps';
import { UnsavedAnswers } from '../../../../providers/presentation/unsaved-answers';
import { LoginService } from '../../../login/login-service';
import {
  JOB_TITLE_CADRE,
  JOB_TITLE_GUARD,
  PersonRecord,
  envelopeObject,
  personsOf,
  requestForCompanyInfo,
} from '../company-info';

/** The ten counts, by section, with their labels. */
export const COUNT_SECTIONS = [
  {
    title: '岗位信息',
    fields: [
      { key: 'stationday', label: '白班' },
      { key: 'stationnight', label: '夜班' },
    ],
  },
  {
    title: '电子防范信息',
    fields: [
      { key: 'camera', label: '摄像机' },
      { key: 'nvr', label: 'NVR' },
      { key: 'diskarray', label: '磁盘阵列' },
      { key: 'emergencybutton', label: '紧急按钮' },
      { key: 'instrusionalarm', label: '入侵报警' },
      { key: 'car', label: '车阻' },
    ],
  },
  { title: '物防信息', fields: [{ key: 'safebox', label: '防盗保险箱（柜）' }] },
  {
    title: '规章制度（门卫值班）',
    fields: [
      { key: 'guardday', label: '白班' },
      { key: 'guardnight', label: '夜班' },
    ],
  },
] as const;

/** The record a unit without collected figures starts from. */
export function blankInfo(): Record<string, unknown> {
  return {
    id: '',
    unitmcode: '',
    stationday: 0,
    stationnight: 0,
    camera: 0,
    nvr: 0,
    diskarray: 0,
    emergencybutton: 0,
    instrusionalarm: 0,
    car: 0,
    safebox: 0,
    guardday: 0,
    guardnight: 0,
    createdtime: '',
  };
}

/** What the persons template is drawn with: one list of the unit's staff. */
interface PersonsContext {
  title: string;
  people: readonly PersonRecord[] | undefined;
  none: string;
}

/** The unit's security registration figures, and its cadres and guards. */
@Component({
  selector: 'page-information-collection',
  templateUrl: 'information-collection.html',
  styleUrl: 'information-collection.scss',
  imports: [
    NgTemplateOutlet,
    TemplateContext,
    FormsModule,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonNote,
    ListIconComponent,
    IonFooter,
    IonButton,
  ],
})
export class InformationCollectionPage implements OnInit, OnDestroy {
  /** Each input is also named by its section: two sections label theirs "白班" and "夜班". */
  protected readonly sections = COUNT_SECTIONS.map((section) => ({
    ...section,
    fields: section.fields.map((field) => ({ ...field, name: `${section.title} ${field.label}` })),
  }));
  /** The figures as held: a server record keeps every key it came with. */
  protected readonly info = signal<Record<string, unknown>>(blankInfo());
  /** Security cadres and security guards, in reply order. */
  protected readonly list1 = signal<PersonRecord[] | undefined>(undefined);
  protected readonly list2 = signal<PersonRecord[] | undefined>(undefined);
  protected readonly cadres = shownInSteps(this.list1, (person) => person.MoCode);
  protected readonly guards = shownInSteps(this.list2, (person) => person.MoCode);
  protected readonly personsContext = contextOf<PersonsContext>();
  /** The counts the user changed: a reply arriving later leaves them as they are. */
  private readonly edited = new Map<string, unknown>();
  /** The record on its way: the page says so, and it is not sent meanwhile. */
  protected readonly loads: DataLoading;

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly phone: QbPhoneProvider,
    private readonly loginService: LoginService,
    private readonly unsaved: UnsavedAnswers,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    this.loads = new DataLoading(tip);
  }

  ngOnInit(): void {
    void this.loads.track(this.requestForGetInfo());
  }

  ngOnDestroy(): void {
    this.unsaved.release(this);
  }

  async requestForGetInfo(): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () =>
      requestForCompanyInfo(this.http, this.loginService.userInfo?.unitmcode),
    );
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    const reply = outcome.reply;
    if (!isSuccess(reply)) {
      void this.tip.errorAlert(messageOf(reply));
      return;
    }
    const received = envelopeObject(reply)?.['info'];
    const held = isRecord(received)
      ? { ...received, unitmcode: this.loginService.userInfo?.unitmcode }
      : blankInfo();
    this.info.set({ ...held, ...Object.fromEntries(this.edited) });
    const persons = personsOf(reply);
    this.list1.set(persons.filter((person) => matches(person['jobtitle'], JOB_TITLE_CADRE)));
    this.list2.set(persons.filter((person) => matches(person['jobtitle'], JOB_TITLE_GUARD)));
  }

  protected setCount(key: string, value: unknown): void {
    this.edited.set(key, value);
    this.unsaved.set(this, true);
    this.info.update((info) => ({ ...info, [key]: value }));
  }

  /** One save at a time: a second tap before the outcome is shown sends nothing. */
  protected readonly clickSubmit = oneAtATime(
    () => (this.loads.ready() ? this.requestForSubmit() : undefined),
    () => this.tip.notice(PENDING_SUBMIT),
  );

  /** Sends the record as held; no field is checked. */
  async requestForSubmit(): Promise<void> {
    const sentAt = this.unsaved.revisionOf(this);
    const outcome = await requestWithLoading(this.tip, () =>
      this.http.post(
        QbApiProvider.URL_GET_COMPANY,
        { cmd: 'saveinfo' },
        { data: JSON.stringify({ ud1: null, ud2: null, info: this.info() }) },
      ),
    );
    if (!outcome.ok) {
      await this.tip.errorAlert(outcome.error);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      await this.tip.errorAlert(messageOf(outcome.reply));
      return;
    }
    // A count changed while the save was under way is not in it: the page stays with it.
    const allSaved = this.unsaved.saved(this, sentAt);
    await this.tip.alert(messageOf(outcome.reply) || '保存成功', undefined, () => {
      if (allSaved) void this.pop();
    });
  }

  /** The name of a person's dial button; the server may leave the number out. */
  protected phoneName(person: PersonRecord): string {
    const phone = textOf(person['phone']);
    return phone ? `拨打 ${phone}` : '拨打电话';
  }

  protected clickPhone(phoneNumber: unknown): void {
    this.phone.call(textOf(phoneNumber));
  }

  /** Takes this page off its stack, if it is still there: the user may have gone back meanwhile. */
  pop(): Promise<unknown> {
    return popPageOf(this.nav, this.host.nativeElement);
  }
}
