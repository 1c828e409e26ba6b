/*
 * Checks the guard that `oneAtATime` puts around a handler: what a second call does while the
 * first is unsettled, and when the guard opens again. Handlers return a promise the test settles
 * by hand, so taps can be placed exactly before or after the end of the work.
 */
import { describe, expect, it } from 'vitest';
import { deferred } from '../../testing/fakes';
import { oneAtATime } from './one-at-a-time';

describe('oneAtATime', () => {
  it('ignores a call that lands while the previous run is unsettled', async () => {
    const work = deferred<void>();
    const runs: string[] = [];
    const tap = oneAtATime((label: string) => {
      runs.push(label);
      return work.promise;
    });

    const first = tap('first');
    // This await ends although the first run is still open: an ignored call resolves at once and
    // does not wait for the run, which is resolved only afterwards.
    await tap('second');
    work.resolve();
    await first;

    expect(runs).toEqual(['first']);
  });

  it('takes the next call once the run has settled, whether it succeeded or failed', async () => {
    const runs: number[] = [];
    let fail = true;
    const tap = oneAtATime(async (n: number) => {
      runs.push(n);
      if (fail) throw new Error('refused');
    });

    // The failure still reaches the caller, and the guard is cleared in a `finally`, so the next
    // call runs.
    await expect(tap(1)).rejects.toThrow('refused');
    fail = false;
    await tap(2);
    await tap(3);

    expect(runs).toEqual([1, 2, 3]);
  });

  it('keeps the guards of two wrapped handlers apart', async () => {
    const work = deferred<void>();
    const runs: string[] = [];
    const save = oneAtATime(() => {
      runs.push('save');
      return work.promise;
    });
    const back = oneAtATime(() => void runs.push('back'));

    const saving = save();
    // Each wrapper has its own busy signal, so this runs while `save` is pending.
    await back();
    work.resolve();
    await saving;

    expect(runs).toEqual(['save', 'back']);
  });

  it('is busy from the tap until its work settles, and tells a tap meanwhile that the work is under way', async () => {
    const work = deferred<void>();
    const notices: string[] = [];
    const sends: string[] = [];
    const tap = oneAtATime(
      () => {
        sends.push('saveKF');
        return work.promise;
      },
      () => notices.push('正在提交，请稍候'),
    );
    expect(tap.busy()).toBe(false);

    const first = tap();
    expect(tap.busy()).toBe(true);
    await tap();
    await tap();
    work.reject(new Error('timed out'));
    await first.catch(() => undefined);

    expect(sends).toEqual(['saveKF']);
    // One notice for each of the two ignored taps; the tap that started the work gives none.
    expect(notices).toHaveLength(2);
    expect(tap.busy()).toBe(false);
  });
});
