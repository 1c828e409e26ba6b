import { fromLocal, localParts } from '../../dates.js';

export type RecordType = 1 | 2 | 3 | 4;

/** How long the task of each record type runs; a unit keeps one record per type and period. */
export const RECORD_PERIODS: Record<RecordType, 'day' | 'month' | 'quarter' | 'half-year'> = {
  1: 'day',
  2: 'month',
  3: 'quarter',
  4: 'half-year',
};

export interface Task {
  taskname: string;
  /** First and last second of the period, in ms. */
  begin: number;
  end: number;
}

const QUARTERS = '一二三四';

/** The task a record of a type answers, for the period that holds `now`. */
export function taskFor(type: RecordType, now: number): Task {
  const { year, month, day } = localParts(now);
  const span = (begin: number, next: number) => ({ begin, end: next - 1000 });
  switch (RECORD_PERIODS[type]) {
    case 'day':
      return {
        taskname: `营业网点每日安全检查（${month}月${day}日）`,
        ...span(fromLocal(year, month, day), fromLocal(year, month, day + 1)),
      };
    case 'month':
      return {
        taskname: `${year}年${month}月安全自查`,
        ...span(fromLocal(year, month, 1), fromLocal(year, month + 1, 1)),
      };
    case 'quarter': {
      const q = Math.floor((month - 1) / 3);
      return {
        taskname: `${year}年第${QUARTERS[q]}季度安全评估`,
        ...span(fromLocal(year, q * 3 + 1, 1), fromLocal(year, q * 3 + 4, 1)),
      };
    }
    case 'half-year': {
      const h = month <= 6 ? 0 : 1;
      return {
        taskname: `${year}年${h ? '下' : '上'}半年安全评估`,
        ...span(fromLocal(year, h * 6 + 1, 1), fromLocal(year, h * 6 + 7, 1)),
      };
    }
  }
}
