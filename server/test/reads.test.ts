/*
 * Checks the server's read commands against the client's canned JSON replies and against exact
 * seeded values. One server and one signed-in session, made before the first test, are shared by
 * the whole run, and requests mostly go through a small helper that sends the shared cookie and
 * parses the JSON. Key order is compared with the canned records, while counts, ordering, paging
 * and text formats are pinned by literals. The expected values depend on each other, since
 * records, outlets and attachments found in one test are opened by code in another, so a change to
 * the seed data shows up in several places.
 */
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { get, json, signIn, startServer, type Params, type TestServer } from './helpers.js';

/**
 * Two levels up from server/test is the project root, so the client's canned files are read in
 * place and a change to them changes what is expected here.
 */
const CANNED_DIR = resolve(import.meta.dirname, '..', '..', 'src', 'assets', 'testData', 'json');

/** The client's canned reply of a command (`file` names a variant such as getReportStruct_new). */
const canned = (handler: string, file: string): any =>
  JSON.parse(readFileSync(join(CANNED_DIR, handler, `${file}.json`), 'utf8'));
/** A list that may travel as JSON text inside the envelope. */
const listOf = (obj: unknown): any[] => (typeof obj === 'string' ? JSON.parse(obj) : obj) as any[];

/** Every record of the reply has the keys of the canned record, in its order. */
function expectKeysOf(records: any[], cannedRecord: object) {
  // Without this check an empty reply would pass, because the loop below would have nothing to
  // compare.
  expect(records.length).toBeGreaterThan(0);
  // Object.keys gives an array and toEqual compares arrays by position, so the same keys in
  // another order fail too.
  for (const record of records) expect(Object.keys(record)).toEqual(Object.keys(cannedRecord));
}

/**
 * Month, day and hour carry no leading zero, minutes and seconds do: "2026/12/9 9:23:03" matches,
 * "2026/12/09 09:23:03" does not.
 */
const SERVER_TIME = /^\d{4}\/[1-9]\d?\/[1-9]\d? [12]?\d:\d\d:\d\d$/;
/**
 * Thirteen digits are milliseconds since 1970; a value in seconds has ten and would fail. There is
 * no g flag, so test() keeps no position between calls and the pattern can be reused in loops.
 */
const NET_DATE = /^\/Date\(\d{13}\)\/$/;

let server: TestServer;
let cookie: string;
/**
 * Reads the shared cookie at call time, so it speaks for unit 100245 only; a test for another unit
 * has to call get with its own cookie.
 */
const read = async (handler: string, query: Params) =>
  json(await get(server.app, cookie, handler, query)) as any;

// Signing in needs the running app, so the order is fixed.
beforeAll(async () => {
  server = await startServer();
  cookie = await signIn(server.app);
});
afterAll(() => server.close());

describe('bare list replies', () => {
  // The last column names the canned reply when it is a variant of the command's file.
  it.each<[string, string, Params, number, string?]>([
    ['getSysData.ashx', 'getnotice', { unitid: '100245' }, 5],
    ['getCompany.ashx', 'getdata', { unitmcode: '100245', pageIndex: '1', pageSize: '1' }, 1],
    ['getEnum.ashx', 'enmUnitType', {}, 44],
    ['getScheduling.ashx', 'getData', { unitcode: '100245', pageindex: '1', pagesize: '10000' }, 6],
    [
      'getSecurityReport.ashx',
      'getData',
      { start: '', end: '', pageIndex: '1', pageSize: '20' },
      9,
    ],
    ['getSecurityReport.ashx', 'getReportStruct', { unitmcode: '100245', recordtype: '3' }, 65],
    [
      'getSecurityReport.ashx',
      'getReportStruct',
      { unitmcode: '100245', recordtype: '1' },
      15,
      'getReportStruct_new',
    ],
    [
      'getSecurityReport.ashx',
      'getrecorddata',
      { unitid: '100245', recordid: '30187', recordtype: '3' },
      11,
    ],
    ['getSecurityReport.ashx', 'getdetailrulesbyfieldmcode', { fieldmcode: '1002' }, 4],
    ['getSecurityReport.ashx', 'getEnclosure', { recordmocode: '30187' }, 6],
  ])('%s %s: the keys of the canned reply', async (handler, cmd, query, length, file = cmd) => {
    // The row's file falls back to cmd. Only the recordtype 1 structure names a variant, because
    // its records have other keys than those of recordtype 3 under the same command.
    const reply = await read(handler, { cmd, ...query });
    expect(Array.isArray(reply)).toBe(true);
    expect(reply).toHaveLength(length);
    // The canned file is itself a list here, and its first record is the pattern for every record
    // of the reply.
    expectKeysOf(reply, canned(handler, file)[0]);
  });
});

describe('notices', () => {
  it('come newest first with server times', async () => {
    const notices = await read('getSysData.ashx', { cmd: 'getnotice', unitid: '100245' });
    expect(notices[0]).toMatchObject({
      mocode: '20931',
      unitmcode: '100245',
      createdate: '2026/12/9 21:05:00',
    });
    // The full list pins both the order and the format: the hour of 9:05:00 stays unpadded.
    expect(notices.map((n: any) => n.createdate)).toEqual([
      '2026/12/9 21:05:00',
      '2026/12/2 9:05:00',
      '2026/11/20 14:30:00',
      '2026/11/12 10:15:00',
      '2026/10/15 16:40:00',
    ]);
  });
});

describe('unit information', () => {
  it('getinfo: the figures and every person of the staff, with /Date(N)/ times', async () => {
    const reply = await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '100245' });
    expect(reply).toMatchObject({ success: true, msg: '成功' });
    // In this canned file obj is a plain object, so it needs no second parse, unlike the replies
    // that pass through listOf.
    const sample = canned('getCompany.ashx', 'getinfo').obj;
    // info is a single object, wrapped in a list to fit the key check.
    expectKeysOf([reply.obj.info], sample.info);
    // Types are mixed on purpose of the contract: id and unitmcode travel as text, camera as a
    // number.
    expect(reply.obj.info).toMatchObject({
      id: '57',
      unitmcode: '100245',
      camera: 36,
      createdtime: '2026/3/2 10:12:45',
    });
    expect(reply.obj.uds).toHaveLength(8);
    expectKeysOf(reply.obj.uds, sample.uds[0]);
    for (const person of reply.obj.uds) {
      expect(person.CreateDate).toMatch(NET_DATE);
      // UpdateDate may be null, but CreateDate above may not.
      expect(person.UpdateDate === null || NET_DATE.test(person.UpdateDate)).toBe(true);
    }
    // Compared in sequence, so this fixes the order of the staff as well as their jobtitle
    // numbers.
    expect(reply.obj.uds.map((p: any) => p.jobtitle)).toEqual([1, 2, 1, 1, 2, 3, 1, 1]);
  });

  it('getinfo of a unit that collected nothing yet: info null', async () => {
    // The second session stays in a local variable, so the shared cookie still belongs to unit
    // 100245 for the tests that follow.
    const other = await signIn(server.app, {
      companyCode: '91330108MA2H8QWX5N',
      telephone: '13967100428',
      password: 'Binjiang@2026',
    });
    const reply = json(
      await get(server.app, other, 'getCompany.ashx', { cmd: 'getinfo', unitmcode: '200118' }),
    ) as any;
    // A missing info does not empty the rest: the three people of the unit are still listed.
    expect(reply.obj.info).toBeNull();
    expect(reply.obj.uds).toHaveLength(3);
  });

  it('getdata: the unit profile with its parent name, and nothing on a later page', async () => {
    const [profile] = await read('getCompany.ashx', {
      cmd: 'getdata',
      unitmcode: '100245',
      pageIndex: '1',
      pageSize: '1',
    });
    expect(Object.keys(profile)).toHaveLength(59);
    // Even row and total are text, so one null or number among the 59 values fails.
    expect(Object.values(profile).every((value) => typeof value === 'string')).toBe(true);
    expect(profile).toMatchObject({
      row: '1',
      mocode: '100245',
      utype: '11',
      uname: '海川银行股份有限公司杭州临江路支行',
      creditcode: '91330106MA2KD7R358',
      bmmc: '杭州市公安局西湖区分局',
      pcsmc: '临江派出所',
      defendleader: '周明辉',
      dltel: '13857146623',
      linepolice: '陈建国',
      pname: '海川银行股份有限公司杭州分行',
      total: '1',
    });
    // The total is 1, so page 2 of size 1 lies past the end and must give an empty list, not an
    // error or the last page again.
    expect(
      await read('getCompany.ashx', {
        cmd: 'getdata',
        unitmcode: '100245',
        pageIndex: '2',
        pageSize: '1',
      }),
    ).toEqual([]);
  });

  it('enmUnitType: pairs ordered by the code as text', async () => {
    const types = await read('getEnum.ashx', { cmd: 'enmUnitType' });
    // Keys are numbers but sort as text: "10" and "11" follow "1" directly and would precede any
    // code starting with 2.
    expect(types.slice(0, 3).map((t: any) => t.Key)).toEqual([1, 10, 11]);
    expect(types.find((t: any) => t.Key === 11).Value).toBe('金融机构及周边');
    expect(types.at(-1)).toEqual({ Key: 99, Value: '其他' });
  });
});

describe('outlets', () => {
  const page = async (n: number) => {
    const reply = await read('getCompany.ashx', {
      cmd: 'getappcompany',
      pageindex: String(n),
      pagesize: '20',
      unitid: '100245',
    });
    expect(reply).toMatchObject({ success: true, msg: '获取成功' });
    // The list is JSON inside JSON: the envelope is parsed by read and obj is still a string,
    // which needs the second parse below.
    expect(typeof reply.obj).toBe('string');
    return JSON.parse(reply.obj) as any[];
  };

  it('getappcompany pages 45 outlets as 20, 20, 5 and then none, the list as JSON text', async () => {
    const pages = [await page(1), await page(2), await page(3), await page(4)];
    // 45 outlets at 20 a page fill two pages and leave 5; page 4 would start at the 61st and is
    // empty.
    expect(pages.map((p) => p.length)).toEqual([20, 20, 5, 0]);
    const all = pages.flat();
    // The lengths already add up to 45, so 45 distinct codes prove that no outlet is repeated
    // across pages and none is skipped.
    expect(new Set(all.map((u) => u.mocode)).size).toBe(45);
    // total counts the whole list on every page, not the records of that page.
    expect(all.every((u) => u.parentid === '100245' && u.total === '45')).toBe(true);
    expectKeysOf(all, listOf(canned('getCompany.ashx', 'getappcompany').obj)[0]);
    expect(all[0]).toMatchObject({
      mocode: '100301',
      uname: '海川银行股份有限公司杭州文三路支行',
      dltel: '13671506149',
    });
  });

  it("getapprecord: an outlet's records, newest first, the list as a JSON text", async () => {
    const reply = await read('getSecurityReport.ashx', {
      cmd: 'getapprecord',
      unitid: '100301',
      pageindex: '1',
      pagesize: '20',
    });
    expect(reply).toMatchObject({ success: true, msg: '获取成功' });
    const records = JSON.parse(reply.obj);
    expect(records.map((r: any) => r.mocode)).toEqual([
      '40106',
      '40105',
      '40104',
      '40103',
      '40102',
      '40101',
    ]);
    expectKeysOf(records, listOf(canned('getSecurityReport.ashx', 'getapprecord').obj)[0]);
    // The oldest of six records is last, so its row equals the total. Its recordtype is empty
    // text, not null.
    expect(records[5]).toMatchObject({
      recordtype: '',
      createdate: '2026/3/18 15:27:26',
      total: '6',
      row: '6',
    });
  });

  it("opening an outlet's record read-only: structure, answers and attachments", async () => {
    // The session is that of unit 100245, the parent of outlet 100301, so these reads also show
    // that a parent unit can open its outlet's records.
    expect(
      await read('getSecurityReport.ashx', {
        cmd: 'getReportStruct',
        unitmcode: '100301',
        recordtype: '3',
      }),
    ).toHaveLength(65);
    const answers = await read('getSecurityReport.ashx', {
      cmd: 'getrecorddata',
      unitid: '100301',
      recordid: '40106',
      recordtype: '3',
    });
    expect(answers.map((a: any) => a.fieldmcode)).toEqual([1002, 1014, 1024]);
    expect(
      await read('getSecurityReport.ashx', { cmd: 'getEnclosure', recordmocode: '40106' }),
    ).toHaveLength(1);
    // A different record from the one above: checklist answers come from getrecordinfo, and 40104
    // is the one that has them.
    const checks = await read('getCompany.ashx', { cmd: 'getrecordinfo', recordid: '40104' });
    expect(checks.obj).toHaveLength(12);
  });
});

describe('assessment records', () => {
  // The query is spread last, so a test overrides just what it names; an empty start or end leaves
  // that side open.
  const list = (query: Params) =>
    read('getSecurityReport.ashx', {
      cmd: 'getData',
      start: '',
      end: '',
      pageIndex: '1',
      pageSize: '20',
      ...query,
    });

  it("getData: the signed-in unit's records, newest first, the one without a date last", async () => {
    const records = await list({});
    // 29877 comes after 29641 although its code is higher, because it has no createdate: the order
    // follows the date and not the code.
    expect(records.map((r: any) => r.mocode)).toEqual([
      '30189',
      '30187',
      '30152',
      '30118',
      '30109',
      '30094',
      '30058',
      '29641',
      '29877',
    ]);
    expect(records.every((r: any) => r.unitmcode === '100245' && r.total === '9')).toBe(true);
    // issubmit is the text 'False', which is truthy in JavaScript, so it must be compared as text.
    expect(records[1]).toMatchObject({
      taskname: '2026年第四季度安全评估',
      recordtype: '3',
      type: '3',
      issubmit: 'False',
      score: '',
      createdate: '2026/12/9 9:23:03',
      realname: '周明辉',
      deptname: '临江派出所',
      deptmocode: '330106530000',
    });
    // The score is text with two decimals; as a number it would lose the final zero of 97.50.
    expect(records[2]).toMatchObject({ score: '97.50', issubmit: 'True' });
    // The last record is left out because its createdate is empty and cannot match the pattern.
    for (const r of records.slice(0, -1)) expect(r.createdate).toMatch(SERVER_TIME);
    expect(records.at(-1)).toMatchObject({ mocode: '29877', createdate: '', recordtype: '' });
  });

  // Ends are whole days: 30187 was created at 9:23:03 on 2026/12/9 and is found with that day as
  // both start and end, so the end reaches past its midnight. The undated 29877 is in none of the
  // filtered results, even with one side open.
  it.each<[string, Params, string[]]>([
    [
      'a day range that includes both ends',
      { start: '2026-11-16', end: '2026-11-28' },
      ['30152', '30118'],
    ],
    ['the same day for both ends', { start: '2026-12-09', end: '2026-12-09' }, ['30187']],
    ['only a start', { start: '2026-12-01' }, ['30189', '30187']],
    ['only an end', { end: '2025-12-31' }, ['29641']],
    ['a range with nothing in it', { start: '2027-01-01', end: '2027-01-31' }, []],
  ])('getData filters by %s', async (_case, range, expected) => {
    expect((await list(range)).map((r: any) => r.mocode)).toEqual(expected);
  });

  it('getData pages with the total of the whole list', async () => {
    // Page 2 of size 4 covers rows 5 to 8. row counts through the whole list, so it does not start
    // again at 1, and the ninth record is left for page 3.
    const second = await list({ pageIndex: '2', pageSize: '4' });
    expect(second.map((r: any) => [r.row, r.mocode])).toEqual([
      ['5', '30109'],
      ['6', '30094'],
      ['7', '30058'],
      ['8', '29641'],
    ]);
    expect(second[0].total).toBe('9');
  });
});

describe('report structures and answers', () => {
  // Empty text and '0' are included, so a record without a usable type still opens with the
  // classic structure.
  it.each([['2'], ['3'], ['4'], [''], ['0']])(
    'recordtype %j takes the classic questionnaire',
    async (recordtype) => {
      const items = await read('getSecurityReport.ashx', {
        cmd: 'getReportStruct',
        unitmcode: '100245',
        recordtype,
      });
      expect(items[0]).toMatchObject({
        mocode: '1001',
        pmcode: '0',
        fieldname1: '一、人防管理（20分）',
        fieldname2: 'NULL',
        isleaf: '0',
      });
      // name is a key of the daily checklist's items, so finding one with a value would mean the
      // wrong structure was sent.
      expect(items).not.toContainEqual(expect.objectContaining({ name: expect.anything() }));
    },
  );

  it('the classic questionnaire fills only the text of each depth and has four levels', async () => {
    const items = await read('getSecurityReport.ashx', {
      cmd: 'getReportStruct',
      unitmcode: '100245',
      recordtype: '3',
    });
    const byCode = new Map(items.map((item: any) => [item.mocode, item]));
    // Walks up by pmcode until the root marker '0': a child of 1001, whose pmcode is '0', has
    // depth 1. A parent absent from the list makes the lookup undefined and the test throws, so
    // orphans are caught too.
    const depth = (item: any): number =>
      item.pmcode === '0' ? 0 : depth(byCode.get(item.pmcode)) + 1;
    // Depth starts at 0, so a maximum of 3 means four levels.
    expect(Math.max(...items.map(depth))).toBe(3);
    for (const item of items) {
      const d = depth(item);
      const names = [item.fieldname1, item.fieldname2, item.fieldname3, item.fieldname4];
      // At depth 1 the four names read: empty, the text, 'NULL', 'NULL'. Levels above the item are
      // empty text and levels below hold the four-letter word NULL, not a JSON null, so the two
      // must not be swapped.
      expect(names[d]).not.toMatch(/^(|NULL)$/);
      expect(names.slice(0, d).every((n) => n === '')).toBe(true);
      expect(names.slice(d + 1).every((n) => n === 'NULL')).toBe(true);
      if (d === 3) expect(item.isleaf).toBe('1');
    }
  });

  it('the daily checklist: sections with a score and no leaf flag, check items flagged as leaves', async () => {
    const items = await read('getSecurityReport.ashx', {
      cmd: 'getReportStruct',
      unitmcode: '100245',
      recordtype: '1',
    });
    // This structure links by pid and name where the classic one uses pmcode and fieldname1 to
    // fieldname4. The section scores are text with one decimal and add up to 100.
    expect(
      items.filter((i: any) => i.pid === '0').map((i: any) => [i.name, i.score, i.isleaf]),
    ).toEqual([
      ['人防与制度管理', '30.0', ''],
      ['物防技防设施', '40.0', ''],
      ['消防与应急处置', '30.0', ''],
    ]);
    expect(
      items.filter((i: any) => i.pid !== '0').every((i: any) => i.isleaf === '1' && i.score === ''),
    ).toBe(true);
  });

  it('getrecorddata: numbers as numbers, createdate as /Date(N)/, an unchanged answer stamped with its making', async () => {
    const answers = await read('getSecurityReport.ashx', {
      cmd: 'getrecorddata',
      unitid: '100245',
      recordid: '30187',
      recordtype: '3',
    });
    // Codes are numbers here, although the query and the record list carry them as text, so
    // comparing across replies needs a conversion.
    expect(answers[0]).toMatchObject({
      recordmcode: 30187,
      uintmcode: 100245,
      fieldmcode: 1002,
      actualvalue: 4,
      iscomplicance: 0,
      assessmentdetailmcodes: '',
      remark: '现有驻点保安员3名，均持证上岗',
      authormcode: 2871,
      updateauthormcode: null,
    });
    // updateauthormcode is null on this answer, yet updatedate is filled with the creation time
    // instead of staying empty.
    expect(answers[0].updatedate).toBe(answers[0].createdate);
    expect(answers.every((a: any) => NET_DATE.test(a.createdate) && a.mocode > 0)).toBe(true);
    expect(answers.find((a: any) => a.fieldmcode === 1022).actualvalue).toBe(1.5);
    // The chosen unfit options are among the item's own.
    const chosen = answers
      .find((a: any) => a.fieldmcode === 1015)
      .assessmentdetailmcodes.split(',');
    const options = await read('getSecurityReport.ashx', {
      cmd: 'getdetailrulesbyfieldmcode',
      fieldmcode: '1015',
    });
    // The chosen options are one comma-separated text. Splitting it gives strings, which equal the
    // options' mocode only because that is text as well; the first and third are chosen, in option
    // order.
    expect(chosen).toEqual([options[0].mocode, options[2].mocode]);
  });

  it('getrecordinfo: checklist answers of a daily record, none for a classic one', async () => {
    const reply = await read('getCompany.ashx', { cmd: 'getrecordinfo', recordid: '30189' });
    expect(reply.success).toBe(true);
    expect(reply.obj.map((c: any) => [c.CheckItemId, c.Result])).toEqual([
      [11, '是'],
      [12, '是'],
      [16, '否'],
      [20, '否'],
    ]);
    // toEqual allows no extra key. CreatedTime is ISO text without a zone here, while getfjrdata
    // sends the /Date(N)/ form.
    expect(reply.obj[0]).toEqual({
      Id: expect.any(Number),
      SafetyAssessmentId: 30189,
      CheckItemId: 11,
      Result: '是',
      Remark: '安全责任书已于年初签订',
      CreatedTime: '2026-12-22T08:42:00',
    });
    expect(reply.obj[3].CreatedTime).toBeNull();
    expectKeysOf(reply.obj, canned('getCompany.ashx', 'getrecordinfo').obj[0]);
    // A classic record has no checklist answers, which gives an empty list, not null or a failure.
    expect(
      (await read('getCompany.ashx', { cmd: 'getrecordinfo', recordid: '30187' })).obj,
    ).toEqual([]);
  });

  it('getfjrdata: the stored answer of a check item; for one not answered, the item without a result', async () => {
    const answer = await read('getSecurityReport.ashx', {
      cmd: 'getfjrdata',
      recordid: '30189',
      itemid: '16',
    });
    expectKeysOf([answer], canned('getSecurityReport.ashx', 'getfjrdata'));
    expect(answer).toEqual({
      CheckItemId: 16,
      Result: '否',
      Remark: '东侧现金交接区存在监控盲区',
      SafetyAssessmentId: 30189,
      Id: expect.any(Number),
      CreatedTime: expect.stringMatching(NET_DATE),
      // The version a save sends back: the last change, here the answer's making.
      UpdatedTime: answer.CreatedTime,
    });
    // No Result, so the page opens with neither answer chosen for the user.
    expect(
      await read('getSecurityReport.ashx', { cmd: 'getfjrdata', recordid: '30189', itemid: '13' }),
    ).toEqual({
      CheckItemId: 13,
      Remark: '',
      SafetyAssessmentId: '',
      Id: '',
      CreatedTime: '',
      UpdatedTime: '',
    });
  });

  it('getdetailrulesbyfieldmcode of an item without options: an empty list', async () => {
    expect(
      await read('getSecurityReport.ashx', {
        cmd: 'getdetailrulesbyfieldmcode',
        fieldmcode: '1001',
      }),
    ).toEqual([]);
  });
});

describe('attachments', () => {
  it('getEnclosure lists every item of the record, some paths written with backslashes', async () => {
    const list = await read('getSecurityReport.ashx', {
      cmd: 'getEnclosure',
      recordmocode: '30187',
    });
    // The list is not sorted by item: 1024 stands before 1015, so a reader has to group by
    // fieldmocode itself.
    expect(list.map((e: any) => e.fieldmocode)).toEqual([
      '1002',
      '1002',
      '1002',
      '1024',
      '1015',
      '1015',
    ]);
    // Each backslash is doubled for the pattern. The number after the underscore is the
    // attachment's own mocode, 801.
    expect(list[0].filepath).toMatch(/^\\Upload\\\d{14}_801\.png$/);
    expect(list[1].filepath).toMatch(/^\/Upload\/\d{14}_802\.png$/);
    expect(list[0]).toMatchObject({
      mocode: '801',
      recordmocode: '30187',
      createdate: '2026/12/9 9:45:12',
      filename: '保安员上岗照片.png',
    });
  });

  it('serves each file at its path below the base address with its content type', async () => {
    const list = await read('getSecurityReport.ashx', {
      cmd: 'getEnclosure',
      recordmocode: '30187',
    });
    // Hides the global fetch inside this test. Backslashes become slashes before the path is put
    // in a URL, as the stored path may use either.
    const fetch = (e: any) =>
      server.app.inject({
        url: `/velquinapp${e.filepath.replaceAll('\\', '/')}`,
        headers: { cookie },
      });
    const png = await fetch(list[0]);
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
    // Compares raw bytes with the start of the PNG signature; decoding as text would spoil 0x89,
    // which is not valid UTF-8 on its own.
    expect(png.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    const pdf = await fetch(list[2]);
    expect(pdf.headers['content-type']).toBe('application/pdf');
    expect(pdf.body.startsWith('%PDF-')).toBe(true);
    // This path already uses forward slashes, so the missing cookie is the one difference that can
    // cause the 401.
    const anonymous = await server.app.inject({ url: `/velquinapp${list[1].filepath}` });
    expect(anonymous.statusCode).toBe(401);
  });
});
