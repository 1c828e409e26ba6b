import type { Locator } from '@playwright/test';
import { formPage, row } from '../e2e/support/assessment';
import { settled } from '../e2e/support/settled';
import { openClassic } from './support/classic-answer';
import { expect, test, useLiveServer } from './support/live';

// The form's rows out of sight are left undrawn: the room kept for one must be the room it takes
// once drawn. Otherwise the form shrinks as its last rows come into sight, and at its end they move
// under a finger between its touch and its lift, so that the tap opens nothing.
useLiveServer();

const heightOf = (target: Locator) =>
  target.evaluate((element) => element.getBoundingClientRect().height);

/** The length of the form's scrolled content; `toEnd` scrolls it to its end first. */
function lengthOf(content: Locator, toEnd = false): Promise<number> {
  return content.evaluate(async (element, toEnd) => {
    const scroller = await (
      element as HTMLElement & { getScrollElement(): Promise<HTMLElement> }
    ).getScrollElement();
    if (toEnd) scroller.scrollTop = scroller.scrollHeight;
    return scroller.scrollHeight;
  }, toEnd);
}

test('scrolled to its end, the form keeps its length as its last rows are drawn', async ({
  page,
}) => {
  const form = await openClassic(page);
  const content = formPage(page).locator('ion-content');
  // Group rows of one line: the first in sight from the start, the last at the form's end; the
  // last section's rows come at a free moment after the first screen.
  const last = row(form, '现金押运交接');
  await expect(last).toBeAttached();
  await settled(page);
  const drawnHeight = await heightOf(row(form, '安全保卫组织'));

  const before = await lengthOf(content, true);
  await expect.poll(() => heightOf(last), 'the last row, drawn').toBe(drawnHeight);
  expect(await lengthOf(content), 'the length once the last rows are drawn').toBe(before);
});
