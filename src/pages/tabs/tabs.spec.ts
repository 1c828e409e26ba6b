/*
 * Builds TabsPage with fake collaborators and no rendered template, swaps its view query for fake
 * navigation stacks, and drives its protected members through a typed view. The tab bar and the
 * back key both read the index that tabChanged sets, so a test selects a tab before it presses the
 * key or looks at the bar. The stacks answer canGoBack with a promise, so the bar is checked only
 * after settle or an awaited refreshTabBar.
 */
import type { Signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import type { QbBackKeyProvider } from '../../providers/native/qb-back-key';
import type { BrowserHistory } from '../../providers/presentation/browser-history';
import { LoginService } from '../login/login-service';
import { pressBackKey } from '../../testing/back-key';
import { fakeAs, FakeNav, inside, settle } from '../../testing/fakes';
import { TabsPage } from './tabs';

/**
 * `navs` is a writable plain function here, though the page holds it as a private readonly query,
 * because setUp replaces it.
 */
interface TabsView {
  visited: Signal<ReadonlySet<string>>;
  tabBarHidden: Signal<boolean>;
  navs: () => FakeNav[];
  tabChanged(selected: { tab: string }): void;
  refreshTabBar(): Promise<void>;
  backKeyPressed(event: Event): void;
}

/** Tabs whose three navigation stacks are fakes; `deep` says which ones have pushed pages. */
function setUp(deep: boolean[] = [false, false, false], signedIn = true) {
  const backKey = { hold: vi.fn(() => () => {}), leaveApp: vi.fn(async () => {}) };
  const stopHistory = vi.fn();
  const history = { start: vi.fn(() => stopHistory) };
  // The real service, not a fake: the page keeps a reference to this `signedIn` signal, so setting
  // it later changes what the page sees.
  const loginService = new LoginService();
  loginService.signedIn.set(signedIn);
  // The page's field initialisers call `viewChildren`, which Angular allows only inside an
  // injection context; a bare `new TabsPage` would throw.
  const page = TestBed.runInInjectionContext(
    () =>
      new TabsPage(
        fakeAs<QbBackKeyProvider>(backKey),
        fakeAs<BrowserHistory>(history),
        loginService,
      ),
  );
  const view = inside<TabsView>(page);
  // The position in `deep` is the tab's index: `[false, true, false]` gives only tab2Root a page
  // to go back to.
  const navs = deep.map((canGoBack) => {
    const nav = new FakeNav();
    nav.canGoBack.mockResolvedValue(canGoBack);
    return nav;
  });
  // Replacing the query after construction still works, because the page calls `this.navs()` anew
  // at each press and each refresh instead of keeping the list.
  view.navs = () => navs;
  return { page, view, navs, backKey, loginService, history, stopHistory };
}

describe('TabsPage', () => {
  it('creates a tab root only once its tab has been shown', () => {
    const { view } = setUp();
    expect([...view.visited()]).toEqual(['tab1Root']);

    view.tabChanged({ tab: 'tab3Root' });
    // The set holds its members in the order of visits, so the lists are sorted to compare
    // membership alone.
    expect([...view.visited()].sort()).toEqual(['tab1Root', 'tab3Root']);

    view.tabChanged({ tab: 'tab1Root' });
    view.tabChanged({ tab: 'tab2Root' });
    expect([...view.visited()].sort()).toEqual(['tab1Root', 'tab2Root', 'tab3Root']);
  });

  it('hides the tab bar exactly while the selected tab has a page pushed', async () => {
    const { view } = setUp([false, true, false]);

    view.tabChanged({ tab: 'tab2Root' });
    // tabChanged starts the refresh without returning its promise, so the test has to let
    // canGoBack answer before it reads the signal.
    await settle();
    expect(view.tabBarHidden()).toBe(true);

    view.tabChanged({ tab: 'tab3Root' });
    await settle();
    expect(view.tabBarHidden()).toBe(false);
  });

  it('follows a push and a pop on the selected tab', async () => {
    const { view, navs } = setUp();

    // No page is really pushed: the stack's changed answer stands for the push, and index 0 is
    // selected from the start.
    navs[0].canGoBack.mockResolvedValue(true);
    await view.refreshTabBar();
    expect(view.tabBarHidden()).toBe(true);

    navs[0].canGoBack.mockResolvedValue(false);
    await view.refreshTabBar();
    expect(view.tabBarHidden()).toBe(false);
  });

  it('shows the tab bar while the tab navigations do not exist yet', async () => {
    const { view } = setUp();
    // With no stack at the selected index the page sets false without asking anything, instead of
    // failing on undefined.
    view.navs = () => [];

    await view.refreshTabBar();

    expect(view.tabBarHidden()).toBe(false);
  });

  it('drawn ahead of the sign-in, leaves the back key to the system until signed in', async () => {
    // The first stack could go back, so only the sign-in check can keep the first press from
    // popping it.
    const { view, navs, loginService } = setUp([true, false, false], false);

    await pressBackKey((event) => view.backKeyPressed(event));
    expect(navs[0].pop).not.toHaveBeenCalled();

    loginService.signedIn.set(true);
    await pressBackKey((event) => view.backKeyPressed(event));
    expect(navs[0].pop).toHaveBeenCalledOnce();
  });

  it("follows the browser's history until the tab page goes", () => {
    const { page, history, stopHistory } = setUp();
    expect(history.start).toHaveBeenCalledOnce();
    expect(stopHistory).not.toHaveBeenCalled();

    // The constructor starts the history and keeps the function it gets back; ngOnDestroy has to
    // call exactly that one.
    page.ngOnDestroy();
    expect(stopHistory).toHaveBeenCalledOnce();
  });

  it('steps the back key back in the selected tab only', async () => {
    // Two stacks can go back, so a press that reached the first tab instead of the selected one
    // would show up as a pop there.
    const { view, navs, backKey } = setUp([true, true, false]);
    view.tabChanged({ tab: 'tab2Root' });

    await pressBackKey((event) => view.backKeyPressed(event));

    expect(navs[1].pop).toHaveBeenCalledOnce();
    expect(navs[0].pop).not.toHaveBeenCalled();
    expect(backKey.leaveApp).not.toHaveBeenCalled();
  });
});
