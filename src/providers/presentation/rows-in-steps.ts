import { computed, type Signal, signal } from '@angular/core';
import { idleWhileAlive } from './idle-while-alive';

/** Rows drawn at once: a phone's screenful and some to scroll into. */
export const FIRST_ROWS = 20;
/** Rows added at each free moment after the first ones. */
export const ROWS_PER_STEP = 30;

/** Schedules work for a free moment; the function returned cancels it. */
export type Scheduler = (work: () => void) => () => void;

/**
 * What a row is, across the arrays a list is replaced by: a record's code, or
 * the row itself. A row with no identity (null or undefined) goes by its place.
 */
export type RowIdentity<T> = (row: T) => unknown;

const rowItself = <T>(row: T): unknown => row;

/**
 * Which rows of each long list to draw: the first screenful at once, the rest
 * in steps at free moments, so that the first rows are painted without
 * waiting for the whole list and no frame carries hundreds of rows. A list
 * starts its steps the first time it is drawn; `restart` makes it start over
 * the next time, and `carryOver` hands its steps on to the array that
 * replaces it. By default its steps end with the page it is built in.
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
      this.begin(list, count);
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

  /**
   * Lets `next`, a new array of the list `previous` was, go on from where
   * `previous` had got to: every row drawn of `previous` that `next` still
   * holds, found by its identity, is drawn at once, with every row before it,
   * and the rest come in steps. A tap that replaces one row thus takes no row
   * off the screen, nor the scroll position or the focus with it; rows that
   * are new to the list start at the first screenful as ever.
   */
  carryOver(
    previous: readonly T[],
    next: readonly T[],
    identity: RowIdentity<T> = rowItself,
  ): void {
    if (previous === next) return;
    const count =
      this.counts.get(previous) ?? (previous.length <= FIRST_ROWS ? previous.length : 0);
    this.restart(previous);
    if (next.length <= FIRST_ROWS || this.counts.has(next)) return;
    const drawn = new Set<unknown>();
    const drawnPlaces = new Set<number>();
    previous.slice(0, count).forEach((row, at) => {
      const id = identity(row);
      if (id == null) drawnPlaces.add(at);
      else drawn.add(id);
    });
    let reach = FIRST_ROWS;
    next.forEach((row, at) => {
      const id = identity(row);
      if (id == null ? drawnPlaces.has(at) : drawn.has(id)) reach = Math.max(reach, at + 1);
    });
    this.begin(next, reach);
  }

  private begin(list: readonly T[], count: number): void {
    this.counts.set(list, count);
    if (count < list.length)
      this.cancels.set(
        list,
        this.schedule(() => this.step(list)),
      );
  }

  private step(list: readonly T[]): void {
    const count = Math.min(list.length, (this.counts.get(list) ?? FIRST_ROWS) + ROWS_PER_STEP);
    this.counts.set(list, count);
    if (count < list.length)
      this.cancels.set(
        list,
        this.schedule(() => this.step(list)),
      );
    else this.cancels.delete(list);
    this.stepped.update((steps) => steps + 1);
  }
}

/**
 * A long list as drawn: its first screenful at once, the rest in steps. A new
 * array of the same rows (by `identity`) keeps every row already drawn; a
 * list of other rows starts over.
 */
export function shownInSteps<T>(
  source: Signal<readonly T[] | undefined>,
  identity: RowIdentity<T> = rowItself,
  steps = new RowsInSteps<T>(),
): Signal<readonly T[] | undefined> {
  let previous: readonly T[] | undefined;
  return computed(() => {
    const list = source();
    if (previous && list !== previous) {
      if (list) steps.carryOver(previous, list, identity);
      else steps.restart(previous);
    }
    previous = list;
    return steps.rows(list);
  });
}
