import { NO_ACCESS, NO_RECORD } from '../../access.js';
import type { Session } from '../../auth/sessions.js';
import { netDate } from '../../dates.js';
import { type Command, success } from '../../http/commands.js';
import {
  codeListParam,
  codeParam,
  codeValue,
  decimalValue,
  intValue,
  isCode,
  jsonParam,
  listValue,
  objectValue,
  Refusal,
  textParam,
  textValue,
} from '../../http/validate.js';
import { type CheckRow, checkJson, styleOfRecordType } from '../../reports.js';
import { CHECK_ITEM_KEYS, pickKeys } from '../../wire-keys.js';
import type { Deps } from '../deps.js';
import { type AnswerValues, decide, type HeldAnswer, stampOf } from './answer-merge.js';
import { HANDLER } from './handler-name.js';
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
}

const RECORD_TYPES = /^[0-4]?$/;
/** Longest remark of an answer; the item pages show the same limit. */
export const REMARK_MAX = 1000;
const DETAIL_CODES = /^\d{1,15}(,\d{1,15})*$/;
const UNANSWERED_KEYS = CHECK_ITEM_KEYS.filter((key) => key !== 'Result');
const CLASSIC_NAMES = ['fieldname1', 'fieldname2', 'fieldname3', 'fieldname4'];

/** A classic item's text is the one of its own depth; the others are empty or "NULL". */
const classicName = (item: Record<string, string>) =>
  CLASSIC_NAMES.map((key) => item[key]).find((text) => text && text !== 'NULL') ?? '';

/** An answer's stamp: the time of its last change. */
const stampOfRow = (row: AnswerRow) => row.updated_at ?? row.created_at;

const heldAnswer = (row: AnswerRow): HeldAnswer => ({
  actualvalue: row.actualvalue,
  iscomplicance: row.iscomplicance,
  details: row.detail_codes,
  remark: row.remark,
  stamp: stampOfRow(row),
});

interface SentAnswer extends AnswerValues {
  field: number;
  basedOn: number | undefined;
}

export function answerCommands({ db, access, reports }: Deps): Command[] {
  const answers = db.prepare<[number], AnswerRow>(
    'SELECT * FROM answers WHERE record_mcode = ? ORDER BY mocode',
  );
  const insertAnswer = db.prepare(`
    INSERT INTO answers (record_mcode, field_mcode, actualvalue, iscomplicance, detail_codes, remark, created_at, author_mcode)
    VALUES (@record, @field, @actualvalue, @iscomplicance, @details, @remark, @now, @author)`);
  const updateAnswer = db.prepare(`
    UPDATE answers SET actualvalue = @actualvalue, iscomplicance = @iscomplicance, detail_codes = @details,
      remark = @remark, updated_at = @stamp, update_author = @author
    WHERE record_mcode = @record AND field_mcode = @field`);
  const keepVersion = db.prepare(`
    INSERT OR IGNORE INTO answer_versions (record_mcode, field_mcode, stamp, actualvalue, iscomplicance, detail_codes, remark)
    VALUES (@record, @field, @stamp, @actualvalue, @iscomplicance, @details, @remark)`);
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
  const check = db.prepare<[number, number], CheckRow>(
    'SELECT * FROM checks WHERE record_mcode = ? AND item_id = ?',
  );
  const upsertCheck = db.prepare(`
    INSERT INTO checks (record_mcode, item_id, result, remark, created_at) VALUES (@record, @item, @result, @remark, @now)
    ON CONFLICT (record_mcode, item_id) DO UPDATE SET result = excluded.result, remark = excluded.remark`);
  const rules = db.prepare<
    [number],
    { mocode: number; field_mcode: number; detailrule: string; resultflag: string }
  >('SELECT * FROM unfit_options WHERE field_mcode = ? ORDER BY mocode');

  const classicItems = reports.structure('classic') as Record<string, string>[];
  const itemNames = new Map(
    classicItems.map((item) => [Number(item['mocode']), classicName(item)]),
  );
  const checklistNames = new Map(
    (reports.structure('checklist') as Record<string, string>[]).map((item) => [
      Number(item['id']),
      item['name'] ?? '',
    ]),
  );
  const score = classicScorer(
    new Map(
      classicItems
        .filter((item) => reports.isLeaf('classic', Number(item['mocode'])))
        .map((item) => [Number(item['mocode']), Number(item['defaultdata'])]),
    ),
  );

  /** Writes what the sender changed; refuses the whole batch when someone else changed it too. */
  const saveBatch = db.transaction(
    (record: number, batch: SentAnswer[], now: number, author: number) => {
      const held = new Map(answers.all(record).map((row) => [row.field_mcode, row]));
      // One entry per item: a later one stands for the same answer handed in again.
      const sent = new Map(batch.map((answer) => [answer.field, answer]));
      const writes = [...sent.values()].filter((answer) => {
        const row = held.get(answer.field);
        const decision = decide(answer, answer.basedOn, row && heldAnswer(row), (stamp) =>
          version.get(record, answer.field, stamp),
        );
        if (decision === 'conflict')
          throw new Refusal(
            `该评估已被他人修改，请重新打开（评审项“${itemNames.get(answer.field)}”）`,
          );
        return decision === 'write';
      });
      if (writes.length === 0) return;
      for (const answer of writes) {
        const row = held.get(answer.field);
        if (!row) {
          insertAnswer.run({ ...answer, record, now, author });
          continue;
        }
        const old = heldAnswer(row);
        keepVersion.run({ ...old, record, field: answer.field });
        // Stamps of one answer only grow, so each names one version even within a millisecond.
        updateAnswer.run({ ...answer, record, author, stamp: Math.max(now, old.stamp + 1) });
      }
      touchRecord.run(now, author, record);
      if (scoreOfRecord.get(record)!.score !== '') {
        const off = answers
          .all(record)
          .filter((row) => row.iscomplicance === 1)
          .map((row) => row.field_mcode);
        setScore.run(score(off), record);
      }
    },
  );
  const saveCheck = db.transaction(
    (values: Record<string, unknown>, now: number, author: number) => {
      upsertCheck.run({ ...values, now });
      touchRecord.run(now, author, values['record']);
    },
  );

  /** A remark; one that is too long is refused with its item and the limit. */
  const remarkValue = (value: unknown, item: string) => {
    const remark = textValue(value, '备注', Number.MAX_SAFE_INTEGER);
    if (remark.length > REMARK_MAX) throw new Refusal(`备注过长（${item}，最多 ${REMARK_MAX} 字）`);
    return remark;
  };

  /** One submitted item of a batch, checked against the questionnaire. */
  const readAnswer = (value: unknown, session: Session) => {
    const answer = objectValue(value, '评审内容');
    if (!isCode(answer['uintmcode'], session.unitMocode)) throw new Refusal(NO_ACCESS);
    const field = codeValue(answer['fieldmcode'], '评审项编号');
    if (!reports.isLeaf('classic', field)) throw new Refusal('评审项不存在');
    const details = textValue(answer['assessmentdetailmcodes'], '不符合项', 2000);
    if (details !== '') {
      const known = reports.unfitOptionCodes(field);
      if (
        !DETAIL_CODES.test(details) ||
        !details.split(',').every((code) => known.has(Number(code)))
      ) {
        throw new Refusal('不符合项与评审项不匹配');
      }
    }
    const values: SentAnswer = {
      field,
      actualvalue: decimalValue(answer['actualvalue'], '分值', 1000),
      iscomplicance: intValue(answer['iscomplicance'], '评审结果', -1, 1),
      details,
      remark: remarkValue(answer['remark'], `评审项“${itemNames.get(field)}”`),
      basedOn: stampOf(answer['updatedate']),
    };
    return { record: codeValue(answer['recordmcode'], '评估编号'), values };
  };

  const getReportStruct: Command = {
    handler: HANDLER,
    name: 'getReportStruct',
    method: 'GET',
    reply: 'list',
    run({ session, query }) {
      const unit = codeParam(query, 'unitmcode');
      const recordtype = textParam(query, 'recordtype', { optional: true, max: 1 });
      if (!RECORD_TYPES.test(recordtype)) throw new Refusal('参数 recordtype 格式错误');
      access.readableUnit(session, unit);
      return reports.structure(styleOfRecordType(recordtype));
    },
  };

  const getrecorddata: Command = {
    handler: HANDLER,
    name: 'getrecorddata',
    method: 'GET',
    reply: 'list',
    run({ session, query }) {
      const unit = codeParam(query, 'unitid');
      const recordtype = textParam(query, 'recordtype', { optional: true, max: 1 });
      if (!RECORD_TYPES.test(recordtype)) throw new Refusal('参数 recordtype 格式错误');
      const record = access.record(session, codeParam(query, 'recordid'), 'read');
      if (record.unit_mocode !== unit) throw new Refusal(NO_RECORD);
      return answers.all(record.mocode).map((a) => ({
        mocode: a.mocode,
        recordmcode: a.record_mcode,
        uintmcode: record.unit_mocode,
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
      }));
    },
  };

  const saveKF: Command = {
    handler: HANDLER,
    name: 'saveKF',
    method: 'POST',
    reply: 'envelope',
    write: true,
    run({ session, form, now }) {
      // Answers are keyed by record and item, so the update-id list needs only to be well formed.
      codeListParam(form, 'updateid');
      const list = listValue(jsonParam(form, 'data'), '评审数据', 500);
      if (list.length === 0) throw new Refusal('没有要保存的评审内容');
      const batch = list.map((value) => readAnswer(value, session));
      const record = batch[0]!.record;
      if (batch.some((answer) => answer.record !== record))
        throw new Refusal('一次只能保存一份评估');
      access.writableRecord(session, record, 'classic');
      saveBatch(
        record,
        batch.map((answer) => answer.values),
        now,
        session.userid,
      );
      return success('保存成功');
    },
  };

  const getdetailrulesbyfieldmcode: Command = {
    handler: HANDLER,
    name: 'getdetailrulesbyfieldmcode',
    method: 'GET',
    reply: 'list',
    run({ query }) {
      // The questionnaire is the same for every unit.
      return rules.all(codeParam(query, 'fieldmcode')).map((r) => ({
        mocode: String(r.mocode),
        fieldmcode: String(r.field_mcode),
        detailrule: r.detailrule,
        resultflag: r.resultflag,
      }));
    },
  };

  const getfjrdata: Command = {
    handler: HANDLER,
    name: 'getfjrdata',
    method: 'GET',
    reply: 'object',
    run({ session, query }) {
      const record = access.record(session, codeParam(query, 'recordid'), 'read');
      const item = codeParam(query, 'itemid');
      const held = check.get(record.mocode, item);
      // No answer yet: the item without a result, which the page opens with no choice made
      // (an empty object would open it with "是" chosen for the user).
      if (!held) return pickKeys({ CheckItemId: item }, UNANSWERED_KEYS);
      // The item page fills its remark field from the reply, so it gets no null.
      return pickKeys({ ...checkJson(held, netDate), Remark: held.remark ?? '' }, CHECK_ITEM_KEYS);
    },
  };

  const savevalue: Command = {
    handler: HANDLER,
    name: 'savevalue',
    method: 'POST',
    reply: 'envelope',
    write: true,
    run({ session, form, now }) {
      const data = objectValue(jsonParam(form, 'data'), '参数 data ');
      const record = access.writableRecord(
        session,
        codeValue(data['SafetyAssessmentId'], '评估编号'),
        'checklist',
      );
      const item = codeValue(data['CheckItemId'], '检查项编号');
      if (!reports.isLeaf('checklist', item)) throw new Refusal('检查项不存在');
      const result = data['Result'];
      if (result !== '是' && result !== '否') throw new Refusal('请选择符合或不符合');
      const remark = remarkValue(data['Remark'], `检查项“${checklistNames.get(item)}”`);
      saveCheck({ record: record.mocode, item, result, remark }, now, session.userid);
      return success('保存成功');
    },
  };

  return [
    getReportStruct,
    getrecorddata,
    saveKF,
    getdetailrulesbyfieldmcode,
    getfjrdata,
    savevalue,
  ];
}
