/*
 * Runs MessagePage on a faked http and tip, with a session whose unit code is the number 100245.
 * Replies are lined up before a load starts, the load is left to settle, and the tests then read
 * the titles in the page's list, the tip's events and how often the pull was ended.
 */
import type { Signal } from '@angular/core';
import { describe, expect, it, vi } from 'vitest';
import {
  asSent,
  failWith,
  inside,
  muteDiagnosticLog,
  sessionWith,
  settle,
} from '../../../testing/fakes';
import { PageBed } from '../../../testing/page-bed';
import type { NoticeRecord } from '../notice';
import { MessagePage } from './message';

muteDiagnosticLog();

/**
 * The page's `list` is protected; this type names the one member that the tests read through
 * `inside`.
 */
interface MessageView {
  list: Signal<NoticeRecord[] | undefined>;
}

const notice = (title: string) => ({
  mocode: title,
  unitmcode: '100245',
  title,
  remark: '',
  status: '1',
  createdate: '2026/12/9 21:05:00',
});
const THREE = [notice('甲'), notice('乙'), notice('丙')];

function setUp() {
  const bed = new PageBed();
  const { http, tip } = bed;
  const page = bed.build(
    () => new MessagePage(bed.asHttp, bed.asTip, sessionWith({ unitmcode: 100245 })),
  );
  // Reads the signal anew at each call; gives undefined as long as no load has succeeded.
  const titles = () =>
    inside<MessageView>(page)
      .list()
      ?.map((shown) => shown.title);
  return { page, http, tip, titles };
}

/** A pull on the page, settled. */
async function pull(page: MessagePage) {
  const refresher = { complete: vi.fn() };
  // doRefresh starts the load and returns nothing to await, hence the settle before the spy is
  // handed back.
  page.doRefresh(refresher);
  await settle();
  return refresher;
}

describe('MessagePage', () => {
  it('loads the unit notices in reply order', async () => {
    const { page, http, tip, titles } = setUp();
    http.answer('getnotice', THREE);

    page.ngOnInit();
    await settle();

    expect(asSent(http.sent('getnotice')[0])).toEqual([
      ['cmd', 'getnotice'],
      ['unitid', '100245'],
    ]);
    expect(http.requests[0].url).toBe('getSysData.ashx');
    expect(titles()).toEqual(['甲', '乙', '丙']);
    expect(tip.events).toEqual(['present', 'dismiss']);
  });

  it('replaces the list on a refresh, never appends', async () => {
    const { page, http, titles } = setUp();
    // The first reply serves the load below, the second the pull after it.
    http.answer('getnotice', THREE, [notice('丁')]);
    await page.requestForList();

    const refresher = await pull(page);

    expect(titles()).toEqual(['丁']);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  // THREE is on screen first, so an empty result proves that the reply replaced it. The object row
  // holds THREE under `obj` and still shows nothing, as the reply is not unwrapped.
  it.each([
    { name: 'an empty list', reply: [] },
    { name: 'nothing', reply: null },
    { name: 'no body', reply: undefined },
    { name: 'an object', reply: { success: true, obj: THREE } },
    { name: 'a text', reply: 'no notices' },
  ])('shows an empty page and no alert for $name', async ({ reply }) => {
    const { page, http, tip, titles } = setUp();
    http.answer('getnotice', THREE, reply);
    await page.requestForList();

    const refresher = await pull(page);

    expect(titles()).toEqual([]);
    expect(tip.alerts).toEqual([]);
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('keeps the notices shown and alerts once when a refresh fails', async () => {
    const { page, http, tip, titles } = setUp();
    http.answer('getnotice', THREE, failWith('无法连接服务器,请在4G/Wifi环境下重试'));
    await page.requestForList();

    const refresher = await pull(page);

    expect(titles()).toEqual(['甲', '乙', '丙']);
    // The first pair belongs to the load that succeeded, the second to the pull: the overlay is
    // gone before the alert appears.
    expect(tip.events).toEqual([
      'present',
      'dismiss',
      'present',
      'dismiss',
      'alert:无法连接服务器,请在4G/Wifi环境下重试',
    ]);
    expect(tip.alerts[0].kind).toBe('errorAlert');
    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });

  it('forgets the pull once it is ended, so a later load does not end it again', async () => {
    const { page, http } = setUp();
    http.answer('getnotice', THREE);

    const refresher = await pull(page);
    // This load completes the refresher slot itself, and the direct call below does so once more;
    // the spy still counts the pull's single completion.
    await page.requestForList();
    page.refresherComplete();

    expect(refresher.complete).toHaveBeenCalledTimes(1);
  });
});
