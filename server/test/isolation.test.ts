/*
 * Signs in two units on one server and checks that neither reaches the other's data, and that a
 * unit may see its outlets' files without changing their records. Tables of requests,
 * `foreignReads` and `foreignWrites`, are sent with the demo unit's cookie, and each row names the
 * kind of refusal it expects. Writes are also framed by a digest of the database, so a refusal
 * that still changed a row would fail. The tests share the server and its data, which works
 * because the writes are expected to leave no trace.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataDigest,
  get,
  JPEG_BYTES,
  json,
  type Params,
  post,
  recordList,
  SECOND,
  signIn,
  startServer,
  type TestServer,
  upload,
} from './helpers.js';

let server: TestServer;
/**
 * `demo` and `second` hold session cookies ("name=value"), not unit codes.
 */
let demo: string;
let second: string;

beforeAll(async () => {
  server = await startServer();
  demo = await signIn(server.app);
  second = await signIn(server.app, SECOND);
});
afterAll(() => server.close());

/**
 * Accepts any non-empty message, so the wording of a refusal can change without touching the
 * tests.
 */
const REFUSED_ENVELOPE = { success: false, msg: expect.stringMatching(/.+/) };
const SESSION_ENDED = { success: false, msg: '登录已失效，请重新登录' };

/**
 * Handler, command, remaining query and expected answer. 'ended' means status 401 with
 * `SESSION_ENDED`; the other three come with status 200 and hold `REFUSED_ENVELOPE`, an empty list
 * or an empty object.
 */
type Read = [string, string, Params, 'ended' | 'envelope' | 'list' | 'object'];

// The demo unit's session asking, by their codes, for the second unit's data and for its own parent's.
// A request naming a unit the session does not reach was meant for another sign-in: 'ended'.
const foreignReads: Read[] = [
  ['getSysData.ashx', 'getnotice', { unitid: '200118' }, 'ended'],
  ['getCompany.ashx', 'getinfo', { unitmcode: '200118' }, 'ended'],
  [
    'getCompany.ashx',
    'getappcompany',
    { pageindex: '1', pagesize: '20', unitid: '200118' },
    'ended',
  ],
  ['getCompany.ashx', 'getdata', { unitmcode: '200118', pageIndex: '1', pageSize: '1' }, 'ended'],
  ['getCompany.ashx', 'getdata', { unitmcode: '100301', pageIndex: '1', pageSize: '1' }, 'ended'],
  ['getCompany.ashx', 'getrecordinfo', { recordid: '50003' }, 'envelope'],
  [
    'getScheduling.ashx',
    'getData',
    { unitcode: '200118', pageindex: '1', pagesize: '10000' },
    'ended',
  ],
  ['getSecurityReport.ashx', 'getReportStruct', { unitmcode: '200118', recordtype: '3' }, 'ended'],
  [
    'getSecurityReport.ashx',
    'getrecorddata',
    { unitid: '200118', recordid: '50002', recordtype: '3' },
    'ended',
  ],
  [
    'getSecurityReport.ashx',
    'getrecorddata',
    { unitid: '100245', recordid: '50002', recordtype: '3' },
    'list',
  ],
  [
    'getSecurityReport.ashx',
    'getrecorddata',
    { unitid: '100301', recordid: '30187', recordtype: '3' },
    'list',
  ],
  [
    'getSecurityReport.ashx',
    'getData',
    { unitmcode: '200118', start: '', end: '', pageIndex: '1', pageSize: '20' },
    'ended',
  ],
  ['getSecurityReport.ashx', 'getEnclosure', { recordmocode: '50002' }, 'list'],
  ['getSecurityReport.ashx', 'getfjrdata', { recordid: '50003', itemid: '11' }, 'object'],
  [
    'getSecurityReport.ashx',
    'getapprecord',
    { unitid: '200118', pageindex: '1', pagesize: '20' },
    'ended',
  ],
  [
    'getSecurityReport.ashx',
    'getapprecord',
    { unitid: '100210', pageindex: '1', pagesize: '20' },
    'ended',
  ],
];

describe("another unit's data", () => {
  it.each(foreignReads)('%s %s %j is refused', async (handler, cmd, query, kind) => {
    // `query` adds to `cmd`; no row names a `cmd` of its own, which would replace it.
    const reply = await get(server.app, demo, handler, { cmd, ...query });
    if (kind === 'ended') {
      expect([reply.statusCode, json(reply)]).toEqual([401, SESSION_ENDED]);
      return;
    }
    expect(reply.statusCode).toBe(200);
    // Lists and objects must be exactly empty: a single foreign row or field fails the case.
    expect(json(reply)).toEqual(kind === 'envelope' ? REFUSED_ENVELOPE : kind === 'list' ? [] : {});
  });

  // The opposite direction, with the second unit asking. Only the bodies are compared, and what
  // they rule out is a list, even an empty one.
  it("the second unit reaches none of the demo unit's outlets", async () => {
    const list = json(
      await get(server.app, second, 'getCompany.ashx', {
        cmd: 'getappcompany',
        pageindex: '1',
        pagesize: '20',
        unitid: '100245',
      }),
    );
    expect(list).toEqual(REFUSED_ENVELOPE);
    const records = json(
      await get(server.app, second, 'getSecurityReport.ashx', {
        cmd: 'getapprecord',
        unitid: '100301',
        pageindex: '1',
        pagesize: '20',
      }),
    );
    expect(records).toEqual(REFUSED_ENVELOPE);
  });

  it("each unit's assessment list is its own", async () => {
    // Without `named` the request carries no unit code, so the server has to take the unit from
    // the session.
    const list = (who: string, named: Params = {}) => recordList(server.app, who, named);
    expect((await list(demo)).every((r) => r.unitmcode === '100245')).toBe(true);
    // Naming the own unit must give the same list as naming none.
    expect(await list(demo, { unitmcode: '100245' })).toEqual(await list(demo));
    // Pins the order as well as the content: the highest record code comes first.
    expect((await list(second)).map((r) => r.mocode)).toEqual(['50003', '50002', '50001']);
  });
});

/**
 * Builds the `data` field for one new answer, with an empty `mocode`. Record and unit are separate
 * arguments so that a case can pair a foreign record with the own unit code, as `saveKF(50002,
 * 100245)` does.
 */
const saveKF = (record: number, unit: number) =>
  JSON.stringify([
    {
      mocode: '',
      recordmcode: record,
      uintmcode: unit,
      fieldmcode: 1002,
      actualvalue: '4',
      iscomplicance: 0,
      assessmentdetailmcodes: '',
      remark: '',
    },
  ]);
/**
 * Carries a record code but no unit code, so the request itself does not show a wrong unit; the
 * server can tell only from the record. That is why its cases expect 'refused' and not 'ended'.
 */
const savevalue = (record: number) =>
  JSON.stringify({
    CheckItemId: 11,
    name: '',
    Result: '否',
    Remark: '',
    SafetyAssessmentId: record,
  });
/**
 * The counts are all 9 so that the unit code is the one thing a case varies.
 */
const info = (unit: string) =>
  JSON.stringify({
    ud1: null,
    ud2: null,
    info: {
      id: '',
      unitmcode: unit,
      stationday: 9,
      stationnight: 9,
      camera: 9,
      nvr: 9,
      diskarray: 9,
      emergencybutton: 9,
      instrusionalarm: 9,
      car: 9,
      safebox: 9,
      guardday: 9,
      guardnight: 9,
      createdtime: '',
    },
  });
/**
 * Unit and guard are independent: `rota(200118, 4002)` names the other unit outright, while
 * `rota(100245, 4002)` puts that unit's guard under the own code.
 */
const rota = (unit: number, person: number) =>
  JSON.stringify([{ UnitMcode: unit, ScheduPersonId: person, Type: 2, Time: '2026-12-23' }]);

/** A write naming another unit was sent for another sign-in, so it meets an ended session. */
type Write = [
  string,
  'ended' | 'refused',
  (who: string) => Promise<{ statusCode: number; body: string }>,
];

/**
 * Each row holds a function taking the cookie, because the table is built when the module loads,
 * before `beforeAll` has set `server` and the cookies. The kind follows from what the request
 * names. A unit code other than the own one, an outlet's included, gives 'ended'. With the own
 * code or none, where just the record, guard or attachment is foreign, it is 'refused'. So
 * `saveKF(50002, 200118)` expects 401, and `saveKF(50002, 100245)` expects 200 with the refusal
 * envelope.
 */
const foreignWrites: Write[] = [
  [
    "saveKF on the second unit's record",
    'ended',
    (who) =>
      post(server.app, who, 'getSecurityReport.ashx', 'saveKF', {
        updateid: '',
        data: saveKF(50002, 200118),
      }),
  ],
  [
    "saveKF on the second unit's record under the own unit code",
    'refused',
    (who) =>
      post(server.app, who, 'getSecurityReport.ashx', 'saveKF', {
        updateid: '',
        data: saveKF(50002, 100245),
      }),
  ],
  [
    "saveKF on an outlet's record",
    'ended',
    (who) =>
      post(server.app, who, 'getSecurityReport.ashx', 'saveKF', {
        updateid: '',
        data: saveKF(40106, 100301),
      }),
  ],
  [
    "savevalue on the second unit's record",
    'refused',
    (who) =>
      post(server.app, who, 'getSecurityReport.ashx', 'savevalue', { data: savevalue(50003) }),
  ],
  [
    "savevalue on an outlet's record",
    'refused',
    (who) =>
      post(server.app, who, 'getSecurityReport.ashx', 'savevalue', { data: savevalue(40104) }),
  ],
  [
    "saveinfo with the second unit's code",
    'ended',
    (who) => post(server.app, who, 'getCompany.ashx', 'saveinfo', { data: info('200118') }),
  ],
  [
    'saveData for the second unit',
    'ended',
    (who) => post(server.app, who, 'getScheduling.ashx', 'saveData', { data: rota(200118, 4002) }),
  ],
  [
    "saveData with the second unit's guard",
    'refused',
    (who) => post(server.app, who, 'getScheduling.ashx', 'saveData', { data: rota(100245, 4002) }),
  ],
  [
    'getrecordid for the second unit',
    'ended',
    (who) =>
      get(server.app, who, 'getSecurityReport.ashx', {
        cmd: 'getrecordid',
        unitmcode: '200118',
        type: '2',
      }),
  ],
  [
    'getrecordid for an outlet',
    'ended',
    (who) =>
      get(server.app, who, 'getSecurityReport.ashx', {
        cmd: 'getrecordid',
        unitmcode: '100301',
        type: '2',
      }),
  ],
  [
    "upload to the second unit's record",
    'refused',
    (who) =>
      upload(
        server.app,
        who,
        { recordmocode: '50002', fieldmocode: '1002' },
        { field: '1.jpg', bytes: JPEG_BYTES },
      ),
  ],
  [
    "upload to an outlet's record",
    'refused',
    (who) =>
      upload(
        server.app,
        who,
        { recordmocode: '40106', fieldmocode: '1002' },
        { field: '1.jpg', bytes: JPEG_BYTES },
      ),
  ],
  [
    "delEnclosure of the second unit's attachment",
    'refused',
    (who) => get(server.app, who, 'getSecurityReport.ashx', { cmd: 'delEnclosure', mocode: '901' }),
  ],
  [
    "delEnclosure of an outlet's attachment",
    'refused',
    (who) => get(server.app, who, 'getSecurityReport.ashx', { cmd: 'delEnclosure', mocode: '811' }),
  ],
];

describe("writes to data that is not the own unit's", () => {
  it.each(foreignWrites)('%s is refused (%s) and changes nothing', async (_case, kind, write) => {
    // Taken after sign-in and right before the write. The digest leaves out the sign-in tables, so
    // session upkeep during the request does not show up as a change.
    const before = dataDigest(server.dataDir);
    const reply = await write(demo);
    // Status and body are compared as a pair, so a failure shows both at once.
    expect([reply.statusCode, JSON.parse(reply.body)]).toEqual(
      kind === 'ended' ? [401, SESSION_ENDED] : [200, REFUSED_ENVELOPE],
    );
    expect(dataDigest(server.dataDir)).toBe(before);
  });
});

describe('attachment files', () => {
  // Turns the first attachment listed for a record into its URL: the listed path uses backslashes
  // and is relative to the application's base address. The record must have an attachment visible
  // to `who`, or `first` is undefined and the test stops here.
  const fileOf = async (who: string, record: string) => {
    const [first] = json(
      await get(server.app, who, 'getSecurityReport.ashx', {
        cmd: 'getEnclosure',
        recordmocode: record,
      }),
    ) as any[];
    return `/velquinapp${first.filepath.replaceAll('\\', '/')}`;
  };

  it("are served to their own unit and, for an outlet's, to the parent unit, and to no one else", async () => {
    // Each path is obtained by a unit that may see it and is fetched by that unit too. The 200
    // proves the path right, so the 404 for the other unit cannot come from a wrong address.
    const secondFile = await fileOf(second, '50002');
    const outletFile = await fileOf(demo, '40106');
    const status = async (who: string, url: string) =>
      (await server.app.inject({ url, headers: { cookie: who } })).statusCode;
    expect(await status(second, secondFile)).toBe(200);
    // 404, the status also given for a path that names nothing, so the reply does not tell that
    // the file exists.
    expect(await status(demo, secondFile)).toBe(404);
    expect(await status(demo, outletFile)).toBe(200);
    expect(await status(second, outletFile)).toBe(404);
  });
});
