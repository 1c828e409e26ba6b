/*
 * Settles deferred loads by hand to check that `loading` follows the count of pending loads, and
 * that `ready` gives a notice when it refuses.
 */
import { describe, expect, it } from 'vitest';
import { FakeTip, deferred } from '../../testing/fakes';
import { DATA_LOADING, DataLoading } from './data-loading';

describe('DataLoading', () => {
  it('is loading from the first load until the last has ended, failed ones included', async () => {
    const loads = new DataLoading(new FakeTip());
    const structure = deferred<string>();
    const answers = deferred<string>();

    const first = loads.track(structure.promise);
    // `track` passes the failure on after lowering the count; catching it at once keeps the
    // rejection from going unhandled.
    const second = loads.track(answers.promise).catch(() => 'failed');
    expect(loads.loading()).toBe(true);

    structure.resolve('tree');
    await expect(first).resolves.toBe('tree');
    expect(loads.loading()).toBe(true);

    answers.reject(new Error('no reply'));
    await expect(second).resolves.toBe('failed');
    expect(loads.loading()).toBe(false);
  });

  it('tells an action to wait while the data is coming, and lets it act once it is there', async () => {
    const tip = new FakeTip();
    const loads = new DataLoading(tip);
    const reply = deferred<void>();
    const load = loads.track(reply.promise);

    expect(loads.ready()).toBe(false);
    expect(tip.notices).toEqual([DATA_LOADING]);

    reply.resolve();
    await load;
    expect(loads.ready()).toBe(true);
    // Still the one notice from the refused call: `ready` says nothing when it returns true.
    expect(tip.notices).toEqual([DATA_LOADING]);
  });
});
