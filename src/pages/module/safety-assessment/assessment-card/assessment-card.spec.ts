/*
 * Renders the assessment card from raw server fields and checks the texts it shows. Each entry
 * passes through assessmentRecordsOf first, so the tests cover the mapping of dates and types
 * together with the template.
 */
import { TestBed } from '@angular/core/testing';
import { describe, expect, it } from 'vitest';
import { QbDateProvider } from '../../../../providers/other/qb-date';
import { assessmentRecordsOf } from '../assessment-record';
import { AssessmentCardComponent } from './assessment-card';

async function render(entry: Record<string, string>): Promise<HTMLElement> {
  // The reply must be a list, so the single entry is wrapped and the first mapped record taken out
  // again.
  const [record] = assessmentRecordsOf([entry], new QbDateProvider()) ?? [];
  const fixture = TestBed.createComponent(AssessmentCardComponent);
  // record is a required input and must be set before the first render, as reading it unset
  // throws.
  fixture.componentRef.setInput('record', record);
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

const lines = (card: HTMLElement) =>
  Array.from(card.querySelectorAll('.assessment-lines p'), (line) => line.textContent?.trim());

describe('AssessmentCardComponent', () => {
  it('shows unit, task, score, code, day and the half-yearly label', async () => {
    const card = await render({
      mocode: '3001',
      uname: '临江路支行',
      taskname: '2020年下半年评测',
      score: '100.00',
      createdate: '2020/7/28 9:23:03',
      recordtype: '4',
    });

    expect(card.querySelector('ion-card-title')?.textContent?.trim()).toBe('临江路支行');
    expect(card.querySelector('ion-card-subtitle')?.textContent?.trim()).toBe('2020年下半年评测');
    expect(card.querySelector('.assessment-score-value')?.textContent?.trim()).toBe('100.00');
    expect(lines(card)).toEqual(['评估编号：3001', '评估时间：2020-07-28', '评估类型：半年评测']);
  });

  it('leaves the day and the type empty for an older record without them', async () => {
    // Type '0' matches none of the four record types, so its label is empty; the empty date
    // likewise gives an empty day.
    const card = await render({ mocode: '12', createdate: '', recordtype: '0' });

    expect(lines(card)).toEqual(['评估编号：12', '评估时间：', '评估类型：']);
  });
});
