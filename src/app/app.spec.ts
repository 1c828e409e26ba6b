/*
 * Builds the root component by hand, without a rendered view, and checks which device calls its
 * start-up makes and in what order. setUp joins a recording device, a real sign-in service, mocks
 * for consent, camera and keyboard, and a shell loader that never settles. The tests then run
 * initializeApp, directly or through ngOnInit, and compare the recorded calls with START, the part
 * that comes before the platform is known, plus what that platform adds.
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
import type { QbTipProvider } from '../providers/presentation/qb-tip';
import { deferred, fakeAs, inside, muteDiagnosticLog, settle } from '../testing/fakes';
import { MyApp } from './app';
import type { NativeStart } from './on-demand';

muteDiagnosticLog();

/** Records the device calls in order; `failing` names a call that rejects. */
class FakeDevice {
  /**
   * An entry is the call's name followed by its argument, if it takes one, so a whole start
   * compares with toEqual.
   */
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
    // Awaited first, so that a failing 'version' rejects here and no version is handed back.
    await this.record('version');
    return this.version;
  }

  private record(...call: unknown[]): Promise<void> {
    // Recorded before the outcome is chosen: a call that rejects still shows up in the list.
    this.calls.push(call);
    return call[0] === this.failing
      ? Promise.reject(new Error(`${call[0]} not implemented`))
      : Promise.resolve();
  }
}

/** The native start with the privacy policy agreed to, unless a test asks. */
function fakeNativeStart() {
  // An undefined `pending` is what initializeApp takes as agreed to: it sets `started` before the
  // splash screen goes and does not call `ask`.
  return {
    consent: {
      pending: vi.fn(async (): Promise<object | undefined> => undefined),
      ask: vi.fn(async () => {}),
    },
    restoredCamera: { watch: vi.fn(async () => {}) },
    keyboard: { keepFocusInView: vi.fn() },
  };
}

/**
 * The default version, Android 10, is above the threshold of 8, so a plain setUp(true) ends with
 * overlay off, the colour, then 'black-translucent'.
 */
function setUp(
  native: boolean,
  version: PlatformVersion = { platform: 'android', osVersion: '10' },
) {
  const device = new FakeDevice(version);
  const loginService = new LoginService();
  const nativeStart = fakeNativeStart();
  const loadNativeStart = vi.fn(async () =>
    fakeAs<NativeStart>({
      consent: fakeAs<NativeStart['consent']>(nativeStart.consent),
      restoredCamera: fakeAs<NativeStart['restoredCamera']>(nativeStart.restoredCamera),
      keyboard: fakeAs<NativeStart['keyboard']>(nativeStart.keyboard),
    }),
  );
  // The root's field initializers call viewChild.required, which needs an injection context, so
  // the constructor runs inside one.
  const app = TestBed.runInInjectionContext(
    () =>
      new MyApp(
        TestBed.inject(EnvironmentInjector),
        fakeAs<QbPlatformProvider>({ isNative: () => native }),
        fakeAs<QbDeviceProvider>(device),
        loginService,
        loadNativeStart,
        fakeAs<QbTipProvider>({ alert: vi.fn() }),
        // The shell is not these tests' concern: it never arrives.
        () => new Promise<never>(() => {}),
      ),
  );
  // Built by hand, the root has no view: the question's slot stands in.
  const slot = {};
  // Reading a required view query without a view throws, so the replacement must be in place
  // before initializeApp reaches the question. The slot is returned too, for the test that checks
  // what `ask` receives.
  inside<{ consentSlot: () => object }>(app).consentSlot = () => slot;
  return { app, device, loginService, nativeStart, loadNativeStart, slot };
}

const START = [['hideSplash'], ['style', 'default'], ['version']];

describe('MyApp start-up', () => {
  it('leaves the device alone in a plain browser, and starts at once', async () => {
    const { app, device, loadNativeStart } = setUp(false);
    // Set in the constructor from isNative, before initializeApp has run.
    expect(app.started()).toBe(true);

    await app.initializeApp();

    expect(device.calls).toEqual([]);
    expect(loadNativeStart).not.toHaveBeenCalled();
  });

  // The Android rows lie on both sides of major version 8: '7.1.2' parses to 7 and is overlaid,
  // '8.0.0' to 8 and '13' to 13, which get a band of their own. The row with '13' also shows that
  // the comparison is by number, since as text it would sort before '8'. On iOS the version plays
  // no part.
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
    // Rejects the first setStatusBarStyle call, the one that directly follows the hiding.
    device.failing = 'style';

    await app.initializeApp();

    expect(device.calls[0]).toEqual(['hideSplash']);
  });

  // A failing 'hideSplash' has a catch of its own and the start goes on; the other three end in
  // the catch around the status bar. Android 7.0 reaches an overlay call as well, with true.
  it.each(['style', 'hideSplash', 'version', 'overlay'])(
    'catches a failing device call (%s)',
    async (failing) => {
      const { app, device } = setUp(true, { platform: 'android', osVersion: '7.0' });
      device.failing = failing;

      await expect(app.initializeApp()).resolves.toBeUndefined();
    },
  );

  it('becomes the root of the sign-in service and starts up', async () => {
    const { app, device, loginService } = setUp(true);
    // The shell itself is not fetched here: only that the service reaches this root.
    const showTabs = vi.spyOn(app, 'showTabs').mockResolvedValue();
    // This spy calls through: no shell is drawn, so showSignIn has no tabs to drop.
    const showSignIn = vi.spyOn(app, 'showSignIn');

    app.ngOnInit();
    // ngOnInit does not wait for initializeApp, so the start needs time to finish before its calls
    // are compared.
    await settle();
    await loginService.showTabs();
    await loginService.logout();

    expect(showTabs).toHaveBeenCalledOnce();
    expect(showSignIn).toHaveBeenCalledOnce();
    expect(device.calls).toEqual([
      ...START,
      ['overlay', false],
      ['color', '#303848'],
      ['style', 'black-translucent'],
    ]);
  });
});

describe('MyApp start-up in the native apps, before the privacy policy is agreed to', () => {
  it('hides the splash screen for the question and starts nothing else until it is answered', async () => {
    const { app, device, nativeStart, slot } = setUp(true);
    const question = { policy: { version: '2' } };
    nativeStart.consent.pending.mockResolvedValue(question);
    // Holds the question open, so that the state before the answer can be checked.
    const answered = deferred<void>();
    nativeStart.consent.ask.mockReturnValue(answered.promise);

    const starting = app.initializeApp();
    await settle();

    expect(nativeStart.consent.ask).toHaveBeenCalledWith(slot, question);
    // The splash screen has to go first, or it would cover the question.
    expect(device.calls).toEqual([['hideSplash']]);
    expect(app.started()).toBe(false);
    expect(nativeStart.restoredCamera.watch).not.toHaveBeenCalled();
    expect(nativeStart.keyboard.keepFocusInView).not.toHaveBeenCalled();

    answered.resolve();
    await starting;

    expect(app.started()).toBe(true);
    // START holds a single 'hideSplash': the answer does not hide the splash screen a second time.
    expect(device.calls).toEqual([
      ...START,
      ['overlay', false],
      ['color', '#303848'],
      ['style', 'black-translucent'],
    ]);
    expect(nativeStart.restoredCamera.watch).toHaveBeenCalledOnce();
    expect(nativeStart.keyboard.keepFocusInView).toHaveBeenCalledOnce();
  });

  it('asks nothing when this version was agreed to, and draws the sign-in page before the splash screen goes', async () => {
    const { app, device, nativeStart } = setUp(true);
    let startedWhenHidden: boolean | undefined;
    // Bound to the device because the method records through `this`; the wrapper below only notes
    // `started` at the moment of hiding.
    const hide = device.hideSplashScreen.bind(device);
    device.hideSplashScreen = () => {
      startedWhenHidden = app.started();
      return hide();
    };

    await app.initializeApp();

    expect(nativeStart.consent.ask).not.toHaveBeenCalled();
    expect(startedWhenHidden).toBe(true);
  });

  it('starts nothing when the question cannot be shown, but takes the splash screen away', async () => {
    const { app, device, nativeStart } = setUp(true);
    // Any object counts as an open question; its content does not matter because `ask` is a mock.
    nativeStart.consent.pending.mockResolvedValue({});
    nativeStart.consent.ask.mockRejectedValue(new Error('chunk failed'));

    await app.initializeApp();

    // The rejection is caught and ends the start there, before `started` is set and before the
    // status bar is touched.
    expect(device.calls).toEqual([['hideSplash']]);
    expect(app.started()).toBe(false);
  });
});
