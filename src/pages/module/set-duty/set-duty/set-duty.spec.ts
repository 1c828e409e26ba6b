/*
 * Exercises the duty rota page against fake HTTP, tip and navigation objects, from loading the
 * staff through choosing shifts to saving them. Most tests build the page with `setUp`, queue
 * replies by command name, then compare the requests sent, the order of overlay and alert events,
 * and the shift codes by row. Replies must be queued before the step that asks for them, and
 * `settle` lets the pending promises run before anything is checked. Tests about timing hold a
 * reply back with `deferred`; the last group renders the real template instead and reads the DOM.
 */
import { ElementRef } from '@angular/core';
import type { Signal } from '@angular/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { LoginService } from '../../../login/login-service';
import { personRecord } from '../../../../testing/admin-fakes';
import {
  FakeHttp,
  FakeUnsaved,
  asSent,
  deferred,
  failWith,
  inside,
  muteDiagnosticLog,
  sessionWith,
  settle,
} from '../../../../testing/fakes';
import { PageBed } from '../../../../testing/page-bed';
import { DutyPerson, SetDutyPage } from './set-duty';

muteDiagnosticLog();

/**
 * These members are protected in `SetDutyPage`, so the tests reach them through this shape and
 * `inside`.
 */
interface DutyView {
  list: Signal<DutyPerson[] | undefined>;
  roleOf(person: DutyPerson): string;
  clickSave(): void;
}

/**
 * The order matters: rows 0, 1 and 2 are persons 3007, 3008 and 3009, and the expected shift
 * arrays below are read by that position.
 */
const STAFF = [
  personRecord(3007, '王建国', { jobtitle: 1 }),
  personRecord(3008, '李卫东', { jobtitle: 2 }),
  personRecord(3009, '张志强', { jobtitle: 1 }),
];

function getinfoReply(uds: unknown[] = STAFF) {
  return { success: true, msg: '成功', obj: { info: null, uds } };
}

/** A choice the server holds, every value a text. */
function schedule(schedupersonid: string, type: string, fields: Record<string, string> = {}) {
  // The code and the shift are texts here while `MoCode` in the staff records is a number, so the
  // page has to compare them by numeric reading. `fields` is spread last and can therefore
  // override any default.
  return {
    rowindex: '1',
    id: '881',
    unitmcode: '100245',
    schedupersonid,
    time: '2020/8/9 0:00:00',
    type,
    isdel: 'False',
    total: '3',
    ...fields,
  };
}

function setUp() {
  const bed = new PageBed();
  const { nav, http, tip } = bed;
  const unsaved = new FakeUnsaved();
  // Building does not run `ngOnInit`: a test either calls it itself, to watch the loading, or goes
  // through `loaded`.
  const page = bed.build(
    () =>
      new SetDutyPage(
        bed.asNav,
        bed.asHttp,
        bed.asTip,
        new QbDateProvider(),
        sessionWith({ unitmcode: 100245, userid: 'u3021' }),
        unsaved.asUnsaved,
        new ElementRef(bed.nav.pageElement),
      ),
  );
  const view = inside<DutyView>(page);
  const shifts = () => view.list()?.map((person) => person.type);
  /** The page after its load hook; what was sent and shown is then forgotten. */
  const loaded = async (held: unknown[] = [], uds: unknown[] = STAFF) => {
    http.answer('getinfo', getinfoReply(uds)).answer('getData', held);
    await bed.load(page);
  };
  // Reading and saving the rota share one address, so a save is told apart by its `cmd`.
  const saved = () => http.requests.filter((request) => request.params['cmd'] === 'saveData');
  return { page, view, nav, http, tip, unsaved, shifts, loaded, saved };
}

describe('SetDutyPage, loading the persons and their held shifts', () => {
  it('asks getinfo, then getData for every held choice, under one overlay', async () => {
    const { page, view, http, tip, shifts } = setUp();
    // Holding back the getData reply freezes the page between its two requests, where the persons
    // are listed but their shifts are not yet known.
    const held = deferred();
    http.answer('getinfo', getinfoReply()).answer('getData', held);

    page.ngOnInit();
    await settle();

    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'getCompany.ashx'],
      ['GET', 'getScheduling.ashx'],
    ]);
    expect(asSent(http.requests[0].params)).toEqual([
      ['cmd', 'getinfo'],
      ['unitmcode', '100245'],
    ]);
    expect(asSent(http.requests[1].params)).toEqual([
      ['cmd', 'getData'],
      ['unitcode', '100245'],
      ['pageindex', '1'],
      ['pagesize', '10000'],
    ]);
    // Still no dismiss: both requests run inside one `requestWithLoading` call, so the overlay
    // does not blink between them.
    expect(tip.events).toEqual(['present']);
    expect(view.list()?.map((person) => person['personname'])).toEqual([
      '王建国',
      '李卫东',
      '张志强',
    ]);
    // The list is set before getData is asked, with everybody at -1, so the rows can already be
    // tapped while the held shifts travel.
    expect(shifts()).toEqual([-1, -1, -1]);

    held.resolve([]);
    await settle();

    expect(tip.events).toEqual(['present', 'dismiss']);
    expect(tip.alerts).toEqual([]);
  });

  it("holds each person's code, texts and job title, beside the shift", async () => {
    const { view, loaded } = setUp();
    await loaded();

    // `toEqual` compares the whole object: the server's fields are spread through unchanged and
    // `type` is added by the page.
    expect(view.list()?.[1]).toEqual({
      MoCode: 3008,
      personname: '李卫东',
      phone: '13800133008',
      credentialNo: '330106198503123008',
      jobtitle: 2,
      type: -1,
    });
  });

  // The first three cases are successful replies that yield no persons, which the page reports
  // with its own text; the other two show the text that came with the refusal or the failure.
  it.each<[string, unknown, string]>([
    ['no obj', { success: true, msg: '成功' }, '没有保安'],
    ['no uds', { success: true, msg: '成功', obj: { info: null } }, '没有保安'],
    ['an empty uds', getinfoReply([]), '没有保安'],
    ['a refusal', { success: false, msg: '单位不存在' }, '单位不存在'],
    ['a failure', failWith('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
  ])(
    'after %s shows one error alert, asks nothing more and lists nobody',
    async (_case, answer, text) => {
      const { page, view, http, tip } = setUp();
      http.answer('getinfo', answer);

      page.ngOnInit();
      await settle();

      // The overlay goes before the alert shows, because the page raises the alert after
      // `requestWithLoading` has returned.
      expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
      expect(tip.alerts.map((shown) => shown.kind)).toEqual(['errorAlert']);
      expect(http.sent('getData')).toEqual([]);
      // `undefined` rather than an empty array: the list is not set until persons have been found.
      expect(view.list()).toBeUndefined();
    },
  );

  // A record counts if its code matches a listed person and its shift reads as -1, 1 or 2. For
  // example '3007' with '2' finds row 0 and gives [2, -1, -1], while '3' or an empty text is no
  // known code and leaves the row at -1. Records are applied in reply order, so a later one
  // overwrites an earlier one, even with -1.
  it.each<[string, unknown[], number[]]>([
    ['a text code matches a numeric MoCode', [schedule('3007', '2')], [2, -1, -1]],
    [
      'the last record of a person wins',
      [schedule('3008', '1'), schedule('3008', '2')],
      [-1, 2, -1],
    ],
    ['"-1" leaves the person unchosen', [schedule('3009', '-1')], [-1, -1, -1]],
    [
      'a later "-1" undoes an earlier choice',
      [schedule('3007', '1'), schedule('3007', '-1')],
      [-1, -1, -1],
    ],
    ['a record of somebody else changes nothing', [schedule('4001', '1')], [-1, -1, -1]],
    ['a person code that is no number is ignored', [schedule('王建国', '1')], [-1, -1, -1]],
    ['a shift that is no number is ignored', [schedule('3007', '白班')], [-1, -1, -1]],
    [
      'an empty shift is no shift, so the person stays unchosen',
      [schedule('3007', '')],
      [-1, -1, -1],
    ],
    ['an unknown shift code is ignored', [schedule('3007', '3')], [-1, -1, -1]],
    [
      'deletion mark and date are not read',
      [schedule('3009', '1', { isdel: 'True', time: '2018/1/1 0:00:00' })],
      [-1, -1, 1],
    ],
    [
      'each record sets its own person',
      [schedule('3009', '2'), schedule('3007', '1'), schedule('3008', '2')],
      [1, 2, 2],
    ],
  ])('held choices: %s', async (_case, held, expected) => {
    const { shifts, loaded } = setUp();
    await loaded(held);

    expect(shifts()).toEqual(expected);
  });

  // A failure leaves through the `catch`; the other two replies hold no list at the top level, so
  // there is nothing to apply. Neither way is reported, since the user can still choose each shift
  // by hand.
  it.each<[string, unknown]>([
    ['fails', failWith('请求超时')],
    ['is an envelope, not a list', { success: true, obj: [schedule('3007', '1')] }],
    ['is null', null],
  ])('when getData %s, says nothing and leaves everybody unchosen', async (_case, answer) => {
    const { page, http, tip, shifts } = setUp();
    http.answer('getinfo', getinfoReply()).answer('getData', answer);

    page.ngOnInit();
    await settle();

    expect(tip.events).toEqual(['present', 'dismiss']);
    expect(shifts()).toEqual([-1, -1, -1]);
  });

  it('a box tapped before the held choices arrive keeps the choice; the other rows take theirs', async () => {
    const { page, http, shifts } = setUp();
    const held = deferred();
    http.answer('getinfo', getinfoReply()).answer('getData', held);
    page.ngOnInit();
    await settle();

    // The tap puts row 0 into the page's `chosen` set, so the held 2 for 3007 is skipped, while
    // row 1 takes its held 1. The result is [1, 1, -1].
    page.clickCheckbox(1, 0);
    held.resolve([schedule('3007', '2'), schedule('3008', '1')]);
    await settle();

    expect(shifts()).toEqual([1, 1, -1]);
  });
});

describe('SetDutyPage, choosing shifts', () => {
  // The pair is in screen order, day shift (1) first, then night shift (2).
  const boxes = (page: SetDutyPage, index: number) => [
    page.isShiftChosen(1, index),
    page.isShiftChosen(2, index),
  ];

  it('draws both boxes unchecked for an unchosen person', async () => {
    const { page, loaded } = setUp();
    await loaded();

    expect(boxes(page, 0)).toEqual([false, false]);
  });

  it('checks only the tapped box of the row, and tapping it again changes nothing', async () => {
    const { page, shifts, loaded } = setUp();
    await loaded();

    page.clickCheckbox(1, 1);
    expect(boxes(page, 1)).toEqual([true, false]);

    page.clickCheckbox(2, 1);
    expect(boxes(page, 1)).toEqual([false, true]);

    // The boxes act as radios: a second tap writes the same code again and does not clear the
    // shift, so a chosen row cannot go back to -1 by tapping.
    page.clickCheckbox(2, 1);
    expect(boxes(page, 1)).toEqual([false, true]);
    expect(shifts()).toEqual([-1, 2, -1]);
  });

  it('draws a held choice checked', async () => {
    const { page, loaded } = setUp();
    await loaded([schedule('3009', '1')]);

    expect(boxes(page, 2)).toEqual([true, false]);
  });

  // The text '2' must give the same tag as the number 2, since job titles are compared with
  // `matches` and not with `===`.
  it.each<[unknown, string]>([
    [1, '保安'],
    [2, '保卫干部'],
    ['2', '保卫干部'],
    [3, ''],
    [null, ''],
  ])('tags job title %j as %j', (jobtitle, tag) => {
    // No load is needed, as `roleOf` reads nothing but the person passed in.
    const { view } = setUp();

    expect(view.roleOf({ ...personRecord(3007, '王建国', { jobtitle }), type: -1 })).toBe(tag);
  });
});

describe('SetDutyPage, saving', () => {
  // Put here rather than at the end of the test that fakes the clock, so the real one comes back
  // even when that test fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('saves nothing while the held shifts are still coming, and says the data is coming', async () => {
    const { view, page, http, tip, saved } = setUp();
    const held = deferred();
    http.answer('getinfo', getinfoReply()).answer('getData', held);
    page.ngOnInit();
    await settle();
    // Everybody gets a shift first, so the check for unchosen persons cannot be what stops the
    // save; only the unfinished load is left to do it.
    view.list()?.forEach((_, index) => page.clickCheckbox(1, index));

    await view.clickSave();
    expect(saved()).toEqual([]);
    expect(tip.notices).toEqual(['数据加载中，请稍候']);

    // Once the load has ended the same tap goes through, which shows that the earlier one was
    // turned away and not queued: one save is sent, not two.
    held.resolve([]);
    await settle();
    http.answer('saveData', { success: true, msg: '保存成功' });
    await view.clickSave();
    expect(saved()).toHaveLength(1);
  });

  it('names the first unchosen person only, and sends nothing', async () => {
    const { view, page, http, tip, loaded } = setUp();
    await loaded();
    page.clickCheckbox(1, 0);

    view.clickSave();
    await settle();

    expect(tip.alerts.map((shown) => [shown.kind, shown.text])).toEqual([
      ['alert', '请勾选李卫东的排班情况'],
    ]);
    // No 'present' event: the check comes before the request, so the overlay is not raised.
    expect(tip.events).toEqual(['alert:请勾选李卫东的排班情况']);
    // The load's own requests do not count here, because `loaded` has cleared them.
    expect(http.requests).toEqual([]);
  });

  it('names a held-unchosen person ("-1") just like one never tapped', async () => {
    const { view, http, tip, loaded } = setUp();
    // A held -1 is a known code and is applied like any other, but `clickSave` treats it as no
    // shift. Row 0 is thus the first unchosen person, although the other two are complete.
    await loaded([schedule('3007', '-1'), schedule('3008', '1'), schedule('3009', '2')]);

    view.clickSave();
    await settle();

    expect(tip.texts).toEqual(['请勾选王建国的排班情况']);
    expect(http.requests).toEqual([]);
  });

  it("posts one entry per person in list order, all under today's date", async () => {
    // Faking only `Date` leaves the real timers running, so waiting for pending work still
    // functions.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so 7 is August. Half a minute before local midnight, a date taken in
    // UTC would already be the 10th in zones behind UTC; the local day is expected.
    vi.setSystemTime(new Date(2020, 7, 9, 23, 59, 30));
    const { view, page, http, loaded, saved } = setUp();
    await loaded([schedule('3009', '2')]);
    http.answer('saveData', { success: true, msg: '操作成功。' });
    page.clickCheckbox(2, 0);
    page.clickCheckbox(1, 1);

    view.clickSave();
    await settle();

    // The held shift of 3009 is sent along with the two tapped ones, as the rota is saved whole.
    // `data` is a JSON text compared character by character, so the order of the keys in each
    // entry matters too.
    expect(saved()).toEqual([
      {
        method: 'POST',
        url: 'getScheduling.ashx',
        params: { cmd: 'saveData' },
        form: {
          data:
            '[{"UnitMcode":100245,"ScheduPersonId":3007,"Type":2,"Time":"2020-08-09"},' +
            '{"UnitMcode":100245,"ScheduPersonId":3008,"Type":1,"Time":"2020-08-09"},' +
            '{"UnitMcode":100245,"ScheduPersonId":3009,"Type":2,"Time":"2020-08-09"}]',
        },
      },
    ]);
  });

  it('on success shows msg in an alert whose confirm returns to the home grid', async () => {
    const { view, nav, http, tip, loaded } = setUp();
    await loaded([schedule('3007', '1'), schedule('3008', '1'), schedule('3009', '2')]);
    http.answer('saveData', { success: true, msg: '操作成功。' });

    view.clickSave();
    await settle();

    expect(tip.events).toEqual(['present', 'dismiss', 'alert:操作成功。']);
    expect(tip.alerts[0].kind).toBe('alert');
    // Showing the message does not leave the page; that waits for the confirm handler, called by
    // hand below.
    expect(nav.pop).not.toHaveBeenCalled();

    tip.alerts[0].confirmHandler?.();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // An empty or absent text falls back to a fixed one, and the fallback tells the two kinds apart:
  // 操作失败 for a refusal by the server, 提交失败 for a request that failed.
  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, msg: '排班已锁定' }, '排班已锁定'],
    ['a refusal with an empty msg', { success: false, msg: '' }, '操作失败'],
    ['a refusal without msg', { success: false }, '操作失败'],
    ['a failure', failWith('请求超时'), '请求超时'],
    ['a failure without text', failWith(''), '提交失败'],
  ])(
    'after %s shows one error alert and keeps the page and choices to save again',
    async (_case, answer, text) => {
      const { view, nav, http, tip, shifts, loaded, saved } = setUp();
      await loaded([schedule('3007', '1'), schedule('3008', '1'), schedule('3009', '2')]);
      http.answer('saveData', answer);

      view.clickSave();
      await settle();

      expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
      expect(tip.alerts.map((shown) => shown.kind)).toEqual(['errorAlert']);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(shifts()).toEqual([1, 1, 2]);

      // `clickSave` runs one save at a time, so a second request also proves that the first run
      // has ended and released it.
      view.clickSave();
      await settle();
      expect(saved()).toHaveLength(2);
    },
  );
});

describe('SetDutyPage, choices not yet saved', () => {
  it.each<[string, unknown, boolean]>([
    ['a saved rota', { success: true, msg: '操作成功。' }, false],
    ['a refusal', { success: false, msg: '操作失败' }, true],
    ['a failure', failWith('网络连接失败'), true],
  ])('are held from the first tap until %s', async (_, reply, stillHeld) => {
    const { page, http, unsaved, loaded } = setUp();
    await loaded();
    // Loading marks nothing as unsaved; the mark is set by a tap.
    expect(unsaved.held.size).toBe(0);
    http.answer('saveData', reply);

    page.clickCheckbox(1, 0);
    expect(unsaved.held).toEqual(new Set([page]));
    // Called directly because `clickSave` would stop at the two persons who have no shift yet. The
    // entries do not matter here, only how the reply affects the mark.
    await page.requestForSave([]);

    expect(unsaved.held.has(page)).toBe(stillHeld);
  });

  it('chosen while the save was under way, stay unsaved on the page, which the confirm leaves open', async () => {
    const { page, view, nav, http, tip, shifts, unsaved, loaded } = setUp();
    await loaded([schedule('3007', '1'), schedule('3008', '1'), schedule('3009', '2')]);
    const saved = deferred();
    http.answer('saveData', saved);

    // Not awaited, so that the tap on the next line falls between sending and reply.
    // `requestForSave` has noted the revision by then, and the tap moves past it.
    const saving = view.clickSave();
    page.clickCheckbox(2, 0);
    saved.resolve({ success: true, msg: '操作成功。' });
    await saving;
    // The confirm handler runs but does not pop: the save did not cover the new choice for row 0,
    // and leaving would lose it.
    tip.alerts[0].confirmHandler?.();
    await settle();

    expect(tip.texts).toEqual(['操作成功。']);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(shifts()).toEqual([2, 1, 2]);
    expect(unsaved.held).toEqual(new Set([page]));
  });

  it('are dropped with the page', async () => {
    const { page, unsaved, loaded } = setUp();
    await loaded();
    page.clickCheckbox(2, 1);

    page.ngOnDestroy();

    expect(unsaved.held.size).toBe(0);
  });
});

describe('SetDutyPage, the screen', () => {
  async function render(uds: unknown[], held: unknown[] = []) {
    // Replies go in before rendering, because the page asks for its data as soon as it is
    // initialised.
    const bed = new PageBed(
      new FakeHttp().answer('getinfo', getinfoReply(uds)).answer('getData', held),
    );
    const { element, fixture } = await bed.render(SetDutyPage, {
      providers: [{ provide: LoginService, useValue: sessionWith({ unitmcode: 100245 }) }],
    });
    // Each row becomes a flat list: the heading with its white space collapsed, then each box as
    // label:class:aria-checked, then the paragraph lines. The look and the accessible state are
    // thus checked together and cannot drift apart.
    const rows = () =>
      Array.from(element.querySelectorAll('ion-item'), (row) => [
        row.querySelector('h3')?.textContent?.replace(/\s+/g, ' ').trim(),
        ...Array.from(
          row.querySelectorAll('button[role="radio"]'),
          (box) =>
            `${box.textContent?.trim()}:${box.className}:${box.getAttribute('aria-checked')}`,
        ),
        ...Array.from(row.querySelectorAll('p'), (line) => line.textContent?.trim()),
      ]);
    const footerButton = () => element.querySelector('ion-footer ion-button')?.textContent?.trim();
    return { element, fixture, rows, footerButton };
  }

  it('shows each person with the role tag, both boxes, the papers and the 提交 button', async () => {
    const { rows, footerButton } = await render(
      [
        personRecord(3007, '王建国', {
          jobtitle: 1,
          credentialNo: '330106198503120017',
          phone: '13800138000',
        }),
        personRecord(3008, '李卫东', {
          jobtitle: 2,
          credentialNo: '330106197911230035',
          phone: '13957146623',
        }),
        personRecord(3009, '张志强', {
          jobtitle: 3,
          credentialNo: '330106199002020051',
          phone: '13700137000',
        }),
      ],
      [schedule('3008', '2')],
    );

    // Job title 3 has no tag, so the third heading is the bare name. The held '2' for 3008 checks
    // the night box of the second row alone.
    expect(rows()).toEqual([
      [
        '王建国 保安',
        '白班:checkbox unchecked:false',
        '夜班:checkbox unchecked:false',
        '证件：330106198503120017',
        '手机：13800138000',
      ],
      [
        '李卫东 保卫干部',
        '白班:checkbox unchecked:false',
        '夜班:checkbox checked:true',
        '证件：330106197911230035',
        '手机：13957146623',
      ],
      [
        '张志强',
        '白班:checkbox unchecked:false',
        '夜班:checkbox unchecked:false',
        '证件：330106199002020051',
        '手机：13700137000',
      ],
    ]);
    expect(footerButton()).toBe('提交');
  });

  it("names each row's boxes by the person, or by the row for a person without a name", async () => {
    const unnamed = personRecord(3008, '');
    // Removing the field covers a record without any name, next to the empty name of the third
    // person. Both fall back to the place in the list, counted from 1, so index 1 becomes 第2位人员.
    delete (unnamed as Record<string, unknown>)['personname'];
    const { element } = await render([
      personRecord(3007, '王建国'),
      unnamed,
      personRecord(3009, ''),
    ]);

    const names = Array.from(element.querySelectorAll('[role="radiogroup"]'), (group) =>
      group.getAttribute('aria-label'),
    );

    expect(names).toEqual(['王建国的排班', '第2位人员的排班', '第3位人员的排班']);
  });

  it('shows no row and no 提交 button without persons', async () => {
    const { rows, footerButton } = await render([]);

    expect(rows()).toEqual([]);
    // With no button in the footer the query finds null, which the optional chaining in
    // `footerButton` turns into `undefined`.
    expect(footerButton()).toBeUndefined();
  });
});
