/*
 * Exercises step-by-step list drawing with a hand-run scheduler, so no real timers or idle time
 * are involved. A test puts a list into a signal, reads what is shown, runs queued work and reads
 * again. The first group goes through `shownInSteps` with plain numbers, the second calls
 * `RowsInSteps` directly with two lists, and the third replaces arrays of records that are matched
 * by code. Each setup builds its own scheduler and stepper, so no queue or progress passes between
 * tests.
 */
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { FIRST_ROWS, ROWS_PER_STEP, RowsInSteps, shownInSteps } from './rows-in-steps';

/** A scheduler run by hand: `next()` runs the work waiting for a free moment, oldest first. */
function manualScheduler() {
  // Work joins at the end and leaves from the front, so the order of scheduling decides which list
  // steps first.
  const waiting: (() => void)[] = [];
  return {
    schedule: (work: () => void) => {
      waiting.push(work);
      return () => {
        // Work that has already run is no longer in the queue, so calling it off gives -1 and must
        // do nothing. Without the check, `splice(-1, 1)` would drop the newest waiting work
        // instead.
        const at = waiting.indexOf(work);
        if (at >= 0) waiting.splice(at, 1);
      };
    },
    pending: () => waiting.length,
    next: () => waiting.shift()?.(),
    all() {
      // The length is read afresh on each turn, so a step that queues the next one while it runs
      // is followed through to the last.
      while (waiting.length) waiting.shift()?.();
    },
  };
}

/**
 * `rows(3, 1000)` gives 1000, 1001, 1002; a distant start makes a list that shares no value with
 * one counted from 0.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, i) => from + i);

function setUp(first?: number[]) {
  const source = signal<number[] | undefined>(first);
  const scheduler = manualScheduler();
  const shown = shownInSteps(source, undefined, new RowsInSteps<number>(scheduler.schedule));
  return { source, scheduler, shown };
}

/** A staff record: its code is what it is, across the arrays the list is replaced by. */
interface Person {
  code: number | undefined;
  shift: number;
}

/**
 * Every shift starts at -1 and `choose` sets 1 by default, so a test can tell the replaced record
 * from the old one.
 */
const staff = (count: number, from = 0): Person[] =>
  Array.from({ length: count }, (_, i) => ({ code: from + i, shift: -1 }));

function setUpStaff(first: Person[]) {
  const source = signal<Person[] | undefined>(first);
  const scheduler = manualScheduler();
  const shown = shownInSteps(
    source,
    (person) => person.code,
    new RowsInSteps<Person>(scheduler.schedule),
  );
  /** A tap on row `at`: a new array with a new record for that row, the others as they were. */
  const choose = (at: number, shift = 1) =>
    source.update((people) =>
      people?.map((person, i) => (i === at ? { ...person, shift } : person)),
    );
  return { source, scheduler, shown, choose };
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
    // The rest after the first screenful takes three steps: two full ones and a last one of 5
    // rows. `next()` runs the first, `all()` the other two.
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
    // `group` was read first, so its step is the oldest in the queue, and a single `next()` leaves
    // `other` where it was.
    expect(steps.rows(other)).toHaveLength(FIRST_ROWS);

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
    // `toBe` compares the arrays themselves; `toEqual` would also pass for a fresh copy with the
    // same numbers.
    expect(steps.rows(group)).toBe(first);
    scheduler.next();
    expect(steps.rows(group)).not.toBe(first);
  });
});

describe('a list replaced by a new array of the same rows', () => {
  it('keeps every row drawn when a tap replaces a row far down, with nothing to step again', () => {
    const { shown, scheduler, choose } = setUpStaff(staff(60));
    shown();
    scheduler.all();
    expect(shown()).toHaveLength(60);

    // The new record keeps code 49, so it counts as the same row although the object and the array
    // are both new.
    choose(49);

    expect(shown()).toHaveLength(60);
    expect(shown()?.[49]?.shift).toBe(1);
    expect(scheduler.pending()).toBe(0);
  });

  it('goes on stepping from where it had got to, once, when replaced midway', () => {
    const { shown, scheduler, choose } = setUpStaff(staff(120));
    shown();
    scheduler.next();
    expect(shown()).toHaveLength(FIRST_ROWS + ROWS_PER_STEP);

    choose(3);

    expect(shown()).toHaveLength(FIRST_ROWS + ROWS_PER_STEP);
    // The old array's step was called off: only the new one's is waiting.
    expect(scheduler.pending()).toBe(1);
    scheduler.all();
    expect(shown()).toHaveLength(120);
  });

  it('keeps drawn rows that moved down, as after a refresh with a new notice on top', () => {
    const first = staff(60);
    const { source, shown, scheduler } = setUpStaff(first);
    expect(shown()).toHaveLength(FIRST_ROWS);

    source.set([{ code: 999, shift: -1 }, ...first]);

    // Code 999 is not among 0 to 59, so it is one more row on top. The last drawn record moves
    // from index `FIRST_ROWS - 1` to `FIRST_ROWS`, which makes `FIRST_ROWS + 1` rows.
    expect(shown()).toHaveLength(FIRST_ROWS + 1);
    expect(shown()?.at(-1)).toBe(first[FIRST_ROWS - 1]);
    scheduler.all();
    expect(shown()).toHaveLength(61);
  });

  it('starts over when the new array holds other rows', () => {
    const { source, shown, scheduler } = setUpStaff(staff(60));
    shown();
    scheduler.all();

    source.set(staff(60, 1000));

    expect(shown()).toHaveLength(FIRST_ROWS);
  });

  it('goes by place for rows without an identity', () => {
    // With every code undefined no row can be matched by identity, so only its position can keep
    // it drawn.
    const people = staff(60).map((person) => ({ ...person, code: undefined }));
    const { shown, scheduler, choose } = setUpStaff(people);
    shown();
    scheduler.all();

    choose(55);

    expect(shown()).toHaveLength(60);
  });

  it('takes a row by itself when told nothing else', () => {
    const first = rows(60);
    const { source, shown, scheduler } = setUp(first);
    shown();
    scheduler.all();

    source.set([...first]);

    expect(shown()).toHaveLength(60);
  });

  it('starts over once the list was gone and comes back', () => {
    const first = staff(60);
    const { source, shown, scheduler } = setUpStaff(first);
    shown();
    scheduler.all();

    // The same records come back afterwards, yet the progress made before the gap does not count.
    source.set(undefined);
    expect(shown()).toBeUndefined();
    source.set([...first]);

    expect(shown()).toHaveLength(FIRST_ROWS);
  });
});
