/*
 * Checks how QbDateProvider reads, writes and compares dates, with the whole suite run once in a
 * zone ahead of UTC and once in one behind it. Table rows hold texts, numbers or Local values, and
 * a Local becomes a real Date only when its test runs, after beforeAll has set the zone. Most
 * expectations are local calendar fields, so the same rows must hold in both zones.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DateValue, QbDateProvider } from './qb-date';

const dates = new QbDateProvider();

/**
 * A moment on the local clock (month 1 to 12). Tables are built before the
 * zone is set, so the date itself is made only inside the test.
 */
class Local {
  readonly parts: [number, number, number, number, number, number];
  constructor(year: number, month: number, day: number, hour = 0, minute = 0, second = 0) {
    this.parts = [year, month, day, hour, minute, second];
  }
  toDate(): Date {
    const [year, month, day, hour, minute, second] = this.parts;
    // Date counts months from 0, so month 8 of a row is passed as 7.
    return new Date(year, month - 1, day, hour, minute, second);
  }
  /**
   * The %j in a test title is written with JSON.stringify, which calls this. A title thus shows
   * "local 2020-8-9 0:0:0" without a Date being made while the zone is still unset.
   */
  toJSON(): string {
    const [year, month, day, hour, minute, second] = this.parts;
    return `local ${year}-${month}-${day} ${hour}:${minute}:${second}`;
  }
}
const local = (...parts: ConstructorParameters<typeof Local>) => new Local(...parts);
/**
 * Call this inside a test only: on a Local it builds the Date, and the zone in force at that
 * moment decides which instant it is.
 */
const value = (input: DateValue | Local): DateValue =>
  input instanceof Local ? input.toDate() : input;

/*
 * The day texts follow the device's clock: in China, where the app's users
 * are, and where local midnight falls on the previous UTC day.
 */
describe.each(['Asia/Shanghai', 'America/Los_Angeles'])('QbDateProvider in %s', (zone) => {
  beforeAll(() => {
    vi.stubEnv('TZ', zone);
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  it('runs in that zone', () => {
    // In January the offsets are -480 and 480 minutes, so 0 would mean that the stubbed zone had
    // not taken effect on a machine set to UTC.
    expect(new Date(2020, 0, 1).getTimezoneOffset()).not.toBe(0);
  });

  describe('format', () => {
    // The second row guards the zone behind UTC: 23:59:59 on 31 December in Los Angeles is already
    // 07:59:59 on 1 January in UTC, so a day taken from UTC fields would be wrong there.
    it.each([
      [local(2021, 1, 1), '2021-01-01'],
      [local(2020, 12, 31, 23, 59, 59), '2020-12-31'],
      [local(2020, 8, 9), '2020-08-09'],
      ['2020-08-09', '2020-08-09'],
      ['2020/8/9 22:14:5', '2020-08-09'],
      ['2020/8/9 0:0:0', '2020-08-09'],
    ])('writes %j as %s', (input, text) => {
      expect(dates.format(value(input))).toBe(text);
    });

    it('reads milliseconds since 1970 as local time', () => {
      expect(dates.format(local(2020, 8, 9, 0, 30).toDate().getTime())).toBe('2020-08-09');
    });
  });

  describe('format2', () => {
    it.each([
      [local(2021, 3, 5, 9, 5, 3), '2021/3/5 9:5:3'],
      [local(2020, 8, 9, 22, 14, 5), '2020/8/9 22:14:5'],
      [local(2020, 12, 31), '2020/12/31 0:0:0'],
      ['2020-08-09', '2020/8/9 0:0:0'],
    ])('writes %j as %s', (input, text) => {
      expect(dates.format2(value(input))).toBe(text);
    });

    it('reads back what it writes', () => {
      // format2 writes whole seconds, so the round trip is exact only for a moment without
      // milliseconds, like this one.
      const moment = local(2021, 3, 5, 9, 5, 3).toDate();
      expect(dates.toDate(dates.format2(moment))).toEqual(moment);
    });
  });

  describe('compareDate', () => {
    // The year decides before the month and the month before the day: 2020-02-01 against
    // 2020-01-31 gives 1 although day 1 is below day 31. Hours do not count, so 23:00 equals its
    // own day, while 23:30 and 0:30, one hour apart, differ.
    it.each([
      ['2020-08-09', local(2020, 8, 9, 23), 0],
      ['2020-08-10', '2020-08-09', 1],
      ['2020-08-09', '2020-08-10', -1],
      ['2021-01-01', '2020-12-31', 1],
      ['2020-02-01', '2020-01-31', 1],
      ['2020-01-31', '2020-02-01', -1],
      [local(2020, 8, 9, 23, 30), local(2020, 8, 10, 0, 30), -1],
      [local(2020, 8, 10, 0, 30), '2020/8/9 23:59:59', 1],
    ])('compares %j with %j as %i', (first, second, result) => {
      expect(dates.compareDate(value(first), value(second))).toBe(result);
    });

    it('takes milliseconds since 1970', () => {
      expect(dates.compareDate(local(2020, 8, 10, 0, 30).toDate().getTime(), '2020-08-09')).toBe(1);
    });

    // Equal days give 0 as well, so a caller that must tell the two cases apart has to check the
    // dates themselves.
    it.each([
      ['', '2020-08-09'],
      ['2020-08-09', ''],
      ['soon', local(2020, 8, 9)],
      [Number.NaN, '2020-08-09'],
    ])('gives 0 when %j or %j is no date', (first, second) => {
      expect(dates.compareDate(value(first), value(second))).toBe(0);
    });
  });

  describe('toDate', () => {
    // The built-in Date parser takes a bare "2020-08-09" as UTC midnight, which is 17:00 on 8
    // August in Los Angeles. These rows require local midnight instead.
    it.each([
      ['2020-08-09', local(2020, 8, 9)],
      ['2020/8/9', local(2020, 8, 9)],
      ['2020/8/9 22:14:55', local(2020, 8, 9, 22, 14, 55)],
      ['2020-08-09T22:14', local(2020, 8, 9, 22, 14)],
      ['  2020-08-09 ', local(2020, 8, 9)],
    ])('reads %j as local time', (text, moment) => {
      expect(dates.toDate(text)).toEqual(moment.toDate());
    });

    // The number already counts from 1970 in UTC, so +0800 must not shift it. A negative count is
    // a moment before 1970, here by one day.
    it.each([
      ['/Date(1596982445000)/', 1596982445000],
      ['\\/Date(1596982445000)\\/', 1596982445000],
      ['/Date(1596982445000+0800)/', 1596982445000],
      ['/Date(-86400000)/', -86400000],
    ])('reads the server ticks %s', (text, milliseconds) => {
      expect(dates.toDate(text).getTime()).toBe(milliseconds);
    });

    it('copies a date rather than sharing it', () => {
      const date = local(2020, 8, 9).toDate();
      dates.toDate(date).setFullYear(1999);
      expect(date.getFullYear()).toBe(2020);
    });

    // A text needs year, month and day, and an hour only counts with its minutes, so "2020-08-09
    // 22" fails. The letters in "/Date(abc)/" fit neither pattern.
    it.each(['', 'soon', '2020', '9:05', '/Date(abc)/', '2020-08-09 22'])(
      'gives no valid date for %j',
      (text) => {
        expect(Number.isNaN(dates.toDate(text).getTime())).toBe(true);
      },
    );
  });

  describe('formatDateTime', () => {
    it.each([
      ['2026/12/9 21:05:00', '2026-12-09 21:05:00'],
      ['2026/12/9 9:05:00', '2026-12-09 09:05:00'],
      ['2026/12/9 0:0:0', '2026-12-09 00:00:00'],
      ['2026-12-09 21:05', '2026-12-09 21:05:00'],
      [local(2020, 8, 9, 12, 0, 7), '2020-08-09 12:00:07'],
    ])('writes %j as %s', (input, text) => {
      expect(dates.formatDateTime(value(input))).toBe(text);
    });

    it('writes server ticks in local time', () => {
      // The ticks are computed from a local moment, so the expected text is the same in both
      // zones.
      const moment = local(2020, 8, 9, 22, 14, 5).toDate();
      expect(dates.formatDateTime(`/Date(${moment.getTime()})/`)).toBe('2020-08-09 22:14:05');
    });

    // The last two rows have the right shape but impossible fields. Left to roll over, 2020-13-45
    // would become 14 February 2021; toDate compares the fields with what was read and returns an
    // invalid date.
    it.each(['', '待定', '21:05', '2020-13-45', '2020/2/30 25:61:00'])(
      'gives the empty text for %j, which is no time',
      (text) => {
        expect(dates.formatDateTime(text)).toBe('');
      },
    );
  });
});
