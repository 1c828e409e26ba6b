import { Inject, Injectable } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { QbPlatformProvider } from '../presentation/qb-platform';
import { SECURE_STORAGE_PLUGIN } from './capacitor-plugins';

/**
 * Passwords in the device's secure credential store (Keychain, Android
 * Keystore). A plain browser has no such store, so there nothing is kept:
 * a password is never written anywhere in the clear.
 */
@Injectable({ providedIn: 'root' })
export class QbCredentialProvider {
  constructor(
    private readonly platform: QbPlatformProvider,
    @Inject(SECURE_STORAGE_PLUGIN) private readonly secureStorage: SecureStoragePlugin,
  ) {}

  async setPassword(key: string, password: string): Promise<void> {
    if (!this.platform.isNative()) return;
    await this.secureStorage.setItem(key, password);
  }

  /** The stored password, or nothing. */
  async getPassword(key: string): Promise<string | undefined> {
    if (!this.platform.isNative()) return undefined;
    return (await this.secureStorage.getItem(key)) ?? undefined;
  }
}
