/*
 * Replies are used as received, so every reader checks their shape first: a
 * reply of the wrong shape ends in the page's failure branch, never in a crash.
 */

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The records of a bare list reply; nothing when the reply is not a list. */
export function recordsOf(reply: unknown): Record<string, unknown>[] | undefined {
  return Array.isArray(reply) ? reply.filter(isRecord) : undefined;
}

/** Whether a reply envelope says the command succeeded. */
export function isSuccess(reply: unknown): boolean {
  return isRecord(reply) && reply['success'] === true;
}

/** A scalar as text; empty for nothing. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  return value === undefined || value === null ? '' : String(value);
}

/** The envelope's `msg` as text; empty when there is none. */
export function messageOf(reply: unknown): string {
  return textOf(isRecord(reply) ? reply['msg'] : undefined);
}
