import { isGreaterThanZero, matches } from '../../../../providers/wire/match';
import { MatchIndex } from '../../../../providers/wire/match-index';
import { serverTime } from '../../../../providers/other/qb-date';
import { isRecord, isSuccess, recordsOf, textOf } from '../../../../providers/wire/reply-shape';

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

/** What an answerable row shows: not yet answered, compliant (yes), non-compliant (no). */
export type RowStatus = 'wait' | 'check' | 'cross';

const CHECK_STATUSES: Record<CheckCode, RowStatus> = { 0: 'wait', 1: 'check', 2: 'cross' };

/**
 * The answer with a server time rewritten by `format2`; any other createdate,
 * and ticks beyond the range of a date, are kept as they came.
 */
function withLocalCreatedate(
  answer: AnswerRecord,
  format2: (milliseconds: number) => string,
): AnswerRecord {
  const createdate = answer['createdate'];
  const milliseconds =
    typeof createdate === 'string' ? serverTime(createdate)?.getTime() : undefined;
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
  private entries: T[] = [];

  constructor(private readonly place: (entry: T) => void) {}

  /** Places the entry now, and again after every later load. */
  add(entry: T): void {
    this.entries.push(entry);
    this.place(entry);
  }

  layOver(): void {
    this.entries.forEach(this.place);
  }

  /** Keeps the entries `keep` says, as it gives them. */
  revise(keep: (entry: T) => T | undefined): void {
    this.entries = this.entries.flatMap((entry) => keep(entry) ?? []);
  }

  count(): number {
    return this.entries.length;
  }
}

/** The keys that make what a classic answer says; the rest tell where and when it was made. */
const ANSWER_VALUE_KEYS = ['actualvalue', 'iscomplicance', 'assessmentdetailmcodes', 'remark'];

const sameAnswer = (a: AnswerRecord, b: AnswerRecord) =>
  ANSWER_VALUE_KEYS.every((key) => matches(a[key], b[key]) || textOf(a[key]) === textOf(b[key]));

/** The answer's version as the server sent it: the time of its last change. */
const stampOf = (answer: AnswerRecord | undefined) => textOf(answer?.['updatedate']);

/** An item's version as a key: codes that match (7 and "07") give one key. */
const versionKey = (fieldmcode: unknown, stamp: string) => {
  const code = textOf(fieldmcode).trim();
  const number = Number(code);
  return `${code !== '' && Number.isFinite(number) ? number : code}|${stamp}`;
};

/** Who changed the answer last: the author of its last change, or of the answer. */
const lastAuthorOf = (answer: AnswerRecord) => answer['updateauthormcode'] ?? answer['authormcode'];

/**
 * The answers of the open record, classic and checklist, and the row status
 * each leaf shows. Statuses are worked out on every screen refresh, so lookups
 * go through indexes that are rebuilt only after the answers changed: a pass
 * over N rows with M answers costs N + M. Change the lists only through these
 * operations, or the indexes go stale.
 */
export class AssessmentAnswers {
  private answers: AnswerRecord[] = [];
  private readonly answersMadeHere = new MadeHere<AnswerRecord>((answer) =>
    this.placeSubmitedItem(answer),
  );
  private answersByItem?: MatchIndex<AnswerRecord>;
  private checks?: AnswerRecord[];
  private readonly checksMadeHere = new MadeHere<CheckItem>((checkItem) =>
    this.placeCheckItem(checkItem),
  );
  private decidedChecksByItem?: MatchIndex<AnswerRecord>;
  private updateIds = '';
  /** Items whose answer someone else changed since this form loaded it, found by a reload. */
  private changedElsewhere: Code[] = [];
  private changedIndex?: MatchIndex<Code>;
  /** The version each save from this form put in place of one it was made on, by item and version. */
  private readonly ownVersions = new Map<string, string>();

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

  /**
   * Puts the answer in place of the last one for the same item, or appends it. One made on a
   * version that a save from this form has since replaced is made on that save's version: the
   * save may have been answered while the item page was open.
   */
  updateOrAddSubmitedItem(submitedItem: AnswerRecord): void {
    const fieldmcode = submitedItem['fieldmcode'];
    if (this.changedIndex?.first(fieldmcode) !== undefined) {
      this.changedElsewhere = this.changedElsewhere.filter((code) => !matches(code, fieldmcode));
      this.changedIndex = new MatchIndex(this.changedElsewhere, (code) => code);
    }
    let stamp = stampOf(submitedItem);
    for (let next = this.ownVersions.get(versionKey(fieldmcode, stamp)); next !== undefined;) {
      stamp = next;
      next = this.ownVersions.get(versionKey(fieldmcode, stamp));
    }
    this.answersMadeHere.add(
      stamp === stampOf(submitedItem) ? submitedItem : { ...submitedItem, updatedate: stamp },
    );
  }

  /**
   * Takes the new versions from a `saveKF` reply whose `obj` lists the entries it stored
   * (`fieldmcode`, `updatedate`), so that the next save is made on them; a reply without
   * them leaves the versions as they are.
   */
  takeSavedVersions(reply: unknown): void {
    const saved = isRecord(reply) ? recordsOf(reply['obj']) : undefined;
    if (!saved || saved.length === 0) return;
    const stamps = new MatchIndex(
      saved.filter((entry) => typeof entry['updatedate'] === 'string'),
      (entry) => entry['fieldmcode'],
    );
    const restamp = (answer: AnswerRecord) => {
      const entry = stamps.first(answer['fieldmcode']);
      if (!entry || stampOf(entry) === stampOf(answer)) return;
      this.ownVersions.set(versionKey(answer['fieldmcode'], stampOf(answer)), stampOf(entry));
      answer['updatedate'] = entry['updatedate'];
    };
    this.answers.forEach(restamp);
    this.answersMadeHere.revise((answer) => (restamp(answer), answer));
  }

  /** Whether a reload found the item's answer changed by someone else since this form had it. */
  isChangedElsewhere(item: Readonly<Record<string, unknown>>): boolean {
    return this.changedIndex?.first(item['mocode']) !== undefined;
  }

  /**
   * Takes over the record's answers again after a save was refused because someone else changed
   * some of them. Each item someone else changed since shows that answer, marked, and this
   * form's change of it is dropped; every other change made here stays, unsaved, on the new
   * version (a change of the officer's own made elsewhere is no one else's). Gives whether any
   * change made here is still to be saved.
   */
  reloadSubmitedList(
    reply: unknown,
    format2: (milliseconds: number) => string,
    userid: unknown,
  ): boolean {
    const fresh = recordsOf(reply);
    if (!fresh) return this.answersMadeHere.count() > 0;
    const answers = fresh.map((answer) => withLocalCreatedate(answer, format2));
    const held = new MatchIndex(this.answers, (answer) => answer['fieldmcode']);
    const changed = answers
      .filter((now) => {
        const had = held.all(now['fieldmcode']).at(-1);
        return (
          stampOf(now) !== stampOf(had) &&
          !matches(lastAuthorOf(now), userid) &&
          !(had && sameAnswer(now, had))
        );
      })
      .map((answer) => answer['fieldmcode'] as Code);
    const changedIndex = new MatchIndex(changed, (code) => code);
    const loaded = new MatchIndex(answers, (answer) => answer['fieldmcode']);
    const madeFor: unknown[] = [];
    this.answersMadeHere.revise((made) => {
      const now = loaded.first(made['fieldmcode']);
      if (now && changedIndex.first(made['fieldmcode']) !== undefined) return undefined;
      madeFor.push(made['fieldmcode']);
      return now ? { ...made, updatedate: now['updatedate'] } : made;
    });
    this.changedElsewhere = changed;
    this.changedIndex = changedIndex;
    this.answers = [...answers];
    this.answersByItem = undefined;
    this.initUpdateid();
    this.answersMadeHere.layOver();
    const current = new MatchIndex(this.answers, (answer) => answer['fieldmcode']);
    return madeFor.some((field) => {
      const now = loaded.first(field);
      return !now || !sameAnswer(now, current.all(field).at(-1)!);
    });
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

  /** The status of a classic item by its first answer. */
  submitedStatus(item: Readonly<Record<string, unknown>>): RowStatus {
    const compliance = this.getSumitedItem(item)?.['iscomplicance'];
    if (matches(compliance, 1)) return 'cross';
    return matches(compliance, 0) ? 'check' : 'wait';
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

  /** The status of a checklist item by its answer. */
  checkStatus(node: Readonly<Record<string, unknown>>): RowStatus {
    return CHECK_STATUSES[this.getItemCheck(node['id'])];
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
