import { describe, expect, it, vi } from 'vitest';
import { sessionWith } from '../../testing/fakes';

function fakeRoot() {
  return { showTabs: vi.fn(async () => {}), showSignIn: vi.fn(async () => {}) };
}

describe('LoginService', () => {
  it('logout forgets the session and brings back the sign-in page', async () => {
    const service = sessionWith({ unitmcode: 100245 });
    const root = fakeRoot();
    service.attachRoot(root);

    await service.logout();

    expect(service.userInfo).toBeUndefined();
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

  it('logout forgets the session even before a root is attached', async () => {
    const service = sessionWith({ unitmcode: 100245 });

    await expect(service.logout()).resolves.toBeUndefined();
    expect(service.userInfo).toBeUndefined();
  });
});
