/*
 * Tests the unit page against scripted replies for its two chained requests: `getdata` for the
 * record, then `enmUnitType` for the list that turns the record's type code into a name. Replies
 * are queued by command, so a second `getdata` reply serves the pull that follows the first load.
 * `setUp` builds the page without drawing it, and the last suite renders it to check the rows and
 * the phone tap. Many cases load a good record first and then let something go wrong, to show that
 * what was on screen stays.
 */
import type { Signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import { QbPhoneProvider } from '../../../providers/native/qb-phone';
import { LoginService } from '../../login/login-service';
import {
  asSent,
  deferred,
  failWith,
  fakeAs,
  inside,
  muteDiagnosticLog,
  sessionWith,
  settle,
} from '../../../testing/fakes';
import { PageBed } from '../../../testing/page-bed';
import { UnitInfoPage } from './unit-info';

muteDiagnosticLog();

/**
 * The page's members as the tests reach them through `inside`, since the page declares them
 * protected. The profile's keys are written out again here, so a key changed in the page's own
 * list has to be changed here too.
 */
interface UnitInfoView {
  unitType: Signal<string>;
  profile: Signal<
    Record<
      | 'uname'
      | 'creditcode'
      | 'registeraddress'
      | 'bmmc'
      | 'pcsmc'
      | 'defendleader'
      | 'dlidcard'
      | 'dltel'
      | 'linepolice',
      string
    >
  >;
  clickPhone(phoneNumber: string): void;
  clickLoginOut(): void;
  doRefresh(refresher: { complete(): void }): void;
}

/**
 * A full record with only the name and type code varied. `row`, `mocode` and `utype` are not among
 * the profile's keys; `utype` is text here, while the keys in `TYPES` are numbers.
 */
function unit(uname: string, utype: string) {
  return {
    row: '1',
    mocode: '100245',
    utype,
    uname,
    creditcode: '91330106MA2KD7R358',
    registeraddress: '杭州市西湖区临江路88号',
    pcsmc: '临江派出所',
    bmmc: '西湖区分局',
    defendleader: '周明辉',
    dlidcard: '330106198205143619',
    dltel: '13857146623',
    linepolice: '陈建国',
  };
}

/** Part of the server's type list, in its order by the key as text. */
const TYPES = [
  { Key: 1, Value: '封闭式住宅小区' },
  { Key: 10, Value: '体育场馆' },
  { Key: 11, Value: '金融机构及周边' },
  { Key: 2, Value: '开放式-非封闭式小区' },
  { Key: 99, Value: '其他' },
];

/**
 * Builds the page by hand with a signed-in session, and starts no load: a test calls `ngOnInit`,
 * `requestForUnitInfo` or `pull` itself, after queueing its replies.
 */
function setUp() {
  const bed = new PageBed();
  const { http, tip } = bed;
  const phone = { call: vi.fn() };
  const session = sessionWith({ unitmcode: 100245 });
  const root = { showTabs: vi.fn(async () => {}), showSignIn: vi.fn(async () => {}) };
  // Signing out shows the sign-in page through the attached root, so the spies on `root` make that
  // visible.
  session.attachRoot(root);
  const page = bed.build(
    () => new UnitInfoPage(bed.asHttp, bed.asTip, fakeAs<QbPhoneProvider>(phone), session),
  );
  const view = inside<UnitInfoView>(page);
  // `doRefresh` returns nothing to await, so `settle` lets the replies already queued run through.
  // A deferred reply stays open past it, which is how a test can look at the page in mid-load.
  const pull = async () => {
    const refresher = { complete: vi.fn() };
    view.doRefresh(refresher);
    await settle();
    return refresher;
  };
  return { page, view, http, tip, phone, session, root, pull };
}

describe('UnitInfoPage profile', () => {
  it('asks getdata for the unit with pageIndex and pageSize 1, then the type list', async () => {
    const { page, http } = setUp();
    http.answer('getdata', [unit('临江路支行', '11')]).answer('enmUnitType', TYPES);

    page.ngOnInit();
    // `ngOnInit` does not hand out the load's promise, so the test has to settle before it reads
    // the requests.
    await settle();

    expect(http.requests.map((request) => request.url)).toEqual([
      'getCompany.ashx',
      'getEnum.ashx',
    ]);
    // The session holds the unit code as a number; `asSent` gives the parameters as text, so
    // 100245 is compared as "100245".
    expect(asSent(http.requests[0].params)).toEqual([
      ['cmd', 'getdata'],
      ['unitmcode', '100245'],
      ['pageIndex', '1'],
      ['pageSize', '1'],
    ]);
    expect(asSent(http.requests[1].params)).toEqual([['cmd', 'enmUnitType']]);
  });

  it('shows the first of two records', async () => {
    const { page, view, http } = setUp();
    http
      .answer('getdata', [unit('临江路支行', '11'), unit('另一家', '2')])
      .answer('enmUnitType', TYPES);

    await page.requestForUnitInfo();

    expect(view.profile()).toMatchObject({
      uname: '临江路支行',
      dltel: '13857146623',
      linepolice: '陈建国',
      bmmc: '西湖区分局',
    });
    expect(view.unitType()).toBe('金融机构及周边');
  });

  it('keeps the overlay and the pull until the type list has come', async () => {
    const { http, tip, pull } = setUp();
    // `getdata` answers at once and only the type list stays open, so the checks before `resolve`
    // look at the page between the two requests.
    const types = deferred();
    http.answer('getdata', [unit('临江路支行', '11')]).answer('enmUnitType', types);

    const refresher = await pull();
    expect(tip.loaderHeld).toBe(true);
    expect(refresher.complete).not.toHaveBeenCalled();

    types.resolve(TYPES);
    await settle();
    // One present and one dismiss for two requests: both run inside a single loading call, so the
    // overlay does not blink between them.
    expect(tip.events).toEqual(['present', 'dismiss']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'an empty list', reply: [] },
    { name: 'an object', reply: unit('临江路支行', '11') },
    { name: 'nothing', reply: null },
    { name: 'a list without records', reply: ['临江路支行'] },
  ])('alerts "获取单位信息失败" for $name and keeps the profile shown', async ({ reply }) => {
    const { page, view, http, tip, pull } = setUp();
    http.answer('getdata', [unit('临江路支行', '11')], reply).answer('enmUnitType', TYPES);
    // The first load gives the page a profile and a type name, without which there would be
    // nothing to keep.
    await page.requestForUnitInfo();

    const refresher = await pull();

    // `slice(2)` drops the present and dismiss of the first load. In what remains the overlay goes
    // before the alert comes, so the alert is not covered by it.
    expect(tip.events.slice(2)).toEqual(['present', 'dismiss', 'alert:获取单位信息失败']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    // The one type request belongs to the first load; a pull that finds no record returns before
    // it asks for the list.
    expect(http.sent('enmUnitType')).toHaveLength(1);
    expect(view.profile().uname).toBe('临江路支行');
    expect(view.unitType()).toBe('金融机构及周边');
  });

  it.each([
    { failure: '无法连接服务器,请检查您的网络设置', text: '无法连接服务器,请检查您的网络设置' },
    { failure: '', text: '获取单位信息失败' },
  ])('a failed getdata shows "$text" and keeps the profile shown', async ({ failure, text }) => {
    const { page, view, http, tip, pull } = setUp();
    http
      .answer('getdata', [unit('临江路支行', '11')], failWith(failure))
      .answer('enmUnitType', TYPES);
    await page.requestForUnitInfo();

    const refresher = await pull();

    // A failure with a message of its own shows that message; an empty one falls back to the
    // page's fixed text.
    expect(tip.events.slice(2)).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
    expect(view.profile().uname).toBe('临江路支行');
  });
});

describe('UnitInfoPage unit type', () => {
  it.each([
    { utype: '11', name: '金融机构及周边' },
    { utype: '1', name: '封闭式住宅小区' },
    { utype: '99', name: '其他' },
    { utype: '', name: '' },
    { utype: '57', name: '' },
  ])('utype "$utype" on the first load shows "$name"', async ({ utype, name }) => {
    // "11" has to match the numeric key 11 and neither 1 nor 10. An empty code returns before the
    // lookup and "57" finds no pair, so both leave the name at its initial empty text.
    const { page, view, http } = setUp();
    http.answer('getdata', [unit('临江路支行', utype)]).answer('enmUnitType', TYPES);

    await page.requestForUnitInfo();

    expect(view.unitType()).toBe(name);
  });

  it.each([
    { utype: '11', name: '金融机构及周边' },
    { utype: '0', name: '' },
  ])(
    'utype "$utype" is not taken for a key that only reads as a number loosely',
    async ({ utype, name }) => {
      const { page, view, http } = setUp();
      // Converted with `Number`, the first two keys would give 11 and the blank one 0. They are
      // put ahead of `TYPES`, so a loose comparison would find "十六进制" for "11" and "空白" for "0"
      // before reaching the real entry.
      const loose = [
        { Key: '0x0B', Value: '十六进制' },
        { Key: [11], Value: '列表' },
        { Key: ' ', Value: '空白' },
      ];
      http
        .answer('getdata', [unit('临江路支行', utype)])
        .answer('enmUnitType', [...loose, ...TYPES]);

      await page.requestForUnitInfo();

      expect(view.unitType()).toBe(name);
    },
  );

  it.each([{ utype: '' }, { utype: '57' }])(
    'utype "$utype" after a refresh keeps the earlier name',
    async ({ utype }) => {
      const { page, view, http, pull } = setUp();
      // The second record has a new name as well, which proves that the pull stored it and that
      // only the type name was left alone.
      http
        .answer('getdata', [unit('临江路支行', '11')], [unit('临江路支行(新)', utype)])
        .answer('enmUnitType', TYPES);
      await page.requestForUnitInfo();

      await pull();

      expect(view.profile().uname).toBe('临江路支行(新)');
      expect(view.unitType()).toBe('金融机构及周边');
    },
  );

  it.each([
    { name: 'fails', answer: failWith('无法连接服务器') },
    { name: 'is not a list', answer: { success: false } },
  ])(
    'when the type list $name: no alert, overlay and pull ended, name kept',
    async ({ answer }) => {
      const { page, view, http, tip, pull } = setUp();
      // The second record carries code "2", which `TYPES` does name, so the name stays only
      // because the second list could not be used. The rejected request is caught inside the load
      // and counts as no reply, which is why no alert follows.
      http
        .answer('getdata', [unit('临江路支行', '11')], [unit('临江路支行', '2')])
        .answer('enmUnitType', TYPES, answer);
      await page.requestForUnitInfo();

      const refresher = await pull();

      expect(tip.alerts).toEqual([]);
      expect(tip.loaderHeld).toBe(false);
      expect(refresher.complete).toHaveBeenCalledTimes(1);
      expect(view.unitType()).toBe('金融机构及周边');
    },
  );
});

describe('UnitInfoPage actions', () => {
  it('hands the phone number to the phone service', () => {
    const { view, phone } = setUp();

    view.clickPhone('13857146623');

    expect(phone.call).toHaveBeenCalledExactlyOnceWith('13857146623');
  });

  it('signs out only from the confirm button of "确认退出登录?"', async () => {
    const { view, tip, session, root, http } = setUp();

    view.clickLoginOut();
    // The alert is only recorded, not drawn, so the test plays the user's tap by calling the
    // handlers itself.
    const [dialog] = tip.alerts;
    expect(dialog).toMatchObject({ kind: 'confirmAlertWithCancel', text: '确认退出登录?' });

    // The optional call lets this step pass without a cancel handler too; what counts is that the
    // session is still there afterwards.
    dialog.cancelHandler?.();
    await settle();
    expect(session.userInfo).toBeDefined();
    expect(root.showSignIn).not.toHaveBeenCalled();

    dialog.confirmHandler?.();
    await settle();
    expect(session.userInfo).toBeUndefined();
    expect(root.showSignIn).toHaveBeenCalledOnce();
    // Signing out clears the session and changes the page shown without sending a request.
    expect(http.requests).toEqual([]);
  });
});

describe('UnitInfoPage, drawn', () => {
  it('shows the profile by its labels, and its phone row dials the responsible person', async () => {
    const bed = new PageBed();
    bed.http.answer('getdata', [unit('临江路支行', '11')]).answer('enmUnitType', TYPES);
    const phone = { call: vi.fn() };
    const { element } = await bed.render(UnitInfoPage, {
      providers: [
        { provide: QbPhoneProvider, useValue: phone },
        { provide: LoginService, useValue: sessionWith({ unitmcode: 100245 }) },
      ],
    });

    // Reads the rows as label and value pairs in drawn order, so a moved row or a value bound to
    // the wrong label fails the comparison.
    const rows = Array.from(element.querySelectorAll('ion-item'), (item) =>
      Array.from(item.querySelectorAll('ion-label, ion-note'), (part) => part.textContent?.trim()),
    );
    expect(element.querySelector('.unit-name')?.textContent).toBe('临江路支行');
    expect(rows).toEqual([
      ['单位类型', '金融机构及周边'],
      ['信用代码', '91330106MA2KD7R358'],
      ['注册地址', '杭州市西湖区临江路88号'],
      ['所属管辖部门', '西湖区分局'],
      ['所属管辖派出所', '临江派出所'],
      ['保卫负责人', '周明辉'],
      ['保卫负责人身份证', '330106198205143619'],
      ['保卫负责人联系电话', '13857146623'],
      ['责任民警', '陈建国'],
    ]);

    // The tap goes to the whole row around the number, since the row is what a user can press; the
    // number dialled is the record's `dltel`.
    (element.querySelector('.unit-phone')!.closest('ion-item') as HTMLElement).click();
    expect(phone.call).toHaveBeenCalledExactlyOnceWith('13857146623');
  });
});
