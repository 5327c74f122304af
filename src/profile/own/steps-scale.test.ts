/*
 * Pins the y range and the ticks of the step charts with worked numbers. In the first row the span
 * 3000 to 10450 gives a raw step of 745, which rounds to 1000, so the top widens to 11000.
 */
import { describe, expect, it } from 'vitest';
import { niceDomain, stepsChartDomain, tickValues } from './steps-scale';

describe('the steps chart range', () => {
  it.each([
    ['a working week against a 10,000 target', [5120, 10450], [6100, 7500], 10000, [3000, 11000]],
    ['a 1,200-step day', [1200, 9000], [8000], 10000, [1000, 10000]],
    ['nothing walked and no target', [0, 0], [0], 0, [0, 1]],
    ['every value 3,000 and no target', [3000, 3000], [3000], 0, [3000, 3001]],
    ['a low target lowers the bottom', [3500, 9000], [4000], 2500, [2500, 9000]],
    ['no target keeps the baseline', [4200, 8800], [5000], 0, [3000, 9000]],
  ] satisfies [string, number[], number[], number, [number, number]][])(
    '%s',
    (_, you, avg, target, domain) => {
      expect(stepsChartDomain({ you, avg, target, baseline: 3000 })).toEqual(domain);
    },
  );

  it('the journey axis shows four round ticks inside the range', () => {
    expect(tickValues(3000, 11000, 4)).toEqual([4000, 6000, 8000, 10000]);
    expect(tickValues(0, 13000, 6)).toEqual([0, 2000, 4000, 6000, 8000, 10000, 12000]);
  });

  it('widening settles on a step that no longer changes', () => {
    // The raw step 0.074 rounds to 0.1 and widens the range to 0.1 to 0.9; the second pass finds
    // 0.1 again and stops.
    expect(niceDomain(0.13, 0.87)).toEqual([0.1, 0.9]);
    expect(niceDomain(-37, 912)).toEqual([-100, 1000]);
  });
});
