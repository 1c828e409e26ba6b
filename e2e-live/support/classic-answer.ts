import type { Locator, Page } from '@playwright/test';
import { expect, type Account } from '../../e2e/support/app';
import { expectRowStatus, openList, openRecord, row } from '../../e2e/support/assessment';
import {
  INTERLOCK,
  classicItemPage,
  footerButton,
  statusButton,
  tapClassicRow,
  type Status,
} from '../../e2e/support/review';
import { LINJIANG } from './live';

/** The seeded records of the unit with outlets, a classic one and a checklist, and how many it starts with. */
export const CLASSIC = '30187';
export const CHECKLIST = '30189';
export const SEEDED_RECORDS = 9;
/** The seeded picture of INTERLOCK in the classic record. */
export const INTERLOCK_FILE = '加钞间双门互锁装置.png';

/** Opens the classic record from the list, as `account` sees it. */
export async function openClassic(page: Page, account: Account = LINJIANG): Promise<Locator> {
  await openList(page, SEEDED_RECORDS, account);
  return openRecord(page, CLASSIC);
}

/** Opens the classic record and answers INTERLOCK on its item page; back in the form, not yet saved. */
export async function answerInterlock(page: Page, status: Status = '不符合'): Promise<Locator> {
  const form = await openClassic(page);
  const item = await tapClassicRow(page, INTERLOCK);
  await statusButton(item, status).click();
  await footerButton(item, '提交').click();
  await expect(classicItemPage(page)).toHaveCount(0);
  await expectRowStatus(row(form, INTERLOCK), status);
  return form;
}
