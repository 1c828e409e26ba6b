/*
 * Checks that a list longer than FIRST_ROWS is cut to that many rows and grows by ROWS_PER_STEP
 * each time scheduled work runs. setUp passes a writable source signal and a hand-run scheduler to
 * shownInSteps, so a test decides when a step happens. Steps are scheduled from an effect, so
 * TestBed.tick() must follow a change of source before the scheduler holds the new list's work.
 */
import { signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { FIRST_ROWS, ROWS_PER_STEP, shownInSteps } from './shown-in-steps';

/** A scheduler run by hand: `next()` runs the work waiting for a free moment. */
function manualScheduler() {
  let waiting: (() => void) | undefined;
  return {
    schedule: (work: () => void) => {
      waiting = work;
      return () => {
        // A late cancel of earlier work must not drop newer work that has taken its place.
        if (waiting === work) waiting = undefined;
      };
    },
    pending: () => waiting !== undefined,
    next() {
      const work = waiting;
      // Emptied before the work runs, because a step schedules its successor from inside itself
      // and clearing afterwards would lose it.
      waiting = undefined;
      work?.();
      TestBed.tick();
    },
  };
}

const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

function setUp(first?: number[]) {
  const source = signal<number[] | undefined>(first);
  const scheduler = manualScheduler();
  const shown = TestBed.runInInjectionContext(() => shownInSteps(source, scheduler.schedule));
  TestBed.tick();
  return { source, scheduler, shown };
}

describe('shownInSteps', () => {
  it.each([
    { what: 'no list yet', list: undefined },
    { what: 'an empty list', list: [] },
    { what: 'a screenful', list: rows(FIRST_ROWS) },
  ])('draws $what as it is, with nothing left for later', ({ list }) => {
    const { shown, scheduler } = setUp(list);

    expect(shown()).toEqual(list);
    expect(scheduler.pending()).toBe(false);
  });

  it('draws a long list a screenful first, then step by step to the last row in order', () => {
    // With 20 first rows and 30 per step this is 85 rows, drawn as 20, 50, 80 and 85: three steps.
    const length = FIRST_ROWS + 2 * ROWS_PER_STEP + 5;
    const { shown, scheduler } = setUp(rows(length));
    expect(shown()).toEqual(rows(FIRST_ROWS));

    scheduler.next();
    expect(shown()).toEqual(rows(FIRST_ROWS + ROWS_PER_STEP));
    scheduler.next();
    scheduler.next();
    expect(shown()).toEqual(rows(length));
    expect(scheduler.pending()).toBe(false);
  });

  it('starts a new list over from its first screenful, and the old one stops growing', () => {
    const { source, shown, scheduler } = setUp(rows(200));
    scheduler.next();

    source.set(rows(100, 1000));
    // Before any effect has run: already cut to the new list's first rows.
    expect(shown()).toEqual(rows(FIRST_ROWS, 1000));
    // Runs the effect's cleanup, which cancels the old list's waiting step, then schedules the
    // first step of the new list.
    TestBed.tick();
    scheduler.next();
    expect(shown()).toEqual(rows(FIRST_ROWS + ROWS_PER_STEP, 1000));
  });

  it('draws a short list that replaces a long one at once and schedules nothing more', () => {
    const { source, shown, scheduler } = setUp(rows(200));

    source.set(rows(3));
    TestBed.tick();

    expect(shown()).toEqual(rows(3));
    expect(scheduler.pending()).toBe(false);
  });
});
