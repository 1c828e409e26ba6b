/*
 * Checks the stepping of long lists with a hand-run queue in place of idle time, so a test decides
 * when a step happens and can count what still waits. The first group reads through the signal of
 * shownInSteps, the second calls RowsInSteps directly. Only reading a list queues its first step,
 * so a test must read before there is anything to run.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FIRST_ROWS, ROWS_PER_STEP, RowsInSteps, shownInSteps } from './rows-in-steps';

/** A scheduler run by hand: `next()` runs the work waiting for a free moment, oldest first. */
function manualScheduler() {
  const waiting: (() => void)[] = [];
  return {
    schedule: (work: () => void) => {
      waiting.push(work);
      return () => {
        const at = waiting.indexOf(work);
        // Work that already ran is no longer found, and splice(-1, 1) would drop the newest entry
        // instead.
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    pending: () => waiting.length,
    next: () => waiting.shift()?.(),
    all() {
      // A step may queue its successor while it runs, so the length is checked anew each round.
      while (waiting.length) waiting.shift()?.();
    },
  };
}

const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

function setUp(first?: number[]) {
  const source = signal<number[] | undefined>(first);
  const scheduler = manualScheduler();
  const shown = shownInSteps(source, new RowsInSteps<number>(scheduler.schedule));
  return { source, scheduler, shown };
}

describe('a list shown in steps', () => {
  it.each([
    { what: 'no list yet', list: undefined },
    { what: 'an empty list', list: [] },
    { what: 'a screenful', list: rows(FIRST_ROWS) },
  ])('draws $what as it is, with nothing left for later', ({ list }) => {
    const { shown, scheduler } = setUp(list);

    expect(shown()).toEqual(list);
    expect(scheduler.pending()).toBe(0);
  });

  it('draws a long list a screenful first, then step by step to the last row in order', () => {
    // With 20 first rows and 30 per step this is 85: the list is drawn at 20, 50, 80 and 85 rows,
    // the last step cut to the list's length.
    const length = FIRST_ROWS + 2 * ROWS_PER_STEP + 5;
    const { shown, scheduler } = setUp(rows(length));
    expect(shown()).toEqual(rows(FIRST_ROWS));

    scheduler.next();
    expect(shown()).toEqual(rows(FIRST_ROWS + ROWS_PER_STEP));
    scheduler.all();
    expect(shown()).toEqual(rows(length));
    expect(scheduler.pending()).toBe(0);
  });

  it('starts a new list over from its first screenful', () => {
    const { source, shown, scheduler } = setUp(rows(200));
    expect(shown()).toHaveLength(FIRST_ROWS);
    scheduler.next();

    source.set(rows(100, 1000));

    expect(shown()).toEqual(rows(FIRST_ROWS, 1000));
    // The old list's follow-up step is still queued and runs too, but counts are kept per list, so
    // the new one goes 20, 50, 80, 100 undisturbed.
    scheduler.all();
    expect(shown()).toEqual(rows(100, 1000));
  });

  it('draws a short list that replaces a long one at once', () => {
    const { source, shown } = setUp(rows(200));
    expect(shown()).toHaveLength(FIRST_ROWS);

    source.set(rows(3));

    expect(shown()).toEqual(rows(3));
  });
});

describe('RowsInSteps on the lists of a tree', () => {
  it('steps each list on its own, and a restarted one begins again at its first rows', () => {
    const scheduler = manualScheduler();
    const steps = new RowsInSteps<number>(scheduler.schedule);
    const group = rows(95);
    const other = rows(95, 100);
    expect(steps.rows(group)).toEqual(rows(FIRST_ROWS));
    expect(steps.rows(other)).toHaveLength(FIRST_ROWS);

    scheduler.next();
    expect(steps.rows(group)).toHaveLength(FIRST_ROWS + ROWS_PER_STEP);
    expect(steps.rows(other)).toHaveLength(FIRST_ROWS);

    // Cancels the waiting step of group and forgets its count; the read below starts it at 20
    // again and queues a fresh step.
    steps.restart(group);
    expect(steps.rows(group)).toHaveLength(FIRST_ROWS);
    scheduler.all();
    expect(steps.rows(group)).toEqual(group);
    expect(steps.rows(other)).toEqual(other);
  });

  it('hands out the same rows until the next step, so a loop over them sees no change', () => {
    const scheduler = manualScheduler();
    const steps = new RowsInSteps<number>(scheduler.schedule);
    const group = rows(95);

    const first = steps.rows(group);
    expect(steps.rows(group)).toBe(first);
    scheduler.next();
    expect(steps.rows(group)).not.toBe(first);
  });
});
