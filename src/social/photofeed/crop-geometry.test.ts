import { describe, expect, it } from 'vitest';
import { clampCropOffsets, cropOffsetLimits, cropSourceSquare, startCropGeometry } from './crop-geometry';

const near = (value: number) => Math.round(value * 100) / 100;
const square = (g: ReturnType<typeof startCropGeometry>) => {
  const s = cropSourceSquare(g);
  return [near(s.x), near(s.y), near(s.size)];
};

describe('crop geometry', () => {
  it('a 4000 × 3000 photo covers the square and frames its middle', () => {
    const g = startCropGeometry(4000, 3000);
    expect([near(g.renderedWidth), near(g.renderedHeight)]).toEqual([373.33, 280]);
    const limits = cropOffsetLimits(g);
    expect([near(limits.x), limits.y]).toEqual([46.67, 0]);
    expect(square(g)).toEqual([500, 0, 3000]);
    g.offsetX = 100;
    g.offsetY = 30;
    clampCropOffsets(g);
    expect([near(g.offsetX), g.offsetY]).toEqual([46.67, 0]);
    expect(square(g)).toEqual([0, 0, 3000]);
  });

  it.each([
    [3, 0, 0, [1500, 1000, 1000]],
    [2, 1000, 1000, [0, 0, 1500]],
  ] satisfies [number, number, number, number[]][])(
    'at zoom %i with offsets (%i, %i) draws %j',
    (scale, x, y, expected) => {
      const g = startCropGeometry(4000, 3000);
      g.scale = scale;
      g.offsetX = x;
      g.offsetY = y;
      clampCropOffsets(g);
      expect(square(g)).toEqual(expected);
    },
  );

  it('zoom 2 allows ±233.33 and ±140; zooming back out pulls the offsets in', () => {
    const g = startCropGeometry(4000, 3000);
    g.scale = 2;
    g.offsetX = 999;
    g.offsetY = -999;
    clampCropOffsets(g);
    expect([near(g.offsetX), g.offsetY]).toEqual([233.33, -140]);
    g.scale = 1;
    clampCropOffsets(g);
    expect([near(g.offsetX), g.offsetY]).toEqual([46.67, -0]);
  });

  it.each([
    [1080, 1920, [0, 420, 1080], 0, 108.89],
    [500, 500, [0, 0, 500], 0, 0],
    [100, 100, [0, 0, 100], 0, 0],
    [0, 0, [0, 0, 1], 0, 0],
  ] satisfies [number, number, number[], number, number][])(
    '%i × %i unmoved gives %j',
    (w, h, expected, limitX, limitY) => {
      const g = startCropGeometry(w, h);
      expect(square(g)).toEqual(expected);
      const limits = cropOffsetLimits(g);
      expect([near(limits.x), near(limits.y)]).toEqual([limitX, limitY]);
    },
  );
});
