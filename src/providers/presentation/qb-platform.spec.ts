/*
 * Checks that `isNative` passes on the container's answer unchanged, first with a hand-made
 * Capacitor object giving both answers, then with the real one outside a native container.
 */
import { describe, expect, it } from 'vitest';
import { Capacitor, type CapacitorGlobal } from '@capacitor/core';
import { QbPlatformProvider } from './qb-platform';

describe('QbPlatformProvider', () => {
  it.each([true, false])('answers %s as the container does', (native) => {
    const capacitor = { isNativePlatform: () => native } as CapacitorGlobal;
    expect(new QbPlatformProvider(capacitor).isNative()).toBe(native);
  });

  it('is false in this test browser', () => {
    expect(new QbPlatformProvider(Capacitor).isNative()).toBe(false);
  });
});
