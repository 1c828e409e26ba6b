import type { CapacitorGlobal } from '@capacitor/core';
import { readPrivacyPolicy } from '../pages/privacy/privacy-policy';
import type { PrivacyViews } from './on-demand';
import type { AppPluginModule } from '../providers/native/app-plugin';
import { FocusAboveKeyboard } from '../providers/native/focus-above-keyboard';
import { PrivacyConsentProvider } from '../providers/native/privacy-consent';
import type { QbStorageProvider } from '../providers/native/qb-storage';
import { RestoredCameraProvider } from '../providers/native/restored-camera';
import type { QbTipProvider } from '../providers/presentation/qb-tip';

/**
 * What only the native apps do at start, fetched there alone (see on-demand.ts). Its
 * services are handed the root's instances rather than importing them: a module imported
 * both by the first page and by this file would be split off into a file of its own.
 */
export interface NativeStartContext {
  storage: QbStorageProvider;
  capacitor: CapacitorGlobal;
  loadApp: () => Promise<AppPluginModule>;
  tip: QbTipProvider;
  loadViews: () => Promise<PrivacyViews>;
  log: (label: string, ...values: unknown[]) => void;
}

export function nativeStart(context: NativeStartContext) {
  const { storage, capacitor, loadApp, tip, loadViews, log } = context;
  return {
    consent: new PrivacyConsentProvider(
      storage,
      readPrivacyPolicy,
      loadViews,
      capacitor,
      loadApp,
      log,
    ),
    restoredCamera: new RestoredCameraProvider(capacitor, loadApp, tip, log),
    keyboard: new FocusAboveKeyboard(window),
  };
}
