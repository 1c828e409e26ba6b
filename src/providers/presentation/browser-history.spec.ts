/*
 * Runs BrowserHistory between a fake session history and a fake page stack and checks that the two
 * stay in step. Pages go in and out through `pushPage` and `popPage`, which BrowserHistory follows
 * once `start` has run, while `press` plays the browser's own back and forward buttons. The tests
 * compare the pages left on the stack with the entries and `browser.index`. `settle` gives the
 * steps that follow a pop or a skipped push time to finish.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTip, FakeUnsaved, fakeAs, settle } from '../../testing/fakes';
import { DrawnStack, FakeSessionHistory } from '../../testing/navigation-fakes';
import { BrowserHistory } from './browser-history';
import { popPage, pushPage } from './page-navigation';
import type { QbPlatformProvider } from './qb-platform';
import type { QbTipProvider } from './qb-tip';

function setUp(native = false, browser = new FakeSessionHistory()) {
  const unsaved = new FakeUnsaved();
  const tip = new FakeTip();
  const history = new BrowserHistory(
    fakeAs<QbPlatformProvider>({ isNative: () => native }),
    browser.document,
    unsaved,
    fakeAs<QbTipProvider>(tip),
  );
  const stack = new DrawnStack();
  const stop = history.start();
  const opened = async (...titles: string[]) => {
    for (const title of titles) await pushPage(stack, title);
  };
  return { browser, stack, stop, opened, unsaved, tip };
}

let stopping: (() => void)[] = [];
afterEach(() => {
  for (const stop of stopping) stop();
  stopping = [];
  document.body.replaceChildren();
});

/** Set up and stopped after the test, so no watcher outlives it. */
function started(native = false, browser?: FakeSessionHistory) {
  const bed = setUp(native, browser);
  stopping.push(bed.stop);
  return bed;
}

describe('BrowserHistory, the back button', () => {
  it('gives each pushed page an entry of the browser history', async () => {
    const { browser, opened } = started();

    await opened('评测列表', '填写评审表');

    // The first entry comes from `start`, which replaces the state of the entry shown; the two
    // pushes add 1 and 2.
    expect(browser.entries).toEqual([{ openPages: 0 }, { openPages: 1 }, { openPages: 2 }]);
    expect(browser.index).toBe(2);
  });

  it('goes back one page at a press, down to the tab page', async () => {
    const { browser, stack, opened } = started();
    await opened('评测列表', '填写评审表');

    await browser.press(-1);
    expect(stack.pages.map((page) => page.textContent)).toEqual(['评测列表行']);
    await browser.press(-1);
    expect(stack.pages).toEqual([]);
    expect(browser.index).toBe(0);
  });

  it("takes a page's entry away when the page is left inside the app, so the next press goes back one page", async () => {
    const { browser, stack, opened } = started();
    await opened('评测列表', '填写评审表');

    await popPage(stack);
    await settle();
    // The pop made BrowserHistory step back from 2 to 1 itself. The `popstate` of that step is
    // counted in `ownSteps` and pops nothing, so one page is left.
    expect(browser.index).toBe(1);
    expect(stack.pages).toHaveLength(1);

    await browser.press(-1);
    expect(stack.pages).toEqual([]);
    expect(stack.pops).toBe(2);
  });

  it('goes back one page after a reload that stood on a pushed page', async () => {
    const reloaded = new FakeSessionHistory();
    // This entry still says one page though the new run has none. `start` resets it to 0, so the
    // press finds 0 and pops the page; left at 1 it would match the one page open and nothing
    // would be popped.
    reloaded.entries.push({ openPages: 1 });
    reloaded.index = 1;
    const { stack, opened } = started(false, reloaded);
    await opened('评测列表');

    await reloaded.press(-1);

    expect(stack.pages).toEqual([]);
  });

  it('keeps the page and its entry when the stack is still moving', async () => {
    const { browser, stack, opened } = started();
    await opened('评测列表');
    stack.busy = true;

    await browser.press(-1);

    expect(stack.pages).toHaveLength(1);
    // The press moved to index 0, and `leave` pushed the entry again when the pop was refused.
    expect(browser.entries.slice(0, browser.index + 1)).toEqual([
      { openPages: 0 },
      { openPages: 1 },
    ]);
    stack.busy = false;
    await browser.press(-1);
    expect(stack.pages).toEqual([]);
  });

  it.each([
    { answer: '取消', stays: true },
    { answer: '离开', stays: false },
  ])(
    'asks on a page holding unsaved answers, as its "返回" does: "$answer"',
    async ({ answer, stays }) => {
      const { browser, stack, opened, unsaved, tip } = started();
      await opened('评测列表', '填写评审表');
      const form = {};
      stopping.push(
        unsaved.askOnBack(stack.pages[1], form, fakeAs<QbTipProvider>(tip), () => undefined),
      );
      unsaved.set(form, true);

      // Not awaited yet: the question has to be answered before the page can go or stay.
      const pressed = browser.press(-1);
      await vi.waitFor(() => expect(tip.texts).toEqual(['有未提交的评审结果，确定离开吗？']));
      if (answer === '离开') tip.alerts[0].confirmHandler?.();
      else tip.alerts[0].cancelHandler?.();
      await pressed;
      await settle();

      expect(stack.pages).toHaveLength(stays ? 2 : 1);
      expect(browser.index).toBe(stays ? 2 : 1);
    },
  );

  it('has the entry as soon as a push starts, and a press during the slide-in pops the page once it is in', async () => {
    const { browser, stack, opened } = started();
    await opened('评测列表');
    const slid = stack.holdSlides();

    const pushed = pushPage(stack, '填写评审表');
    expect(browser.index).toBe(2);
    // The press marks the entry as left and then waits for `opened`, so the pop comes after
    // `slid()`. As the entry is left already, `gone` takes no second step and the index stays 1.
    await browser.press(-1);
    expect(browser.index).toBe(1);
    slid();
    await pushed;
    await settle();

    expect(stack.pages.map((page) => page.textContent)).toEqual(['评测列表行']);
    expect(browser.index).toBe(1);
    await browser.press(-1);
    expect(stack.pages).toEqual([]);
    expect(browser.index).toBe(0);
  });

  it('takes the entry of a push the busy stack skipped away again', async () => {
    const { browser, stack, opened } = started();
    await opened('评测列表');
    stack.busy = true;

    await expect(pushPage(stack, '填写评审表')).resolves.toBe(false);
    // The push added entry 2 before the stack skipped it; `opened` then gives no element and
    // `gone` steps back to 1.
    await settle();

    expect(browser.index).toBe(1);
    stack.busy = false;
    await browser.press(-1);
    expect(stack.pages).toEqual([]);
  });

  it('undoes a step forward to a page already closed', async () => {
    const { browser, stack, opened } = started();
    await opened('评测列表', '填写评审表');
    await browser.press(-1);

    // The entry ahead says 2 pages while 1 is open, so BrowserHistory goes 1 - 2 = -1 steps and
    // ignores the `popstate` of that step.
    await browser.press(1);
    await settle();

    expect(browser.index).toBe(1);
    expect(stack.pages).toHaveLength(1);
    expect(stack.pops).toBe(1);
  });
});

describe('BrowserHistory, when it does nothing', () => {
  it('leaves the history of the native container empty', async () => {
    const { browser, stack, opened } = started(true);

    await opened('评测列表');
    await popPage(stack);
    await settle();

    expect(browser.entries).toEqual([null]);
    expect(browser.index).toBe(0);
  });

  it('stops following the pages once stopped', async () => {
    const { browser, stack, stop, opened } = setUp();
    await opened('评测列表');
    stop();

    await opened('填写评审表');
    await browser.press(-1);

    // The two entries are the one from the start and the one of the first page; the push after
    // `stop` adds none and the press pops none.
    expect(browser.entries).toHaveLength(2);
    expect(stack.pages).toHaveLength(2);
  });
});
