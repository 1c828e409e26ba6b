import { type Signal, signal } from '@angular/core';
import { FIRST_ROWS, type Scheduler } from '../../../../providers/presentation/rows-in-steps';
import { idleWhileAlive } from '../../../../providers/presentation/idle-while-alive';
import type { TreeNode } from '../../../../providers/other/tree-helper';

/**
 * Which top-level sections of a form have their rows drawn: as many as fill
 * the first screen at once, all of them at the next free moment. The headers
 * are always drawn; a long form then paints its first screen without first
 * building rows no one can see yet. The step ends with the page it is built in.
 */
export class SectionsInSteps {
  private sections?: readonly TreeNode[];
  private count: Signal<number> = signal(0);

  constructor(private readonly schedule: Scheduler = idleWhileAlive()) {}

  /** Whether the rows of the section at `index` of `sections` are drawn now. */
  drawn(sections: readonly TreeNode[], index: number): boolean {
    if (sections !== this.sections) this.start(sections);
    return index < this.count();
  }

  private start(sections: readonly TreeNode[]): void {
    this.sections = sections;
    let rows = 0;
    let count = 0;
    // A section draws at most its first screenful of rows at once.
    while (count < sections.length && rows < FIRST_ROWS)
      rows += 1 + Math.min(sections[count++].children?.length ?? 0, FIRST_ROWS);
    // A new signal, not a write: this runs while the template reads.
    const drawnCount = signal(count);
    this.count = drawnCount;
    if (count < sections.length) this.schedule(() => drawnCount.set(sections.length));
  }
}
