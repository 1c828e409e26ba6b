/** What a classic answer says, as stored and as sent. */
export interface AnswerValues {
  actualvalue: number;
  iscomplicance: number;
  details: string;
  remark: string;
}

/** What a checklist answer says. */
export interface CheckValues {
  result: string;
  remark: string;
}

/** The answer the server holds: its version, and who wrote it. */
export interface Held<V> {
  values: V;
  /** The stamp it goes out with (its last change); absent for one stored without a time. */
  stamp: number | undefined;
  /** The session that wrote this version; absent when not known. */
  writer: string | undefined;
  /** The stamp after which `writer` alone wrote it; absent when it did since the answer was made. */
  ownSince: number | undefined;
}

/** One answer of a save: what it says, the stamp it was loaded with, the session sending it. */
export interface Sent<V> {
  values: V;
  basedOn: number | undefined;
  sender: string;
}

/**
 * Leave the held answer as the sender already has it (`unchanged`), leave it although the sender
 * has an older one (`keep`), write the sent one, or refuse the batch.
 */
export type Decision = 'unchanged' | 'keep' | 'write' | 'conflict';

export const sameAnswer = (a: AnswerValues, b: AnswerValues) =>
  a.actualvalue === b.actualvalue &&
  a.iscomplicance === b.iscomplicance &&
  a.details === b.details &&
  a.remark === b.remark;

export const sameCheck = (a: CheckValues, b: CheckValues) =>
  a.result === b.result && a.remark === b.remark;

/** Whether every version since the one the sender loaded is its own. */
const ownSince = <V>(held: Held<V>, sent: Sent<V>) =>
  held.writer !== undefined &&
  held.writer === sent.sender &&
  (held.ownSince === undefined || (sent.basedOn !== undefined && sent.basedOn >= held.ownSince));

/**
 * What a save does with one sent answer. An answer equal to the held one is never a conflict
 * (a batch sent again after its reply was lost). The sender may write over the version it was
 * loaded as, and over versions it wrote itself since (a save whose new stamps it never got).
 * An entry equal to the version it was loaded as was not changed by the sender and leaves
 * someone else's later change alone; anything else changed by both is a conflict, as is an
 * entry that no known version explains.
 */
export function decide<V>(
  sent: Sent<V>,
  held: Held<V> | undefined,
  same: (a: V, b: V) => boolean,
  versionAt: (stamp: number) => V | undefined = () => undefined,
): Decision {
  if (!held) return 'write';
  if (same(sent.values, held.values)) return 'unchanged';
  if (sent.basedOn === held.stamp || ownSince(held, sent)) return 'write';
  const base = sent.basedOn === undefined ? undefined : versionAt(sent.basedOn);
  return base && same(sent.values, base) ? 'keep' : 'conflict';
}

/** The `ownSince` of the version a sender writes over `held` (absent: a new answer). */
export function ownSinceAfter<V>(held: Held<V> | undefined, sender: string): number | undefined {
  if (!held) return undefined;
  return held.writer === sender ? held.ownSince : held.stamp;
}

/** The stamp of a change at `now` over one at `before`: stamps of one answer only grow. */
export const nextStamp = (before: number | undefined, now: number) =>
  before === undefined ? now : Math.max(now, before + 1);

const STAMP = /^\/date\((\d{1,15})\)\/$/i;

/** The stamp in a time as the server sent it ("/Date(ms)/"), if any. */
export function stampOf(updatedate: unknown): number | undefined {
  const match = typeof updatedate === 'string' ? STAMP.exec(updatedate) : null;
  return match ? Number(match[1]) : undefined;
}
