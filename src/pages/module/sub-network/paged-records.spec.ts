/*
 * Runs PagedRecords against fake http and tip objects: first loads, growth by scrolling, failed or
 * refused pages, and the end of the scroll control's loading state. Tests take fresh fakes from
 * setUp, queue a reply for the command page and then start the request that uses it. The helpers
 * started and scroll bundle those two steps. Results are read back as the page numbers sent, the
 * list's contents and the overlay and alert events in the order they happened.
 */
import { describe, expect, it } from 'vitest';
import type { QbTipProvider } from '../../../providers/presentation/qb-tip';
import { FakeInfiniteScroll } from '../../../testing/admin-fakes';
import {
  FakeHttp,
  FakeTip,
  Failure,
  deferred,
  failWith,
  fakeAs,
  muteDiagnosticLog,
  settle,
} from '../../../testing/fakes';
import { PagedRecords } from './paged-records';

muteDiagnosticLog();

/** `count` outlets from `from` on, as the server lists them. */
function outlets(count: number, from = 1) {
  // The codes follow from, so a row shows which page it belongs to: outlets(2, 21) gives 200321
  // and 200322, the first rows of page 2.
  return Array.from({ length: count }, (_, at) => ({
    mocode: String(200300 + from + at),
    uname: `临江路支行第${from + at}网点`,
    total: '45',
  }));
}

/**
 * A success envelope. Here obj is unknown because tests also pass JSON text and values that are no
 * list.
 */
function page(obj: unknown) {
  return { success: true, msg: '获取成功', obj };
}

function setUp() {
  const http = new FakeHttp();
  const tip = new FakeTip();
  const paging = new PagedRecords(fakeAs<QbTipProvider>(tip), (pageindex, pagesize) =>
    http.get('getCompany.ashx', { cmd: 'page', pageindex, pagesize }),
  );
  // Page numbers in the order they were sent, repeats included, so a retry shows up as the same
  // number twice.
  const asked = () => http.sent('page').map((params) => params['pageindex']);
  const codes = () => paging.list().map((record) => record['mocode']);
  /** The list after its first page; what was shown is then forgotten. */
  const started = async (first: unknown) => {
    http.answer('page', first);
    await paging.requestForList();
    // Emptied so that a later assertion on events or alerts sees only what the scroll under test
    // caused.
    tip.events.length = 0;
    tip.alerts.length = 0;
  };
  const scroll = async (answer: unknown, handle = new FakeInfiniteScroll()) => {
    http.answer('page', answer);
    await paging.doInfinite(handle);
    // PagedRecords starts its alerts without awaiting them, so the finished request alone does not
    // promise that they have been recorded.
    await settle();
    return handle;
  };
  return { http, tip, paging, asked, codes, started, scroll };
}

describe('PagedRecords, pages that arrive', () => {
  it('asks page 1 of 20 under the overlay and keeps its records in server order', async () => {
    const { http, tip, paging, asked, codes } = setUp();
    http.answer('page', page(outlets(3)));

    await paging.requestForList();

    expect(asked()).toEqual([1]);
    expect(http.sent('page')[0]['pagesize']).toBe(20);
    expect(tip.events).toEqual(['present', 'dismiss']);
    expect(codes()).toEqual(['200301', '200302', '200303']);
  });

  it.each<[string, unknown]>([
    ['a list', outlets(2)],
    ['the JSON text of a list', JSON.stringify(outlets(2))],
  ])('takes the same rows from obj as %s', async (_case, obj) => {
    const { http, paging } = setUp();
    http.answer('page', page(obj));

    await paging.requestForList();

    expect(paging.list()).toEqual(outlets(2));
  });

  // The page sizes are 20, 20, 5 and 0. An empty page is not stored, and since the list already
  // holds 45 rows, the message for an empty list stays away too.
  it('45 outlets: 20, then 20 and 5 more, then page 4 brings nothing and says nothing', async () => {
    const all = outlets(45);
    const { tip, paging, asked, started, scroll } = setUp();

    await started(page(all.slice(0, 20)));
    expect(paging.list()).toHaveLength(20);

    await scroll(page(all.slice(20, 40)));
    expect(paging.list()).toHaveLength(40);

    await scroll(page(all.slice(40)));
    expect(paging.list()).toEqual(all);

    await scroll(page([]));
    expect(paging.list()).toEqual(all);
    expect(asked()).toEqual([1, 2, 3, 4]);
    expect(tip.alerts).toEqual([]);
  });

  // Each of these counts as a successful page with no rows: unreadable text is dropped by the
  // catch in pageRecordsOf, and the other values yield no list. The 20 rows already shown must
  // survive.
  it.each<[string, unknown]>([
    ['a text that is no JSON', '<html>服务器错误</html>'],
    ['the text "null"', 'null'],
    ['null', null],
    ['an object', { rows: outlets(2) }],
    ['a number', 45],
  ])('appends nothing for obj as %s', async (_case, obj) => {
    const { tip, codes, started, scroll } = setUp();
    await started(page(outlets(20)));

    await scroll(page(obj));

    expect(codes()).toHaveLength(20);
    expect(tip.alerts).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an empty list as text', '[]'],
    ['null', null],
    ['a text that is no JSON', '无数据'],
  ])('says 没有数据 when the first page is %s', async (_case, obj) => {
    const { http, tip, paging } = setUp();
    http.answer('page', page(obj));

    await paging.requestForList();

    // The alert comes after dismiss because the list is checked only once requestWithLoading has
    // returned.
    expect(tip.events).toEqual(['present', 'dismiss', 'alert:没有数据']);
    expect(tip.alerts[0].kind).toBe('alert');
    expect(paging.list()).toEqual([]);
  });
});

describe('PagedRecords, pages that fail or are refused', () => {
  // The second reply is a plain string with no msg to show, so a general text appears instead.
  it.each([
    ['its msg', { success: false, msg: '查询失败', obj: [] }, '查询失败'],
    ['a page in place of the envelope', '<html><body>Portal</body></html>', '加载数据失败,请重试'],
  ])('shows a refusal by %s in an alert and keeps the list', async (_, reply, shown) => {
    const { tip, codes, started, scroll } = setUp();
    await started(page(outlets(20)));

    await scroll(reply);

    expect(tip.events).toEqual(['present', 'dismiss', `alert:${shown}`]);
    expect(codes()).toEqual(outlets(20).map((record) => record.mocode));
  });

  it('shows the failure text in an error alert and keeps the list', async () => {
    const { tip, codes, started, scroll } = setUp();
    await started(page(outlets(20)));

    await scroll(failWith('网络连接失败，请检查网络'));

    expect(tip.events).toEqual(['present', 'dismiss', 'alert:网络连接失败，请检查网络']);
    expect(tip.alerts[0].kind).toBe('errorAlert');
    expect(codes()).toHaveLength(20);
  });

  // A refusal returns before the check for an empty list, so the user sees one message and not
  // two.
  it('says no 没有数据 over a refused first page', async () => {
    const { http, tip, paging } = setUp();
    http.answer('page', { success: false, msg: '无权限' });

    await paging.requestForList();

    expect(tip.texts).toEqual(['无权限']);
  });

  // A failed page 2 goes into missing while furthest stays 2. The next scroll takes 2 from
  // missing, and the one after finds it empty and raises furthest to 3, hence 1, 2, 2, 3.
  it.each<[string, unknown]>([
    ['fails', failWith('请求超时')],
    ['is refused', { success: false, msg: '系统繁忙' }],
  ])(
    'when a later page %s, the next scroll asks for it again and paging goes on from there',
    async (_case, answer) => {
      const all = outlets(45);
      const { paging, asked, started, scroll } = setUp();
      await started(page(all.slice(0, 20)));

      await scroll(answer);
      await scroll(page(all.slice(20, 40)));
      await scroll(page(all.slice(40)));

      expect(asked()).toEqual([1, 2, 2, 3]);
      expect(paging.list()).toEqual(all);
    },
  );

  // Page 1 is put into missing like a later page, so the first scroll takes it from there and does
  // not move on to page 2.
  it.each<[string, unknown]>([
    ['fails', failWith('请求超时')],
    ['is refused', { success: false, msg: '系统繁忙' }],
  ])('when the first page %s, the next scroll asks for page 1 again', async (_case, answer) => {
    const { http, paging, asked, scroll } = setUp();
    http.answer('page', answer);
    await paging.requestForList();

    await scroll(page(outlets(20)));

    expect(asked()).toEqual([1, 1]);
    expect(paging.list()).toHaveLength(20);
  });

  it('when page 1 fails after page 2 came in, the next scroll asks page 1 and its rows go first', async () => {
    const all = outlets(45);
    const { http, paging, asked, codes, scroll } = setUp();
    const first = deferred();
    http.answer('page', first);
    const opening = paging.requestForList();
    // Page 2 is answered while page 1 is still open, so for now the list holds only 200321 to
    // 200340.
    await scroll(page(all.slice(20, 40)));
    first.reject('请求超时');
    await opening;

    // Page 1 is now in missing and goes before page 3. Its rows land ahead of those of page 2
    // because the list is rebuilt from the stored pages sorted by number.
    await scroll(page(all.slice(0, 20)));
    await scroll(page(all.slice(40)));

    expect(asked()).toEqual([1, 2, 1, 3]);
    expect(codes()).toEqual(all.map((record) => record.mocode));
  });

  // Each scroll takes page 2 out of missing and each failure puts it back, so furthest does not
  // advance during the retries.
  it('asks the same page as often as it keeps failing', async () => {
    const { asked, started, scroll } = setUp();
    await started(page(outlets(20)));

    await scroll(failWith('请求超时'));
    await scroll(failWith('请求超时'));
    await scroll(page(outlets(20, 21)));

    expect(asked()).toEqual([1, 2, 2, 2]);
  });
});

describe('PagedRecords, the infinite scroll', () => {
  it.each<[string, unknown]>([
    ['a page with records', page(outlets(20, 21))],
    ['an empty page', page([])],
    ['a refusal', { success: false, msg: '系统繁忙' }],
    ['a failure', failWith('请求超时')],
  ])('ends the loading state once the reply is in, on %s', async (_case, answer) => {
    const { http, paging, started } = setUp();
    await started(page(outlets(20)));
    const reply = deferred();
    http.answer('page', reply);
    const handle = new FakeInfiniteScroll();

    const request = paging.doInfinite(handle);
    // Gives the request time to run as far as it can; with the reply still open, the control must
    // keep showing its loading state.
    await settle();
    expect(handle.complete).not.toHaveBeenCalled();

    // The deferred is already queued as the reply, so a Failure has to be turned into a rejection
    // with its text here.
    if (answer instanceof Failure) reply.reject(answer.text);
    else reply.resolve(answer);
    await request;
    expect(handle.complete).toHaveBeenCalledTimes(1);
  });

  // After the scroll, both a plain request and a direct call reach infiniteScrollComplete without
  // a handle. The old one must not be completed again, and a new one still gets its own single
  // call.
  it('forgets the handle once it is ended', async () => {
    const { http, paging, scroll } = setUp();
    const handle = await scroll(page(outlets(20)));

    http.answer('page', page([]));
    await paging.requestForList();
    paging.infiniteScrollComplete();
    const next = await scroll(page([]));

    expect(handle.complete).toHaveBeenCalledTimes(1);
    expect(next.complete).toHaveBeenCalledTimes(1);
  });
});
