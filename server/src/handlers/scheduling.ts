import { DAY_MS, parseDay, serverTime, startOfDay } from '../dates.js';
import { type Command, success } from '../http/commands.js';
import {
  codeParam,
  codeValue,
  intValue,
  isCode,
  jsonParam,
  listValue,
  objectValue,
  Refusal,
  SessionEnded,
  textValue,
} from '../http/validate.js';
import type { Deps } from './deps.js';
import { pageParams } from './paging.js';

const HANDLER = 'getScheduling.ashx';

/**
 * A rota is saved for today. A later day, or one more than a day before the server's today (in
 * the units' zone), comes from a phone whose clock or zone is wrong; a later one would stand as
 * each person's shift until that day. Yesterday is kept for a phone that is a little behind.
 */
function checkRotaDay(day: number, now: number): void {
  const today = startOfDay(now);
  if (day > today || day < today - DAY_MS) {
    throw new Refusal(
      `排班日期与今天（${serverTime(today).split(' ')[0]}）不符，请核对手机的日期和时区后重试`,
    );
  }
}

export function schedulingCommands({ db, access }: Deps): Command[] {
  // Only each person's latest shift up to today: the client shows one per person and lets the
  // last one it reads win, so older days would only push the current ones off the page, and a
  // later day (held from before such days were refused) would hide today's. Oldest first all the same.
  const shifts = db.prepare<[number, number, number, number], Record<string, number>>(`
    SELECT id, unit_mocode, person_mocode, day, type, count(*) OVER () AS total FROM (
      SELECT s.*, row_number() OVER (PARTITION BY person_mocode ORDER BY day DESC, id DESC) AS nth
      FROM shifts s WHERE unit_mocode = ? AND day <= ?
    ) WHERE nth = 1 ORDER BY day, id LIMIT ? OFFSET ?`);
  const person = db.prepare<[number, number], { mocode: number }>(
    'SELECT mocode FROM persons WHERE mocode = ? AND unit_mocode = ?',
  );
  const upsert = db.prepare(`
    INSERT INTO shifts (unit_mocode, person_mocode, day, type) VALUES (?, ?, ?, ?)
    ON CONFLICT (person_mocode, day) DO UPDATE SET type = excluded.type`);
  const saveAll = db.transaction(
    (unit: number, entries: { person: number; day: number; type: number }[]) => {
      for (const e of entries) upsert.run(unit, e.person, e.day, e.type);
    },
  );

  const getData: Command = {
    handler: HANDLER,
    name: 'getData',
    method: 'GET',
    reply: 'list',
    run({ session, query, now }) {
      const unit = codeParam(query, 'unitcode');
      const page = pageParams(query, 'pageindex', 'pagesize', 10_000);
      access.ownUnit(session, unit);
      return shifts.all(unit, startOfDay(now), page.limit, page.offset).map((s, i) => ({
        rowindex: String(page.offset + i + 1),
        id: String(s['id']),
        unitmcode: String(s['unit_mocode']),
        schedupersonid: String(s['person_mocode']),
        time: serverTime(s['day']),
        type: String(s['type']),
        isdel: 'False',
        total: String(s['total']),
      }));
    },
  };

  const saveData: Command = {
    handler: HANDLER,
    name: 'saveData',
    method: 'POST',
    reply: 'envelope',
    write: true,
    run({ session, form, now }) {
      const list = listValue(jsonParam(form, 'data'), '排班数据', 1000);
      if (list.length === 0) throw new Refusal('没有要保存的排班');
      const unit = session.unitMocode;
      const entries = list.map((value) => {
        const entry = objectValue(value, '排班数据');
        if (!isCode(entry['UnitMcode'], unit)) throw new SessionEnded();
        const personCode = codeValue(entry['ScheduPersonId'], '人员编号');
        if (!person.get(personCode, unit)) throw new Refusal('排班人员不属于本单位');
        const type = intValue(entry['Type'], '班次', 1, 2);
        const day = parseDay(textValue(entry['Time'], '排班日期', 10));
        if (day === undefined) throw new Refusal('排班日期格式错误');
        checkRotaDay(day, now);
        return { person: personCode, day, type };
      });
      saveAll(unit, entries);
      return success('操作成功。');
    },
  };

  return [getData, saveData];
}
