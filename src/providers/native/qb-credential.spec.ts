/*
 * Checks the credential provider against a fake secure store backed by a plain record, on a
 * platform that answers native or not as each test asks. Natively, a password written under a key
 * has to come back under the same key; in a plain browser neither call may reach the plugin. Each
 * test builds its own provider and record, so no entry passes from one test to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import type { QbPlatformProvider } from '../presentation/qb-platform';
import { QbCredentialProvider } from './qb-credential';

/**
 * The fakes work on `stored` itself and answer null for a missing key, which the provider has to
 * turn into undefined.
 */
function setup(native: boolean, stored: Record<string, string> = {}) {
  const secureStorage = {
    setItem: vi.fn(async (key: string, value: string) => void (stored[key] = value)),
    getItem: vi.fn(async (key: string) => stored[key] ?? null),
  };
  const platform = { isNative: () => native } as QbPlatformProvider;
  return {
    credentials: new QbCredentialProvider(
      platform,
      secureStorage as unknown as SecureStoragePlugin,
    ),
    secureStorage,
  };
}

describe('QbCredentialProvider', () => {
  describe('natively', () => {
    it('keeps the password in the secure store under the key given', async () => {
      const { credentials, secureStorage } = setup(true);

      await credentials.setPassword('account', 'S3cret!pw');

      expect(secureStorage.setItem).toHaveBeenCalledWith('account', 'S3cret!pw');
      await expect(credentials.getPassword('account')).resolves.toBe('S3cret!pw');
    });

    it('yields nothing when no password is stored', async () => {
      await expect(setup(true).credentials.getPassword('account')).resolves.toBeUndefined();
    });
  });

  describe('in a plain browser', () => {
    it('neither writes nor reads anything', async () => {
      // An entry is already stored, so undefined here proves that the platform check comes before
      // the read, not that the store was empty.
      const { credentials, secureStorage } = setup(false, { account: 'left over' });

      await credentials.setPassword('account', 'S3cret!pw');

      await expect(credentials.getPassword('account')).resolves.toBeUndefined();
      expect(secureStorage.setItem).not.toHaveBeenCalled();
      expect(secureStorage.getItem).not.toHaveBeenCalled();
    });
  });
});
