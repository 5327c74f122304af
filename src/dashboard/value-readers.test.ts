/*
 * Checks which number safeNumber gives for plain numbers, text, empty values and objects, one
 * table row per input.
 */
import { describe, expect, it } from 'vitest';
import { safeNumber } from './value-readers';

describe('safeNumber', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    ['', 0],
    [12.5, 12.5],
    [Number.POSITIVE_INFINITY, 0],
    [Number.NaN, 0],
    ['10,000', 10000],
    ['  1,234.5  ', 1234.5],
    ['1,234,567', 1234567],
    ['12 steps', 12],
    ['-3,5', -35],
    ['steps 12', 0],
    ['1e3', 1000],
    [true, 0],
    ['Infinity', Number.POSITIVE_INFINITY],
    [{}, 0],
  ] satisfies [unknown, number][])('%j reads as %d', (value, expected) => {
    // `toBe` compares like Object.is, so a NaN or a -0 would not pass where 0 is expected.
    expect(safeNumber(value)).toBe(expected);
  });

  it('reads a value whose text form throws as 0', () => {
    const broken = {
      toString() {
        throw new Error('no text');
      },
    };
    expect(safeNumber(broken)).toBe(0);
  });
});
