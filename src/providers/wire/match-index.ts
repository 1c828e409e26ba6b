import { numberReadingOf } from './match';

const NOTHING = Symbol('null or undefined');

/** A key of `matchKeyOf`: a text itself, the number of a number or flag, or null and undefined together. */
export type MatchKey = string | number | typeof NOTHING;

/**
 * The key a value is filed under: two values have the same key exactly when
 * they match the same values. Texts and numbers never share one, since "7"
 * and "07" both match 7 but not each other; a Map tells "7" from 7 by itself.
 * Nothing for a value that matches nothing (NaN, an object).
 */
export function matchKeyOf(value: unknown): MatchKey | undefined {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return NOTHING;
  return numberReadingOf(value);
}

const NONE: readonly number[] = [];

const bucketOf = <K>(buckets: Map<K, number[]>, key: K | undefined): readonly number[] =>
  key === undefined ? NONE : (buckets.get(key) ?? NONE);

function fileUnder<K>(buckets: Map<K, number[]>, key: K, position: number): void {
  const bucket = buckets.get(key);
  if (bucket) bucket.push(position);
  else buckets.set(key, [position]);
}

/**
 * The items of a list whose key `matches` a value, in list order, found
 * without scanning the list. Because the rule is not an equivalence, a lookup
 * reads two disjoint buckets and merges them by position: a text finds the
 * identical texts and the numbers equal to its reading; a number finds the
 * equal numbers and the texts that read as it. Keys are read once, when the
 * index is made.
 */
export class MatchIndex<T> {
  private readonly byKey = new Map<MatchKey, number[]>();
  /** Positions of the text keys that read as a number, by that number. */
  private readonly textsByNumber = new Map<number, number[]>();

  constructor(
    private readonly items: readonly T[],
    keyOf: (item: T) => unknown,
  ) {
    items.forEach((item, position) => {
      const key = keyOf(item);
      const exact = matchKeyOf(key);
      if (exact !== undefined) fileUnder(this.byKey, exact, position);
      const reading = typeof key === 'string' ? numberReadingOf(key) : undefined;
      if (reading !== undefined) fileUnder(this.textsByNumber, reading, position);
    });
  }

  /** Every item whose key matches `value`, in list order. */
  all(value: unknown): T[] {
    const [a, b] = this.bucketsOf(value);
    const found: T[] = [];
    let i = 0;
    let j = 0;
    while (i < a.length || j < b.length) {
      const takeA = j >= b.length || (i < a.length && a[i] < b[j]);
      found.push(this.items[takeA ? a[i++] : b[j++]]);
    }
    return found;
  }

  /** The first item whose key matches `value`. */
  first(value: unknown): T | undefined {
    const [a, b] = this.bucketsOf(value);
    const position = Math.min(a[0] ?? Infinity, b[0] ?? Infinity);
    return position === Infinity ? undefined : this.items[position];
  }

  private bucketsOf(value: unknown): [readonly number[], readonly number[]] {
    const own = bucketOf(this.byKey, matchKeyOf(value));
    if (typeof value === 'string') return [own, bucketOf(this.byKey, numberReadingOf(value))];
    if (typeof value === 'number' || typeof value === 'boolean') {
      return [own, bucketOf(this.textsByNumber, numberReadingOf(value))];
    }
    return [own, NONE];
  }
}
