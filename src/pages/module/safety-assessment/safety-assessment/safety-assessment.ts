import { NgTemplateOutlet } from '@angular/common';
import { Component, ElementRef, OnDestroy, OnInit, computed, input, signal } from '@angular/core';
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
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { QBHttpProvider } from '../../../../providers/http/qb-http';
import { QbApiProvider } from '../../../../providers/http/qb-api';
import { RowKind, isFlagSet, isGivenCode, rowKindOf } from '../../../../providers/wire/match';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { QuestionTypeEnum, questionTypeOf } from '../../../../providers/other/question-type';
import { isSuccess, messageOf, recordsOf, textOf } from '../../../../providers/wire/reply-shape';
import { TreeHelperProvider, TreeNode } from '../../../../providers/other/tree-helper';
import {
  PENDING_OPEN,
  PENDING_SUBMIT,
  oneAtATime,
} from '../../../../providers/presentation/one-at-a-time';
import { PAGE_CODE } from '../../../../app/on-demand';
import { DataLoading } from '../../../../providers/presentation/data-loading';
import { PageCodeProvider } from '../../../../providers/presentation/page-code';
import { popPageOf, pushPage } from '../../../../providers/presentation/page-navigation';
import { QbTipProvider } from '../../../../providers/presentation/qb-tip';
import {
  RequestOutcome,
  requestWithLoading,
} from '../../../../providers/presentation/request-with-loading';
import { RowsInSteps } from '../../../../providers/presentation/rows-in-steps';
import { UnsavedAnswers } from '../../../../providers/presentation/unsaved-answers';
import type { WireValue } from '../../../login/user-class';
import { AssessmentAnswers, Code, RowStatus, SubmitedItem } from './assessment-answers';
import { SectionsInSteps } from './sections-in-steps';

const SAVE_FAILED = '保存失败';
const STATUS_LABELS: Record<RowStatus, string> = { wait: '未评', check: '符合', cross: '不符合' };
/** How the server's refusal of a save begins when someone else changed an item of it since. */
const CHANGED_ELSEWHERE = '该评估已被他人修改';

/** What the rows template is drawn with: the nodes of one level, and the positions leading to them. */
interface RowsContext {
  $implicit: TreeNode[] | undefined;
  path: number[];
}

/** One assessment record as the tree of its report, with every item's answer status. */
@Component({
  selector: 'page-safety-assessment',
  templateUrl: 'safety-assessment.html',
  styleUrl: 'safety-assessment.scss',
  imports: [
    NgTemplateOutlet,
    TemplateContext,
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
export class SafetyAssessmentPage implements OnInit, OnDestroy {
  readonly unitmcode = input<WireValue>();
  readonly userid = input<WireValue>();
  readonly recordmcode = input<WireValue>();
  readonly recordtype = input<WireValue>();
  readonly readonly = input(false);
  readonly callback = input<() => void>();

  /** The record's request parameters: only those given. */
  data: Record<string, WireValue> = {};
  protected readonly questionType = signal(QuestionTypeEnum.old);
  protected readonly recursionList = signal<TreeNode[] | undefined>(undefined);
  list?: TreeNode[];
  readonly answers = new AssessmentAnswers();
  question_new_submited = false;
  /** Set once the page is destroyed. */
  private gone = false;
  /** Bumped whenever answers or fold states change, so the rows are worked out again. */
  protected readonly revision = signal(0);
  /** Top-level sections the user closed; all start open. */
  protected readonly closedSections = signal<ReadonlySet<number>>(new Set());
  /** A long group unfolds with its first rows at once and the rest at free moments. */
  protected readonly steps = new RowsInSteps<TreeNode>();
  /** The sections below the first screen get their rows at the next free moment. */
  protected readonly sections = new SectionsInSteps();
  /** The structure and the answers on their way: the page says so, and nothing is answered or saved meanwhile. */
  protected readonly loads: DataLoading;
  private stopAskingOnBack = () => {};
  protected readonly rowsContext = contextOf<RowsContext>();
  protected readonly showSubmit = computed(
    () => !this.readonly() && this.questionType() === QuestionTypeEnum.old,
  );

  constructor(
    private readonly nav: IonNav,
    private readonly http: QBHttpProvider,
    private readonly tip: QbTipProvider,
    private readonly treeHelper: TreeHelperProvider,
    private readonly dates: QbDateProvider,
    private readonly unsaved: UnsavedAnswers,
    private readonly host: ElementRef<HTMLElement>,
    private readonly pageCode: PageCodeProvider,
  ) {
    this.loads = new DataLoading(tip);
  }

  ngOnInit(): void {
    this.initDataParam();
    void this.loads.track(this.requestForStruct());
    this.stopAskingOnBack = this.unsaved.askOnBack(this.host.nativeElement, this, this.tip, () =>
      this.pop(),
    );
  }

  /**
   * A checklist answer saved while the form was open changed the record on the
   * server, so the list reloads once the form is popped. A stack that still
   * shows a page popped it; one torn down with the tabs at sign-out shows
   * none, and the list is gone too. The stack is asked once the destroying is
   * done: while it destroys its pages it still holds them all.
   */
  ngOnDestroy(): void {
    this.gone = true;
    this.stopAskingOnBack();
    this.unsaved.release(this);
    if (this.question_new_submited) this.recordChangedAfterLeaving();
  }

  /** The list reloads, if it is still shown: the record changed on the server after the form went. */
  private recordChangedAfterLeaving(): void {
    void Promise.resolve()
      .then(() => this.nav.getActive())
      .then((shown) => {
        if (shown) this.callback()?.();
      });
  }

  initDataParam(): void {
    const given: [string, WireValue][] = [
      ['unitmcode', this.unitmcode()],
      ['recordid', this.recordmcode()],
      ['recordtype', this.recordtype()],
      ['userid', this.userid()],
    ];
    this.data = Object.fromEntries(given.filter(([, value]) => isGivenCode(value)));
  }

  async requestForStruct(): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () =>
      this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
        cmd: 'getReportStruct',
        unitmcode: this.unitmcode(),
        recordtype: this.recordtype() ?? '',
      }),
    );
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    const reply = outcome.reply;
    // A reply that is no list (a captive portal's page, say) is told, so that it does not
    // pass for an empty questionnaire; an empty list is one.
    if (!Array.isArray(reply)) {
      void this.tip.errorAlert(undefined);
      return;
    }
    const style = questionTypeOf(reply);
    if (style === undefined) return;
    this.list = recordsOf(reply) ?? [];
    this.questionType.set(style);
    if (style === QuestionTypeEnum.new) {
      this.treeHelper.init('id', 'pid', this.list);
      this.recursionList.set(this.treeHelper.getRecursionList(0, 0));
      await this.requestForCheckList();
    } else {
      this.treeHelper.init('mocode', 'pmcode', this.list);
      this.recursionList.set(this.treeHelper.getRecursionList('0', 0));
      await this.requestForGetSubmitedList();
    }
  }

  async requestForGetSubmitedList(): Promise<void> {
    const outcome = await this.requestForAnswers();
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    this.answers.loadSubmitedList(outcome.reply, (ms) => this.dates.format2(ms));
    this.changed();
  }

  private requestForAnswers(): Promise<RequestOutcome> {
    return requestWithLoading(this.tip, () =>
      this.http.get(QbApiProvider.URL_GET_SECURITY_REPORT, {
        cmd: 'getrecorddata',
        unitid: this.data['unitmcode'],
        recordid: this.data['recordid'],
        recordtype: this.data['recordtype'] ?? '',
      }),
    );
  }

  /**
   * The save was refused as someone else changed items of it: the answers are loaded again in
   * place, so that those items show the other answers and the rest of this form's changes stay
   * to be saved with one more tap. A reload that fails leaves the form as it was.
   */
  private async reloadChangedElsewhere(): Promise<void> {
    const outcome = await this.loads.track(this.requestForAnswers());
    if (!outcome.ok || this.gone) return;
    const unsaved = this.answers.reloadSubmitedList(
      outcome.reply,
      (ms) => this.dates.format2(ms),
      this.data['userid'],
    );
    if (!unsaved) this.unsaved.set(this, false);
    this.changed();
  }

  async requestForCheckList(): Promise<void> {
    const outcome = await requestWithLoading(this.tip, () =>
      this.http.get(QbApiProvider.URL_GET_COMPANY, {
        cmd: 'getrecordinfo',
        recordid: this.data['recordid'],
      }),
    );
    if (!outcome.ok) {
      void this.tip.errorAlert(outcome.error);
      return;
    }
    this.answers.loadCheckList(outcome.reply);
    this.changed();
  }

  /** How a node at a depth shows; the fourth level is always answerable and nothing deeper shows. */
  protected rowKind(node: TreeNode, depth: number): RowKind {
    return depth >= 3 ? 'leaf' : rowKindOf(node['isleaf']);
  }

  /** The status a leaf row shows; its class and its spoken status both come from it. */
  protected itemStatus(node: TreeNode): RowStatus {
    return this.questionType() === QuestionTypeEnum.new
      ? this.answers.checkStatus(node)
      : this.answers.submitedStatus(node);
  }

  protected getDisplayName(node: TreeNode, level: number): string {
    if (this.questionType() === QuestionTypeEnum.old) return textOf(node[`fieldname${level + 1}`]);
    return isFlagSet(node['isleaf'])
      ? textOf(node['name'])
      : `${textOf(node['name'])}(${textOf(node['score'])}分)`;
  }

  protected getFloderClass(unflod: unknown): string {
    return unflod === true ? 'folder folder-open' : 'folder folder-close';
  }

  protected getUnflod(node: TreeNode): boolean {
    return Array.isArray(node.children) && node['unflod'] === true;
  }

  protected clickFlod(node: TreeNode): void {
    node['unflod'] = !node['unflod'];
    if (!node['unflod'] && node.children) this.steps.restart(node.children);
    this.changed();
  }

  protected reviewToggle(section: number): void {
    this.closedSections.update((closed) => {
      const next = new Set(closed);
      if (!next.delete(section)) next.add(section);
      return next;
    });
  }

  /** A tap on an answerable row, by its path of positions from the top level; one item page at a time. */
  protected readonly clickLeaf = oneAtATime(
    (node: TreeNode, path: number[]) => {
      // An item opened before its answer has come would show blank, and be answered again.
      if (!this.loads.ready()) return;
      const [i, j, k, l] = path;
      if (path.length === 2) return this.clickReview2(node, i, j);
      if (path.length === 3) return this.clickReview3(node, i, j, k);
      return this.clickReview4(node, i, j, k, l);
    },
    () => this.tip.notice(PENDING_OPEN),
  );

  /** What a row's status mark says, for screen readers. */
  protected statusLabel(status: RowStatus): string {
    return STATUS_LABELS[status];
  }

  clickReview2(node: TreeNode, i: number, j: number): Promise<void> {
    return this.questionType() === QuestionTypeEnum.new
      ? this.pushReviewNewPage(node, j)
      : this.pushReviewPage(node, `${i}_${j}`, this.title(i));
  }

  clickReview3(node: TreeNode, i: number, j: number, k: number): Promise<void> {
    return this.pushReviewPage(node, `${i}_${j}_${k}`, this.title(i), this.title(i, j));
  }

  clickReview4(node: TreeNode, i: number, j: number, k: number, l: number): Promise<void> {
    return this.pushReviewPage(
      node,
      `${i}_${j}_${k}_${l}`,
      this.title(i),
      this.title(i, j),
      this.title(i, j, k),
    );
  }

  async pushReviewPage(
    node: TreeNode,
    index: string,
    title1: string,
    title2?: string,
    title3?: string,
  ): Promise<void> {
    const code = await this.pageCode.load(PAGE_CODE.classicItem);
    if (!code) return;
    await pushPage(this.nav, code.ReviewOldPage, {
      readonly: this.readonly(),
      item: node,
      submitedItem: this.answers.getSumitedItem(node),
      unitmcode: this.data['unitmcode'],
      recordmcode: this.data['recordid'],
      userid: this.data['userid'],
      index,
      title1,
      title2,
      title3,
      callBack: (answer?: SubmitedItem) => {
        // A form that went (popped under the item page by a late save) takes no answer.
        if (!answer || this.gone) return;
        this.answers.updateOrAddSubmitedItem(answer);
        // Classic answers stay on this page until "评估提交" saves them.
        this.unsaved.set(this, true);
        this.changed();
      },
    });
  }

  /** One save at a time: a second tap before the outcome is shown sends nothing. */
  protected readonly clickSubmit = oneAtATime(
    async () => {
      if (!this.loads.ready()) return;
      if (this.answers.updateid === '' && this.answers.submitedList.length === 0) {
        await this.tip.alert('您还没有填写任何内容,请至少选择一项进行填写');
        return;
      }
      await this.requestForSubmit();
    },
    () => this.tip.notice(PENDING_SUBMIT),
  );

  async requestForSubmit(): Promise<void> {
    const sentAt = this.unsaved.revisionOf(this);
    this.unsaved.sending(this, sentAt);
    const outcome = await requestWithLoading(this.tip, () =>
      this.http.post(
        QbApiProvider.URL_GET_SECURITY_REPORT,
        { cmd: 'saveKF' },
        { updateid: this.answers.updateid, data: JSON.stringify(this.answers.submitedList) },
      ),
    );
    this.unsaved.sending(this, undefined);
    if (!outcome.ok) {
      await this.tip.errorAlert(outcome.error, SAVE_FAILED);
      return;
    }
    if (!isSuccess(outcome.reply)) {
      const message = messageOf(outcome.reply);
      if (message.startsWith(CHANGED_ELSEWHERE)) await this.reloadChangedElsewhere();
      await this.tip.errorAlert(message, SAVE_FAILED);
      return;
    }
    // The next save is made on the versions this one wrote, also for answers changed meanwhile.
    if (!this.gone) this.answers.takeSavedVersions(outcome.reply);
    // An answer given while the save was under way is not in it: the form stays with it.
    const allSaved = this.unsaved.saved(this, sentAt);
    await this.tip.confirmAlert('保存成功', undefined, () => {
      this.callback()?.();
      if (allSaved) void this.pop();
    });
  }

  /** Takes this page off its stack, if it is still there: the user may have gone back meanwhile. */
  pop(): Promise<unknown> {
    return popPageOf(this.nav, this.host.nativeElement);
  }

  private async pushReviewNewPage(node: TreeNode, index: number): Promise<void> {
    const code = await this.pageCode.load(PAGE_CODE.checklistItem);
    if (!code) return;
    await pushPage(this.nav, code.ReviewNewPage, {
      readonly: this.readonly(),
      recordid: this.data['recordid'],
      itemid: node['id'],
      index,
      name: node['name'],
      callBack: (CheckItemId: Code, Result: string) => {
        // Saved after the form went (a late reply): the list is what still shows the record.
        if (this.gone) return this.recordChangedAfterLeaving();
        this.answers.updateCheckList({ CheckItemId, Result });
        this.question_new_submited = true;
        this.changed();
      },
    });
  }

  /** The text of an ancestor: the i-th top-level node, its j-th child, that one's k-th child. */
  private title(...path: number[]): string {
    let nodes = this.recursionList() ?? [];
    let node: TreeNode | undefined;
    for (const position of path) {
      node = nodes[position];
      nodes = node?.children ?? [];
    }
    return node ? textOf(node[`fieldname${path.length}`]) : '';
  }

  private changed(): void {
    this.revision.update((value) => value + 1);
  }
}
