/*
 * Checks the cropper's arithmetic on landscape, portrait, square and tiny pictures. Each case
 * starts from the natural size, gets its rendered size from cropBaseScale, and is then measured
 * for its offset limits, its source square or its clamping.
 */
import { describe, expect, it } from 'vitest';
import { clampCropOffsets, cropBaseScale, cropOffsetLimits, cropSourceSquare } from './crop-geometry';

/**
 * Two decimals are enough to compare fractions such as 373.333….
 */
const round = (n: number) => Math.round(n * 100) / 100;

function geometry(width: number, height: number, scale = 1, offsetX = 0, offsetY = 0) {
  const base = cropBaseScale(width, height);
  return {
    naturalWidth: width,
    naturalHeight: height,
    renderedWidth: width * base,
    renderedHeight: height * base,
    scale,
    offsetX,
    offsetY,
  };
}

describe('crop geometry', () => {
  it.each([
    [4000, 3000, 1, [373.33, 280], [46.67, 0]],
    [4000, 3000, 2, [373.33, 280], [233.33, 140]],
    [1080, 1920, 1, [280, 497.78], [0, 108.89]],
    [500, 500, 1, [280, 280], [0, 0]],
    [100, 100, 1, [280, 280], [0, 0]],
  ])('%i × %i at zoom %i shows at %j and moves within ±%j', (w, h, scale, shown, limits) => {
    const g = geometry(w, h, scale);
    expect([round(g.renderedWidth), round(g.renderedHeight)]).toEqual(shown);
    const l = cropOffsetLimits(g);
    expect([round(l.x), round(l.y)]).toEqual(limits);
  });

  // On the 4000 × 3000 picture one screen pixel is 4000 / 373.33 ≈ 10.71 image pixels, so moving
  // it right by 46.67 shifts the framed square 500 pixels left, from x 500 to 0.
  it.each([
    ['4000 × 3000 unmoved', [500, 0, 3000], geometry(4000, 3000)],
    ['4000 × 3000 moved fully right', [0, 0, 3000], geometry(4000, 3000, 1, 46.67)],
    ['4000 × 3000 unmoved at zoom 3', [1500, 1000, 1000], geometry(4000, 3000, 3)],
    ['1080 × 1920 unmoved', [0, 420, 1080], geometry(1080, 1920)],
    ['a square photo', [0, 0, 640], geometry(640, 640)],
    ['a small photo', [0, 0, 100], geometry(100, 100)],
  ])('%s frames the source square %j', (_name, [x, y, size], g) => {
    const square = cropSourceSquare(g);
    expect([round(square.x), round(square.y), round(square.size)]).toEqual([x, y, size]);
  });

  it('clamping holds the offsets inside the limits, and zooming out pulls them back', () => {
    const g = clampCropOffsets(geometry(4000, 3000, 2, 500, -500));
    expect([round(g.offsetX), round(g.offsetY)]).toEqual([233.33, -140]);
    g.scale = 1;
    clampCropOffsets(g);
    // Clamping -140 to a limit of 0 yields -0, which toEqual tells apart from 0; adding 0 removes
    // the sign.
    expect([round(g.offsetX), g.offsetY + 0]).toEqual([46.67, 0]);
    // Still inside the picture after rounding of the offsets past the edge.
    const past = cropSourceSquare({ ...geometry(4000, 3000), offsetX: -60 });
    expect(round(past.x + past.size)).toBe(4000);
  });
});
