import { DestroyRef, inject } from '@angular/core';
import { whenIdle } from './when-idle';

/**
 * `whenIdle` for the page being built: work still waiting when the page is
 * destroyed is cancelled, and none is taken after, so a page that went leaves
 * no steps running over its rows. By default it lives as long as what is
 * being built where it is called, so call it where `inject()` works.
 */
export function idleWhileAlive(
  lifetime: Pick<DestroyRef, 'onDestroy'> = inject(DestroyRef),
  schedule: (work: () => void) => () => void = whenIdle,
): (work: () => void) => () => void {
  const pending = new Set<() => void>();
  let ended = false;
  lifetime.onDestroy(() => {
    ended = true;
    pending.forEach((cancel) => cancel());
    pending.clear();
  });
  return (work) => {
    if (ended) return () => {};
    const entry = { cancel: () => {} };
    entry.cancel = schedule(() => {
      pending.delete(entry.cancel);
      work();
    });
    pending.add(entry.cancel);
    return () => {
      pending.delete(entry.cancel);
      entry.cancel();
    };
  };
}
