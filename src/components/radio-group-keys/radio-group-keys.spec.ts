/*
 * Exercises the radio group directive on a small host with three buttons, whose choice lives in a
 * signal. One group of tests reads which radio Tab can reach, the other sends key events and
 * checks the focus, the choice and whether the browser's own handling was prevented. Both look
 * only at the drawn elements and the host's signal, never at the directive's internals.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { RadioGroupKeys } from './radio-group-keys';

/**
 * The signal changes only through a button's click handler or a test setting it, so a key that
 * changes the choice must have led to a click.
 */
@Component({
  template: `
    <div role="radiogroup" aria-label="评审结果" qbRadioGroupKeys>
      @for (choice of choices; track choice) {
        <button
          type="button"
          role="radio"
          [attr.aria-checked]="chosen() === choice"
          (click)="chosen.set(choice)"
        >
          {{ choice }}
        </button>
      }
    </div>
    <input aria-label="备注" />
  `,
  imports: [RadioGroupKeys],
})
class ChoiceHost {
  readonly choices = ['符合', '不符合', '不适用'];
  readonly chosen = signal('符合');
}

async function drawn() {
  const fixture = TestBed.createComponent(ChoiceHost);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const radio = (name: string) =>
    Array.from(element.querySelectorAll<HTMLElement>('[role="radio"]')).find(
      (button) => button.textContent?.trim() === name,
    )!;
  // The event bubbles so that a listener on the group hears a key pressed on a radio, and it is
  // cancelable because `defaultPrevented` would otherwise stay false. Dispatching is synchronous,
  // so the returned event already shows the outcome.
  const press = (target: HTMLElement, key: string, init: KeyboardEventInit = {}) => {
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };
  return { fixture, element, radio, press };
}

describe('RadioGroupKeys, the Tab stop', () => {
  // Tab indexes in document order: [0, -1, -1] means Tab stops at the first radio alone.
  const stops = (element: HTMLElement) =>
    Array.from(element.querySelectorAll<HTMLElement>('[role="radio"]'), (radio) => radio.tabIndex);

  it('is the chosen radio alone, and follows the choice', async () => {
    const { fixture, element } = await drawn();
    // Polled, so the test does not depend on the tab indexes being settled as soon as the fixture
    // is stable.
    await vi.waitFor(() => expect(stops(element)).toEqual([0, -1, -1]));

    fixture.componentInstance.chosen.set('不适用');
    await fixture.whenStable();

    await vi.waitFor(() => expect(stops(element)).toEqual([-1, -1, 0]));
  });

  it('is the first radio while none is chosen', async () => {
    const { fixture, element } = await drawn();
    // An empty string equals none of the choices, so every radio has `aria-checked` "false".
    fixture.componentInstance.chosen.set('');
    await fixture.whenStable();

    await vi.waitFor(() => expect(stops(element)).toEqual([0, -1, -1]));
  });
});

describe('RadioGroupKeys, the arrow keys', () => {
  // The last two rows go round the ends: right from the third choice reaches the first, and left
  // from the first reaches the third.
  it.each([
    ['ArrowRight', '符合', '不符合'],
    ['ArrowDown', '不符合', '不适用'],
    ['ArrowLeft', '不符合', '符合'],
    ['ArrowUp', '不适用', '不符合'],
    ['ArrowRight', '不适用', '符合'],
    ['ArrowLeft', '符合', '不适用'],
  ])('%s from %s focuses and takes %s', async (key, from, to) => {
    const { fixture, radio, press } = await drawn();
    radio(from).focus();

    const event = press(radio(from), key);

    expect(document.activeElement).toBe(radio(to));
    expect(fixture.componentInstance.chosen()).toBe(to);
    expect(event.defaultPrevented).toBe(true);
  });

  // An unprevented event leaves Tab free to move the focus on, and an arrow pressed with Alt
  // counts as a different key from the arrow alone.
  it.each<[string, KeyboardEventInit]>([
    ['Tab', {}],
    ['a', {}],
    ['ArrowRight', { altKey: true }],
  ])('leaves %s to the browser', async (key, init) => {
    const { fixture, radio, press } = await drawn();

    const event = press(radio('符合'), key, init);

    expect(fixture.componentInstance.chosen()).toBe('符合');
    expect(event.defaultPrevented).toBe(false);
  });

  it('ignores arrows from an element of the group that is no choice', async () => {
    const { fixture, element, press } = await drawn();
    const group = element.querySelector<HTMLElement>('[role="radiogroup"]')!;

    // The same key on the radio "符合" would move the choice; only the target differs here, the
    // group element itself.
    const event = press(group, 'ArrowRight');

    expect(fixture.componentInstance.chosen()).toBe('符合');
    expect(event.defaultPrevented).toBe(false);
  });
});
