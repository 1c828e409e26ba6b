/*
 * Sends the server requests it has to refuse, from missing sessions and wrong parameters to broken
 * uploads and odd file paths, and checks both the answer and that nothing was stored. One server
 * and one signed-in session serve the whole file, so tests build on the data being left as it was:
 * most take a digest of the data before the request and compare it afterwards. The tables hold the
 * requests, small builders make valid JSON with a single change, and send turns a table row into a
 * GET or a POST.
 */
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataDigest,
  get,
  JPEG_BYTES,
  json,
  PNG_BYTES,
  post,
  signIn,
  startServer,
  upload,
  type Params,
  type TestServer,
} from './helpers.js';

/**
 * Kept small so that a picture over the limit takes little memory; the refusal that names the
 * limit turns it into 64 KB.
 */
const UPLOAD_LIMIT = 64 * 1024;

let server: TestServer;
let cookie: string;

// The session is opened once and its cookie reused. A test that ended this session or changed the
// password would make the later ones fail with 401.
beforeAll(async () => {
  server = await startServer({ uploadLimitBytes: UPLOAD_LIMIT });
  cookie = await signIn(server.app);
});
afterAll(() => server.close());

/**
 * The shape a command answers with when it refuses: an object with success and msg, an empty list
 * or an empty object. The last two carry no reason, so a caller can't tell a refusal from having
 * no data.
 */
type Kind = 'envelope' | 'list' | 'object';
/**
 * Gives the expected body for a kind. The message only has to be non-empty here; the exact wording
 * of some is checked in a test of its own.
 */
const refused = (kind: Kind) =>
  kind === 'envelope'
    ? { success: false, msg: expect.stringMatching(/.+/) }
    : kind === 'list'
      ? []
      : {};

/** Every command with good parameters. */
const COMMANDS: [string, string, 'GET' | 'POST', Params][] = [
  ['getSysData.ashx', 'getnotice', 'GET', { unitid: '100245' }],
  ['getCompany.ashx', 'getinfo', 'GET', { unitmcode: '100245' }],
  ['getCompany.ashx', 'saveinfo', 'POST', { data: '{"ud1":null,"ud2":null,"info":{}}' }],
  ['getCompany.ashx', 'getappcompany', 'GET', { pageindex: '1', pagesize: '20', unitid: '100245' }],
  ['getCompany.ashx', 'getdata', 'GET', { unitmcode: '100245', pageIndex: '1', pageSize: '1' }],
  ['getCompany.ashx', 'getrecordinfo', 'GET', { recordid: '30189' }],
  ['getEnum.ashx', 'enmUnitType', 'GET', {}],
  [
    'getScheduling.ashx',
    'getData',
    'GET',
    { unitcode: '100245', pageindex: '1', pagesize: '10000' },
  ],
  [
    'getScheduling.ashx',
    'saveData',
    'POST',
    { data: '[{"UnitMcode":100245,"ScheduPersonId":3001,"Type":2,"Time":"2026-12-23"}]' },
  ],
  [
    'getSecurityReport.ashx',
    'getData',
    'GET',
    { start: '', end: '', pageIndex: '1', pageSize: '20' },
  ],
  ['getSecurityReport.ashx', 'getrecordid', 'GET', { unitmcode: '100245', type: '1' }],
  ['getSecurityReport.ashx', 'getReportStruct', 'GET', { unitmcode: '100245', recordtype: '3' }],
  [
    'getSecurityReport.ashx',
    'getrecorddata',
    'GET',
    { unitid: '100245', recordid: '30187', recordtype: '3' },
  ],
  [
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    {
      updateid: '',
      data: '[{"recordmcode":30187,"uintmcode":100245,"fieldmcode":1006,"actualvalue":"2","iscomplicance":0,"assessmentdetailmcodes":"","remark":""}]',
    },
  ],
  ['getSecurityReport.ashx', 'getdetailrulesbyfieldmcode', 'GET', { fieldmcode: '1002' }],
  ['getSecurityReport.ashx', 'getEnclosure', 'GET', { recordmocode: '30187' }],
  ['getSecurityReport.ashx', 'delEnclosure', 'GET', { mocode: '802' }],
  ['getSecurityReport.ashx', 'getfjrdata', 'GET', { recordid: '30189', itemid: '16' }],
  [
    'getSecurityReport.ashx',
    'savevalue',
    'POST',
    { data: '{"CheckItemId":13,"Result":"否","Remark":"","SafetyAssessmentId":30189}' },
  ],
  [
    'getSecurityReport.ashx',
    'getapprecord',
    'GET',
    { unitid: '100301', pageindex: '1', pagesize: '20' },
  ],
];

/**
 * In a GET the command travels among the other parameters; in a POST it is handed over separately
 * from the form fields. Passing undefined for `who` sends the request without a session.
 */
const send = (
  who: string | undefined,
  handler: string,
  cmd: string,
  method: 'GET' | 'POST',
  params: Params,
) =>
  method === 'GET'
    ? get(server.app, who, handler, { cmd, ...params })
    : post(server.app, who, handler, cmd, params);

describe('without a session', () => {
  // The parameters are good ones, so a 401 can only come from the missing session. The list
  // includes commands that save or delete, for which the digest shows that the session is checked
  // before anything is written.
  it.each(COMMANDS)(
    '%s %s is answered 401 and changes nothing',
    async (handler, cmd, method, params) => {
      const before = dataDigest(server.dataDir);
      const reply = await send(undefined, handler, cmd, method, params);
      expect(reply.statusCode).toBe(401);
      // The same body comes back whatever the command, even from those that refuse bad input with
      // an empty list or object.
      expect(json(reply)).toEqual({ success: false, msg: '登录已失效，请重新登录' });
      expect(dataDigest(server.dataDir)).toBe(before);
    },
  );

  // Picture, record and field are the ones a valid upload would use, which leaves the missing
  // session as the reason.
  it('an upload is refused and changes nothing', async () => {
    const before = dataDigest(server.dataDir);
    const reply = await upload(
      server.app,
      undefined,
      { recordmocode: '30187', fieldmocode: '1002' },
      { field: '1.jpg', bytes: JPEG_BYTES },
    );
    expect(reply.statusCode).toBe(401);
    expect(json(reply)).toEqual({ success: false, msg: '登录已失效，请重新登录' });
    expect(dataDigest(server.dataDir)).toBe(before);
  });
});

/**
 * In order: the title of the case, handler, command, method, parameters and the shape of the
 * refusal.
 */
type Case = [string, string, string, 'GET' | 'POST', Params, Kind];

/**
 * Makes the data of saveKF: a JSON list with one valid item, in which `change` replaces single
 * fields. The result is text, so a case that needs two items parses two of these and joins their
 * lists. kfItem({}) is the unchanged, valid item.
 */
const kfItem = (change: Record<string, unknown>) =>
  JSON.stringify([
    {
      recordmcode: 30187,
      uintmcode: 100245,
      fieldmcode: 1006,
      actualvalue: '2',
      iscomplicance: 0,
      assessmentdetailmcodes: '',
      remark: '',
      ...change,
    },
  ]);
/**
 * Makes the data of saveinfo with each count filled in. A field changed to undefined disappears,
 * because JSON.stringify leaves such keys out: that is how the case of a missing count is made,
 * while an empty count is sent as "".
 */
const infoWith = (change: Record<string, unknown>) =>
  JSON.stringify({
    ud1: null,
    ud2: null,
    info: {
      id: '57',
      unitmcode: '100245',
      stationday: 2,
      stationnight: 1,
      camera: 36,
      nvr: 2,
      diskarray: 1,
      emergencybutton: 8,
      instrusionalarm: 6,
      car: 1,
      safebox: 3,
      guardday: 1,
      guardnight: 1,
      createdtime: '',
      ...change,
    },
  });
/**
 * Makes a rota of one entry. The case with 1001 entries takes this one out of its list and repeats
 * it, so the entries are valid and only their number is too high.
 */
const rotaWith = (change: Record<string, unknown>) =>
  JSON.stringify([
    { UnitMcode: 100245, ScheduPersonId: 3001, Type: 2, Time: '2026-12-23', ...change },
  ]);
/**
 * Makes the data of savevalue, a single object and not a list. The name field is sent as well,
 * empty, and is not what the cases are about.
 */
const checkWith = (change: Record<string, unknown>) =>
  JSON.stringify({
    CheckItemId: 13,
    name: '',
    Result: '否',
    Remark: '',
    SafetyAssessmentId: 30189,
    ...change,
  });

/**
 * Each case departs from a good request in one respect, so a refusal can be tied to it; a new case
 * should do the same. The last column has to match the command's own answer shape: getnotice
 * refuses with a list, getinfo with an envelope, getfjrdata with an object. Cases with several
 * items, such as a good one followed by a bad one, show together with the digest that a save is
 * taken whole or not at all.
 */
const BAD_INPUT: Case[] = [
  // Missing parameters
  ['getnotice without unitid', 'getSysData.ashx', 'getnotice', 'GET', {}, 'list'],
  ['getinfo without unitmcode', 'getCompany.ashx', 'getinfo', 'GET', {}, 'envelope'],
  [
    'getappcompany without pagesize',
    'getCompany.ashx',
    'getappcompany',
    'GET',
    { pageindex: '1', unitid: '100245' },
    'envelope',
  ],
  [
    'getdata without pageIndex',
    'getCompany.ashx',
    'getdata',
    'GET',
    { unitmcode: '100245', pageSize: '1' },
    'list',
  ],
  ['getrecordinfo without recordid', 'getCompany.ashx', 'getrecordinfo', 'GET', {}, 'envelope'],
  [
    'the rota without unitcode',
    'getScheduling.ashx',
    'getData',
    'GET',
    { pageindex: '1', pagesize: '10000' },
    'list',
  ],
  [
    'getData without pageSize',
    'getSecurityReport.ashx',
    'getData',
    'GET',
    { start: '', end: '', pageIndex: '1' },
    'list',
  ],
  [
    'getrecordid without type',
    'getSecurityReport.ashx',
    'getrecordid',
    'GET',
    { unitmcode: '100245' },
    'envelope',
  ],
  [
    'getrecorddata without recordid',
    'getSecurityReport.ashx',
    'getrecorddata',
    'GET',
    { unitid: '100245', recordtype: '3' },
    'list',
  ],
  [
    'getfjrdata without itemid',
    'getSecurityReport.ashx',
    'getfjrdata',
    'GET',
    { recordid: '30189' },
    'object',
  ],
  ['delEnclosure without mocode', 'getSecurityReport.ashx', 'delEnclosure', 'GET', {}, 'envelope'],
  ['saveKF without data', 'getSecurityReport.ashx', 'saveKF', 'POST', { updateid: '' }, 'envelope'],
  ['savevalue without data', 'getSecurityReport.ashx', 'savevalue', 'POST', {}, 'envelope'],
  // Wrong types and ranges
  ['a unit code of letters', 'getSysData.ashx', 'getnotice', 'GET', { unitid: 'abc' }, 'list'],
  [
    'a unit code with a decimal point',
    'getCompany.ashx',
    'getinfo',
    'GET',
    { unitmcode: '100245.0' },
    'envelope',
  ],
  [
    'a negative unit code',
    'getCompany.ashx',
    'getinfo',
    'GET',
    { unitmcode: '-100245' },
    'envelope',
  ],
  [
    'a page size over the limit',
    'getCompany.ashx',
    'getappcompany',
    'GET',
    { pageindex: '1', pagesize: '1000', unitid: '100245' },
    'envelope',
  ],
  [
    'page 0',
    'getSecurityReport.ashx',
    'getapprecord',
    'GET',
    { unitid: '100301', pageindex: '0', pagesize: '20' },
    'envelope',
  ],
  [
    'record type 5',
    'getSecurityReport.ashx',
    'getrecordid',
    'GET',
    { unitmcode: '100245', type: '5' },
    'envelope',
  ],
  [
    'record type 1.5',
    'getSecurityReport.ashx',
    'getrecordid',
    'GET',
    { unitmcode: '100245', type: '1.5' },
    'envelope',
  ],
  [
    'a structure of record type 7',
    'getSecurityReport.ashx',
    'getReportStruct',
    'GET',
    { unitmcode: '100245', recordtype: '7' },
    'list',
  ],
  [
    'a start day with slashes',
    'getSecurityReport.ashx',
    'getData',
    'GET',
    { start: '2026/12/01', end: '', pageIndex: '1', pageSize: '20' },
    'list',
  ],
  [
    'a day that does not exist',
    'getSecurityReport.ashx',
    'getData',
    'GET',
    { start: '2026-02-30', end: '', pageIndex: '1', pageSize: '20' },
    'list',
  ],
  [
    'a start after the end',
    'getSecurityReport.ashx',
    'getData',
    'GET',
    { start: '2026-12-10', end: '2026-12-09', pageIndex: '1', pageSize: '20' },
    'list',
  ],
  [
    'saveKF sent as a GET',
    'getSecurityReport.ashx',
    'saveKF',
    'GET',
    { updateid: '', data: kfItem({}) },
    'envelope',
  ],
  // SQL-like text in codes
  [
    'a unit code with an OR clause',
    'getCompany.ashx',
    'getinfo',
    'GET',
    { unitmcode: '100245 OR 1=1' },
    'envelope',
  ],
  [
    'a record code with a DROP statement',
    'getSecurityReport.ashx',
    'getrecorddata',
    'GET',
    { unitid: '100245', recordid: '30187; DROP TABLE answers', recordtype: '3' },
    'list',
  ],
  [
    'a record code with a UNION',
    'getSecurityReport.ashx',
    'getEnclosure',
    'GET',
    { recordmocode: '0 UNION SELECT * FROM accounts' },
    'list',
  ],
  [
    'an attachment code with a quote',
    'getSecurityReport.ashx',
    'delEnclosure',
    'GET',
    { mocode: "802' OR '1'='1" },
    'envelope',
  ],
  // Malformed or wrong data JSON
  [
    'saveKF data cut short',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: '[{"recordmcode":30187' },
    'envelope',
  ],
  [
    'saveKF data an object',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: '{}' },
    'envelope',
  ],
  [
    'saveKF data an empty list',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: '[]' },
    'envelope',
  ],
  [
    'saveKF updateid of letters',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: 'a,b', data: kfItem({}) },
    'envelope',
  ],
  [
    'saveKF on a section, not an item',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ fieldmcode: 1001 }) },
    'envelope',
  ],
  [
    'saveKF on an unknown item',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ fieldmcode: '9999' }) },
    'envelope',
  ],
  [
    'saveKF with result 2',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ iscomplicance: 2 }) },
    'envelope',
  ],
  [
    'saveKF with a negative value',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ actualvalue: '-1' }) },
    'envelope',
  ],
  [
    "saveKF with another item's unfit option",
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ fieldmcode: 1015, assessmentdetailmcodes: '1' }) },
    'envelope',
  ],
  [
    'saveKF with a remark of 5000 characters',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ remark: '长'.repeat(5000) }) },
    'envelope',
  ],
  [
    'saveKF with a number as remark',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ remark: 5 }) },
    'envelope',
  ],
  [
    'saveKF on a checklist record',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ recordmcode: 30189 }) },
    'envelope',
  ],
  [
    'saveKF on a record that does not exist',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    { updateid: '', data: kfItem({ recordmcode: 99999 }) },
    'envelope',
  ],
  [
    'saveKF with a good item and then a bad one',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    {
      updateid: '',
      data: JSON.stringify([
        ...JSON.parse(kfItem({})),
        ...JSON.parse(kfItem({ fieldmcode: 1004, iscomplicance: 'x' })),
      ]),
    },
    'envelope',
  ],
  [
    'saveKF for two records at once',
    'getSecurityReport.ashx',
    'saveKF',
    'POST',
    {
      updateid: '',
      data: JSON.stringify([
        ...JSON.parse(kfItem({})),
        ...JSON.parse(kfItem({ recordmcode: 30152 })),
      ]),
    },
    'envelope',
  ],
  [
    'savevalue data null',
    'getSecurityReport.ashx',
    'savevalue',
    'POST',
    { data: 'null' },
    'envelope',
  ],
  [
    'savevalue on a section',
    'getSecurityReport.ashx',
    'savevalue',
    'POST',
    { data: checkWith({ CheckItemId: 1 }) },
    'envelope',
  ],
  [
    'savevalue on a classic record',
    'getSecurityReport.ashx',
    'savevalue',
    'POST',
    { data: checkWith({ SafetyAssessmentId: 30187 }) },
    'envelope',
  ],
  [
    'savevalue with another result',
    'getSecurityReport.ashx',
    'savevalue',
    'POST',
    { data: checkWith({ Result: 'yes' }) },
    'envelope',
  ],
  [
    'savevalue with no result chosen',
    'getSecurityReport.ashx',
    'savevalue',
    'POST',
    { data: checkWith({ Result: '' }) },
    'envelope',
  ],
  [
    'saveinfo without info',
    'getCompany.ashx',
    'saveinfo',
    'POST',
    { data: '{"ud1":null,"ud2":null}' },
    'envelope',
  ],
  [
    'saveinfo with a negative count',
    'getCompany.ashx',
    'saveinfo',
    'POST',
    { data: infoWith({ camera: -1 }) },
    'envelope',
  ],
  [
    'saveinfo with an empty count',
    'getCompany.ashx',
    'saveinfo',
    'POST',
    { data: infoWith({ nvr: '' }) },
    'envelope',
  ],
  [
    'saveinfo with a fraction',
    'getCompany.ashx',
    'saveinfo',
    'POST',
    { data: infoWith({ car: 1.5 }) },
    'envelope',
  ],
  [
    'saveinfo with a missing count',
    'getCompany.ashx',
    'saveinfo',
    'POST',
    { data: infoWith({ safebox: undefined }) },
    'envelope',
  ],
  [
    "saveinfo with another record's id",
    'getCompany.ashx',
    'saveinfo',
    'POST',
    { data: infoWith({ id: '58' }) },
    'envelope',
  ],
  // A page opened before the unit's figures were first saved still holds the blank record.
  [
    'saveinfo with the blank record while the unit holds one',
    'getCompany.ashx',
    'saveinfo',
    'POST',
    { data: infoWith({ id: '', unitmcode: '' }) },
    'envelope',
  ],
  [
    'saveData with an empty list',
    'getScheduling.ashx',
    'saveData',
    'POST',
    { data: '[]' },
    'envelope',
  ],
  [
    'saveData with shift 3',
    'getScheduling.ashx',
    'saveData',
    'POST',
    { data: rotaWith({ Type: 3 }) },
    'envelope',
  ],
  [
    'saveData with a day in slashes',
    'getScheduling.ashx',
    'saveData',
    'POST',
    { data: rotaWith({ Time: '2026/12/23' }) },
    'envelope',
  ],
  [
    'saveData for nobody on the staff',
    'getScheduling.ashx',
    'saveData',
    'POST',
    { data: rotaWith({ ScheduPersonId: 9999 }) },
    'envelope',
  ],
  [
    'saveData with 1001 entries',
    'getScheduling.ashx',
    'saveData',
    'POST',
    { data: JSON.stringify(Array(1001).fill(JSON.parse(rotaWith({}))[0])) },
    'envelope',
  ],
];

describe('bad input', () => {
  it.each(BAD_INPUT)(
    '%s: refused, nothing changed',
    async (_case, handler, cmd, method, params, kind) => {
      // Taken anew for each case, so that a case that did change the data fails by itself and
      // doesn't drag the following ones along.
      const before = dataDigest(server.dataDir);
      const reply = await send(cookie, handler, cmd, method, params);
      // A refusal of bad input is an ordinary 200 answer, and only the body tells it from a
      // success; 401 is kept for the missing session.
      expect(reply.statusCode).toBe(200);
      expect(json(reply)).toEqual(refused(kind));
      expect(dataDigest(server.dataDir)).toBe(before);
    },
  );

  // The table above accepts any message, so this test pins the wording for one example of several
  // kinds: a missing parameter, a wrong format, broken JSON, a bad count, an outdated page and a
  // missing choice.
  it('the refusals say what is wrong', async () => {
    // Works only for commands that refuse with an envelope; a list or an empty object has no msg,
    // and the result would be undefined.
    const msg = async (handler: string, cmd: string, method: 'GET' | 'POST', params: Params) =>
      (json(await send(cookie, handler, cmd, method, params)) as { msg: string }).msg;
    expect(await msg('getCompany.ashx', 'getinfo', 'GET', {})).toBe('缺少参数 unitmcode');
    expect(await msg('getCompany.ashx', 'getinfo', 'GET', { unitmcode: '1 OR 1' })).toBe(
      '参数 unitmcode 格式错误',
    );
    // The updateid is left out here as well, yet the answer speaks of data.
    expect(await msg('getSecurityReport.ashx', 'saveKF', 'POST', { data: '[{' })).toBe(
      '参数 data 不是有效的 JSON',
    );
    // The message names the count in the words of the form, not by its JSON key "camera".
    expect(
      await msg('getCompany.ashx', 'saveinfo', 'POST', { data: infoWith({ camera: 'x' }) }),
    ).toBe('摄像机个数格式错误');
    // This is a blank record sent for a unit that already has one. It gets a message of its own
    // that asks the user to open the page again, since correcting a field would not help.
    expect(
      await msg('getCompany.ashx', 'saveinfo', 'POST', {
        data: infoWith({ id: '', unitmcode: '' }),
      }),
    ).toBe('单位信息已更新，请重新进入页面后再提交');
    expect(
      await msg('getSecurityReport.ashx', 'savevalue', 'POST', { data: checkWith({ Result: '' }) }),
    ).toBe('请选择符合或不符合');
  });

  // The second column is put into the URL as it stands, right after "cmd=". That allows a key to
  // appear twice, which the params objects used elsewhere can't express, and an empty text gives a
  // command with no value.
  it.each([
    ['a repeated parameter', 'getinfo&unitmcode=100245&unitmcode=100245'],
    ['a repeated command', 'getinfo&cmd=getinfo&unitmcode=100245'],
    ['no command', ''],
    ['an unknown command', 'dropTables&unitmcode=100245'],
  ])('%s is refused', async (_case, rest) => {
    const reply = await server.app.inject({
      url: `/velquinapp/getCompany.ashx?cmd=${rest}`,
      headers: { cookie },
    });
    // Here the message may be any string, so only the envelope and its success flag are pinned.
    expect(json(reply)).toEqual({ success: false, msg: expect.any(String) });
  });

  // An unknown handler is a 404, unlike an unknown command of a known handler, which is refused in
  // the envelope.
  it('an unknown handler is not found', async () => {
    const reply = await get(server.app, cookie, 'getPasswords.ashx', { cmd: 'getinfo' });
    expect(reply.statusCode).toBe(404);
  });

  // The first two bodies have a content type other than a form, and the text one would even read
  // as a form field. The third is a proper form with 4,194,305 letters, one more than 4 MB before
  // "data=" is added.
  it.each([
    ['a JSON body', 'application/json', '{"data":"[]"}', '请求格式错误'],
    ['a text body', 'text/plain', 'data=[]', '请求格式错误'],
    [
      'a form body over 4 MB',
      'application/x-www-form-urlencoded',
      `data=${'a'.repeat(4 * 1024 * 1024 + 1)}`,
      '提交的内容过大',
    ],
  ])('a POST with %s is refused', async (_case, type, payload, msg) => {
    const before = dataDigest(server.dataDir);
    const reply = await server.app.inject({
      method: 'POST',
      url: '/velquinapp/getSecurityReport.ashx?cmd=saveKF',
      payload,
      headers: { 'content-type': type, cookie },
    });
    // Refusing a body by its type or size is also a 200 with an envelope here, not a bare error
    // status, so the client can show the message.
    expect(reply.statusCode).toBe(200);
    expect(json(reply)).toEqual({ success: false, msg });
    expect(dataDigest(server.dataDir)).toBe(before);
  });

  // delEnclosure writes although it is a GET, so the method alone can't tell a write from a read.
  // The cookie and the attachment code are good, which leaves the Sec-Fetch-Site header as the
  // reason for the refusal.
  it('a write that a browser sent from another site is refused', async () => {
    const before = dataDigest(server.dataDir);
    const reply = await server.app.inject({
      url: '/velquinapp/getSecurityReport.ashx?cmd=delEnclosure&mocode=802',
      headers: { cookie, 'sec-fetch-site': 'cross-site' },
    });
    expect(json(reply)).toMatchObject({ success: false });
    expect(dataDigest(server.dataDir)).toBe(before);
  });
});

describe('bad uploads', () => {
  // A record and an item that accept pictures. Cases about the file use this target unchanged, and
  // cases about the target send a good picture with it.
  const target = { recordmocode: '30187', fieldmocode: '1002' };
  // The picture over the limit is a real JPEG followed by 65,536 zero bytes, so it still begins as
  // a picture and only its size is wrong. The PDF and the plain text carry a .jpg name, so it is
  // their content that gives them away. The two names with a path come with real pictures, so the
  // name alone has to be enough for a refusal.
  it.each<[string, Params, { field: string; filename?: string; bytes: Buffer }]>([
    [
      'an upload over the size limit',
      target,
      { field: '1.jpg', bytes: Buffer.concat([JPEG_BYTES, Buffer.alloc(UPLOAD_LIMIT)]) },
    ],
    ['a PDF', target, { field: '1.jpg', bytes: Buffer.from('%PDF-1.4\n%%EOF\n') }],
    [
      'a text with a .jpg name',
      target,
      { field: '1.jpg', bytes: Buffer.from('not a picture at all') },
    ],
    ['an empty file', target, { field: '1.jpg', bytes: Buffer.alloc(0) }],
    ['a part name with a path', target, { field: '../../secret.key', bytes: JPEG_BYTES }],
    [
      'a file name with a Windows path',
      target,
      { field: '1.jpg', filename: '..\\..\\tessavel.db', bytes: PNG_BYTES },
    ],
    [
      'a checklist record',
      { recordmocode: '30189', fieldmocode: '11' },
      { field: '1.jpg', bytes: JPEG_BYTES },
    ],
    [
      'a section instead of an item',
      { recordmocode: '30187', fieldmocode: '1001' },
      { field: '1.jpg', bytes: JPEG_BYTES },
    ],
    [
      'a record code with SQL',
      { recordmocode: '30187 OR 1=1', fieldmocode: '1002' },
      { field: '1.jpg', bytes: JPEG_BYTES },
    ],
    ['no field code', { recordmocode: '30187' }, { field: '1.jpg', bytes: JPEG_BYTES }],
  ])('%s is refused and stores nothing', async (_case, query, file) => {
    const before = dataDigest(server.dataDir);
    const reply = await upload(server.app, cookie, query, file);
    expect(reply.statusCode).toBe(200);
    // The reason may be worded in any way but can't be empty.
    expect(json(reply)).toEqual({ success: false, msg: expect.stringMatching(/.+/) });
    expect(dataDigest(server.dataDir)).toBe(before);
  });

  it('says how large a picture may be', async () => {
    // The file is larger than 64 KB by the length of the JPEG; the message gives the limit, 64 *
    // 1024 bytes, and not the size that was sent.
    const reply = await upload(server.app, cookie, target, {
      field: '1.jpg',
      bytes: Buffer.concat([JPEG_BYTES, Buffer.alloc(UPLOAD_LIMIT)]),
    });
    expect(json(reply)).toEqual({ success: false, msg: '图片不能超过 64 KB' });
  });

  const boundary = '----tessavel-broken';
  // The body is put together by hand because the cases need it damaged: headers of the part, the
  // picture, then the closing boundary. Each boundary line is two dashes longer than the boundary
  // itself, as multipart requires.
  const whole = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="1.jpg"; filename="1.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
    ),
    JPEG_BYTES,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The first case drops the last 1000 bytes and with them the closing boundary, which takes up
  // only the last 27. The second sends the whole body, but its content type doesn't say where the
  // parts are divided. Both get the same message.
  it.each([
    [
      'a body cut short',
      `multipart/form-data; boundary=${boundary}`,
      whole.subarray(0, whole.length - 1000),
    ],
    ['a multipart body without a boundary', 'multipart/form-data', whole],
  ])('%s is refused as incomplete and stores nothing', async (_case, type, payload) => {
    const before = dataDigest(server.dataDir);
    // The folder is listed as well because a file may be partly written before the end of the body
    // turns out to be missing; one left behind would show up here.
    const files = readdirSync(join(server.dataDir, 'Upload'));
    // The record and item codes go in the query, so they are known and valid even though the body
    // can't be read to its end.
    const reply = await server.app.inject({
      method: 'POST',
      url: `/velquinapp/getSecurityReport.ashx?${new URLSearchParams({ cmd: 'upload', ...target })}`,
      payload,
      headers: { 'content-type': type, cookie },
    });
    expect(reply.statusCode).toBe(200);
    expect(json(reply)).toEqual({ success: false, msg: '上传内容不完整' });
    expect(dataDigest(server.dataDir)).toBe(before);
    expect(readdirSync(join(server.dataDir, 'Upload'))).toEqual(files);
  });

  // The form is well made and signed in; what is missing is the multipart body with a file in it.
  it('a form POST in place of the multipart upload is refused', async () => {
    const reply = await post(server.app, cookie, 'getSecurityReport.ashx', 'upload', { file: 'x' });
    expect(json(reply)).toEqual({ success: false, msg: expect.stringMatching(/.+/) });
  });
});

describe('attachment file paths', () => {
  // The paths try to leave the folder with encoded slashes, encoded dots and plain dots, ask in
  // the folder itself for names that belong outside it, put a zero byte after a picture's name,
  // and change the case of an extension. The last one matters on file systems that ignore case,
  // where the picture would be found.
  it.each([
    '/velquinapp/Upload/..%2Fsecret.key',
    '/velquinapp/Upload/..%2F..%2Fdata%2Ftessavel.db',
    '/velquinapp/Upload/%2e%2e%2ftessavel.db',
    '/velquinapp/Upload/secret.key',
    '/velquinapp/Upload/tessavel.db',
    '/velquinapp/Upload/../secret.key',
    '/velquinapp/Upload/20261209094633_802.png%00.txt',
    '/velquinapp/Upload/20261209094633_802.PNG',
  ])('%s is not found', async (url) => {
    // The session is valid, so the 404 comes from the path and not from a missing sign-in.
    const reply = await server.app.inject({ url, headers: { cookie } });
    expect(reply.statusCode).toBe(404);
    // A SQLite database file starts with the word "SQLite", so this would catch its content being
    // sent. The limit of 100 characters below also rules out longer file contents.
    expect(reply.body).not.toContain('SQLite');
    expect(reply.body.length).toBeLessThan(100);
  });

  // After the code of the attachment comes the function that spoils its file. The second case puts
  // a folder of the same name in the file's place: the name still exists, but reading it as a file
  // fails, and the answer is 500 instead of 404.
  it.each<[string, string, (file: string) => void, number, string]>([
    ['gone from the folder', '804', (file) => rmSync(file), 404, 'Not Found'],
    [
      'that cannot be read',
      '805',
      (file) => (rmSync(file), mkdirSync(file)),
      500,
      'Internal Server Error',
    ],
  ])(
    'a seeded file %s is answered with a bare status and no path',
    async (_case, mocode, spoil, status, body) => {
      // The name is taken from the list the server gives, so the test asks for exactly the file a
      // client would.
      const list = json(
        await get(server.app, cookie, 'getSecurityReport.ashx', {
          cmd: 'getEnclosure',
          recordmocode: '30187',
        }),
      ) as any[];
      // The path is cut at both kinds of slash and its last piece kept, so "/Upload/a.png" and
      // "\Upload\a.png" both give "a.png".
      const name = list
        .find((e) => e.mocode === mocode)
        .filepath.split(/[\\/]/)
        .at(-1);
      // The file is not put back. The two cases use different attachments, and this block comes
      // last, so no other test in the file meets the damage; one added after it might.
      spoil(join(server.dataDir, 'Upload', name));
      // Remembers where the log stands, so that only lines written for this request are searched
      // for the file name.
      const logged = server.logLines.length;
      const reply = await server.app.inject({
        url: `/velquinapp/Upload/${name}`,
        headers: { cookie },
      });
      expect(reply.statusCode).toBe(status);
      // Plain text and an exact body: the answer holds neither JSON nor the name of the file that
      // failed.
      expect(reply.headers['content-type']).toMatch(/^text\/plain/);
      expect(reply.body).toBe(body);
      // The cause goes to the log only.
      if (status === 500) expect(server.logLines.slice(logged).join('\n')).toContain(name);
    },
  );
});
