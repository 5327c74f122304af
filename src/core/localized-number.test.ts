/*
 * Two tables pin which inputs read as numbers and which give NaN.
 */
import { describe, expect, it } from 'vitest';
import { parseLocalizedNumber } from './localized-number';

describe('parseLocalizedNumber', () => {
  // Commas are dropped wherever they stand, so "1.234,5" becomes 1.2345, and a lone "," leaves
  // nothing and counts as 0.
  it.each([
    [42, 42],
    [-3.5, -3.5],
    ['١٢٣٤', 1234],
    ['۱۲٫۵', 12.5],
    ['٤', 4],
    ['1,234,567', 1234567],
    ['1\u202f234\u202f567', 1234567],
    ['12\u00a0000', 12000],
    ['1٬234', 1234],
    ['1.234,5', 1.2345],
    [' 7 ', 7],
    ['-2e3', -2000],
    [',', 0],
  ] satisfies [unknown, number][])('%j reads as %d', (value, expected) => {
    expect(parseLocalizedNumber(value)).toBe(expected);
  });

  // Blank text is NaN, unlike ",", because emptiness is first tested before grouping marks are
  // removed.
  it.each([['   '], ['12abc'], [''], [Infinity], [NaN], [true], [null], [undefined], ['1.2.3'], [{}]])(
    '%j is no number',
    (value) => {
      expect(parseLocalizedNumber(value)).toBeNaN();
    },
  );
});
