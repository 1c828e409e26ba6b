/**
 * How many of something each key holds (checks in flight per address, attempts
 * per counter key); a key that holds none takes no room.
 */
export class KeyCounts {
  private readonly held = new Map<string, number>();

  of(key: string): number {
    return this.held.get(key) ?? 0;
  }
  full(key: string, max: number): boolean {
    return this.of(key) >= max;
  }
  take(key: string): void {
    this.held.set(key, this.of(key) + 1);
  }
  give(key: string): void {
    const left = this.of(key) - 1;
    if (left > 0) this.held.set(key, left);
    else this.held.delete(key);
  }
}
