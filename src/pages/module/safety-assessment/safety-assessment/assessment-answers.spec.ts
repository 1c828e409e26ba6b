/*
 * Checks the store of assessment answers: classic answers, matched to an item by fieldmcode,
 * checklist answers, matched by CheckItemId, and the versions that tell an officer's own changes
 * from those made elsewhere. Small factories build server records and locally made answers, which
 * pass through a load method and then an update method before row status, list order or version is
 * read back. Several tests read a status before an edit and again after it, so a lookup kept from
 * the first read would show up as a stale result. No store is shared between tests; only the time
 * zone is set for one group, which restores it at the end.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { AnswerRecord, AssessmentAnswers, newSubmitedItem } from './assessment-answers';

/**
 * Used as the date formatter so that an expected createdate shows exactly which milliseconds were
 * passed to it, whatever the time zone of the machine.
 */
const ticks = (milliseconds: number) => `t${milliseconds}`;

/** A server answer: numbers as JSON numbers, times as server ticks. */
const served = (fieldmcode: unknown, mocode: unknown, iscomplicance = 0): AnswerRecord => ({
  mocode,
  fieldmcode,
  iscomplicance,
  createdate: '/Date(1576560312000)/',
});

/** An answer as it comes back from the item page. */
const made = (fieldmcode: unknown, iscomplicance: number): AnswerRecord => ({
  ...newSubmitedItem(),
  fieldmcode,
  iscomplicance,
});

/**
 * Loads into a store that has no edits of its own, so the list and updateid that follow come from
 * the reply alone.
 */
function loaded(reply: unknown): AssessmentAnswers {
  const answers = new AssessmentAnswers();
  answers.loadSubmitedList(reply, ticks);
  return answers;
}

/** Counts reads of one key across the records it wraps. */
function countingReads<T extends object>(records: T[], key: string) {
  // The count lives in an object rather than a plain number, so the caller can reset it and still
  // see the reads that the proxies add later.
  const counter = { reads: 0 };
  const wrapped = records.map(
    (record) =>
      new Proxy(record, {
        // Copying a wrapped record with a spread also passes through this trap, and the copy
        // itself no longer counts. That is why the callers reset the counter after filling the
        // store and need the store to hold the wrappers themselves.
        get(target, property, receiver) {
          if (property === key) counter.reads++;
          return Reflect.get(target, property, receiver);
        },
      }),
  );
  return { counter, wrapped };
}

describe('newSubmitedItem', () => {
  it('starts a new answer from the defaults, a fresh record each time', () => {
    const first = newSubmitedItem();
    // The iscomplicance of -1 matters: it shows as 'wait', while 0 would already show the item as
    // passed with 'check'.
    expect(first).toEqual({
      mocode: '',
      recordmcode: -1,
      uintmcode: -1,
      fieldmcode: -1,
      actualvalue: -1,
      iscomplicance: -1,
      assessmentdetailmcodes: '',
      remark: '',
      createdate: '',
      authormcode: -1,
      updatedate: '',
      updateauthormcode: '',
    });
    // Changing the first record would reach the second call if both were handed the same defaults
    // object.
    first.remark = 'x';
    expect(newSubmitedItem().remark).toBe('');
  });
});

describe('AssessmentAnswers, classic answers', () => {
  describe('getSumitedItem', () => {
    // Matching follows JavaScript's loose equality and so depends on the types: a number against a
    // text compares as numbers, so 7 matches '07', but two texts compare letter by letter, so '07'
    // does not match '7'.
    it.each<[unknown, unknown, boolean]>([
      [7, '7', true],
      ['7', '7', true],
      ['07', '7', false],
      [7, '07', true],
      ['7', 7, true],
    ])('an answer for %j belongs to the item %j: %s', (fieldmcode, mocode, belongs) => {
      const answers = loaded([served(fieldmcode, 24)]);
      expect(answers.getSumitedItem({ mocode }) !== undefined).toBe(belongs);
    });

    it('gives the first of two answers for the item, and nothing when there is none', () => {
      // Both 7 and '7' belong to the item '7', so the order in the list decides: mocode 24 comes
      // before 25. A store that never loaded anything must answer undefined too, not throw.
      const answers = loaded([served(3, 1), served(7, 24), served('7', 25)]);
      expect(answers.getSumitedItem({ mocode: '7' })?.['mocode']).toBe(24);
      expect(answers.getSumitedItem({ mocode: '8' })).toBeUndefined();
      expect(new AssessmentAnswers().getSumitedItem({ mocode: '7' })).toBeUndefined();
    });
  });

  describe('submitedStatus', () => {
    // A value of 1 means a cross and 0 a check, whatever the field's name suggests. The comparison
    // is loose, so true counts as 1 and '' as 0, but null does not equal 0 and stays 'wait'. A
    // plain truthiness test would turn null and undefined into 'check'.
    it.each<[unknown, string]>([
      [1, 'cross'],
      ['1', 'cross'],
      [true, 'cross'],
      [0, 'check'],
      ['0', 'check'],
      ['', 'check'],
      [-1, 'wait'],
      [null, 'wait'],
      [undefined, 'wait'],
      ['是', 'wait'],
    ])('iscomplicance %j shows %s', (iscomplicance, rowClass) => {
      const answers = loaded([{ fieldmcode: 7, iscomplicance }]);
      expect(answers.submitedStatus({ mocode: '7' })).toBe(rowClass);
    });

    it('shows waiting for an item without an answer', () => {
      expect(loaded([served(8, 1, 1)]).submitedStatus({ mocode: '7' })).toBe('wait');
    });

    it('follows the first answer of two', () => {
      expect(loaded([served(7, 1, 1), served(7, 2, 0)]).submitedStatus({ mocode: '7' })).toBe(
        'cross',
      );
    });
  });

  describe('updateOrAddSubmitedItem', () => {
    it('replaces the last answer for the item, while the row keeps showing the first', () => {
      // The edit lands on the second entry, whose mocode 2 becomes '', while the row reads the
      // first entry, still 1, and stays 'cross'. Lookup takes the first match and replacement the
      // last, so the two must not be merged into one search.
      const answers = loaded([served(7, 1, 1), served('7', 2, 1), served(8, 3)]);
      const edited = made('7', 0);
      answers.updateOrAddSubmitedItem(edited);
      expect(answers.submitedList.map((answer) => answer['mocode'])).toEqual([1, '', 3]);
      expect(answers.submitedList[1]).toBe(edited);
      expect(answers.submitedStatus({ mocode: '7' })).toBe('cross');
    });

    it('appends an answer for a new item, and the row changes at once', () => {
      const answers = loaded([served(8, 3)]);
      // Reading the status before the edit matters: a lookup built here must be renewed by the
      // update, or the row would stay at 'wait'. The later edit with -1 replaces the appended
      // answer, so the length stays 2.
      expect(answers.submitedStatus({ mocode: '7' })).toBe('wait');
      answers.updateOrAddSubmitedItem(made('7', 1));
      expect(answers.submitedList.map((answer) => answer['fieldmcode'])).toEqual([8, '7']);
      expect(answers.submitedStatus({ mocode: '7' })).toBe('cross');
      answers.updateOrAddSubmitedItem(made('7', -1));
      expect(answers.submitedList.length).toBe(2);
      expect(answers.submitedStatus({ mocode: '7' })).toBe('wait');
    });

    it('matches the answer by the rule: 7 replaces "07", which the item "7" never shows', () => {
      // The number 7 loosely equals '07', so the loaded entry is replaced and not joined by a
      // second one. The item '7' could not see '07', as both are texts, but it does see 7 and now
      // shows 'check'.
      const answers = loaded([served('07', 5, 1)]);
      answers.updateOrAddSubmitedItem(made(7, 0));
      expect(answers.submitedList.map((answer) => answer['fieldmcode'])).toEqual([7]);
      expect(answers.submitedStatus({ mocode: '7' })).toBe('check');
    });
  });

  describe('updateid', () => {
    // An item is listed when its answer's mocode is a number above zero, given as a number or as
    // text: 24 and '24' count, while 0, '', 'x', null and a missing code do not. The result is the
    // fieldmcodes joined by commas, and '' when none qualify.
    it.each<[string, AnswerRecord[], string]>([
      ['answers held by the server', [served(7, 24), served(10, 0), served(8, 31)], '7,8'],
      ['codes as texts', [served('7', '24'), served('9', ''), served('8', 'x')], '7'],
      ['codes missing', [served(7, null), { fieldmcode: 5 }], ''],
      ['no answers', [], ''],
    ])('lists the items of %s', (_, reply, updateid) => {
      expect(loaded(reply).updateid).toBe(updateid);
    });

    it('does not change with later edits until worked out again', () => {
      const answers = loaded([served(7, 24)]);
      // The mocode 40 makes this answer qualify, so only the timing keeps 9 out: updateid is a
      // snapshot, taken on load and again by initUpdateid.
      answers.updateOrAddSubmitedItem({ ...made(9, 0), mocode: 40 });
      expect(answers.updateid).toBe('7');
      answers.initUpdateid();
      expect(answers.updateid).toBe('7,9');
    });
  });

  describe('loadSubmitedList', () => {
    it('takes over every answer in order, leaving out entries that are not records', () => {
      const answers = loaded([served(7, 24), null, 'x', served(8, 31)]);
      expect(answers.submitedList.map((answer) => answer['fieldmcode'])).toEqual([7, 8]);
    });

    // Classic answers must arrive as a bare array. The wrapped form that the checklist expects
    // counts as no list here, and the text '[]' is not parsed.
    it.each<[unknown]>([[{ success: true, obj: [served(7, 24)] }], [null], ['[]']])(
      'empties the list for a reply that is not a list: %j',
      (reply) => {
        // Starts with one loaded answer, so that a reply which was merely ignored would fail the
        // test.
        const answers = loaded([served(7, 24)]);
        answers.loadSubmitedList(reply, ticks);
        expect(answers.submitedList).toEqual([]);
        expect(answers.updateid).toBe('');
      },
    );

    // The pattern ignores case and accepts escaped slashes, but must fill the text from its first
    // character, so a leading space leaves it unchanged. The upper limit is 8640000000000000, the
    // largest time a JavaScript Date can hold; one millisecond more stays as text. Values that are
    // not text pass through with their type.
    it.each<[unknown, unknown]>([
      ['/Date(1576560312000)/', 't1576560312000'],
      ['\\/date(1576560312000)\\/', 't1576560312000'],
      ['/DATE(0)/', 't0'],
      // The offset is the server's own zone; the ticks count from 1970 UTC all the same.
      ['/Date(1576560312000+0800)/', 't1576560312000'],
      ['/Date(-5)/', 't-5'],
      ['/Date()/', '/Date()/'],
      // Beyond the range of a date: no time can be written, so the text stays.
      ['/Date(99999999999999999)/', '/Date(99999999999999999)/'],
      ['/Date(8640000000000001)/', '/Date(8640000000000001)/'],
      ['/Date(8640000000000000)/', 't8640000000000000'],
      ['2019/12/17 14:6:38', '2019/12/17 14:6:38'],
      [' /Date(1)/', ' /Date(1)/'],
      [null, null],
      [1576560312000, 1576560312000],
    ])('writes the createdate %j as %j', (createdate, written) => {
      expect(loaded([{ fieldmcode: 7, createdate }]).submitedList[0]['createdate']).toBe(written);
    });

    it('leaves the reply as it came', () => {
      // The formatted createdate must go onto a copy of the record, because the caller may still
      // hold the reply.
      const reply = [served(7, 24)];
      loaded(reply);
      expect(reply[0]['createdate']).toBe('/Date(1576560312000)/');
    });

    it('keeps the answers made before the record arrived, laid over the loaded ones', () => {
      const answers = new AssessmentAnswers();
      const over = made('7', 1);
      const added = made('9', 0);
      answers.updateOrAddSubmitedItem(made('7', 0));
      answers.updateOrAddSubmitedItem(added);
      answers.updateOrAddSubmitedItem(over);

      // The store now holds two edits, as the second one for '7' replaced the first. The edit for
      // '7' takes the place of the loaded 7, the loaded 8 stays, and the edit for '9' matches
      // nothing and goes to the end.
      answers.loadSubmitedList([served(7, 24, 0), served(8, 31, 0)], ticks);

      expect(answers.submitedList).toEqual([
        over,
        expect.objectContaining({ fieldmcode: 8, mocode: 31 }),
        added,
      ]);
      expect(answers.submitedList[0]).toBe(over);
      expect(answers.submitedStatus({ mocode: '7' })).toBe('cross');
      // The 7 is listed although the answer now in its place has an empty mocode, so updateid has
      // to be worked out from the loaded answers before the edits are laid over them. The 9 is
      // absent because the server holds no answer for it.
      expect(answers.updateid).toBe('7,8');
    });

    it('keeps the answers made here over a second load, but not the loaded ones', () => {
      const answers = loaded([served(8, 31)]);
      const added = made('9', 0);
      answers.updateOrAddSubmitedItem(added);
      // The 8 came from the first load and goes when the second reply lacks it; the 9 was made
      // here and survives, placed after the loaded answers.
      answers.loadSubmitedList([served(7, 24)], ticks);
      expect(answers.submitedList.map((answer) => answer['fieldmcode'])).toEqual([7, '9']);
    });

    describe('with the date texts of the device in China', () => {
      // The expected text is in local time, so the zone has to be fixed before a date is written,
      // and restored so that other tests are not affected.
      beforeAll(() => vi.stubEnv('TZ', 'Asia/Shanghai'));
      afterAll(() => vi.unstubAllEnvs());

      it('writes the server time in local time, without leading zeros', () => {
        const dates = new QbDateProvider();
        const answers = new AssessmentAnswers();
        // These ticks are 06:06:38 UTC on 17 December 2019, which is 14:06:38 eight hours ahead.
        // The arrow function keeps format2 a method call on dates, so its this is not lost.
        answers.loadSubmitedList([{ createdate: '\\/Date(1576562798000)\\/' }], (milliseconds) =>
          dates.format2(milliseconds),
        );
        expect(answers.submitedList[0]['createdate']).toBe('2019/12/17 14:6:38');
      });
    });
  });

  describe('row statuses of a screen refresh', () => {
    const rows = Array.from({ length: 200 }, (_, i) => ({ mocode: String(i) }));

    it('reads every answer once for a pass over all rows, and not at all for an unchanged refresh', () => {
      // Odd rows get a number as fieldmcode and even rows a text, so the lookup has to serve both
      // types without falling back to a scan.
      const { counter, wrapped } = countingReads(
        rows.map((row, i) => served(i % 2 ? Number(row.mocode) : row.mocode, i)),
        'fieldmcode',
      );
      const answers = loaded([]);
      // An update keeps the very object it is given, so the wrappers stay in the list and go on
      // counting. Adding them reads keys as well, hence the reset that follows.
      wrapped.forEach((answer) => answers.updateOrAddSubmitedItem(answer));
      counter.reads = 0;

      rows.forEach((row) => answers.submitedStatus(row));
      // One read per answer, 200 in all, rules out a search for each row: scanning to the first
      // match would take 1 + 2 + ... + 200 = 20100 reads.
      expect(counter.reads).toBe(wrapped.length);

      counter.reads = 0;
      rows.forEach((row) => answers.submitedStatus(row));
      // Zero reads means the lookup is kept between refreshes, so whatever changes the list has to
      // renew it.
      expect(counter.reads).toBe(0);
    });
  });
});

describe('AssessmentAnswers, checklist answers', () => {
  const decided = (CheckItemId: unknown, Result: unknown) => ({
    Id: 1,
    CheckItemId,
    Result,
    Remark: null,
  });

  describe('loadCheckList', () => {
    // A success without a usable list gives an empty array, which differs from undefined, the
    // state before any successful load.
    it.each<[string, unknown, unknown]>([
      ['the list of a success', { success: true, obj: [decided(5, '是')] }, [decided(5, '是')]],
      ['an empty list for a success without obj', { success: true }, []],
      [
        'an empty list for an obj that is not a list',
        { success: true, obj: { CheckItemId: 5 } },
        [],
      ],
    ])('takes %s', (_, reply, checkList) => {
      const answers = new AssessmentAnswers();
      answers.loadCheckList(reply);
      expect(answers.checkList).toEqual(checkList);
    });

    // Only the boolean true counts as success, so the text 'true' is refused, and so is a bare
    // array. Unlike the classic load, a refused reply keeps what was there: undefined at first,
    // and the '是' for item 5 after a good load.
    it.each<[unknown]>([
      [{ success: false, obj: [] }],
      [{ success: 'true', obj: [] }],
      [[decided(5, '否')]],
      [null],
    ])('leaves the list as it was for %j', (reply) => {
      const answers = new AssessmentAnswers();
      answers.loadCheckList(reply);
      expect(answers.checkList).toBeUndefined();
      answers.loadCheckList({ success: true, obj: [decided(5, '是')] });
      answers.loadCheckList(reply);
      expect(answers.getItemCheck(5)).toBe(1);
    });

    it('lays the answers saved here over the loaded ones, the last for an item winning', () => {
      const answers = new AssessmentAnswers();
      answers.updateCheckList({ CheckItemId: '5', Result: '否' });
      answers.updateCheckList({ CheckItemId: 7, Result: '否' });
      answers.updateCheckList({ CheckItemId: 5, Result: '是' });

      // The saved answers for '5' and 5 count as one item, with '是' as the last result. It is
      // written to both loaded entries, each keeping its own id type, while 7 has no loaded entry
      // and is appended.
      answers.loadCheckList({
        success: true,
        obj: [decided(5, ''), decided(6, '否'), decided('5', '否')],
      });

      expect(answers.checkList?.map((entry) => [entry['CheckItemId'], entry['Result']])).toEqual([
        [5, '是'],
        [6, '否'],
        ['5', '是'],
        [7, '否'],
      ]);
      expect([5, 6, 7].map((id) => answers.getItemCheck(id))).toEqual([1, 2, 2]);
    });

    it('keeps the answers saved here over a second load, but not the loaded ones', () => {
      const answers = new AssessmentAnswers();
      answers.loadCheckList({ success: true, obj: [decided(6, '否')] });
      answers.updateCheckList({ CheckItemId: 5, Result: '是' });
      // An empty list is still a successful load, so the loaded 6 is dropped, while the answer
      // saved here for 5 is laid over the empty list.
      answers.loadCheckList({ success: true, obj: [] });
      expect(answers.checkList).toEqual([{ CheckItemId: 5, Result: '是' }]);
    });
  });

  describe('getItemCheck', () => {
    // The codes are 1 for '是', 2 for '否' and 0 for waiting. The first entry with one of those two
    // results decides; '', null and '待定' are passed over rather than ending the search. Ids match
    // as in the classic answers, so '05' is not '5'.
    it.each<[string, unknown[], unknown, number]>([
      ['yes', [decided('5', '是')], 5, 1],
      ['no', [decided(5, '否')], '5', 2],
      ['the first deciding entry', [decided(5, '否'), decided('5', '是')], 5, 2],
      ['passing over another result', [decided(5, ''), decided(5, null), decided('5', '是')], 5, 1],
      ['waiting with no deciding entry', [decided(5, '待定')], 5, 0],
      ['waiting for another item', [decided('05', '是'), decided(6, '否')], '5', 0],
      ['waiting with no answers', [], 5, 0],
    ])('%s', (_, obj, id, check) => {
      const answers = new AssessmentAnswers();
      answers.loadCheckList({ success: true, obj });
      expect(answers.getItemCheck(id)).toBe(check);
    });

    it('gives waiting before any answers arrived', () => {
      expect(new AssessmentAnswers().getItemCheck(5)).toBe(0);
    });
  });

  describe('updateCheckList', () => {
    it('creates the list when missing, then appends the entry', () => {
      const answers = new AssessmentAnswers();
      answers.updateCheckList({ CheckItemId: '5', Result: '否' });
      expect(answers.checkList).toEqual([{ CheckItemId: '5', Result: '否' }]);
      expect(answers.getItemCheck(5)).toBe(2);
    });

    it('sets the result on every entry for the item, and the row follows at once', () => {
      const answers = new AssessmentAnswers();
      answers.loadCheckList({
        success: true,
        obj: [decided(5, '否'), decided(6, '否'), decided('5', '')],
      });
      // Read before the update so that a kept lookup is in play; without renewal the row would go
      // on showing 2.
      expect(answers.getItemCheck(5)).toBe(2);
      answers.updateCheckList({ CheckItemId: 5, Result: '是' });
      // The undecided entry for '5' is set along with the first, so whichever entry is read gives
      // the same result, and nothing is appended.
      expect(answers.checkList?.map((entry) => entry['Result'])).toEqual(['是', '否', '是']);
      expect(answers.checkList?.length).toBe(3);
      expect(answers.getItemCheck(5)).toBe(1);
    });
  });

  describe('checkStatus', () => {
    it.each<[unknown[], string]>([
      [[], 'wait'],
      [[decided('5', '是')], 'check'],
      [[decided('5', '否')], 'cross'],
    ])('with %j gives %s and leaves the node as it was', (obj, status) => {
      const answers = new AssessmentAnswers();
      answers.loadCheckList({ success: true, obj });
      // Writing to a frozen object throws in module code, so a status stored on the node would
      // fail here.
      const node = Object.freeze({ id: '5', name: '门卫' });
      expect(answers.checkStatus(node)).toBe(status);
    });

    it('reads every answer once for a pass over all rows, and not at all for an unchanged refresh', () => {
      const nodes = Array.from({ length: 200 }, (_, i) => ({ id: String(i) }));
      // The answers carry numeric ids and the nodes text ids, so the single pass also has to match
      // across types.
      const { counter, wrapped } = countingReads(
        nodes.map((node, i) => decided(Number(node.id), i % 3 ? '是' : '否')),
        'CheckItemId',
      );
      const answers = new AssessmentAnswers();
      answers.loadCheckList({ success: true, obj: wrapped });
      counter.reads = 0;

      nodes.forEach((node) => answers.checkStatus(node));
      expect(counter.reads).toBe(wrapped.length);
      counter.reads = 0;
      nodes.forEach((node) => answers.checkStatus(node));
      expect(counter.reads).toBe(0);
    });
  });
});

// The version of an answer is its updatedate, which keeps the server's '/Date(n)/' text through
// loading, unlike createdate. It is compared and passed on as it came, so formatting it would
// break these rules.
describe('AssessmentAnswers, versions of saved answers', () => {
  /** A server answer at a version, last changed by `author`. */
  const held = (
    fieldmcode: number,
    remark: string,
    version: number,
    author = 2871,
  ): AnswerRecord => ({
    ...served(fieldmcode, 100 + fieldmcode),
    remark,
    updatedate: `/Date(${version})/`,
    updateauthormcode: author,
  });
  /** An answer handed back from the item page: a copy of the one it opened with, changed. */
  const edited = (answer: AnswerRecord | undefined, remark: string): AnswerRecord => ({
    ...answer,
    remark,
  });
  const savedReply = (...entries: [number, number][]) => ({
    success: true,
    msg: '保存成功',
    obj: entries.map(([fieldmcode, version]) => ({ fieldmcode, updatedate: `/Date(${version})/` })),
  });
  const versionOf = (answers: AssessmentAnswers, mocode: string) =>
    answers.getSumitedItem({ mocode })?.['updatedate'];

  describe('takeSavedVersions', () => {
    it('moves every answer of the reply to its new version, and leaves the others', () => {
      const answers = loaded([held(7, 'a', 1), held(8, 'b', 1)]);
      // The reply names only item 7, so 8 must stay on version 1: a save says nothing about items
      // it does not list.
      answers.takeSavedVersions(savedReply([7, 5]));
      expect(versionOf(answers, '7')).toBe('/Date(5)/');
      expect(versionOf(answers, '8')).toBe('/Date(1)/');
    });

    it.each([
      ['no obj', { success: true, msg: '保存成功' }],
      ['an obj that is no list', { success: true, obj: 'x' }],
      ['entries without a version', { success: true, obj: [{ fieldmcode: 7 }] }],
    ])('leaves the versions as they are for a reply with %s', (_, reply) => {
      const answers = loaded([held(7, 'a', 1)]);
      answers.takeSavedVersions(reply);
      expect(versionOf(answers, '7')).toBe('/Date(1)/');
    });

    it('puts an answer handed back from a page opened before the save on the version the save wrote', () => {
      const answers = loaded([held(7, 'a', 1)]);
      // This snapshot stays on version 1 for the whole test, like an item page left open while
      // saves go on behind it.
      const opened = answers.getSumitedItem({ mocode: '7' });
      answers.updateOrAddSubmitedItem(edited(opened, 'sent'));
      answers.takeSavedVersions(savedReply([7, 5]));
      // The edit still carries version 1. The store has recorded that its own save moved 1 to 5,
      // so the answer is put on 5 and keeps the newly typed remark.
      answers.updateOrAddSubmitedItem(edited(opened, 'typed while it was sent'));
      expect(answers.getSumitedItem({ mocode: '7' })).toMatchObject({
        remark: 'typed while it was sent',
        updatedate: '/Date(5)/',
      });
      // Two saves on: the chain of own versions is followed.
      answers.takeSavedVersions(savedReply([7, 9]));
      // Again the edit starts from version 1, which now leads through 5 to 9; remembering only the
      // latest step, 5 to 9, would not be enough.
      answers.updateOrAddSubmitedItem(edited(opened, 'third'));
      expect(versionOf(answers, '7')).toBe('/Date(9)/');
    });

    it('keeps the version of an answer made before the answers arrived, whatever they hold', () => {
      const answers = new AssessmentAnswers();
      answers.updateOrAddSubmitedItem(made(7, 1));
      answers.loadSubmitedList([held(7, 'stored', 3)], ticks);
      // The empty version says this answer was not based on the stored one, so it must not be
      // raised to version 3 just because the load brought that in.
      answers.updateOrAddSubmitedItem({ ...made(7, 0) });
      expect(versionOf(answers, '7')).toBe('');
    });
  });

  describe('reloadSubmitedList, after a save refused for a change made elsewhere', () => {
    // A text, while the records hold the author as the number 2871, so the comparison of officers
    // has to work across both types.
    const ME = '2871';
    // Items 7 and 8 are changed here and 9 is not, all three starting from version 1. A later
    // version in a reloaded list is what shows that an item was saved since.
    function twoEdits() {
      const answers = loaded([held(7, 'a', 1), held(8, 'b', 1), held(9, 'c', 1)]);
      answers.updateOrAddSubmitedItem(edited(answers.getSumitedItem({ mocode: '7' }), 'mine 7'));
      answers.updateOrAddSubmitedItem(edited(answers.getSumitedItem({ mocode: '8' }), 'mine 8'));
      return answers;
    }

    it("shows the other's answer, marked, where both changed; the other change stays unsaved on its version", () => {
      const answers = twoEdits();
      // Item 7 went from version 1 to 4 under another author, so the local edit gives way. Item 8
      // is still on 1, so its edit stays, and the result is true because that edit remains to be
      // saved.
      const unsaved = answers.reloadSubmitedList(
        [held(7, 'theirs', 4, 2872), held(8, 'b', 1), held(9, 'c', 1)],
        ticks,
        ME,
      );
      expect(unsaved).toBe(true);
      expect(answers.getSumitedItem({ mocode: '7' })).toMatchObject({
        remark: 'theirs',
        updatedate: '/Date(4)/',
      });
      expect(answers.isChangedElsewhere({ mocode: '7' })).toBe(true);
      expect(answers.getSumitedItem({ mocode: '8' })).toMatchObject({
        remark: 'mine 8',
        updatedate: '/Date(1)/',
      });
      expect(answers.isChangedElsewhere({ mocode: '8' })).toBe(false);
    });

    it('marks an item someone else changed that this form did not, and one they answered first', () => {
      const answers = twoEdits();
      // Item 9 moved to version 4 without an edit here, and 10 was not in the earlier list at all;
      // both come from author 2872 and are marked. Item 7 did not move, so its edit stands.
      answers.reloadSubmitedList(
        [held(7, 'a', 1), held(8, 'b', 1), held(9, 'theirs', 4, 2872), held(10, 'new', 4, 2872)],
        ticks,
        ME,
      );
      expect(answers.isChangedElsewhere({ mocode: '9' })).toBe(true);
      expect(answers.isChangedElsewhere({ mocode: '10' })).toBe(true);
      expect(answers.getSumitedItem({ mocode: '7' })?.['remark']).toBe('mine 7');
    });

    it('keeps a change over a later version of the same officer, moved on to it, unmarked', () => {
      const answers = twoEdits();
      // The later version is by the same officer, so the local remark wins. It has to move from
      // version 1 to 4 so that the next save builds on what the server now holds.
      answers.reloadSubmitedList(
        [held(7, 'own other phone', 4, 2871), held(8, 'b', 1), held(9, 'c', 1)],
        ticks,
        ME,
      );
      expect(answers.getSumitedItem({ mocode: '7' })).toMatchObject({
        remark: 'mine 7',
        updatedate: '/Date(4)/',
      });
      expect(answers.isChangedElsewhere({ mocode: '7' })).toBe(false);
    });

    it('takes a change made alike elsewhere as saved: nothing is left to save', () => {
      const answers = loaded([held(7, 'a', 1)]);
      answers.updateOrAddSubmitedItem(edited(answers.getSumitedItem({ mocode: '7' }), 'same'));
      // Only the content counts as alike: version and author differ between the two answers, yet
      // the equal remark leaves neither a mark nor an unsaved change.
      expect(answers.reloadSubmitedList([held(7, 'same', 4, 2872)], ticks, ME)).toBe(false);
      expect(answers.isChangedElsewhere({ mocode: '7' })).toBe(false);
    });

    it('leaves nothing to save when every change met one made elsewhere', () => {
      const answers = loaded([held(7, 'a', 1)]);
      answers.updateOrAddSubmitedItem(edited(answers.getSumitedItem({ mocode: '7' }), 'mine'));
      // The only edit gave way to the other officer's answer, so false here means nothing left to
      // send, not that the edit was saved.
      expect(answers.reloadSubmitedList([held(7, 'theirs', 4, 2872)], ticks, ME)).toBe(false);
    });

    it('clears the mark once the item is answered again here', () => {
      const answers = twoEdits();
      answers.reloadSubmitedList(
        [held(7, 'theirs', 4, 2872), held(8, 'b', 1), held(9, 'c', 1)],
        ticks,
        ME,
      );
      // The item now returns the other officer's answer, so the new edit starts from version 4 and
      // knowingly replaces it, which is why the mark can go.
      answers.updateOrAddSubmitedItem(
        edited(answers.getSumitedItem({ mocode: '7' }), 'over theirs'),
      );
      expect(answers.isChangedElsewhere({ mocode: '7' })).toBe(false);
      expect(answers.getSumitedItem({ mocode: '7' })).toMatchObject({
        remark: 'over theirs',
        updatedate: '/Date(4)/',
      });
    });

    it('changes nothing on a reply that is no list', () => {
      const answers = twoEdits();
      // The result is still true because both edits remain unsaved. The plain load empties its
      // loaded answers on such a reply, whereas a reload must keep them.
      expect(answers.reloadSubmitedList({ success: false }, ticks, ME)).toBe(true);
      expect(answers.getSumitedItem({ mocode: '7' })?.['remark']).toBe('mine 7');
    });
  });
});
