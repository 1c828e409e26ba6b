/*
 * Checks the session holder against a fake root whose two page switches only record their calls. A
 * session counts as signed in once the tabs are shown and ends with logout, which clears the
 * record, the account and the flag before it turns to the root. Each test builds its own service,
 * and the root is attached to it afterwards.
 */
import { describe, expect, it, vi } from 'vitest';
import { sessionWith } from '../../testing/fakes';

function fakeRoot() {
  return { showTabs: vi.fn(async () => {}), showSignIn: vi.fn(async () => {}) };
}

describe('LoginService', () => {
  it('logout forgets the session and its account and brings back the sign-in page', async () => {
    const service = sessionWith({ unitmcode: 100245 });
    service.account = {
      companyCode: '91330106MA2KD7R358',
      companyBeiAnHao: '',
      telephone: '13857146623',
    };
    const root = fakeRoot();
    service.attachRoot(root);

    await service.logout();

    expect(service.userInfo).toBeUndefined();
    // An ended session after the sign-out must not be signed in again with the old account.
    expect(service.account).toBeUndefined();
    expect(root.showSignIn).toHaveBeenCalledOnce();
    expect(root.showTabs).not.toHaveBeenCalled();
  });

  it('showTabs hands over to the root and keeps the session', async () => {
    const service = sessionWith({ unitmcode: 100245 });
    const root = fakeRoot();
    service.attachRoot(root);

    await service.showTabs();

    expect(root.showTabs).toHaveBeenCalledOnce();
    expect(service.userInfo?.unitmcode).toBe(100245);
  });

  it('is signed in from the tabs shown to the sign-out, and not when the tabs fail to show', async () => {
    const service = sessionWith({ unitmcode: 100245 });
    const root = fakeRoot();
    service.attachRoot(root);
    root.showTabs.mockRejectedValueOnce(new Error('Failed to fetch dynamically imported module'));

    // showTabs awaits the root before it sets signedIn, so a rejection passes on to the caller and
    // leaves the flag false. The mock rejects once only, and the next call succeeds.
    await expect(service.showTabs()).rejects.toThrow();
    expect(service.signedIn()).toBe(false);

    await service.showTabs();
    expect(service.signedIn()).toBe(true);

    await service.logout();
    expect(service.signedIn()).toBe(false);
  });

  it('logout forgets the session even before a root is attached', async () => {
    const service = sessionWith({ unitmcode: 100245 });

    // With no root, logout falls back to a resolved promise, so callers can await it either way.
    await expect(service.logout()).resolves.toBeUndefined();
    expect(service.userInfo).toBeUndefined();
  });
});
