import { isRecord } from '../wire/reply-shape';

/** Report styles: classic items keyed by mocode/pmcode, checklist items by id/pid. */
export enum QuestionTypeEnum {
  old = 0,
  new = 1,
}

/**
 * The style of a report structure, told by its first item alone: one with a
 * `name` key (whatever its value) is checklist, anything else classic.
 * Nothing for an empty list or a reply that is not a list: no structure.
 */
export function questionTypeOf(reply: unknown): QuestionTypeEnum | undefined {
  if (!Array.isArray(reply) || reply.length === 0) return undefined;
  const first: unknown = reply[0];
  return isRecord(first) && Object.hasOwn(first, 'name')
    ? QuestionTypeEnum.new
    : QuestionTypeEnum.old;
}
