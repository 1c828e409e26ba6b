import { computed, type Signal, signal } from '@angular/core';
import { idleWhileAlive } from './idle-while-alive';

/** Rows drawn at once: a phone's screenful and some to scroll into. */
export const FIRST_ROWS = 20;
/** Rows added at each free moment after the first ones. */
export const ROWS_PER_STEP = 30;

/** Schedules work for a free moment; the function returned cancels it. */
export type Scheduler = (work: () => void) => () => void;

/**
 * Which rows of each long list to draw: the first screenful at once, the rest
 * in steps at free moments, so that the first rows are painted without
 * waiting for the whole list and no frame carries hundreds of rows. A list
 * starts its steps the first time it is drawn; `restart` makes it start over
 * the next time. By default its steps end with the page it is built in.
 */
export class RowsInSteps<T> {
  private readonly counts = new WeakMap<readonly T[], number>();
  private readonly drawn = new WeakMap<readonly T[], readonly T[]>();
  private readonly cancels = new WeakMap<readonly T[], () => void>();
  /** Changes at every step: readers of `rows` follow it. */
  private readonly stepped = signal(0);

  constructor(private readonly schedule: Scheduler = idleWhileAlive()) {}

  /** The rows of `list` to draw now: the same array until the next step, so a loop over it sees no change. */
  rows(list: readonly T[] | undefined): readonly T[] | undefined {
    this.stepped();
    if (!list || list.length <= FIRST_ROWS) return list;
    let count = this.counts.get(list);
    if (count === undefined) {
      count = FIRST_ROWS;
      this.counts.set(list, count);
      this.cancels.set(list, this.schedule(() => this.step(list)));
    }
    const drawn = this.drawn.get(list);
    if (drawn?.length === count) return drawn;
    const rows = count === list.length ? list : list.slice(0, count);
    this.drawn.set(list, rows);
    return rows;
  }

  /** Forgets the steps of `list`: the next time it is drawn starts at its first rows. */
  restart(list: readonly T[]): void {
    this.cancels.get(list)?.();
    this.counts.delete(list);
    this.cancels.delete(list);
  }

  private step(list: readonly T[]): void {
    const count = Math.min(list.length, (this.counts.get(list) ?? FIRST_ROWS) + ROWS_PER_STEP);
    this.counts.set(list, count);
    if (count < list.length) this.cancels.set(list, this.schedule(() => this.step(list)));
    else this.cancels.delete(list);
    this.stepped.update((steps) => steps + 1);
  }
}

/** A long list as drawn: its first screenful at once, the rest in steps; a new list starts over. */
export function shownInSteps<T>(
  source: Signal<readonly T[] | undefined>,
  steps = new RowsInSteps<T>(),
): Signal<readonly T[] | undefined> {
  return computed(() => steps.rows(source()));
}
