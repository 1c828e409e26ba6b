/*
 * Exercises the item review page against fakes for its network, dialogs, camera, action sheet,
 * file store and navigation. Most suites build the page by hand through `setUp`, run its load hook
 * with `opened`, act through the `ReviewView` members, then check the page's signals, the requests
 * recorded by the HTTP fake and the dialogs recorded by the tip fake. Replies are looked up by the
 * request's `cmd`, so a test that needs another reply must set it before the step that sends the
 * request. The last suite renders the template and looks at the DOM instead. The attachment and
 * option records are shared between tests, so variations are made on copies.
 */
import type { Signal } from '@angular/core';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { QbCameraProvider } from '../../../../../providers/native/qb-camera';
import { QbFileProvider } from '../../../../../providers/native/qb-file';
import { FileTypeProvider } from '../../../../../providers/other/file-type';
import { QbDateProvider } from '../../../../../providers/other/qb-date';
import type { TreeNode } from '../../../../../providers/other/tree-helper';
import {
  Failure,
  deferred,
  failWith,
  fakeAs,
  inside,
  muteDiagnosticLog,
  settle,
  FakeUnsaved,
} from '../../../../../testing/fakes';
import { PageBed } from '../../../../../testing/page-bed';
import {
  FakeActionSheetController,
  FakeCamera,
  ENCLOSURE_FILES,
  FakeUploadHttp,
  RecordingTip,
} from '../../../../../testing/review-fakes';
import { ImagePreviewPage } from '../../../../image-preview/image-preview';
import { type AnswerRecord, newSubmitedItem } from '../../safety-assessment/assessment-answers';
import { ReviewOldPage } from './review-old';

muteDiagnosticLog();

/**
 * The page's members as the tests reach them through `inside`, with their types written out by
 * hand. A member renamed or retyped on the page has to be changed here as well, because this
 * interface is not derived from the class.
 */
interface ReviewView {
  answer: Signal<AnswerRecord>;
  unfitOptions: Signal<AnswerRecord[]>;
  enclosureList: Signal<AnswerRecord[] | undefined>;
  titles: Signal<string[]>;
  crossAreaOpen: Signal<boolean>;
  isChosen(value: number): boolean;
  statusChange(iscomplicance: 0 | 1): void;
  isOptionChecked(option: AnswerRecord): boolean;
  clickUnfitOption(option: AnswerRecord): void;
  setRemark(remark: string): void;
  clickEnclosureItem(enclosure: AnswerRecord): void;
  clickDeleteEnclosure(enclosure: AnswerRecord): Promise<void>;
  clickAddEnclosure(): Promise<void>;
  clickSubmit(): void;
  uploadText: Signal<string>;
  takeAndUpload(source: 'camera' | 'photos'): Promise<void>;
}

/** A third-level classic item: only the text of its own depth is filled. */
const ITEM: TreeNode = {
  mocode: '121',
  pmcode: '12',
  fieldname1: 'NULL',
  fieldname2: 'NULL',
  fieldname3: '1.2.1 值班记录',
  fieldname4: 'NULL',
  defaultdata: '15',
  isleaf: '1',
  isneed: '1',
  isneedfile: '0',
  tips: '',
};

/**
 * The default inputs of the page. The three parts of `index` make this a third-level item, so the
 * heading is `title1`, `title2` and the item's `fieldname3`. In a new answer `unitmcode` ends up
 * under the key `uintmcode`, `userid` under `authormcode`, and the item's `defaultdata` under
 * `actualvalue`.
 */
const PARAMS = {
  item: ITEM,
  unitmcode: 100245,
  recordmcode: '555',
  userid: 'u3021',
  index: '0_1_0',
  title1: '一、安全管理(30分)',
  title2: '1.2 台账',
};

/**
 * `mocode` is the code that a tap adds to or removes from the answer's comma-separated list.
 * `fieldmcode` is fixed to the code of `ITEM`. The text may be empty where a test only toggles
 * codes.
 */
function option(mocode: string, detailrule: string): AnswerRecord {
  return { mocode, fieldmcode: '121', detailrule, resultflag: '0' };
}

/**
 * The code "1" is also a piece of the text "19", so a page that searched the list as plain text
 * instead of comparing whole codes would tick the wrong option.
 */
const OPTIONS = [option('1', '未建立值班制度'), option('19', '记录不全')];

/**
 * An attachment record as the server lists it. Its keys are `recordmocode` and `fieldmocode`,
 * while answers and options spell theirs `recordmcode` and `fieldmcode`; mixing them up gives an
 * undefined code, not an error. `fieldmocode` is `unknown` so that a test can pass the item's code
 * as a number.
 */
function enclosure(mocode: string, fieldmocode: unknown, filename: string): AnswerRecord {
  return {
    mocode,
    recordmocode: '555',
    fieldmocode,
    filepath: `\\Upload\\20190326\\${filename}`,
    createdate: '2019/3/26 11:24:8',
    authormcode: '3021',
    updatedate: '',
    updateauthormcode: '',
    noticeid: '',
    filename,
  };
}

/** The codes of attachments or options, as the page lists them. */
const codesOf = (list: readonly { mocode?: unknown }[] | undefined) =>
  list?.map((entry) => entry.mocode);

/**
 * E1 and E2 are what the server lists by default; E3 stands for an attachment that turns up later.
 * Treat the three as read-only, since they are shared by the whole file: a test that needs other
 * values spreads them into a new object.
 */
const E1 = enclosure('E1', '121', '值班表.png');
const E2 = enclosure('E2', '121', '现场.jpg');
const E3 = enclosure('E3', '121', '补拍.jpg');

/** An answer the server sent for the item. */
function stored(fields: AnswerRecord = {}): AnswerRecord {
  // The codes are numbers here, while the page's inputs carry most of theirs as strings. `fields`
  // is spread last, so a key given there wins even when its value is undefined; that is how the
  // case of absent option codes gets rid of the default empty string.
  return {
    mocode: 24,
    recordmcode: 555,
    uintmcode: 100245,
    fieldmcode: 121,
    actualvalue: 12,
    iscomplicance: 0,
    assessmentdetailmcodes: '',
    remark: '',
    createdate: '2019/12/17 14:6:38',
    authormcode: 3021,
    updatedate: null,
    updateauthormcode: null,
    ...fields,
  };
}

/**
 * Builds the page with its constructor and fakes, without drawing a template. `params` replaces
 * the default inputs as a whole, so callers that change one input spread `PARAMS` first. Nothing
 * is loaded until `opened` or a load method is called, which leaves room to change the replies.
 */
function setUp(params: Record<string, unknown> = PARAMS) {
  // The replies for a page that loads without trouble. Calling `answer` again with the same
  // command replaces the reply, which is how single tests bring in failures, late replies or a
  // changed list.
  const bed = new PageBed(
    new FakeUploadHttp()
      .answer('getdetailrulesbyfieldmcode', OPTIONS)
      .answer('getEnclosure', [E1, E2]),
    new RecordingTip(),
  );
  const { nav, http, tip } = bed;
  const unsaved = new FakeUnsaved();
  const camera = new FakeCamera();
  const sheets = new FakeActionSheetController();
  const files = { release: vi.fn((_path: string) => undefined) };
  // The arguments are positional and must follow the constructor's order. A dependency added to
  // the page has to be added here, and also to the providers in `render` if the bed does not
  // supply it there.
  const page = bed.build(
    () =>
      new ReviewOldPage(
        bed.asNav,
        bed.asHttp,
        bed.asTip,
        new QbDateProvider(),
        fakeAs<QbCameraProvider>(camera),
        new FileTypeProvider(),
        fakeAs<ActionSheetController>(sheets),
        fakeAs<QbFileProvider>(files),
        bed.asPageCode,
        unsaved,
      ),
    params,
  );
  const view = inside<ReviewView>(page);
  /** The page after its load hook and both loads. */
  const opened = async () => {
    // No fixture runs the lifecycle hooks of a page built by hand, so the load hook is called
    // directly. `settle` then lets the replies come through before a test looks at the signals.
    page.ngOnInit();
    await settle();
  };
  return { page, view, nav, http, tip, camera, sheets, files, unsaved, opened };
}

// Puts the real clock back even after a failed test, so a frozen date cannot leak into the next
// one.
afterEach(() => vi.useRealTimers());

describe('ReviewOldPage, the answer it starts from', () => {
  it('fills in a new answer from the parameters, the item and the current moment', async () => {
    // Only `Date` is faked; timers keep running, so waiting for the page to settle still works.
    // Month 2 is March, because `Date` counts months from 0, and the expected text "2019/3/26
    // 11:24:8" shows that month and seconds are written without a leading zero.
    vi.useFakeTimers({ now: new Date(2019, 2, 26, 11, 24, 8), toFake: ['Date'] });
    const { view, opened } = setUp();

    await opened();

    expect(view.answer()).toEqual({
      ...newSubmitedItem(),
      mocode: '',
      iscomplicance: -1,
      uintmcode: 100245,
      recordmcode: '555',
      authormcode: 'u3021',
      createdate: '2019/3/26 11:24:8',
      fieldmcode: '121',
      actualvalue: '15',
    });
    // The starting value -1 means that nothing was chosen yet: it matches neither 0 ("符合") nor 1
    // ("不符合"), so both buttons are off and the options stay closed.
    expect([view.isChosen(0), view.isChosen(1)]).toEqual([false, false]);
    expect(view.crossAreaOpen()).toBe(false);
  });

  it('copies an existing answer over the defaults: its own keys win, missing ones keep the defaults', async () => {
    const given = { mocode: 24, fieldmcode: 121, iscomplicance: 0, remark: '已整改' };
    const { view, opened } = setUp({ ...PARAMS, submitedItem: given });

    await opened();

    expect(view.answer()).toEqual({ ...newSubmitedItem(), ...given });
    // The gaps of an existing answer are filled from `newSubmitedItem`, not from the page's
    // inputs. The unit code therefore stays -1 although `PARAMS` carries 100245, and the creation
    // date stays empty instead of becoming the current moment.
    expect(view.answer()['uintmcode']).toBe(-1);
    expect(view.answer()['createdate']).toBe('');
  });

  it("leaves the caller's record as it was while the answer is edited", async () => {
    const given = stored({ iscomplicance: 0, assessmentdetailmcodes: '1', remark: '原备注' });
    // A deep copy taken before the edits. Comparing `given` with itself would pass even if the
    // page wrote into the caller's record.
    const before = structuredClone(given);
    const { view, opened } = setUp({ ...PARAMS, submitedItem: given });
    await opened();

    view.statusChange(1);
    view.clickUnfitOption(OPTIONS[1]);
    view.setRemark('新备注');

    expect(given).toEqual(before);
    expect(view.answer()).toMatchObject({
      iscomplicance: 1,
      assessmentdetailmcodes: '1,19',
      remark: '新备注',
    });
  });

  // An index of n parts gives n titles: the first n-1 come from `title1` onwards and the last from
  // the item's own `fieldname` n. For "1_0" that is `title1` and `fieldname2`. The X values are
  // titles beyond that depth and must not show up.
  it.each<[string, Record<string, unknown>, string[]]>([
    [
      "two parts: the section and the item's second-level text",
      { index: '1_0', title1: '二、技防(20分)', title2: 'X2', title3: 'X3' },
      ['二、技防(20分)', 'F2'],
    ],
    [
      "three parts: the section, its child and the item's third-level text",
      { index: '0_1_0', title1: 'T1', title2: 'T2', title3: 'X3' },
      ['T1', 'T2', 'F3'],
    ],
    [
      "four parts: three ancestors and the item's fourth-level text",
      { index: '0_1_1_0', title1: 'T1', title2: 'T2', title3: 'T3' },
      ['T1', 'T2', 'T3', 'F4'],
    ],
  ])('titles an index of %s', async (_, params, titles) => {
    const item = { ...ITEM, fieldname2: 'F2', fieldname3: 'F3', fieldname4: 'F4' };
    const { view, opened } = setUp({ ...PARAMS, ...params, item });

    await opened();

    expect(view.titles()).toEqual(titles);
  });
});

describe('ReviewOldPage, status buttons', () => {
  it('opens the unfit options on "不符合" and closes them on "符合", keeping the ticked codes', async () => {
    const { view, opened } = setUp();
    await opened();

    view.statusChange(1);
    view.clickUnfitOption(OPTIONS[0]);
    expect(view.answer()).toMatchObject({ iscomplicance: 1, assessmentdetailmcodes: '1' });
    expect(view.crossAreaOpen()).toBe(true);
    expect([view.isChosen(0), view.isChosen(1)]).toEqual([false, true]);

    // Going back to "符合" closes the options but does not clear their codes, so the answer reads 0
    // with "1" still in its list. Code that reads the codes has to look at the status too.
    view.statusChange(0);
    expect(view.answer()).toMatchObject({ iscomplicance: 0, assessmentdetailmcodes: '1' });
    expect(view.crossAreaOpen()).toBe(false);
    expect([view.isChosen(0), view.isChosen(1)]).toEqual([true, false]);
  });

  // The stored status is compared as a number: 1 opens the options, the text "1" does not.
  // Read-only mode makes no difference to this, so a viewer sees the ticked options of a
  // non-compliant item without tapping.
  it.each<[unknown, boolean, boolean]>([
    [1, false, true],
    [1, true, true],
    ['1', false, true],
    [0, false, false],
    [-1, true, false],
  ])(
    'with a stored iscomplicance %j (read-only %s) opens the unfit options at once: %s',
    async (iscomplicance, readonly, open) => {
      const { view, opened } = setUp({
        ...PARAMS,
        readonly,
        submitedItem: stored({ iscomplicance }),
      });

      await opened();

      expect(view.crossAreaOpen()).toBe(open);
    },
  );

  it('ignores status and option taps in read-only mode', async () => {
    const given = stored({ iscomplicance: 0, assessmentdetailmcodes: '1' });
    const { view, opened } = setUp({ ...PARAMS, readonly: true, submitedItem: given });
    await opened();
    const before = view.answer();

    // The two options cover both directions of a toggle. From the stored "1", a page that did not
    // ignore the taps would go to "1,19" and then to "19", and the status would change from 0 to
    // 1.
    view.statusChange(1);
    view.clickUnfitOption(OPTIONS[1]);
    view.clickUnfitOption(OPTIONS[0]);

    expect(view.answer()).toEqual(before);
    expect(view.crossAreaOpen()).toBe(false);
  });
});

describe('ReviewOldPage, unfit options', () => {
  it('toggles the tapped codes 5, 19, 5, 19 through "5", "5,19", "19" and ""', async () => {
    const { view, opened } = setUp();
    await opened();
    const seen: unknown[] = [];

    // Codes are appended in the order of tapping and removed where they stand, without sorting: 5
    // gives "5", 19 gives "5,19", the second 5 leaves "19" and the second 19 leaves the empty
    // string, with no stray comma. Neither 5 nor its option is in the loaded list, so toggling
    // depends on the code alone.
    for (const code of ['5', '19', '5', '19']) {
      view.clickUnfitOption(option(code, ''));
      seen.push(view.answer()['assessmentdetailmcodes']);
    }

    expect(seen).toEqual(['5', '5,19', '19', '']);
  });

  // Null or absent codes count as an empty list, so the first tap gives "5" and not "null,5". With
  // "1,5,1" one tap takes out just the first "1" and leaves "5,1". With "19", a tap on 1 finds no
  // whole code equal to it and appends, giving "19,1".
  it.each<[string, unknown, string, string]>([
    ['null codes', null, '5', '5'],
    ['absent codes', undefined, '5', '5'],
    ['a repeated code, first one', '1,5,1', '1', '5,1'],
    ['a code that is only a part of another', '19', '1', '19,1'],
  ])('from %s (%j), a tap on %s gives %j', async (_, codes, tapped, result) => {
    const { view, opened } = setUp({
      ...PARAMS,
      submitedItem: stored({ iscomplicance: 1, assessmentdetailmcodes: codes }),
    });
    await opened();

    view.clickUnfitOption(option(tapped, ''));

    expect(view.answer()['assessmentdetailmcodes']).toBe(result);
  });

  // The tick is decided by whole codes between commas. "19" does not tick option 1 and "119" does
  // not tick option 19, though both contain the shorter text.
  it.each<[string, string, boolean]>([
    ['19', '1', false],
    ['19', '19', true],
    ['5,19', '19', true],
    ['119', '19', false],
    ['', '19', false],
  ])('with the codes %j shows the option %s ticked: %s', async (codes, code, ticked) => {
    const { view, opened } = setUp({
      ...PARAMS,
      submitedItem: stored({ iscomplicance: 1, assessmentdetailmcodes: codes }),
    });
    await opened();

    expect(view.isOptionChecked(option(code, ''))).toBe(ticked);
  });
});

describe('ReviewOldPage, loading the options and the attachments', () => {
  it("asks for the item's options by fieldmcode and the record's attachments by recordmocode", async () => {
    const { http, opened } = setUp();

    await opened();

    expect(http.requests.map(({ method, url, params }) => [method, url, params])).toEqual([
      ['GET', 'getSecurityReport.ashx', { cmd: 'getdetailrulesbyfieldmcode', fieldmcode: '121' }],
      ['GET', 'getSecurityReport.ashx', { cmd: 'getEnclosure', recordmocode: '555' }],
    ]);
  });

  it('sends both at once under one overlay, which stays until the later reply', async () => {
    const { http, tip, page } = setUp();
    const options = deferred();
    const enclosures = deferred();
    http.answer('getdetailrulesbyfieldmcode', options).answer('getEnclosure', enclosures);

    // The load hook is not awaited: both requests must already be recorded when it returns, which
    // shows that the second does not wait for the first. After the options alone have arrived the
    // overlay is still held, and the single pair of "present" and "dismiss" shows that the two
    // loads share it.
    page.ngOnInit();
    expect(http.requests).toHaveLength(2);
    options.resolve(OPTIONS);
    await settle();
    expect(tip.loaderHeld).toBe(true);
    enclosures.resolve([]);
    await settle();

    expect(tip.events).toEqual(['present', 'dismiss']);
    expect(tip.loaderHeld).toBe(false);
  });

  it('keeps the options in reply order and only the attachments of this item', async () => {
    const { view, http, opened } = setUp();
    const other = enclosure('E9', '122', '别的条目.png');
    // The item's code is "121" in the tree and the number 121 in this record. Both count as the
    // same item, while "122" is filtered out. The reply's order is kept, not sorted by code.
    const numeric = enclosure('E4', 121, '数字编码.png');
    http.answer('getEnclosure', [E2, other, numeric, E1]);

    await opened();

    // Options are cut down to the two fields the page uses; `fieldmcode` and `resultflag` from the
    // reply do not reach the signal.
    expect(view.unfitOptions()).toEqual([
      { mocode: '1', detailrule: '未建立值班制度' },
      { mocode: '19', detailrule: '记录不全' },
    ]);
    expect(codesOf(view.enclosureList())).toEqual(codesOf([E2, numeric, E1]));
  });

  it.each<[string, unknown]>([
    ['an envelope', { success: false, msg: '' }],
    ['null', null],
    ['a text', '[]'],
  ])('takes %s for no options and no attachments', async (_, reply) => {
    const { view, http, tip, opened } = setUp();
    http.answer('getdetailrulesbyfieldmcode', reply).answer('getEnclosure', reply);

    await opened();

    expect(view.unfitOptions()).toEqual([]);
    // `codesOf` gives undefined for a list that was never set, so comparing with an empty array
    // also proves that the load finished and left an empty list. The text "[]" is not parsed: a
    // reply has to be an array already.
    expect(codesOf(view.enclosureList())).toEqual(codesOf([]));
    expect(tip.alerts).toEqual([]);
  });

  // The two loads are independent: the failure of one is shown in one alert, the overlay still
  // closes, and the other's data is on the page as usual. Running the cases both ways round rules
  // out a dependence on which request is sent first.
  it.each<[string, string]>([
    ['getdetailrulesbyfieldmcode', 'getEnclosure'],
    ['getEnclosure', 'getdetailrulesbyfieldmcode'],
  ])('shows the failure of %s and still loads %s', async (failing, other) => {
    const { view, http, tip, opened } = setUp();
    http.answer(failing, failWith('网络连接超时'));

    await opened();

    expect(tip.alerts).toMatchObject([{ kind: 'errorAlert', text: '网络连接超时' }]);
    expect(tip.loaderHeld).toBe(false);
    if (other === 'getEnclosure') expect(codesOf(view.enclosureList())).toEqual(codesOf([E1, E2]));
    else
      expect(view.unfitOptions()).toEqual([
        { mocode: '1', detailrule: '未建立值班制度' },
        { mocode: '19', detailrule: '记录不全' },
      ]);
  });
});

describe('ReviewOldPage, opening an attachment', () => {
  it.each<[string, string, boolean]>([
    ['a .png written with "\\"', '\\Upload\\20190326\\现场.png', false],
    ['an upper-case .JPG without a leading separator', 'Upload/20190326/现场.JPG', false],
    ['an image in read-only mode', '/Upload/现场.jpeg', true],
  ])('previews %s at the address the request layer gives for it', async (_, filepath, readonly) => {
    const { view, nav, http, tip, opened } = setUp({ ...PARAMS, readonly });
    await opened();

    view.clickEnclosureItem({ ...E1, filepath });

    // `clickEnclosureItem` returns nothing to await and the preview is pushed after the picture
    // was fetched, so the test polls for the push. The raw `filepath`, backslashes included, goes
    // to `pieceEnclosureURL`; the page itself does not normalise it.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(http.pieceEnclosureURL).toHaveBeenCalledWith(filepath);
    expect(nav.push).toHaveBeenCalledWith(
      ImagePreviewPage,
      { src: `${ENCLOSURE_FILES}${filepath}`, isGone: expect.any(Function) },
      { skipIfBusy: true },
    );
    expect(tip.alerts).toEqual([]);
  });

  it('previews the picture fetched for the address, as on a device', async () => {
    const { view, nav, http, opened } = setUp();
    await opened();
    http.enclosurePicture.mockResolvedValueOnce('data:image/png;base64,iVBORw0KGgo=');

    view.clickEnclosureItem({ ...E1, filepath: '/Upload/a.png' });

    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(http.enclosurePicture).toHaveBeenCalledWith(`${ENCLOSURE_FILES}/Upload/a.png`);
    expect(nav.push.mock.calls[0][1]).toMatchObject({ src: 'data:image/png;base64,iVBORw0KGgo=' });
  });

  it('opens the empty black preview, which asks whether the attachment is gone, and leaves no overlay, when the picture cannot be fetched', async () => {
    const { view, nav, http, tip, opened } = setUp();
    await opened();
    // A picture that cannot be fetched raises no alert here. The preview opens with an empty
    // `src`, and its `isGone` question is then the means of finding out whether the attachment
    // still exists on the server.
    http.enclosurePicture.mockRejectedValueOnce('加载数据失败,请重试');

    view.clickEnclosureItem({ ...E1, filepath: '/Upload/a.png' });

    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
    expect(nav.push.mock.calls[0][1]).toEqual({ src: '', isGone: expect.any(Function) });
    expect(tip.alerts).toEqual([]);
    expect(tip.loaderHeld).toBe(false);
  });

  describe('asked by the preview whether an attachment is gone', () => {
    /** The question the preview of `enclosure` was handed. */
    async function isGoneOf(enclosure: AnswerRecord) {
      // Opens the given attachment and takes `isGone` out of the parameters handed to the pushed
      // preview, since the page offers it nowhere else. The rest of the setup is returned too, so
      // a test can change the server's list before asking.
      const setup = setUp();
      await setup.opened();
      setup.view.clickEnclosureItem(enclosure);
      await vi.waitFor(() => expect(setup.nav.push).toHaveBeenCalledTimes(1));
      const { isGone } = setup.nav.push.mock.calls[0][1] as { isGone: () => Promise<boolean> };
      return { ...setup, isGone };
    }

    it('says so, and drops its row, when the server no longer lists it (another officer deleted it)', async () => {
      const { view, http, tip, isGone } = await isGoneOf(E2);
      // The reply differs from the screen in three ways: E2 is missing, E1 has another code and E3
      // is new. Only E2's row goes. The fresh list is used to answer the question about this one
      // attachment, not to replace the rows on screen.
      http.answer('getEnclosure', [{ ...E1, mocode: 1 }, E3]);

      await expect(isGone()).resolves.toBe(true);

      expect(http.sent('getEnclosure').at(-1)).toEqual({
        cmd: 'getEnclosure',
        recordmocode: '555',
      });
      expect(codesOf(view.enclosureList())).toEqual(codesOf([E1]));
      expect(tip.alerts).toEqual([]);
    });

    // An attachment counts as gone only when a proper list arrives without it. A refusal or a lost
    // connection proves nothing about it, so the answer is false and the row stays; otherwise
    // being offline would make rows vanish.
    it.each<[string, unknown]>([
      ['still lists it', [E1, E2]],
      ['sends no list', { success: false, msg: '记录不存在' }],
      ['cannot be reached', failWith('无法连接服务器,请检查您的网络设置或稍候重试')],
    ])('keeps the row when the server %s', async (_, answer) => {
      const { view, http, isGone } = await isGoneOf(E2);
      http.answer('getEnclosure', answer);

      await expect(isGone()).resolves.toBe(false);

      expect(codesOf(view.enclosureList())).toEqual(codesOf([E1, E2]));
    });

    it('knows an attachment whose code the server writes as a number', async () => {
      const { view, http, isGone } = await isGoneOf({ ...E2, mocode: '31' });
      http.answer('getEnclosure', [E1, { ...E2, mocode: 31 }]);

      await expect(isGone()).resolves.toBe(false);
      expect(codesOf(view.enclosureList())).toEqual(codesOf([E1, E2]));
    });

    // Without a code there is nothing to look for in the server's list, so the question is
    // answered with false and no request is sent. The count is taken after the preview opened,
    // which leaves the request of the first load out of the comparison.
    it('asks nothing for an attachment without a code', async () => {
      const nameless = { ...E2, mocode: '' };
      const { http, isGone } = await isGoneOf(nameless);
      const asked = http.sent('getEnclosure').length;

      await expect(isGone()).resolves.toBe(false);

      expect(http.sent('getEnclosure')).toHaveLength(asked);
    });
  });

  it.each(['\\Upload\\20190326\\整改报告.pdf', '/Upload/20190326112408_movie.mp4'])(
    'does not preview %s and says so',
    async (filepath) => {
      const { view, nav, tip, opened } = setUp();
      await opened();

      view.clickEnclosureItem({ ...E1, filepath });
      await settle();

      expect(tip.alerts).toMatchObject([
        { kind: 'alert', text: '移动端暂时只支持图片的预览,其他格式请前往PC端查看' },
      ]);
      expect(nav.push).not.toHaveBeenCalled();
    },
  );
});

describe('ReviewOldPage, deleting an attachment', () => {
  it('asks first, deletes by the attachment\'s mocode, and drops the entry only on "确认" of the success', async () => {
    const { view, http, tip, opened } = setUp();
    await opened();
    http.answer('delEnclosure', { success: true, msg: '' });

    // Deleting takes two confirmations. The first one sends the request; the second, on the
    // success message, removes the row. Until then E2 stays on screen although the server has
    // already deleted it, and the row is then dropped locally, without asking for the list again.
    view.clickDeleteEnclosure(E2);
    await settle();
    expect(tip.alerts.at(-1)).toMatchObject({ kind: 'confirmAlert', text: '确定删除?' });
    expect(http.sent('delEnclosure')).toEqual([]);

    tip.confirm('确定删除?');
    await settle();
    expect(http.sent('delEnclosure')).toEqual([{ cmd: 'delEnclosure', mocode: 'E2' }]);
    expect(tip.alerts.at(-1)).toMatchObject({ kind: 'confirmAlert', text: '删除成功' });
    expect(codesOf(view.enclosureList())).toEqual(codesOf([E1, E2]));

    tip.confirm('删除成功');
    expect(codesOf(view.enclosureList())).toEqual(codesOf([E1]));
    expect(http.sent('getEnclosure')).toHaveLength(1);
  });

  it.each<[string, '确定删除?' | '删除成功']>([
    ['before the deletion was confirmed', '确定删除?'],
    ['before the success was confirmed', '删除成功'],
  ])(
    'drops the deleted entry itself when an upload reloaded the list %s',
    async (_, reloadBefore) => {
      const { page, view, http, tip, opened } = setUp();
      await opened();
      http.answer('delEnclosure', { success: true, msg: '' });
      // The list on screen: E1 at 0, E2 at 1. The user taps the delete control of E2.
      view.clickDeleteEnclosure(E2);
      await settle();
      const reload = async () => {
        // The reload brings new records, equal to those on screen but not the same objects.
        http.answer('getEnclosure', structuredClone([E3, E1, E2]));
        await page.requestForEnclosure();
      };

      // After the reload the list is E3, E1, E2, so position 1, where E2 was tapped, now holds E1.
      // Removing by position would drop E1, and looking for the same object would find nothing
      // because the records are clones. Finding E2 by its code leaves E3 and E1.
      if (reloadBefore === '确定删除?') await reload();
      tip.confirm('确定删除?');
      await settle();
      if (reloadBefore === '删除成功') await reload();
      tip.confirm('删除成功');

      expect(codesOf(view.enclosureList())).toEqual(codesOf([E3, E1]));
    },
  );

  it.each<[string, unknown]>([
    ['absent', undefined],
    ['empty', ''],
    ['null', null],
  ])('drops only the confirmed one of several attachments whose code is %s', async (_, mocode) => {
    const { page, view, http, tip } = setUp();
    // Three attachments that share the same unusable code. Matching by code would remove all
    // three, so here the page has to recognise the very object of the tapped row. This is the
    // counterpart of the reload case, where objects change and codes stay.
    const [first, second, third] = [E1, E2, E3].map((entry) => ({ ...entry, mocode }));
    http
      .answer('getEnclosure', [first, second, third])
      .answer('delEnclosure', { success: true, msg: '' });
    await page.requestForEnclosure();

    // The row's own entry, as its delete control hands it.
    view.clickDeleteEnclosure(view.enclosureList()![1]);
    await settle();
    tip.confirm('确定删除?');
    await settle();
    tip.confirm('删除成功');

    // The rows are told apart by file name because their codes are equal.
    expect(view.enclosureList()?.map((entry) => entry['filename'])).toEqual([
      '值班表.png',
      '补拍.jpg',
    ]);
  });

  it('asks once for a delete control tapped twice', async () => {
    const { view, tip, opened } = setUp();
    await opened();

    // The second tap comes while the first question is still unanswered and must not put another
    // one on top of it. Neither question is confirmed here, yet both calls finish, so
    // `clickDeleteEnclosure` does not wait for the user's answer.
    await Promise.all([view.clickDeleteEnclosure(E2), view.clickDeleteEnclosure(E2)]);

    expect(tip.texts).toEqual(['确定删除?']);
  });

  it.each<[string, unknown, string]>([
    ['its message', { success: false, msg: '附件已被引用' }, '附件已被引用'],
    ['an empty message', { success: false, msg: '' }, '删除失败'],
    ['no message', { success: false }, '删除失败'],
  ])('shows a refusal with %s and keeps the list', async (_, reply, text) => {
    const { view, http, tip, opened } = setUp();
    await opened();
    http.answer('delEnclosure', reply);

    await confirmDeleteOfE2(view, tip);

    // The last three events show the order: the overlay is closed before the alert opens, so the
    // message does not appear beneath it.
    expect(tip.events.slice(-3)).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(codesOf(view.enclosureList())).toEqual(codesOf([E1, E2]));
  });

  it('drops the row at once when the server says the attachment no longer exists', async () => {
    const { view, http, tip, opened } = setUp();
    await opened();
    // This refusal is treated differently from the others: the message is still shown as an error,
    // but the row goes without a second confirmation, because there is nothing left on the server
    // for it to stand for.
    http.answer('delEnclosure', { success: false, msg: '附件不存在' });

    await confirmDeleteOfE2(view, tip);

    expect(tip.alerts.at(-1)).toMatchObject({ kind: 'errorAlert', text: '附件不存在' });
    expect(codesOf(view.enclosureList())).toEqual(codesOf([E1]));
  });

  // A failed request without a text falls back to "加载数据失败,请重试", whereas a refusal without a
  // message falls back to "删除失败". The two paths have separate defaults.
  it.each<[string, unknown, string]>([
    ['its text', failWith('网络连接超时'), '网络连接超时'],
    ['no text', failWith(''), '加载数据失败,请重试'],
  ])('shows a failure with %s and keeps the list', async (_, answer, text) => {
    const { view, http, tip, opened } = setUp();
    await opened();
    http.answer('delEnclosure', answer);

    await confirmDeleteOfE2(view, tip);

    expect(tip.alerts.at(-1)).toMatchObject({ kind: 'errorAlert', text });
    expect(tip.loaderHeld).toBe(false);
    expect(codesOf(view.enclosureList())).toEqual(codesOf([E1, E2]));
  });

  /** Taps the delete control of E2 and confirms the question. */
  async function confirmDeleteOfE2(view: ReviewView, tip: RecordingTip) {
    view.clickDeleteEnclosure(E2);
    await settle();
    // Answers just the first question. What follows depends on the reply the test has set, so that
    // reply must be in place before this helper is called.
    tip.confirm('确定删除?');
    await settle();
  }
});

describe('ReviewOldPage, adding an attachment', () => {
  it('offers camera, library and cancel in a sheet titled "选择图片"', async () => {
    const { view, sheets, camera, opened } = setUp();
    await opened();

    await view.clickAddEnclosure();

    expect(sheets.sheets).toHaveLength(1);
    expect(sheets.sheets[0].options.header).toBe('选择图片');
    expect(sheets.sheets[0].present).toHaveBeenCalled();
    expect(sheets.buttons().map(({ text, role }) => [text, role])).toEqual([
      ['拍照', undefined],
      ['相册', undefined],
      ['取消', 'cancel'],
    ]);
    // Cancel carries a role and no handler: tapping it closes the sheet and starts nothing.
    expect(sheets.buttons()[2].handler).toBeUndefined();
    expect(camera.takePhoto).not.toHaveBeenCalled();
  });

  it.each<[string, 'camera' | 'photos']>([
    ['拍照', 'camera'],
    ['相册', 'photos'],
  ])(
    'asks the camera service on "%s" for a JPEG picture at quality 50 from %s',
    async (text, source) => {
      const { view, sheets, camera, http, opened } = setUp();
      // Pressing a source goes straight on from the photo to the upload, so a reply for the upload
      // must be ready even though this test looks at the camera call alone.
      http.answerUpload({ success: true, msg: '' });
      await opened();
      await view.clickAddEnclosure();

      sheets.press(text);
      await settle();

      expect(camera.takePhoto.mock.calls).toEqual([
        [{ source, encodingType: 'jpeg', mediaType: 'picture', quality: 50 }],
      ]);
    },
  );

  it('uploads one picture when a second source is tapped while the first is still busy, and says the upload is under way', async () => {
    const { view, http, tip, opened } = setUp();
    await opened();
    const sent = deferred();
    http.answerUpload(sent);

    // The first call is kept unawaited with its upload pending, so the page is still busy when the
    // second source is chosen. The second call returns after the notice, without an upload of its
    // own; awaiting the first before it would test two uploads in a row instead.
    const first = view.takeAndUpload('camera');
    await settle();
    await view.takeAndUpload('photos');
    expect(tip.notices).toEqual(['正在上传，请稍候']);
    sent.resolve({ success: true, msg: '' });
    await first;

    expect(http.uploads).toHaveLength(1);
    expect(tip.texts.filter((text) => text === '上传图片成功')).toHaveLength(1);
  });

  it('does nothing more when no picture comes back', async () => {
    const { view, camera, http, tip, opened } = setUp();
    await opened();
    // The initial load has already recorded its overlay events. Clearing them lets the empty list
    // at the end prove that a cancelled photo shows neither an overlay nor an error.
    tip.events.length = 0;
    camera.failure = new Error('User cancelled photos app');

    await view.takeAndUpload('photos');

    expect(http.uploadFile).not.toHaveBeenCalled();
    expect(tip.events).toEqual([]);
  });

  it('uploads the picture at once, with the record and item codes, under "正在上传"', async () => {
    const { view, http, tip, opened } = setUp();
    await opened();
    http.answerUpload({ success: true, msg: '' });
    tip.loadingTexts.length = 0;
    // The clock is frozen after the page has opened. The uploaded name is the current time in
    // milliseconds plus ".jpg", here "1553570648123.jpg", and not the name of the camera's file.
    vi.useFakeTimers({ now: 1553570648123, toFake: ['Date'] });

    await view.takeAndUpload('camera');

    expect(http.uploads).toEqual([
      {
        urlSuffix: 'getSecurityReport.ashx',
        queryParam: { cmd: 'upload', recordmocode: '555', fieldmocode: '121' },
        formData: {},
        headers: {},
        filePath: 'file:///storage/emulated/0/DCIM/IMG_20190326_112408.jpg',
        name: '1553570648123.jpg',
      },
    ]);
    // `toEqual` does not look at the order of keys, so the order of the query parameters is
    // checked separately.
    expect(Object.keys(http.uploads[0].queryParam ?? {})).toEqual([
      'cmd',
      'recordmocode',
      'fieldmocode',
    ]);
    expect(tip.loadingTexts).toEqual(['正在上传']);
  });

  it('shows how far the upload has got, in whole per cent, until it ends', async () => {
    const { view, http, opened } = setUp();
    await opened();
    const sent = deferred();
    http.answerUpload(sent);
    expect(view.uploadText()).toBe('');

    const upload = view.takeAndUpload('camera');
    await settle();
    expect(view.uploadText()).toBe('上传中 0%');
    // The progress callback is the seventh argument of `uploadFile`. 707,789 of 1,572,864 bytes is
    // a hair over 45 per cent and is shown as the whole number 45. The callback is kept so that it
    // can be called once more after the upload ended, when it must not bring the text back.
    const progress = http.uploadFile.mock.calls[0][6]!;
    progress(707_789, 1_572_864);
    expect(view.uploadText()).toBe('上传中 45%');
    progress(1_572_864, 1_572_864);
    expect(view.uploadText()).toBe('上传中 100%');

    sent.resolve({ success: true, msg: '' });
    await upload;
    expect(view.uploadText()).toBe('');
    // An event the uploader sends late changes nothing.
    progress(1_572_864, 1_572_864);
    expect(view.uploadText()).toBe('');
  });

  // The picture's path has to stay valid while the upload reads it, so release must wait for the
  // outcome, and it must come after success, refusal and failure alike. A blob address not
  // released would keep its data in memory as long as the document lives.
  it.each([
    ['succeeded', { success: true, msg: '' }],
    ['was refused', { success: false, msg: '文件过大' }],
    ['failed', failWith('')],
  ])('lets go of the picture once its upload %s, and no sooner', async (_, answer) => {
    const { view, http, files, camera, opened } = setUp();
    await opened();
    camera.path = 'blob:http://localhost/1f2e';
    const sent = deferred();
    http.answerUpload(sent);

    const upload = view.takeAndUpload('photos');
    await settle();
    expect(files.release).not.toHaveBeenCalled();
    // The upload was given a pending reply so that the test can look at the moment before the
    // outcome. A `Failure` therefore has to be turned into a rejection by hand.
    if (answer instanceof Failure) sent.reject(answer.text);
    else sent.resolve(answer);
    await upload;

    expect(files.release).toHaveBeenCalledExactlyOnceWith('blob:http://localhost/1f2e');
    expect(view.uploadText()).toBe('');
  });

  it('after a successful upload reloads the attachments on "确认"', async () => {
    const { view, http, tip, opened } = setUp();
    await opened();
    http.answerUpload({ success: true, msg: '' });

    await view.takeAndUpload('camera');
    expect(tip.alerts.at(-1)).toMatchObject({ kind: 'confirmAlert', text: '上传图片成功' });
    // One request is the one from opening the page. The list is asked for again only when the
    // success message is confirmed, which brings the count to two.
    expect(http.sent('getEnclosure')).toHaveLength(1);

    http.answer('getEnclosure', [E1, E2, E3]);
    tip.confirm('上传图片成功');
    await settle();

    expect(http.sent('getEnclosure')).toHaveLength(2);
    expect(codesOf(view.enclosureList())).toEqual(codesOf([E1, E2, E3]));
  });

  // A reply without `success` is a refusal, not a success with missing details. The single request
  // for the list is the one made on opening: a refused upload reloads nothing.
  it.each<[string, unknown, string]>([
    ['its message', { success: false, msg: '文件过大' }, '文件过大'],
    ['an empty message', { success: false, msg: '' }, '加载数据失败,请重试'],
    ['a reply without success', {}, '加载数据失败,请重试'],
  ])('shows a refusal with %s', async (_, reply, text) => {
    const { view, http, tip, opened } = setUp();
    await opened();
    http.answerUpload(reply);
    tip.events.length = 0;

    await view.takeAndUpload('camera');

    expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
    expect(tip.alerts.at(-1)?.kind).toBe('errorAlert');
    expect(http.sent('getEnclosure')).toHaveLength(1);
  });

  // The defaults are the other way round from deleting: here a failure without a text says "上传失败",
  // and a refusal without a message says "加载数据失败,请重试".
  it.each([
    [
      'its text',
      failWith('无法连接服务器,请检查您的网络设置'),
      '无法连接服务器,请检查您的网络设置',
    ],
    ['no text', failWith(''), '上传失败'],
  ])(
    'closes the overlay, then tells a failed upload by %s, and reloads nothing',
    async (_, answer, text) => {
      const { view, http, tip, opened } = setUp();
      await opened();
      http.answerUpload(answer);
      tip.events.length = 0;

      await view.takeAndUpload('camera');

      expect(tip.events).toEqual(['present', 'dismiss', `alert:${text}`]);
      expect(http.sent('getEnclosure')).toHaveLength(1);
    },
  );
});

describe('ReviewOldPage, leaving', () => {
  it('on "提交" hands the page\'s answer to the callback, then pops', async () => {
    const order: string[] = [];
    const callBack = vi.fn((_answer: AnswerRecord) => void order.push('callBack'));
    const { view, nav, opened } = setUp({ ...PARAMS, callBack });
    // Both fakes write into one array, which is the way to see that the form receives the answer
    // before the page is popped. `clickSubmit` is not awaited, so both calls must happen within
    // the tap itself.
    nav.pop.mockImplementation(async () => {
      order.push('pop');
      return true;
    });
    await opened();
    view.statusChange(1);

    view.clickSubmit();

    expect(callBack).toHaveBeenCalledExactlyOnceWith(view.answer());
    // "不符合" can be submitted with no option ticked: the codes are then an empty string, and the
    // page does not hold the answer back.
    expect(callBack.mock.calls[0][0]).toMatchObject({
      iscomplicance: 1,
      assessmentdetailmcodes: '',
    });
    expect(order).toEqual(['callBack', 'pop']);
  });

  it('hands back an answer nobody filled in, and pops without a callback', async () => {
    const callBack = vi.fn();
    const { view, opened } = setUp({ ...PARAMS, callBack });
    await opened();
    view.clickSubmit();
    expect(callBack.mock.calls[0][0]).toMatchObject({ iscomplicance: -1 });

    const bare = setUp();
    await bare.opened();
    bare.view.clickSubmit();
    expect(bare.nav.pop).toHaveBeenCalledTimes(1);
  });
});

describe('ReviewOldPage, changes not yet handed to the form', () => {
  // A page counts as changed from the first edit, whichever of the three it is; opening it does
  // not count. Submitting clears the mark, a further edit sets it again, and destroying the page
  // clears it too, so no departed page remains in the held set.
  it.each<[string, (view: ReviewView) => void]>([
    ['a status', (view) => view.statusChange(1)],
    ['an unfit option', (view) => view.clickUnfitOption(OPTIONS[0])],
    ['a remark', (view) => view.setRemark('监控录像只保存了7天')],
  ])(
    'holds %s changed until "提交" hands it to the form, and nothing once the page went',
    async (_, change) => {
      const { page, view, unsaved, opened } = setUp();
      await opened();
      expect(unsaved.held.size).toBe(0);

      change(view);
      expect(unsaved.held).toEqual(new Set([page]));
      view.clickSubmit();
      expect(unsaved.held.size).toBe(0);

      change(view);
      page.ngOnDestroy();
      expect(unsaved.held.size).toBe(0);
    },
  );
});

// These tests let Angular create the page and draw its real template, with up to 15 seconds for
// each.
describe('ReviewOldPage, drawn', { timeout: 15_000 }, () => {
  async function render(params: Record<string, unknown>, enclosures: unknown = [E1, E2]) {
    const http = new FakeUploadHttp()
      .answer('getdetailrulesbyfieldmcode', OPTIONS)
      .answer('getEnclosure', enclosures);
    const bed = new PageBed(http, new RecordingTip());
    const { nav } = bed;
    const { fixture, element } = await bed.render(ReviewOldPage, {
      inputs: params,
      providers: [
        { provide: QbCameraProvider, useValue: new FakeCamera() },
        { provide: ActionSheetController, useValue: new FakeActionSheetController() },
        { provide: QbFileProvider, useValue: { release: () => undefined } },
      ],
    });
    // Compares the whole trimmed text, because "符合" is also contained in "不符合" and a search by
    // part could tap the wrong button. If no button matches, the result is undefined despite the
    // `!`, and the following click fails.
    const button = (text: string) =>
      Array.from(element.querySelectorAll<HTMLElement>('button')).find(
        (candidate) => candidate.textContent?.trim() === text,
      )!;
    const checked = (selector: string) =>
      Array.from(element.querySelectorAll(selector), (node) => node.getAttribute('aria-checked'));
    // Waits until Angular has drawn the change, so that an attribute read after a tap is the new
    // one.
    const tap = async (target: HTMLElement) => {
      target.click();
      await fixture.whenStable();
    };
    return { fixture, element, button, checked, tap, nav, http };
  }

  it('shows the heading and titles, the attachments with delete controls, and the footer', async () => {
    const { element } = await render(PARAMS);

    expect(
      Array.from(element.querySelectorAll('.review-content > *'), (node) => node.textContent),
    ).toEqual(['评审内容：', '一、安全管理(30分)', '1.2 台账', '1.2.1 值班记录']);
    expect(element.querySelector('ion-title')?.textContent).toBe('填写评分备注');
    expect(
      Array.from(element.querySelectorAll('.enclosure-name'), (node) => node.textContent),
    ).toEqual(['值班表.png', '现场.jpg']);
    expect(element.querySelectorAll('.enclosure-delete')).toHaveLength(2);
    expect(element.querySelector('ion-footer')?.textContent).toContain('添加附件');
    expect(element.querySelector('ion-footer')?.textContent).toContain('提交');
  });

  it('marks the chosen status and ticks the chosen options as the user taps', async () => {
    const { element, button, checked, tap } = await render(PARAMS);
    expect(checked('.review-status button')).toEqual(['false', 'false']);
    expect(element.querySelector('.cross-area')?.classList.contains('cross-area-open')).toBe(false);

    await tap(button('不符合'));
    await tap(element.querySelectorAll<HTMLElement>('.unfit-option')[1]);

    expect(checked('.review-status button')).toEqual(['false', 'true']);
    expect(element.querySelector('.cross-area')?.classList.contains('cross-area-open')).toBe(true);
    expect(checked('.unfit-option')).toEqual(['false', 'true']);
    expect(
      Array.from(element.querySelectorAll('.unfit-option'), (node) => node.textContent?.trim()),
    ).toEqual(['未建立值班制度', '记录不全']);
  });

  it('names an attachment without a file name 附件, on its link and its delete control', async () => {
    const nameless = enclosure('E4', '121', '');
    const unnamed = enclosure('E5', '121', 'x.jpg');
    // Covers a missing `filename` next to the empty one in `nameless`. The key is deleted from a
    // record made for this test, so the shared attachments keep theirs.
    delete unnamed['filename'];
    const { element } = await render(PARAMS, [E1, nameless, unnamed]);

    expect(
      Array.from(element.querySelectorAll('.enclosure-name'), (node) => node.textContent),
    ).toEqual(['值班表.png', '附件', '附件']);
    expect(
      Array.from(element.querySelectorAll('.enclosure-delete'), (node) =>
        node.getAttribute('aria-label'),
      ),
    ).toEqual(['删除 值班表.png', '删除 附件', '删除 附件']);
  });

  it('says there is no attachment yet when the list is empty', async () => {
    const { element } = await render(PARAMS, []);

    expect(element.querySelector('.review-enclosures')?.textContent).toContain('目前尚无附件');
    expect(element.querySelectorAll('.enclosure')).toHaveLength(0);
  });

  it('in read-only mode shows a stored non-compliance with its options, without footer or delete controls, and still opens attachments', async () => {
    const { element, button, checked, tap, nav } = await render({
      ...PARAMS,
      readonly: true,
      submitedItem: stored({ iscomplicance: 1, assessmentdetailmcodes: '19' }),
    });

    expect(checked('.review-status button')).toEqual(['false', 'true']);
    expect(element.querySelector('.cross-area')?.classList.contains('cross-area-open')).toBe(true);
    expect(checked('.unfit-option')).toEqual(['false', 'true']);
    expect(element.querySelector('ion-footer')).toBeNull();
    expect(element.querySelector('.enclosure-delete')).toBeNull();
    expect(element.querySelector<HTMLIonTextareaElement>('ion-textarea')?.readonly).toBe(true);

    // Read-only mode leaves the status and option buttons in the page, so the taps do reach them;
    // the unchanged `aria-checked` values show that they have no effect. Opening an attachment is
    // not an edit and still works.
    await tap(button('符合'));
    await tap(element.querySelectorAll<HTMLElement>('.unfit-option')[0]);
    expect(checked('.review-status button')).toEqual(['false', 'true']);
    expect(checked('.unfit-option')).toEqual(['false', 'true']);

    await tap(button('值班表.png'));
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(1));
  });

  it('tells in the footer how far an upload has got, as a status', async () => {
    const { fixture, element, http } = await render(PARAMS);
    // The element is looked up once and read again at each stage, so it has to stay in the footer
    // while empty, with only its text changing. A template that created it anew for each upload
    // would leave this reference pointing at a stale node.
    const status = element.querySelector('ion-footer [role="status"]')!;
    expect(status.textContent?.trim()).toBe('');
    const sent = deferred();
    http.answerUpload(sent);

    const upload = inside<ReviewView>(fixture.componentInstance).takeAndUpload('camera');
    await vi.waitFor(() => expect(http.uploadFile).toHaveBeenCalled());
    http.uploadFile.mock.calls[0][6]!(707_789, 1_572_864);
    await fixture.whenStable();
    expect(status.textContent?.trim()).toBe('上传中 45%');

    // A refused upload must clear the progress text as well, or the footer would go on showing
    // 45%.
    sent.resolve({ success: false, msg: '文件过大' });
    await upload;
    await fixture.whenStable();
    expect(status.textContent?.trim()).toBe('');
  });

  it('never calls back when the page is left without "提交"', async () => {
    const callBack = vi.fn();
    const { fixture, button, tap } = await render({ ...PARAMS, callBack });
    await tap(button('不符合'));

    // Destroying the fixture stands for leaving by any way other than "提交". The edit made before
    // is dropped, because the callback belongs to submitting and not to the page's teardown.
    fixture.destroy();

    expect(callBack).not.toHaveBeenCalled();
  });
});
