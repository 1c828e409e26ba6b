import { Inject, Injectable } from '@angular/core';
import type { CapacitorGlobal } from '@capacitor/core';
import { CAPACITOR } from '../native/capacitor-plugins';

/** Tells whether the app runs inside its native container or in a plain browser. */
@Injectable({ providedIn: 'root' })
export class QbPlatformProvider {
  constructor(@Inject(CAPACITOR) private readonly capacitor: CapacitorGlobal) {}

  isNative(): boolean {
    return this.capacitor.isNativePlatform();
  }

  isIos(): boolean {
    return this.capacitor.getPlatform() === 'ios';
  }
}
