import type { Locator, Page } from '@playwright/test';
import { expect } from '../../e2e/support/app';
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

/** The seeded classic record of the unit with outlets, and how many records the unit starts with. */
export const CLASSIC = '30187';
export const SEEDED_RECORDS = 9;

/** Opens the classic record and answers INTERLOCK on its item page; back in the form, not yet saved. */
export async function answerInterlock(page: Page, status: Status = '不符合'): Promise<Locator> {
  await openList(page, SEEDED_RECORDS, LINJIANG);
  const form = await openRecord(page, CLASSIC);
  const item = await tapClassicRow(page, INTERLOCK);
  await statusButton(item, status).click();
  await footerButton(item, '提交').click();
  await expect(classicItemPage(page)).toHaveCount(0);
  await expectRowStatus(row(form, INTERLOCK), status);
  return form;
}
