// Apart from reply-shape.ts, which the first screen loads: only the pages of records read codes.

/** A code of a reply as it came when it is one, a text or a number; anything else is none. */
export function codeOf(value: unknown): string | number | undefined {
  return typeof value === 'string' || typeof value === 'number' ? value : undefined;
}
