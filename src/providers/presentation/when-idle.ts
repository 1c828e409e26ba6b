import { DestroyRef, inject } from '@angular/core';

/** The longest wait for an idle moment; a busy page still gets the work done. */
const IDLE_TIMEOUT_MS = 1000;

/**
 * Runs `work` once the browser has a moment free (soon after, where it cannot
 * tell: WebKit has no idle callbacks); the function returned cancels it.
 */
export function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout: IDLE_TIMEOUT_MS });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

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
