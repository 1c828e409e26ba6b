import type { Page } from '@playwright/test';

/** The plugins' native methods as the bridge announces them; addListener answers through a callback. */
const METHODS: Record<string, string[]> = {
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  SecureStorage: [
    'setSynchronizeKeychain',
    'internalGetItem',
    'internalSetItem',
    'internalRemoveItem',
    'clearItemsWithPrefix',
    'getPrefixedKeys',
  ],
  SplashScreen: ['show', 'hide'],
  StatusBar: ['setStyle', 'setBackgroundColor', 'setOverlaysWebView', 'show', 'hide', 'getInfo'],
  Device: ['getId', 'getInfo', 'getLanguageCode', 'getLanguageTag'],
  App: [
    'exitApp',
    'getInfo',
    'getState',
    'minimizeApp',
    'toggleBackButtonHandler',
    'removeAllListeners',
  ],
  Network: ['getStatus', 'removeAllListeners'],
  CapacitorHttp: ['request', 'get', 'post'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  Filesystem: ['readFile', 'writeFile', 'deleteFile', 'stat', 'getUri'],
  FileTransfer: ['uploadFile', 'downloadFile'],
  DatePicker: ['present'],
};

/**
 * Makes the page believe it runs in the Android app: a stand-in for Capacitor's native
 * bridge announces the plugins and answers every call, recording it in `window.__nativeCalls`
 * as "Plugin.method". The key/value store keeps its entries in the page's localStorage
 * under "native:" keys, so that they outlive a reload as on a phone.
 */
export async function startAsAndroidApp(
  page: Page,
  stored: Record<string, unknown> = {},
): Promise<void> {
  await page.addInitScript(
    ({ methods, stored }) => {
      for (const [key, value] of Object.entries(stored)) {
        if (localStorage.getItem(`native:${key}`) === null)
          localStorage.setItem(`native:${key}`, JSON.stringify(value));
      }
      const calls: string[] = [];
      const answers: Record<string, (options: Record<string, string>) => unknown> = {
        'Preferences.get': ({ key }) => ({ value: localStorage.getItem(`native:${key}`) }),
        'Preferences.set': ({ key, value }) => localStorage.setItem(`native:${key}`, value),
        'Device.getInfo': () => ({ platform: 'android', osVersion: '15' }),
        'SecureStorage.internalGetItem': () => ({ data: null }),
        'Network.getStatus': () => ({ connected: true, connectionType: 'wifi' }),
      };
      const record = (plugin: string, method: string, options: Record<string, string>) => {
        calls.push(`${plugin}.${method}`);
        return answers[`${plugin}.${method}`]?.(options) ?? {};
      };
      Object.assign(window, {
        __nativeCalls: calls,
        androidBridge: { postMessage: () => undefined },
        Capacitor: {
          PluginHeaders: Object.entries(methods).map(([name, list]) => ({
            name,
            methods: [
              ...list.map((method) => ({ name: method, rtype: 'promise' })),
              { name: 'addListener', rtype: 'callback' },
              { name: 'removeListener', rtype: 'promise' },
            ],
          })),
          nativePromise: async (plugin: string, method: string, options: Record<string, string>) =>
            record(plugin, method, options),
          nativeCallback: (plugin: string, method: string, options: Record<string, string>) => {
            record(plugin, `${method}:${options?.['eventName'] ?? ''}`, options);
            return Promise.resolve(`${plugin}-${calls.length}`);
          },
        },
      });
    },
    { methods: METHODS, stored },
  );
}

/** The native calls the page made so far. */
export function nativeCalls(page: Page): Promise<string[]> {
  return page.evaluate(() => [...(window as unknown as { __nativeCalls: string[] }).__nativeCalls]);
}
