/*
 * Renders the root component with its real start code over fake plugins, and checks what a native
 * app touches before and after the privacy question is answered. setUp collects the plugin calls
 * in one ordered list and keeps the preferences in a plain object, which a test can fill
 * beforehand and read afterwards; the policy itself comes from a stubbed fetch. The start runs by
 * itself once the component is created, so the tests wait for an element, click its buttons and
 * then compare the list.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { APP_PLUGIN_LOADER } from '../providers/native/app-plugin';
import { CAMERA_PLUGIN } from '../providers/native/camera-plugin';
import {
  CAPACITOR,
  DATE_PICKER_PLUGIN,
  DEVICE_PLUGIN,
  FILE_TRANSFER_PLUGIN,
  FILESYSTEM_PLUGIN,
  HTTP_PLUGIN,
  NETWORK_PLUGIN,
  PREFERENCES_PLUGIN,
  SECURE_STORAGE_PLUGIN,
  SPLASH_SCREEN_PLUGIN,
  STATUS_BAR_PLUGIN,
} from '../providers/native/capacitor-plugins';
import { STORAGE_KEY_PRIVACY_CONSENT } from '../providers/native/privacy-consent';
import { QbTipProvider } from '../providers/presentation/qb-tip';
import { FakeTip, muteDiagnosticLog, settle } from '../testing/fakes';
import { MyApp } from './app';
import { SHELL_LOADER } from './on-demand';

muteDiagnosticLog();

/**
 * The version decides whether a stored consent still counts, and the first summary line is what
 * the tests look for to see that the text was drawn.
 */
const POLICY = {
  version: '2027-01-04',
  title: 'Tessavel 隐私政策',
  updated: '',
  summary: ['本应用收集单位代码、负责人手机号和证据照片。'],
  sections: [{ heading: '一、我们收集的信息', paragraphs: ['登录信息。'] }],
};

/** Every call to a device plugin, the HTTP client among them, in order: `Plugin.method` and its first argument. */
type Call = [string, unknown];

/**
 * A plugin that records every call made to it and answers from `answers`, or with an empty
 * object. Like Capacitor's own proxy it answers every property, `then` included: a plugin
 * handed over as a promise's value shows up as a call of `then`.
 */
function recordingPlugin(
  name: string,
  calls: Call[],
  answers: Record<string, (options: never) => unknown> = {},
) {
  return new Proxy(
    {},
    {
      // Looking a method up records nothing, calling it does: get({ key: 'account' }) on
      // Preferences adds ['Preferences.get', { key: 'account' }]. Symbols answer undefined, so
      // lookups made by the language itself do not pass for plugin methods.
      get: (_, method: string | symbol) =>
        typeof method === 'string'
          ? (options: never) => {
              calls.push([`${name}.${method}`, options]);
              return Promise.resolve(answers[method]?.(options) ?? {});
            }
          : undefined,
    },
  );
}

/**
 * `stored` is read and written in place: a consent given during the test lands in the object the
 * caller passed in, or in the one returned.
 */
function setUp(platform: 'android' | 'ios', stored: Record<string, string> = {}) {
  const calls: Call[] = [];
  const tip = new FakeTip();
  // A key that was not stored reads as { value: null }, which is how a first start looks.
  const preferences = recordingPlugin('Preferences', calls, {
    get: ({ key }: { key: string }) => ({ value: stored[key] ?? null }),
    set: ({ key, value }: { key: string; value: string }) => {
      stored[key] = value;
    },
  });
  const plugin = (name: string, answers?: Record<string, (options: never) => unknown>) =>
    recordingPlugin(name, calls, answers);
  // The App plugin is handed over inside an object: returned bare from an async function, the
  // proxy would be taken for a promise, its `then` would be called, and the wait for it would
  // never end.
  TestBed.configureTestingModule({
    providers: [
      {
        provide: CAPACITOR,
        useValue: { isNativePlatform: () => true, getPlatform: () => platform },
      },
      { provide: PREFERENCES_PLUGIN, useValue: preferences },
      {
        provide: SECURE_STORAGE_PLUGIN,
        useValue: plugin('SecureStorage', { getItem: () => null }),
      },
      { provide: HTTP_PLUGIN, useValue: plugin('CapacitorHttp') },
      { provide: FILE_TRANSFER_PLUGIN, useValue: plugin('FileTransfer') },
      { provide: NETWORK_PLUGIN, useValue: plugin('Network') },
      { provide: STATUS_BAR_PLUGIN, useValue: plugin('StatusBar') },
      { provide: SPLASH_SCREEN_PLUGIN, useValue: plugin('SplashScreen') },
      {
        provide: DEVICE_PLUGIN,
        useValue: plugin('Device', { getInfo: () => ({ platform, osVersion: '15' }) }),
      },
      { provide: FILESYSTEM_PLUGIN, useValue: plugin('Filesystem') },
      { provide: DATE_PICKER_PLUGIN, useValue: plugin('DatePicker') },
      { provide: CAMERA_PLUGIN, useValue: plugin('Camera') },
      { provide: APP_PLUGIN_LOADER, useValue: async () => ({ App: plugin('App') }) },
      { provide: QbTipProvider, useValue: tip },
      // The shell is not these tests' concern: it never arrives.
      { provide: SHELL_LOADER, useValue: () => new Promise<never>(() => {}) },
    ],
  });
  const fixture = TestBed.createComponent(MyApp);
  // The first change detection runs ngOnInit and with it the start; after that the page follows
  // the signals without further calls from the tests.
  fixture.autoDetectChanges();
  const element = fixture.nativeElement as HTMLElement;
  return { calls, stored, element, tip };
}

/** How long the start may take to show a screen: its files come on demand, slowly on a busy machine. */
const START_TIME = 20_000;

/** Waits until the screen shows `selector`. */
function shown(element: HTMLElement, selector: string): Promise<HTMLElement> {
  // A rejection makes waitFor try again, every 10 ms for up to 20 s; after that the test fails
  // with the error that names the selector.
  return vi.waitFor(
    () =>
      element.querySelector<HTMLElement>(selector) ??
      Promise.reject(new Error(`${selector} not shown`)),
    { timeout: START_TIME, interval: 10 },
  );
}

/**
 * The whole trimmed label has to match: a search for part of it would find '不同意' when asked for
 * '同意'. Throws when there is no such button, which one test relies on.
 */
function button(element: HTMLElement, text: string): HTMLButtonElement {
  const found = [...element.querySelectorAll('button')].find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * The one preference read that is allowed before the answer.
 */
const readsConsent: Call = ['Preferences.get', { key: STORAGE_KEY_PRIVACY_CONSENT }];

beforeEach(() => {
  // A response body can be read only once, so each fetch gets a new Response.
  vi.stubGlobal(
    'fetch',
    vi.fn(
      async () =>
        new Response(JSON.stringify(POLICY), { headers: { 'content-type': 'application/json' } }),
    ),
  );
});
afterEach(() => vi.unstubAllGlobals());

describe('the first start of the native apps', () => {
  it('asks for consent before any request or plugin call but the consent read and the splash screen', async () => {
    const { calls, element } = setUp('android');

    const dialog = await shown(element, 'qb-privacy-consent');
    // Gives a call that should not happen the time to show up before the list is compared.
    await settle();

    expect(dialog.querySelector('h1')?.textContent).toBe('用户协议与隐私政策');
    expect(dialog.textContent).toContain(POLICY.summary[0]);
    expect(button(dialog, '隐私政策').hasAttribute('data-privacy-policy')).toBe(true);
    expect(element.querySelector('page-login')).toBeNull();
    // The list is compared whole, so a request through the HTTP plugin would fail here too. The
    // policy is read with fetch, which is not recorded.
    expect(calls).toEqual([readsConsent, ['SplashScreen.hide', undefined]]);
  });

  it('keeps the consent with its version on "同意", then starts: the sign-in page reads the last sign-in', async () => {
    const { calls, stored, element } = setUp('android');
    button(await shown(element, 'qb-privacy-consent'), '同意').click();

    await shown(element, 'page-login');

    expect(element.querySelector('qb-privacy-consent')).toBeNull();
    expect(JSON.parse(stored[STORAGE_KEY_PRIVACY_CONSENT])).toMatchObject({
      version: POLICY.version,
    });
    const names = calls.map(([name]) => name);
    // Places 0 and 1 are the consent read and the hiding of the splash screen, so the consent is
    // written before any other plugin is called.
    expect(names.indexOf('Preferences.set')).toBe(2);
    expect(names).toContain('Device.getInfo');
    expect(calls).toContainEqual(['Preferences.get', { key: 'account' }]);
    // Shows that the watch for restored camera results began after the consent.
    expect(calls).toContainEqual(['App.addListener', 'appRestoredResult']);
  });

  it('asks nothing when this version was agreed to', async () => {
    // The stored version equals the policy's, so the question is skipped; the time of the consent
    // is not what is compared.
    const { calls, element } = setUp('android', {
      [STORAGE_KEY_PRIVACY_CONSENT]: JSON.stringify({
        version: POLICY.version,
        agreedAt: '2027-01-04T08:00:00.000Z',
      }),
    });

    await shown(element, 'page-login');

    expect(element.querySelector('qb-privacy-consent')).toBeNull();
    expect(calls.map(([name]) => name)).not.toContain('Preferences.set');
  });

  // Three records that must not count as consent: another version, text that does not parse, and
  // an object lacking the version. The start has to survive reading them and still ask.
  it.each([
    [
      'an older version',
      JSON.stringify({ version: '2026-06-01', agreedAt: '2026-06-01T08:00:00.000Z' }),
    ],
    ['an unreadable record', 'not json'],
    ['a record without a version', JSON.stringify({ agreedAt: '2026-06-01T08:00:00.000Z' })],
  ])('asks again after %s', async (_, record) => {
    const { calls, element } = setUp('android', { [STORAGE_KEY_PRIVACY_CONSENT]: record });

    await shown(element, 'qb-privacy-consent');
    await settle();

    expect(element.querySelector('page-login')).toBeNull();
    expect(calls).toEqual([readsConsent, ['SplashScreen.hide', undefined]]);
  });

  it('closes the app on "不同意" on Android', async () => {
    const { calls, element } = setUp('android');
    button(await shown(element, 'qb-privacy-consent'), '不同意').click();

    // The exit does not follow within the click itself, because the App plugin is loaded
    // asynchronously.
    await vi.waitFor(() => expect(calls.map(([name]) => name)).toContain('App.exitApp'));

    // No 'Preferences.set' among them: a refusal is not stored, so the next start finds no consent
    // and asks again.
    expect(calls.map(([name]) => name)).toEqual([
      'Preferences.get',
      'SplashScreen.hide',
      'App.exitApp',
    ]);
    expect(element.querySelector('page-login')).toBeNull();
  });

  it('stays on the question on "不同意" on iOS, and says why', async () => {
    const { calls, element } = setUp('ios');
    const dialog = await shown(element, 'qb-privacy-consent');
    button(dialog, '不同意').click();

    expect((await shown(element, '.consent-declined')).textContent).toContain(
      '您需要同意隐私政策后才能使用本应用',
    );
    // Neither an exit nor a write: on iOS the refusal only changes what the dialog shows.
    expect(calls.map(([name]) => name)).toEqual(['Preferences.get', 'SplashScreen.hide']);

    // The same dialog element still takes the consent after a refusal.
    button(dialog, '同意').click();
    await shown(element, 'page-login');
  });

  it('says so when the policy cannot be read, offers to read it again, and lets nobody agree to nothing', async () => {
    // Applies to the first fetch only; the second falls back to the stub from beforeEach and gets
    // the policy.
    vi.mocked(fetch).mockResolvedValueOnce(new Response('', { status: 404 }));
    const { calls, element } = setUp('android');
    const dialog = await shown(element, 'qb-privacy-consent');

    await shown(element, '.consent-text [role="alert"]');
    // The helper throws because no button carries exactly this label while there is no text to
    // agree to.
    expect(() => button(dialog, '同意')).toThrow();
    button(dialog, '重试').click();

    await vi.waitFor(() => expect(dialog.textContent).toContain(POLICY.summary[0]));
    button(dialog, '同意').click();
    await shown(element, 'page-login');
    // Only the first two calls are compared, as the start has gone on by now and added its own.
    expect(calls.slice(0, 2)).toEqual([readsConsent, ['SplashScreen.hide', undefined]]);
  });
});
