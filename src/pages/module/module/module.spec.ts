/*
 * Drives ModulePage against fakes for navigation, HTTP and tips, reaching its protected signals
 * and tap handler through a typed view. Each test builds its own page with setUp, and a test that
 * loads notices queues the server's reply before it triggers the load. The tile tests call the
 * page's methods directly, while several notice tests start at ngOnInit and use settle, because
 * the page does not hand back the promise of that request. The TabsShown object decides when the
 * page starts, so telling it before or after ngOnInit separates the normal opening from the one
 * drawn ahead.
 */
import type { Signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import {
  asSent,
  deferred,
  failWith,
  inside,
  muteDiagnosticLog,
  sessionWith,
  settle,
} from '../../../testing/fakes';
import { PageBed } from '../../../testing/page-bed';
import { TabsShown } from '../../../app/tabs-shown';
import type { LoginService } from '../../login/login-service';
import type { NoticeRecord } from '../../message/notice';
import { ModuleEntry, moduleEntry } from './module-entry';
import { ModulePage } from './module';

muteDiagnosticLog();

/**
 * The protected members of ModulePage that the tests reach; a rename in the class has to be
 * repeated here, since inside is told this shape by hand.
 */
interface ModuleView {
  moduleList: Signal<ModuleEntry[]>;
  message: Signal<NoticeRecord | undefined>;
  clickItem(entry: ModuleEntry): Promise<void>;
}

/**
 * A notice as the server sends it, with more keys than the page keeps: unitmcode,
 * originauthormcode, noticetype and status do not reach the message signal.
 */
function notice(mocode: string, title: string, createdate: string) {
  return {
    mocode,
    unitmcode: '100245',
    originauthormcode: '0',
    title,
    noticetype: '99',
    remark: `${title}的内容`,
    status: '1',
    createdate,
  };
}

/** The home page of a session; `shown` false draws it ahead, before the sign-in shows the tabs. */
function setUp(
  session: LoginService = sessionWith({ unitmcode: 100245, hasnext: 1 }),
  shown = true,
) {
  // Telling before the page is built means ngOnInit meets tabs that are already shown, and its
  // callback must still run.
  const bed = new PageBed();
  const tabsShown = new TabsShown();
  if (shown) tabsShown.tell();
  const page = bed.build(
    () => new ModulePage(bed.asNav, bed.asHttp, bed.asTip, session, tabsShown),
  );
  return {
    page,
    view: inside<ModuleView>(page),
    nav: bed.nav,
    http: bed.http,
    tip: bed.tip,
    tabsShown,
  };
}

describe('ModulePage tiles', () => {
  // The text "0" is truthy in JavaScript, so it is the case that fails if hasnext is ever tested
  // by plain truthiness.
  it.each([
    { name: 'absent', session: { unitmcode: 1 } },
    { name: '0', session: { hasnext: 0 } },
    { name: '"0"', session: { hasnext: '0' } },
    { name: 'empty', session: { hasnext: '' } },
  ])('shows three tiles when hasnext is $name', ({ session }) => {
    const { page, view } = setUp(sessionWith(session));

    page.initModuleList();

    expect(view.moduleList().map((entry) => entry.key)).toEqual(['xxcj', 'bapb', 'aqpg']);
  });

  // The server's flag may come as a number or as a text, and both must add the tile.
  it.each([{ hasnext: 1 }, { hasnext: '1' }])(
    'adds the outlet tile last when hasnext is $hasnext',
    ({ hasnext }) => {
      const { page, view } = setUp(sessionWith({ hasnext }));

      page.initModuleList();

      // toMatchObject leaves the page class of each tile out of the comparison; length and order
      // still count, so the outlet tile must be fourth.
      expect(view.moduleList()).toMatchObject([
        {
          id: -1,
          key: 'xxcj',
          name: '信息采集',
          img: '../assets/images/func/信息采集.jpg',
          notice: 0,
        },
        {
          id: -1,
          key: 'bapb',
          name: '保安排班',
          img: '../assets/images/func/保安排班.jpg',
          notice: 0,
        },
        {
          id: -1,
          key: 'aqpg',
          name: '安全评估',
          img: '../assets/images/func/安全评估.jpg',
          notice: 0,
        },
        {
          id: -1,
          key: 'xjwd',
          name: '下级网点',
          img: '../assets/images/func/下级网点.jpg',
          notice: 0,
        },
      ]);
    },
  );

  it('pushes the page of a tile, with no parameters, and ignores a tile without one', async () => {
    class FunctionPage {}
    const { view, nav } = setUp();

    await view.clickItem(moduleEntry('none', '无页面'));
    expect(nav.push).not.toHaveBeenCalled();

    await view.clickItem(moduleEntry('page', '有页面', FunctionPage));
    expect(nav.push.mock.calls).toEqual([[FunctionPage, undefined, { skipIfBusy: true }]]);
  });

  // The first push is held open by a deferred promise, so the second tap lands while it runs and
  // is dropped. Once the push resolves, the third tap goes through: three taps, two pushes. The
  // last tap shows that the guard is released again.
  it('opens one page for a second tap that lands while the push runs', async () => {
    class FunctionPage {}
    const { view, nav } = setUp();
    const sliding = deferred<boolean>();
    nav.push.mockReturnValueOnce(sliding.promise);
    const entry = moduleEntry('page', '有页面', FunctionPage);

    const first = view.clickItem(entry);
    await view.clickItem(entry);
    sliding.resolve(true);
    await first;
    await view.clickItem(entry);

    expect(nav.push).toHaveBeenCalledTimes(2);
  });
});

describe('ModulePage notice strip', () => {
  it('loads once: builds the tiles and asks getnotice for the unit', async () => {
    const { page, view, http } = setUp();
    http.answer('getnotice', []);

    page.ngOnInit();
    // ngOnInit returns before the notice request is done, so the test has to let the pending
    // promises run.
    await settle();

    expect(view.moduleList()).toHaveLength(4);
    expect(http.requests.map((request) => request.url)).toEqual(['getSysData.ashx']);
    // The session holds the unit as the number 100245, while the pair compared here carries it as
    // text.
    expect(asSent(http.requests[0].params)).toEqual([
      ['cmd', 'getnotice'],
      ['unitid', '100245'],
    ]);
  });

  // Passing undefined selects the default session, which has outlets. The list still holds three
  // tiles before the tabs are shown, because the outlet tile is added in the same callback that
  // sends the request.
  it('drawn ahead, asks nothing until the sign-in shows the tabs, then asks at once', async () => {
    const { page, view, http, tabsShown } = setUp(undefined, false);
    http.answer('getnotice', []);

    page.ngOnInit();
    await settle();
    expect(http.requests).toEqual([]);
    expect(view.moduleList()).toHaveLength(3);

    tabsShown.tell();
    // No settle stands between telling and these checks, so both the request and the fourth tile
    // must come synchronously from tell.
    expect(http.requests.map((request) => request.url)).toEqual(['getSysData.ashx']);
    expect(view.moduleList()).toHaveLength(4);
  });

  // Destroying the page has to withdraw the callback that ngOnInit registered.
  it('gone before a sign-in, asks nothing when the tabs are shown', async () => {
    const { page, http, tabsShown } = setUp(undefined, false);

    page.ngOnInit();
    page.ngOnDestroy();
    tabsShown.tell();
    await settle();

    expect(http.requests).toEqual([]);
  });

  it('shows the first notice in reply order, not the newest', async () => {
    const { page, view, http, tip } = setUp();
    http.answer('getnotice', [
      notice('20902', '冬季消防安全演练通知', '2026/11/20 9:05:00'),
      notice('20931', '第四季度安全评估尚未完成', '2026/12/9 21:05:00'),
      notice('20917', '元旦春节期间安全检查', '2026/12/2 9:05:00'),
    ]);

    await page.requestForMessageList();

    // The first entry is dated 11/20 and the second 12/9, so sorting by date would show 20931
    // instead of 20902. toEqual also fails if further keys of the reply are kept.
    expect(view.message()).toEqual({
      mocode: '20902',
      title: '冬季消防安全演练通知',
      remark: '冬季消防安全演练通知的内容',
      createdate: '2026/11/20 9:05:00',
    });
    expect(tip.events).toEqual(['present', 'dismiss']);
  });

  // Replies of the wrong shape count as no notices. A list wrapped in an object is not unpacked,
  // and neither is one nested in the list of junk.
  it.each([
    { name: 'an empty list', reply: [] },
    { name: 'an object', reply: { success: true, obj: [notice('1', 't', '2026/1/1 1:00:00')] } },
    { name: 'nothing', reply: null },
    { name: 'a text', reply: '[]x' },
    { name: 'a list of junk', reply: [null, 7, 'notice', [notice('1', 't', '2026/1/1 1:00:00')]] },
  ])('shows no strip and no alert for $name', async ({ reply }) => {
    const { page, view, http, tip } = setUp();
    http.answer('getnotice', reply);

    await page.requestForMessageList();

    expect(view.message()).toBeUndefined();
    expect(tip.events).toEqual(['present', 'dismiss']);
  });

  it('shows one alert with the failure text and keeps the grid', async () => {
    const { page, view, http, tip } = setUp();
    http.answer('getnotice', failWith('无法连接服务器,请检查您的网络设置或稍候重试'));

    page.ngOnInit();
    await settle();

    // The loading tip must be gone before the alert appears, and one failure gives one alert.
    expect(tip.events).toEqual([
      'present',
      'dismiss',
      'alert:无法连接服务器,请检查您的网络设置或稍候重试',
    ]);
    expect(tip.alerts[0].kind).toBe('errorAlert');
    expect(view.message()).toBeUndefined();
    expect(view.moduleList()).toHaveLength(4);
  });
});
