/*
 * Checks how a step count is placed on a route whose segments are worth steps. Small hand-built
 * routes go through the target lookup, the progress geometry and its lat/lng form, and the
 * expected points follow from simple proportions. The tables also fix what text, negative, missing
 * and unusable values lead to. The cases share one two-segment route, which none of them changes.
 */
import { describe, expect, it } from 'vitest';
import {
  formatTab3ProgressStepLabel,
  getTab3ScaledProgressGeometry,
  getTab3ScaledProgressLatLng,
  getTab3ScaledRouteTarget,
  isTab3ScaledRoute,
} from './scaled-route';
import type { MapCoordinatePoint } from './route-coordinates';

/**
 * Latitude stays 0 unless overridden, so a position along the route reads straight off the
 * longitude.
 */
const pt = (rank: number, lng: number, extra: Partial<MapCoordinatePoint> = {}): MapCoordinatePoint => ({
  rankID: rank,
  latitude: 0,
  longitude: lng,
  ...extra,
});
/**
 * Worth 2000 steps: no point carries a route or objective total, so the target is the sum of the
 * segments after the first point.
 */
const route = [
  pt(1, 0),
  pt(2, 1, { effectiveSegmentSteps: 1000 }),
  pt(3, 2, { effectiveSegmentSteps: 1000 }),
];
/**
 * Interpolation may leave floating-point noise, so pairs are compared to six decimals; null passes
 * through.
 */
const round = (pair: [number, number] | null) => pair && pair.map((n) => Math.round(n * 1e6) / 1e6);

describe('scaled routes', () => {
  it.each([
    [[pt(1, 0), pt(2, 1), pt(3, 2, { scaledSegmentSteps: true })], true],
    [[pt(1, 0, { scaledSegmentSteps: 'true' }), pt(2, 1, { scaledSegmentSteps: 1 })], false],
    [[], false],
  ] satisfies [MapCoordinatePoint[], boolean][])('route %# is scaled: %s', (points, scaled) => {
    expect(isTab3ScaledRoute(points)).toBe(scaled);
  });

  it.each([
    [
      'the last point’s route worth wins',
      [
        pt(1, 0, { effectiveRouteSteps: 9 }),
        pt(2, 1, { effectiveRouteSteps: 5000, totalObjectiveSteps: 7000 }),
      ],
      5000,
    ],
    [
      'the last point’s objective next',
      [pt(1, 0, { effectiveRouteSteps: 9 }), pt(2, 1, { totalObjectiveSteps: '7000' })],
      7000,
    ],
    [
      'then any point from the first',
      [pt(1, 0, { totalObjectiveSteps: 300 }), pt(2, 1, { effectiveRouteSteps: 0 })],
      300,
    ],
    ['then the last cumulative count', [pt(1, 0), pt(2, 1, { cumulativeEffectiveSteps: 2500 })], 2500],
    [
      'else the positive segments after the first',
      [
        pt(1, 0, { effectiveSegmentSteps: 99 }),
        pt(2, 1, { effectiveSegmentSteps: 400, cumulativeEffectiveSteps: 0 }),
        pt(3, 2, { effectiveSegmentSteps: -5 }),
        pt(4, 3, { effectiveSegmentSteps: 'x' }),
      ],
      400,
    ],
    ['nothing at all', [], 0],
  ] satisfies [string, MapCoordinatePoint[], number][])('target: %s', (_, points, target) => {
    expect(getTab3ScaledRouteTarget(points)).toBe(target);
  });

  it.each([
    ['0 steps: the start twice', 0, [0, 0], 2],
    ['half of the first segment', 500, [0.5, 0], 2],
    ['the first vertex, entered at its start', 1000, [1, 0], 3],
    ['past the end', 5000, [2, 0], 3],
    ['negative counts as 0', -50, [0, 0], 2],
    ['text counts as 0', 'lots', [0, 0], 2],
  ] satisfies [string, unknown, [number, number], number][])('%s', (_, progress, point, pathLength) => {
    // Reversing a copy shows that the rank decides the order, not the array, and leaves the shared
    // route intact. Path lengths count the start: at 0 steps the interpolated point is the start
    // again, giving 2, and at 1000 the vertex is followed by an identical point at fraction 0 of
    // the next segment, giving 3.
    const geometry = getTab3ScaledProgressGeometry([...route].reverse(), progress);
    expect(round(geometry.point)).toEqual(point);
    expect(geometry.path).toHaveLength(pathLength);
    expect(geometry.targetSteps).toBe(2000);
  });

  it('takes a segment’s steps from the cumulative count, also across an unusable point', () => {
    const points = [
      pt(1, 0),
      pt(2, 1, { effectiveSegmentSteps: 1000 }),
      pt(3, 2, { cumulativeEffectiveSteps: 3000 }),
    ];
    // The second segment is worth 3000 - 1000 = 2000, so 2000 steps lie halfway through it, at
    // 1.5.
    expect(round(getTab3ScaledProgressGeometry(points, 2000).point)).toEqual([1.5, 0]);
    const gap = [
      pt(1, 0),
      pt(2, 1, { latitude: 'x', effectiveSegmentSteps: 1000 }),
      pt(3, 2, { cumulativeEffectiveSteps: 2000 }),
    ];
    // The middle point has no valid latitude and drops out with its 1000 steps; the one remaining
    // segment takes 2000 - 0 from the cumulative count, and 1000 is half of it.
    expect(round(getTab3ScaledProgressGeometry(gap, 1000).point)).toEqual([1, 0]);
  });

  it('stops at the last point without a target, and gives lat/lng for the Google map', () => {
    // A target of 0 skips the past-the-end shortcut; the zero-step segment is then simply crossed.
    const noTarget = [pt(1, 0), pt(2, 1, { effectiveSegmentSteps: 0 })];
    expect(getTab3ScaledProgressGeometry(noTarget, 999).point).toEqual([1, 0]);
    expect(getTab3ScaledProgressLatLng(route, 1000)).toEqual({ lat: 0, lng: 1 });
    expect(getTab3ScaledProgressLatLng([pt(1, 'x' as unknown as number)], 1)).toBeNull();
  });

  it.each([
    [12345.9, 100000, '12,345 / 100,000 steps'],
    [12345, 0, '12,345 steps'],
    [12345, undefined, '12,345 steps'],
    [-3, null, '0 steps'],
  ])('labels %j of %j as %s', (current, target, label) => {
    expect(formatTab3ProgressStepLabel(current, target)).toBe(label);
  });
});
