import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/** Hands a "tel:" address to the system, which offers to call the number. */
@Injectable({ providedIn: 'root' })
export class QbPhoneProvider {
  constructor(@Inject(DOCUMENT) private readonly document: Document) {}

  call(phoneNumber: string): void {
    // Only what a dial string may hold, so a server text cannot form another address.
    const number = String(phoneNumber ?? '').replace(/[^0-9+*,;-]/g, '');
    if (!number) return;
    this.document.defaultView?.open(`tel:${number}`, '_system');
  }
}
