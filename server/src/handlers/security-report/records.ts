import { type Command, success } from '../../http/commands.js';
import { codeParam, dayParam, intParam, Refusal } from '../../http/validate.js';
import { OUTLET_RECORD_KEYS, pickKeys } from '../../wire-keys.js';
import type { Deps } from '../deps.js';
import { pageParams } from '../paging.js';
import { HANDLER } from './handler-name.js';
import { type RecordType, taskFor } from './periods.js';

/**
 * Records a unit may hold. One record per type and period keeps a unit to a handful a day;
 * the cap bounds what a unit can store whatever its clock or its requests do.
 */
export const RECORDS_PER_UNIT = 5000;

export function recordCommands({ db, access, reports }: Deps): Command[] {
  const previous = db.prepare<[number, string], { mocode: number }>(`
    SELECT mocode FROM records WHERE unit_mocode = ? AND recordtype = ?
    ORDER BY created_at DESC, mocode DESC LIMIT 1`);
  const current = db.prepare<[number, string, number], { mocode: number }>(
    'SELECT mocode FROM records WHERE unit_mocode = ? AND recordtype = ? AND begin_at = ? LIMIT 1',
  );
  const held = db.prepare<[number], { n: number }>(
    'SELECT count(*) AS n FROM records WHERE unit_mocode = ?',
  );
  const insert = db.prepare(`
    INSERT INTO records (unit_mocode, recordtype, taskname, created_at, deadline, begin_at, end_at, sent_at,
                         author_mcode, update_author, updated_at, before_record)
    VALUES (@unit, @type, @taskname, @now, @end, @begin, @end, @now, @author, @author, @now, @before)`);

  const getData: Command = {
    handler: HANDLER,
    name: 'getData',
    method: 'GET',
    reply: 'list',
    run({ session, query }) {
      const start = dayParam(query, 'start');
      const end = dayParam(query, 'end');
      if (start !== undefined && end !== undefined && start > end)
        throw new Refusal('结束时间不能小于开始时间');
      const page = pageParams(query, 'pageIndex', 'pageSize', 100);
      // The list is the signed-in unit's. The app names its unit too, so that a cookie that
      // another sign-in in the same browser replaced meets an ended session, not that unit's list.
      if (query['unitmcode'] !== undefined) access.ownUnit(session, codeParam(query, 'unitmcode'));
      return reports.recordList(session.unitMocode, { start, end }, page.limit, page.offset);
    },
  };

  const getrecordid: Command = {
    handler: HANDLER,
    name: 'getrecordid',
    method: 'GET',
    reply: 'envelope',
    write: true,
    run({ session, query, now }) {
      const unit = codeParam(query, 'unitmcode');
      const type = intParam(query, 'type', 1, 4) as RecordType;
      access.ownUnit(session, unit);
      const task = taskFor(type, now);
      const recordtype = String(type);
      // A second tap, or a second officer, gets the record the period already has.
      const existing = current.get(unit, recordtype, task.begin);
      if (existing) return success('本期评估已存在', { recordmcode: String(existing.mocode) });
      if (held.get(unit)!.n >= RECORDS_PER_UNIT)
        throw new Refusal(`本单位的评估记录已达上限（${RECORDS_PER_UNIT} 份），不能再新增`);
      const made = insert.run({
        unit,
        type: recordtype,
        taskname: task.taskname,
        begin: task.begin,
        end: task.end,
        now,
        author: session.userid,
        before: previous.get(unit, recordtype)?.mocode ?? null,
      });
      return success('新增成功', { recordmcode: String(made.lastInsertRowid) });
    },
  };

  const getapprecord: Command = {
    handler: HANDLER,
    name: 'getapprecord',
    method: 'GET',
    reply: 'envelope',
    run({ session, query }) {
      const unit = codeParam(query, 'unitid');
      const page = pageParams(query, 'pageindex', 'pagesize', 100);
      access.readableUnit(session, unit);
      // Like the outlet list, the records travel as a JSON text inside the envelope.
      const records = reports
        .recordList(unit, {}, page.limit, page.offset)
        .map((record) => pickKeys(record, OUTLET_RECORD_KEYS));
      return success('获取成功', { obj: JSON.stringify(records) });
    },
  };

  return [getData, getrecordid, getapprecord];
}
