/*
 * Checks that values go into the key/value store as JSON text and come back equal, and that
 * missing or unreadable entries read as undefined instead of failing. The fake store is a map that
 * the tests can also fill or inspect directly, which lets them check the raw text apart from the
 * provider's own reading.
 */
import { describe, expect, it } from 'vitest';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { QbStorageProvider } from './qb-storage';

/** A key/value store that keeps its texts in a map, like the device's. */
function setup(initial: Record<string, string> = {}) {
  const entries = new Map(Object.entries(initial));
  const preferences = {
    set: async ({ key, value }: { key: string; value: string }) => void entries.set(key, value),
    // Answers null for a missing key, the one value the provider takes as absent before it parses.
    get: async ({ key }: { key: string }) => ({ value: entries.get(key) ?? null }),
    remove: async ({ key }: { key: string }) => void entries.delete(key),
  };
  return { storage: new QbStorageProvider(preferences as unknown as PreferencesPlugin), entries };
}

describe('QbStorageProvider', () => {
  // 0 and false are here because a stored falsy value must come back as itself, not as a missing
  // entry.
  it.each([
    [{ companyCode: '9133', companyBeiAnHao: '', telephone: '138' }],
    ['text'],
    [0],
    [false],
    [[]],
  ])('stores %j as JSON text, yields it back and reads it again', async (value) => {
    const { storage, entries } = setup();

    await expect(storage.storageSet('account', value)).resolves.toEqual(value);

    expect(entries.get('account')).toBe(JSON.stringify(value));
    await expect(storage.storageGet('account')).resolves.toEqual(value);
  });

  it('yields nothing for a missing entry', async () => {
    await expect(setup().storage.storageGet('account')).resolves.toBeUndefined();
  });

  // These entries exist, so they pass the null check; JSON.parse then throws and the provider
  // answers undefined.
  it.each(['{companyCode', 'plain text', ''])(
    'yields nothing for the unreadable entry %j',
    async (text) => {
      await expect(setup({ account: text }).storage.storageGet('account')).resolves.toBeUndefined();
    },
  );

  it('deletes an entry', async () => {
    // The second entry shows that removal touches the named key only.
    const { storage, entries } = setup({ account: '{}', other: '1' });
    await storage.storageRemove('account');
    expect([...entries.keys()]).toEqual(['other']);
    await expect(storage.storageGet('account')).resolves.toBeUndefined();
  });
});
