/*
 * Checks the order of `whenShown`, `tell` and `reset` on a bare `TabsShown`, with spies as the
 * waiting starts.
 */
import { describe, expect, it, vi } from 'vitest';
import { TabsShown } from './tabs-shown';

describe('TabsShown', () => {
  it('starts what waits when the tabs are shown, once, and what comes later at once', () => {
    const shown = new TabsShown();
    const early = vi.fn();
    shown.whenShown(early);
    expect(early).not.toHaveBeenCalled();

    shown.tell();
    // The first `tell` emptied the waiting set, so a repeat starts nothing again.
    shown.tell();
    expect(early).toHaveBeenCalledOnce();

    const late = vi.fn();
    shown.whenShown(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('starts nothing forgotten, and after a sign-out waits for the next sign-in', () => {
    const shown = new TabsShown();
    const forgotten = vi.fn();
    // The second pair of parentheses calls the returned function, which forgets the start before
    // `tell`.
    shown.whenShown(forgotten)();
    shown.tell();
    expect(forgotten).not.toHaveBeenCalled();

    shown.reset();
    const next = vi.fn();
    shown.whenShown(next);
    expect(next).not.toHaveBeenCalled();
    shown.tell();
    expect(next).toHaveBeenCalledOnce();
  });
});
