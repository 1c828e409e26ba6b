/** What a page needs of a pull-to-refresh control. */
export interface RefresherHandle {
  complete(): unknown;
}

/** Keeps the pull-to-refresh being served until its load ends. */
export class RefresherSlot {
  private handle?: RefresherHandle;

  hold(handle: RefresherHandle): void {
    this.handle = handle;
  }

  /** Ends the pull, if one is held, and forgets it. */
  complete(): void {
    this.handle?.complete();
    this.handle = undefined;
  }
}
