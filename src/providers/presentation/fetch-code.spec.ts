/*
 * Runs fetchCode on a fake clock, once with an import that resolves and once with one that never
 * does, to pin the value passed on and the failure given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fetchCode } from './fetch-code';

describe('fetchCode', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('gives the code that arrives', async () => {
    await expect(fetchCode(async () => ({ Page: 'shell' }))).resolves.toEqual({ Page: 'shell' });
  });

  it('fails a fetch that stalls once connect and reply time have run out, as a request without a reply', async () => {
    let outcome: unknown = 'pending';
    fetchCode(() => new Promise(() => {})).catch((failure: unknown) => (outcome = failure));

    // Stops 1 ms short of connect plus read, 45000 ms together, so a limit set too low fails here.
    await vi.advanceTimersByTimeAsync(44_999);
    expect(outcome).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);

    expect(outcome).toEqual({ url: 'page code', error: 'no reply within 45000 ms' });
  });
});
