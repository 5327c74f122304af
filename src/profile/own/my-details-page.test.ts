import { describe, expect, it } from 'vitest';
import { drawMyDetailsChart, myDetailsChartLayout } from './my-details-page';

describe('the my-details chart', () => {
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
});
