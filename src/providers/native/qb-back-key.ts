import { Inject, Injectable, InjectionToken } from '@angular/core';
import { App, type BackButtonListener } from '@capacitor/app';
import type { CapacitorGlobal, PluginListenerHandle } from '@capacitor/core';
import { qbLog } from '../diagnostics/qb-log';
import { CAPACITOR } from './capacitor-plugins';

/** What the back key needs of the App plugin. */
export interface BackKeyPlugin {
  minimizeApp(): Promise<void>;
  toggleBackButtonHandler(options: { enabled: boolean }): Promise<void>;
  addListener(event: 'backButton', listener: BackButtonListener): Promise<PluginListenerHandle>;
}

// Here rather than beside the other plugins, so that the plugin loads with the signed-in app, not at start.
// Handed on as plain calls: the plugin itself answers every property, `ngOnDestroy` too, which an injector
// would call when it goes.
export const APP_PLUGIN = new InjectionToken<BackKeyPlugin>('App', {
  factory: () => ({
    minimizeApp: () => App.minimizeApp(),
    toggleBackButtonHandler: (options) => App.toggleBackButtonHandler(options),
    addListener: (event, listener) => App.addListener(event, listener),
  }),
});

function logFailure(error: unknown): undefined {
  qbLog('[back key]', error);
  return undefined;
}

/**
 * Android's back key. Until taken the system answers it (from the sign-in
 * page the app closes); while taken, the App plugin fires the document's
 * `backbutton` event, which Ionic turns into its `ionBackButton` event for
 * overlays and pages to answer. Other platforms have no such key.
 */
@Injectable({ providedIn: 'root' })
export class QbBackKeyProvider {
  constructor(
    @Inject(CAPACITOR) private readonly capacitor: CapacitorGlobal,
    @Inject(APP_PLUGIN) private readonly app: BackKeyPlugin,
  ) {}

  /** Takes the key from the system; the function returned hands it back. */
  hold(): () => void {
    if (!this.onAndroid()) return () => undefined;
    const taken = this.take().catch(logFailure);
    return () => {
      taken.then((release) => release?.()).catch(logFailure);
    };
  }

  /** Sends the app to the background, as Android does at a root screen: the session stays. */
  leaveApp(): Promise<void> {
    return this.onAndroid() ? this.app.minimizeApp() : Promise.resolve();
  }

  private async take(): Promise<() => Promise<void>> {
    await this.app.toggleBackButtonHandler({ enabled: true });
    // Without a listener the plugin would only step back through the web view's history, which the app never fills.
    const listener = await this.app.addListener('backButton', () => undefined);
    return async () => {
      await listener.remove();
      await this.app.toggleBackButtonHandler({ enabled: false });
    };
  }

  private onAndroid(): boolean {
    return this.capacitor.getPlatform() === 'android';
  }
}
