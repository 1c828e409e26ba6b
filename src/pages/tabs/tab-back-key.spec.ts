/*
 * Drives the back key's answer with a fake stack, a spy in place of leaving the app and a scripted
 * reply to the question about unsaved answers. `pressBackKey` supplies the event that `answer`
 * registers its handler on, and awaiting it waits for that handler's promise. The overlay check
 * reads the real document, so the tests put elements into its body and the cleanup between tests
 * matters.
 */
import type { BackButtonEvent } from '@ionic/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pressBackKey } from '../../testing/back-key';
import { deferred, FakeNav } from '../../testing/fakes';
import { TabBackKey } from './tab-back-key';

/**
 * `canGoBack` stands for a page pushed above the root, and `leaving` is what the question about
 * unsaved answers resolves to.
 */
function setUp(canGoBack: boolean, leaving = true) {
  const nav = new FakeNav();
  nav.canGoBack.mockResolvedValue(canGoBack);
  const provider = { leaveApp: vi.fn(async () => {}) };
  const mayLeave = vi.fn(async (_page: Element) => leaving);
  const backKey = new TabBackKey(provider, () => nav, document, mayLeave);
  return { nav, provider, backKey, mayLeave };
}

/**
 * A bare element is enough, since the key's check looks only at the tag name and the
 * `overlay-hidden` class.
 */
function showOverlay(tag: string, hidden = false): void {
  const overlay = document.createElement(tag);
  if (hidden) overlay.classList.add('overlay-hidden');
  document.body.append(overlay);
}

// An overlay left in the body would make `goBack` return early in the next test, with neither a
// pop nor `leaveApp`.
afterEach(() => document.body.replaceChildren());

describe('TabBackKey', () => {
  it('goes back one page on a pushed page, skipping while the stack moves as the back button does', async () => {
    const { nav, provider, backKey } = setUp(true);

    await pressBackKey((event) => backKey.answer(event));

    expect(nav.pop).toHaveBeenCalledOnce();
    expect(nav.pop).toHaveBeenCalledWith({ skipIfBusy: true });
    expect(provider.leaveApp).not.toHaveBeenCalled();
  });

  it.each([
    { answer: '离开', pops: 1 },
    { answer: '取消', pops: 0 },
  ])('asks first on a page holding answers not yet saved: "$answer"', async ({ answer, pops }) => {
    // The label only becomes a boolean here: "离开" gives true and one pop, "取消" gives false and
    // none.
    const { nav, provider, backKey, mayLeave } = setUp(true, answer === '离开');

    await pressBackKey((event) => backKey.answer(event));

    expect(mayLeave).toHaveBeenCalledWith(nav.pageElement);
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    expect(provider.leaveApp).not.toHaveBeenCalled();
  });

  it('holds the next press until the page has gone (Ionic waits for the answer)', async () => {
    const { nav, backKey } = setUp(true);
    const slide = deferred<boolean>();
    // The pop stays pending until `slide` resolves, like a page still moving.
    nav.pop.mockReturnValueOnce(slide.promise);

    let done = false;
    const first = pressBackKey((event) => backKey.answer(event)).then(() => (done = true));
    // `goBack` awaits `canGoBack`, `getActive` and `mayLeave` before it pops, so the call comes
    // some promise turns after the press.
    await vi.waitFor(() => expect(nav.pop).toHaveBeenCalled());
    expect(done).toBe(false);

    slide.resolve(true);
    await first;
    expect(done).toBe(true);
  });

  it('leaves the app from a tab root, and when the tab has no stack yet', async () => {
    const { nav, provider, backKey } = setUp(false);
    await pressBackKey((event) => backKey.answer(event));
    expect(provider.leaveApp).toHaveBeenCalledOnce();
    expect(nav.pop).not.toHaveBeenCalled();

    const bare = new TabBackKey(
      provider,
      () => undefined,
      document,
      async () => true,
    );
    // The provider is shared with the first press, so the count reaches 2.
    await pressBackKey((event) => bare.answer(event));
    expect(provider.leaveApp).toHaveBeenCalledTimes(2);
  });

  it.each(['ion-alert', 'ion-action-sheet', 'ion-loading', 'ion-modal'])(
    'keeps the page and the app while an %s is shown',
    async (tag) => {
      // With a page to go back to, a missed overlay would show up as a pop.
      const { nav, provider, backKey } = setUp(true);
      showOverlay(tag);

      await pressBackKey((event) => backKey.answer(event));

      expect(nav.pop).not.toHaveBeenCalled();
      expect(provider.leaveApp).not.toHaveBeenCalled();
    },
  );

  it('goes back past an overlay that has closed', async () => {
    const { nav, backKey } = setUp(true);
    showOverlay('ion-alert', true);

    await pressBackKey((event) => backKey.answer(event));

    expect(nav.pop).toHaveBeenCalledOnce();
  });

  it('answers below Ionic’s overlays, so an overlay that closes on a tap beside it closes first', () => {
    const { backKey } = setUp(true);
    const register = vi.fn();

    backKey.answer({ detail: { register } } as unknown as BackButtonEvent);

    expect(register).toHaveBeenCalledWith(expect.any(Number), expect.any(Function));
    // 99 is the menus' priority; a handler registered at or above it would no longer run after
    // them.
    expect(register.mock.calls[0][0]).toBeLessThan(99);
  });
});
