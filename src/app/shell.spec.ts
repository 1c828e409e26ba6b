/*
 * Drives an `AppShell` built by hand, so its template is not drawn and what counts is the calls it
 * makes. `setUp` gives it spies for the back key, the code fetched ahead and the overlays, beside
 * a real `LoginService` and `TabsShown`. The tests then call `showTabs`, `dropTabs` and
 * `ngOnDestroy` in turn and count what the spies saw. The drawing and the overlays wait for a free
 * moment, so their tests run on fake timers.
 */
import { ElementRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginService } from '../pages/login/login-service';
import type { QbBackKeyProvider } from '../providers/native/qb-back-key';
import type { PageCodeProvider } from '../providers/presentation/page-code';
import type { QbPlatformProvider } from '../providers/presentation/qb-platform';
import type { OverlayControllers } from '../providers/presentation/qb-tip';
import { fakeAs } from '../testing/fakes';
import { AppShell } from './shell';
import { TabsShown } from './tabs-shown';

/**
 * Not run here, since `fetchAhead` is a spy: the list only has to reach it.
 */
const CODE_AHEAD = [async () => ({ Page: 'form' })];
/** The warm-up is not these tests' concern: its code never arrives. */
const NO_WARM_UP = () => new Promise<never>(() => {});

/**
 * `native` answers `isNative()`, so the default takes the browser's branch of `showTabs`. Each
 * call makes new spies, and counts start at zero in each test.
 */
function setUp(native = false) {
  const release = vi.fn();
  const stopFetching = vi.fn();
  const fetchAhead = vi.fn((_codes: readonly unknown[]) => stopFetching);
  const backKey = { hold: vi.fn(() => release) };
  const tabsShown = new TabsShown();
  const loadOverlays = vi.fn(() => Promise.resolve(fakeAs<OverlayControllers>({})));
  const shell = TestBed.runInInjectionContext(
    () =>
      new AppShell(
        new LoginService(),
        fakeAs<QbBackKeyProvider>(backKey),
        fakeAs<PageCodeProvider>({ fetchAhead }),
        fakeAs<QbPlatformProvider>({ isNative: () => native }),
        tabsShown,
        new ElementRef(document.createElement('qb-shell')),
        loadOverlays,
      ),
  );
  return { shell, backKey, release, fetchAhead, stopFetching, tabsShown, loadOverlays };
}

describe('AppShell', () => {
  it('takes the back key once while the tabs are shown and hands it back when they go', () => {
    const { shell, backKey, release } = setUp();
    expect(backKey.hold).not.toHaveBeenCalled();

    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    // The shell still keeps the first release function, so `??=` skips a second `hold`.
    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    expect(backKey.hold).toHaveBeenCalledOnce();

    shell.dropTabs();
    expect(release).toHaveBeenCalledOnce();
    // The first drop cleared the release function, so this one has nothing to hand back.
    shell.dropTabs();
    expect(release).toHaveBeenCalledOnce();

    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    expect(backKey.hold).toHaveBeenCalledTimes(2);
    // Destroying the shell with the tabs still shown must release the second hold too: one from
    // the drop and one from here make two.
    shell.ngOnDestroy();
    expect(release).toHaveBeenCalledTimes(2);
  });

  it("in a browser, fetches the later pages' code ahead each time the tabs are shown, one round at a time", () => {
    const { shell, fetchAhead, stopFetching } = setUp();
    expect(fetchAhead).not.toHaveBeenCalled();

    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    expect(fetchAhead).toHaveBeenCalledWith(CODE_AHEAD);
    shell.dropTabs();
    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    expect(fetchAhead).toHaveBeenCalledTimes(2);
    // `dropTabs` leaves a round running; it is the second `showTabs` that stops the first round
    // before starting its own.
    expect(stopFetching).toHaveBeenCalledOnce();

    shell.ngOnDestroy();
    expect(stopFetching).toHaveBeenCalledTimes(2);
  });

  it('tells the pages drawn ahead when the tabs are shown, and forgets it on sign-out', () => {
    const { shell, tabsShown } = setUp();
    const started = vi.fn();
    tabsShown.whenShown(started);

    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    expect(started).toHaveBeenCalledOnce();

    shell.dropTabs();
    const next = vi.fn();
    // Registered after the drop on purpose: had `reset` left the tabs marked as shown, `next`
    // would run at once.
    tabsShown.whenShown(next);
    expect(next).not.toHaveBeenCalled();
    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    expect(next).toHaveBeenCalledOnce();
  });

  it('in the app, where the code is on the device, fetches nothing ahead', () => {
    const { shell, fetchAhead } = setUp(true);
    shell.showTabs(CODE_AHEAD, NO_WARM_UP);
    expect(fetchAhead).not.toHaveBeenCalled();
  });

  describe('the hidden tab page', () => {
    // Set before `setUp`, because the constructor already schedules the drawing and the overlays.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    /** What the template reads: whether the tab page is drawn. */
    const drawn = (shell: AppShell) => (shell as unknown as { tabsDrawn(): boolean }).tabsDrawn();

    it('is drawn at a free moment after the start, and a new one after each sign-out', async () => {
      const { shell } = setUp();
      expect(drawn(shell)).toBe(false);
      await vi.runAllTimersAsync();
      expect(drawn(shell)).toBe(true);

      shell.showTabs(CODE_AHEAD, NO_WARM_UP);
      // Takes the page away at once and schedules the next, hence false here and true after the
      // timers.
      shell.dropTabs();
      expect(drawn(shell)).toBe(false);
      await vi.runAllTimersAsync();
      expect(drawn(shell)).toBe(true);
    });

    it("fetches the overlays' code at a free moment after the start, before any tap", async () => {
      const { loadOverlays } = setUp();
      expect(loadOverlays).not.toHaveBeenCalled();
      await vi.runAllTimersAsync();
      expect(loadOverlays).toHaveBeenCalledOnce();
    });
  });
});
