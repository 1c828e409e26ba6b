/*
 * Checks that the slot ends a held pull once, accepts an end with nothing held, and can be filled
 * again afterwards. A plain object with a spied complete is enough of a control here.
 */
import { describe, expect, it, vi } from 'vitest';
import { RefresherSlot } from './refresher-slot';

describe('RefresherSlot', () => {
  it('ends the held pull once and then forgets it', () => {
    const slot = new RefresherSlot();
    const handle = { complete: vi.fn() };

    slot.hold(handle);
    slot.complete();
    // The first call cleared the handle, so this one has nothing to end.
    slot.complete();

    expect(handle.complete).toHaveBeenCalledTimes(1);
  });

  it('does nothing when no pull is held', () => {
    expect(() => new RefresherSlot().complete()).not.toThrow();
  });

  it('ends the pull held last', () => {
    const slot = new RefresherSlot();
    const first = { complete: vi.fn() };
    const second = { complete: vi.fn() };

    slot.hold(first);
    slot.complete();
    slot.hold(second);
    slot.complete();

    expect(first.complete).toHaveBeenCalledTimes(1);
    expect(second.complete).toHaveBeenCalledTimes(1);
  });
});
