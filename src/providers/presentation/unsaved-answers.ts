import { DOCUMENT } from '@angular/common';
import { Inject, Injectable } from '@angular/core';

/**
 * Answers given on a page but not yet saved on the server. While any page
 * holds some, the browser asks before the app is left or reloaded, so that
 * a stray reload or a closed tab does not drop them without a word.
 */
@Injectable({ providedIn: 'root' })
export class UnsavedAnswers {
  private readonly holders = new Set<object>();
  private readonly askFirst = (event: BeforeUnloadEvent) => {
    event.preventDefault();
    // Older browsers ask only when a text is set; none shows it.
    event.returnValue = '';
  };

  constructor(@Inject(DOCUMENT) private readonly document: Document) {}

  /** Whether `holder` (a page) has answers not yet saved; a page that goes holds none. */
  set(holder: object, unsaved: boolean): void {
    const before = this.holders.size;
    if (unsaved) this.holders.add(holder);
    else this.holders.delete(holder);
    // Listening only while needed keeps the page fit for the browser's back-forward cache.
    const window = this.document.defaultView;
    if (before === 0 && this.holders.size > 0)
      window?.addEventListener('beforeunload', this.askFirst);
    if (before > 0 && this.holders.size === 0)
      window?.removeEventListener('beforeunload', this.askFirst);
  }
}
