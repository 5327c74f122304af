/*
 * Checks the swarm's wall reflection and starting dots, measuring both against the `rBlob` outline
 * around the centre 125, 125.
 */
import { describe, expect, it } from 'vitest';
import { R_MAX, R_MIN, makeDots, rBlob, reflectAtWall, type Dot } from './blob-swarm';

describe('blob swarm', () => {
  it.each<[string, number, number]>([
    ['moving outwards', 4, -2.8],
    ['already moving inwards', -4, 2.8],
  ])(
    'a dot beyond the wall %s is put on the limit and its normal speed turned at 0.7',
    (_c, vx, expected) => {
      // The dot's own radius 3 and a margin of 1 come off the outline, so its edge stays inside.
      const limit = rBlob(0, 0) - 3 - 1;
      const dot: Dot = { r: 3, x: 125 + limit + 5, y: 125, vx, vy: 1 };
      reflectAtWall(dot, 0);
      expect(dot.x).toBeCloseTo(125 + limit, 6);
      expect(dot.y).toBeCloseTo(125, 6);
      expect(dot.vx).toBeCloseTo(expected, 6);
      // At angle 0 the normal lies along x, so vy is purely tangential and keeps its value.
      expect(dot.vy).toBeCloseTo(1, 6);
    },
  );

  it('every dot radius is a whole number from 2 to 7 and starts inside the outline', () => {
    const dots = makeDots(0);
    for (const d of dots) {
      expect(Number.isInteger(d.r) && d.r >= R_MIN && d.r <= R_MAX).toBe(true);
      expect(Math.hypot(d.x - 125, d.y - 125)).toBeLessThan(rBlob(Math.atan2(d.y - 125, d.x - 125), 0));
    }
    // Six distinct values from 2 to 7 mean each size occurs; an empty list, which passes the loop,
    // fails here.
    expect(new Set(dots.map((d) => d.r)).size).toBe(6);
  });
});
