/*
 * Checks that placeDemoDates turns relative dates into calendar days and leaves other text and
 * values as written.
 */
import { describe, expect, it } from 'vitest';
import { placeDemoDates } from './calendar';

describe('placeDemoDates', () => {
  // Passing today in each row keeps the results independent of the day of the run. The rows cross
  // month, year and leap-day boundaries; "todays" stays because only a T or the end of the text
  // may follow the word.
  it.each<[string, string, string]>([
    ['today', '2027-03-01', '2027-03-01'],
    ['today-31T00:00:00Z', '2027-01-01', '2026-12-01T00:00:00Z'],
    ['today+30T23:59:59Z', '2027-01-01', '2027-01-31T23:59:59Z'],
    ['today+1', '2028-02-28', '2028-02-29'],
    ['today-1T10:00:00', '2028-03-01', '2028-02-29T10:00:00'],
    ['today+365', '2029-12-31', '2030-12-31'],
    ['Today we walk', '2027-01-01', 'Today we walk'],
    ['todays', '2027-01-01', 'todays'],
    ['2026-12-01T00:00:00Z', '2027-01-01', '2026-12-01T00:00:00Z'],
  ])('%s from %s reads %s', (written, today, placed) => {
    expect(placeDemoDates(written, today)).toBe(placed);
  });

  it('places dates inside arrays and records and leaves other values alone', () => {
    expect(
      placeDemoDates({ a: ['today-2', 3, null], b: { c: 'today+2T09:00:00Z', d: true } }, '2030-01-01'),
    ).toEqual({ a: ['2029-12-30', 3, null], b: { c: '2030-01-03T09:00:00Z', d: true } });
  });
});
