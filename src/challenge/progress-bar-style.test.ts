/*
 * Checks which content values ask for the battery look and which colour a cell gets along the red,
 * orange and green stops.
 */
import { describe, expect, it } from 'vitest';
import { getTab3BatteryCellColor, shouldUseTab3BatteryProgress } from './progress-bar-style';

describe('the progress-bar look', () => {
  it.each([
    [' battery ', true],
    ['BATTERY', true],
    [' Battery ', true],
    ['default', false],
    [null, false],
    [undefined, false],
    ['batteries', false],
  ] satisfies [unknown, boolean][])('the progress style %j asks for the battery: %s', (style, expected) => {
    expect(shouldUseTab3BatteryProgress({ challengeProgressBarStyle: style })).toBe(expected);
    expect(shouldUseTab3BatteryProgress(null)).toBe(false);
  });

  // At 7/15 the share of the first segment is 14/15, so green is 59 + 84 = 143. Ratios outside
  // 0..1 clamp to the ends, and text counts as 0.
  it.each([
    [0, 'rgb(255,59,48)'],
    [1 / 15, 'rgb(255,71,42)'],
    [7 / 15, 'rgb(255,143,3)'],
    [0.5, 'rgb(255,149,0)'],
    [8 / 15, 'rgb(241,152,6)'],
    [14 / 15, 'rgb(79,192,77)'],
    [1, 'rgb(52,199,89)'],
    [-2, 'rgb(255,59,48)'],
    [7, 'rgb(52,199,89)'],
    ['x', 'rgb(255,59,48)'],
  ] satisfies [unknown, string][])('the cell colour at %j is %s', (ratio, colour) => {
    expect(getTab3BatteryCellColor(ratio)).toBe(colour);
  });
});
