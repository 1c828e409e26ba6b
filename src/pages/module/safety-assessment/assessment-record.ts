import { matches } from '../../../providers/wire/match';
import { QbDateProvider } from '../../../providers/other/qb-date';
import { recordsOf, textOf } from '../../../providers/wire/reply-shape';

/** One entry of an assessment list: the keys shown, as texts. */
export interface AssessmentRecord {
  mocode: string;
  uname: string;
  taskname: string;
  score: string;
  /** The creation day as "YYYY-MM-DD"; empty when the server sent no valid time. */
  createday: string;
  recordtype: string;
  /** The record type's card label; empty for an older record without one. */
  typeLabel: string;
  total: string;
}

/** The periodic record types: card label, and the button that creates one. */
export const RECORD_TYPES = [
  { type: 1, label: '日评测', button: '日评测' },
  { type: 2, label: '月度评测', button: '月度评测' },
  { type: 3, label: '季度评测', button: '季度评测' },
  { type: 4, label: '半年评测', button: '半年度评测' },
] as const;

export function recordTypeLabel(recordtype: unknown): string {
  return RECORD_TYPES.find(({ type }) => matches(type, recordtype))?.label ?? '';
}

/** The records of a list reply in the server's order; nothing when the reply is not a list. */
export function assessmentRecordsOf(
  reply: unknown,
  dates: QbDateProvider,
): AssessmentRecord[] | undefined {
  return recordsOf(reply)?.map((record) => {
    const created = dates.toDate(textOf(record['createdate']));
    return {
      mocode: textOf(record['mocode']),
      uname: textOf(record['uname']),
      taskname: textOf(record['taskname']),
      score: textOf(record['score']),
      createday: isNaN(created.getTime()) ? '' : dates.format(created),
      recordtype: textOf(record['recordtype']),
      typeLabel: recordTypeLabel(record['recordtype']),
      total: textOf(record['total']),
    };
  });
}
