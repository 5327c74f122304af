/*
 * Checks the sample chart from its numbers to its drawing: the size and scale for a container
 * width, the labels in the drawn SVG, and the legend's places for given entry widths. The layout
 * functions are called directly with plain numbers, so those checks need no real text measurement.
 */
import { describe, expect, it } from 'vitest';
import { drawMyDetailsChart, layoutMyDetailsLegend, myDetailsChartLayout } from './my-details-page';

describe('the my-details chart', () => {
  // Margins take 80 from the width and 88 from the height. At 320 wide, 45% is 144, so the minimum
  // height of 360 applies. The largest sample, 10450, plus 15% is 12017.5, which rounds up to
  // 13000.
  it.each([
    [320, 320, 360, 240, 272],
    [1000, 1000, 450, 920, 362],
    [0, 800, 360, 720, 272],
  ] satisfies [number, number, number, number, number][])(
    'a container %i wide draws %i × %i with a plot of %i × %i',
    (container, width, height, plotWidth, plotHeight) => {
      expect(myDetailsChartLayout(container)).toMatchObject({
        width,
        height,
        plotWidth,
        plotHeight,
        yMax: 13000,
      });
    },
  );

  it('every user sees the same sample week: day labels, value labels and the legend', () => {
    document.body.innerHTML = '<svg><g></g></svg>';
    const svg = document.querySelector('svg')!;
    // The returned stop is called at once, so no animation frame stays pending after the test.
    drawMyDetailsChart(svg, svg.querySelector('g')!, 390)();
    const texts = (cls: string) =>
      [...svg.querySelectorAll(`.${cls} text, text.${cls}`)].map((t) => t.textContent);
    expect(texts('myprofiledetailgraph-x')).toEqual([
      'Fri 22',
      'Sat 23',
      'Sun 24',
      'Mon 25',
      'Tue 26',
      'Wed 27',
      'Thu 28',
    ]);
    expect(texts('myprofiledetailgraph-y')).toEqual([
      '0',
      '2,000',
      '4,000',
      '6,000',
      '8,000',
      '10,000',
      '12,000',
    ]);
    expect(texts('myprofiledetailgraph-value')[0]).toBe('8,200');
    expect(texts('myprofiledetailgraph-legend')).toEqual(['Your steps', 'Challenge av', 'Target']);
  });

  // Entry widths of about what 12 px labels measure: "Your steps", "Challenge av", "Target".
  const WIDTHS = [98, 110, 76];
  // The spaced row needs 56 + 2 × 220 + 76 = 572. When packed, the third entry would end at 264 +
  // 76 = 340, which fits at 370 but not at 330.
  it.each([
    [
      'wide enough for the spaced row',
      800,
      [
        [56, 0],
        [276, 0],
        [496, 0],
      ],
    ],
    [
      'just wide enough for it',
      572,
      [
        [56, 0],
        [276, 0],
        [496, 0],
      ],
    ],
    [
      'a 430 px phone: one packed row',
      370,
      [
        [16, 0],
        [134, 0],
        [264, 0],
      ],
    ],
    [
      'a 390 px phone: the last entry on a second row',
      330,
      [
        [16, 0],
        [134, 0],
        [16, 1],
      ],
    ],
    [
      'a 320 px phone: the last entry on a second row',
      260,
      [
        [16, 0],
        [134, 0],
        [16, 1],
      ],
    ],
  ] satisfies [string, number, [number, number][]][])('legend %s (%i)', (_, width, places) => {
    const laid = layoutMyDetailsLegend(WIDTHS, width);
    expect(laid.map(({ x, row }) => [x, row])).toEqual(places);
    for (const [i, { x }] of laid.entries()) expect(x + WIDTHS[i]!).toBeLessThanOrEqual(width);
  });
});
