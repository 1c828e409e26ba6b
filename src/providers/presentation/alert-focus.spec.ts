/*
 * Checks AlertFocus on DOM elements: a page with a button, alerts with their own buttons, and
 * keydown events dispatched at a chosen target. The tests read the result from the document's
 * active element, from `defaultPrevented` on the event, and from the texts collected in `pressed`.
 * A dispatched key event makes no click by itself, so a text in `pressed` means that AlertFocus
 * clicked the button. AlertFocus listens on the shared window, so holds go through `hold` and are
 * released after the test, before the body is emptied.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertFocus } from './alert-focus';

/** A page behind the alerts, with the button that sent the request and what its keys did. */
function pageBehind() {
  const page = document.createElement('main');
  const save = document.createElement('button');
  save.textContent = '评估提交';
  const saves = vi.fn();
  save.addEventListener('click', saves);
  const keysBehind = vi.fn();
  // AlertFocus listens on the window in the capture phase, ahead of this element, so a key it
  // drops never gets here.
  page.addEventListener('keydown', keysBehind);
  page.append(save);
  document.body.append(page);
  return { save, saves, keysBehind };
}

/** An alert drawn as Ionic draws one: its buttons in order, a cancel marked by its role. */
function shownAlert(buttons: { text: string; cancel?: boolean }[], input = false) {
  const alert = document.createElement('div');
  alert.tabIndex = -1;
  const pressed: string[] = [];
  const field = document.createElement('input');
  field.type = 'password';
  if (input) alert.append(field);
  for (const { text, cancel } of buttons) {
    const button = document.createElement('button');
    // AlertFocus finds the buttons by `alert-button` and the way out by
    // `alert-button-role-cancel`, so these class names must match its selectors.
    button.className = cancel ? 'alert-button alert-button-role-cancel' : 'alert-button';
    button.textContent = text;
    button.addEventListener('click', () => pressed.push(text));
    alert.append(button);
  }
  document.body.append(alert);
  const button = (text: string) =>
    Array.from(alert.querySelectorAll('button')).find((each) => each.textContent === text)!;
  return { alert, pressed, button, field };
}

function press(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  // Without `cancelable`, `defaultPrevented` would stay false whatever AlertFocus did; without
  // `bubbles`, the listener on the page would miss keys pressed on its button.
  const event = new KeyboardEvent('keydown', {
    key,
    bubbles: true,
    cancelable: true,
    composed: true,
    ...init,
  });
  target.dispatchEvent(event);
  return event;
}

const releases: (() => void)[] = [];
function hold(focus: AlertFocus, alert: HTMLElement, first?: HTMLElement) {
  const release = focus.hold(alert, { first });
  releases.push(release);
  return release;
}

afterEach(() => {
  // Splicing empties the list for the next test. A hold the test has closed already is released a
  // second time here, which does nothing because its entry is no longer held.
  for (const release of releases.splice(0)) release();
  document.body.replaceChildren();
});

describe('AlertFocus, while an alert is open', () => {
  it('takes the focus to its default button, and brings back focus that lands behind it', () => {
    const { save } = pageBehind();
    save.focus();
    const { alert, button } = shownAlert([{ text: '确认' }]);

    hold(new AlertFocus(document), alert);
    expect(document.activeElement).toBe(button('确认'));

    // As Ionic does when a loading overlay that closed under the alert gives the focus back.
    save.focus();
    expect(document.activeElement).toBe(button('确认'));
  });

  it('gives the focus to the field it is told, and back to what had it last inside', () => {
    const { save } = pageBehind();
    const window_ = shownAlert([{ text: '取消', cancel: true }, { text: '登录' }], true);

    hold(new AlertFocus(document), window_.alert, window_.field);
    expect(document.activeElement).toBe(window_.field);
    // Focus moving inside the alert is recorded as `last`, which `focusInto` tries before `first`;
    // so the cancel button, not the field, gets the focus back.
    window_.button('取消').focus();
    save.focus();

    expect(document.activeElement).toBe(window_.button('取消'));
  });

  it('lets no key reach the page behind it', () => {
    const { save, saves, keysBehind } = pageBehind();
    const { alert, pressed } = shownAlert([{ text: '确认' }]);
    hold(new AlertFocus(document), alert);

    const enter = press(save, 'Enter');

    expect(enter.defaultPrevented).toBe(true);
    expect(keysBehind).not.toHaveBeenCalled();
    expect(saves).not.toHaveBeenCalled();
    expect(pressed).toEqual([]);
  });

  it.each([
    { where: 'the alert itself', target: (shown: ReturnType<typeof shownAlert>) => shown.alert },
    { where: 'its text field', target: (shown: ReturnType<typeof shownAlert>) => shown.field },
  ])('presses the default button on Enter in $where', ({ target }) => {
    const shown = shownAlert([{ text: '取消', cancel: true }, { text: '登录' }], true);
    hold(new AlertFocus(document), shown.alert);

    const enter = press(target(shown), 'Enter');

    expect(enter.defaultPrevented).toBe(true);
    expect(shown.pressed).toEqual(['登录']);
  });

  it('leaves Enter on one of its buttons to that button', () => {
    const shown = shownAlert([{ text: '取消', cancel: true }, { text: '确认' }]);
    hold(new AlertFocus(document), shown.alert);

    const enter = press(shown.button('取消'), 'Enter');

    // An untouched event leaves the click to the browser's own handling of Enter on a button.
    // Cancelling it would take that click away, and clicking as well would answer twice.
    expect(enter.defaultPrevented).toBe(false);
    expect(shown.pressed).toEqual([]);
  });

  it('presses nothing on an Enter held down from before', () => {
    const shown = shownAlert([{ text: '确认' }]);
    hold(new AlertFocus(document), shown.alert);

    // The check for a repeat runs before the check for a button, so a held Enter is cancelled even
    // on a button that has the focus.
    const enter = press(shown.button('确认'), 'Enter', { repeat: true });

    expect(enter.defaultPrevented).toBe(true);
    expect(shown.pressed).toEqual([]);
  });

  // A single button is pressed by Escape whatever its role; among several it takes the cancel
  // role, so 离开 and 留下 are both left alone.
  it.each([
    { kind: 'a message', buttons: [{ text: '确认' }], pressed: ['确认'] },
    {
      kind: 'a question',
      buttons: [{ text: '取消', cancel: true }, { text: '确认' }],
      pressed: ['取消'],
    },
    {
      kind: 'two answers and no cancel',
      buttons: [{ text: '离开' }, { text: '留下' }],
      pressed: [],
    },
  ])('answers Escape on $kind with $pressed', ({ buttons, pressed }) => {
    const shown = shownAlert(buttons);
    hold(new AlertFocus(document), shown.alert);

    press(shown.alert, 'Escape');

    expect(shown.pressed).toEqual(pressed);
  });
});

describe('AlertFocus, alerts above alerts', () => {
  it('holds the keyboard in the one on top, then in the one below once that closes', () => {
    const focus = new AlertFocus(document);
    const below = shownAlert([{ text: '取消', cancel: true }, { text: '登录' }], true);
    hold(focus, below.alert, below.field);
    const above = shownAlert([{ text: '确认' }]);
    const closeAbove = hold(focus, above.alert);

    press(below.field, 'Enter');
    expect(below.pressed).toEqual([]);
    expect(document.activeElement).toBe(above.button('确认'));

    closeAbove();
    // Closing ends the hold but moves no focus, so the test puts it in the field itself.
    below.field.focus();
    press(below.field, 'Enter');
    expect(below.pressed).toEqual(['登录']);
  });

  it('gives the keyboard back to the page once the last one closes, or is taken away unclosed', () => {
    const { save, keysBehind } = pageBehind();
    const focus = new AlertFocus(document);
    const first = shownAlert([{ text: '确认' }]);
    hold(focus, first.alert)();
    const second = shownAlert([{ text: '确认' }]);
    hold(focus, second.alert);
    // No release is called: the `focusin` from `save.focus()` finds this alert disconnected, lets
    // go of it and leaves the focus on the page.
    second.alert.remove();

    save.focus();
    const enter = press(save, 'Enter');

    expect(document.activeElement).toBe(save);
    expect(enter.defaultPrevented).toBe(false);
    expect(keysBehind).toHaveBeenCalledTimes(1);
  });
});
