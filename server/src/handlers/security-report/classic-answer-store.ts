import type { Db } from '../../db/schema.js';
import { netDate } from '../../dates.js';
import { Refusal } from '../../http/validate.js';
import type { Reports } from '../../reports.js';
import {
  type AnswerValues,
  decide,
  type Held,
  nextStamp,
  ownSinceAfter,
  sameAnswer,
} from './answer-merge.js';
import { classicScorer } from './scores.js';

interface AnswerRow {
  mocode: number;
  record_mcode: number;
  field_mcode: number;
  actualvalue: number;
  iscomplicance: number;
  detail_codes: string;
  remark: string;
  created_at: number;
  author_mcode: number;
  updated_at: number | null;
  update_author: number | null;
  writer: string | null;
  own_since: number | null;
}

const CLASSIC_NAMES = ['fieldname1', 'fieldname2', 'fieldname3', 'fieldname4'];

/** A classic item's text is the one of its own depth; the others are empty or "NULL". */
const classicName = (item: Record<string, string>) =>
  CLASSIC_NAMES.map((key) => item[key]).find((text) => text && text !== 'NULL') ?? '';

/** An answer's stamp: the time of its last change. */
const stampOfRow = (row: AnswerRow) => row.updated_at ?? row.created_at;

const valuesOf = (row: AnswerRow): AnswerValues => ({
  actualvalue: row.actualvalue,
  iscomplicance: row.iscomplicance,
  details: row.detail_codes,
  remark: row.remark,
});

const heldAnswer = (row: AnswerRow): Held<AnswerValues> => ({
  values: valuesOf(row),
  stamp: stampOfRow(row),
  writer: row.writer ?? undefined,
  ownSince: row.own_since ?? undefined,
});

export interface SentAnswer extends AnswerValues {
  field: number;
  basedOn: number | undefined;
}

/** An entry of a saved batch as the sender now holds it: the item and its answer's new stamp. */
export interface SavedEntry {
  fieldmcode: number;
  updatedate: string;
}

/**
 * Earlier versions kept of each answer. A form loaded before as many changes of one of its items
 * can no longer be told apart from a change of its own there, and is refused rather than let through.
 */
export const VERSIONS_KEPT = 20;

/** A classic answer in the keys and value types of the `getrecorddata` reply. */
export interface ListedAnswer {
  mocode: number;
  recordmcode: number;
  uintmcode: number;
  fieldmcode: number;
  actualvalue: number;
  iscomplicance: number;
  assessmentdetailmcodes: string;
  remark: string;
  createdate: string;
  authormcode: number;
  updatedate: string;
  updateauthormcode: number | null;
}

/** A record's classic answers: read as the client gets them, and saved batch by batch. */
export interface ClassicAnswerStore {
  /** An item's text, to name it in a refusal. */
  itemName(field: number): string;
  list(record: number, unit: number): ListedAnswer[];
  /**
   * Writes what the sender changed; refuses the whole batch when someone else changed it too.
   * Gives the entries the sender now holds as stored, with their stamps: those written, and
   * those it sent as they already were.
   */
  save(
    record: number,
    batch: SentAnswer[],
    now: number,
    author: number,
    writer: string,
  ): SavedEntry[];
}

export function createClassicAnswerStore(db: Db, reports: Reports): ClassicAnswerStore {
  const answers = db.prepare<[number], AnswerRow>(
    'SELECT * FROM answers WHERE record_mcode = ? ORDER BY mocode',
  );
  const insertAnswer = db.prepare(`
    INSERT INTO answers (record_mcode, field_mcode, actualvalue, iscomplicance, detail_codes, remark, created_at, author_mcode, writer)
    VALUES (@record, @field, @actualvalue, @iscomplicance, @details, @remark, @now, @author, @writer)`);
  const updateAnswer = db.prepare(`
    UPDATE answers SET actualvalue = @actualvalue, iscomplicance = @iscomplicance, detail_codes = @details,
      remark = @remark, updated_at = @stamp, update_author = @author, writer = @writer, own_since = @ownSince
    WHERE record_mcode = @record AND field_mcode = @field`);
  const keepVersion = db.prepare(`
    INSERT OR IGNORE INTO answer_versions (record_mcode, field_mcode, stamp, actualvalue, iscomplicance, detail_codes, remark)
    VALUES (@record, @field, @stamp, @actualvalue, @iscomplicance, @details, @remark)`);
  const pruneVersions = db.prepare(`
    DELETE FROM answer_versions WHERE record_mcode = @record AND field_mcode = @field AND stamp < (
      SELECT stamp FROM answer_versions WHERE record_mcode = @record AND field_mcode = @field
      ORDER BY stamp DESC LIMIT 1 OFFSET ${VERSIONS_KEPT - 1})`);
  const version = db.prepare<[number, number, number], AnswerValues>(`
    SELECT actualvalue, iscomplicance, detail_codes AS details, remark FROM answer_versions
    WHERE record_mcode = ? AND field_mcode = ? AND stamp = ?`);
  const scoreOfRecord = db.prepare<[number], { score: string }>(
    'SELECT score FROM records WHERE mocode = ?',
  );
  const setScore = db.prepare('UPDATE records SET score = ? WHERE mocode = ?');
  const touchRecord = db.prepare(
    'UPDATE records SET updated_at = ?, update_author = ? WHERE mocode = ?',
  );

  const classicItems = reports.structure('classic') as Record<string, string>[];
  const itemNames = new Map(
    classicItems.map((item) => [Number(item['mocode']), classicName(item)]),
  );
  const score = classicScorer(
    new Map(
      classicItems
        .filter((item) => reports.isLeaf('classic', Number(item['mocode'])))
        .map((item) => [Number(item['mocode']), Number(item['defaultdata'])]),
    ),
  );

  const saveBatch = db.transaction(
    (record: number, batch: SentAnswer[], now: number, author: number, writer: string) => {
      const held = new Map(answers.all(record).map((row) => [row.field_mcode, row]));
      // One entry per item: a later one stands for the same answer handed in again.
      const sent = new Map(batch.map((answer) => [answer.field, answer]));
      const decided = [...sent.values()].map((answer) => {
        const row = held.get(answer.field);
        const decision = decide(
          { values: answer, basedOn: answer.basedOn, sender: writer },
          row && heldAnswer(row),
          sameAnswer,
          (stamp) => version.get(record, answer.field, stamp),
        );
        if (decision === 'conflict')
          throw new Refusal(
            `该评估已被他人修改，请重新打开（评审项“${itemNames.get(answer.field)}”）`,
          );
        return { answer, row, decision };
      });
      const saved: SavedEntry[] = [];
      for (const { answer, row, decision } of decided) {
        if (decision === 'unchanged')
          saved.push({ fieldmcode: answer.field, updatedate: netDate(stampOfRow(row!)) });
        if (decision !== 'write') continue;
        if (!row) {
          insertAnswer.run({ ...answer, record, now, author, writer });
          saved.push({ fieldmcode: answer.field, updatedate: netDate(now) });
          continue;
        }
        const old = heldAnswer(row);
        keepVersion.run({ ...old.values, stamp: old.stamp, record, field: answer.field });
        pruneVersions.run({ record, field: answer.field });
        // Stamps of one answer only grow, so each names one version even within a millisecond.
        const stamp = nextStamp(old.stamp, now);
        const ownSince = ownSinceAfter(old, writer) ?? null;
        updateAnswer.run({ ...answer, record, author, stamp, writer, ownSince });
        saved.push({ fieldmcode: answer.field, updatedate: netDate(stamp) });
      }
      if (!decided.some(({ decision }) => decision === 'write')) return saved;
      touchRecord.run(now, author, record);
      if (scoreOfRecord.get(record)!.score !== '') {
        const off = answers
          .all(record)
          .filter((row) => row.iscomplicance === 1)
          .map((row) => row.field_mcode);
        setScore.run(score(off), record);
      }
      return saved;
    },
  );

  return {
    itemName: (field) => itemNames.get(field) ?? '',
    list: (record, unit) =>
      answers.all(record).map((a) => ({
        mocode: a.mocode,
        recordmcode: a.record_mcode,
        uintmcode: unit,
        fieldmcode: a.field_mcode,
        actualvalue: a.actualvalue,
        iscomplicance: a.iscomplicance,
        assessmentdetailmcodes: a.detail_codes,
        remark: a.remark,
        createdate: netDate(a.created_at),
        authormcode: a.author_mcode,
        // The time of the last change; a save sends it back to name the version it was made from.
        updatedate: netDate(stampOfRow(a)),
        updateauthormcode: a.update_author,
      })),
    save: saveBatch,
  };
}
