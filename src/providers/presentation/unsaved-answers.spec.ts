/*
 * Checks when leaving is questioned and when the swipe back is held, by what the browser would see
 * rather than by the store's own fields. The first suite fires a `beforeunload` event at the real
 * window and reads whether a listener prevented it; its stores share that window, so each test
 * ends with nothing unsaved and thus no listener left for the next. The second suite puts a page
 * in a stand-alone document and reads the stack's `swipeGesture`.
 */
import { describe, expect, it } from 'vitest';
import { FakeTip, fakeAs } from '../../testing/fakes';
import type { QbTipProvider } from './qb-tip';
import { UnsavedAnswers } from './unsaved-answers';

/** Leaves the document as the browser would on a reload: true when the page asked first. */
function asksBeforeLeaving(): boolean {
  // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would stay
  // false whatever the listener did.
  const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
  window.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('UnsavedAnswers', () => {
  it('asks before leaving while a page holds unsaved answers, and no longer once they are saved', () => {
    const unsaved = new UnsavedAnswers(document);
    const form = {};

    expect(asksBeforeLeaving()).toBe(false);
    unsaved.set(form, true);
    expect(asksBeforeLeaving()).toBe(true);
    unsaved.set(form, false);
    expect(asksBeforeLeaving()).toBe(false);
  });

  it('asks until the last of several pages has saved', () => {
    const unsaved = new UnsavedAnswers(document);
    const form = {};
    const rota = {};
    unsaved.set(form, true);
    unsaved.set(rota, true);
    // A second mark counts another edit but no second holder, so the single `false` below is
    // enough to clear `form`.
    unsaved.set(form, true);

    unsaved.set(form, false);
    expect(asksBeforeLeaving()).toBe(true);
    unsaved.set(rota, false);
    expect(asksBeforeLeaving()).toBe(false);
  });

  it('takes a page that saved twice, or never held any, in its stride', () => {
    const unsaved = new UnsavedAnswers(document);
    const form = {};
    unsaved.set({}, false);
    unsaved.set(form, true);
    unsaved.set(form, false);
    unsaved.set(form, false);

    expect(asksBeforeLeaving()).toBe(false);
  });

  it('no longer asks for a page that went, whatever it marks after', () => {
    const unsaved = new UnsavedAnswers(document);
    const form = {};
    unsaved.set(form, true);

    unsaved.release(form);
    unsaved.set(form, true);

    expect(asksBeforeLeaving()).toBe(false);
  });

  it('clears a page on a save only when no edit came after the save was sent', () => {
    const unsaved = new UnsavedAnswers(document);
    const form = {};
    unsaved.set(form, true);
    // `sent` is 1 here and the next mark makes the revision 2, so `saved(form, 1)` clears nothing.
    const sent = unsaved.revisionOf(form);
    unsaved.set(form, true);

    expect(unsaved.saved(form, sent)).toBe(false);
    expect(asksBeforeLeaving()).toBe(true);
    expect(unsaved.saved(form, unsaved.revisionOf(form))).toBe(true);
    expect(asksBeforeLeaving()).toBe(false);
  });
});

describe("UnsavedAnswers and the stack's back gesture", () => {
  /** A page drawn in a stack whose swipe back is on, as in the iOS look. */
  function guardedPage() {
    // A document made this way has no window, so marking answers here registers no `beforeunload`
    // listener.
    const unsaved = new UnsavedAnswers(document.implementation.createHTMLDocument(''));
    const nav = document.createElement('ion-nav') as HTMLElement & { swipeGesture?: boolean };
    nav.swipeGesture = true;
    const page = document.createElement('div');
    nav.append(page);
    const form = {};
    const stop = unsaved.askOnBack(
      page,
      form,
      fakeAs<QbTipProvider>(new FakeTip()),
      () => undefined,
    );
    return { unsaved, nav, form, stop };
  }

  it('holds the gesture while the page has answers unsaved, and gives it back as it was once saved', () => {
    const { unsaved, nav, form } = guardedPage();
    unsaved.set(form, true);
    expect(nav.swipeGesture).toBe(false);
    // The second mark finds the gesture already held; recording the setting again would store
    // false and lose the true to give back.
    unsaved.set(form, true);
    unsaved.set(form, false);
    expect(nav.swipeGesture).toBe(true);
  });

  it('gives the gesture back when the page goes with answers unsaved', () => {
    const { unsaved, nav, form, stop } = guardedPage();
    unsaved.set(form, true);
    // `stop` itself restores the gesture and forgets the page, so `release` finds no guarded page
    // to change.
    stop();
    unsaved.release(form);
    expect(nav.swipeGesture).toBe(true);
  });
});
