/*
 * Follows the back key through QbBackKeyProvider with a fake App plugin and a platform name chosen
 * per test. Taking and releasing the key run as promises behind synchronous calls, so the tests
 * let pending work settle before they look at the plugin.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppPlugin } from '@capacitor/app';
import type { CapacitorGlobal } from '@capacitor/core';
import { fakeAs, settle } from '../../testing/fakes';
import { QbBackKeyProvider } from './qb-back-key';

/**
 * The listener is returned as well, because releasing the key must remove this very handle before
 * the handler is switched off.
 */
function setUp(platform: string) {
  const listener = { remove: vi.fn(async () => {}) };
  const app = {
    toggleBackButtonHandler: vi.fn(async (_options: { enabled: boolean }) => {}),
    addListener: vi.fn(async (_event: string, _handler: () => void) => listener),
    minimizeApp: vi.fn(async () => {}),
  };
  const provider = new QbBackKeyProvider(
    fakeAs<CapacitorGlobal>({ getPlatform: () => platform }),
    fakeAs<AppPlugin>(app),
  );
  return { provider, app, listener };
}

describe('QbBackKeyProvider on Android', () => {
  it('takes the key from the system and hands it back', async () => {
    const { provider, app, listener } = setUp('android');

    const release = provider.hold();
    await settle();
    expect(app.toggleBackButtonHandler).toHaveBeenLastCalledWith({ enabled: true });
    expect(app.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));

    release();
    await settle();
    expect(listener.remove).toHaveBeenCalled();
    expect(app.toggleBackButtonHandler).toHaveBeenLastCalledWith({ enabled: false });
  });

  it('hands the key back even when asked before the key was taken', async () => {
    const { provider, app, listener } = setUp('android');

    // Releases at once, while taking is still under way. The release is chained to the promise of
    // the taking, so the order stays enable, listen, remove, disable, and the last toggle seen is
    // the disabling one.
    provider.hold()();
    await settle();

    expect(listener.remove).toHaveBeenCalled();
    expect(app.toggleBackButtonHandler).toHaveBeenLastCalledWith({ enabled: false });
  });

  it('leaves the app by sending it to the background, so the session stays', async () => {
    const { provider, app } = setUp('android');

    await provider.leaveApp();

    expect(app.minimizeApp).toHaveBeenCalled();
  });
});

describe.each(['web', 'ios'])('QbBackKeyProvider on %s (no back key)', (platform) => {
  it('leaves the system and the app alone', async () => {
    const { provider, app } = setUp(platform);

    // Off Android, hold still returns a function, so callers can release without checking the
    // platform first.
    provider.hold()();
    await provider.leaveApp();
    await settle();

    expect(app.toggleBackButtonHandler).not.toHaveBeenCalled();
    expect(app.addListener).not.toHaveBeenCalled();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });
});
