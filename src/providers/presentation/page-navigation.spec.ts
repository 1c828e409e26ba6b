/*
 * Runs the page moves against a fake stack whose pages are real elements, so that the focus can be
 * read from the document. The first group follows the focus: pushPage notes what has it, moves it
 * to the new title and gives it back on the page's unload event. The others cover the watchers
 * told of each push, and popPageOf, which first waits for the move under way on its stack. The
 * fake can be made busy, or its slide held, to reach the moments in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DrawnStack } from '../../testing/navigation-fakes';
import { PAGE_GONE, popPage, popPageOf, pushPage, watchOpenedPages } from './page-navigation';

/** A button on the page below that opens the next page, with the focus on it. */
function focusedOpener(): HTMLButtonElement {
  const opener = document.createElement('button');
  opener.textContent = '新增';
  document.body.append(opener);
  // pushPage takes the opener from the focus, and an element outside the document cannot be
  // focused, so the append has to come first.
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
    // With -1 the title can be focused from code but is passed over by the Tab key.
    expect(title?.getAttribute('tabindex')).toBe('-1');
  });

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
    // The second push records whatever has the focus now; without this line that would be the
    // title of the list page.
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
    // Once removed, the opener is no longer connected, so giveFocusBack finds it off screen and
    // moves nothing.
    opener.remove();

    await expect(popPage(stack)).resolves.toBe(true);
    expect(document.activeElement).not.toBe(opener);
  });

  it('is left alone, and the page told of comes to nothing, when the busy stack skips the push', async () => {
    const stack = new DrawnStack();
    const opener = focusedOpener();
    const watcher = vi.fn();
    const stop = watchOpenedPages(watcher);
    stack.busy = true;

    await expect(pushPage(stack, '填写评审表')).resolves.toBe(false);

    expect(document.activeElement).toBe(opener);
    // pushPage returns early here, but its `finally` still resolves `opened`, so a watcher waiting
    // for the element does not hang.
    await expect(watcher.mock.calls[0][0].opened).resolves.toBeUndefined();
    stop();
  });

  it('stays off a page that is out of sight when the page it opened goes', async () => {
    const stack = new DrawnStack();
    const list = document.createElement('div');
    const card = Object.assign(document.createElement('button'), {
      textContent: '评估编号：30187',
    });
    list.append(card);
    document.body.append(list);
    card.focus();
    await pushPage(stack, '填写评审表');
    const form = stack.pages[0];
    await pushPage(stack, '评审');
    const title = stack.pages[1].querySelector('ion-title');
    // The list is under the item page: Ionic hides it while the form is taken away from under the item page.
    list.classList.add('ion-page-hidden');

    // Sent by hand for the form while the item page stays on top. The form's listener looks up
    // from the card, meets the hidden list and leaves the focus on the title.
    form.dispatchEvent(new Event(PAGE_GONE));

    expect(document.activeElement).toBe(title);
  });
});

describe('watchOpenedPages', () => {
  it('tells of each page as its push starts, with its element once it is in, until stopped', async () => {
    const stack = new DrawnStack();
    const watcher = vi.fn();
    const stop = watchOpenedPages(watcher);
    const slid = stack.holdSlides();

    const pushed = pushPage(stack, '评测列表');
    // Watchers are called before pushPage first awaits anything, so this holds while the slide is
    // still on its way.
    expect(watcher).toHaveBeenCalledOnce();
    expect(watcher.mock.calls[0][0].nav).toBe(stack);
    slid();
    await pushed;
    await expect(watcher.mock.calls[0][0].opened).resolves.toBe(stack.pages[0]);

    stop();
    await pushPage(stack, '填写评审表');
    expect(watcher).toHaveBeenCalledOnce();
  });
});

describe('popPageOf', () => {
  it('takes a page from under the top one, and leaves the top where it is', async () => {
    const stack = new DrawnStack();
    await pushPage(stack, '评测列表');
    await pushPage(stack, '填写评审表');
    const [list, form] = stack.pages;

    // The list is not the active page, so it is found by index: position 0 matches and one page is
    // removed from there.
    await expect(popPageOf(stack, list)).resolves.toBe(true);

    expect(stack.pages).toEqual([form]);
  });

  it('waits for a page still sliding in on top, then takes its own page all the same', async () => {
    const stack = new DrawnStack();
    await pushPage(stack, '填写评审表');
    const form = stack.pages[0];
    const slid = stack.holdSlides();
    const pushed = pushPage(stack, '评审');

    const removed = popPageOf(stack, form);
    // popPageOf is waiting for the tracked push at this point. Without that wait its removal would
    // meet a busy stack and, asked with skipIfBusy, be skipped.
    slid();
    await pushed;

    await expect(removed).resolves.toBe(true);
    expect(stack.pages.map((page) => page.textContent)).toEqual(['评审行']);
  });

  it('changes nothing for a page gone by then', async () => {
    const stack = new DrawnStack();
    await pushPage(stack, '填写评审表');
    const form = stack.pages[0];
    await popPage(stack);

    // The form is not on top and the search by index runs out of pages, which ends in false.
    await expect(popPageOf(stack, form)).resolves.toBe(false);
  });
});
