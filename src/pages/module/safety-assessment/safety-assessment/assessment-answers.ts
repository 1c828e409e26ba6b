import { isGreaterThanZero, matches } from '../../../../providers/other/match';
import { MatchIndex } from '../../../../providers/other/match-index';
import { serverTime } from '../../../../providers/other/qb-date';
import { isRecord, isSuccess, recordsOf, textOf } from '../../../../providers/other/reply-shape';

export type Code = number | string;

/** A classic answer. Answers from the server are kept as they came, so the list holds plain records. */
export interface SubmitedItem {
  [key: string]: unknown;
  mocode: Code;
  recordmcode: Code;
  uintmcode: Code;
  fieldmcode: Code;
  actualvalue: Code;
  /** 0 compliant, 1 non-compliant, -1 not yet chosen. */
  iscomplicance: number;
  assessmentdetailmcodes: string;
  remark: string;
  createdate: string;
  authormcode: Code;
  updatedate: string | null;
  updateauthormcode: string | null;
}

export type AnswerRecord = Record<string, unknown>;

/** A checklist answer as the device adds it; the server's carry more keys. */
export interface CheckItem {
  [key: string]: unknown;
  CheckItemId: Code;
  Result: string;
}

/** 0 waiting, 1 yes, 2 no. */
export type CheckCode = 0 | 1 | 2;

/** The answer a new one starts from, before the item page fills it in. */
export function newSubmitedItem(): SubmitedItem {
  return {
    mocode: '',
    recordmcode: -1,
    uintmcode: -1,
    fieldmcode: -1,
    actualvalue: -1,
    iscomplicance: -1,
    assessmentdetailmcodes: '',
    remark: '',
    createdate: '',
    authormcode: -1,
    updatedate: '',
    updateauthormcode: '',
  };
}

export const YES = '是';
export const NO = '否';
const CHECK_CLASSES: Record<CheckCode, string> = {
  0: 'obj-line wait',
  1: 'obj-line check',
  2: 'obj-line cross',
};

/**
 * The answer with a server time rewritten by `format2`; any other createdate,
 * and ticks beyond the range of a date, are kept as they came.
 */
function withLocalCreatedate(
  answer: AnswerRecord,
  format2: (milliseconds: number) => string,
): AnswerRecord {
  const createdate = answer['createdate'];
  const milliseconds = typeof createdate === 'string' ? serverTime(createdate)?.getTime() : undefined;
  return milliseconds === undefined || Number.isNaN(milliseconds)
    ? { ...answer }
    : { ...answer, createdate: format2(milliseconds) };
}

/**
 * Answers handed in on the device, in the order they came back. The reply to a
 * load of the record's answers may have left the server before some of them
 * were saved, so every load lays them all over again, in that order.
 */
class MadeHere<T> {
  private readonly entries: T[] = [];

  constructor(private readonly place: (entry: T) => void) {}

  /** Places the entry now, and again after every later load. */
  add(entry: T): void {
    this.entries.push(entry);
    this.place(entry);
  }

  layOver(): void {
    this.entries.forEach(this.place);
  }
}

/**
 * The answers of the open record, classic and checklist, and the row status
 * each leaf shows. Statuses are worked out on every screen refresh, so lookups
 * go through indexes that are rebuilt only after the answers changed: a pass
 * over N rows with M answers costs N + M. Change the lists only through these
 * operations, or the indexes go stale.
 */
export class AssessmentAnswers {
  private answers: AnswerRecord[] = [];
  private readonly answersMadeHere = new MadeHere<AnswerRecord>((answer) => this.placeSubmitedItem(answer));
  private answersByItem?: MatchIndex<AnswerRecord>;
  private checks?: AnswerRecord[];
  private readonly checksMadeHere = new MadeHere<CheckItem>((checkItem) => this.placeCheckItem(checkItem));
  private decidedChecksByItem?: MatchIndex<AnswerRecord>;
  private updateIds = '';

  /** Server answers in its order, then those made here in the order they first came back. */
  get submitedList(): readonly AnswerRecord[] {
    return this.answers;
  }

  /** The item codes the server already holds answers for, as loaded; later edits leave it. */
  get updateid(): string {
    return this.updateIds;
  }

  /** Absent until the record's checklist answers arrived or one was added. */
  get checkList(): readonly AnswerRecord[] | undefined {
    return this.checks;
  }

  /** The first answer for the item (by its mocode). */
  getSumitedItem(item: Readonly<Record<string, unknown>>): AnswerRecord | undefined {
    this.answersByItem ??= new MatchIndex(this.answers, (answer) => answer['fieldmcode']);
    return this.answersByItem.first(item['mocode']);
  }

  /** Puts the answer in place of the last one for the same item, or appends it. */
  updateOrAddSubmitedItem(submitedItem: AnswerRecord): void {
    this.answersMadeHere.add(submitedItem);
  }

  initUpdateid(): void {
    this.updateIds = this.answers
      .filter((answer) => isGreaterThanZero(answer['mocode']))
      .map((answer) => textOf(answer['fieldmcode']))
      .join(',');
  }

  /**
   * Takes over the record's answers from the `getrecorddata` reply (nothing
   * when it is not a list). Answers already made here came back from the item
   * page before the record's answers arrived: they are laid over the loaded
   * ones rather than lost, while `updateid` comes from the loaded ones alone.
   */
  loadSubmitedList(reply: unknown, format2: (milliseconds: number) => string): void {
    this.answers = (recordsOf(reply) ?? []).map((answer) => withLocalCreatedate(answer, format2));
    this.answersByItem = undefined;
    this.initUpdateid();
    this.answersMadeHere.layOver();
  }

  /** "obj-line wait", "obj-line check" or "obj-line cross color-red" by the item's first answer. */
  getSubmitedClass(item: Readonly<Record<string, unknown>>): string {
    const compliance = this.getSumitedItem(item)?.['iscomplicance'];
    if (matches(compliance, 1)) return 'obj-line cross color-red';
    return matches(compliance, 0) ? 'obj-line check' : 'obj-line wait';
  }

  /**
   * Takes over the `getrecordinfo` reply; a reply that is not a success leaves
   * the list. Answers saved here meanwhile are laid over the loaded ones, as
   * the classic ones are.
   */
  loadCheckList(reply: unknown): void {
    if (!isSuccess(reply) || !isRecord(reply)) return;
    this.checks = recordsOf(reply['obj']) ?? [];
    this.decidedChecksByItem = undefined;
    this.checksMadeHere.layOver();
  }

  /** 1 or 2 by the first entry for the item that says "是" or "否"; 0 when none does. */
  getItemCheck(CheckItemId: unknown): CheckCode {
    if (!this.checks) return 0;
    this.decidedChecksByItem ??= new MatchIndex(
      this.checks.filter((entry) => entry['Result'] === YES || entry['Result'] === NO),
      (entry) => entry['CheckItemId'],
    );
    const entry = this.decidedChecksByItem.first(CheckItemId);
    if (!entry) return 0;
    return entry['Result'] === YES ? 1 : 2;
  }

  /** Sets the result on every entry for the item, or appends the entry when there is none. */
  updateCheckList(checkItem: CheckItem): void {
    this.checksMadeHere.add(checkItem);
  }

  /** Stores the status code on the node as `check` and gives its row class. */
  getStatusClass(node: Record<string, unknown>): string {
    const check = this.getItemCheck(node['id']);
    node['check'] = check;
    return CHECK_CLASSES[check];
  }

  private placeSubmitedItem(submitedItem: AnswerRecord): void {
    const fieldmcode = submitedItem['fieldmcode'];
    let at = this.answers.length - 1;
    while (at >= 0 && !matches(this.answers[at]['fieldmcode'], fieldmcode)) at--;
    if (at >= 0) {
      this.answers[at] = submitedItem;
    } else {
      this.answers.push(submitedItem);
    }
    this.answersByItem = undefined;
  }

  private placeCheckItem(checkItem: CheckItem): void {
    const checks = (this.checks ??= []);
    const entries = checks.filter((entry) => matches(entry['CheckItemId'], checkItem.CheckItemId));
    entries.forEach((entry) => (entry['Result'] = checkItem.Result));
    if (entries.length === 0) checks.push(checkItem);
    this.decidedChecksByItem = undefined;
  }
}
