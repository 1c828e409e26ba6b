import { Inject, Injectable } from '@angular/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PREFERENCES_PLUGIN } from './capacitor-plugins';

/** The app's only access to the device's key/value store; values are kept as JSON text. */
@Injectable({ providedIn: 'root' })
export class QbStorageProvider {
  constructor(@Inject(PREFERENCES_PLUGIN) private readonly preferences: PreferencesPlugin) {}

  async storageSet<T>(key: string, value: T): Promise<T> {
    await this.preferences.set({ key, value: JSON.stringify(value) });
    return value;
  }

  /** The stored value, or nothing when the entry is missing or unreadable. */
  async storageGet<T>(key: string): Promise<T | undefined> {
    const { value } = await this.preferences.get({ key });
    if (value === null) return undefined;
    try {
      return JSON.parse(value) as T;
    } catch {
      return undefined;
    }
  }

  async storageRemove(key: string): Promise<void> {
    await this.preferences.remove({ key });
  }
}
