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
