/**
 * Wraps a tap handler so that a tap landing while the previous run is still
 * unsettled does nothing: a double tap sends one request, opens one page,
 * answers one alert. The handler should return the promise of all its work
 * (the request, the alert shown, the navigation), since the guard holds until
 * that promise settles.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } finally {
      running = false;
    }
  };
}
