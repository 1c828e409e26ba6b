/*
 * Checks the outlet's record list against fakes of navigation, http and tips: what a page request
 * sends, what the cards hold and what a tap pushes. The unrendered cases build the class through
 * setUp and reach its protected members by a view type; the last case renders the template and
 * clicks a real card. An answer is registered first, then the load or scroll is started, then
 * settle is awaited, because the load hook and doInfinite return before their request is done.
 */
import type { Signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { PageCodeProvider } from '../../../../providers/presentation/page-code';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { FakeInfiniteScroll } from '../../../../testing/admin-fakes';
import { asSent, failWith, inside, muteDiagnosticLog, settle } from '../../../../testing/fakes';
import { PageBed } from '../../../../testing/page-bed';
import type { AssessmentRecord } from '../../safety-assessment/assessment-record';
import { SafetyAssessmentPage } from '../../safety-assessment/safety-assessment/safety-assessment';
import type { InfiniteScrollHandle } from '../paged-records';
import { TaskListPage } from './task-list';

muteDiagnosticLog();

/**
 * The page declares these members protected, so TypeScript refuses them on a TaskListPage from
 * here. The signatures are written by hand and have to follow the class when it changes.
 */
interface TaskListView {
  cards: Signal<AssessmentRecord[]>;
  doInfinite(handle: InfiniteScrollHandle): void;
  clickItem(index: number): Promise<void>;
}

/**
 * Bound as the page's item. Only mocode matters to the class: it is the unitid of each request and
 * the unitmcode of a pushed record.
 */
const OUTLET = {
  mocode: '200317',
  uname: '临江路支行',
  registeraddress: '杭州市西湖区临江路88号',
  total: '6',
};

/** An assessment of the outlet, every value a text. */
function assessment(mocode: string, fields: Record<string, string> = {}) {
  // fields is spread last, so a case overrides just the value it is about: { recordtype: '4' }
  // replaces the '2' that the card otherwise words as 月度评测.
  return {
    row: '1',
    mocode,
    unitmcode: '200317',
    uname: '临江路支行',
    taskname: '2019年12月月度评测',
    score: '100.00',
    createdate: '2019/12/25 15:27:26',
    recordtype: '2',
    issubmit: 'True',
    total: '3',
    ...fields,
  };
}

/**
 * The envelope of an accepted request. The refused case writes its own, with success false and no
 * obj.
 */
function records(obj: unknown) {
  return { success: true, msg: '获取成功', obj };
}

/**
 * The date provider is the real one, so the day on a card is the app's own conversion and not a
 * canned value.
 */
function setUp() {
  const bed = new PageBed();
  const { nav, http, tip } = bed;
  const page = bed.build(
    () => new TaskListPage(bed.asNav, bed.asHttp, bed.asTip, new QbDateProvider(), bed.asPageCode),
    { item: OUTLET },
  );
  const view = inside<TaskListView>(page);
  /** The page after its load hook showing the given records. */
  const loaded = async (...list: unknown[]) => {
    // The answer has to be in place before ngOnInit, which starts the request without handing back
    // its promise; settle gives the records time to reach the cards.
    http.answer('getapprecord', records(list));
    page.ngOnInit();
    await settle();
  };
  return { page, view, nav, http, tip, loaded };
}

describe('TaskListPage, loading', () => {
  // The first answer holds one record, far fewer than the page size of 20, and still the scroll
  // asks for page 2: a short page does not end the paging here.
  it("asks getapprecord for the outlet's page 1, then the next page on a scroll", async () => {
    const { page, view, http } = setUp();
    http.answer('getapprecord', records([assessment('5501')]));

    page.ngOnInit();
    await settle();
    http.answer('getapprecord', records([]));
    view.doInfinite(new FakeInfiniteScroll());
    await settle();

    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'getSecurityReport.ashx'],
      ['GET', 'getSecurityReport.ashx'],
    ]);
    // The pairs are compared in order, so moving a key in the page's http.get call fails this
    // case. Values are texts here, '1' and '2', while http.sent below gives the page numbers as
    // numbers.
    expect(http.requests.map((request) => asSent(request.params))).toEqual([
      [
        ['cmd', 'getapprecord'],
        ['unitid', '200317'],
        ['pageindex', '1'],
        ['pagesize', '20'],
      ],
      [
        ['cmd', 'getapprecord'],
        ['unitid', '200317'],
        ['pageindex', '2'],
        ['pagesize', '20'],
      ],
    ]);
  });

  // A refusal is an answer with success false, not a failed request. Page 1 is taken, page 2
  // refused, so the indexes run 1, 2, 2; were the index moved on by the refusal, the third request
  // would ask for 3 and record 5502 would be skipped.
  it('asks the same page again on the scroll after a refused one', async () => {
    const { view, http, tip, loaded } = setUp();
    await loaded(assessment('5501'));

    http.answer('getapprecord', { success: false, msg: '系统繁忙' });
    view.doInfinite(new FakeInfiniteScroll());
    await settle();
    http.answer('getapprecord', records([assessment('5502')]));
    view.doInfinite(new FakeInfiniteScroll());
    await settle();

    expect(http.sent('getapprecord').map((params) => params['pageindex'])).toEqual([1, 2, 2]);
    expect(view.cards().map((card) => card.mocode)).toEqual(['5501', '5502']);
    expect(tip.texts).toEqual(['系统繁忙']);
  });

  // Each row gives the raw fields and the part of the card they must lead to; toMatchObject leaves
  // the card's other properties unchecked. For the first row '2019/12/25 15:27:26' loses its time
  // and has its slashes turned to hyphens, giving '2019-12-25'.
  it.each<[string, Record<string, string>, Partial<AssessmentRecord>]>([
    ['the creation day', { createdate: '2019/12/25 15:27:26' }, { createday: '2019-12-25' }],
    ['a half-yearly kind', { recordtype: '4' }, { recordtype: '4', typeLabel: '半年评测' }],
    ['no kind', { recordtype: '' }, { recordtype: '', typeLabel: '' }],
  ])('writes %s on the card', async (_case, fields, shown) => {
    const { view, loaded } = setUp();
    await loaded(assessment('5501', fields));

    expect(view.cards()[0]).toMatchObject(shown);
  });
});

describe('TaskListPage, opening a record', () => {
  it('opens the third record read only, for the outlet, with no userid and no callback', async () => {
    const { view, nav, loaded } = setUp();
    // The three records differ in number and kind, so index 2 can only give 5503 with '4'; an
    // index off by one would show in both values.
    await loaded(
      assessment('5501'),
      assessment('5502', { recordtype: '1' }),
      assessment('5503', { recordtype: '4' }),
    );

    await view.clickItem(2);

    expect(nav.push).toHaveBeenCalledTimes(1);
    const [pushed, params] = nav.push.mock.calls[0];
    expect(pushed).toBe(SafetyAssessmentPage);
    // toStrictEqual also fails on a key that is present with the value undefined, which toEqual
    // would let pass. That is what holds the page to no userid and no callback.
    expect(params).toStrictEqual({
      unitmcode: '200317',
      recordmcode: '5503',
      recordtype: '4',
      readonly: true,
    });
  });

  it('opens nothing for an index past the list', async () => {
    const { view, nav, loaded } = setUp();
    await loaded(assessment('5501'));

    // With one record the only valid index is 0. Index 1 finds no card, and clickItem returns
    // before it loads the form's code.
    await view.clickItem(1);

    expect(nav.push).not.toHaveBeenCalled();
  });

  // Here the request itself fails, where the refused case had an answer to read. The failure is
  // told by an errorAlert, and the card of page 1 stays in place.
  it('keeps the list when a page fails', async () => {
    const { view, http, tip, loaded } = setUp();
    await loaded(assessment('5501'));

    http.answer('getapprecord', failWith('请求超时'));
    view.doInfinite(new FakeInfiniteScroll());
    await settle();

    expect(view.cards().map((card) => card.mocode)).toEqual(['5501']);
    expect(tip.alerts.map((shown) => [shown.kind, shown.text])).toEqual([
      ['errorAlert', '请求超时'],
    ]);
  });
});

describe('TaskListPage, drawn', () => {
  it('shows a card per record, and a tap on one opens that record read only', async () => {
    const bed = new PageBed();
    bed.http.answer(
      'getapprecord',
      records([assessment('5501'), assessment('5502', { recordtype: '1', score: '88.50' })]),
    );
    // A tap passes through pageCode.load before it can push, so the rendered page needs the bed's
    // PageCodeProvider as well as the outlet.
    const { element, fixture } = await bed.render(TaskListPage, {
      inputs: { item: OUTLET },
      providers: [{ provide: PageCodeProvider, useValue: bed.asPageCode }],
    });

    const cards = Array.from(element.querySelectorAll('qb-assessment-card'));
    // White space is stripped from the lines alone, so the template may be laid out anew without
    // failing this; title and score are compared as they are drawn.
    expect(
      cards.map((card) => [
        card.querySelector('ion-card-title')?.textContent,
        card.querySelector('.assessment-score-value')?.textContent,
        card.querySelector('.assessment-lines')?.textContent?.replace(/\s+/g, ''),
      ]),
    ).toEqual([
      ['临江路支行', '100.00', '评估编号：5501评估时间：2019-12-25评估类型：月度评测'],
      ['临江路支行', '88.50', '评估编号：5502评估时间：2019-12-25评估类型：日评测'],
    ]);

    (cards[1] as HTMLElement).click();
    await fixture.whenStable();
    // The click returns at once while the code load and the push are still to come, so the case
    // polls for the push before it reads the parameters.
    await vi.waitFor(() => expect(bed.nav.push).toHaveBeenCalledTimes(1));
    expect(bed.nav.push.mock.calls[0][1]).toStrictEqual({
      unitmcode: '200317',
      recordmcode: '5502',
      recordtype: '1',
      readonly: true,
    });
  });
});
