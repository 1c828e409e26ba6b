/*
 * Runs the assessment list page against the fakes of a `PageBed`, up to the last group as an
 * object built by hand, and in that group as a drawn template with real clicks. A case sets the
 * replies the fake `http` gives to a `cmd`, acts on the page, then compares the requests sent, the
 * order of overlay and alert events, and the rows in `list`. Replies and dialogs held open by
 * `deferred` show what the page does with a tap that lands in between. The same two requests recur
 * throughout: `getData` fills the list, `getrecordid` creates a record and is followed by a new
 * `getData`.
 */
import type { Signal, WritableSignal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { DatePickerProvider } from '../../../../providers/native/date-picker';
import { PageCodeProvider } from '../../../../providers/presentation/page-code';
import { LoginService } from '../../../login/login-service';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import {
  asSent,
  deferred,
  failWith,
  fakeAs,
  inside,
  muteDiagnosticLog,
  sessionWith,
  settle,
} from '../../../../testing/fakes';
import { PageBed } from '../../../../testing/page-bed';
import type { AssessmentRecord } from '../assessment-record';
import { SafetyAssessmentPage } from '../safety-assessment/safety-assessment';
import { SafetyAssessmentListPage } from './safety-assessment-list';

muteDiagnosticLog();

/**
 * The members the tests reach through `inside`; `ngOnInit`, `requestForList` and `total` are used
 * on the page itself. The shape is written by hand, so a renamed or retyped member of the page has
 * to be changed here too.
 */
interface ListView {
  start: WritableSignal<string>;
  end: WritableSignal<string>;
  startName: Signal<string>;
  endName: Signal<string>;
  list: Signal<AssessmentRecord[] | undefined>;
  newWindowOpen: Signal<boolean>;
  clickDate(field: 'start' | 'end'): Promise<void>;
  clickSearch(): Promise<void>;
  toggleNewWindow(): void;
  clickNewRecord(type: number): Promise<void>;
  clickRecord(record: AssessmentRecord): Promise<void>;
}

/** An entry of the getData reply, every value a text. */
function record(mocode: string, fields: Record<string, string> = {}) {
  // The overrides are spread last and win over the defaults: `record('3002', { total: '99' })`
  // keeps everything but its total. Several expectations rest on the defaults, such as total 57,
  // type 1 and the day 2020-07-28, so changing one here changes what those cases must expect.
  return {
    row: '1',
    mocode,
    unitmcode: '100245',
    uname: '临江路支行',
    taskname: '2020年7月日评测',
    score: '96.50',
    createdate: '2020/7/28 9:23:03',
    recordtype: '1',
    issubmit: 'False',
    total: '57',
    ...fields,
  };
}

function setUp() {
  const bed = new PageBed();
  const { nav, http, tip } = bed;
  // Typed but without a result: a case that opens the picker first says what it resolves or
  // rejects with.
  const datePicker = { showDatePicker: vi.fn<(selectedDate?: string) => Promise<Date>>() };
  const page = bed.build(
    () =>
      new SafetyAssessmentListPage(
        bed.asNav,
        bed.asHttp,
        bed.asTip,
        new QbDateProvider(),
        fakeAs<DatePickerProvider>(datePicker),
        sessionWith({ unitmcode: 100245, userid: 'u3021' }),
        bed.asPageCode,
      ),
  );
  const view = inside<ListView>(page);
  /** The page after its load hook, showing the given records. */
  const loaded = async (...records: unknown[]) => {
    // The reply has to be in place before the load hook runs, since the hook sends `getData`
    // itself. Cases that start with `loaded` then expect just the requests and tip events of their
    // own action, not those of this first load.
    http.answer('getData', records);
    await bed.load(page);
  };
  // One pair of start and end for each `getData`, in the order sent, so a search followed by a
  // reload reads as two pairs.
  const sentDates = () => http.sent('getData').map((params) => [params['start'], params['end']]);
  return { page, view, nav, http, tip, datePicker, loaded, sentDates };
}

describe('SafetyAssessmentListPage, loading the list', () => {
  // The two records carry different totals, 57 and 99, to tell which one the page takes as its
  // own.
  it("asks getData for the first page of 20 with open dates and the session's unit, under the overlay", async () => {
    const { page, view, http, tip } = setUp();
    http.answer('getData', [record('3001'), record('3002', { total: '99' })]);

    page.ngOnInit();
    await settle();

    expect(http.requests.map((request) => request.url)).toEqual(['getSecurityReport.ashx']);
    // Compared as a list of pairs, so the order of the parameters counts as well as their values.
    // The session's unit is the number 100245 and is expected here as the text it is sent as.
    expect(asSent(http.requests[0].params)).toEqual([
      ['cmd', 'getData'],
      ['unitmcode', '100245'],
      ['start', ''],
      ['end', ''],
      ['pageIndex', '1'],
      ['pageSize', '20'],
    ]);
    expect(tip.events).toEqual(['present', 'dismiss']);
    expect(view.list()?.map((shown) => shown.mocode)).toEqual(['3001', '3002']);
    // The total comes from the first record, 57, and neither from the last one nor from the number
    // of rows.
    expect(page.total).toBe('57');
  });

  it('keeps the texts a card shows and writes the creation day as YYYY-MM-DD', async () => {
    const { view, loaded } = setUp();
    await loaded(record('3001', { score: '', createdate: '2020/12/5 18:00:00' }));

    // The whole row is compared: a reply field the card does not use, such as `row`, `unitmcode`
    // or `issubmit`, must not be carried along. An empty score stays an empty text, and 2020/12/5
    // gains its leading zero as 2020-12-05.
    expect(view.list()).toEqual([
      {
        mocode: '3001',
        uname: '临江路支行',
        taskname: '2020年7月日评测',
        score: '',
        createday: '2020-12-05',
        recordtype: '1',
        typeLabel: '日评测',
        total: '57',
      },
    ]);
  });

  // A time that is empty or cannot be read as a date gives an empty day, not an error or an
  // "Invalid Date" text on the card.
  it.each<[string, string]>([
    ['2020/7/28 9:23:03', '2020-07-28'],
    ['', ''],
    ['不详', ''],
  ])('shows the creation time %j as the day %j', async (createdate, createday) => {
    const { view, loaded } = setUp();
    await loaded(record('3001', { createdate }));

    expect(view.list()?.[0].createday).toBe(createday);
  });

  // Types outside 1 to 4 get an empty label while `recordtype` itself stays as the server sent it;
  // the form is later opened with that raw value.
  it.each<[string, string]>([
    ['1', '日评测'],
    ['2', '月度评测'],
    ['3', '季度评测'],
    ['4', '半年评测'],
    ['0', ''],
    ['', ''],
  ])('labels the record type %j as %j', async (recordtype, label) => {
    const { view, loaded } = setUp();
    await loaded(record('3001', { recordtype }));

    expect(view.list()?.[0]).toMatchObject({ recordtype, typeLabel: label });
  });

  // Rows are taken from a bare array alone. An envelope counts as no data even with a record
  // inside it, and the text "[]" is not parsed.
  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an envelope', { success: true, obj: [record('3001')] }],
    ['nothing', null],
    ['a text', '[]'],
  ])('empties the list and says "没有数据" for %s', async (_, reply) => {
    const { page, view, http, tip, loaded } = setUp();
    await loaded(record('3001'));
    http.answer('getData', reply);

    await page.requestForList();

    expect(view.list()).toEqual([]);
    expect(tip.events).toEqual(['present', 'dismiss', 'alert:没有数据']);
    // The fake writes both kinds of alert into `events` as "alert:", so the kind is checked apart:
    // no data is a plain alert, a failed request an `errorAlert`.
    expect(tip.alerts[0].kind).toBe('alert');
    // With no first record to read a total from, the 57 of the earlier load stays.
    expect(page.total).toBe('57');
  });

  // Unlike an empty reply, which clears the list, a failure says nothing about the records, so the
  // rows already shown remain.
  it('shows the failure text and keeps the rows shown before', async () => {
    const { page, view, http, tip, loaded } = setUp();
    await loaded(record('3001'));
    http.answer('getData', failWith('网络连接超时'));

    await page.requestForList();

    expect(view.list()?.map((shown) => shown.mocode)).toEqual(['3001']);
    expect(tip.events).toEqual(['present', 'dismiss', 'alert:网络连接超时']);
    expect(tip.alerts[0].kind).toBe('errorAlert');
  });
});

describe('SafetyAssessmentListPage, date range', () => {
  // A range of one day is valid, and an empty bound leaves that side open: it is sent as an empty
  // text and takes no part in the comparison of start and end.
  it.each<[string, string, string]>([
    ['the same day', '2020-08-09', '2020-08-09'],
    ['an earlier start', '2020-07-31', '2020-08-09'],
    ['only a start', '2020-08-09', ''],
    ['only an end', '', '2020-08-09'],
  ])('searches with %s', async (_, start, end) => {
    const { view, http, tip, loaded, sentDates } = setUp();
    await loaded(record('3001'));
    view.start.set(start);
    view.end.set(end);
    http.answer('getData', [record('3002')]);

    view.clickSearch();
    await settle();

    expect(sentDates()).toEqual([[start, end]]);
    expect(tip.texts).toEqual([]);
    expect(view.list()?.map((shown) => shown.mocode)).toEqual(['3002']);
  });

  it('refuses a start after the end, by calendar day, without asking', async () => {
    const { view, http, tip, loaded } = setUp();
    await loaded(record('3001'));
    view.start.set('2020-08-10');
    view.end.set('2020-08-09');

    view.clickSearch();
    await settle();

    // The refusal comes before any request, so the rows of the last load stay in the list.
    expect(http.requests).toEqual([]);
    expect(tip.alerts).toMatchObject([{ kind: 'alert', text: '结束时间不能小于开始时间' }]);
    expect(view.list()?.map((shown) => shown.mocode)).toEqual(['3001']);
  });

  it.each(['start', 'end'] as const)(
    'writes the day picked for the %s field as YYYY-MM-DD',
    async (field) => {
      const { view, datePicker } = setUp();
      // Months count from 0 in a `Date`, so 7 is August and the expected day is 2020-08-09. The
      // time of 15:30 must not reach the field.
      datePicker.showDatePicker.mockResolvedValue(new Date(2020, 7, 9, 15, 30));

      await view.clickDate(field);

      expect(view[field]()).toBe('2020-08-09');
      expect(view[field === 'start' ? 'end' : 'start']()).toBe('');
    },
  );

  it('opens the picker on the field’s day, or on none while the field is empty', async () => {
    const { view, datePicker } = setUp();
    datePicker.showDatePicker.mockResolvedValue(new Date(2020, 7, 12));
    view.start.set('2020-08-09');

    await view.clickDate('start');
    await view.clickDate('end');

    // An empty field passes `undefined`, not its empty text, so the picker gets no day to open on.
    expect(datePicker.showDatePicker.mock.calls).toEqual([['2020-08-09'], [undefined]]);
  });

  // A cancelled picker rejects just as a broken one does. Both end quietly: `clickDate` itself
  // resolves, the day stays and no alert is shown.
  it.each<[string, unknown]>([
    ['a cancel', 'click cancel'],
    ['a picker error', new Error('plugin not implemented')],
  ])('keeps the field’s day after %s', async (_, failure) => {
    const { view, tip, datePicker } = setUp();
    view.start.set('2020-08-09');
    datePicker.showDatePicker.mockRejectedValue(failure);

    await view.clickDate('start');

    expect(view.start()).toBe('2020-08-09');
    expect(tip.alerts).toEqual([]);
  });
});

describe('SafetyAssessmentListPage, date field names', () => {
  // Read again after `start` is set, without a reload: the names follow the fields' signals, each
  // its own.
  it('announce the label, and the chosen date once there is one', () => {
    const { view } = setUp();
    expect([view.startName(), view.endName()]).toEqual(['测评开始时间', '测评结束时间']);

    view.start.set('2020-08-09');

    expect([view.startName(), view.endName()]).toEqual(['测评开始时间 2020-08-09', '测评结束时间']);
  });
});

describe('SafetyAssessmentListPage, taps landing while the last one runs', () => {
  it('opens one picker for a second tap on either field, and another once it closed', async () => {
    const { view, datePicker } = setUp();
    // Stays unresolved to keep the first picker open while the further taps land.
    const picking = deferred<Date>();
    datePicker.showDatePicker.mockReturnValueOnce(picking.promise);

    const first = view.clickDate('start');
    // Awaiting these taps also proves that they return at once; if they waited for the open
    // picker, which is resolved further down, the test would hang here. Both fields share one
    // guard, so a tap on the end field is dropped too.
    await view.clickDate('start');
    await view.clickDate('end');
    expect(datePicker.showDatePicker).toHaveBeenCalledTimes(1);

    picking.resolve(new Date(2020, 7, 9));
    await first;
    datePicker.showDatePicker.mockResolvedValueOnce(new Date(2020, 7, 12));
    await view.clickDate('end');

    expect([view.start(), view.end()]).toEqual(['2020-08-09', '2020-08-12']);
  });

  it('sends one getData for a second tap on "查询" while the list is on its way', async () => {
    const { view, http, tip, loaded } = setUp();
    await loaded(record('3001'));
    const list = deferred();
    // The deferred stands as the reply itself, so the first search hangs in its request until
    // `list.resolve`.
    http.answer('getData', list);

    const first = view.clickSearch();
    await view.clickSearch();
    list.resolve([]);
    await first;

    expect(http.sent('getData')).toHaveLength(1);
    expect(tip.texts).toEqual(['没有数据']);
  });

  // The search counts as running until the promise of its alert resolves, not just until the reply
  // has come. Otherwise a quick second tap would send another request while the alert is still on
  // its way up.
  it.each<[string, unknown, 'alert' | 'errorAlert']>([
    ['an empty list', [], 'alert'],
    ['a failure', failWith('网络连接超时'), 'errorAlert'],
  ])('takes no new search after %s until its alert is shown', async (_, reply, kind) => {
    const { view, http, tip, loaded } = setUp();
    await loaded(record('3001'));
    http.answer('getData', reply);
    const shown = deferred<HTMLIonAlertElement>();
    const showAlert = vi.spyOn(tip, kind).mockReturnValueOnce(shown.promise);

    const first = view.clickSearch();
    // The reply has to pass through the page before the alert is asked for; tapping sooner would
    // test the wait for the request instead of the wait for the alert.
    await vi.waitFor(() => expect(showAlert).toHaveBeenCalled());
    await view.clickSearch();
    expect(http.sent('getData')).toHaveLength(1);

    shown.resolve(document.createElement('ion-alert'));
    await first;
    await view.clickSearch();
    // The guard is let go once the alert is shown, so the same tap now sends the second request.
    expect(http.sent('getData')).toHaveLength(2);
  });

  // The refusal by date runs under the same guard as a search that sends, so two quick taps do not
  // stack two alerts.
  it('shows one refusal of a start after the end for a second tap', async () => {
    const { view, http, tip } = setUp();
    view.start.set('2020-08-10');
    view.end.set('2020-08-09');
    const shown = deferred<HTMLIonAlertElement>();
    vi.spyOn(tip, 'alert').mockReturnValueOnce(shown.promise);

    const first = view.clickSearch();
    await view.clickSearch();
    shown.resolve(document.createElement('ion-alert'));
    await first;

    expect(http.requests).toEqual([]);
    expect(tip.alert).toHaveBeenCalledTimes(1);
  });
});

describe('SafetyAssessmentListPage, new record', () => {
  it('opens and closes the window with the "+" button, and closes it on a type', async () => {
    const { view, http } = setUp();
    // A refused creation is enough here: the window closes on the choice of a type, whatever the
    // server answers.
    http.answer('getrecordid', { success: false, msg: '' });

    view.toggleNewWindow();
    expect(view.newWindowOpen()).toBe(true);
    view.toggleNewWindow();
    expect(view.newWindowOpen()).toBe(false);

    view.toggleNewWindow();
    await view.clickNewRecord(2);
    expect(view.newWindowOpen()).toBe(false);
  });

  it.each([1, 2, 3, 4])('asks getrecordid for the unit and type %i', async (type) => {
    const { view, http } = setUp();
    http.answer('getrecordid', { success: false, msg: '' });

    await view.clickNewRecord(type);

    expect(http.requests.map((request) => request.url)).toEqual(['getSecurityReport.ashx']);
    expect(asSent(http.requests[0].params)).toEqual([
      ['cmd', 'getrecordid'],
      ['unitmcode', '100245'],
      ['type', String(type)],
    ]);
  });

  // The new record need not lie within the days searched for, so the reload drops the range from
  // the request. The fields still show their days, and the next tap on the search applies them
  // again.
  it('reloads with open dates after a search, the fields keeping their days', async () => {
    const { view, http, loaded, sentDates } = setUp();
    await loaded(record('3001'));
    view.start.set('2020-08-01');
    view.end.set('2020-08-09');
    view.clickSearch();
    await settle();
    http
      .answer('getrecordid', { success: true, msg: '', recordmcode: '3010' })
      .answer('getData', [record('3010'), record('3001')]);

    await view.clickNewRecord(3);

    // The first pair is the search, the second the reload after the creation.
    expect(sentDates()).toEqual([
      ['2020-08-01', '2020-08-09'],
      ['', ''],
    ]);
    expect([view.start(), view.end()]).toEqual(['2020-08-01', '2020-08-09']);
    expect(view.list()?.map((shown) => shown.mocode)).toEqual(['3010', '3001']);
  });

  it('keeps the overlay up from the creation until the reloaded list arrives', async () => {
    const { view, http, tip, loaded } = setUp();
    await loaded(record('3001'));
    const list = deferred();
    // The reply names no new record and the reload still runs: `success` is what starts it.
    http.answer('getrecordid', { success: true, msg: '' }).answer('getData', list);

    const creating = view.clickNewRecord(1);
    await settle();

    // Makes sure the creation is over and the reload is under way; without this the overlay checks
    // below could pass during the first request.
    expect(http.sent('getData')).toHaveLength(1);
    expect(tip.loaderHeld).toBe(true);
    expect(tip.events).not.toContain('dismiss');

    list.resolve([record('3011')]);
    await creating;

    // One dismissal, and as the last event: the overlay neither flickers between the two requests
    // nor outlives the list.
    expect(tip.events.filter((event) => event === 'dismiss')).toHaveLength(1);
    expect(tip.events.at(-1)).toBe('dismiss');
    expect(tip.alerts).toEqual([]);
  });

  // An empty text, from a refusal or a failure alike, falls back to "新增失败", so the alert is never
  // blank. A reply that lacks `success` counts as a refusal.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', { success: false, msg: '本月已有评测任务' }, '本月已有评测任务'],
    ['a refusal without a message', { success: false, msg: '' }, '新增失败'],
    ['a reply without success', { msg: '' }, '新增失败'],
    ['a failure with its text', failWith('服务器错误'), '服务器错误'],
    ['a failure without a text', failWith(''), '新增失败'],
  ])('after %s: closes the overlay, alerts %j and leaves the list', async (_, reply, text) => {
    const { view, http, tip, loaded } = setUp();
    await loaded(record('3001'));
    http.answer('getrecordid', reply);

    await view.clickNewRecord(1);

    expect(http.sent('getData')).toEqual([]);
    expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(tip.alerts[0].kind).toBe('errorAlert');
    expect(view.list()?.map((shown) => shown.mocode)).toEqual(['3001']);
  });
});

describe('SafetyAssessmentListPage, opening a record', () => {
  // The record is given an empty type to show that it is handed on unchanged, without a default.
  it('pushes the form with the session, the record’s code and type, and no readonly', async () => {
    const { view, nav, loaded } = setUp();
    await loaded(record('3001', { recordtype: '' }));

    await view.clickRecord(view.list()![0]);

    expect(nav.push).toHaveBeenCalledTimes(1);
    const [page, params] = nav.push.mock.calls[0];
    expect(page).toBe(SafetyAssessmentPage);
    expect(params).toEqual({
      unitmcode: 100245,
      userid: 'u3021',
      recordmcode: '3001',
      recordtype: '',
      callback: expect.any(Function),
    });
    // `toEqual` passes over keys whose value is undefined, so the absence of `readonly` needs a
    // check of its own.
    expect(params).not.toHaveProperty('readonly');
  });

  it('hands the form a callback that reloads with open dates', async () => {
    const { view, nav, http, loaded, sentDates } = setUp();
    await loaded(record('3001'));
    view.start.set('2020-08-01');
    view.clickSearch();
    await settle();
    await view.clickRecord(view.list()![0]);
    // Taken out of the parameters pushed, as the form would receive it, and called by hand in
    // place of the form.
    const { callback } = nav.push.mock.calls[0][1] as { callback: () => void };
    http.answer('getData', [record('3001', { score: '88.00' })]);

    callback();
    await settle();

    // The reload after the form asks with open dates although the search before it had a start,
    // and the start field keeps its day.
    expect(sentDates()).toEqual([
      ['2020-08-01', ''],
      ['', ''],
    ]);
    expect(view.list()?.[0].score).toBe('88.00');
    expect(view.start()).toBe('2020-08-01');
  });
});

describe('SafetyAssessmentListPage, drawn', () => {
  async function render() {
    const bed = new PageBed();
    // Answered before the page is drawn, since drawing it also loads the list.
    bed.http.answer('getData', [record('3001'), record('3002', { recordtype: '2' })]);
    const { element, fixture } = await bed.render(SafetyAssessmentListPage, {
      providers: [
        { provide: DatePickerProvider, useValue: { showDatePicker: vi.fn() } },
        { provide: LoginService, useValue: sessionWith({ unitmcode: 100245, userid: 'u3021' }) },
        { provide: PageCodeProvider, useValue: bed.asPageCode },
      ],
    });
    const newWindow = () => element.querySelector('.new-window')!;
    // Waits twice after the click: for the replies to run through the page, then for the template
    // to show the result.
    const tap = async (target: Element) => {
      (target as HTMLElement).click();
      await settle();
      await fixture.whenStable();
    };
    return { bed, element, fixture, newWindow, tap };
  }

  it('shows a card per record', async () => {
    const { element } = await render();
    expect(
      Array.from(element.querySelectorAll('qb-assessment-card'), (card) =>
        card.querySelector('.assessment-lines')?.textContent?.replace(/\s+/g, ''),
      ),
    ).toEqual([
      '评估编号：3001评估时间：2020-07-28评估类型：日评测',
      '评估编号：3002评估时间：2020-07-28评估类型：月度评测',
    ]);
  });

  it('opens the new-record window from its button, and Escape closes it again', async () => {
    const { element, fixture, newWindow, tap } = await render();
    // A closed window stays in the document and is marked `inert`, which keeps its buttons out of
    // reach of focus and taps; the attribute is therefore what tells open from closed.
    expect(newWindow().hasAttribute('inert')).toBe(true);

    await tap(element.querySelector('ion-buttons[slot="end"] ion-button')!);
    expect(newWindow().hasAttribute('inert')).toBe(false);

    // Sent from a button inside the window and bubbling, as a key press with the focus there would
    // be, so the handler may sit on an element further out.
    newWindow()
      .querySelector('ion-button')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    await fixture.whenStable();
    expect(newWindow().hasAttribute('inert')).toBe(true);
  });

  it('creates a record of the type tapped in the window, closes it and shows the reloaded list', async () => {
    const { bed, element, newWindow, tap } = await render();
    // Drops what the first load recorded, so the single present and dismiss expected below belong
    // to the creation and its reload.
    bed.forget();
    bed.http
      .answer('getrecordid', { success: true, msg: '', obj: '3003' })
      .answer('getData', [record('3003', { recordtype: '3' })]);

    await tap(element.querySelector('ion-buttons[slot="end"] ion-button')!);
    const button = Array.from(newWindow().querySelectorAll('ion-button')).find(
      (candidate) => candidate.textContent?.trim() === '季度评测',
    )!;
    await tap(button);

    // Compared as the page passes them, with unit and type still numbers, unlike the cases above
    // that go through `asSent`.
    expect(bed.http.sent('getrecordid')).toEqual([
      { cmd: 'getrecordid', unitmcode: 100245, type: 3 },
    ]);
    expect(newWindow().hasAttribute('inert')).toBe(true);
    expect(bed.tip.events).toEqual(['present', 'dismiss']);
    // One subtitle means the two earlier cards are gone. It is the task name from the reply, which
    // `record` leaves at its default, so it reads "日评测" although the record is of type 3.
    expect(
      Array.from(
        element.querySelectorAll('qb-assessment-card'),
        (card) => card.querySelector('ion-card-subtitle')?.textContent,
      ),
    ).toEqual(['2020年7月日评测']);
  });
});
