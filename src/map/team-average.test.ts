/*
 * Runs both readers through tables of input and expected result: single values read as numbers,
 * then whole rows searched for the first usable average.
 */
import { describe, expect, it } from 'vitest';
import { extractMapboxAverageTeamValue, parseLocalizedNumber } from './team-average';

describe('team average readers', () => {
  it.each([
    [12.5, 12.5],
    [' 12,345 ', 12345],
    ['\u0661\u0662\u066c\u0663\u0664\u0665', 12345],
    ['\u06f1\u06f2\u066b\u06f5', 12.5],
    ['', NaN],
    [null, NaN],
    ['12 steps', NaN],
  ] satisfies [unknown, number][])('%j reads as %d', (value, expected) => {
    // toBe compares with Object.is, so NaN matches NaN here; with === those rows would fail.
    expect(parseLocalizedNumber(value)).toBe(expected);
  });

  it.each([
    [{ averageSteps: '-3', averageStepCount: '1,200' }, 1200],
    [{ averageStepsPerMemberPerDay: 0, stepValue: 9 }, 0],
    [{ name: 'x' }, 0],
    ['not a row', 0],
  ] satisfies [unknown, number][])('%j gives %d', (row, expected) => {
    expect(extractMapboxAverageTeamValue(row)).toBe(expected);
  });
});
