/*
 * Checks that FocusAboveKeyboard scrolls a focused field only when the window gets shorter.
 * setUp() pairs a settable height with the real window's resize event, focuses one element and
 * spies on its scrolling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusAboveKeyboard } from './focus-above-keyboard';

/** A window whose height the test sets, as the web view's margin change would. */
function setUp(focused: string) {
  document.body.innerHTML = `<main>${focused}</main>`;
  const view = {
    innerHeight: 915,
    addEventListener: window.addEventListener.bind(window),
    document,
  };
  // Listeners stay on the window between tests, but each compares its own view's height, which no
  // longer changes.
  new FocusAboveKeyboard(view).keepFocusInView();
  const field = document.body.querySelector<HTMLElement>('main > *')!;
  field.focus();
  const scrolled = vi.fn();
  field.scrollIntoView = scrolled;
  const resize = (height: number) => {
    // Set before the event, because the handler reads the height when it fires.
    view.innerHeight = height;
    window.dispatchEvent(new Event('resize'));
  };
  return { scrolled, resize };
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('FocusAboveKeyboard', () => {
  it.each([
    '<input>',
    '<textarea></textarea>',
    '<select><option>1</option></select>',
    '<div contenteditable="true" tabindex="0"></div>',
  ])('scrolls the focused %s into what is left when the page shrinks', (markup) => {
    const { scrolled, resize } = setUp(markup);

    resize(540);

    expect(scrolled).toHaveBeenCalledWith({ block: 'nearest' });
  });

  it('leaves the page alone when it grows again, and when no field has the focus', () => {
    const { scrolled, resize } = setUp('<button>登录</button>');
    resize(540);
    expect(scrolled).not.toHaveBeenCalled();

    const field = setUp('<input>');
    field.resize(540);
    field.resize(915);
    // 915 to 540 shrinks and scrolls; 540 to 915 only updates the remembered height.
    expect(field.scrolled).toHaveBeenCalledOnce();
  });
});
