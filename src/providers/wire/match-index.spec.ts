import { describe, expect, it } from 'vitest';
import { matches } from './match';
import { MatchIndex, matchKeyOf } from './match-index';

/**
 * Codes as they come: numbers, texts that read as the same number or not,
 * flags, nothing. Each text beside another that reads as the same number, so
 * that values with different keys are told apart by some code of the list.
 */
const CODES: unknown[] = [
  7,
  '7',
  '07',
  '7.0',
  ' 7',
  7.5,
  '',
  ' ',
  0,
  -0,
  '0',
  '0.0',
  '-0',
  true,
  false,
  1,
  '1',
  '01',
  null,
  undefined,
  Number.NaN,
  'abc',
  'NaN',
  {},
  '1e1',
  '10',
  10,
];

interface Row {
  readonly at: number;
  readonly code: unknown;
}

// Every code twice, so buckets hold several positions and interleave.
const rows: Row[] = [...CODES, ...CODES.slice().reverse()].map((code, at) => ({ at, code }));
const index = new MatchIndex(rows, (row) => row.code);

describe('MatchIndex', () => {
  it.each(CODES.map((code) => [code]))(
    'finds for %j what a scan with matches finds, in list order',
    (code) => {
      const scanned = rows.filter((row) => matches(row.code, code));
      expect(index.all(code)).toEqual(scanned);
      expect(index.first(code)).toBe(scanned[0]);
    },
  );

  it('gives an empty list and nothing when no key matches', () => {
    expect(index.all('8')).toEqual([]);
    expect(index.first(8)).toBeUndefined();
  });

  it('gives a new list on every lookup', () => {
    const found = index.all(7);
    found.length = 0;
    expect(index.all(7).length).toBeGreaterThan(0);
  });
});

describe('matchKeyOf', () => {
  it('gives the same key exactly to values that match the same values', () => {
    // A value with no key matches nothing, so it needs none.
    const keyed = CODES.filter((code) => matchKeyOf(code) !== undefined);
    for (const a of keyed) {
      for (const b of keyed) {
        const sameMatches = CODES.every((c) => matches(a, c) === matches(b, c));
        expect(matchKeyOf(a) === matchKeyOf(b), `${String(a)} / ${String(b)}`).toBe(sameMatches);
      }
    }
  });

  it.each([[Number.NaN], [{}], [[1]]])('gives no key to %j, which matches nothing', (value) => {
    expect(matchKeyOf(value)).toBeUndefined();
  });
});
