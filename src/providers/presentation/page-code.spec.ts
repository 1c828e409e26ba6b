/*
 * Checks what `loadPageCode` makes of a fetch that succeeds, fails or never answers. The loader is
 * passed in by each test, the failure text comes from a mocked `handleRequestError`, and the fake
 * tip records what the user is shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTip, fakeAs } from '../../testing/fakes';
import type { QbTipProvider } from './qb-tip';
import { loadPageCode } from './page-code';

describe('loadPageCode', () => {
  // One mock serves the whole block and keeps its calls from test to test, which is why the last
  // test looks at the latest call only.
  const http = { handleRequestError: vi.fn(async () => '无法连接服务器,请在4G/Wifi环境下重试') };

  it('gives the code fetched', async () => {
    const tip = new FakeTip();
    await expect(
      loadPageCode(http, fakeAs<QbTipProvider>(tip), async () => ({ Page: 'page' })),
    ).resolves.toEqual({ Page: 'page' });
    expect(tip.alerts).toEqual([]);
  });

  it('tells a failed fetch with the failure text of the connection, gives nothing, and fetches again when asked again', async () => {
    const tip = new FakeTip();
    // Fails once and then delivers, so the second call proves that a failure is not remembered.
    const load = vi
      .fn()
      .mockRejectedValueOnce(
        new TypeError('Failed to fetch dynamically imported module: /chunk-X.js'),
      )
      .mockResolvedValue({ Page: 'page' });

    await expect(loadPageCode(http, fakeAs<QbTipProvider>(tip), load)).resolves.toBeUndefined();
    // The `Error` is turned into an object with its message under `error` before it is handed on.
    expect(http.handleRequestError).toHaveBeenCalledWith(
      { error: 'Failed to fetch dynamically imported module: /chunk-X.js' },
      'GET',
    );
    expect(tip.texts).toEqual(['无法连接服务器,请在4G/Wifi环境下重试']);

    await expect(loadPageCode(http, fakeAs<QbTipProvider>(tip), load)).resolves.toEqual({
      Page: 'page',
    });
  });

  describe('a fetch that stalls', () => {
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('is told as a request without a reply once connect and reply time have run out', async () => {
      const tip = new FakeTip();
      // Starts as text because `undefined` is itself a possible result and could not be told from
      // a call still waiting.
      let outcome: unknown = 'pending';
      void loadPageCode(http, fakeAs<QbTipProvider>(tip), () => new Promise(() => {}), {
        connect: 1_000,
        read: 2_000,
        upload: 9_000,
      }).then((code) => (outcome = code));

      // The limit is connect plus read, 1000 + 2000 = 3000 ms, and the upload time does not count:
      // at 2999 ms the call still waits, one more millisecond ends it.
      await vi.advanceTimersByTimeAsync(2_999);
      expect(outcome).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);

      expect(outcome).toBeUndefined();
      expect(http.handleRequestError).toHaveBeenLastCalledWith(
        expect.objectContaining({ error: 'no reply within 3000 ms' }),
        'GET',
      );
      expect(tip.texts).toEqual(['无法连接服务器,请在4G/Wifi环境下重试']);
    });
  });
});
