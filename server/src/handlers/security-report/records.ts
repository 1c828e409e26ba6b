import { fromLocal, localParts } from '../../dates.js';
import { type Command, success } from '../../http/commands.js';
import { codeParam, dayParam, intParam, Refusal } from '../../http/validate.js';
import { OUTLET_RECORD_KEYS, pickKeys } from '../../wire-keys.js';
import type { Deps } from '../deps.js';
import { pageParams } from '../paging.js';
import { HANDLER } from './handler-name.js';

interface Task {
  taskname: string;
  begin: number;
  end: number;
}

const QUARTERS = '一二三四';

/** The task a new record of a type answers, for the period that holds `now`. */
export function taskFor(type: number, now: number): Task {
  const { year, month, day } = localParts(now);
  const period = (startMonth: number, months: number, startDay = 1, days = 0) => {
    const begin = fromLocal(year, startMonth, startDay);
    const next = days
      ? fromLocal(year, startMonth, startDay + days)
      : fromLocal(year, startMonth + months, 1);
    return { begin, end: next - 1000 };
  };
  switch (type) {
    case 1:
      return {
        taskname: `营业网点每日安全检查（${month}月${day}日）`,
        ...period(month, 0, day, 1),
      };
    case 2:
      return { taskname: `${year}年${month}月安全自查`, ...period(month, 1) };
    case 3: {
      const q = Math.floor((month - 1) / 3);
      return { taskname: `${year}年第${QUARTERS[q]}季度安全评估`, ...period(q * 3 + 1, 3) };
    }
    default: {
      const h = month <= 6 ? 0 : 1;
      return { taskname: `${year}年${h ? '下' : '上'}半年安全评估`, ...period(h * 6 + 1, 6) };
    }
  }
}

export function recordCommands({ db, access, reports }: Deps): Command[] {
  const previous = db.prepare<[number, string], { mocode: number }>(`
    SELECT mocode FROM records WHERE unit_mocode = ? AND recordtype = ?
    ORDER BY created_at DESC, mocode DESC LIMIT 1`);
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
      // No unit parameter: the list is the signed-in unit's.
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
      const type = intParam(query, 'type', 1, 4);
      access.ownUnit(session, unit);
      const task = taskFor(type, now);
      const recordtype = String(type);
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
