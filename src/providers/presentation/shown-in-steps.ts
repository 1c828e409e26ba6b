import { computed, effect, type Signal, signal } from '@angular/core';
import { whenIdle } from './when-idle';

/** Rows drawn at once: a phone's screenful and some to scroll into. */
export const FIRST_ROWS = 20;
/** Rows added at each free moment after the first ones. */
export const ROWS_PER_STEP = 30;

/** Schedules work for a free moment; the function returned cancels it. */
export type Scheduler = (work: () => void) => () => void;

/**
 * A long list as drawn: the first screenful at once, the rest in steps at
 * free moments, so that the first rows are painted without waiting for the
 * whole list and no frame carries hundreds of rows. Rows keep their index, so
 * a row's position in the drawn list is its position in the whole list. A
 * new list starts over. Created in an injection context (a page's field).
 */
export function shownInSteps<T>(
  source: Signal<readonly T[] | undefined>,
  schedule: Scheduler = whenIdle,
): Signal<readonly T[] | undefined> {
  // The count belongs to one list: a new list is cut to the first rows before any step has run.
  const drawn = signal<{ list?: readonly T[]; count: number }>({ count: FIRST_ROWS });
  effect((onCleanup) => {
    const list = source();
    if (!list || list.length <= FIRST_ROWS) return;
    let cancel = () => {};
    const step = () => {
      const count = Math.min(list.length, countFor(drawn(), list) + ROWS_PER_STEP);
      drawn.set({ list, count });
      if (count < list.length) cancel = schedule(step);
    };
    cancel = schedule(step);
    onCleanup(() => cancel());
  });
  return computed(() => {
    const list = source();
    return list && list.length > FIRST_ROWS ? list.slice(0, countFor(drawn(), list)) : list;
  });
}

function countFor<T>(drawn: { list?: readonly T[]; count: number }, list: readonly T[]): number {
  return drawn.list === list ? drawn.count : FIRST_ROWS;
}
