import { NO_RECORD } from '../../access.js';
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
  type Params,
  Refusal,
  SessionEnded,
  textParam,
  textValue,
} from '../../http/validate.js';
import { type CheckRow, checkJson, styleOfRecordType } from '../../reports.js';
import { CHECK_ITEM_KEYS, pickKeys } from '../../wire-keys.js';
import type { Deps } from '../deps.js';
import {
  type CheckValues,
  decide,
  type Held,
  nextStamp,
  ownSinceAfter,
  sameCheck,
  stampOf,
} from './answer-merge.js';
import type { SentAnswer } from './classic-answer-store.js';
import { HANDLER } from './handler-name.js';

const RECORD_TYPES = /^[0-4]?$/;
/** Longest remark of an answer; the item pages show the same limit. */
export const REMARK_MAX = 1000;
const DETAIL_CODES = /^\d{1,15}(,\d{1,15})*$/;
const UNANSWERED_KEYS = CHECK_ITEM_KEYS.filter((key) => key !== 'Result');
/** Entries of one classic save: a whole form answered at once, however large; the body limit bounds their size. */
const BATCH_MIN_ENTRIES = 5000;

interface HeldCheck extends CheckRow {
  updated_at: number | null;
  writer: string | null;
  own_since: number | null;
}

/** The optional `recordtype` of the questionnaire commands: "" or one of the five kinds. */
const recordTypeParam = (query: Params) => {
  const recordtype = textParam(query, 'recordtype', { optional: true, max: 1 });
  if (!RECORD_TYPES.test(recordtype)) throw new Refusal('参数 recordtype 格式错误');
  return recordtype;
};

/** A checklist answer's stamp: the time of its last change, if it has one. */
const stampOfCheck = (row: HeldCheck) => row.updated_at ?? row.created_at ?? undefined;

const heldCheck = (row: HeldCheck): Held<CheckValues> => ({
  values: { result: row.result, remark: row.remark ?? '' },
  stamp: stampOfCheck(row),
  writer: row.writer ?? undefined,
  ownSince: row.own_since ?? undefined,
});

/** The version of a checklist answer as `getfjrdata` and `savevalue` give it ("" for none). */
const versionText = (stamp: number | undefined) => (stamp === undefined ? '' : netDate(stamp));

export function answerCommands({ db, access, reports, classicAnswers }: Deps): Command[] {
  const touchRecord = db.prepare(
    'UPDATE records SET updated_at = ?, update_author = ? WHERE mocode = ?',
  );
  const check = db.prepare<[number, number], HeldCheck>(
    'SELECT * FROM checks WHERE record_mcode = ? AND item_id = ?',
  );
  const insertCheck = db.prepare(`
    INSERT INTO checks (record_mcode, item_id, result, remark, created_at, writer)
    VALUES (@record, @item, @result, @remark, @now, @writer)`);
  const updateCheck = db.prepare(`
    UPDATE checks SET result = @result, remark = @remark, updated_at = @stamp, writer = @writer, own_since = @ownSince
    WHERE record_mcode = @record AND item_id = @item`);
  const rules = db.prepare<
    [number],
    { mocode: number; field_mcode: number; detailrule: string; resultflag: string }
  >('SELECT * FROM unfit_options WHERE field_mcode = ? ORDER BY mocode');

  const checklistNames = new Map(
    (reports.structure('checklist') as Record<string, string>[]).map((item) => [
      Number(item['id']),
      item['name'] ?? '',
    ]),
  );
  /**
   * Writes a checklist answer made on the version the sender names, and gives the version it
   * now holds; one changed by someone else since is refused, as in a classic save.
   */
  const saveCheck = db.transaction(
    (
      answer: { record: number; item: number } & CheckValues,
      basedOn: number | undefined,
      session: Session,
      now: number,
    ) => {
      const row = check.get(answer.record, answer.item);
      const held = row && heldCheck(row);
      const writer = session.id;
      const decision = decide({ values: answer, basedOn, sender: writer }, held, sameCheck);
      if (decision === 'conflict')
        throw new Refusal(
          `该评估已被他人修改，请重新打开（评审项“${checklistNames.get(answer.item)}”）`,
        );
      if (decision !== 'write') return held?.stamp;
      let stamp = now;
      if (row) {
        stamp = nextStamp(held!.stamp, now);
        updateCheck.run({
          ...answer,
          stamp,
          writer,
          ownSince: ownSinceAfter(held, writer) ?? null,
        });
      } else {
        insertCheck.run({ ...answer, now, writer });
      }
      touchRecord.run(now, session.userid, answer.record);
      return stamp;
    },
  );
  const batchMaxEntries = Math.max(
    BATCH_MIN_ENTRIES,
    reports.structure('classic').length,
    reports.structure('checklist').length,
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
    if (!isCode(answer['uintmcode'], session.unitMocode)) throw new SessionEnded();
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
      remark: remarkValue(answer['remark'], `评审项“${classicAnswers.itemName(field)}”`),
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
      const recordtype = recordTypeParam(query);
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
      recordTypeParam(query);
      access.readableUnit(session, unit);
      const record = access.record(session, codeParam(query, 'recordid'), 'read');
      if (record.unit_mocode !== unit) throw new Refusal(NO_RECORD);
      return classicAnswers.list(record.mocode, record.unit_mocode);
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
      // The form body's limit is the only bound on the size of the list.
      const list = listValue(
        jsonParam(form, 'data', Number.MAX_SAFE_INTEGER),
        '评审数据',
        batchMaxEntries,
      );
      if (list.length === 0) throw new Refusal('没有要保存的评审内容');
      const batch = list.map((value) => readAnswer(value, session));
      const record = batch[0]!.record;
      if (batch.some((answer) => answer.record !== record))
        throw new Refusal('一次只能保存一份评估');
      access.writableRecord(session, record, 'classic');
      const saved = classicAnswers.save(
        record,
        batch.map((answer) => answer.values),
        now,
        session.userid,
        session.id,
      );
      // The new stamps, so that the form's next save is made on the versions it now holds.
      return success('保存成功', { obj: saved });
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
      // The item page fills its remark field from the reply, so it gets no null; it sends the
      // version back with its save.
      return pickKeys(
        {
          ...checkJson(held, netDate),
          Remark: held.remark ?? '',
          UpdatedTime: versionText(stampOfCheck(held)),
        },
        CHECK_ITEM_KEYS,
      );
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
      const stamp = saveCheck(
        { record: record.mocode, item, result, remark },
        stampOf(data['UpdatedTime']),
        session,
        now,
      );
      return success('保存成功', { obj: { UpdatedTime: versionText(stamp) } });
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
