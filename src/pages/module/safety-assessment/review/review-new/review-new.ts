import { Component, ElementRef, OnDestroy, OnInit, input, signal } from '@angular/core';
import { StackBackButton } from '../../../../../components/stack-back-button/stack-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { QBHttpProvider } from '../../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../../providers/http/qb-api';
import { isRecord, isSuccess, messageOf, textOf } from '../../../../../providers/wire/reply-shape';
import { PENDING_SUBMIT, oneAtATime } from '../../../../../providers/presentation/one-at-a-time';
import { popPageOf } from '../../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../../providers/presentation/qb-tip';
import { UnsavedAnswers } from '../../../../../providers/presentation/unsaved-answers';
import { requestWithLoading } from '../../../../../providers/presentation/request-with-loading';
import { Code, NO, YES } from '../../safety-assessment/assessment-answers';
import { ReviewRemark } from '../review-remark/review-remark';
import { ReviewVerdict } from '../review-verdict/review-verdict';

const SAVED = '保存成功';
/** The key of the answer's version in the stored answer and beside the answer of a save. */
const VERSION = 'UpdatedTime';

/** The answer of one check item, as it is saved; the key order is the wire's. */
export interface ChecklistAnswer {
  CheckItemId: Code;
  name: string;
  Result: string;
  Remark: string;
  SafetyAssessmentId: Code;
}

/** Answers one check item yes or no with a remark, saved at once. */
@Component({
  selector: 'page-review-new',
  templateUrl: 'review-new.html',
  styleUrl: '../review-old/review-old.scss',
  imports: [
    ReviewVerdict,
    ReviewRemark,
    IonHeader,
    IonToolbar,
    IonButtons,
    StackBackButton,
    IonTitle,
    IonContent,
    IonFooter,
    IonButton,
  ],
})
export class ReviewNewPage implements OnInit, OnDestroy {
  readonly readonly = input(false);
  readonly recordid = input<Code>('');
  readonly itemid = input<Code>('');
  /** The item's position among its siblings; kept, not used. */
  readonly index = input<number>();
  readonly name = input('');
  readonly callBack = input<(CheckItemId: Code, Result: string) => void>();

  protected readonly yes = YES;
  protected readonly no = NO;
  protected readonly param = signal<ChecklistAnswer>({
    CheckItemId: '',
    name: '',
    Result: YES,
    Remark: '',
    SafetyAssessmentId: '',
  });
  /** What the user changed: the stored answer, when it arrives later, leaves these as they are. */
  private readonly edited = new Set<'Result' | 'Remark'>();
  /**
   * The stored answer's version as the server gave it, sent back with a save so that a change
   * made meanwhile by someone else is refused rather than overwritten; absent from a server
   * that gives none, and then not sent.
   */
  private version?: unknown;

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly host: ElementRef<HTMLElement>,
    private readonly unsaved: UnsavedAnswers,
  ) {}

  ngOnInit(): void {
    // JSON.stringify writes the keys in the order of this literal, and the later spread updates
    // keep it.
    this.param.set({
      CheckItemId: this.itemid(),
      name: this.name(),
      Result: YES,
      Remark: '',
      SafetyAssessmentId: this.recordid(),
    });
    // Must follow the set above, because the request reads its two ids from param.
    void this.requestForAnswer();
  }

  /** The stored answer; an empty reply keeps "是" and no remark. */
  async requestForAnswer(): Promise<void> {
    const { SafetyAssessmentId, CheckItemId } = this.param();
    const outcome = await requestWithLoading(this.tip, () =>
      this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
        cmd: 'getfjrdata',
        recordid: SafetyAssessmentId,
        itemid: CheckItemId,
      }),
    );
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    const stored = outcome.reply;
    if (!isRecord(stored) || Object.keys(stored).length === 0) return;
    // A save answered first already gave a newer one.
    if (VERSION in stored && this.version === undefined) this.version = stored[VERSION];
    const held = (['Result', 'Remark'] as const).filter((key) => !this.edited.has(key));
    this.param.update((param) => ({
      ...param,
      ...Object.fromEntries(held.map((key) => [key, textOf(stored[key])])),
    }));
  }

  protected choose(Result: string): void {
    if (this.readonly()) return;
    this.edited.add('Result');
    this.unsaved.set(this, true);
    this.param.update((param) => ({ ...param, Result }));
  }

  ngOnDestroy(): void {
    this.unsaved.release(this);
  }

  protected setRemark(remark: string): void {
    this.edited.add('Remark');
    this.unsaved.set(this, true);
    this.param.update((param) => ({ ...param, Remark: remark }));
  }

  /**
   * Saves the answer once: a second tap before the outcome is shown sends nothing and pops nothing.
   * An answer changed while the save was under way stays on the page, to be saved in turn.
   */
  protected readonly clickSubmit = oneAtATime(
    async () => {
      const param = this.param();
      const sentAt = this.unsaved.revisionOf(this);
      const data = this.version === undefined ? param : { ...param, [VERSION]: this.version };
      const outcome = await requestWithLoading(this.tip, () =>
        this.http.post(
          QbApiProvider.URL_GET_SECURITY_REPORT,
          { cmd: 'savevalue' },
          { data: JSON.stringify(data) },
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
      const saved = outcome.reply;
      // The version this save wrote: the next save from here is the sender's own.
      if (isRecord(saved) && isRecord(saved['obj']) && VERSION in saved['obj'])
        this.version = saved['obj'][VERSION];
      this.unsaved.saved(this, sentAt);
      await this.tip.alert(messageOf(saved) || SAVED, undefined, () => {
        this.callBack()?.(param.CheckItemId, param.Result);
        const now = this.param();
        if (now.Result === param.Result && now.Remark === param.Remark)
          void popPageOf(this.nav, this.host.nativeElement);
      });
    },
    () => this.tip.notice(PENDING_SUBMIT),
  );
}
