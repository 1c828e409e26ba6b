/*
 * Tests what happens when several sessions save answers to the same assessment. Most suites load
 * answers, each with the stamp of its last change, send them back with some items changed, and
 * check both the reply and what is then stored. The stamp tells the server which version a form
 * was based on. Some tests share the server started here and load their forms anew, since earlier
 * tests leave changes behind; others start a server of their own. The last suite calls the merge
 * functions directly, with hand-made stamps and writers.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type AnswerValues,
  type CheckValues,
  decide,
  type Held,
  ownSinceAfter,
  sameAnswer,
  sameCheck,
} from '../src/handlers/security-report/answer-merge.js';
import { VERSIONS_KEPT } from '../src/handlers/security-report/classic-answer-store.js';
import {
  DEMO,
  DEMO_BASE64,
  get,
  json,
  newAnswer,
  post,
  recordList,
  signIn,
  startServer,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let officerA: string;
let officerB: string;

/**
 * Field codes of two items in the classic form. Refusals quote an item by its name, so
 * `ITEM_1_NAME` has to match the server's text for 1002.
 */
const ITEM_1 = 1002;
const ITEM_1_NAME = '营业场所是否配备专职保安员并持证上岗';
const ITEM_2 = 1004;

/**
 * The default for `app` is evaluated at each call, so it finds the server that `beforeAll` has
 * started by then.
 */
const answersOf = async (who: string, recordid: string, app = server.app) =>
  json(
    await get(app, who, 'getSecurityReport.ashx', {
      cmd: 'getrecorddata',
      unitid: '100245',
      recordid,
      recordtype: '2',
    }),
  ) as any[];
const scoreOf = async (who: string, mocode: string, app = server.app) =>
  (await recordList(app, who)).find((r) => r.mocode === mocode).score;
/** Saves a form's whole list as the client does, with the given items changed. */
const save = async (
  who: string,
  loaded: any[],
  changes: Record<number, object>,
  app = server.app,
) => {
  // Spreading the loaded answer keeps its `updatedate`, the stamp this form was based on; a test
  // makes a form stale simply by loading it early. Items without an entry in `changes` go back as
  // they were loaded.
  const list = loaded.map((a) => ({
    ...a,
    createdate: '2026/11/28 15:46:41',
    ...changes[a.fieldmcode],
  }));
  // Names just the answers that have a positive `mocode`; any others travel in `data` alone.
  const updateid = loaded
    .filter((a) => a.mocode > 0)
    .map((a) => a.fieldmcode)
    .join(',');
  return json(
    await post(app, who, 'getSecurityReport.ashx', 'saveKF', {
      updateid,
      data: JSON.stringify(list),
    }),
  ) as any;
};
const byItem = (answers: any[], field: number) => answers.find((a) => a.fieldmcode === field);

beforeAll(async () => {
  server = await startServer();
  officerA = await signIn(server.app, DEMO);
  officerB = await signIn(server.app, DEMO_BASE64);
});
afterAll(() => server.close());

describe('two officers saving one record', () => {
  it('sends every answer with the time of its last change', async () => {
    for (const answer of await answersOf(officerA, '30152'))
      expect(answer.updatedate).toMatch(/^\/Date\(\d+\)\/$/);
  });

  it('keeps both changes when they touch different items', async () => {
    // Both forms are loaded before either save. B's list therefore still carries the old answer to
    // item 1, and the server has to see that B did not change it instead of writing it back over
    // A's.
    const formA = await answersOf(officerA, '30152');
    const formB = await answersOf(officerB, '30152');
    expect(
      await save(officerA, formA, { [ITEM_1]: { iscomplicance: 1, remark: 'A 修改：不符合' } }),
    ).toMatchObject({ success: true, msg: '保存成功' });
    expect(await save(officerB, formB, { [ITEM_2]: { remark: 'B 修改备注' } })).toMatchObject({
      success: true,
      msg: '保存成功',
    });
    const saved = await answersOf(officerA, '30152');
    expect(byItem(saved, ITEM_1)).toMatchObject({ iscomplicance: 1, remark: 'A 修改：不符合' });
    expect(byItem(saved, ITEM_2)).toMatchObject({ remark: 'B 修改备注', updateauthormcode: 2872 });
    // Items neither of them changed are as they were.
    const untouched = formA.filter((a) => a.fieldmcode !== ITEM_1 && a.fieldmcode !== ITEM_2);
    // Compares whole answers, stamps included: an item sent back unchanged must not get a new
    // time, or other open forms would look stale.
    expect(saved.filter((a) => a.fieldmcode !== ITEM_1 && a.fieldmcode !== ITEM_2)).toEqual(
      untouched,
    );
  });

  it('refuses a change to an item someone else changed since, naming it, and writes nothing of the batch', async () => {
    // Loaded before A's save below, so B's stamp for item 1 is out of date while the one for item
    // 2 is still current.
    const stale = await answersOf(officerB, '30152');
    const fresh = await answersOf(officerA, '30152');
    expect(await save(officerA, fresh, { [ITEM_1]: { remark: 'A 再次修改' } })).toMatchObject({
      success: true,
    });
    const before = await answersOf(officerA, '30152');
    expect(
      await save(officerB, stale, {
        [ITEM_1]: { remark: 'B 覆盖' },
        [ITEM_2]: { remark: 'B 另改' },
      }),
    ).toEqual({
      success: false,
      msg: `该评估已被他人修改，请重新打开（评审项“${ITEM_1_NAME}”）`,
    });
    // B's change to item 2 would have passed by itself. The whole list being equal to the one
    // before shows that the conflict on item 1 stopped it too.
    expect(await answersOf(officerA, '30152')).toEqual(before);
    // Reopened, the same change goes through.
    const reopened = await answersOf(officerB, '30152');
    expect(await save(officerB, reopened, { [ITEM_1]: { remark: 'B 覆盖' } })).toMatchObject({
      success: true,
    });
    expect(byItem(await answersOf(officerA, '30152'), ITEM_1).remark).toBe('B 覆盖');
  });

  it('takes the same change made by both, and a list sent again unchanged', async () => {
    const formA = await answersOf(officerA, '30152');
    const formB = await answersOf(officerB, '30152');
    const change = { [ITEM_2]: { remark: '两人相同的修改' } };
    expect(await save(officerA, formA, change)).toMatchObject({ success: true });
    expect(await save(officerB, formB, change)).toMatchObject({ success: true });
    // This form still has the stamps from before both saves. It passes because the values sent
    // equal those held, so there is nothing to overwrite.
    expect(await save(officerA, formA, change)).toMatchObject({ success: true });
    expect(byItem(await answersOf(officerA, '30152'), ITEM_2).remark).toBe('两人相同的修改');
  });

  it('lets a form through whose item versions are still kept, and refuses one older than them', async () => {
    const oldest = await answersOf(officerB, '30152');
    let recent = oldest;
    // One change more than the versions kept, to push exactly the oldest out. If 3 were kept, 4
    // changes would replace the loaded version and the 1st, 2nd and 3rd. The last three of these
    // remain, so the version in `oldest` is gone.
    for (let change = 1; change <= VERSIONS_KEPT + 1; change++) {
      // Loaded after the first change and before the second, so this form rests on the oldest
      // version that is still kept at the end.
      if (change === 2) recent = await answersOf(officerB, '30152');
      const form = await answersOf(officerA, '30152');
      expect(await save(officerA, form, { [ITEM_1]: { remark: `第${change}次` } })).toMatchObject({
        success: true,
      });
    }
    // Neither form changes item 1, which A changed since both were loaded.
    expect(await save(officerB, oldest, { [ITEM_2]: { remark: '很久以前打开的' } })).toMatchObject({
      success: false,
      msg: `该评估已被他人修改，请重新打开（评审项“${ITEM_1_NAME}”）`,
    });
    expect(await save(officerB, recent, { [ITEM_2]: { remark: '稍早打开的' } })).toMatchObject({
      success: true,
    });
    const saved = await answersOf(officerA, '30152');
    expect(byItem(saved, ITEM_1).remark).toBe(`第${VERSIONS_KEPT + 1}次`);
    expect(byItem(saved, ITEM_2).remark).toBe('稍早打开的');
  });

  it('refuses a new answer for an item someone else answered first', async () => {
    // Neither form has an answer to the item that `newAnswer` fills in, so both officers send it
    // without having seen one.
    const formA = await answersOf(officerA, '30187');
    const formB = await answersOf(officerB, '30187');
    expect(await save(officerA, [...formA, newAnswer('A 新增')], {})).toMatchObject({
      success: true,
    });
    // B's entry has no stamp while the item now holds A's answer. Writing it would wipe out an
    // answer B never saw.
    expect(await save(officerB, [...formB, newAnswer('B 新增')], {})).toMatchObject({
      success: false,
      msg: expect.stringContaining('该评估已被他人修改，请重新打开'),
    });
  });
});

describe("a sender's own saves", () => {
  let own: TestServer;
  let a: string;
  let b: string;
  beforeAll(async () => {
    // A server of its own, so the runs of saves built up here start from the seeded answers and
    // not from the other suite's changes.
    own = await startServer();
    a = await signIn(own.app, DEMO);
    b = await signIn(own.app, DEMO_BASE64);
  });
  afterAll(() => own.close());
  const answers = (who: string, recordid = '30152') => answersOf(who, recordid, own.app);
  const saveOwn = (who: string, loaded: any[], changes: Record<number, object>) =>
    save(who, loaded, changes, own.app);
  /** The loaded list with the stamps a save's reply gave. */
  const withStamps = (loaded: any[], reply: any) =>
    loaded.map((answer) => ({
      ...answer,
      updatedate:
        reply.obj.find((entry: any) => entry.fieldmcode === answer.fieldmcode)?.updatedate ??
        answer.updatedate,
    }));

  it('takes a change made on the stamps the reply of its last save gave', async () => {
    const form = await answers(a);
    const first = await saveOwn(a, form, { [ITEM_1]: { remark: '第一次' } });
    // The reply has to give the very stamp a fresh load would show, because the client goes on
    // from it without loading again.
    expect(byItem(first.obj, ITEM_1).updatedate).toBe(byItem(await answers(a), ITEM_1).updatedate);
    expect(
      await saveOwn(a, withStamps(form, first), { [ITEM_1]: { remark: '第二次' } }),
    ).toMatchObject({ success: true });
    expect(byItem(await answers(a), ITEM_1).remark).toBe('第二次');
  });

  it('takes a change made on stamps older than its own saves since (their replies lost)', async () => {
    const form = await answers(a);
    expect(await saveOwn(a, form, { [ITEM_1]: { remark: '回复丢失' } })).toMatchObject({
      success: true,
    });
    // The same batch again, as after a cut reply: nothing changes.
    const again = await saveOwn(a, form, { [ITEM_1]: { remark: '回复丢失' } });
    expect(again).toMatchObject({ success: true });
    // A repeated batch writes nothing, yet its reply still gives the stamp now held, so a client
    // that lost the first reply can catch up.
    expect(byItem(again.obj, ITEM_1).updatedate).toBe(byItem(await answers(a), ITEM_1).updatedate);
    // The form's stamp is two steps behind in the client's eyes, but all that was written since is
    // this session's own, so no one else's change can be lost.
    expect(await saveOwn(a, form, { [ITEM_1]: { remark: '重试时又改了' } })).toMatchObject({
      success: true,
    });
    expect(byItem(await answers(a), ITEM_1).remark).toBe('重试时又改了');
  });

  it('takes a new answer saved twice on no stamp', async () => {
    const form = await answers(a, '30187');
    expect(await saveOwn(a, [...form, newAnswer('新增一次')], {})).toMatchObject({
      success: true,
    });
    // The second entry has no stamp either, just as B's in the suite above. The difference is the
    // writer: the held answer was made by this same session.
    expect(await saveOwn(a, [...form, newAnswer('新增后再改')], {})).toMatchObject({
      success: true,
    });
    expect(byItem(await answers(a, '30187'), 1006).remark).toBe('新增后再改');
  });

  it('refuses the change once another session wrote the item after its own save', async () => {
    const form = await answers(a);
    expect(await saveOwn(a, form, { [ITEM_1]: { remark: 'A 先存' } })).toMatchObject({
      success: true,
    });
    // B loads anew before saving, so this save passes and makes B the writer of the item, which
    // ends A's run of own versions.
    expect(await saveOwn(b, await answers(b), { [ITEM_1]: { remark: 'B 后改' } })).toMatchObject({
      success: true,
    });
    // A's form dates from before its own save. With B's change on top, having written the item
    // once no longer helps.
    expect(await saveOwn(a, form, { [ITEM_1]: { remark: 'A 没看到 B' } })).toMatchObject({
      success: false,
      msg: `该评估已被他人修改，请重新打开（评审项“${ITEM_1_NAME}”）`,
    });
    expect(byItem(await answers(a), ITEM_1).remark).toBe('B 后改');
  });

  it("counts another sign-in's save as another's, even of the same officer", async () => {
    const form = await answers(a);
    // The same account signed in a second time is a different sender: own saves are told by
    // session, not by officer.
    const otherPhone = await signIn(own.app, DEMO);
    expect(
      await saveOwn(otherPhone, await answers(otherPhone), { [ITEM_2]: { remark: '另一台手机' } }),
    ).toMatchObject({ success: true });
    expect(await saveOwn(a, form, { [ITEM_2]: { remark: '这台手机' } })).toMatchObject({
      success: false,
    });
  });
});

describe('a batch as large as a form', () => {
  const entries = (count: number) =>
    // One new answer handed in again and again: the count is what is tried here.
    Array.from({ length: count }, (_, i) => newAnswer(`第${i}次填写`));
  // The limit is on entries in the batch, not on different items: 5000 entries for one item pass,
  // and one more is refused.
  it.each([
    [5000, { success: true, msg: '保存成功' }],
    [5001, { success: false, msg: '评审数据条目过多' }],
  ])('of %i entries', async (count, reply) => {
    // Each row gets a fresh server, so the thousands of writes touch no other test.
    const big = await startServer();
    try {
      const who = await signIn(big.app, DEMO);
      expect(await save(who, entries(count), {}, big.app)).toMatchObject(reply);
    } finally {
      await big.close();
    }
  });
});

describe('checklist answers of two officers', () => {
  let checks: TestServer;
  let a: string;
  let b: string;
  beforeAll(async () => {
    checks = await startServer();
    a = await signIn(checks.app, DEMO);
    b = await signIn(checks.app, DEMO_BASE64);
  });
  afterAll(() => checks.close());
  const stored = async (who: string, itemid: string) =>
    json(
      await get(checks.app, who, 'getSecurityReport.ashx', {
        cmd: 'getfjrdata',
        recordid: '30189',
        itemid,
      }),
    ) as any;
  /** Saves as the item page does: its five keys and the version it got. */
  const saveCheck = async (who: string, item: string, answer: object, version: unknown) =>
    json(
      await post(checks.app, who, 'getSecurityReport.ashx', 'savevalue', {
        data: JSON.stringify({
          CheckItemId: item,
          name: '检查项',
          SafetyAssessmentId: '30189',
          ...answer,
          UpdatedTime: version,
        }),
      }),
    ) as any;

  it("refuses the later of two on one item, keeping the first one's answer and remark", async () => {
    // Both pages are opened before either save and so hold the same version of the item.
    const pageA = await stored(a, '16');
    const pageB = await stored(b, '16');
    const first = await saveCheck(
      b,
      '16',
      { Result: '否', Remark: '灭火器过期，已报修' },
      pageB.UpdatedTime,
    );
    expect(first).toEqual({
      success: true,
      msg: '保存成功',
      obj: { UpdatedTime: expect.stringMatching(/^\/Date\(\d+\)\/$/) },
    });
    // The version must move with the write. If it stayed the same, A's page would still seem
    // current and its save below would overwrite B's answer.
    expect(first.obj.UpdatedTime).not.toBe(pageB.UpdatedTime);
    expect(await saveCheck(a, '16', { Result: '是', Remark: '' }, pageA.UpdatedTime)).toEqual({
      success: false,
      msg: expect.stringMatching(/^该评估已被他人修改，请重新打开（评审项“.+”）$/),
    });
    expect(await stored(a, '16')).toMatchObject({
      Result: '否',
      Remark: '灭火器过期，已报修',
      UpdatedTime: first.obj.UpdatedTime,
    });
  });

  it('refuses a first answer to an item the other answered meanwhile', async () => {
    const pageA = await stored(a, '14');
    // An item without an answer has an empty version. Sending it back says that the page saw none,
    // which is true for B's save below but no longer for A's.
    expect(pageA.UpdatedTime).toBe('');
    expect(await saveCheck(b, '14', { Result: '否', Remark: 'B 先答' }, '')).toMatchObject({
      success: true,
    });
    expect(await saveCheck(a, '14', { Result: '是', Remark: '' }, pageA.UpdatedTime)).toMatchObject(
      { success: false },
    );
  });

  it('takes an own second save, on the new version or on the old one', async () => {
    const page = await stored(a, '11');
    const first = await saveCheck(a, '11', { Result: '否', Remark: '第一次' }, page.UpdatedTime);
    expect(first).toMatchObject({ success: true });
    expect(
      await saveCheck(a, '11', { Result: '否', Remark: '第二次' }, first.obj.UpdatedTime),
    ).toMatchObject({ success: true });
    // Its replies lost: the version it opened with.
    expect(
      await saveCheck(a, '11', { Result: '是', Remark: '第三次' }, page.UpdatedTime),
    ).toMatchObject({ success: true });
    // B reads the last of the three, so the save on the opening version was written and not merely
    // accepted.
    expect(await stored(b, '11')).toMatchObject({ Result: '是', Remark: '第三次' });
  });

  it('takes an answer sent as it is stored, whatever its version', async () => {
    const held = await stored(b, '12');
    // The values sent equal those held, so the stamp plays no part. Nothing is written, and the
    // reply gives the version already held, not a new one.
    expect(
      await saveCheck(a, '12', { Result: held.Result, Remark: held.Remark }, '/Date(1)/'),
    ).toEqual({ success: true, msg: '保存成功', obj: { UpdatedTime: held.UpdatedTime } });
  });
});

describe('a database from before answer versions were kept', () => {
  it('takes them on at start and keeps its answers', async () => {
    const before = await startServer();
    // Closes just the app, because the data folder is used again by the second server below.
    await before.app.close();
    const db = new Database(join(before.dataDir, 'tessavel.db'));
    // Takes the tables back to an older layout and sets the version number to match, so the next
    // start has the upgrade to do. The connection is closed before that start.
    db.exec(`
      ALTER TABLE answers DROP COLUMN writer;
      ALTER TABLE answers DROP COLUMN own_since;
      ALTER TABLE checks DROP COLUMN updated_at;
      ALTER TABLE checks DROP COLUMN writer;
      ALTER TABLE checks DROP COLUMN own_since;
      DROP TABLE answer_versions;
      DROP INDEX records_by_period;
      PRAGMA user_version = 3;`);
    db.close();
    const after = await startServer({}, before.dataDir);
    try {
      const a = await signIn(after.app, DEMO);
      const b = await signIn(after.app, DEMO_BASE64);
      const stale = await answersOf(b, '30152', after.app);
      const loaded = await answersOf(a, '30152', after.app);
      // The count shows that the upgrade lost none of the record's answers.
      expect(loaded).toHaveLength(46);
      expect(
        await save(a, loaded, { [ITEM_1]: { remark: '升级后修改' } }, after.app),
      ).toMatchObject({ success: true });
      // Loaded before A's save. The refusal shows that versions and writers work on rows that had
      // neither before the upgrade.
      expect(await save(b, stale, { [ITEM_1]: { remark: '旧表单' } }, after.app)).toMatchObject({
        success: false,
      });
    } finally {
      await after.close();
    }
  });
});

describe('the score of a scored record', () => {
  it('follows its answers: the full points less those of each non-compliant item', async () => {
    // 30152 was submitted at 97.50: items 1033 (0.5 points) and 1028 (2 points) were not compliant.
    const fresh = await startServer();
    try {
      const who = await signIn(fresh.app, DEMO);
      // Loads the answers anew for each save, so every step rests on the current stamps and is
      // refused for none of the earlier ones.
      const saveOn = async (changes: Record<number, object>) =>
        expect(
          await save(who, await answersOf(who, '30152', fresh.app), changes, fresh.app),
        ).toMatchObject({ success: true, msg: '保存成功' });
      const score = () => scoreOf(who, '30152', fresh.app);
      // Traced from here: 97.50 is 100 less 0.5 and 2. Item 1002 turned non-compliant takes 4
      // more, giving 93.50; item 1033 made compliant returns its 0.5, giving 94.00.
      expect(await score()).toBe('97.50');
      await saveOn({ [ITEM_1]: { iscomplicance: 1 } });
      expect(await score()).toBe('93.50');
      await saveOn({ 1033: { iscomplicance: 0, assessmentdetailmcodes: '' } });
      expect(await score()).toBe('94.00');
      // A remark alone leaves the score.
      await saveOn({ 1028: { remark: '已整改' } });
      expect(await score()).toBe('94.00');
    } finally {
      await fresh.close();
    }
  });

  it('is the rule every seeded score was made by', async () => {
    const fresh = await startServer();
    try {
      const who = await signIn(fresh.app, DEMO);
      const structure = json(
        await get(fresh.app, who, 'getSecurityReport.ashx', {
          cmd: 'getReportStruct',
          unitmcode: '100245',
          recordtype: '3',
        }),
      ) as any[];
      // Keeps the leaves alone, as they are the items that get answers, and maps each field code
      // to its points.
      const points = new Map(
        structure
          .filter((i) => i.isleaf === '1')
          .map((i) => [Number(i.mocode), Number(i.defaultdata)]),
      );
      const full = [...points.values()].reduce((sum, p) => sum + p, 0);
      const list = await recordList(fresh.app, who);
      // Leaves out records without a score and those of type 1, the checklist, whose answers do
      // not come from this structure.
      const scored = list.filter((r) => r.score !== '' && r.recordtype !== '1');
      // With an empty list the loop below would pass without having compared a single score.
      expect(scored.length).toBeGreaterThan(0);
      for (const record of scored) {
        const answers = await answersOf(who, record.mocode, fresh.app);
        // An answered item missing from the structure would turn the sum into NaN, and the
        // comparison would then fail instead of passing over it.
        const off = answers
          .filter((a) => a.iscomplicance === 1)
          .reduce((sum, a) => sum + points.get(a.fieldmcode)!, 0);
        // Scores are text with two decimals, hence `toFixed`. The second argument names the record
        // when the comparison fails.
        expect((full - off).toFixed(2), record.mocode).toBe(record.score);
      }
    } finally {
      await fresh.close();
    }
  });

  it('stays empty on a record that has none yet', async () => {
    // This record has no score yet. A non-compliant answer must not give it one.
    const loaded = await answersOf(officerA, '30187');
    expect(
      await save(officerA, loaded, { [ITEM_1]: { iscomplicance: 1, remark: '证件过期' } }),
    ).toMatchObject({ success: true, msg: '保存成功' });
    expect(await scoreOf(officerA, '30187')).toBe('');
  });
});

describe('remarks', () => {
  // The limit counts characters, not bytes: 1000 times '长' is 3000 bytes in UTF-8 and still
  // passes.
  it.each([
    [1000, { success: true, msg: '保存成功', obj: expect.any(Array) }],
    [1001, { success: false, msg: `备注过长（评审项“${ITEM_1_NAME}”，最多 1000 字）` }],
  ])('a classic remark of %i characters', async (length, reply) => {
    const loaded = await answersOf(officerA, '30187');
    expect(await save(officerA, loaded, { [ITEM_1]: { remark: '长'.repeat(length) } })).toEqual(
      reply,
    );
  });

  it('a checklist remark too long names its item and the limit', async () => {
    const reply = json(
      await post(server.app, officerA, 'getSecurityReport.ashx', 'savevalue', {
        data: JSON.stringify({
          CheckItemId: '13',
          Result: '否',
          Remark: 'x'.repeat(1001),
          SafetyAssessmentId: '30189',
        }),
      }),
    ) as any;
    // The same limit as for classic remarks, but the message calls the item 检查项 where the classic
    // one says 评审项.
    expect(reply).toEqual({
      success: false,
      msg: expect.stringMatching(/^备注过长（检查项“.+”，最多 1000 字）$/),
    });
  });
});

describe('what a save does with one answer', () => {
  // The remark alone varies, so two answers here are the same exactly when their remarks are.
  const v = (remark: string): AnswerValues => ({
    actualvalue: 4,
    iscomplicance: 0,
    details: '',
    remark,
  });
  // One past version is known, the one at stamp 100. Looking up 50 or 150 finds nothing, which
  // stands for a version that is no longer kept or never was.
  const versions = new Map([[100, v('loaded')]]);
  const versionAt = (stamp: number) => versions.get(stamp);
  /** Held at stamp 200: written by `writer`, who alone wrote it after `ownSince`. */
  const held = (remark: string, writer?: string, ownSince?: number): Held<AnswerValues> => ({
    values: v(remark),
    stamp: 200,
    writer,
    ownSince,
  });
  // The columns are the case, the values sent, the stamp they rest on, the answer held and the
  // decision. A sender's own run lets it write when its stamp is not older than the start of the
  // run: with `ownSince` 100, stamps 100 and 150 pass and 50 is a conflict. The run counts for its
  // writer alone, so the same 100 does not help against 'other'.
  it.each([
    ['a new answer', v('x'), undefined, undefined, 'write'],
    ['unchanged by the sender, still held', v('held'), 200, held('held'), 'unchanged'],
    ['sent again as held, from an older stamp', v('held'), 100, held('held', 'other'), 'unchanged'],
    ['changed by the sender only', v('mine'), 200, held('held'), 'write'],
    ['changed by someone else only', v('loaded'), 100, held('theirs', 'other'), 'keep'],
    ['changed by both', v('mine'), 100, held('theirs', 'other', 100), 'conflict'],
    ['changed by both alike', v('same'), 100, held('same', 'other'), 'unchanged'],
    ['from a version never held', v('mine'), 150, held('theirs', 'other'), 'conflict'],
    ['without a stamp, differing', v('mine'), undefined, held('theirs', 'other'), 'conflict'],
    ['changed again over its own save', v('mine 2'), 100, held('mine', 'me', 100), 'write'],
    ['over its own saves since a later stamp', v('mine 3'), 150, held('mine', 'me', 100), 'write'],
    [
      'over its own save, from before the run',
      v('mine 2'),
      50,
      held('mine', 'me', 100),
      'conflict',
    ],
    ['over an answer it made', v('mine 2'), undefined, held('mine', 'me'), 'write'],
    [
      'back to the loaded one over its own save',
      v('loaded'),
      100,
      held('mine', 'me', 100),
      'write',
    ],
    [
      "over another session's answer made",
      v('mine'),
      undefined,
      held('theirs', 'other'),
      'conflict',
    ],
    ['over a version of no known writer', v('mine'), 100, held('theirs'), 'conflict'],
  ] as const)('%s', (_, values, basedOn, heldAnswer, decision) => {
    // 'keep' means the sender left its loaded version as it was, so the newer one stays. Over its
    // own save the same values are a 'write' instead: the sender went back to them on purpose, and
    // keeping the held answer would drop that change.
    expect(decide({ values, basedOn, sender: 'me' }, heldAnswer, sameAnswer, versionAt)).toBe(
      decision,
    );
  });

  // The run starts at the stamp of the version written over, here 200, since a form based on it
  // has seen all that others wrote. A further own save leaves the start at 50. An answer the
  // sender made itself has no earlier version, so its start stays undefined.
  it.each([
    ['a new answer', undefined, undefined],
    ['over the held version of another', held('x', 'other', 50), 200],
    ['over its own run', held('x', 'me', 50), 50],
    ['over an answer it made', held('x', 'me'), undefined],
  ] as const)('the run of own versions after a write %s', (_, before, after) => {
    expect(ownSinceAfter(before, 'me')).toBe(after);
  });

  // Against another's answer, only a stamp equal to the held one may write. Two missing stamps
  // count as equal too, which lets an item without a known time be changed.
  it.each([
    ['no stamp held, none sent', undefined, undefined, 'write'],
    ['stamp held, none sent', undefined, 200, 'conflict'],
    ['stamp sent as held', 200, 200, 'write'],
    ['older stamp sent', 100, 200, 'conflict'],
  ] as const)('a checklist answer: %s', (_, basedOn, stamp, decision) => {
    const heldCheck: Held<CheckValues> = {
      values: { result: '否', remark: '灭火器过期，已报修' },
      stamp,
      writer: 'other',
      ownSince: undefined,
    };
    // No lookup of past versions is passed here, so an older stamp cannot be shown to be an
    // unchanged answer and ends in a conflict.
    expect(
      decide({ values: { result: '是', remark: '' }, basedOn, sender: 'me' }, heldCheck, sameCheck),
    ).toBe(decision);
  });
});
