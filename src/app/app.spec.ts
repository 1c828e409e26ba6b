/*
 * Checks the order of device calls that the root component makes at start-up, and that the sign-in
 * service reaches it afterwards. A fake device logs the calls and can reject a chosen one. `setUp`
 * builds the component directly, without rendering it, so a test decides when start-up runs.
 */
import { EnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { LoginService } from '../pages/login/login-service';
import type {
  PlatformVersion,
  QbDeviceProvider,
  StatusBarStyle,
} from '../providers/native/qb-device';
import type { QbPlatformProvider } from '../providers/presentation/qb-platform';
import { fakeAs, muteDiagnosticLog, settle } from '../testing/fakes';
import { MyApp } from './app';

muteDiagnosticLog();

/** Records the device calls in order; `failing` names a call that rejects. */
class FakeDevice {
  readonly calls: unknown[][] = [];
  failing?: string;

  constructor(private readonly version: PlatformVersion) {}

  setStatusBarStyle(style: StatusBarStyle) {
    return this.record('style', style);
  }
  setStatusBarOverlay(overlay: boolean) {
    return this.record('overlay', overlay);
  }
  setStatusBarColor(color: string) {
    return this.record('color', color);
  }
  hideSplashScreen() {
    return this.record('hideSplash');
  }
  async platformVersion() {
    await this.record('version');
    return this.version;
  }

  /**
   * The call is logged before it is rejected, so a failing call still appears in `calls`.
   */
  private record(...call: unknown[]): Promise<void> {
    this.calls.push(call);
    return call[0] === this.failing
      ? Promise.reject(new Error(`${call[0]} not implemented`))
      : Promise.resolve();
  }
}

function setUp(
  native: boolean,
  version: PlatformVersion = { platform: 'android', osVersion: '10' },
) {
  const device = new FakeDevice(version);
  const loginService = new LoginService();
  // The component is constructed by hand, so the injection context is supplied for any `inject()`
  // during construction.
  const app = TestBed.runInInjectionContext(
    () =>
      new MyApp(
        TestBed.inject(EnvironmentInjector),
        fakeAs<QbPlatformProvider>({ isNative: () => native }),
        fakeAs<QbDeviceProvider>(device),
        loginService,
      ),
  );
  return { app, device, loginService };
}

/**
 * The calls common to native platforms, made before the version is known; what follows depends on
 * its answer.
 */
const START = [['hideSplash'], ['style', 'default'], ['version']];

describe('MyApp start-up', () => {
  it('leaves the device alone in a plain browser', async () => {
    const { app, device } = setUp(false);

    await app.initializeApp();

    expect(device.calls).toEqual([]);
  });

  // Android changes from an overlaid bar to a coloured one between 7.1.2 and 8.0.0. Version 13
  // guards against comparing versions as text, where '13' sorts before '8'.
  it.each([
    {
      platform: 'android',
      osVersion: '7.1.2',
      then: [
        ['overlay', true],
        ['style', 'black-translucent'],
      ],
    },
    {
      platform: 'android',
      osVersion: '8.0.0',
      then: [
        ['overlay', false],
        ['color', '#303848'],
        ['style', 'black-translucent'],
      ],
    },
    {
      platform: 'android',
      osVersion: '13',
      then: [
        ['overlay', false],
        ['color', '#303848'],
        ['style', 'black-translucent'],
      ],
    },
    { platform: 'ios', osVersion: '17.2', then: [['style', 'light-content']] },
  ])('sets up the status bar on $platform $osVersion', async ({ platform, osVersion, then }) => {
    const { app, device } = setUp(true, { platform, osVersion });

    await app.initializeApp();

    expect(device.calls).toEqual([...START, ...then]);
  });

  it('hides the splash screen even when the status bar cannot be set up', async () => {
    const { app, device } = setUp(true, { platform: 'android', osVersion: '8.0.0' });
    // The style call comes second in the sequence, so its failure must not cost the splash screen
    // call before it.
    device.failing = 'style';

    await app.initializeApp();

    expect(device.calls[0]).toEqual(['hideSplash']);
  });

  it.each(['style', 'hideSplash', 'version', 'overlay'])(
    'catches a failing device call (%s)',
    async (failing) => {
      const { app, device } = setUp(true, { platform: 'android', osVersion: '7.0' });
      device.failing = failing;

      // Start-up has to resolve even so, because a rejection would surface as an unhandled error.
      await expect(app.initializeApp()).resolves.toBeUndefined();
    },
  );

  it('becomes the root of the sign-in service and starts up', async () => {
    const { app, device, loginService } = setUp(true);
    // The shell itself is not fetched here: only that the service reaches this root.
    const showTabs = vi.spyOn(app, 'showTabs').mockResolvedValue();
    // Spied on without a replacement, so the real method runs, unlike `showTabs`.
    const showSignIn = vi.spyOn(app, 'showSignIn');

    // `ngOnInit` is not awaited here, so `settle` gives the start-up calls time to finish before
    // they are compared.
    app.ngOnInit();
    await settle();
    await loginService.showTabs();
    await loginService.logout();

    expect(showTabs).toHaveBeenCalledOnce();
    expect(showSignIn).toHaveBeenCalledOnce();
    // The default device is Android 10, hence the coloured bar.
    expect(device.calls).toEqual([
      ...START,
      ['overlay', false],
      ['color', '#303848'],
      ['style', 'black-translucent'],
    ]);
  });
});
