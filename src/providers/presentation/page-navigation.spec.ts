/*
 * Follows the focus as pages open and close on a fake stack, and checks what `watchOpenedPages`
 * reports. `pushPage` remembers the focused element before it pushes and hands the focus back when
 * the page's element fires its leaving event, so the tests set a focused button first, push, go
 * back and then read `document.activeElement`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawnStack } from '../../testing/navigation-fakes';
import { popPage, pushPage, watchOpenedPages } from './page-navigation';

/** A button on the page below that opens the next page, with the focus on it. */
function focusedOpener(): HTMLButtonElement {
  const opener = document.createElement('button');
  opener.textContent = '新增';
  // An element takes the focus only while it is in the document.
  document.body.append(opener);
  opener.focus();
  return opener;
}

afterEach(() => document.body.replaceChildren());

describe('pushPage and popPage, the focus', () => {
  it("moves to the new page's title, which stays out of the Tab order", async () => {
    const stack = new DrawnStack();
    focusedOpener();

    await pushPage(stack, '填写评审表');

    const title = stack.pages[0].querySelector('ion-title');
    expect(document.activeElement).toBe(title);
    expect(title?.getAttribute('tabindex')).toBe('-1');
  });

  // The second way back does not go through `popPage`, so the return of the focus must depend on
  // the page's own event and not on the function that popped it.
  it.each([
    ['popPage', (stack: DrawnStack) => popPage(stack)],
    ["the page's own back button", (stack: DrawnStack) => stack.backButton()],
  ])('goes back to the control that opened the page after %s', async (_, goBack) => {
    const stack = new DrawnStack();
    const opener = focusedOpener();
    await pushPage(stack, '填写评审表');

    await goBack(stack);

    expect(document.activeElement).toBe(opener);
  });

  it('goes back through two pages to each opener in turn', async () => {
    const stack = new DrawnStack();
    const first = focusedOpener();
    await pushPage(stack, '评测列表');
    const row = stack.pages[0].querySelector('button')!;
    // Each push keeps its own opener: the second page remembers this row, the first page the
    // button below, so the pops give them back in reverse order.
    row.focus();
    await pushPage(stack, '填写评审表');

    await popPage(stack);
    expect(document.activeElement).toBe(row);
    await popPage(stack);
    expect(document.activeElement).toBe(first);
  });

  it('stays where it is when the opener is gone by then', async () => {
    const stack = new DrawnStack();
    const opener = focusedOpener();
    await pushPage(stack, '填写评审表');
    // `giveFocusBack` skips an element that is no longer connected, and the pop itself still
    // succeeds.
    opener.remove();

    await expect(popPage(stack)).resolves.toBe(true);
    expect(document.activeElement).not.toBe(opener);
  });

  it('is left alone, and nobody hears of a page, when the busy stack skips the push', async () => {
    const stack = new DrawnStack();
    const opener = focusedOpener();
    const watcher = vi.fn();
    const stop = watchOpenedPages(watcher);
    stack.busy = true;

    // A skipped push resolves false and returns before the title is focused or a watcher is
    // called.
    await expect(pushPage(stack, '填写评审表')).resolves.toBe(false);

    expect(document.activeElement).toBe(opener);
    expect(watcher).not.toHaveBeenCalled();
    stop();
  });
});

describe('watchOpenedPages', () => {
  it('tells of each page opened, with its stack and element, until stopped', async () => {
    const stack = new DrawnStack();
    const watcher = vi.fn();
    const stop = watchOpenedPages(watcher);

    await pushPage(stack, '评测列表');
    stop();
    await pushPage(stack, '填写评审表');

    // Only the first page is reported, since the second was pushed after the stop.
    expect(watcher).toHaveBeenCalledExactlyOnceWith({ nav: stack, element: stack.pages[0] });
  });
});
