/*
 * Runs the pipe with the real date provider: a readable time is put into the fixed form, a text
 * that is no time passes unchanged, and a missing value becomes the empty text.
 */
import { describe, expect, it } from 'vitest';
import { QbDateProvider } from '../providers/other/qb-date';
import { DateTimePipe } from './date-time-pipe';

describe('DateTimePipe', () => {
  const pipe = new DateTimePipe(new QbDateProvider());

  // One-digit days and hours gain a leading zero. `Date` counts months from 0, so month 11 shows
  // as 12.
  it.each([
    ['2026/12/9 21:05:00', '2026-12-09 21:05:00'],
    ['2026/12/9 9:05:00', '2026-12-09 09:05:00'],
    [new Date(2026, 11, 9, 21, 5), '2026-12-09 21:05:00'],
  ])('shows %j as %s', (value, shown) => {
    expect(pipe.transform(value)).toBe(shown);
  });

  // The provider's formatted result is empty for these, so the pipe falls back to the text itself.
  it.each(['待定', '明天上午', ''])('shows the text %j, which is no time, as it came', (text) => {
    expect(pipe.transform(text)).toBe(text);
  });

  it.each([null, undefined])('shows nothing for %j', (value) => {
    expect(pipe.transform(value)).toBe('');
  });
});
