/*
 * Follows the back key through the shell's life, with a fake provider whose release function is a
 * spy. The shell is built as a plain class, so its methods run without any drawing. The call
 * counts add up from step to step, so the order of the calls matters.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { LoginService } from '../pages/login/login-service';
import type { QbBackKeyProvider } from '../providers/native/qb-back-key';
import { fakeAs } from '../testing/fakes';
import { AppShell } from './shell';

function setUp() {
  const release = vi.fn();
  const backKey = { hold: vi.fn(() => release) };
  const shell = TestBed.runInInjectionContext(
    () => new AppShell(new LoginService(), fakeAs<QbBackKeyProvider>(backKey)),
  );
  return { shell, backKey, release };
}

describe('AppShell', () => {
  it('takes the back key once while the tabs are shown and hands it back when they go', () => {
    const { shell, backKey, release } = setUp();
    expect(backKey.hold).not.toHaveBeenCalled();

    shell.showTabs();
    shell.showTabs();
    expect(backKey.hold).toHaveBeenCalledOnce();

    shell.dropTabs();
    expect(release).toHaveBeenCalledOnce();
    shell.dropTabs();
    expect(release).toHaveBeenCalledOnce();

    // A second hold proves that dropping cleared the stored release function, since `??=` would
    // otherwise skip the call.
    shell.showTabs();
    expect(backKey.hold).toHaveBeenCalledTimes(2);
    shell.ngOnDestroy();
    expect(release).toHaveBeenCalledTimes(2);
  });
});
