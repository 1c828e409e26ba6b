/*
 * Tests how an assessment record gets its period and how the server makes it. The first suite
 * calls `taskFor` alone, with a type and a moment. The second asks a running server for records
 * through `getrecordid` and reads them back from the list. Its tests share one server, one
 * database and one clock, so records stay from test to test and the dates set by `setClock` hold
 * until the next call: the order of the tests matters.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fromLocal } from '../src/dates.js';
import { RECORDS_PER_UNIT } from '../src/handlers/security-report/records.js';
import { taskFor } from '../src/handlers/security-report/periods.js';
import {
  DEMO,
  DEMO_BASE64,
  get,
  json,
  SECOND,
  signIn,
  startServer,
  type Params,
  type TestServer,
} from './helpers.js';

let server: TestServer;
const read = async (cookie: string, query: Params) =>
  json(await get(server.app, cookie, 'getSecurityReport.ashx', query)) as any;
const newRecord = (cookie: string, type: number, unitmcode = '100245') =>
  read(cookie, { cmd: 'getrecordid', unitmcode, type: String(type) });
const recordList = (cookie: string) =>
  read(cookie, { cmd: 'getData', start: '', end: '', pageIndex: '1', pageSize: '100' });
/**
 * Sum of the moves made so far, in milliseconds. Without it, a second `setClock` would add its
 * distance from the real time on top of the first.
 */
let moved = 0;
/** Sets the server's clock to a moment of the units' time. */
const setClock = (y: number, m: number, d: number, h = 10) => {
  // If the clock already runs 100 s ahead and the target is 250 s ahead of the real time, this
  // moves it by 150 s. The result is negative for an earlier date, as when a test goes back from
  // May 2027 to December 2026.
  const by = fromLocal(y, m, d, h) - Date.now() - moved;
  server.advance(by);
  moved += by;
};

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.close());

describe('the task of a new record', () => {
  const at = (y: number, m: number, d: number, h = 12) => fromLocal(y, m, d, h);
  // Each row holds the type, the moment, the expected name, the start of the period and the start
  // of the next one. The rows at 23 o'clock sit in the last hour of a quarter and a half-year, and
  // must not slip into the next.
  it.each([
    [
      1,
      at(2026, 12, 23),
      '营业网点每日安全检查（12月23日）',
      at(2026, 12, 23, 0),
      at(2026, 12, 24, 0),
    ],
    [2, at(2026, 12, 23), '2026年12月安全自查', at(2026, 12, 1, 0), at(2027, 1, 1, 0)],
    [3, at(2026, 12, 23), '2026年第四季度安全评估', at(2026, 10, 1, 0), at(2027, 1, 1, 0)],
    [4, at(2026, 12, 23), '2026年下半年安全评估', at(2026, 7, 1, 0), at(2027, 1, 1, 0)],
    [3, at(2027, 3, 31, 23), '2027年第一季度安全评估', at(2027, 1, 1, 0), at(2027, 4, 1, 0)],
    [4, at(2027, 6, 30, 23), '2027年上半年安全评估', at(2027, 1, 1, 0), at(2027, 7, 1, 0)],
    // 1 o'clock on New Year's Day in China is still the old year in UTC.
    [2, at(2027, 1, 1, 1), '2027年1月安全自查', at(2027, 1, 1, 0), at(2027, 2, 1, 0)],
    [
      1,
      at(2027, 2, 28, 1),
      '营业网点每日安全检查（2月28日）',
      at(2027, 2, 28, 0),
      at(2027, 3, 1, 0),
    ],
  ] as const)('type %i at %i: %s', (type, now, taskname, begin, next) => {
    // A period ends one second before the next begins: December's task ends on the 31st at
    // 23:59:59.
    expect(taskFor(type, now)).toEqual({ taskname, begin, end: next - 1000 });
  });
});

describe('new records (getrecordid)', () => {
  let cookie: string;
  beforeAll(async () => {
    setClock(2027, 5, 10);
    cookie = await signIn(server.app, DEMO);
  });

  it.each([
    [1, '营业网点每日安全检查（5月10日）', 'checklist'],
    [2, '2027年5月安全自查', 'classic'],
    [3, '2027年第二季度安全评估', 'classic'],
    [4, '2027年上半年安全评估', 'classic'],
  ])(
    'type %i makes one record for its period, and hands it back when asked again',
    async (type, taskname, style) => {
      const made = await newRecord(cookie, type);
      expect(made).toEqual({
        success: true,
        msg: '新增成功',
        recordmcode: expect.stringMatching(/^\d+$/),
      });
      // Asking again still counts as success; only the message tells it from a new record, and the
      // code must be the first one's.
      expect(await newRecord(cookie, type)).toEqual({
        success: true,
        msg: '本期评估已存在',
        recordmcode: made.recordmcode,
      });
      const records = await recordList(cookie);
      expect(records[0]).toMatchObject({
        mocode: made.recordmcode,
        recordtype: String(type),
        taskname,
        issubmit: 'False',
        score: '',
        authormcode: '2871',
      });
      expect(records.filter((r: any) => r.taskname === taskname)).toHaveLength(1);
      const structure = await read(cookie, {
        cmd: 'getReportStruct',
        unitmcode: '100245',
        recordtype: String(type),
      });
      // Entries of the checklist structure have a `name`, those of the classic one do not, which
      // shows the form that goes with the type.
      expect('name' in structure[0]).toBe(style === 'checklist');
    },
  );

  it("gives another officer of the unit the same period's record", async () => {
    const other = await signIn(server.app, DEMO_BASE64);
    const mine = await newRecord(cookie, 2);
    expect((await newRecord(other, 2)).recordmcode).toBe(mine.recordmcode);
  });

  it('makes a new record when the period has turned, linked to the one before', async () => {
    const daily = (await newRecord(cookie, 1)).recordmcode;
    const monthly = (await newRecord(cookie, 2)).recordmcode;
    setClock(2027, 5, 11);
    // Signs in again because the clock went on a whole day, while a session's default idle time is
    // 12 hours.
    cookie = await signIn(server.app, DEMO);
    const next = await newRecord(cookie, 1);
    expect(next.msg).toBe('新增成功');
    expect(next.recordmcode).not.toBe(daily);
    // From 10 to 11 May the day turns but the month does not, so the monthly type still answers
    // its old record.
    expect((await newRecord(cookie, 2)).recordmcode).toBe(monthly);
    const made = (await recordList(cookie)).find((r: any) => r.mocode === next.recordmcode);
    expect(made).toMatchObject({
      taskname: '营业网点每日安全检查（5月11日）',
      beforerecordmocode: daily,
    });
  });

  it('answers the seeded record of a period that already has one', async () => {
    setClock(2026, 12, 23);
    cookie = await signIn(server.app, DEMO);
    expect(await newRecord(cookie, 3)).toMatchObject({ success: true, recordmcode: '30187' });
  });

  it('refuses a new record once the unit holds as many as it may, and writes nothing', async () => {
    setClock(2027, 8, 3);
    const other = await signIn(server.app, SECOND);
    const db = new Database(join(server.dataDir, 'tessavel.db'));
    try {
      const held = (
        db.prepare('SELECT count(*) AS n FROM records WHERE unit_mocode = 200118').get() as any
      ).n;
      // Type '0' is none of the types requested here, so no filler row can pass for the record of
      // the period asked for.
      const fill = db.prepare(
        "INSERT INTO records (unit_mocode, recordtype, taskname, created_at) VALUES (200118, '0', '旧记录', 0)",
      );
      // One transaction for all rows spares a commit for each insert.
      db.transaction(() => {
        for (let i = held; i < RECORDS_PER_UNIT; i++) fill.run();
      })();
    } finally {
      db.close();
    }
    expect(await newRecord(other, 2, '200118')).toEqual({
      success: false,
      msg: `本单位的评估记录已达上限（${RECORDS_PER_UNIT} 份），不能再新增`,
    });
    // The total is still exactly the limit, so the refused request added no row.
    expect((await recordList(other))[0].total).toBe(String(RECORDS_PER_UNIT));
    // Another unit is not held back by it.
    const own = await signIn(server.app, DEMO);
    expect(await newRecord(own, 2)).toMatchObject({ success: true, msg: '新增成功' });
  });
});
