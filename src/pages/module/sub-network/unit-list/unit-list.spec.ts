/*
 * Checks the outlet list against fakes: the paging requests for the session's unit, the retry
 * after a failure, and the tap that opens an outlet's tasks. setUp builds the class alone for the
 * first three cases; the last renders the template, which also covers the conversion of raw
 * records to texts. The scroll helper joins the needed order of answer, scroll and settle in one
 * call.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoginService } from '../../../login/login-service';
import { FakeInfiniteScroll } from '../../../../testing/admin-fakes';
import {
  asSent,
  failWith,
  inside,
  muteDiagnosticLog,
  sessionWith,
  settle,
} from '../../../../testing/fakes';
import { PageBed } from '../../../../testing/page-bed';
import type { InfiniteScrollHandle } from '../paged-records';
import { TaskListPage } from '../task-list/task-list';
import { UnitListPage } from './unit-list';

muteDiagnosticLog();

/**
 * clickItem takes a loose record here, so a case can hand it a raw outlet without converting it
 * first.
 */
interface UnitListView {
  doInfinite(handle: InfiniteScrollHandle): void;
  clickItem(item: Record<string, unknown>): Promise<void>;
}

/**
 * A record as the server sends it. It has more than a row draws: createdate, utype and total do
 * not appear among the texts of the drawn case.
 */
function outlet(mocode: string, uname: string) {
  return {
    mocode,
    createdate: '2019/6/3 10:12:40',
    utype: '2',
    uname,
    defendleader: '周明辉',
    dltel: '13857146623',
    registeraddress: '杭州市西湖区临江路88号',
    bmmc: '西湖区分局',
    total: '2',
  };
}

/**
 * The session's unitmcode is a number, 100245, and the requests below are expected to carry it as
 * the text '100245'.
 */
function setUp() {
  const bed = new PageBed();
  const { nav, http, tip } = bed;
  const page = bed.build(
    () =>
      new UnitListPage(
        bed.asNav,
        bed.asHttp,
        bed.asTip,
        sessionWith({ unitmcode: 100245, userid: 'u3021' }),
      ),
  );
  const view = inside<UnitListView>(page);
  // The answer is registered before doInfinite, which starts its request at once and returns
  // nothing to wait for; hence the settle.
  const scroll = async (answer: unknown) => {
    http.answer('getappcompany', answer);
    view.doInfinite(new FakeInfiniteScroll());
    await settle();
  };
  return { page, view, nav, http, tip, scroll };
}

describe('UnitListPage', () => {
  it("asks getappcompany for page 1 of the session's outlets, then the next page on a scroll", async () => {
    const { page, http, scroll } = setUp();
    // obj is an array here and JSON text in the next case; the list has to come out the same from
    // both.
    http.answer('getappcompany', {
      success: true,
      msg: '获取成功',
      obj: [outlet('200317', '临江路支行')],
    });

    page.ngOnInit();
    await settle();
    await scroll({ success: true, msg: '获取成功', obj: [] });

    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'getCompany.ashx'],
      ['GET', 'getCompany.ashx'],
    ]);
    // unitid stands last because the pairs follow the order of the keys in the page's http.get
    // call, which differs from the task list's.
    expect(http.requests.map((request) => asSent(request.params))).toEqual([
      [
        ['cmd', 'getappcompany'],
        ['pageindex', '1'],
        ['pagesize', '20'],
        ['unitid', '100245'],
      ],
      [
        ['cmd', 'getappcompany'],
        ['pageindex', '2'],
        ['pagesize', '20'],
        ['unitid', '100245'],
      ],
    ]);
    // paging.list keeps the records as they came, with fields no row shows; the conversion to
    // texts happens later, in the page's outlets.
    expect(page.paging.list()).toEqual([outlet('200317', '临江路支行')]);
  });

  // Page 1 succeeds, page 2 fails, and the next scroll asks for page 2 again: 1, 2, 2. The list
  // then holds both outlets in order, so the failure neither dropped the first nor skipped the
  // second.
  it('asks the same page again on the scroll after a failed one', async () => {
    const { page, http, tip, scroll } = setUp();
    http.answer('getappcompany', {
      success: true,
      msg: '获取成功',
      obj: JSON.stringify([outlet('200317', '临江路支行')]),
    });
    page.ngOnInit();
    await settle();

    await scroll(failWith('网络连接失败'));
    await scroll({
      success: true,
      msg: '获取成功',
      obj: JSON.stringify([outlet('200318', '滨江支行')]),
    });

    expect(http.sent('getappcompany').map((params) => params['pageindex'])).toEqual([1, 2, 2]);
    expect(page.paging.list().map((record) => record['uname'])).toEqual(['临江路支行', '滨江支行']);
    expect(tip.texts).toEqual(['网络连接失败']);
  });

  it('opens the tapped outlet with the record as item, once for a double tap', async () => {
    const { view, nav } = setUp();
    const record = outlet('200318', '滨江支行');

    // Both calls are made before either is awaited, so the second comes while the first is still
    // running, as in a double tap.
    await Promise.all([view.clickItem(record), view.clickItem(record)]);

    // Comparing the whole list of calls proves the push happened once. skipIfBusy is not given by
    // clickItem; it is added by pushPage on the way to nav.push.
    expect(nav.push.mock.calls).toStrictEqual([
      [TaskListPage, { item: record }, { skipIfBusy: true }],
    ]);
  });
});

describe('UnitListPage, drawn', () => {
  it("shows each outlet's texts, and a tap opens its tasks with that outlet", async () => {
    const bed = new PageBed();
    // The second outlet has a number for its mocode and lacks four fields, to show what the
    // conversion makes of them.
    bed.http.answer('getappcompany', {
      success: true,
      msg: '获取成功',
      obj: JSON.stringify([outlet('200317', '临江路支行'), { mocode: 200318, uname: '滨江支行' }]),
    });
    const { element, fixture } = await bed.render(UnitListPage, {
      providers: [{ provide: LoginService, useValue: sessionWith({ unitmcode: 100245 }) }],
    });

    const items = Array.from(element.querySelectorAll<HTMLElement>('button.unit-row'));
    // A selector list gives its matches in document order, so this fixes the order of the lines in
    // a row as well as their texts.
    expect(
      items.map((item) =>
        Array.from(item.querySelectorAll('.unit-name, .unit-line'), (line) =>
          line.textContent?.trim(),
        ),
      ),
    ).toEqual([
      ['临江路支行', '杭州市西湖区临江路88号', '周明辉', '13857146623', '西湖区分局'],
      ['滨江支行', '', '', '', ''],
    ]);

    items[1].click();
    await fixture.whenStable();
    await vi.waitFor(() => expect(bed.nav.push).toHaveBeenCalledTimes(1));
    // The tap hands on the converted outlet, not the raw one: 200318 has become '200318' and the
    // absent fields are empty texts.
    expect(bed.nav.push.mock.calls[0][1]).toStrictEqual({
      item: {
        mocode: '200318',
        uname: '滨江支行',
        registeraddress: '',
        defendleader: '',
        dltel: '',
        bmmc: '',
      },
    });
  });
});
