/*
 * Codes and flags of the assessment arrive as JSON numbers in some replies and
 * as texts in others (an answer's fieldmcode 7 against an item's mocode "7"),
 * so every comparison of them goes through `matches`.
 */

/** Base ten, optionally signed, with a fraction or an exponent; no hex, no "Infinity". */
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

/**
 * The number a value stands for when it meets a number: numbers as they are,
 * true and false as 1 and 0, texts read as decimals (a blank text as 0).
 * Nothing for NaN, for a text that is not a number and for anything else.
 */
export function numberReadingOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value !== 'string') return undefined;
  const text = value.trim();
  if (text === '') return 0;
  return DECIMAL.test(text) ? Number(text) : undefined;
}

const isNumeric = (value: unknown): value is number | boolean =>
  typeof value === 'number' || typeof value === 'boolean';

/**
 * Whether two codes or flags are the same: two texts when identical ("7" and
 * "07" are not); against a number or a boolean, the other side read as a
 * number (7 is "7" and "07"; 0 is "", "0" and "0.0"); null and undefined only
 * each other. Not an equivalence: "7" and "07" both match 7.
 */
export function matches(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) {
    return (a === null || a === undefined) && (b === null || b === undefined);
  }
  if (typeof a === 'string' && typeof b === 'string') return a === b;
  if (!isNumeric(a) && !isNumeric(b)) return false;
  const x = numberReadingOf(a);
  return x !== undefined && x === numberReadingOf(b);
}

/** Greater than 0 by the same reading: an empty text is not. */
export function isGreaterThanZero(value: unknown): boolean {
  const number = numberReadingOf(value);
  return number !== undefined && number > 0;
}

/** How a structure row is drawn from its `isleaf`; "True" and "False" are neither and are not drawn. */
export type RowKind = 'leaf' | 'section' | 'none';

export function rowKindOf(isleaf: unknown): RowKind {
  if (matches(isleaf, 1)) return 'leaf';
  return matches(isleaf, 0) ? 'section' : 'none';
}

/** A flag that is set: a non-empty text (even "0"), a number other than 0, or true. */
export function isFlagSet(value: unknown): boolean {
  if (typeof value === 'string') return value !== '';
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value === true;
}

/** A code that was given: not absent, null, 0 or the empty text. */
export function isGivenCode(value: unknown): boolean {
  return value !== undefined && value !== null && value !== 0 && value !== '';
}
