/*
 * Exercises the assessment form page from request parameters to leaving, mostly against fakes for
 * navigation, HTTP, tips and the guard for unsaved work. A test calls `setUp`, then `opened`,
 * which scripts the replies and runs the load hook, and then reaches tree nodes by position
 * through `at`. Item pages are not drawn: tests take the `callBack` out of the recorded push and
 * call it as the item page would, which feeds `page.answers` and through it the row statuses.
 * Replies have to be scripted before the request goes out, and a deferred reply holds a load or a
 * save open so that steps can be placed in between. Two later groups leave the fakes partly
 * behind: one runs on a real Ionic stack, the other renders the template.
 */
import { Component, ElementRef, getDebugNode, type Signal, signal, viewChild } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IonNav } from '@ionic/angular/ion-nav';
import { IONIC_CONFIG, setUpIonic } from '../../../../app/ionic-setup';
import { QBHttpProvider } from '../../../../providers/http/qb-http';
import { QbTipProvider } from '../../../../providers/presentation/qb-tip';
import { describe, expect, it, vi } from 'vitest';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { TreeHelperProvider, type TreeNode } from '../../../../providers/other/tree-helper';
import type { OneAtATime } from '../../../../providers/presentation/one-at-a-time';
import {
  FakeHttp,
  FakeNav,
  FakeTip,
  FakeUnsaved,
  asSent,
  deferred,
  failWith,
  inside,
  muteDiagnosticLog,
  settle,
} from '../../../../testing/fakes';
import { PageBed } from '../../../../testing/page-bed';
import { type AnswerRecord, newSubmitedItem } from './assessment-answers';
import { SafetyAssessmentPage } from './safety-assessment';

muteDiagnosticLog();

/**
 * The three ways a node can be drawn: a row that opens an item, a row that folds, or no row at
 * all. The rendered tests show the last case by the absence of "1.3 旧版条目", whose isleaf is "True".
 */
type RowKind = 'leaf' | 'section' | 'none';

/**
 * The members tests reach through `inside` instead of through the page's own type. It describes
 * the same object as `page`, so a spy set on `view` also catches calls the page makes itself,
 * which the `pushReviewNewPage` test depends on. A changed signature in the page has to be carried
 * over here by hand.
 */
interface FormView {
  questionType: Signal<number>;
  recursionList: Signal<TreeNode[] | undefined>;
  closedSections: Signal<ReadonlySet<number>>;
  showSubmit: Signal<boolean>;
  rowKind(node: TreeNode, depth: number): RowKind;
  clickLeaf(node: TreeNode, path: number[]): Promise<void>;
  clickSubmit: OneAtATime<[]>;
  pushReviewNewPage(node: TreeNode, index: number): Promise<void>;
  itemStatus(node: TreeNode): 'wait' | 'check' | 'cross';
  getDisplayName(node: TreeNode, level: number): string;
  getFloderClass(unflod: unknown): string;
  getUnflod(node: TreeNode): boolean;
  clickFlod(node: TreeNode): void;
  reviewToggle(section: number): void;
}

/**
 * Codes are `unknown` because tests pass numbers, texts, null and 0 for them. With all keys
 * optional, a test can also open the form with parameters missing.
 */
interface Params {
  unitmcode?: unknown;
  userid?: unknown;
  recordmcode?: unknown;
  recordtype?: unknown;
  readonly?: boolean;
  callback?: () => void;
}

/**
 * Codes are texts here, while answers from `served` carry numbers, so unit and record codes meet
 * in both forms. The userid "u3021" is not the author code 3021 of those answers; tests that
 * depend on who changed an answer replace it with "3021".
 */
const LIST_PARAMS: Params = {
  unitmcode: '100245',
  userid: 'u3021',
  recordmcode: '555',
  recordtype: '1',
};

/** A classic item: only the text of its own depth is filled, the others hold "NULL". */
function classic(mocode: string, pmcode: string, depth: number, text: string, isleaf: string) {
  // Depth counts from 0 and the field names from 1. For depth 2, n = 3 meets the condition, so
  // `fieldname3` gets the text and the other three get "NULL". A row that read the field of
  // another level would therefore show "NULL".
  const texts = Object.fromEntries(
    [1, 2, 3, 4].map((n) => [`fieldname${n}`, n === depth + 1 ? text : 'NULL']),
  );
  return {
    mocode,
    pmcode,
    ...texts,
    defaultdata: '5',
    isleaf,
    isneed: '1',
    isneedfile: '0',
    tips: '',
  };
}

/**
 * 一 holds a leaf, a section with a leaf and a section with a fourth-level item
 * (whose isleaf says section), and a "True" item; 二 holds one leaf.
 */
const CLASSIC = [
  classic('1', '0', 0, '一、安全管理(30分)', '0'),
  classic('11', '1', 1, '1.1 安全制度', '1'),
  classic('12', '1', 1, '1.2 台账', '0'),
  classic('121', '12', 2, '1.2.1 值班记录', '1'),
  classic('122', '12', 2, '1.2.2 巡查', '0'),
  classic('1221', '122', 3, '1.2.2.1 夜间巡查', '0'),
  classic('13', '1', 1, '1.3 旧版条目', 'True'),
  classic('2', '0', 0, '二、技防(20分)', '0'),
  classic('21', '2', 1, '2.1 监控', '1'),
];

/**
 * Builds an item in the checklist style: `id`, `pid` and `name` stand where a classic item has
 * `mocode`, `pmcode` and the four field names. The form picks the style from the first item of the
 * structure.
 */
function checklist(id: string, pid: string, name: string, score: string, isleaf: string) {
  return { id, pid, name, score, isleaf, tips: '', unittype: '3' };
}

/**
 * Item 1 holds the leaf 2 and the section 3, which holds the leaf 4, so `at(0, 0)` is item 2 and
 * `at(0, 1, 0)` is item 4. Both leaves sit at different depths, which matters because a
 * second-level item opens the checklist page and a third-level one does not.
 */
const CHECKLIST = [
  checklist('1', '0', '消防安全', '10.0', ''),
  checklist('2', '1', '灭火器在有效期内', '', '1'),
  checklist('3', '1', '疏散通道', '', ''),
  checklist('4', '3', '通道无堆放', '', '1'),
  checklist('5', '', '用电安全', '5.0', ''),
];

/** A loaded answer as getrecorddata sends it. */
function served(fieldmcode: number, mocode: number, iscomplicance: number): AnswerRecord {
  // The spread comes first so that the keys below override the blank answer. The `fieldmcode` is
  // the code of the form row, for example 11 for "1.1 安全制度", while `mocode` is the code of the
  // stored answer: when it is above zero, the row's code goes into `updateid`.
  return {
    ...newSubmitedItem(),
    mocode,
    recordmcode: 555,
    uintmcode: 100245,
    fieldmcode,
    actualvalue: 5,
    iscomplicance,
    createdate: '2019/12/17 14:6:38',
    authormcode: 3021,
    updatedate: null,
    updateauthormcode: null,
  };
}

/** An answer as the item page hands it back. */
function made(fieldmcode: string, iscomplicance: number): AnswerRecord {
  // The codes are texts, unlike the numbers of `served`. An entry in the answer list thus shows by
  // its type whether it was loaded or handed back on the device.
  return {
    ...newSubmitedItem(),
    recordmcode: '555',
    uintmcode: '100245',
    fieldmcode,
    iscomplicance,
  };
}

/**
 * Builds the form without running its load hook, so that tests can look at it before anything was
 * requested. The tree and date helpers are real, which means tree building and createdate handling
 * are tested together with the page.
 */
function setUp(params: Params = LIST_PARAMS) {
  const bed = new PageBed();
  const { nav, http, tip } = bed;
  const unsaved = new FakeUnsaved();
  const page = bed.build(
    () =>
      new SafetyAssessmentPage(
        bed.asNav,
        bed.asHttp,
        bed.asTip,
        new TreeHelperProvider(),
        new QbDateProvider(),
        unsaved.asUnsaved,
        new ElementRef(bed.nav.pageElement),
        bed.asPageCode,
      ),
    params,
  );
  // Another type on the same object, not a copy: state changed through `page` is seen through
  // `view` and the other way round.
  const view = inside<FormView>(page);
  /** The form after its load hook; `answers` replies getrecorddata or getrecordinfo, by style. */
  const opened = async (structure: unknown, answers: unknown = []) => {
    // The replies are in place before `ngOnInit`, which sends the first request. Both answer
    // commands get the same reply because the structure decides which of the two the form asks
    // for.
    http
      .answer('getReportStruct', structure)
      .answer('getrecorddata', answers)
      .answer('getrecordinfo', answers);
    page.ngOnInit();
    await settle();
  };
  /** The node at a path of positions from the top level. */
  const at = (...path: number[]): TreeNode => {
    // Walks the drawn tree level by level. With the classic structure, `at(0, 1, 1, 0)` goes 1,
    // then 12, then 122, then 1221, since position 1 under item 1 is its second child.
    let nodes = view.recursionList() ?? [];
    let node: TreeNode | undefined;
    for (const position of path) {
      node = nodes[position];
      nodes = node?.children ?? [];
    }
    // A path that leads off the tree gives undefined in spite of the type, so the failure shows up
    // in the test where the node is used.
    return node!;
  };
  return { page, view, nav, http, tip, unsaved, opened, at };
}

describe('SafetyAssessmentPage, navigation parameters', () => {
  it('keeps every given parameter in the request record', () => {
    const { page } = setUp({
      unitmcode: 100245,
      recordmcode: '555',
      recordtype: '0',
      userid: 'u3021',
    });

    page.initDataParam();

    // The navigation parameter `recordmcode` arrives as `recordid`, the name under which the
    // requests send it. The unit stays the number 100245, so values are taken over without being
    // turned into texts.
    expect(page.data).toEqual({
      unitmcode: 100245,
      recordid: '555',
      recordtype: '0',
      userid: 'u3021',
    });
  });

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['0', 0],
    ['empty', ''],
  ])('leaves out a parameter that is %s', (_, value) => {
    // All four parameters get the same value in one go, so the rule for leaving out a blank value
    // is checked on each of them.
    const { page } = setUp({
      unitmcode: value,
      recordmcode: value,
      recordtype: value,
      userid: value,
    });

    page.initDataParam();

    expect(page.data).toEqual({});
  });
});

describe('SafetyAssessmentPage, loading the record', () => {
  it('asks getReportStruct for the unit and record type', async () => {
    const { http, opened } = setUp();
    await opened([]);

    // An empty structure ends the load after the first request, so the list holds one address and
    // no request for answers.
    expect(http.requests.map((request) => request.url)).toEqual(['getSecurityReport.ashx']);
    // Comparing lists of pairs also fixes the order in which the parameters are sent, which
    // comparing objects would not do.
    expect(asSent(http.requests[0].params)).toEqual([
      ['cmd', 'getReportStruct'],
      ['unitmcode', '100245'],
      ['recordtype', '1'],
    ]);
  });

  it('sends empty texts for a record without unit and type', async () => {
    const { http, opened } = setUp({ recordmcode: '555' });
    await opened(CLASSIC);

    expect(http.sent('getReportStruct').map(asSent)).toEqual([
      [
        ['cmd', 'getReportStruct'],
        ['unitmcode', ''],
        ['recordtype', ''],
      ],
    ]);
    // The unit is sent as `unitid` here but as `unitmcode` for the structure. Both commands go to
    // the same address, so the differing names are easy to mix up when a request is changed.
    expect(http.sent('getrecorddata').map(asSent)).toEqual([
      [
        ['cmd', 'getrecorddata'],
        ['unitid', ''],
        ['recordid', '555'],
        ['recordtype', ''],
      ],
    ]);
  });

  it('builds a classic tree from the root "0", then asks getrecorddata', async () => {
    const { page, view, http, tip, opened, at } = setUp();
    // An item whose parent code is empty is no top-level section of a classic report.
    await opened([...CLASSIC, classic('9', '', 0, '九、无上级', '1')], [served(11, 24, 0)]);

    expect(view.questionType()).toBe(0);
    expect(view.recursionList()?.map((node) => node['mocode'])).toEqual(['1', '2']);
    // Levels count from 0, so a fourth-level item has level 3. A node without children carries an
    // empty list, not a missing one.
    expect(at(0, 1, 1, 0)).toMatchObject({ mocode: '1221', level: 3, children: [] });
    // `list` keeps the flat reply: the nine classic items and the added one make 10. The added
    // item is in it although the tree leaves it out.
    expect(page.list).toHaveLength(10);
    expect(http.requests.map((request) => [request.url, request.params['cmd']])).toEqual([
      ['getSecurityReport.ashx', 'getReportStruct'],
      ['getSecurityReport.ashx', 'getrecorddata'],
    ]);
    expect(asSent(http.requests[1].params)).toEqual([
      ['cmd', 'getrecorddata'],
      ['unitid', '100245'],
      ['recordid', '555'],
      ['recordtype', '1'],
    ]);
    // Two overlays follow one another: the one for the structure is closed before the one for the
    // answers opens. A second `present` ahead of the first `dismiss` would fail here.
    expect(tip.events).toEqual(['present', 'dismiss', 'present', 'dismiss']);
    expect(page.answers.submitedList).toHaveLength(1);
    // The answer has `mocode` 24, which is above zero, so its `fieldmcode` 11 is listed. It is the
    // code of the item and not that of the stored answer.
    expect(page.answers.updateid).toBe('11');
  });

  it('builds a checklist tree from the root 0, then asks getrecordinfo of getCompany.ashx', async () => {
    const { view, http, opened, at } = setUp();
    await opened(CHECKLIST, { success: true, msg: '', obj: [] });

    expect(view.questionType()).toBe(1);
    // The root 0 matches an empty parent code too.
    expect(view.recursionList()?.map((node) => node['id'])).toEqual(['1', '5']);
    expect(at(0, 1, 0)).toMatchObject({ id: '4', level: 2 });
    expect(http.requests.map((request) => [request.url, request.params['cmd']])).toEqual([
      ['getSecurityReport.ashx', 'getReportStruct'],
      ['getCompany.ashx', 'getrecordinfo'],
    ]);
    expect(asSent(http.requests[1].params)).toEqual([
      ['cmd', 'getrecordinfo'],
      ['recordid', '555'],
    ]);
  });

  it('reads the style from the first item alone', async () => {
    // The first item has a `name` key holding null and the second has the classic keys. The form
    // still counts as a checklist, so neither the null name nor the later item changes the style.
    const { view, opened } = setUp();
    await opened([{ id: '1', pid: '0', name: null }, classic('2', '1', 1, '条目', '1')], {
      success: true,
    });

    expect(view.questionType()).toBe(1);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an envelope', { success: true, obj: CLASSIC }],
    ['nothing', null],
  ])('stays empty, with the save button, after %s', async (_, reply) => {
    const { view, http, opened } = setUp();
    await opened(reply);

    // Without a usable list there is no style to choose an answer command by, so the load stops
    // after the structure request.
    expect(http.requests).toHaveLength(1);
    expect(view.recursionList()).toBeUndefined();
    expect(view.showSubmit()).toBe(true);
  });

  it.each<[string, unknown, string[]]>([
    ['an empty list', [], []],
    ['a reply that is no list', { success: true, obj: CLASSIC }, ['加载数据失败,请重试']],
    ['a page in place of the list', '<html>Portal</html>', ['加载数据失败,请重试']],
    ['nothing', null, ['加载数据失败,请重试']],
    ['a failure', failWith('网络连接超时'), ['网络连接超时']],
  ])('after %s tells only what went wrong, the overlay closed first', async (_, reply, shown) => {
    const { tip, opened } = setUp();
    await opened(reply);

    // The alert has to come after `dismiss`. The empty list adds no alert at all: a record type
    // without items is a valid reply, while a reply that is not a list is told as a failed load.
    expect(tip.events).toEqual(['present', 'dismiss', ...shown.map((text) => `alert:${text}`)]);
  });

  it('shows the failure of getrecorddata and keeps the tree, every leaf waiting', async () => {
    const { page, view, tip, opened, at } = setUp();
    await opened(CLASSIC, failWith('服务器错误'));

    expect(tip.events).toEqual(['present', 'dismiss', 'present', 'dismiss', 'alert:服务器错误']);
    expect(tip.alerts[0].kind).toBe('errorAlert');
    // The structure came with the first request, so failing answers do not take the tree away
    // again. With no answers loaded, the leaf lookup finds nothing and falls back to "wait".
    expect(view.recursionList()).toHaveLength(2);
    expect(page.answers.submitedList).toEqual([]);
    expect(view.itemStatus(at(0, 0))).toBe('wait');
  });

  it.each<[string, unknown, string[]]>([
    ['fails, telling the failure', failWith('服务器错误'), ['alert:服务器错误']],
    [
      'is refused, silently',
      { success: false, msg: '无权限', obj: [{ CheckItemId: '2', Result: '是' }] },
      [],
    ],
  ])('leaves every checklist item waiting when getrecordinfo %s', async (_, reply, shown) => {
    const { page, view, tip, opened, at } = setUp();
    await opened(CHECKLIST, reply);

    expect(tip.events).toEqual(['present', 'dismiss', 'present', 'dismiss', ...shown]);
    // The refused reply carries a "是" for item 2 that must not be used. `loadCheckList` returns
    // before it touches the list, so the list stays undefined and does not become an empty one.
    expect(page.answers.checkList).toBeUndefined();
    expect(view.itemStatus(at(0, 0))).toBe('wait');
  });

  it('does not hang on a structure whose parent links loop', async () => {
    const { http, opened, at, view } = setUp();
    // Two items repeat a code that is already above them: the first has the root's own code "0",
    // and the last is a "1" below 11, which itself lies below 1. The expected tree drops both,
    // which ends the descent: 1 holds 11, and 11 holds nothing.
    const looping = [
      classic('0', '0', 0, '自身为上级', '0'),
      classic('1', '0', 0, '一、安全管理', '0'),
      classic('11', '1', 1, '1.1 安全制度', '0'),
      classic('1', '11', 2, '回到一', '1'),
    ];

    await opened(looping);

    expect(view.recursionList()?.map((node) => node['fieldname1'])).toEqual(['一、安全管理']);
    expect(at(0, 0)).toMatchObject({ mocode: '11', children: [] });
    expect(http.sent('getrecorddata')).toHaveLength(1);
  });
});

describe('SafetyAssessmentPage, answers that came back before the record’s answers', () => {
  it('lays them over the loaded ones; updateid comes from the loaded ones only', async () => {
    const { page, view, http, opened, at } = setUp();
    const answers = deferred();
    void opened(CLASSIC, answers);
    await settle();
    // The load is still open here, so both answers go into a list without loaded ones. They are
    // also remembered apart from it, which is what lets them survive the load that replaces the
    // list.
    page.answers.updateOrAddSubmitedItem(made('11', 1));
    page.answers.updateOrAddSubmitedItem(made('21', 0));

    answers.resolve([served(11, 24, 0), served(121, 25, 0)]);
    await settle();

    // The type of each code shows where an entry came from. Text "11" took the place of the loaded
    // number 11 at its position, 121 stayed as loaded, and "21" had no loaded counterpart and was
    // appended.
    expect(
      page.answers.submitedList.map((answer) => [answer['fieldmcode'], answer['iscomplicance']]),
    ).toEqual([
      ['11', 1],
      [121, 0],
      ['21', 0],
    ]);
    // The codes are collected before the answers made here are laid over the loaded ones. Item 21
    // is therefore missing although it is in the list: the server holds no answer for it yet.
    expect(page.answers.updateid).toBe('11,121');
    expect(view.itemStatus(at(0, 0))).toBe('cross');

    http.answer('saveKF', { success: true, msg: '保存成功' });
    await page.requestForSubmit();
    expect(http.requests.at(-1)?.form?.['updateid']).toBe('11,121');
  });

  it('keeps a checklist answer saved while the record’s answers were on their way', async () => {
    const { page, view, nav, opened, at } = setUp();
    const answers = deferred();
    void opened(CHECKLIST, answers);
    await settle();
    // Called directly because `clickLeaf` opens nothing while the answers are on their way. This
    // way an item page is open during the load.
    page.clickReview2(at(0, 0), 0, 0);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    const { callBack } = nav.push.mock.calls[0][1] as {
      callBack: (CheckItemId: unknown, Result: string) => void;
    };
    // The text "2" has to meet the entry with the number 2 from the reply below. When the reply
    // arrives, the saved result is written onto that loaded entry, so its blank result does not
    // win.
    callBack('2', '是');

    // Sent before the answer was saved, the reply still has the item waiting.
    answers.resolve({
      success: true,
      obj: [
        { CheckItemId: 2, Result: '' },
        { CheckItemId: 4, Result: '否' },
      ],
    });
    await settle();

    expect(view.itemStatus(at(0, 0))).toBe('check');
    expect(view.itemStatus(at(0, 1, 0))).toBe('cross');
  });
});

describe('SafetyAssessmentPage, rows', () => {
  it.each<[unknown, number, RowKind]>([
    ['1', 1, 'leaf'],
    [1, 2, 'leaf'],
    ['0', 1, 'section'],
    [0, 2, 'section'],
    ['', 1, 'section'],
    ['True', 1, 'none'],
    ['False', 2, 'none'],
    [undefined, 1, 'none'],
    ['0', 3, 'leaf'],
    ['True', 3, 'leaf'],
  ])('draws a node with isleaf %j at depth %i as %s', (isleaf, depth, kind) => {
    // Down to the third level isleaf decides: 1 is a leaf and 0 a section, as number or text,
    // while words such as "True" give no row. At depth 3, the fourth level, it no longer counts:
    // both "0" and "True" give a leaf, as there is no deeper level to unfold.
    const { view } = setUp();

    expect(view.rowKind({ isleaf }, depth)).toBe(kind);
  });

  it('gives a classic row the text of its level on screen', async () => {
    const { view, opened } = setUp();
    await opened(CLASSIC);
    // The node says level 0, yet the calls ask for levels 0 to 3 and get A to D. The argument
    // picks the field, not the node's own level.
    const node = { fieldname1: 'A', fieldname2: 'B', fieldname3: 'C', fieldname4: 'D', level: 0 };

    expect([0, 1, 2, 3].map((level) => view.getDisplayName(node, level))).toEqual([
      'A',
      'B',
      'C',
      'D',
    ]);
  });

  it.each<[unknown, string, string]>([
    ['', '5', 'A(5分)'],
    ['', '', 'A(分)'],
    [undefined, '0.0', 'A(0.0分)'],
    [0, '5', 'A(5分)'],
    ['0', '5', 'A'],
    ['1', '5', 'A'],
    [1, '5', 'A'],
    [true, '5', 'A'],
  ])('names a checklist row with isleaf %j and score %j "%s"', async (isleaf, score, text) => {
    // The naming depends on the style of the loaded structure, so a checklist has to be opened
    // first. The score is added for a falsy isleaf: the number 0 gives "A(5分)", while the text "0"
    // is truthy and gives "A".
    const { view, opened } = setUp();
    await opened(CHECKLIST, { success: true, obj: [] });

    expect(view.getDisplayName({ name: 'A', score, isleaf }, 1)).toBe(text);
  });

  it.each<[unknown, string]>([
    [true, 'folder folder-open'],
    [false, 'folder folder-close'],
    [undefined, 'folder folder-close'],
    ['true', 'folder folder-close'],
  ])('gives the fold icon of unflod %j the class %j', (unflod, className) => {
    // Only the boolean true counts as unfolded here; the text "true" gets the closed folder like a
    // missing value does.
    const { view } = setUp();

    expect(view.getFloderClass(unflod)).toBe(className);
  });

  it('folds a section row: folded at first, unfolded and folded again by taps', async () => {
    const { view, opened, at } = setUp();
    await opened(CLASSIC);
    const section = at(0, 1);

    expect(view.getUnflod(section)).toBe(false);
    view.clickFlod(section);
    expect(view.getUnflod(section)).toBe(true);
    // The fold state is kept on the node itself under `unflod`. It starts out missing, which reads
    // as folded.
    expect(view.getFloderClass(section['unflod'])).toBe('folder folder-open');
    view.clickFlod(section);
    expect(view.getUnflod(section)).toBe(false);
  });

  it('shows no children of an unfolded node that has no children list', () => {
    const { view } = setUp();

    // Two conditions have to hold for a node to count as unfolded: the flag and a children list.
    // An empty list is enough, a missing one is not.
    expect(view.getUnflod({ unflod: true })).toBe(false);
    expect(view.getUnflod({ unflod: true, children: [] })).toBe(true);
  });

  it('opens and closes each top-level section on its own; all start open', async () => {
    const { view, opened } = setUp();
    await opened(CLASSIC);

    expect([...view.closedSections()]).toEqual([]);
    // The set holds the positions of closed sections, so an empty set means all are open. The
    // three toggles lead from {1} to {1, 0} and then to {0}: closing one section leaves the others
    // as they are.
    view.reviewToggle(1);
    expect([...view.closedSections()]).toEqual([1]);
    view.reviewToggle(0);
    view.reviewToggle(1);
    expect([...view.closedSections()]).toEqual([0]);
  });
});

describe('SafetyAssessmentPage, row status', () => {
  it.each<[number, string]>([
    [0, 'check'],
    [1, 'cross'],
    [-1, 'wait'],
  ])(
    'turns a waiting classic row at once for an answer with iscomplicance %i',
    async (iscomplicance, rowClass) => {
      const { page, view, opened, at } = setUp();
      await opened(CLASSIC);
      const leaf = at(1, 0);
      // This first lookup also builds the index over the answers, which are still empty. The
      // answer added next has to discard that index, or the second lookup would go on finding
      // nothing and the row would stay at "wait".
      expect(view.itemStatus(leaf)).toBe('wait');

      page.answers.updateOrAddSubmitedItem(made('21', iscomplicance));

      expect(view.itemStatus(leaf)).toBe(rowClass);
    },
  );

  it('gives a checklist row the status of its saved answer', async () => {
    const { view, opened, at } = setUp();
    await opened(CHECKLIST, {
      success: true,
      obj: [
        {
          Id: 1,
          SafetyAssessmentId: 555,
          CheckItemId: 2,
          Result: '否',
          Remark: null,
          CreatedTime: null,
        },
      ],
    });

    // The entry is found by `CheckItemId` 2, which matches the row's text id "2"; its own `Id` 1
    // plays no part. Item 4 has no entry and stays waiting.
    expect(view.itemStatus(at(0, 0))).toBe('cross');
    expect(view.itemStatus(at(0, 1, 0))).toBe('wait');
  });
});

describe('SafetyAssessmentPage, taps on leaf rows', () => {
  it.each<[number[], string, unknown[]]>([
    [[0, 0], 'clickReview2', [0, 0]],
    [[0, 1, 0], 'clickReview3', [0, 1, 0]],
    [[0, 1, 1, 0], 'clickReview4', [0, 1, 1, 0]],
  ])('hands a tap at %j to %s', async (path, handler, positions) => {
    const { page, view, opened, at } = setUp();
    await opened(CLASSIC);
    const node = at(...path);
    // The replaced handler keeps a real item page from being pushed. The cast merely gives the spy
    // one known method type, since the name comes from the table.
    const spy = vi.spyOn(page, handler as 'clickReview2').mockResolvedValue();

    // The length of the path picks the handler: two positions go to `clickReview2`, three to
    // `clickReview3`, four to `clickReview4`. The call is not awaited, so the handler has to be
    // reached before `clickLeaf` first waits for something.
    view.clickLeaf(node, path);

    expect(spy).toHaveBeenCalledWith(node, ...positions);
  });

  it('opens a classic item with its index and the texts of its ancestors', async () => {
    const { page, opened, at } = setUp();
    await opened(CLASSIC);
    const push = vi.spyOn(page, 'pushReviewPage').mockResolvedValue();

    page.clickReview2(at(1, 0), 1, 0);
    page.clickReview3(at(0, 1, 0), 0, 1, 0);
    page.clickReview4(at(0, 1, 1, 0), 0, 1, 1, 0);

    // The index joins the positions with underscores, so 0, 1, 1, 0 becomes "0_1_1_0". The titles
    // are those of the ancestors from the top down, without the item's own text, so a second-level
    // item has one and a fourth-level item three.
    expect(push.mock.calls).toEqual([
      [at(1, 0), '1_0', '二、技防(20分)'],
      [at(0, 1, 0), '0_1_0', '一、安全管理(30分)', '1.2 台账'],
      [at(0, 1, 1, 0), '0_1_1_0', '一、安全管理(30分)', '1.2 台账', '1.2.2 巡查'],
    ]);
  });

  it('opens a second-level checklist item on the checklist page with its position in the section', async () => {
    const { page, view, opened, at } = setUp();
    await opened(CHECKLIST, { success: true, obj: [] });
    const pushNew = vi.spyOn(view, 'pushReviewNewPage').mockResolvedValue();
    const pushOld = vi.spyOn(page, 'pushReviewPage').mockResolvedValue();

    page.clickReview2(at(0, 0), 0, 0);
    page.clickReview3(at(0, 1, 0), 0, 1, 0);

    // The checklist page gets the bare position within the section, here 0, instead of a joined
    // index. The third-level item still goes through `pushReviewPage`, even in a checklist.
    expect(pushNew.mock.calls).toEqual([[at(0, 0), 0]]);
    expect(pushOld.mock.calls.map((call) => call[1])).toEqual(['0_1_0']);
  });

  it.each([false, true])(
    'pushes the classic item page for a leaf (read-only %s) with the node, its first answer and the texts',
    async (readonly) => {
      const { page, nav, opened, at } = setUp({ ...LIST_PARAMS, readonly });
      // Two answers for the same item: the item page has to be given the first, the same one the
      // row status is read from.
      await opened(CLASSIC, [served(11, 24, 0), served(11, 26, 1)]);
      const { ReviewOldPage } = await import('../review/review-old/review-old');

      page.clickReview2(at(0, 0), 0, 0);
      page.clickReview3(at(0, 1, 0), 0, 1, 0);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));

      const [[second, secondParams], [third, thirdParams]] = nav.push.mock.calls as [
        unknown,
        Record<string, unknown>,
      ][];
      expect(second).toBe(ReviewOldPage);
      expect(secondParams).toEqual({
        readonly,
        item: at(0, 0),
        submitedItem: page.answers.submitedList[0],
        unitmcode: '100245',
        recordmcode: '555',
        userid: 'u3021',
        index: '0_0',
        title1: '一、安全管理(30分)',
        title2: undefined,
        title3: undefined,
        callBack: expect.any(Function),
      });
      // These two check identity, which `toEqual` above cannot: the item page works with the very
      // node of the tree and the very answer in the list. A change it made to either would show in
      // the form at once.
      expect(secondParams['item']).toBe(at(0, 0));
      expect(secondParams['submitedItem']).toBe(page.answers.submitedList[0]);
      expect(third).toBe(ReviewOldPage);
      expect(thirdParams).toMatchObject({
        item: at(0, 1, 0),
        index: '0_1_0',
        title1: '一、安全管理(30分)',
        title2: '1.2 台账',
      });
      expect(thirdParams['submitedItem']).toBeUndefined();
    },
  );

  it('puts the answer the classic item page hands back in place, so the row turns at once', async () => {
    const { page, view, nav, opened, at } = setUp();
    await opened(CLASSIC, [served(11, 24, 0)]);
    page.clickReview2(at(0, 0), 0, 0);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    const callBack = (nav.push.mock.calls[0][1] as { callBack: (answer?: AnswerRecord) => void })
      .callBack;
    expect(view.itemStatus(at(0, 0))).toBe('check');

    // An item page closed without an answer reports undefined. The list must neither grow nor lose
    // the loaded answer.
    callBack(undefined);
    expect(page.answers.submitedList).toHaveLength(1);

    const answer = { ...served(11, 24, 1), remark: '值班记录缺失' };
    callBack(answer);
    // The new answer has the same `fieldmcode` 11, so it replaces the loaded one in place and the
    // list keeps its length of one. Its compliance value 1 turns the row from "check" to "cross".
    expect(page.answers.submitedList).toEqual([answer]);
    expect(view.itemStatus(at(0, 0))).toBe('cross');
  });

  it.each([false, true])(
    'pushes the checklist item page for a second-level check item (read-only %s) with its position in the section',
    async (readonly) => {
      const { page, nav, opened, at } = setUp({ ...LIST_PARAMS, readonly });
      await opened(
        [
          ...CHECKLIST,
          checklist('6', '5', '配电箱上锁', '', '1'),
          checklist('7', '5', '线路无老化', '', '1'),
          checklist('8', '5', '插座无过载', '', '1'),
        ],
        { success: true, obj: [] },
      );
      const { ReviewNewPage } = await import('../review/review-new/review-new');

      // Section 5 holds items 6, 7 and 8, so position 2 is item 8. The `index` handed on counts
      // from 0 and is not a display number.
      page.clickReview2(at(1, 2), 1, 2);
      await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());

      expect(nav.push.mock.calls).toEqual([
        [
          ReviewNewPage,
          {
            readonly,
            recordid: '555',
            itemid: '8',
            index: 2,
            name: '插座无过载',
            callBack: expect.any(Function),
          },
          { skipIfBusy: true },
        ],
      ]);
    },
  );

  it('mirrors a result the checklist item page saved and remembers that one was saved', async () => {
    const { page, view, nav, opened, at } = setUp();
    await opened(CHECKLIST, { success: true, obj: [] });
    page.clickReview2(at(0, 0), 0, 0);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    const callBack = (
      nav.push.mock.calls[0][1] as { callBack: (CheckItemId: unknown, Result: string) => void }
    ).callBack;
    expect(view.itemStatus(at(0, 0))).toBe('wait');
    expect(page.question_new_submited).toBe(false);

    // For a checklist this call reports a result that is already saved, so nothing is left to
    // submit from the form. The flag records that the list page needs to reload, which the leave
    // hook looks at later.
    callBack('2', '否');

    expect(page.answers.checkList).toEqual([{ CheckItemId: '2', Result: '否' }]);
    expect(view.itemStatus(at(0, 0))).toBe('cross');
    expect(page.question_new_submited).toBe(true);
  });
});

describe('SafetyAssessmentPage, batch save', () => {
  it('asks for an answer first when there is nothing to save', async () => {
    const { view, http, tip, opened } = setUp();
    await opened(CLASSIC, []);
    // Drops the requests of the load, so that the empty list below speaks for the save alone.
    http.requests.length = 0;

    view.clickSubmit();
    await settle();

    expect(http.requests).toEqual([]);
    expect(tip.alerts).toMatchObject([
      { kind: 'alert', text: '您还没有填写任何内容,请至少选择一项进行填写' },
    ]);
  });

  it('posts saveKF with the updateid and every answer, loaded and made here', async () => {
    const { page, view, http, tip, opened } = setUp();
    // The second answer has `mocode` 0, so it is sent in `data` but stays out of `updateid`, which
    // comes to "11" and not "11,121".
    await opened(CLASSIC, [served(11, 24, 0), served(121, 0, 1)]);
    page.answers.updateOrAddSubmitedItem(made('21', 1));
    http.answer('saveKF', { success: true, msg: '保存成功' });
    tip.events.length = 0;

    view.clickSubmit();
    await settle();

    const saves = http.requests.filter((request) => request.params['cmd'] === 'saveKF');
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({
      method: 'POST',
      url: 'getSecurityReport.ashx',
      params: { cmd: 'saveKF' },
    });
    expect(Object.keys(saves[0].form ?? {})).toEqual(['updateid', 'data']);
    expect(saves[0].form?.['updateid']).toBe('11');
    // The whole list is sent and not just what changed: first the loaded answers in their order,
    // then the one made here. Each keeps its own form of codes, numbers or texts.
    expect(JSON.parse(String(saves[0].form?.['data']))).toEqual([
      served(11, 24, 0),
      served(121, 0, 1),
      made('21', 1),
    ]);
    expect(tip.events).toEqual(['present', 'dismiss', 'alert:保存成功']);
  });

  it('saves answers made here when the record had none', async () => {
    const { page, view, http, opened } = setUp();
    await opened(CLASSIC, []);
    page.answers.updateOrAddSubmitedItem(made('11', 0));
    http.answer('saveKF', { success: true, msg: '' });

    view.clickSubmit();
    await settle();

    expect(http.sent('saveKF')).toHaveLength(1);
    expect(http.requests.at(-1)?.form?.['updateid']).toBe('');
  });

  it('on success calls the callback, then pops, when the confirm button is pressed, and not again on leaving', async () => {
    const order: string[] = [];
    const callback = vi.fn(() => void order.push('callback'));
    const { page, nav, http, tip, opened } = setUp({ ...LIST_PARAMS, callback });
    nav.pop.mockImplementation(async () => {
      order.push('pop');
      return true;
    });
    await opened(CLASSIC, [served(11, 24, 0)]);
    http.answer('saveKF', { success: true, msg: '' });

    await page.requestForSubmit();

    expect(tip.alerts.at(-1)).toMatchObject({ kind: 'confirmAlert', text: '保存成功' });
    // The save has succeeded, but nothing may happen before the user confirms the message.
    expect(order).toEqual([]);

    tip.alerts.at(-1)?.confirmHandler?.();
    await settle();
    // The form is destroyed after the pop as well. The callback has already run by then, and the
    // order checked below shows it is not run a second time.
    page.ngOnDestroy();

    expect(order).toEqual(['callback', 'pop']);
  });

  it.each<[string, (nav: FakeNav) => void, string[]]>([
    ['the user went back to the list', (nav) => nav.leftPage(), []],
    [
      'the user opened an item page over the form',
      (nav) => (nav.stack = [nav.pageElement, document.createElement('div')]),
      ['removeIndex 0'],
    ],
  ])(
    'for a save answered after %s, calls back and takes away only the form on confirming',
    async (_, move, moved) => {
      const callback = vi.fn();
      const { view, nav, http, tip, opened } = setUp({ ...LIST_PARAMS, callback });
      await opened(CLASSIC, [served(11, 24, 0)]);
      const saved = deferred();
      http.answer('saveKF', saved);

      // Left running on purpose: the navigation has to change after the save was sent and before
      // its reply arrives.
      const saving = view.clickSubmit();
      move(nav);
      saved.resolve({ success: true, msg: '' });
      await saving;
      tip.alerts.at(-1)?.confirmHandler?.();
      await settle();

      expect(callback).toHaveBeenCalledOnce();
      // A pop takes away whatever page is on top, which here would be the item page or the list.
      // The form is instead removed by its position, 0 in the replaced stack, and not at all once
      // it has left.
      expect(nav.pop).not.toHaveBeenCalled();
      expect(nav.removeIndex.mock.calls.map(([index]) => `removeIndex ${index}`)).toEqual(moved);
    },
  );

  it('sends one saveKF, shows one "保存成功" and pops once for a second tap while the save runs, which is told the save is under way', async () => {
    const { view, nav, http, tip, opened } = setUp();
    await opened(CLASSIC, [served(11, 24, 0)]);
    const saved = deferred();
    http.answer('saveKF', saved);
    tip.alerts.length = 0;

    const first = view.clickSubmit();
    // This second call can be awaited while the first is still open, because it is turned away at
    // once with a notice instead of waiting in line.
    await view.clickSubmit();
    expect(view.clickSubmit.busy()).toBe(true);
    expect(tip.notices).toEqual(['正在提交，请稍候']);
    saved.resolve({ success: true, msg: '' });
    await first;
    tip.alerts.at(-1)?.confirmHandler?.();
    await settle();

    expect(http.sent('saveKF')).toHaveLength(1);
    expect(tip.texts).toEqual(['保存成功']);
    // One pop for the two taps. The `skipIfBusy` option goes along with it, as it does with the
    // push of an item page.
    expect(nav.pop.mock.calls).toEqual([[{ skipIfBusy: true }]]);
  });

  it('opens one item page for a row tapped twice while the first push runs, and tells the second tap', async () => {
    const { view, nav, tip, opened, at } = setUp();
    await opened(CLASSIC);

    // Both taps start in the same turn, before the first push could finish. The second therefore
    // has to be stopped by a mark set at once, not by the item page already being on the stack.
    await Promise.all([view.clickLeaf(at(1, 0), [1, 0]), view.clickLeaf(at(1, 0), [1, 0])]);

    expect(nav.push).toHaveBeenCalledTimes(1);
    expect(tip.notices).toEqual(['正在打开，请稍候']);
  });

  it('pops after a success without a callback', async () => {
    const { page, nav, http, tip, opened } = setUp();
    await opened(CLASSIC, [served(11, 24, 0)]);
    http.answer('saveKF', { success: true, msg: '保存成功' });

    await page.requestForSubmit();
    tip.alerts.at(-1)?.confirmHandler?.();
    await settle();

    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['a refusal with its message', { success: false, msg: '该记录已提交' }, '该记录已提交'],
    ['a refusal without a message', { success: false, msg: '' }, '保存失败'],
    ['a reply without success', {}, '保存失败'],
    ['a failure with its text', failWith('网络连接超时'), '网络连接超时'],
    ['a failure without a text', failWith(''), '保存失败'],
  ])('after %s: alerts %j and keeps the form, ready to save again', async (_, reply, text) => {
    const callback = vi.fn();
    const { page, nav, http, tip, opened } = setUp({ ...LIST_PARAMS, callback });
    await opened(CLASSIC, [served(11, 24, 0)]);
    page.answers.updateOrAddSubmitedItem(made('21', 1));
    // `submitedList` hands out the live array. Without the copy, the comparison after the save
    // would hold the list against itself and pass whatever had happened to it.
    const before = [...page.answers.submitedList];
    http.answer('saveKF', reply);
    tip.events.length = 0;

    await page.requestForSubmit();

    expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(tip.alerts.at(-1)?.kind).toBe('errorAlert');
    expect(page.answers.submitedList).toEqual(before);
    expect(page.answers.updateid).toBe('11');
    expect(callback).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();

    // A save that did not succeed leaves the form usable: the same answers go out a second time
    // without any step in between.
    await page.requestForSubmit();
    expect(http.sent('saveKF')).toHaveLength(2);
  });
});

describe('SafetyAssessmentPage, answers not yet saved', () => {
  /** The form with one classic answer handed back by the item page. */
  async function answered() {
    const bed = setUp();
    await bed.opened(CLASSIC, [served(11, 24, 0)]);
    bed.page.clickReview2(bed.at(0, 0), 0, 0);
    await vi.waitFor(() => expect(bed.nav.push).toHaveBeenCalled());
    const { callBack } = bed.nav.push.mock.calls[0][1] as {
      callBack: (answer?: AnswerRecord) => void;
    };
    // The answer starts from the loaded one and changes the result and the remark, as when an
    // officer edits an item that was already answered.
    callBack({ ...served(11, 24, 1), remark: '值班记录缺失' });
    return bed;
  }

  it('holds an answer the item page handed back until 评估提交 saved it', async () => {
    const { page, http, unsaved } = await answered();
    // The page registers itself as the holder of unsaved work, so the set contains the page and
    // not the answer.
    expect(unsaved.held).toEqual(new Set([page]));

    http.answer('saveKF', { success: true, msg: '保存成功' });
    await page.requestForSubmit();

    expect(unsaved.held.size).toBe(0);
  });

  it.each<[string, unknown]>([
    ['a refused save', { success: false, msg: '该记录已提交' }],
    ['a failed save', failWith('网络连接超时')],
  ])('still holds it after %s', async (_, reply) => {
    const { page, http, unsaved } = await answered();
    http.answer('saveKF', reply);

    await page.requestForSubmit();

    expect(unsaved.held).toEqual(new Set([page]));
  });

  it('keeps an answer handed back while the save was under way, and the form with it', async () => {
    const bed = await answered();
    const { page, nav, http, tip, unsaved } = bed;
    const saved = deferred();
    http.answer('saveKF', saved);
    const { callBack } = bed.nav.push.mock.calls[0][1] as {
      callBack: (answer?: AnswerRecord) => void;
    };

    const saving = page.requestForSubmit();
    // Reuses the callback of the first push, so the same item is answered again after its earlier
    // answer was sent. The reply to that save says nothing about this newer one.
    callBack({ ...served(11, 24, 2), remark: '已整改' });
    saved.resolve({ success: true, msg: '保存成功' });
    await saving;
    tip.alerts.at(-1)?.confirmHandler?.();
    await settle();

    // Confirming must not take the form away, neither by a pop nor by position, since the newer
    // answer exists nowhere else yet.
    expect(nav.pop).not.toHaveBeenCalled();
    expect(nav.removeIndex).not.toHaveBeenCalled();
    expect(unsaved.held).toEqual(new Set([page]));
  });

  it('takes no answer from an item page once the form is gone, and holds nothing for it', async () => {
    const bed = await answered();
    const { callBack } = bed.nav.push.mock.calls[0][1] as {
      callBack: (answer?: AnswerRecord) => void;
    };
    bed.page.ngOnDestroy();

    // The item page can outlive the form. Its late answer is refused: accepting it would hold
    // unsaved work for a page from which it can no longer be submitted.
    callBack({ ...served(11, 24, 2), remark: '已整改' });

    expect(bed.unsaved.held.size).toBe(0);
    expect(bed.page.answers.submitedList.map((answer) => answer['remark'])).toEqual([
      '值班记录缺失',
    ]);
  });

  it('holds nothing for an item page closed without an answer, nor once the form is gone', async () => {
    const { page, nav, unsaved, opened, at } = setUp();
    await opened(CLASSIC, [served(11, 24, 0)]);
    page.clickReview2(at(0, 0), 0, 0);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    (nav.push.mock.calls[0][1] as { callBack: (answer?: AnswerRecord) => void }).callBack(
      undefined,
    );
    expect(unsaved.held.size).toBe(0);

    const form = await answered();
    form.page.ngOnDestroy();
    expect(form.unsaved.held.size).toBe(0);
  });
});

describe('SafetyAssessmentPage, saves meeting those of another officer', () => {
  /** A loaded answer at a version, last changed by `author`. */
  const held = (
    fieldmcode: number,
    remark: string,
    version: number,
    author = 3021,
  ): AnswerRecord => ({
    ...served(fieldmcode, 20 + fieldmcode, 0),
    remark,
    updatedate: `/Date(${version})/`,
    updateauthormcode: author,
  });
  /** The form with a classic record of two items answered on the server. */
  async function form(first: AnswerRecord[] = [held(11, '原备注', 1), held(21, '监控正常', 1)]) {
    // The userid has to match the author 3021 that `held` gives by default. Otherwise the
    // officer's own earlier changes would count as someone else's when the answers are reloaded.
    const bed = setUp({ ...LIST_PARAMS, userid: '3021' });
    await bed.opened(CLASSIC, first);
    /** Hands back the item's answer with a new remark, as the item page does. */
    const answer = async (path: [number, number], fieldmcode: number, remark: string) => {
      // Clears earlier pushes, so that `calls[0]` below is the one this call causes, and so that
      // the wait does not end on an old push.
      bed.nav.push.mockClear();
      bed.page.clickReview2(bed.at(...path), ...path);
      await vi.waitFor(() => expect(bed.nav.push).toHaveBeenCalled());
      const { callBack, submitedItem } = bed.nav.push.mock.calls[0][1] as {
        callBack: (answer?: AnswerRecord) => void;
        submitedItem?: AnswerRecord;
      };
      // Spreading the answer the item page was given keeps its `updatedate`, the version the edit
      // is made on. The code argument is used only when the item had no answer yet.
      callBack({ ...(submitedItem ?? made(String(fieldmcode), 0)), remark });
    };
    const lastSent = () => {
      const sent = bed.http.requests.filter((request) => request.params['cmd'] === 'saveKF').at(-1);
      return JSON.parse(String(sent?.form?.['data'])) as AnswerRecord[];
    };
    return { ...bed, answer, lastSent };
  }
  const saved = (...entries: [number, number][]) => ({
    success: true,
    msg: '保存成功',
    obj: entries.map(([fieldmcode, version]) => ({ fieldmcode, updatedate: `/Date(${version})/` })),
  });
  // This refusal leads to a reload, while the one with "该记录已提交" does not. Both say `success:
  // false` without further keys, so the message is all that tells them apart.
  const REFUSED = { success: false, msg: '该评估已被他人修改，请重新打开（评审项“1.1 安全制度”）' };

  it('sends the next save on the versions the last one wrote, also for an answer changed meanwhile', async () => {
    const { page, http, tip, answer, lastSent } = await form();
    await answer([0, 0], 11, '第一次');
    const late = deferred();
    http.answer('saveKF', late);
    const saving = page.requestForSubmit();
    // Made while the first save is open, so this edit is still on version 1. Once the reply stores
    // version 5 for item 11, the edit has to move to 5 too, or the next save would be sent on a
    // version the officer's own save has replaced.
    await answer([0, 0], 11, '保存中又改');
    late.resolve(saved([11, 5], [21, 1]));
    await saving;
    tip.alerts.at(-1)?.confirmHandler?.();

    http.answer('saveKF', saved([11, 6], [21, 1]));
    await page.requestForSubmit();
    expect(lastSent().find((entry) => entry['fieldmcode'] === 11)).toMatchObject({
      remark: '保存中又改',
      updatedate: '/Date(5)/',
    });
  });

  it('keeps the versions it has against a server that gives none', async () => {
    const { page, http, answer, lastSent } = await form();
    await answer([0, 0], 11, '改了');
    http.answer('saveKF', { success: true, msg: '保存成功' });
    await page.requestForSubmit();
    // The first reply lists no stored entries, so `takeSavedVersions` returns early and the second
    // save goes out on version 1 again.
    await page.requestForSubmit();
    expect(lastSent().find((entry) => entry['fieldmcode'] === 11)?.['updatedate']).toBe(
      '/Date(1)/',
    );
  });

  it("reloads a refused batch in place: the other's answer marked, the other edits kept unsaved, saved by one more tap", async () => {
    const { page, http, tip, unsaved, answer, lastSent } = await form();
    await answer([0, 0], 11, '我改的 1.1');
    await answer([1, 0], 21, '我改的 2.1');
    // The two replies to `saveKF` are used in turn: the first save is refused, the second
    // accepted. In the reloaded answers item 11 has moved from version 1 to 7 under author 3022,
    // while item 21 is still at version 1.
    http
      .answer('saveKF', REFUSED, saved([11, 7], [21, 8]))
      .answer('getrecorddata', [held(11, '他人改的 1.1', 7, 3022), held(21, '监控正常', 1)]);

    await page.requestForSubmit();

    expect(tip.texts.at(-1)).toBe(REFUSED.msg);
    expect(http.sent('getrecorddata')).toHaveLength(2);
    // All conditions for a change made elsewhere are met for item 11: another version, another
    // author and another remark. The officer's own edit is dropped in its favour. Item 21 kept its
    // version, so the edit of it is laid over the reloaded answer.
    expect(page.answers.getSumitedItem({ mocode: '11' })?.['remark']).toBe('他人改的 1.1');
    expect(page.answers.isChangedElsewhere({ mocode: '11' })).toBe(true);
    expect(page.answers.getSumitedItem({ mocode: '21' })?.['remark']).toBe('我改的 2.1');
    // One edit, that of item 21, is still to be saved, so the form stays registered as holding
    // work.
    expect(unsaved.held).toEqual(new Set([page]));

    await page.requestForSubmit();
    expect(
      lastSent().map((entry) => [entry['fieldmcode'], entry['remark'], entry['updatedate']]),
    ).toEqual([
      [11, '他人改的 1.1', '/Date(7)/'],
      [21, '我改的 2.1', '/Date(1)/'],
    ]);
  });

  it('holds nothing unsaved when every edit met a change made elsewhere', async () => {
    const { page, http, unsaved, answer } = await form();
    await answer([0, 0], 11, '我改的 1.1');
    http
      .answer('saveKF', REFUSED)
      .answer('getrecorddata', [held(11, '他人改的', 7, 3022), held(21, '监控正常', 1)]);
    await page.requestForSubmit();
    // The single edit was dropped for the other officer's answer, so `reloadSubmitedList` finds no
    // change left to save and gives false.
    expect(unsaved.held.size).toBe(0);
  });

  it('keeps its answers for another refusal, and when the reload fails', async () => {
    const { page, http, answer } = await form();
    await answer([0, 0], 11, '我改的');
    http.answer('saveKF', { success: false, msg: '该记录已提交' });
    await page.requestForSubmit();
    // One request is the load at the start; this refusal adds none.
    expect(http.sent('getrecorddata')).toHaveLength(1);
    http.answer('saveKF', REFUSED).answer('getrecorddata', failWith('网络连接超时'));
    await page.requestForSubmit();
    // A failed reload has no list to take over, so the answers stay as they were before it, with
    // the officer's edit among them.
    expect(page.answers.getSumitedItem({ mocode: '11' })?.['remark']).toBe('我改的');
  });

  it('reloads the list for a checklist answer saved after the form went, and marks nothing on it', async () => {
    const callback = vi.fn();
    const { page, nav, opened, at } = setUp({ ...LIST_PARAMS, callback });
    await opened(CHECKLIST, { success: true, obj: [] });
    page.clickReview2(at(0, 0), 0, 0);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalled());
    const { callBack } = nav.push.mock.calls[0][1] as {
      callBack: (CheckItemId: unknown, Result: string) => void;
    };
    // Stands for a page still being shown after the form has gone, so that there is a list to
    // reload.
    nav.getActive.mockResolvedValue({});
    page.ngOnDestroy();
    await settle();
    // Leaving alone gives no reason to reload, since no checklist result had been saved by then.
    expect(callback).not.toHaveBeenCalled();

    callBack('2', '否');
    await settle();

    expect(callback).toHaveBeenCalledTimes(1);
    // The late result triggers the reload but is not written into the gone form's list, which
    // stays as it was loaded.
    expect(page.answers.checkList).toEqual([]);
  });
});

describe('SafetyAssessmentPage, while its data is coming', () => {
  it.each([
    { style: 'classic', structure: CLASSIC },
    { style: 'checklist', structure: CHECKLIST },
  ])(
    '($style) opens no item and saves nothing until the answers have come, and says so',
    async ({ structure }) => {
      const { page, view, nav, http, tip, opened, at } = setUp();
      const answers = deferred();
      void opened(structure, answers);
      await settle();
      const loading = inside<{ loads: { loading(): boolean } }>(page).loads;
      expect(loading.loading()).toBe(true);

      // Both calls can be awaited although the answers are still open: they end with a notice
      // instead of waiting for the load.
      await view.clickLeaf(at(0, 0), [0, 0]);
      await view.clickSubmit();
      expect(nav.push).not.toHaveBeenCalled();
      expect(http.sent('saveKF')).toEqual([]);
      expect(tip.notices).toEqual(['数据加载中，请稍候', '数据加载中，请稍候']);

      answers.resolve([]);
      await settle();
      expect(loading.loading()).toBe(false);
      await view.clickLeaf(at(0, 0), [0, 0]);
      expect(nav.push).toHaveBeenCalledOnce();
    },
  );

  it('is loaded once a failed load has been told', async () => {
    const { page, tip, opened } = setUp();
    await opened(CLASSIC, failWith('无法连接服务器'));
    // A failure ends the loading state just as a reply does. If it did not, taps would go on being
    // answered with the notice that data is loading.
    expect(inside<{ loads: { loading(): boolean } }>(page).loads.loading()).toBe(false);
    expect(tip.texts).toEqual(['无法连接服务器']);
  });
});

describe('SafetyAssessmentPage, "返回" with answers not yet saved', () => {
  /** The form drawn in its page element with Ionic's back button, one answer handed back unless told. */
  async function formWithBack(answer = true) {
    const bed = setUp();
    const back = document.createElement('ion-back-button');
    // The click starts on a child of the back button, as it does when a finger lands on the icon
    // or text, so the button has to be recognised from an inner element.
    const inner = document.createElement('span');
    back.append(inner);
    bed.nav.pageElement.append(back);
    await bed.opened(CLASSIC, [served(11, 24, 0)]);
    if (answer) {
      bed.page.clickReview2(bed.at(0, 0), 0, 0);
      await vi.waitFor(() => expect(bed.nav.push).toHaveBeenCalled());
      (bed.nav.push.mock.calls[0][1] as { callBack: (answer?: AnswerRecord) => void }).callBack(
        made('11', 1),
      );
    }
    /** Taps the back button; true when the tap went on to Ionic's own button. */
    const tapBack = () =>
      inner.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    return { ...bed, tapBack };
  }

  it('asks, and stays on "取消"', async () => {
    const { tip, nav, tapBack } = await formWithBack();
    // `dispatchEvent` gives false when a listener cancelled the click. The form has thus stopped
    // Ionic's own button and asks first; true would mean that the tap went through.
    expect(tapBack()).toBe(false);
    const question = tip.alerts.at(-1)!;
    expect(question).toMatchObject({
      kind: 'confirmAlertWithCancel',
      text: '有未提交的评审结果，确定离开吗？',
    });

    question.cancelHandler?.();
    await settle();
    expect(nav.removeIndex).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });

  it('leaves on "离开"', async () => {
    const { tip, nav, tapBack } = await formWithBack();
    tapBack();
    tip.alerts.at(-1)!.confirmHandler?.();
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
  });

  it('lets Ionic go back at once while a save carrying every answer is on its way, and asks once one came after it', async () => {
    const { page, http, tapBack, at, nav } = await formWithBack();
    const saved = deferred();
    http.answer('saveKF', saved);
    void page.requestForSubmit();
    await settle();
    // The running save already carries the one answer, so leaving loses nothing and no question is
    // asked even though the reply is still open.
    expect(tapBack()).toBe(true);

    page.clickReview2(at(0, 0), 0, 0);
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // The second push belongs to this test, as the first was made while the form was set up. Its
    // answer came after the save was sent, so the next tap has to ask again.
    (nav.push.mock.calls[1][1] as { callBack: (answer?: AnswerRecord) => void }).callBack(
      made('11', 0),
    );
    expect(tapBack()).toBe(false);
    saved.resolve({ success: true, msg: '保存成功' });
  });

  it('lets Ionic go back at once with nothing unsaved, and once the form has gone', async () => {
    const none = await formWithBack(false);
    expect(none.tapBack()).toBe(true);
    expect(none.tip.alerts).toEqual([]);

    const gone = await formWithBack();
    gone.page.ngOnDestroy();
    expect(gone.tapBack()).toBe(true);
  });
});

describe('SafetyAssessmentPage, leaving', () => {
  it.each<[string, boolean, object | undefined, number]>([
    ['popped after a checklist answer was saved', true, {}, 1],
    ['popped without one', false, {}, 0],
  ])('calls the callback as needed when %s', async (_, saved, shownAfter, calls) => {
    const callback = vi.fn();
    const { page, nav } = setUp({ ...LIST_PARAMS, callback });
    // An object stands for a page that is on show once the form is gone. It is the same in both
    // rows of the table, so the saved flag alone makes the difference here.
    nav.getActive.mockResolvedValue(shownAfter);
    page.question_new_submited = saved;

    page.ngOnDestroy();
    await settle();

    expect(callback).toHaveBeenCalledTimes(calls);
  });

  it('leaves quietly without a callback', () => {
    const { page } = setUp({ recordmcode: '555', readonly: true });
    page.question_new_submited = true;

    expect(() => page.ngOnDestroy()).not.toThrow();
  });
});

describe('SafetyAssessmentPage, leaving a real Ionic stack', () => {
  @Component({ template: '<p>列表</p>' })
  class ListStandIn {}

  /** Holds a tab's stack while signed in, as the app holds the tabs. */
  @Component({
    template: '@if (signedIn()) {<ion-nav [root]="root" />}',
    imports: [IonNav],
  })
  class StackHost {
    /**
     * Setting this to false removes the whole `ion-nav` with every page on it, which destroys the
     * form without popping it.
     */
    readonly signedIn = signal(true);
    protected readonly root = ListStandIn;
    readonly nav = viewChild.required(IonNav);
  }

  /** A stack of the list and the form on it, after a checklist answer was saved. */
  async function formOnStack() {
    setUpIonic();
    const http = new FakeHttp()
      .answer('getReportStruct', CHECKLIST)
      .answer('getrecorddata', { success: true, obj: [] });
    TestBed.configureTestingModule({
      providers: [
        AngularDelegate,
        { provide: ConfigToken, useValue: IONIC_CONFIG },
        { provide: QBHttpProvider, useValue: http },
        { provide: QbTipProvider, useValue: new FakeTip() },
      ],
    });
    const fixture = TestBed.createComponent(StackHost);
    await fixture.whenStable();
    // Read after the first render, since a required view child throws while the view has not been
    // created.
    const nav = fixture.componentInstance.nav();
    // The root page is put on the stack asynchronously. Pushing earlier could place the form
    // before the list it should lie on.
    while (!(await nav.getActive())) await settle();
    const callback = vi.fn();
    await nav.push(SafetyAssessmentPage, { ...LIST_PARAMS, callback }, { animated: false });
    const shown = await nav.getActive();
    // The stack gives the view's element but not the typed component, so the instance is looked up
    // from the element through Angular's debug tools.
    const form = getDebugNode(shown!.element!)!.componentInstance as SafetyAssessmentPage;
    // Sets the flag directly instead of going through an item page, as these tests are about
    // leaving and not about answering.
    form.question_new_submited = true;
    return { fixture, nav, callback };
  }

  it('reloads the list when the form is popped', async () => {
    const { nav, callback } = await formOnStack();

    await nav.pop({ animated: false });
    await settle();

    expect(callback).toHaveBeenCalledOnce();
  });

  it('leaves the list alone when the stack is torn down with the tabs', async () => {
    const { fixture, callback } = await formOnStack();

    // The form's destroy hook runs here as it does for a pop, with the saved flag set. What
    // differs is that no list is left to reload, so the callback has to stay silent.
    fixture.componentInstance.signedIn.set(false);
    await fixture.whenStable();
    await settle();

    expect(callback).not.toHaveBeenCalled();
  });
});

describe('SafetyAssessmentPage, save button', () => {
  it.each<[string, Params, unknown, unknown, boolean]>([
    ['an editable classic record', LIST_PARAMS, CLASSIC, [], true],
    ['a read-only classic record', { ...LIST_PARAMS, readonly: true }, CLASSIC, [], false],
    ['an editable checklist record', LIST_PARAMS, CHECKLIST, { success: true, obj: [] }, false],
  ])('is shown for %s: %s', async (_, params, structure, answers, shown) => {
    const { view, opened } = setUp(params);
    await opened(structure, answers);

    // Two things hide the button: a read-only record, and the checklist style, whose results are
    // reported as saved item by item.
    expect(view.showSubmit()).toBe(shown);
  });

  it('is shown before the structure arrives', () => {
    const { view } = setUp();

    expect(view.showSubmit()).toBe(true);
  });
});

describe('SafetyAssessmentPage, drawn tree', () => {
  /** A class list in a fixed order: the screen may hold the classes of a row in any order. */
  const classes = (list: string) => list.split(' ').sort().join(' ');

  async function render(structure: unknown, answers: unknown, params: Params = LIST_PARAMS) {
    const http = new FakeHttp()
      .answer('getReportStruct', structure)
      .answer('getrecorddata', answers)
      .answer('getrecordinfo', answers);
    const { fixture, element } = await new PageBed(http).render(SafetyAssessmentPage, {
      inputs: params,
    });
    // Takes the first button in document order that contains the text, so a section head is found
    // without its score. The text has to be specific enough not to occur in an earlier button.
    const button = (text: string) =>
      Array.from(element.querySelectorAll<HTMLElement>('button')).find((candidate) =>
        candidate.textContent?.includes(text),
      )!;
    /** Each block's head and its rows as [class, text], in screen order. */
    const blocks = () =>
      Array.from(element.querySelectorAll('.review-block'), (block) => [
        block.querySelector('.review-head-text')?.textContent,
        ...Array.from(block.querySelectorAll('.review-body-inner button'), (row) => [
          classes(row.className),
          row.querySelector('.obj-text')?.textContent,
        ]),
      ]);
    const tap = async (text: string) => {
      button(text).click();
      // The new rows or classes are drawn only once Angular has settled, so the next look at the
      // page has to wait for that.
      await fixture.whenStable();
    };
    return { fixture, element, blocks, button, tap, page: fixture.componentInstance };
  }

  it('draws leaf and section rows, folded, with the loaded status; "True" items not at all', async () => {
    const { blocks, element } = await render(CLASSIC, [served(11, 24, 0), served(21, 25, 1)]);

    // A leaf carries its status as a class, a section carries "code" instead. Item 12 shows no
    // children as sections start folded, and item 13 is missing because its isleaf is "True".
    expect(blocks()).toEqual([
      [
        '一、安全管理(30分)',
        [classes('obj-line check'), '1.1 安全制度'],
        [classes('obj-line code'), '1.2 台账'],
      ],
      ['二、技防(20分)', [classes('obj-line cross'), '2.1 监控']],
    ]);
    expect(element.querySelector('.review-body-inner .folder')?.className).toBe(
      'folder folder-close',
    );
    expect(element.querySelector('ion-footer')?.textContent).toContain('评估提交');
  });

  it('unfolds sections down to the fourth level, where every item is a leaf', async () => {
    const { blocks, tap } = await render(CLASSIC, []);

    await tap('1.2 台账');
    await tap('1.2.2 巡查');

    // The last row has isleaf "0", which would make it a section higher up. At the fourth level it
    // is drawn as a leaf with a status.
    expect(blocks()[0]).toEqual([
      '一、安全管理(30分)',
      [classes('obj-line wait'), '1.1 安全制度'],
      [classes('obj-line code'), '1.2 台账'],
      [classes('obj-line wait'), '1.2.1 值班记录'],
      [classes('obj-line code'), '1.2.2 巡查'],
      [classes('obj-line wait'), '1.2.2.1 夜间巡查'],
    ]);

    await tap('1.2 台账');
    // Three entries are the head and the rows 1.1 and 1.2. Folding 1.2 hides the rows below it at
    // both levels, although 1.2.2 was never folded itself.
    expect(blocks()[0]).toHaveLength(3);
  });

  it('shows only the headers of a structure whose items say "True" and "False"', async () => {
    const { blocks } = await render(
      [
        classic('1', '0', 0, '一、安全管理', 'False'),
        classic('11', '1', 1, '1.1 安全制度', 'True'),
      ],
      [],
    );

    expect(blocks()).toEqual([['一、安全管理']]);
  });

  it('closes and opens a top-level section with its toggle', async () => {
    const { element, tap } = await render(CLASSIC, []);
    const head = () => element.querySelectorAll('.review-head')[0];

    await tap('一、安全管理');
    expect(head().classList.contains('open')).toBe(false);
    // A closed section keeps its body in the document. `inert` is what takes its rows out of reach
    // of taps and the keyboard.
    expect(element.querySelectorAll('.review-body')[0].hasAttribute('inert')).toBe(true);
    expect(element.querySelectorAll('.review-head')[1].classList.contains('open')).toBe(true);

    await tap('一、安全管理');
    expect(head().classList.contains('open')).toBe(true);
  });

  it('hands a tapped row its positions and the texts of its ancestors', async () => {
    const { page, tap } = await render(CLASSIC, []);
    const push = vi.spyOn(page, 'pushReviewPage').mockResolvedValue();

    await tap('2.1 监控');
    // This tap unfolds a section and pushes nothing, which is why three taps give two pushes. It
    // has to come before the next one, whose row is not drawn until then.
    await tap('1.2 台账');
    await tap('1.2.1 值班记录');

    expect(push.mock.calls.map((call) => call.slice(1))).toEqual([
      ['1_0', '二、技防(20分)'],
      ['0_1_0', '一、安全管理(30分)', '1.2 台账'],
    ]);
  });

  it('draws a checklist with scores on its sections and no save button', async () => {
    const { blocks, element } = await render(CHECKLIST, {
      success: true,
      obj: [{ CheckItemId: '2', Result: '是' }],
    });

    expect(blocks()).toEqual([
      [
        '消防安全(10.0分)',
        [classes('obj-line check'), '灭火器在有效期内'],
        [classes('obj-line code'), '疏散通道(分)'],
      ],
      ['用电安全(5.0分)'],
    ]);
    // The footer is where the save button sits in the classic form, so its absence shows that a
    // checklist is not submitted as a whole.
    expect(element.querySelector('ion-footer')).toBeNull();
  });

  it('has no save button for a read-only record', async () => {
    const { element, blocks } = await render(CLASSIC, [], { recordmcode: '555', readonly: true });

    // The tree is drawn as usual for a read-only record; what goes is the footer with the button.
    expect(blocks()).toHaveLength(2);
    expect(element.querySelector('ion-footer')).toBeNull();
  });
});
