/*
 * Drives idleWhileAlive with a lifetime and a scheduler passed in by hand, so that no Angular
 * injector or real idle callback is needed. Each test schedules work that notes its name in `ran`,
 * fires the destroy or the waiting work in the order under test, and reads what ran and what still
 * waits.
 */
import { describe, expect, it } from 'vitest';
import { idleWhileAlive } from './idle-while-alive';

/** A page's lifetime ended by hand, and a scheduler whose waiting work the test runs. */
function setUp() {
  const ends: (() => void)[] = [];
  const lifetime = {
    onDestroy: (end: () => void) => {
      ends.push(end);
      return () => {};
    },
  };
  const waiting = new Set<() => void>();
  const schedule = (work: () => void) => {
    waiting.add(work);
    return () => waiting.delete(work);
  };
  const ran: string[] = [];
  return {
    schedule: idleWhileAlive(lifetime, schedule),
    waiting,
    ran,
    destroy: () => ends.forEach((end) => end()),
    // The set is copied before the loop, so work that schedules more while it runs leaves that for
    // a later runAll.
    runAll: () => [...waiting].forEach((work) => (waiting.delete(work), work())),
  };
}

describe('idle work for a page', () => {
  it('runs while the page lives, and a cancel still takes it back', () => {
    const { schedule, waiting, ran, runAll } = setUp();
    schedule(() => ran.push('first'));
    const cancel = schedule(() => ran.push('second'));
    cancel();
    runAll();
    expect(ran).toEqual(['first']);
    expect(waiting.size).toBe(0);
  });

  it('cancels what still waits when the page is destroyed, and takes nothing after', () => {
    const { schedule, waiting, ran, destroy, runAll } = setUp();
    schedule(() => ran.push('waiting'));
    destroy();
    expect(waiting.size).toBe(0);

    // The destroy has set the ended flag by now, so this call does not reach the scheduler and
    // runAll finds nothing.
    schedule(() => ran.push('late'));
    runAll();
    expect(ran).toEqual([]);
  });

  it('leaves work that already ran alone at the destroy', () => {
    const { schedule, waiting, ran, destroy, runAll } = setUp();
    schedule(() => ran.push('done'));
    runAll();
    destroy();
    expect(ran).toEqual(['done']);
    expect(waiting.size).toBe(0);
  });
});
