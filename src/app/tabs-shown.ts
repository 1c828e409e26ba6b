import { Injectable } from '@angular/core';

/**
 * The moment a sign-in shows the tabs. Pages drawn ahead behind the sign-in
 * page (the home tab) start their requests then, in the same task as the
 * sign-in's last reply, instead of at a render after it.
 */
@Injectable({ providedIn: 'root' })
export class TabsShown {
  private shown = false;
  private readonly waiting = new Set<() => void>();

  /** Runs `start` once the tabs are shown, at once if they are; the function returned forgets it. */
  whenShown(start: () => void): () => void {
    if (this.shown) {
      start();
      return () => {};
    }
    this.waiting.add(start);
    return () => this.waiting.delete(start);
  }

  /** Called by the shell as it shows the tabs. */
  tell(): void {
    this.shown = true;
    const started = [...this.waiting];
    this.waiting.clear();
    started.forEach((start) => start());
  }

  /** Called by the shell as it drops them on sign-out. */
  reset(): void {
    this.shown = false;
    this.waiting.clear();
  }
}
