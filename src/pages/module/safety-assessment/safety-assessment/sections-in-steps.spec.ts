/*
 * Runs `SectionsInSteps` with a scheduler worked by hand, to see which sections are drawn at once
 * and which after the scheduled step. Scheduled work lands in `waiting`, and a test performs a
 * step by shifting it off and calling it.
 */
import { describe, expect, it } from 'vitest';
import type { TreeNode } from '../../../../providers/other/tree-helper';
import { SectionsInSteps } from './sections-in-steps';

const section = (rows: number): TreeNode => ({
  children: Array.from({ length: rows }, () => ({})),
});

function setUp() {
  const waiting: (() => void)[] = [];
  const sections = new SectionsInSteps((work) => {
    waiting.push(work);
    return () => waiting.splice(waiting.indexOf(work), 1);
  });
  const drawn = (list: TreeNode[]) => list.map((_, index) => sections.drawn(list, index));
  return { waiting, drawn };
}

describe('the sections of a form drawn in steps', () => {
  // A section counts one for its header plus its rows. In the last case 12 and 12 rows give 13,
  // then 26, so the expected split holds while `FIRST_ROWS` lies between 14 and 26.
  it.each([
    {
      what: 'short sections',
      list: [section(3), section(5), section(0)],
      first: [true, true, true],
    },
    { what: 'a long first section', list: [section(95), section(4)], first: [true, false] },
    {
      what: 'sections filling the screen together',
      list: [section(12), section(12), section(2)],
      first: [true, true, false],
    },
  ])('draws at once the rows of $what up to a screenful', ({ list, first }) => {
    const { drawn, waiting } = setUp();

    expect(drawn(list)).toEqual(first);
    expect(waiting).toHaveLength(first.every(Boolean) ? 0 : 1);
  });

  it('draws the rest at the next free moment', () => {
    const { drawn, waiting } = setUp();
    const list = [section(30), section(30), section(30)];
    drawn(list);

    waiting.shift()?.();

    expect(drawn(list)).toEqual([true, true, true]);
  });

  it('starts over for a new structure, a late step of the old one changing nothing', () => {
    const { drawn, waiting } = setUp();
    drawn([section(30), section(30)]);
    const next = [section(40), section(1)];

    expect(drawn(next)).toEqual([true, false]);
    // This is the old list's step: it writes to the signal that `start` has already replaced, so
    // the count stays 1.
    waiting.shift()?.();
    expect(drawn(next)).toEqual([true, false]);
    waiting.shift()?.();
    expect(drawn(next)).toEqual([true, true]);
  });
});
