import { afterEach, describe, expect, it } from 'vitest';
import { resolveUserId, safeNumber } from './value-readers';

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

describe('resolveUserId', () => {
  afterEach(() => localStorage.clear());

  it.each([
    [{ id: 0, userId: 42 }, 42],
    [{ id: '', userId: false, details: { userId: 'u-7' } }, 'u-7'],
    [{ details: { id: 9, userId: 3 } }, 9],
    [{ id: 'abc', userId: 1 }, 'abc'],
    [{ id: 0, details: null }, null],
    [[1, 2], null],
  ] satisfies [unknown, string | number | null][])('stored %j gives %j', (details, expected) => {
    localStorage.setItem('userdetails', JSON.stringify(details));
    expect(resolveUserId()).toBe(expected);
  });

  it('gives null without a record or for text that is not JSON, and reads anew on every call', () => {
    expect(resolveUserId()).toBeNull();
    localStorage.setItem('userdetails', '{not json');
    expect(resolveUserId()).toBeNull();
    localStorage.setItem('userdetails', JSON.stringify({ id: 5 }));
    expect(resolveUserId()).toBe(5);
  });
});
