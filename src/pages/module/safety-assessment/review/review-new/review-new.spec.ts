/*
 * Exercises ReviewNewPage from loading a stored answer, through editing, to saving and leaving.
 * Most tests build the page without its template, queue replies by their cmd, and read the answer
 * through a typed view; the last group renders the template and taps its buttons. A save has two
 * stages that the tests keep apart: clickSubmit ends with an alert on screen, and only confirming
 * that alert triggers the callback and the pop. Deferred replies place edits and second taps in
 * the middle of a load or a save.
 */
import { ElementRef } from '@angular/core';
import type { Signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import {
  FakeHttp,
  deferred,
  failWith,
  inside,
  muteDiagnosticLog,
  settle,
  FakeUnsaved,
} from '../../../../../testing/fakes';
import { PageBed } from '../../../../../testing/page-bed';
import { RecordingTip } from '../../../../../testing/review-fakes';
import { type ChecklistAnswer, ReviewNewPage } from './review-new';

muteDiagnosticLog();

/**
 * The protected members the tests use in place of the template; their names have to follow the
 * page class.
 */
interface AnswerView {
  param: Signal<ChecklistAnswer>;
  choose(Result: string): void;
  setRemark(remark: string): void;
  clickSubmit(): Promise<void>;
}

/**
 * Tests spread this to add a callBack or readonly, or to send recordid as text. The index is not
 * part of the answer that is saved.
 */
const PARAMS = { recordid: 555, itemid: 7, index: 0, name: '灭火器在有效期内' };

/** The answer record getfjrdata sends for an item that has one. */
function storedAnswer(Result: unknown, Remark: unknown = null) {
  // Carries no UpdatedTime, so it stands for a server that gives no version; the version tests add
  // that key themselves. Id and CreatedTime are sent by the server but do not go back in a save.
  return {
    Id: 31,
    SafetyAssessmentId: 555,
    CheckItemId: 7,
    Result,
    Remark,
    CreatedTime: '/Date(1576562798000)/',
  };
}

/**
 * The default answer of null is an empty reply, which leaves the page on its starting values: "是"
 * and no remark.
 */
function setUp(params: Record<string, unknown> = PARAMS, answer: unknown = null) {
  const bed = new PageBed(new FakeHttp().answer('getfjrdata', answer), new RecordingTip());
  const { nav, http, tip } = bed;
  const unsaved = new FakeUnsaved();
  const page = bed.build(
    () =>
      new ReviewNewPage(
        bed.asNav,
        bed.asHttp,
        bed.asTip,
        new ElementRef(bed.nav.pageElement),
        unsaved,
      ),
    params,
  );
  const view = inside<AnswerView>(page);
  // Opens the page and lets the load finish, so that edits made afterwards are not mixed up with
  // the arriving answer.
  const opened = async () => {
    page.ngOnInit();
    await settle();
  };
  /** The `data` field of the last savevalue, as sent. */
  const savedText = () =>
    http.requests.filter((r) => r.params['cmd'] === 'savevalue').at(-1)?.form?.['data'];
  return { page, view, nav, http, tip, unsaved, opened, savedText };
}

describe('ReviewNewPage, opening', () => {
  it('fills the answer from the parameters with "是" and no remark, and asks for the stored one', () => {
    const { page, view, http } = setUp();
    // This reply never arrives, so what the test sees is the answer built from the parameters
    // alone.
    http.answer('getfjrdata', deferred());

    page.ngOnInit();

    expect(view.param()).toEqual({
      CheckItemId: 7,
      name: '灭火器在有效期内',
      Result: '是',
      Remark: '',
      SafetyAssessmentId: 555,
    });
    expect(http.requests.map(({ method, url, params }) => [method, url, params])).toEqual([
      ['GET', 'getSecurityReport.ashx', { cmd: 'getfjrdata', recordid: 555, itemid: 7 }],
    ]);
  });

  // A record that lacks only its Result differs from an empty record: the first means the item has
  // no choice yet and shows an empty Result, the second counts as no stored answer and keeps "是".
  it.each<[string, string, string, unknown]>([
    ['a stored "否" with its remark', '否', '灭火器已过期', storedAnswer('否', '灭火器已过期')],
    ['a stored "是" without a remark', '是', '', storedAnswer('是', null)],
    ['a stored answer with an empty result', '', '', storedAnswer('', '')],
    ['a stored answer without a result', '', '待复查', { CheckItemId: 7, Remark: '待复查' }],
    ['an empty reply', '是', '', null],
    ['an empty text', '是', '', ''],
    ['an empty record', '是', '', {}],
  ])('after %s holds Result %j and Remark %j', async (_, Result, Remark, reply) => {
    const { view, tip, opened } = setUp(PARAMS, reply);

    await opened();

    expect(view.param()).toMatchObject({ CheckItemId: 7, SafetyAssessmentId: 555, Result, Remark });
    expect(tip.alerts).toEqual([]);
    expect(tip.events).toEqual(['present', 'dismiss']);
  });

  // The stored answer is merged field by field. With "是" and "待复查" stored, choosing "否" early
  // gives "否" with "待复查", and typing "已更换" early gives "是" with "已更换".
  it.each<[string, (view: AnswerView) => void, Partial<ChecklistAnswer>]>([
    ['a result chosen', (view) => view.choose('否'), { Result: '否', Remark: '待复查' }],
    ['a remark typed', (view) => view.setRemark('已更换'), { Result: '是', Remark: '已更换' }],
  ])(
    'keeps %s before the stored answer arrives; the rest comes from it',
    async (_, edit, shown) => {
      const { page, view, http } = setUp();
      const stored = deferred();
      http.answer('getfjrdata', stored);
      page.ngOnInit();

      // The edit must come before the resolve; the other way round, it would merely overwrite an
      // answer already loaded.
      edit(view);
      stored.resolve(storedAnswer('是', '待复查'));
      await settle();

      expect(view.param()).toMatchObject(shown);
    },
  );

  // A failed load must not block the page: the starting values remain and can be saved.
  it('shows the failure of the load and can still save "是"', async () => {
    const { view, http, tip, opened, savedText } = setUp(PARAMS, failWith('网络连接超时'));

    await opened();

    expect(tip.events).toEqual(['present', 'dismiss', 'alert:网络连接超时']);
    expect(tip.alerts[0].kind).toBe('errorAlert');
    expect(view.param()).toMatchObject({ Result: '是', Remark: '' });

    http.answer('savevalue', { success: true, msg: '保存成功' });
    await view.clickSubmit();
    expect(JSON.parse(String(savedText()))).toMatchObject({ Result: '是', Remark: '' });
  });
});

describe('ReviewNewPage, changes not yet saved', () => {
  // A refused save keeps the page registered as unsaved, and a successful one releases it. The
  // further edit after that success makes the page changed again, so the final empty set depends
  // on ngOnDestroy.
  it('holds a changed answer or remark until its save succeeds, and nothing once the page went', async () => {
    const { page, view, http, unsaved, opened } = setUp();
    await opened();
    view.choose('否');
    view.setRemark('灭火器已过期');
    expect(unsaved.held).toEqual(new Set([page]));

    http.answer('savevalue', { success: false, msg: '保存失败' });
    await view.clickSubmit();
    expect(unsaved.held).toEqual(new Set([page]));

    http.answer('savevalue', { success: true, msg: '保存成功' });
    await view.clickSubmit();
    expect(unsaved.held.size).toBe(0);

    view.setRemark('已更换');
    page.ngOnDestroy();
    expect(unsaved.held.size).toBe(0);
  });
});

describe('ReviewNewPage, saving', () => {
  it('posts savevalue with the answer as compact JSON, keys in wire order', async () => {
    // The recordid is given as text here, and the JSON below must keep it as "555" in quotes,
    // where the number 555 would be sent bare.
    const { view, http, opened, savedText } = setUp({ ...PARAMS, recordid: '555' });
    await opened();
    view.choose('否');
    view.setRemark('灭火器已过期');
    http.answer('savevalue', { success: true, msg: '保存成功' });

    await view.clickSubmit();

    const save = http.requests.at(-1)!;
    expect([save.method, save.url, save.params]).toEqual([
      'POST',
      'getSecurityReport.ashx',
      { cmd: 'savevalue' },
    ]);
    expect(Object.keys(save.form ?? {})).toEqual(['data']);
    // Compared as a whole string, since parsing it would hide a change in key order or spacing.
    expect(savedText()).toBe(
      '{"CheckItemId":7,"name":"灭火器在有效期内","Result":"否","Remark":"灭火器已过期","SafetyAssessmentId":"555"}',
    );
  });

  // An empty Result must not be turned into the starting "是" on the way out, as that would record
  // a choice nobody made.
  it('sends an empty Result as it was stored', async () => {
    const { view, http, opened, savedText } = setUp(PARAMS, storedAnswer('', '待复查'));
    await opened();
    http.answer('savevalue', { success: true, msg: '' });

    await view.clickSubmit();

    expect(JSON.parse(String(savedText()))).toMatchObject({ Result: '', Remark: '待复查' });
  });

  it('on success shows the message, and on "确认" calls back with the item and result, then pops', async () => {
    const order: string[] = [];
    const callBack = vi.fn((..._args: unknown[]) => void order.push('callBack'));
    const { view, nav, http, tip, opened } = setUp({ ...PARAMS, callBack });
    // The mock notes its turn, so the test can prove that the callback runs before the page is
    // popped.
    nav.pop.mockImplementation(async () => {
      order.push('pop');
      return true;
    });
    await opened();
    view.choose('否');
    http.answer('savevalue', { success: true, msg: '保存成功' });
    // Clears the tips of the load, leaving just those of the save to compare.
    tip.events.length = 0;

    await view.clickSubmit();

    expect(tip.events).toEqual(['present', 'dismiss', 'alert:保存成功']);
    expect(tip.alerts.at(-1)?.kind).toBe('alert');
    // The save is finished but its alert is still open, so neither the callback nor the pop may
    // have run.
    expect(order).toEqual([]);

    tip.confirm('保存成功');
    await settle();

    expect(callBack.mock.calls).toEqual([[7, '否']]);
    expect(order).toEqual(['callBack', 'pop']);
  });

  // The second tap is awaited while the first save is still pending, so it must return without a
  // request of its own. One save gives one alert to confirm and therefore one pop.
  it('saves once and pops once for a second tap while the save runs', async () => {
    const { view, nav, http, tip, opened } = setUp();
    await opened();
    const saved = deferred();
    http.answer('savevalue', saved);

    const first = view.clickSubmit();
    await view.clickSubmit();
    saved.resolve({ success: true, msg: '保存成功' });
    await first;
    tip.confirm('保存成功');
    await settle();

    expect(http.sent('savevalue')).toHaveLength(1);
    expect(nav.pop.mock.calls).toEqual([[{ skipIfBusy: true }]]);
  });

  // With an empty msg the page supplies its own success text, and the callback is optional.
  it('says "保存成功" for a success without a message, and pops without a callback', async () => {
    const { view, nav, http, tip, opened } = setUp();
    await opened();
    http.answer('savevalue', { success: true, msg: '' });

    await view.clickSubmit();
    tip.confirm('保存成功');
    await settle();

    expect(nav.pop).toHaveBeenCalledTimes(1);
  });

  // Without a usable text from the server or the failure, the page shows its general one. A reply
  // lacking success counts as a refusal, not as a save.
  it.each<[string, unknown, string]>([
    ['a refusal with its message', { success: false, msg: '该记录已提交' }, '该记录已提交'],
    ['a refusal without a message', { success: false, msg: '' }, '加载数据失败,请重试'],
    ['a reply without success', {}, '加载数据失败,请重试'],
    ['a failure with its text', failWith('网络连接超时'), '网络连接超时'],
    ['a failure without a text', failWith(''), '加载数据失败,请重试'],
  ])('after %s shows %j and stays open with its values', async (_, reply, text) => {
    const callBack = vi.fn();
    const { view, nav, http, tip, opened } = setUp({ ...PARAMS, callBack });
    await opened();
    view.choose('否');
    http.answer('savevalue', reply);
    tip.events.length = 0;

    await view.clickSubmit();

    // The loading tip is dismissed before the alert, and the values stay so that the user can
    // submit again.
    expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(tip.alerts.at(-1)?.kind).toBe('errorAlert');
    expect(view.param().Result).toBe('否');
    expect(callBack).not.toHaveBeenCalled();
    expect(nav.pop).not.toHaveBeenCalled();
  });
});

describe('ReviewNewPage, the version of the stored answer', () => {
  // A stored answer that also carries UpdatedTime, the value the page hands back with its save.
  const versioned = (Result: string, Remark: string, version: string) => ({
    ...storedAnswer(Result, Remark),
    UpdatedTime: version,
  });
  const sentOf = (text: unknown) => JSON.parse(String(text)) as Record<string, unknown>;

  // The version is an opaque text to the page: it returns unchanged, not parsed into a date, and
  // follows the five answer keys.
  it('sends the version back as it got it, after the five keys of the answer', async () => {
    const { view, http, opened, savedText } = setUp(
      PARAMS,
      versioned('否', '灭火器过期', '/Date(1576562798000)/'),
    );
    await opened();
    http.answer('savevalue', { success: true, msg: '保存成功' });

    await view.clickSubmit();

    expect(savedText()).toBe(
      '{"CheckItemId":7,"name":"灭火器在有效期内","Result":"否","Remark":"灭火器过期","SafetyAssessmentId":555,"UpdatedTime":"/Date(1576562798000)/"}',
    );
  });

  // An empty version is still a version. The key must be sent with its empty text, unlike in the
  // next test, where the server gave no such key and none may be sent.
  it('sends the empty version of an item not answered yet', async () => {
    const { view, http, opened, savedText } = setUp(PARAMS, {
      CheckItemId: 7,
      Remark: '',
      UpdatedTime: '',
    });
    await opened();
    http.answer('savevalue', { success: true, msg: '保存成功' });
    await view.clickSubmit();
    expect(sentOf(savedText())['UpdatedTime']).toBe('');
  });

  it('sends the five keys alone to a server that gives no version', async () => {
    const { view, http, opened, savedText } = setUp(PARAMS, storedAnswer('否', ''));
    await opened();
    http.answer('savevalue', { success: true, msg: '保存成功' });
    await view.clickSubmit();
    expect(Object.keys(sentOf(savedText()))).toEqual([
      'CheckItemId',
      'name',
      'Result',
      'Remark',
      'SafetyAssessmentId',
    ]);
  });

  // The answer loads with /Date(1)/ and the save's reply brings /Date(9)/. The remark typed during
  // that save keeps the page open, so a second save follows, and it must carry /Date(9)/ together
  // with the new remark.
  it('sends its next save on the version its last save wrote', async () => {
    const { view, http, tip, opened, savedText } = setUp(PARAMS, versioned('是', '', '/Date(1)/'));
    await opened();
    http.answer('savevalue', { success: true, msg: '保存成功', obj: { UpdatedTime: '/Date(9)/' } });
    // Not awaited yet, so that the next edit falls inside the running save.
    const saving = view.clickSubmit();
    view.setRemark('保存时又写的');
    await saving;
    tip.confirm('保存成功');
    await settle();

    await view.clickSubmit();
    expect(sentOf(savedText())).toMatchObject({ Remark: '保存时又写的', UpdatedTime: '/Date(9)/' });
  });

  // The load is still pending when the first save returns /Date(9)/. The stored answer then
  // arrives with the older /Date(1)/, which must not replace it, as the following save shows.
  it('keeps a version a save gave over the one of a stored answer that arrives later', async () => {
    const stored = deferred();
    const { view, http, opened, savedText } = setUp(PARAMS, stored);
    await opened();
    http.answer('savevalue', { success: true, msg: '保存成功', obj: { UpdatedTime: '/Date(9)/' } });
    await view.clickSubmit();
    stored.resolve(versioned('否', '', '/Date(1)/'));
    await settle();
    await view.clickSubmit();
    expect(sentOf(savedText())['UpdatedTime']).toBe('/Date(9)/');
  });
});

describe('ReviewNewPage, changed while its save was under way', () => {
  // The callback reports the "否" that was sent, while the remark typed during the save exists only
  // on the page; popping would lose it.
  it('keeps the page open with what was typed meanwhile, calling back with what was saved', async () => {
    const callBack = vi.fn();
    const { view, nav, http, tip, opened } = setUp({ ...PARAMS, callBack });
    await opened();
    view.choose('否');
    const saved = deferred();
    http.answer('savevalue', saved);

    const saving = view.clickSubmit();
    view.setRemark('灭火器过期，已报修');
    saved.resolve({ success: true, msg: '保存成功' });
    await saving;
    tip.confirm('保存成功');
    await settle();

    expect(callBack.mock.calls).toEqual([[7, '否']]);
    expect(nav.pop).not.toHaveBeenCalled();
    expect(view.param()).toMatchObject({ Result: '否', Remark: '灭火器过期，已报修' });
  });

  // The page compares values, not the number of edits: "是" was sent, and going to "否" and back
  // leaves nothing unsaved.
  it('pops as usual when what was typed meanwhile came back to what was saved', async () => {
    const { view, nav, http, tip, opened } = setUp();
    await opened();
    const saved = deferred();
    http.answer('savevalue', saved);

    const saving = view.clickSubmit();
    view.choose('否');
    view.choose('是');
    saved.resolve({ success: true, msg: '保存成功' });
    await saving;
    tip.confirm('保存成功');
    await settle();

    expect(nav.pop).toHaveBeenCalledTimes(1);
  });
});

describe('ReviewNewPage, drawn', { timeout: 15_000 }, () => {
  // Renders the real template, with the parameters set as inputs.
  async function render(params: Record<string, unknown>, answer: unknown = null) {
    const http = new FakeHttp().answer('getfjrdata', answer);
    const { fixture, element } = await new PageBed(http, new RecordingTip()).render(ReviewNewPage, {
      inputs: params,
    });
    // Matches the whole trimmed text, because "符合" is also part of "不符合" and a search by substring
    // could find the wrong button.
    const button = (text: string) =>
      Array.from(element.querySelectorAll<HTMLElement>('button')).find(
        (candidate) => candidate.textContent?.trim() === text,
      )!;
    // The pair reads "符合" first and "不符合" second, so ['false', 'true'] means the stored result is
    // "否".
    const checked = () =>
      Array.from(element.querySelectorAll('.review-status button'), (node) =>
        node.getAttribute('aria-checked'),
      );
    // Waits until the view is redrawn, since aria-checked is read from the DOM.
    const tap = async (text: string) => {
      button(text).click();
      await fixture.whenStable();
    };
    return { fixture, element, checked, tap };
  }

  it('shows the item, "符合" chosen at first, and switches on a tap', async () => {
    const { element, checked, tap } = await render(PARAMS);

    expect(element.querySelector('ion-title')?.textContent).toBe('填写评分');
    expect(element.querySelector('.review-content')?.textContent).toBe(
      '评审内容：灭火器在有效期内',
    );
    expect(checked()).toEqual(['true', 'false']);
    expect(element.querySelector('ion-footer')?.textContent).toContain('提交');

    await tap('不符合');
    expect(checked()).toEqual(['false', 'true']);
    await tap('符合');
    expect(checked()).toEqual(['true', 'false']);
  });

  // An empty stored result leaves both buttons unchecked instead of falling back to "符合".
  it.each<[string, string, string[]]>([
    ['"否"', '否', ['false', 'true']],
    ['an empty result', '', ['false', 'false']],
  ])('opens a stored %s with the matching choice', async (_, Result, shown) => {
    const { checked } = await render(PARAMS, storedAnswer(Result));

    expect(checked()).toEqual(shown);
  });

  it('in read-only mode ignores the answer buttons, locks the remark and has no "提交"', async () => {
    const { element, checked, tap } = await render(
      { ...PARAMS, readonly: true },
      storedAnswer('否', '已过期'),
    );

    // "否" is stored, so a tap on "符合" that got through would flip the pair checked below.
    await tap('符合');

    expect(checked()).toEqual(['false', 'true']);
    expect(element.querySelector<HTMLIonTextareaElement>('ion-textarea')?.readonly).toBe(true);
    expect(element.querySelector('ion-footer')).toBeNull();
  });

  // The choice is changed first, so the page goes away with an unsaved edit; the caller must not
  // hear of a result that was not saved.
  it('never calls back when the page is left without saving', async () => {
    const callBack = vi.fn();
    const { fixture, tap } = await render({ ...PARAMS, callBack });
    await tap('不符合');

    fixture.destroy();

    expect(callBack).not.toHaveBeenCalled();
  });
});
