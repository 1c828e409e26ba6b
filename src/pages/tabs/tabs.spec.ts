/*
 * Draws the real tabs page with stubbed providers and checks how it joins tab selection, stack
 * depth, sign-in and the back key. `render` builds the page and returns helpers that spy on the
 * stacks or dispatch the Ionic events the page reacts to. A test sets the stack depths first,
 * since the page asks `canGoBack` when an event arrives and keeps the result in a signal. The
 * helpers wait before returning, because that answer comes asynchronously and the tab bar's class
 * follows only after the next drawing.
 */
import { TestBed } from '@angular/core/testing';
import { AngularDelegate, ConfigToken } from '@ionic/angular/common';
import { IONIC_CONFIG, setUpIonic } from '../../app/ionic-setup';
import { By } from '@angular/platform-browser';
import { IonNav } from '@ionic/angular/ion-nav';
import type { BackButtonEvent } from '@ionic/core';
import { describe, expect, it, vi } from 'vitest';
import { QbBackKeyProvider } from '../../providers/native/qb-back-key';
import { QBHttpProvider } from '../../providers/http/qb-http';
import { BrowserHistory } from '../../providers/presentation/browser-history';
import { QbTipProvider } from '../../providers/presentation/qb-tip';
import { LoginService } from '../login/login-service';
import { pressBackKey } from '../../testing/back-key';
import { FakeHttp, FakeTip, settle } from '../../testing/fakes';
import { TabsPage } from './tabs';

/**
 * The tabs drawn before the sign-in, as the app draws them ahead: no tab page
 * is created, so each stack is empty until a test says it has a page pushed.
 */
async function render() {
  // `hold` returns a function because its caller may expect a release callback; `leaveApp` only
  // records that the app would have been left.
  const backKey = { hold: vi.fn(() => () => {}), leaveApp: vi.fn(async () => {}) };
  const stopHistory = vi.fn();
  const history = { start: vi.fn(() => stopHistory) };
  // The real service, so a test can flip the same `signedIn` signal that the page took over in its
  // constructor.
  const loginService = new LoginService();
  setUpIonic();
  TestBed.configureTestingModule({
    providers: [
      AngularDelegate,
      { provide: ConfigToken, useValue: IONIC_CONFIG },
      { provide: QbBackKeyProvider, useValue: backKey },
      { provide: BrowserHistory, useValue: history },
      { provide: LoginService, useValue: loginService },
      // The home page is drawn with the tabs and asks for its notices.
      { provide: QBHttpProvider, useValue: new FakeHttp() },
      { provide: QbTipProvider, useValue: new FakeTip() },
    ],
  });
  const fixture = TestBed.createComponent(TabsPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // These are the Angular instances, whose methods the page calls; `navElements` below holds the
  // DOM elements, on which events are dispatched. Both are in document order, so index 1 is the
  // stack of `tab2Root` in either list.
  const navs = fixture.debugElement
    .queryAll(By.directive(IonNav))
    .map((node) => node.injector.get(IonNav));
  const navElements = Array.from(element.querySelectorAll('ion-nav'));
  /** Gives each tab's stack whether a page is pushed on it, and a pop that reports success. */
  const stacks = (deep: boolean[]) => ({
    canGoBack: navs.map((nav, index) => vi.spyOn(nav, 'canGoBack').mockResolvedValue(deep[index])),
    pops: navs.map((nav) => vi.spyOn(nav, 'pop').mockResolvedValue(true)),
  });
  // Sends the event `ion-tabs` reports a change with, instead of tapping a button. `tabChanged`
  // starts `refreshTabBar` without awaiting it, so `settle` lets `canGoBack` resolve before
  // `whenStable` waits for the class to be drawn.
  const selectTab = async (tab: string) => {
    element
      .querySelector('ion-tabs')!
      .dispatchEvent(new CustomEvent('ionTabsDidChange', { detail: { tab } }));
    await settle();
    await fixture.whenStable();
  };
  // Reports a finished push or pop on one stack. Nothing has really moved: the page learns the new
  // depth from the spied `canGoBack`.
  const navChanged = async (index: number) => {
    navElements[index].dispatchEvent(new CustomEvent('ionNavDidChange'));
    await settle();
    await fixture.whenStable();
  };
  const tabBarHidden = () =>
    element.querySelector('nav[slot="bottom"]')!.classList.contains('tab-bar-hidden');
  const backKeyPressed = () =>
    pressBackKey((event: BackButtonEvent) => {
      // The page listens on the document, so the press is dispatched there under Ionic's event
      // name, carrying the same `detail` so that `register` still reaches `pressBackKey`.
      const pressed = new CustomEvent('ionBackButton', { detail: event.detail });
      document.dispatchEvent(pressed);
    });
  return {
    fixture,
    element,
    stacks,
    selectTab,
    navChanged,
    tabBarHidden,
    backKeyPressed,
    backKey,
    loginService,
    history,
    stopHistory,
  };
}

describe('TabsPage', () => {
  it('draws the three tabs in a landmark of their own, and no tab page before the sign-in', async () => {
    const { element } = await render();
    const bar = element.querySelector('nav[slot="bottom"]')!;
    expect(bar.getAttribute('aria-label')).toBe('Tessavel');
    expect(
      Array.from(bar.querySelectorAll('ion-tab-button'), (button) => button.textContent?.trim()),
    ).toEqual(['首页', '消息', '单位']);
    expect(element.querySelectorAll('ion-nav')).toHaveLength(3);
  });

  it('hides the tab bar exactly while the selected tab has a page pushed', async () => {
    const { stacks, selectTab, tabBarHidden } = await render();
    // Only index 1 is deep: selecting `tab2Root` hides the bar, and `tab3Root`, at index 2, brings
    // it back.
    stacks([false, true, false]);

    await selectTab('tab2Root');
    expect(tabBarHidden()).toBe(true);

    await selectTab('tab3Root');
    expect(tabBarHidden()).toBe(false);
  });

  it('follows a push and a pop on the selected tab', async () => {
    const { stacks, navChanged, tabBarHidden } = await render();
    // No tab is selected first, because the page starts with index 0 as the selected one.
    const { canGoBack } = stacks([true, false, false]);
    await navChanged(0);
    expect(tabBarHidden()).toBe(true);

    canGoBack[0].mockResolvedValue(false);
    await navChanged(0);
    expect(tabBarHidden()).toBe(false);
  });

  it('drawn ahead of the sign-in, leaves the back key to the system until signed in', async () => {
    const { stacks, backKeyPressed, loginService } = await render();
    const { pops } = stacks([true, false, false]);

    // The first stack is deep, so only the missing sign-in keeps the page from popping: it
    // registers no handler at all.
    await backKeyPressed();
    expect(pops[0]).not.toHaveBeenCalled();

    loginService.signedIn.set(true);
    await backKeyPressed();
    expect(pops[0]).toHaveBeenCalledOnce();
  });

  it('steps the back key back in the selected tab only', async () => {
    const { stacks, selectTab, backKeyPressed, loginService, backKey } = await render();
    // Two stacks are deep on purpose. If the page ignored the selection and kept using index 0,
    // the pop would land on the first stack and both checks on `pops` would fail.
    const { pops } = stacks([true, true, false]);
    await selectTab('tab2Root');
    loginService.signedIn.set(true);

    await backKeyPressed();

    expect(pops[1]).toHaveBeenCalledOnce();
    expect(pops[0]).not.toHaveBeenCalled();
    expect(backKey.leaveApp).not.toHaveBeenCalled();
  });

  it("follows the browser's history until the tab page goes", async () => {
    const { fixture, history, stopHistory } = await render();
    expect(history.start).toHaveBeenCalledOnce();
    expect(stopHistory).not.toHaveBeenCalled();

    // Destroying the fixture runs `ngOnDestroy`, which calls the function that `start` returned;
    // without that call the history would still be followed after the page has gone.
    fixture.destroy();
    expect(stopHistory).toHaveBeenCalledOnce();
  });
});
