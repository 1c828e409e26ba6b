/*
 * Exercises the loading of page code against a fake tip, fake unsaved answers and an HTTP stub
 * with one fixed failure text, so the alert texts show which way a failure was told. The flow is
 * stateful: a first failure marks the provider, and from then on a failed load also probes the
 * server before choosing between the connection text and a reload offer. The later tests cover an
 * import that stalls and the round that fetches ahead, which shares that mark.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTip, FakeUnsaved, fakeAs, muteDiagnosticLog, settle } from '../../testing/fakes';
import type { QBHttpProvider } from '../http/qb-http';
import { PageCodeProvider, RELOAD_NEEDED } from './page-code';
import type { QbTipProvider } from './qb-tip';
import { LEAVE_QUESTION } from './unsaved-answers';

muteDiagnosticLog();

const NO_SERVER = '无法连接服务器,请在4G/Wifi环境下重试';
const CHUNK_FAILED = new TypeError('Failed to fetch dynamically imported module: /chunk-X.js');

function setUp() {
  const http = { handleRequestError: vi.fn(async () => NO_SERVER) };
  const tip = new FakeTip();
  const unsaved = new FakeUnsaved();
  // Only the reload itself is replaced; mayLeave stays the fake's own, so its question still
  // reaches `tip`.
  const reload = vi.spyOn(unsaved, 'reload').mockImplementation(() => {});
  const pageCode = new PageCodeProvider(
    fakeAs<QBHttpProvider>(http),
    fakeAs<QbTipProvider>(tip),
    unsaved,
    document,
  );
  return { http, tip, unsaved, reload, pageCode };
}

/** The app's own address answering (or not) when asked whether the server is there. */
function serverAnswers(answers: boolean) {
  // A 200 makes `reply.ok` true, while the rejection lands in the provider's catch and counts as
  // no answer.
  return vi
    .spyOn(globalThis, 'fetch')
    .mockImplementation(async () =>
      answers ? new Response(null, { status: 200 }) : Promise.reject(new TypeError('offline')),
    );
}

afterEach(() => vi.restoreAllMocks());

describe('PageCodeProvider.load', () => {
  it('gives the code fetched', async () => {
    const { pageCode, tip } = setUp();
    await expect(pageCode.load(async () => ({ Page: 'page' }))).resolves.toEqual({ Page: 'page' });
    expect(tip.alerts).toEqual([]);
  });

  it('tells a first failure with the failure text of the connection, gives nothing, and fetches again when asked again', async () => {
    const { pageCode, tip, http } = setUp();
    const probe = serverAnswers(true);
    // One loader serves both calls, so the second load can only succeed if the provider really
    // calls it again.
    const load = vi.fn().mockRejectedValueOnce(CHUNK_FAILED).mockResolvedValue({ Page: 'page' });

    await expect(pageCode.load(load)).resolves.toBeUndefined();
    expect(http.handleRequestError).toHaveBeenCalledWith({ error: CHUNK_FAILED.message }, 'GET');
    expect(tip.texts).toEqual([NO_SERVER]);
    // load reads the mark before it fetches, so the failure that sets the mark does not count as
    // an earlier one and no HEAD request goes out.
    expect(probe).not.toHaveBeenCalled();

    await expect(pageCode.load(load)).resolves.toEqual({ Page: 'page' });
  });

  describe('a failure after an earlier one', () => {
    it('while the server is out of reach, is told as the connection again', async () => {
      const { pageCode, tip } = setUp();
      serverAnswers(false);
      const load = vi.fn().mockRejectedValue(CHUNK_FAILED);

      await pageCode.load(load);
      tip.closeAlerts();
      await pageCode.load(load);

      expect(tip.texts).toEqual([NO_SERVER, NO_SERVER]);
    });

    it('while the server answers, offers a reload, which asks nothing when no answer is unsaved', async () => {
      const { pageCode, tip, reload } = setUp();
      serverAnswers(true);
      const load = vi.fn().mockRejectedValue(CHUNK_FAILED);

      await pageCode.load(load);
      // This call starts with the mark set and gets a 200 from the probe, so alerts[0] is the
      // connection text and alerts[1] the reload offer.
      await pageCode.load(load);

      const offer = tip.alerts[1];
      expect(offer).toMatchObject({ kind: 'confirmAlertWithCancel', text: RELOAD_NEEDED });
      offer.cancelHandler?.();
      expect(reload).not.toHaveBeenCalled();
      offer.confirmHandler?.();
      // The confirm handler starts the reload without handing back its promise, so mayLeave needs
      // a moment to answer first.
      await settle();
      expect(reload).toHaveBeenCalledOnce();
      expect(tip.texts).toEqual([NO_SERVER, RELOAD_NEEDED]);
    });

    it.each([
      { answer: '离开', reloads: true },
      { answer: '取消', reloads: false },
    ])(
      'with answers unsaved, reloads only once the user chose "$answer"',
      async ({ answer, reloads }) => {
        const { pageCode, tip, unsaved, reload } = setUp();
        serverAnswers(true);
        // With an answer unsaved, mayLeave asks before it resolves, which adds a third alert after
        // the two failures.
        unsaved.set({}, true);
        const load = vi.fn().mockRejectedValue(CHUNK_FAILED);
        await pageCode.load(load);
        await pageCode.load(load);

        tip.alerts[1].confirmHandler?.();
        await settle();
        const question = tip.alerts[2];
        expect(question).toMatchObject({ kind: 'confirmAlertWithCancel', text: LEAVE_QUESTION });
        if (answer === '离开') question.confirmHandler?.();
        else question.cancelHandler?.();
        // The wait matters for "取消" too: checked at once, a reload that comes late would go
        // unseen.
        await settle();

        expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
      },
    );
  });

  describe('a fetch that stalls', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is told as a request without a reply once connect and reply time have run out', async () => {
      const { pageCode, tip, http } = setUp();
      let outcome: unknown = 'pending';
      // Not awaited, since the import never settles and only the clock moved below can end the
      // load.
      void pageCode.load(() => new Promise(() => {})).then((code) => (outcome = code));

      await vi.advanceTimersByTimeAsync(44_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);

      // load swallows the failure after telling it, so the change from 'pending' to undefined is
      // the sign that it ended.
      expect(outcome).toBeUndefined();
      expect(http.handleRequestError).toHaveBeenLastCalledWith(
        expect.objectContaining({ error: 'no reply within 45000 ms' }),
        'GET',
      );
      expect(tip.texts).toEqual([NO_SERVER]);
    });
  });
});

describe('PageCodeProvider.fetchAhead', () => {
  /** Runs idle callbacks and the chains they start until nothing more is pending. */
  async function idleMoments(): Promise<void> {
    // A module is queued only once the one before it has been through an idle callback and its own
    // promise, so a chain needs several rounds.
    for (let round = 0; round < 10; round++) await settle();
  }

  it('fetches each module in turn, one at a time', async () => {
    const { pageCode, tip } = setUp();
    const order: string[] = [];
    // Assigned when the first loader runs, so it can be called only after the first idle moments
    // have passed.
    let finishFirst!: () => void;
    const first = vi.fn(() => {
      order.push('first');
      return new Promise<void>((done) => (finishFirst = done));
    });
    const second = vi.fn(async () => order.push('second'));

    pageCode.fetchAhead([first, second]);
    await idleMoments();
    expect(order).toEqual(['first']);
    finishFirst();
    await idleMoments();

    expect(order).toEqual(['first', 'second']);
    expect(tip.alerts).toEqual([]);
  });

  it('ends quietly at the first failure, which a later tap meeting one more takes as earlier', async () => {
    const { pageCode, tip } = setUp();
    serverAnswers(true);
    const failing = vi.fn().mockRejectedValue(CHUNK_FAILED);
    const after = vi.fn(async () => undefined);

    pageCode.fetchAhead([failing, after]);
    await idleMoments();
    expect(failing).toHaveBeenCalledOnce();
    // The next module is queued from the success callback alone, so a failure leaves the rest of
    // the list untouched.
    expect(after).not.toHaveBeenCalled();
    expect(tip.alerts).toEqual([]);

    // This is the first load, yet it gets the reload offer at once: fetching ahead goes through
    // the same private fetch, which has set the mark.
    await pageCode.load(failing);
    expect(tip.texts).toEqual([RELOAD_NEEDED]);
  });

  it('fetches nothing more once stopped', async () => {
    const { pageCode } = setUp();
    const code = vi.fn(async () => undefined);
    const stop = pageCode.fetchAhead([code]);
    // fetchAhead has only asked for an idle moment so far, so a stop in the same turn comes before
    // the loader is called.
    stop();
    await idleMoments();
    expect(code).not.toHaveBeenCalled();
  });
});
