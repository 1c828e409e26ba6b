import { Component, ElementRef, OnDestroy, OnInit, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { StackBackButton } from '../../../../components/stack-back-button/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { QBHttpProvider } from '../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../providers/http/qb-api';
import { matches, numberReadingOf } from '../../../../providers/wire/match';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { isSuccess, messageOf, recordsOf, textOf } from '../../../../providers/wire/reply-shape';
import { DataLoading } from '../../../../providers/presentation/data-loading';
import { PENDING_SUBMIT, oneAtATime } from '../../../../providers/presentation/one-at-a-time';
import { popPageOf } from '../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../providers/presentation/qb-tip';
import { requestWithLoading } from '../../../../providers/presentation/request-with-loading';
import { shownInSteps } from '../../../../providers/presentation/rows-in-steps';
import { UnsavedAnswers } from '../../../../providers/presentation/unsaved-answers';
import { RadioGroupKeys } from '../../../../components/radio-group-keys/radio-group-keys';
import { LoginService } from '../../../login/login-service';
import {
  JOB_TITLE_CADRE,
  JOB_TITLE_GUARD,
  PersonRecord,
  personsOf,
  requestForCompanyInfo,
} from '../../information-collection/company-info';

/** Shift codes: not chosen yet, day shift, night shift. */
export const SHIFT_NONE = -1;
export const SHIFT_DAY = 1;
export const SHIFT_NIGHT = 2;
const SHIFT_CODES: readonly number[] = [SHIFT_NONE, SHIFT_DAY, SHIFT_NIGHT];

/** A person of the unit's staff with the shift chosen for them. */
export type DutyPerson = PersonRecord & { type: number };

/** One entry of the rota that is saved. */
export interface RotaEntry {
  UnitMcode: unknown;
  ScheduPersonId: unknown;
  Type: number;
  Time: string;
}

/** The duty rota: the day or the night shift for every person, saved under today's date. */
@Component({
  selector: 'page-set-duty',
  templateUrl: 'set-duty.html',
  styleUrl: 'set-duty.scss',
  imports: [
    RadioGroupKeys,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
    IonFooter,
    IonButton,
  ],
})
export class SetDutyPage implements OnInit, OnDestroy {
  protected readonly shifts = [
    { code: SHIFT_DAY, label: '白班' },
    { code: SHIFT_NIGHT, label: '夜班' },
  ] as const;
  protected readonly list = signal<DutyPerson[] | undefined>(undefined);
  /** A tap makes a new array; the rows drawn go by the person, so the list keeps its place. */
  protected readonly shown = shownInSteps(this.list, (person) => person['MoCode']);
  /** Rows whose shift the user chose: the held shifts, when they arrive later, leave them as they are. */
  private readonly chosen = new Set<number>();
  /** The persons and their held shifts on their way: the page says so, and nothing is saved meanwhile. */
  protected readonly loads: DataLoading;

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly dates: QbDateProvider,
    private readonly loginService: LoginService,
    private readonly unsaved: UnsavedAnswers,
    private readonly host: ElementRef<HTMLElement>,
  ) {
    this.loads = new DataLoading(tip);
  }

  ngOnInit(): void {
    void this.loads.track(this.requestForList());
  }

  ngOnDestroy(): void {
    this.unsaved.release(this);
  }

  /** Loads the persons, then their held shifts; the overlay stays up until both have come. */
  async requestForList(): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () => this.loadPersonsAndShifts());
    if (!outcome.ok) void this.tip.errorAlert(outcome.error);
    else if (outcome.reply !== undefined) void this.tip.errorAlert(outcome.reply);
  }

  /** Why the persons could not be listed, or nothing once they and their shifts are in. */
  private async loadPersonsAndShifts(): Promise<string | undefined> {
    const reply = await requestForCompanyInfo(this.http, this.loginService.userInfo?.unitmcode);
    if (!isSuccess(reply)) return messageOf(reply);
    const persons = personsOf(reply);
    if (persons.length === 0) return '没有保安';
    this.list.set(persons.map((person) => ({ ...person, type: SHIFT_NONE })));
    await this.requestForCheckList();
    return undefined;
  }

  /** The shifts the server holds; the last record for a person wins, and a failure says nothing. */
  private async requestForCheckList(): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.http.get(QbApiProvider.URL_GET_SCHEDULING, {
        cmd: 'getData',
        unitcode: this.loginService.userInfo?.unitmcode,
        pageindex: 1,
        pagesize: 10000,
      });
    } catch {
      return;
    }
    const people = [...(this.list() ?? [])];
    for (const held of recordsOf(reply) ?? []) {
      const personId = numberReadingOf(held['schedupersonid']);
      const at =
        personId === undefined
          ? -1
          : people.findIndex((person) => matches(person['MoCode'], personId));
      // Only a known shift code counts: an empty type would read as 0 and be saved as a shift.
      const type = numberReadingOf(held['type']);
      if (at >= 0 && !this.chosen.has(at) && type !== undefined && SHIFT_CODES.includes(type))
        people[at] = { ...people[at], type };
    }
    this.list.set(people);
  }

  clickCheckbox(code: number, index: number): void {
    this.chosen.add(index);
    this.unsaved.set(this, true);
    this.list.update((people) =>
      people?.map((person, at) => (at === index ? { ...person, type: code } : person)),
    );
  }

  /** Whether the person at `index` has the shift: the box's look and its checked state both follow it. */
  isShiftChosen(code: number, index: number): boolean {
    return this.list()?.[index]?.type === code;
  }

  /** The role tag of a person by job title; none for any other code. */
  protected roleOf(person: DutyPerson): string {
    if (matches(person['jobtitle'], JOB_TITLE_GUARD)) return '保安';
    return matches(person['jobtitle'], JOB_TITLE_CADRE) ? '保卫干部' : '';
  }

  /** The name of a row's pair of boxes; a person the server left unnamed goes by their place. */
  protected shiftChoiceName(person: DutyPerson, index: number): string {
    return `${textOf(person['personname']) || `第${index + 1}位人员`}的排班`;
  }

  /** Names the first person without a shift; otherwise saves one entry per person, once however often it is tapped. */
  protected readonly clickSave = oneAtATime(
    async () => {
      if (!this.loads.ready()) return;
      const people = this.list() ?? [];
      const unchosen = people.find((person) => person.type === SHIFT_NONE);
      if (unchosen) {
        await this.tip.alert(`请勾选${textOf(unchosen['personname'])}的排班情况`);
        return;
      }
      const today = this.dates.format(new Date());
      const entries = people.map((person) => ({
        UnitMcode: this.loginService.userInfo?.unitmcode,
        ScheduPersonId: person['MoCode'],
        Type: person.type,
        Time: today,
      }));
      await this.requestForSave(entries);
    },
    () => this.tip.notice(PENDING_SUBMIT),
  );

  async requestForSave(entries: RotaEntry[]): Promise<void> {
    const sentAt = this.unsaved.revisionOf(this);
    const outcome = await requestWithLoading(this.tip, () =>
      this.http.post(
        QbApiProvider.URL_GET_SCHEDULING,
        { cmd: 'saveData' },
        { data: JSON.stringify(entries) },
      ),
    );
    if (!outcome.ok) {
      await this.tip.errorAlert(outcome.error, '提交失败');
      return;
    }
    if (!isSuccess(outcome.reply)) {
      await this.tip.errorAlert(messageOf(outcome.reply), '操作失败');
      return;
    }
    // A shift chosen while the save was under way is not in it: the page stays with it.
    const allSaved = this.unsaved.saved(this, sentAt);
    await this.tip.alert(messageOf(outcome.reply) || '提交成功', undefined, () => {
      if (allSaved) void this.pop();
    });
  }

  /** Takes this page off its stack, if it is still there: the user may have gone back meanwhile. */
  pop(): Promise<unknown> {
    return popPageOf(this.nav, this.host.nativeElement);
  }
}
