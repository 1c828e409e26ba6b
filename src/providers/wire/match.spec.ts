/*
 * Tables of values and expected results for the loose comparison of codes and for the flag tests
 * beside it. `numberReadingOf` is the base: `matches` and `isGreaterThanZero` compare its
 * readings, and `rowKindOf` asks `matches` about 1 and then 0. `isFlagSet` and `isGivenCode` don't
 * use it, which is why "0" comes out differently there.
 */
import { describe, expect, it } from 'vitest';
import {
  isFlagSet,
  isGivenCode,
  isGreaterThanZero,
  matches,
  numberReadingOf,
  rowKindOf,
} from './match';

describe('matches', () => {
  // "0x7" is refused although `Number` would read it as 7, because the text must first pass the
  // decimal pattern. NaN has no reading, and two absent readings don't count as equal, so it fails
  // even against itself.
  it.each<[unknown, unknown, boolean]>([
    // texts: identical only
    ['7', '7', true],
    ['7', '07', false],
    ['', '', true],
    ['', ' ', false],
    ['0', '0.0', false],
    // a number against a text read as a decimal
    [7, '7', true],
    [7, '07', true],
    [7, ' 7 ', true],
    [7, '7.0', true],
    [7, '7a', false],
    [7, '0x7', false],
    [0, '', true],
    [0, '   ', true],
    [0, '0', true],
    [0, '0.0', true],
    [0, '-0', true],
    [0.5, '.5', true],
    [10, '1e1', true],
    [Infinity, 'Infinity', false],
    [7, 'abc', false],
    // numbers and booleans
    [7, 7, true],
    [7, 8, false],
    [true, 1, true],
    [false, 0, true],
    [true, '1', true],
    [false, '', true],
    [true, false, false],
    [Number.NaN, Number.NaN, false],
    [Number.NaN, 'NaN', false],
    // null and undefined only with each other
    [null, undefined, true],
    [null, null, true],
    [undefined, undefined, true],
    [null, 0, false],
    [null, '', false],
    [undefined, 'null', false],
    [undefined, false, false],
    // anything else matches nothing
    [{}, {}, false],
    [[7], 7, false],
    [{}, '[object Object]', false],
  ])('%j and %j: %s, both ways', (a, b, expected) => {
    expect(matches(a, b)).toBe(expected);
    // The swapped call takes the other side's reading first, so a rule that held in one order only
    // would fail here.
    expect(matches(b, a)).toBe(expected);
  });
});

describe('numberReadingOf', () => {
  // A comma is no decimal point, so "1,5" has no reading rather than 1; "1." passes since the
  // digits after the point may be missing.
  it.each<[unknown, number | undefined]>([
    ['', 0],
    [' 15 ', 15],
    ['-2.5', -2.5],
    ['1.', 1],
    ['1,5', undefined],
    ['True', undefined],
    [true, 1],
    [Number.NaN, undefined],
    [null, undefined],
  ])('reads %j as %s', (value, reading) => {
    expect(numberReadingOf(value)).toBe(reading);
  });
});

describe('isGreaterThanZero', () => {
  // A blank text reads as 0 and "abc" has no reading at all; both end as false.
  it.each<[unknown, boolean]>([
    [24, true],
    ['24', true],
    ['0.5', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [' ', false],
    [-1, false],
    ['abc', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (value, expected) => {
    expect(isGreaterThanZero(value)).toBe(expected);
  });
});

describe('rowKindOf', () => {
  // "True" is a text without a decimal reading, so it matches neither 1 nor 0, while the boolean
  // true reads as 1 and gives a leaf.
  it.each<[unknown, string]>([
    ['1', 'leaf'],
    [1, 'leaf'],
    [true, 'leaf'],
    ['0', 'section'],
    ['', 'section'],
    [0, 'section'],
    ['True', 'none'],
    ['False', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('isleaf %j draws a %s row', (isleaf, kind) => {
    expect(rowKindOf(isleaf)).toBe(kind);
  });
});

describe('isFlagSet', () => {
  // Texts are tested for being non-empty, not read: "0" and "False" are set, though the number 0
  // is not.
  it.each<[unknown, boolean]>([
    ['0', true],
    ['False', true],
    ['', false],
    [1, true],
    [0, false],
    [Number.NaN, false],
    [true, true],
    [false, false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (value, expected) => {
    expect(isFlagSet(value)).toBe(expected);
  });
});

describe('isGivenCode', () => {
  // The comparison is strict, so only the number 0 counts as absent; the text "0" is a code.
  it.each<[unknown, boolean]>([
    ['42', true],
    [42, true],
    ['0', true],
    [0, false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j: %s', (value, expected) => {
    expect(isGivenCode(value)).toBe(expected);
  });
});
