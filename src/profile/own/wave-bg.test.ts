/*
 * Checks the dot grid for three holder sizes, the numbers of the perspective matrix, and booting
 * without WebGL. The last test needs a DOM whose canvases yield no WebGL context.
 */
import { describe, expect, it } from 'vitest';
import { bootWaveBg, buildJourneyGrid, WaveBgRenderer } from './wave-bg';

describe('the journey grid', () => {
  it.each([
    [390, 750, 3, 208, 3360, 14.0625],
    [800, 400, 1, 800, 160 * 80, 2.5],
    [390, 0, 3, 0, 0, 0],
  ] satisfies [number, number, number, number, number, number][])(
    '%i × %i at ratio %i: field %i, %i points, size %d',
    (w, h, r, field, points, size) => {
      const grid = buildJourneyGrid(w, h, r);
      expect(grid.positions.length / 3).toBe(points);
      expect(grid.colors.length / 4).toBe(points);
      expect(grid.field).toEqual([field, 3, 400]);
      expect(grid.size).toBeCloseTo(size, 6);
      // Depth runs fastest: the first two dots share x and y and lie 5 apart in z.
      if (points > 0)
        expect(grid.positions.slice(0, 6)).toEqual([-field / 2, -30, -200, -field / 2, -30, -195]);
    },
  );
});

describe('the renderer', () => {
  it('the perspective projection for the default camera', () => {
    // Skips the constructor, so no canvas or context is needed; setProjection reads nothing but
    // the camera in its perspective branch.
    const renderer = Object.create(WaveBgRenderer.prototype) as WaveBgRenderer;
    renderer.camera = { fov: 60, near: 1, far: 10000, aspect: 1, z: 100, perspective: true };
    const m = renderer.setProjection(390 / 750);
    expect(m[0]).toBeCloseTo(Math.sqrt(3) / 0.52, 4);
    expect(m[11]).toBe(-1);
    expect(m[10]).toBeCloseTo(-1.00020002, 8);
    expect(m[14]).toBeCloseTo(97.99979998, 8);
    expect(m[15]).toBe(100);
  });

  it('without WebGL no canvas is added, and booting again releases nothing that was never started', () => {
    document.body.innerHTML = '<div class="wavebg-canvas"></div>';
    const holder = document.querySelector<HTMLElement>('.wavebg-canvas')!;
    // Only a missing holder gives null; without WebGL a renderer still comes back, with a null gl.
    const first = bootWaveBg(holder)!;
    expect(first.gl).toBeNull();
    expect(holder.querySelector('canvas')).toBeNull();
    bootWaveBg(holder);
    expect(first.isReleased).toBe(true);
    expect(bootWaveBg(null)).toBeNull();
  });
});
