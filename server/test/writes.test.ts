/*
 * Runs the write commands of a test server end to end: each test posts a form or uploads a file,
 * then reads the result back through the read commands and compares it with what was there before.
 * Nearly all tests share one server and one signed-in session, and nothing resets the data between
 * them, so writes pile up in the order the tests stand in. The restart test near the end relies on
 * this: it snapshots what the earlier tests left, swaps the shared server for its restarted
 * successor and expects the same state. Only the secret test starts a server of its own.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  dataDigest,
  DEMO,
  externalLogin,
  get,
  initEnvironment,
  JPEG_BYTES,
  json,
  newAnswer,
  type Params,
  PNG_BYTES,
  post,
  SECOND,
  signIn,
  startServer,
  type TestServer,
  upload,
} from './helpers.js';

/**
 * Reassigned by the restart test, so helpers and hooks must read this variable when they run and
 * not keep a copy.
 */
let server: TestServer;
let cookie: string;
/**
 * The default for who is evaluated at each call, so it picks up the cookie that beforeAll sets
 * later; tests acting for the second unit pass their own.
 */
const read = async (handler: string, query: Params, who = cookie) =>
  json(await get(server.app, who, handler, query)) as any;
const send = async (handler: string, cmd: string, form: Params, who = cookie) =>
  json(await post(server.app, who, handler, cmd, form)) as any;

const answersOf = (recordid: string) =>
  read('getSecurityReport.ashx', {
    cmd: 'getrecorddata',
    unitid: '100245',
    recordid,
    recordtype: '3',
  });
const enclosuresOf = (recordmocode: string) =>
  read('getSecurityReport.ashx', { cmd: 'getEnclosure', recordmocode });
/** A day relative to today in the units' zone, as the rota sends it ("2026-12-09"). */
const dayText = (days: number) =>
  new Date(Date.now() + 8 * 3600_000 + days * 86_400_000).toISOString().slice(0, 10);
/**
 * Computed anew on each call at UTC+8: at 17:00 UTC on the 9th this already gives the 10th.
 */
const todayText = () => dayText(0);

beforeAll(async () => {
  server = await startServer();
  cookie = await signIn(server.app);
});
// Closes whichever server the variable holds at the end, which is the restarted one once that test
// has run.
afterAll(() => server.close());

describe('classic answers (saveKF)', () => {
  it('updates the answers the server holds, adds new ones, and keeps the rest as they were', async () => {
    // Baseline for the whole test: the batch is built from it, and identity, creation stamps and
    // the untouched answer are compared with it afterwards.
    const loaded = await answersOf('30187');
    // As the client sends them back: its own createdate form, and one answer changed.
    const list = loaded.map((a: any) => ({ ...a, createdate: '2026/12/9 9:41:23' }));
    const options = await read('getSecurityReport.ashx', {
      cmd: 'getdetailrulesbyfieldmcode',
      fieldmcode: '1002',
    });
    // The first loaded answer has to be the one for field 1002, because the options were fetched
    // for that field and the result is looked up by it below.
    Object.assign(list[0], {
      iscomplicance: 1,
      assessmentdetailmcodes: `${options[1].mocode},${options[3].mocode}`,
      remark: '一名保安员证件过期',
    });
    // The quote and the SQL in the remark must come back as plain text, so a server that pasted
    // values into its statements would fail here.
    list.push(newAnswer("已留存记录'; DROP TABLE answers; --"));
    // Names only the fields that were loaded; the pushed answer is left out, so the batch mixes
    // updates with one insert.
    const updateid = loaded.map((a: any) => a.fieldmcode).join(',');
    const reply = await send('getSecurityReport.ashx', 'saveKF', {
      updateid,
      data: JSON.stringify(list),
    });
    expect(reply).toMatchObject({ success: true, msg: '保存成功' });

    const saved = await answersOf('30187');
    // The reply names every entry of the batch with the stamp it now has on the server.
    expect(reply.obj).toEqual(
      saved.map((a: any) => ({ fieldmcode: a.fieldmcode, updatedate: a.updatedate })),
    );
    // Exactly one more row: the held answers were updated in place and not inserted a second time.
    expect(saved).toHaveLength(loaded.length + 1);
    const changed = saved.find((a: any) => a.fieldmcode === 1002);
    expect(changed).toMatchObject({
      mocode: loaded[0].mocode,
      iscomplicance: 1,
      remark: '一名保安员证件过期',
      updateauthormcode: 2871,
    });
    expect(changed.assessmentdetailmcodes).toBe(`${options[1].mocode},${options[3].mocode}`);
    expect(changed.updatedate).toMatch(/^\/Date\(\d+\)\/$/);
    // The batch carried a different createdate for this answer, so equality with the loaded value
    // shows that the client's date does not overwrite the stored one.
    expect(changed.createdate).toBe(loaded[0].createdate);
    const untouched = saved.find((a: any) => a.fieldmcode === 1004);
    // This answer was sent and listed in updateid too, yet with nothing changed but the form of
    // createdate. Comparing the whole object also proves that its updatedate did not move.
    expect(untouched).toEqual(loaded.find((a: any) => a.fieldmcode === 1004));
    const added = saved.find((a: any) => a.fieldmcode === 1006);
    expect(added).toMatchObject({
      actualvalue: 2,
      iscomplicance: 0,
      authormcode: 2871,
    });
    // A new answer gets one stamp for both fields, so it does not look as if it had been edited
    // later.
    expect(added.updatedate).toBe(added.createdate);
    expect(added.mocode).toBeGreaterThan(0);
    // Free text is kept as it was typed.
    expect(added.remark).toBe("已留存记录'; DROP TABLE answers; --");
  });

  it('takes an answer that is still undecided (-1)', async () => {
    // A batch of one new answer with an empty updateid. It lands in the same record as the test
    // above, so the restart snapshot includes it.
    const list = [
      {
        recordmcode: 30187,
        uintmcode: 100245,
        fieldmcode: 1031,
        actualvalue: '1',
        iscomplicance: -1,
        assessmentdetailmcodes: '',
        remark: '',
      },
    ];
    expect(
      await send('getSecurityReport.ashx', 'saveKF', { updateid: '', data: JSON.stringify(list) }),
    ).toMatchObject({ success: true });
    // The value must survive as the number -1, distinct from the 0 and 1 used in the test above.
    expect((await answersOf('30187')).find((a: any) => a.fieldmcode === 1031).iscomplicance).toBe(
      -1,
    );
  });
});

describe('checklist answers (savevalue)', () => {
  // Unlike saveKF, this command takes a single object, not a list. The spread comes last, so a
  // Remark given by the caller replaces the empty default.
  const saveCheck = (param: Record<string, unknown>) =>
    send('getSecurityReport.ashx', 'savevalue', {
      data: JSON.stringify({ name: '检查项', Remark: '', ...param }),
    });

  it('stores a new answer and replaces a held one', async () => {
    expect(
      await saveCheck({
        CheckItemId: '13',
        Result: '否',
        Remark: '登记表缺11月记录',
        SafetyAssessmentId: '30189',
      }),
    ).toEqual({
      success: true,
      msg: '保存成功',
      obj: { UpdatedTime: expect.stringMatching(/^\/Date\(\d+\)\/$/) },
    });
    // Fetches the held answer for its UpdatedTime, which the replacement below sends back with it.
    const held = await read('getSecurityReport.ashx', {
      cmd: 'getfjrdata',
      recordid: '30189',
      itemid: '16',
    });
    // The ids are numbers here and strings in the call before; both forms have to be accepted.
    expect(
      await saveCheck({
        CheckItemId: 16,
        Result: '是',
        SafetyAssessmentId: 30189,
        UpdatedTime: held.UpdatedTime,
      }),
    ).toMatchObject({ success: true });
    expect(
      await read('getSecurityReport.ashx', { cmd: 'getfjrdata', recordid: '30189', itemid: '13' }),
    ).toMatchObject({
      CheckItemId: 13,
      Result: '否',
      Remark: '登记表缺11月记录',
    });
    const checks = (await read('getCompany.ashx', { cmd: 'getrecordinfo', recordid: '30189' })).obj;
    // The order matters: the replaced item 16 keeps its place among the held answers, while the
    // new item 13 goes to the end.
    expect(checks.map((c: any) => [c.CheckItemId, c.Result])).toEqual([
      [11, '是'],
      [12, '是'],
      [16, '是'],
      [20, '否'],
      [13, '否'],
    ]);
  });

  it('refuses an answer without a choice', async () => {
    expect(await saveCheck({ CheckItemId: '14', Result: '', SafetyAssessmentId: '30189' })).toEqual(
      {
        success: false,
        msg: '请选择符合或不符合',
      },
    );
  });
});

describe('unit figures (saveinfo)', () => {
  it('saves the figures the page holds, with keys as it received them', async () => {
    const { obj } = await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '100245' });
    // Mixes types on purpose: nvr goes out as the string '3' and unitmcode as a number. The read
    // below expects nvr as the number 3 and unitmcode in the form it was first received in.
    const info = { ...obj.info, camera: 40, nvr: '3', unitmcode: 100245 };
    expect(
      await send('getCompany.ashx', 'saveinfo', {
        data: JSON.stringify({ ud1: null, ud2: null, info }),
      }),
    ).toEqual({
      success: true,
      msg: '保存成功',
    });
    const after = (await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '100245' })).obj.info;
    expect(after).toEqual({ ...obj.info, camera: 40, nvr: 3 });
  });

  it('creates the record from the blank one of a unit that had none', async () => {
    const other = await signIn(server.app, SECOND);
    // Neither id nor unitmcode is filled in, so the session cookie is the only thing in the
    // request that tells the server which unit the record belongs to.
    const blank = {
      id: '',
      unitmcode: '',
      stationday: 1,
      stationnight: 1,
      camera: 12,
      nvr: 1,
      diskarray: 0,
      emergencybutton: 3,
      instrusionalarm: 2,
      car: 0,
      safebox: 1,
      guardday: 1,
      guardnight: 0,
      createdtime: '',
    };
    expect(
      await send(
        'getCompany.ashx',
        'saveinfo',
        { data: JSON.stringify({ ud1: null, ud2: null, info: blank }) },
        other,
      ),
    ).toMatchObject({ success: true });
    const info = (await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '200118' }, other)).obj
      .info;
    // The unit code was filled in from the session and the id, sent blank, was assigned by the
    // server.
    expect(info).toMatchObject({
      unitmcode: '200118',
      camera: 12,
      emergencybutton: 3,
      id: expect.stringMatching(/^\d+$/),
    });
  });
});

describe('rota (saveData)', () => {
  it("saves today's shift of every person, replacing the held ones", async () => {
    const people = (await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '100245' })).obj.uds;
    // Builds one entry per person for today; the callback picks the shift type from the person's
    // index, so the same people can be saved twice with different types.
    const rota = (type: (i: number) => number) =>
      people.map((p: any, i: number) => ({
        UnitMcode: 100245,
        ScheduPersonId: p.MoCode,
        Type: type(i),
        Time: todayText(),
      }));
    expect(
      await send('getScheduling.ashx', 'saveData', { data: JSON.stringify(rota(() => 1)) }),
    ).toEqual({ success: true, msg: '操作成功。' });
    // Second save for the same day, now alternating: index 0 gets type 1, index 1 gets type 2. The
    // check on types below can only pass if these values win over the first save.
    expect(
      await send('getScheduling.ashx', 'saveData', {
        data: JSON.stringify(rota((i) => (i % 2 ? 2 : 1))),
      }),
    ).toMatchObject({ success: true });
    const held = await read('getScheduling.ashx', {
      cmd: 'getData',
      unitcode: '100245',
      pageindex: '1',
      pagesize: '10000',
    });
    // Turns the day into the form the server returns, dropping leading zeros: "2026-12-09" becomes
    // "2026/12/9".
    const today = held.filter((s: any) => s.time.startsWith(todayText().replace(/-0?/g, '/')));
    // Two saves were made, yet there is one row per person for today, so the second replaced the
    // first.
    expect(today).toHaveLength(people.length);
    // The client lets the last record of a person win: today's come after yesterday's.
    const last = new Map(held.map((s: any) => [s.schedupersonid, s.type]));
    // Map keys are compared without conversion and the server returns ids as strings, hence String
    // around MoCode; the types come back as strings as well.
    expect(people.map((p: any) => last.get(String(p.MoCode)))).toEqual(
      people.map((_: any, i: number) => (i % 2 ? '2' : '1')),
    );
  });

  it("reads each person's latest shift only, however long the history, oldest first", async () => {
    const other = await signIn(server.app, SECOND);
    // Saved out of order, so the latest day is not the latest row.
    const days: [string, number][] = [
      [dayText(0), 2],
      [dayText(-1), 1],
    ];
    const data = days.map(([Time, Type]) => ({
      UnitMcode: 200118,
      ScheduPersonId: 4001,
      Type,
      Time,
    }));
    expect(
      await send('getScheduling.ashx', 'saveData', { data: JSON.stringify(data) }, other),
    ).toMatchObject({ success: true });
    const page = await read(
      'getScheduling.ashx',
      { cmd: 'getData', unitcode: '200118', pageindex: '1', pagesize: '2' },
      other,
    );
    // The seeded guard 4002 holds today's shift, saved before.
    expect(page.map((s: any) => [s.rowindex, s.schedupersonid, s.type, s.total])).toEqual([
      ['1', '4002', '1', '2'],
      ['2', '4001', '2', '2'],
    ]);
    expect(page[1].time).toBe(`${dayText(0).replace(/-0?/g, '/')} 0:00:00`);
  });

  // Days are passed as functions so they are worked out when the case runs. The nearest refused
  // days are two away, since the test above saves a shift for yesterday successfully.
  it.each([
    ['two days back', () => dayText(-2)],
    ['two days ahead', () => dayText(2)],
    ['a phone clock years ahead', () => '2030-01-15'],
  ])('refuses a rota under a day %s, and writes none of it', async (_, day) => {
    const people = (await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '100245' })).obj.uds;
    const data = people.map((p: any, i: number) => ({
      UnitMcode: 100245,
      ScheduPersonId: p.MoCode,
      Type: 2,
      // One right day in the batch does not carry the wrong one.
      Time: i === 0 ? todayText() : day(),
    }));
    // Taken right before the send, so an equal digest afterwards shows that not even the valid
    // first entry was stored.
    const before = dataDigest(server.dataDir);
    expect(await send('getScheduling.ashx', 'saveData', { data: JSON.stringify(data) })).toEqual({
      success: false,
      msg: `排班日期与今天（${todayText().replace(/-0?/g, '/')}）不符，请核对手机的日期和时区后重试`,
    });
    expect(dataDigest(server.dataDir)).toBe(before);
  });
});

describe('attachments (upload, delEnclosure)', () => {
  it('stores a JPEG under a name of its own and serves it back byte for byte', async () => {
    const before = await enclosuresOf('30187');
    const reply = await upload(
      server.app,
      cookie,
      { recordmocode: '30187', fieldmocode: '1027' },
      { field: '1766400000000.jpg', bytes: JPEG_BYTES },
    );
    expect(json(reply)).toEqual({ success: true, msg: '上传成功' });
    const after = await enclosuresOf('30187');
    expect(after).toHaveLength(before.length + 1);
    // A new attachment is expected at the end of the list; the later tests count on this order
    // too.
    const added = after.at(-1);
    expect(added).toMatchObject({
      fieldmocode: '1027',
      filename: '1766400000000.jpg',
      authormcode: '2871',
    });
    // The stored name is fourteen digits, an underscore and a token, keeping nothing of the
    // client's name but the extension; the original name lives on only in filename.
    expect(added.filepath).toMatch(/^\/Upload\/\d{14}_[A-Za-z0-9_-]+\.jpg$/);
    expect(added.filepath).not.toContain('1766400000000');
    const file = await server.app.inject({
      url: `/velquinapp${added.filepath}`,
      headers: { cookie },
    });
    expect(file.headers['content-type']).toBe('image/jpeg');
    // Compares the raw buffer, because decoding a JPEG as text would alter its bytes.
    expect(file.rawPayload.equals(JPEG_BYTES)).toBe(true);
  });

  it('goes by the content, not the name: a PNG named .jpg is kept and served as PNG', async () => {
    await upload(
      server.app,
      cookie,
      { recordmocode: '30187', fieldmocode: '1027' },
      { field: '1766400000001.jpg', bytes: PNG_BYTES },
    );
    const added = (await enclosuresOf('30187')).at(-1);
    expect(added.filepath).toMatch(/\.png$/);
    // The recorded name is corrected along with the stored path, so both extensions agree with the
    // content type sent below.
    expect(added.filename).toBe('1766400000001.png');
    const file = await server.app.inject({
      url: `/velquinapp${added.filepath}`,
      headers: { cookie },
    });
    expect(file.headers['content-type']).toBe('image/png');
  });

  it('deletes an attachment with its file', async () => {
    // Takes the first attachment, which leaves the PNG uploaded last in place for the restart test
    // to fetch.
    const [first] = await enclosuresOf('30187');
    // A stored path may contain backslashes; they become slashes so that it works as a URL and
    // splits into the bare file name.
    const path = `/velquinapp${first.filepath.replaceAll('\\', '/')}`;
    const name = path.split('/').at(-1)!;
    // Makes sure the file is there beforehand, otherwise its absence after the delete would prove
    // nothing.
    expect(existsSync(join(server.dataDir, 'Upload', name))).toBe(true);
    expect(
      await read('getSecurityReport.ashx', { cmd: 'delEnclosure', mocode: first.mocode }),
    ).toEqual({ success: true, msg: '删除成功' });
    expect((await enclosuresOf('30187')).map((e: any) => e.mocode)).not.toContain(first.mocode);
    expect((await server.app.inject({ url: path, headers: { cookie } })).statusCode).toBe(404);
    expect(existsSync(join(server.dataDir, 'Upload', name))).toBe(false);
    // Deleting the same attachment again is answered as a failure and not as a silent success.
    expect(
      await read('getSecurityReport.ashx', { cmd: 'delEnclosure', mocode: first.mocode }),
    ).toEqual({ success: false, msg: '附件不存在' });
  });
});

describe('after a restart', () => {
  it('keeps every write, the sessions and the uploaded files, and seeds nothing again', async () => {
    const answers = await answersOf('30187');
    const enclosures = await enclosuresOf('30187');
    const records = await read('getSecurityReport.ashx', {
      cmd: 'getData',
      start: '',
      end: '',
      pageIndex: '1',
      pageSize: '100',
    });
    const info = await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '100245' });
    const rota = await read('getScheduling.ashx', {
      cmd: 'getData',
      unitcode: '100245',
      pageindex: '1',
      pagesize: '10000',
    });
    const checks = await read('getCompany.ashx', { cmd: 'getrecordinfo', recordid: '30189' });
    // Sorted because the order of a directory listing is not guaranteed, and the two listings are
    // compared element by element.
    const files = readdirSync(join(server.dataDir, 'Upload')).sort();

    // There is no new sign-in after this, so each read below also proves that the old cookie's
    // session outlived the restart.
    server = await server.restart();
    expect(await answersOf('30187')).toEqual(answers);
    expect(await enclosuresOf('30187')).toEqual(enclosures);
    expect(
      await read('getSecurityReport.ashx', {
        cmd: 'getData',
        start: '',
        end: '',
        pageIndex: '1',
        pageSize: '100',
      }),
    ).toEqual(records);
    expect(await read('getCompany.ashx', { cmd: 'getinfo', unitmcode: '100245' })).toEqual(info);
    expect(
      await read('getScheduling.ashx', {
        cmd: 'getData',
        unitcode: '100245',
        pageindex: '1',
        pagesize: '10000',
      }),
    ).toEqual(rota);
    expect(await read('getCompany.ashx', { cmd: 'getrecordinfo', recordid: '30189' })).toEqual(
      checks,
    );
    // An equal listing rules out both lost uploads and sample files written a second time.
    expect(readdirSync(join(server.dataDir, 'Upload')).sort()).toEqual(files);
    const uploaded = enclosures.at(-1);
    expect(
      (await server.app.inject({ url: `/velquinapp${uploaded.filepath}`, headers: { cookie } }))
        .statusCode,
    ).toBe(200);
  });

  it('keeps the secret it generated, so a ticket from before the restart still opens a session', async () => {
    // Passing undefined makes the server generate its own secret; the variable is reassigned
    // because a restart returns a new server object.
    let fresh = await startServer({ secret: undefined });
    try {
      const secretFile = join(fresh.dataDir, 'secret.key');
      // The mask strips the file type bits, so a regular file with mode 0o100600 compares as
      // 0o600: readable and writable by its owner only.
      expect(statSync(secretFile).mode & 0o777).toBe(0o600);
      const company = (json(await externalLogin(fresh.app, DEMO)) as any).userInfo;
      fresh = await fresh.restart();
      // The ticket in company was issued before the restart, so it is accepted only if the server
      // reuses the stored secret and does not generate another.
      expect(json(await initEnvironment(fresh.app, company))).toMatchObject({ success: true });
    } finally {
      // Runs even when an expectation fails, and closes whichever of the two servers is current.
      await fresh.close();
    }
  });
});
