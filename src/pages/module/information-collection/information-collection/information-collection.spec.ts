/*
 * Exercises the page that loads a unit's figures and staff, takes edits to the counts and posts
 * the record back. Most cases build the page by hand through setUp, call its hooks and protected
 * members directly, and compare what the fakes recorded: requests, overlay and alert events, and
 * pages holding unsaved edits. Answers are registered before the action that asks for them, and
 * settle lets the pending promises run before anything is checked. A deferred answer keeps a
 * request open so that a case can act in the middle of it. The last group renders the real
 * template and reads the elements instead.
 */
import { ElementRef } from '@angular/core';
import type { Signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { QbMsgProvider } from '../../../../providers/http/qb-msg';
import { QbPhoneProvider } from '../../../../providers/native/qb-phone';
import { LoginService } from '../../../login/login-service';
import { personRecord, recordingPhone } from '../../../../testing/admin-fakes';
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
import type { PersonRecord } from '../company-info';
import { InformationCollectionPage, blankInfo } from './information-collection';

muteDiagnosticLog();

/**
 * The page declares these members protected for its template, so TypeScript refuses them from
 * outside the class; the cases reach them through this shape.
 */
interface CollectionView {
  info: Signal<Record<string, unknown>>;
  /**
   * Both lists are undefined until a successful reply, then arrays, possibly empty. The cases tell
   * these two states apart.
   */
  list1: Signal<PersonRecord[] | undefined>;
  list2: Signal<PersonRecord[] | undefined>;
  setCount(key: string, value: unknown): void;
  clickSubmit(): Promise<void>;
  clickPhone(phoneNumber: unknown): void;
}

/** The unit's figures as the server holds them, keys in the server's order plus one the page never shows. */
function serverInfo(fields: Record<string, unknown> = {}) {
  // The unitmcode here differs from the 100245 of the session in setUp, so finding 100245 in the
  // held record proves that the page overwrote the server's value.
  return {
    id: '52',
    unitmcode: '100299',
    stationday: 2,
    stationnight: 1,
    camera: 12,
    nvr: 1,
    diskarray: 1,
    emergencybutton: 3,
    instrusionalarm: 4,
    car: 1,
    safebox: 2,
    guardday: 1,
    guardnight: 1,
    createdtime: '2019/12/17 14:06:38',
    checkflag: '1',
    ...fields,
  };
}

/**
 * On loading, the page reads obj when the reply is a success and the message when it is refused,
 * so the default msg here never reaches an alert.
 */
function getinfoReply(obj: unknown, msg = '成功') {
  return { success: true, msg, obj };
}

/**
 * Compared as text, so key order counts as well as values. JSON.stringify writes these keys in
 * insertion order: moving a field in blankInfo or in the posted object breaks the cases that use
 * this.
 */
const BLANK_SUBMIT =
  '{"ud1":null,"ud2":null,"info":{"id":"","unitmcode":"","stationday":0,"stationnight":0,"camera":0,' +
  '"nvr":0,"diskarray":0,"emergencybutton":0,"instrusionalarm":0,"car":0,"safebox":0,"guardday":0,' +
  '"guardnight":0,"createdtime":""}}';

/**
 * Builds the page without running ngOnInit, so nothing has been requested yet and a case can still
 * choose the answer to the load.
 */
function setUp() {
  const bed = new PageBed();
  const { nav, http, tip } = bed;
  const { phone, open } = recordingPhone();
  const unsaved = new FakeUnsaved();
  // The host element is the fake stack's own page element, because pop looks for the page on its
  // stack by that element.
  const page = bed.build(
    () =>
      new InformationCollectionPage(
        bed.asNav,
        bed.asHttp,
        bed.asTip,
        phone,
        sessionWith({ unitmcode: 100245, userid: 'u3021' }),
        unsaved.asUnsaved,
        new ElementRef(bed.nav.pageElement),
      ),
  );
  const view = inside<CollectionView>(page);
  /** The page after its load hook answered with `reply`; what was sent and shown is then forgotten. */
  const loaded = async (reply: unknown) => {
    // The answer has to be in place before the load hook sends its request.
    http.answer('getinfo', reply);
    await bed.load(page);
  };
  // Loading and saving share one URL, so requests are told apart by cmd. The list is filtered anew
  // at each call and shows what has been sent up to then.
  const submitted = () => http.requests.filter((request) => request.params['cmd'] === 'saveinfo');
  return { page, view, nav, http, tip, unsaved, open, loaded, submitted };
}

describe('InformationCollectionPage, loading', () => {
  it("asks getinfo for the session's unit under the overlay", async () => {
    const { page, http, tip } = setUp();
    http.answer('getinfo', getinfoReply({ info: serverInfo(), uds: [] }));

    // The hook is called directly, since loaded would forget the very requests and events that are
    // checked here.
    page.ngOnInit();
    await settle();

    expect(http.requests.map((request) => [request.method, request.url])).toEqual([
      ['GET', 'getCompany.ashx'],
    ]);
    // The session holds the unit as the number 100245; asSent gives the parameters as the texts
    // that go out.
    expect(asSent(http.requests[0].params)).toEqual([
      ['cmd', 'getinfo'],
      ['unitmcode', '100245'],
    ]);
    expect(tip.events).toEqual(['present', 'dismiss']);
  });

  it("holds the record as received, every key kept, with the session's unitmcode", async () => {
    const { view, loaded } = setUp();
    await loaded(getinfoReply({ info: serverInfo(), uds: [] }));

    // The received record is spread first and unitmcode written after it, so '100299' becomes the
    // number 100245 while checkflag, which has no input, survives for the next save.
    expect(view.info()).toEqual({ ...serverInfo(), unitmcode: 100245 });
  });

  it('keeps keys of another capitalisation as they are and adds the lower-case unitmcode', async () => {
    const { view, loaded } = setUp();
    await loaded(
      getinfoReply({ info: { Id: 52, UnitMcode: '100245', StationDay: 3, Camera: 12 }, uds: [] }),
    );

    // Keys are matched by exact case: UnitMcode stays untouched and unitmcode is added beside it.
    expect(view.info()).toEqual({
      Id: 52,
      UnitMcode: '100245',
      StationDay: 3,
      Camera: 12,
      unitmcode: 100245,
    });
    // Blank values are not filled in under a received record; a count the server did not name
    // stays undefined rather than 0.
    expect(view.info()['stationday']).toBeUndefined();
  });

  // None of the three is an object, so the page takes blankInfo() whole and does not write the
  // session's unit into it.
  it.each<[string, Record<string, unknown>]>([
    ['info null', { info: null, uds: [] }],
    ['no info', { uds: [] }],
    ['info as a text', { info: '无', uds: [] }],
  ])('falls back to the blank record, unitmcode left empty, on %s', async (_case, obj) => {
    const { view, loaded } = setUp();
    await loaded(getinfoReply(obj));

    expect(view.info()).toEqual(blankInfo());
    // Stated separately because the comparison above uses the page's own blankInfo and would
    // follow a change made there.
    expect(view.info()['unitmcode']).toBe('');
  });

  // Of the codes 1, 2, 3, '2', 1 the second and fourth go to list1 and the first and last to
  // list2. Code 3 matches neither filter, so that person is held in no list.
  it('puts cadres (2 or "2") and guards (1) in reply order, and other codes nowhere', async () => {
    const { view, loaded } = setUp();
    await loaded(
      getinfoReply({
        info: serverInfo(),
        uds: [
          personRecord(3007, '王建国', { jobtitle: 1 }),
          personRecord(3008, '李卫东', { jobtitle: 2 }),
          personRecord(3009, '张志强', { jobtitle: 3 }),
          personRecord(3010, '陈晓明', { jobtitle: '2' }),
          personRecord(3011, '刘洋', { jobtitle: 1 }),
        ],
      }),
    );

    expect(view.list1()?.map((person) => person['personname'])).toEqual(['李卫东', '陈晓明']);
    expect(view.list2()?.map((person) => person['personname'])).toEqual(['王建国', '刘洋']);
    // The jobtitle stays the number 2 and MoCode the number 3008: codes are kept as received, not
    // turned into text.
    expect(view.list1()?.[0]).toEqual({
      MoCode: 3008,
      personname: '李卫东',
      phone: '13800133008',
      credentialNo: '330106198503123008',
      jobtitle: 2,
    });
  });

  // A missing uds counts as an empty staff list, so both signals move from undefined to an empty
  // array. A failed load leaves them undefined.
  it('shows no persons when the reply has no uds, and still the received figures', async () => {
    const { view, loaded } = setUp();
    await loaded(getinfoReply({ info: serverInfo() }));

    expect(view.list1()).toEqual([]);
    expect(view.list2()).toEqual([]);
    expect(view.info()['camera']).toBe(12);
  });

  // The first refusal carries a full record and a person, which shows that the page stops at the
  // refusal without reading obj. In the second, the text comes from messageOf, as the page adds
  // none of its own when a load is refused.
  it.each<[string, unknown, string]>([
    [
      'a refusal',
      {
        success: false,
        msg: '单位不存在',
        obj: { info: serverInfo(), uds: [personRecord(3007, '王建国')] },
      },
      '单位不存在',
    ],
    ['a refusal without msg', { success: false, msg: '' }, QbMsgProvider.ERROR_REQUEST_ERROR],
    ['a failure', failWith('网络连接失败，请检查网络'), '网络连接失败，请检查网络'],
  ])(
    'after %s shows one error alert and keeps the blank record and unset lists',
    async (_case, answer, text) => {
      const { page, view, http, tip } = setUp();
      http.answer('getinfo', answer);

      page.ngOnInit();
      await settle();

      // The overlay is gone before the alert opens, so the two never overlap.
      expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
      expect(tip.alerts.map((shown) => shown.kind)).toEqual(['errorAlert']);
      expect(view.info()).toEqual(blankInfo());
      expect(view.list1()).toBeUndefined();
      expect(view.list2()).toBeUndefined();
    },
  );
});

describe('InformationCollectionPage, editing and submitting', () => {
  it('setCount writes only the given field', async () => {
    const { view, loaded } = setUp();
    await loaded(getinfoReply({ info: serverInfo(), uds: [] }));

    view.setCount('nvr', 3);

    // Only nvr moves, from 1 to 3; setCount replaces the held object with a copy that differs in
    // one key.
    expect(view.info()).toEqual({ ...serverInfo(), unitmcode: 100245, nvr: 3 });
  });

  it('posts saveinfo with data = {ud1, ud2, info} as JSON text, keys in that order and as held', async () => {
    const { view, http, tip, loaded, submitted } = setUp();
    await loaded(
      getinfoReply({
        info: {
          id: '52',
          unitmcode: '9',
          camera: 12,
          createdtime: '2019/12/17 14:06:38',
          checkflag: '1',
        },
      }),
    );
    http.answer('saveinfo', { success: true, msg: '保存成功' });

    view.setCount('camera', 14);
    view.clickSubmit();
    await settle();

    // Overwriting a key in a spread keeps its place: unitmcode stays second although '9' became
    // 100245, and camera stays third with 14 in place of 12. The whole text is compared, so order
    // and number types are both fixed here.
    expect(submitted()).toEqual([
      {
        method: 'POST',
        url: 'getCompany.ashx',
        params: { cmd: 'saveinfo' },
        form: {
          data: '{"ud1":null,"ud2":null,"info":{"id":"52","unitmcode":100245,"camera":14,"createdtime":"2019/12/17 14:06:38","checkflag":"1"}}',
        },
      },
    ]);
    // The success alert that follows belongs to a later case, so only the overlay events are
    // compared.
    expect(tip.events.slice(0, 2)).toEqual(['present', 'dismiss']);
  });

  it('sends a record of another capitalisation back with its keys plus the typed-in ones', async () => {
    const { view, http, loaded, submitted } = setUp();
    await loaded(getinfoReply({ info: { Id: 52, StationDay: 3 } }));
    http.answer('saveinfo', { success: true, msg: '保存成功' });

    view.setCount('stationday', 4);
    view.clickSubmit();
    await settle();

    // Here both lower-case keys are new, so they go to the end in the order they were written.
    // StationDay keeps 3 next to the typed stationday of 4.
    expect(submitted()[0].form).toEqual({
      data: '{"ud1":null,"ud2":null,"info":{"Id":52,"StationDay":3,"unitmcode":100245,"stationday":4}}',
    });
  });

  // The load is never answered, so loads.ready() stays false and requestForSubmit is not reached.
  // Without that check the blank zeros could overwrite the unit's figures.
  it('sends nothing before the load reply arrives, and says the data is coming', async () => {
    const { page, view, http, tip, submitted } = setUp();
    http.answer('getinfo', deferred()).answer('saveinfo', { success: true, msg: '保存成功' });
    page.ngOnInit();
    await settle();

    await view.clickSubmit();

    expect(submitted()).toEqual([]);
    expect(tip.notices).toEqual(['数据加载中，请稍候']);
  });

  // A load that ended without figures still counts as finished, since requestForGetInfo resolves
  // after a refusal too; saving is then open with the blank record.
  it.each<[string, unknown]>([
    ['after a reply whose info is null', getinfoReply({ info: null, uds: [] })],
    ['after a refused load', { success: false, msg: '单位不存在' }],
  ])('sends the blank record %s', async (_case, answer) => {
    const { page, view, http, submitted } = setUp();
    http.answer('getinfo', answer).answer('saveinfo', { success: true, msg: '保存成功' });
    page.ngOnInit();
    await settle();

    view.clickSubmit();
    await settle();

    expect(submitted().map((request) => request.form)).toEqual([{ data: BLANK_SUBMIT }]);
  });

  // The page remembers edits in a map and spreads them over the reply last. An emptied field is
  // stored as null and wins over the server's 12 just as 7 wins over 1, so a merge that skips null
  // would fail here.
  it('keeps a count typed or emptied before the load reply arrives; the others take the reply', async () => {
    const { page, view, http } = setUp();
    const reply = deferred();
    http.answer('getinfo', reply);
    page.ngOnInit();

    view.setCount('camera', null);
    view.setCount('nvr', 7);
    reply.resolve(getinfoReply({ info: serverInfo(), uds: [] }));
    await settle();

    expect(view.info()).toEqual({ ...serverInfo(), unitmcode: 100245, camera: null, nvr: 7 });
  });

  it('sends one saveinfo and shows one alert for a second tap while the save runs', async () => {
    const { view, http, tip, loaded, submitted } = setUp();
    await loaded(getinfoReply({ info: serverInfo() }));
    const saved = deferred();
    http.answer('saveinfo', saved);

    const first = view.clickSubmit();
    // Awaited while the first save is still open: the second tap has to settle by itself,
    // otherwise the case would never get to the resolve below.
    await view.clickSubmit();
    saved.resolve({ success: true, msg: '保存成功' });
    await first;

    expect(submitted()).toHaveLength(1);
    expect(tip.texts).toEqual(['保存成功']);
  });

  it('on success shows msg in an alert whose confirm returns to the home grid', async () => {
    const { view, nav, http, tip, loaded } = setUp();
    await loaded(getinfoReply({ info: serverInfo() }));
    http.answer('saveinfo', { success: true, msg: '保存成功' });

    view.clickSubmit();
    await settle();

    expect(tip.events).toEqual(['present', 'dismiss', 'alert:保存成功']);
    expect(tip.alerts[0].kind).toBe('alert');
    // The page stays until the user confirms; leaving earlier would take it away from under its
    // own alert.
    expect(nav.pop).not.toHaveBeenCalled();

    // The fake tip records the handler, so the case runs it as the confirm button would.
    tip.alerts[0].confirmHandler?.();
    await settle();
    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  it.each<[string, unknown, string]>([
    ['a refusal', { success: false, msg: '保存失败，数据格式不正确' }, '保存失败，数据格式不正确'],
    ['a refusal without msg', { success: false }, QbMsgProvider.ERROR_REQUEST_ERROR],
    ['a failure', failWith('请求超时'), '请求超时'],
  ])(
    'after %s shows one error alert and stays with the edits, ready to submit again',
    async (_case, answer, text) => {
      const { view, nav, http, tip, loaded, submitted } = setUp();
      await loaded(getinfoReply({ info: serverInfo() }));
      http.answer('saveinfo', answer);

      view.setCount('safebox', 5);
      view.clickSubmit();
      await settle();

      // The load's own overlay events are missing because loaded cleared them; these belong to the
      // save alone.
      expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
      expect(tip.alerts.map((shown) => shown.kind)).toEqual(['errorAlert']);
      expect(nav.pop).not.toHaveBeenCalled();
      expect(view.info()['safebox']).toBe(5);

      // A second submit shows that the one-at-a-time guard lets go after a failed save, and that
      // the edited 5, not the loaded 2, is sent again.
      view.clickSubmit();
      await settle();
      expect(submitted()).toHaveLength(2);
      expect(JSON.parse(String(submitted()[1].form?.['data'])).info.safebox).toBe(5);
    },
  );
});

describe('InformationCollectionPage, figures not yet saved', () => {
  it.each<[string, unknown, boolean]>([
    ['a saved record', { success: true, msg: '保存成功' }, false],
    ['a refusal', { success: false, msg: '保存失败' }, true],
    ['a failure', failWith('网络连接失败'), true],
  ])('are held from the first change until %s', async (_, reply, stillHeld) => {
    const { page, view, http, unsaved, loaded } = setUp();
    await loaded(getinfoReply({ info: serverInfo(), uds: [] }));
    // Loading writes the record without going through setCount, so it does not mark the page as
    // unsaved.
    expect(unsaved.held.size).toBe(0);
    http.answer('saveinfo', reply);

    view.setCount('camera', 14);
    expect(unsaved.held).toEqual(new Set([page]));
    // Called without the tap guard, so that awaiting it covers the whole save including its alert.
    await page.requestForSubmit();

    // On a refusal or failure the method returns before it reports anything as saved, so the page
    // stays held.
    expect(unsaved.held.has(page)).toBe(stillHeld);
  });

  // The save notes the page's revision when it starts, with camera at 14. The change to 15 comes
  // after that, so the success reply does not cover it: the alert still says the save worked, but
  // its confirm leaves the page open rather than losing the 15.
  it('changed while the save was under way, stay unsaved on the page, which the confirm leaves open', async () => {
    const { page, view, nav, http, tip, unsaved, loaded } = setUp();
    await loaded(getinfoReply({ info: serverInfo(), uds: [] }));
    const saved = deferred();
    http.answer('saveinfo', saved);
    view.setCount('camera', 14);

    const saving = view.clickSubmit();
    view.setCount('camera', 15);
    saved.resolve({ success: true, msg: '保存成功' });
    await saving;
    tip.alerts[0].confirmHandler?.();
    await settle();

    expect(tip.texts).toEqual(['保存成功']);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(view.info()['camera']).toBe(15);
    expect(unsaved.held).toEqual(new Set([page]));
  });

  it('are dropped with the page', async () => {
    const { page, view, unsaved, loaded } = setUp();
    await loaded(getinfoReply({ info: serverInfo(), uds: [] }));
    view.setCount('camera', 14);

    // The page was built by hand, so the destroy hook has to be called here. It releases the hold
    // even though nothing was saved.
    page.ngOnDestroy();

    expect(unsaved.held.size).toBe(0);
  });
});

describe('InformationCollectionPage, calling a person', () => {
  // The second number arrives as a number, not text; clickPhone passes it through textOf first. No
  // load is needed for dialling.
  it.each<[unknown, string]>([
    ['13800138000', 'tel:13800138000'],
    [13957146623, 'tel:13957146623'],
  ])('hands the number %j to the system as %s', (phoneNumber, address) => {
    const { view, open } = setUp();

    view.clickPhone(phoneNumber);

    expect(open).toHaveBeenCalledExactlyOnceWith(address, '_system');
  });
});

describe('InformationCollectionPage, the screen', () => {
  // Lets Angular create the page and draw its template, with the phone and the session replaced.
  // The answer goes into the fake before rendering, as the page asks for its data when it starts.
  async function render(answer: unknown) {
    const bed = new PageBed(new FakeHttp().answer('getinfo', answer));
    const { phone, open } = recordingPhone();
    const { element } = await bed.render(InformationCollectionPage, {
      providers: [
        { provide: QbPhoneProvider, useValue: phone },
        { provide: LoginService, useValue: sessionWith({ unitmcode: 100245 }) },
      ],
    });
    // Joins a row's trimmed texts in document order, giving name, phone and credential number for
    // a person, or the single 暂无 line for an empty section.
    const lines = (row: Element) =>
      Array.from(row.querySelectorAll('h3, p, ion-note'), (line) => line.textContent?.trim()).join(
        ' / ',
      );
    /** Each person section's title and its rows' lines. */
    const sections = () =>
      Array.from(element.querySelectorAll('ion-list'))
        .slice(0, 2)
        .map((list) => [
          list.querySelector('ion-list-header')?.textContent?.trim(),
          ...Array.from(list.querySelectorAll('ion-item'), lines),
        ]);
    // sections is handed out as a function, so it reads the elements as they are at the moment of
    // the call.
    return { element, open, sections };
  }

  it('lists cadres under 保卫干部 and guards under 保安信息, and dials a tapped number', async () => {
    const { element, open, sections } = await render(
      getinfoReply({
        info: serverInfo(),
        uds: [
          personRecord(3007, '王建国', {
            jobtitle: 1,
            phone: '13800138000',
            credentialNo: '330106198503120017',
          }),
          personRecord(3008, '李卫东', {
            jobtitle: 2,
            phone: '13957146623',
            credentialNo: '330106197911230035',
          }),
        ],
      }),
    );

    // The reply names the guard first, yet the cadre section leads: the page's layout sets the
    // order of sections, the reply only the order inside each.
    expect(sections()).toEqual([
      ['保卫干部', '李卫东 / 13957146623 / 330106197911230035'],
      ['保安信息', '王建国 / 13800138000 / 330106198503120017'],
    ]);

    // The first dial button in the document is the cadre's, so the number dialled is that of the
    // second person in the reply.
    element.querySelector<HTMLButtonElement>('button.person-phone')?.click();
    expect(open).toHaveBeenCalledExactlyOnceWith('tel:13957146623', '_system');
  });

  it('names each count input by its section too, so the two 白班 and 夜班 differ', async () => {
    const { element } = await render(getinfoReply({ info: serverInfo(), uds: [] }));
    const names = Array.from(element.querySelectorAll('input'), (input) =>
      input.getAttribute('aria-label'),
    );

    // Each name is the section title, a space and the field label, in the order of COUNT_SECTIONS;
    // moving or relabelling a field there changes this list.
    expect(names).toEqual([
      '岗位信息 白班',
      '岗位信息 夜班',
      '电子防范信息 摄像机',
      '电子防范信息 NVR',
      '电子防范信息 磁盘阵列',
      '电子防范信息 紧急按钮',
      '电子防范信息 入侵报警',
      '电子防范信息 车阻',
      '物防信息 防盗保险箱（柜）',
      '规章制度（门卫值班） 白班',
      '规章制度（门卫值班） 夜班',
    ]);
  });

  it.each<[string, unknown, string]>([
    ['with its number', '13957146623', '拨打 13957146623'],
    ['without a number', undefined, '拨打电话'],
    ['with an empty number', '', '拨打电话'],
  ])('names the dial button of a person %s', async (_case, phone, name) => {
    const person = personRecord(3008, '李卫东', { jobtitle: 2, phone });
    // A key holding undefined is still a key, so it is removed to match a JSON reply that leaves
    // the number out.
    if (phone === undefined) delete (person as Record<string, unknown>)['phone'];
    const { element } = await render(getinfoReply({ info: serverInfo(), uds: [person] }));

    expect(element.querySelector('button.person-phone')?.getAttribute('aria-label')).toBe(name);
  });

  // The lists are still undefined after a failed load, and the sections show their empty text for
  // that state as well.
  it('shows both 暂无 lines when the load fails', async () => {
    const { sections } = await render(failWith('网络连接失败'));

    expect(sections()).toEqual([
      ['保卫干部', '暂无保卫干部'],
      ['保安信息', '暂无保安信息'],
    ]);
  });
});
