import { describe, expect, it } from 'vitest';
import { FakeNav, sessionWith } from '../../testing/fakes';

class SignInPage {}

describe('LoginService.logout', () => {
  it('forgets the session and makes the sign-in page the root of the root navigation', async () => {
    const service = sessionWith({ unitmcode: 100245 });
    const nav = new FakeNav();
    service.attachRoot(nav, SignInPage);

    await service.logout();

    expect(service.userInfo).toBeUndefined();
    expect(nav.setRoot).toHaveBeenCalledExactlyOnceWith(SignInPage);
  });

  it('forgets the session even before a root navigation is attached', async () => {
    const service = sessionWith({ unitmcode: 100245 });

    await expect(service.logout()).resolves.toBeUndefined();
    expect(service.userInfo).toBeUndefined();
  });
});
