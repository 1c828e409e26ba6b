import { expect, type Page, type Request } from '@playwright/test';

interface Requests {
  started: number;
  open: Set<Request>;
  /** Requests the test holds back on purpose, as a reply that comes late or never. */
  held: WeakSet<Request>;
}

const tracked = new WeakMap<Page, Requests>();

/** Follows the page's requests from its start, which `settled` needs. */
export function trackRequests(page: Page): void {
  const requests: Requests = { started: 0, open: new Set(), held: new WeakSet() };
  tracked.set(page, requests);
  page.on('request', (request) => {
    requests.started += 1;
    requests.open.add(request);
  });
  page.on('requestfinished', (request) => requests.open.delete(request));
  page.on('requestfailed', (request) => requests.open.delete(request));
}

/** A request the test holds back (a reply made late or never sent): `settled` waits for the others. */
export function heldOnPurpose(page: Page, request: Request): void {
  tracked.get(page)?.held.add(request);
}

/** Whether the page's requests are followed, so that `settled` can be asked of it. */
export function isTracked(page: Page): boolean {
  return tracked.has(page);
}

/**
 * Waits until the app is quiet: no request in flight (but those the test holds
 * back on purpose) and no finite animation running (Ionic's transitions and
 * overlays and the pages' CSS transitions all show in `document.getAnimations()`),
 * on two frames in a row with no request started in between. A check that something did not happen is only
 * meaningful after this, since whatever a tap or reply sets off has then
 * either shown or will not. Endless animations (spinners) never end, so they
 * are left out.
 */
export async function settled(page: Page): Promise<void> {
  const requests = tracked.get(page);
  if (!requests) throw new Error('the page is not tracked: call trackRequests when it opens');
  const idle = () => [...requests.open].every((request) => requests.held.has(request));
  await expect
    .poll(
      async () => {
        const idleBefore = idle();
        const started = requests.started;
        const quiet = await page.evaluate(quietOnTwoFrames);
        return idleBefore && quiet && idle() && requests.started === started;
      },
      { message: 'the app settles: no request in flight, no animation running', intervals: [0] },
    )
    .toBe(true);
}

/** Runs in the page: true when no finite animation runs now and on the next two frames. */
function quietOnTwoFrames(): Promise<boolean> {
  const animating = () =>
    document
      .getAnimations()
      .some(
        (animation) =>
          animation.playState === 'running' &&
          animation.effect?.getComputedTiming().endTime !== Infinity,
      );
  return new Promise((resolve) => {
    if (animating()) return resolve(false);
    requestAnimationFrame(() => {
      if (animating()) return resolve(false);
      requestAnimationFrame(() => resolve(!animating()));
    });
  });
}
