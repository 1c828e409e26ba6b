/** What a classic answer says, as stored and as sent. */
export interface AnswerValues {
  actualvalue: number;
  iscomplicance: number;
  details: string;
  remark: string;
}

/** The answer the server holds, with the stamp it goes out with (its last change). */
export interface HeldAnswer extends AnswerValues {
  stamp: number;
}

/** Leave the held answer, write the sent one, or refuse the batch. */
export type Decision = 'keep' | 'write' | 'conflict';

const sameValues = (a: AnswerValues, b: AnswerValues) =>
  a.actualvalue === b.actualvalue &&
  a.iscomplicance === b.iscomplicance &&
  a.details === b.details &&
  a.remark === b.remark;

/**
 * What a save does with one sent answer. The sender changed it when it differs from the version
 * it was loaded as (`basedOn`, the stamp the server sent); someone else changed it when the held
 * answer is no longer that version. Only a change of both is a conflict; an entry that no known
 * version explains, and that differs from the held one, is treated as one too.
 */
export function decide(
  sent: AnswerValues,
  basedOn: number | undefined,
  held: HeldAnswer | undefined,
  versionAt: (stamp: number) => AnswerValues | undefined,
): Decision {
  if (!held) return 'write';
  if (sameValues(sent, held)) return 'keep';
  if (basedOn === held.stamp) return 'write';
  const base = basedOn === undefined ? undefined : versionAt(basedOn);
  return base && sameValues(sent, base) ? 'keep' : 'conflict';
}

const STAMP = /^\/date\((\d{1,15})\)\/$/i;

/** The stamp in an answer's `updatedate` as the server sent it ("/Date(ms)/"), if any. */
export function stampOf(updatedate: unknown): number | undefined {
  const match = typeof updatedate === 'string' ? STAMP.exec(updatedate) : null;
  return match ? Number(match[1]) : undefined;
}
