/*
 * Pins down the route arithmetic with small tables of inputs and expected results. The first group
 * covers latitude/longitude objects: distances, interpolation and the progress path, plus
 * detaching the drawn lines. The second covers longitude-first pairs placed on the Web Mercator
 * plane, and the route measures and swish built on them. Both lean on points one degree apart on
 * the equator, where expected values can be worked out by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildMapboxSwishPath,
  buildProgressPath,
  clearTab3ProgressPolyline,
  getMapboxPointAtDistance,
  getMapboxPointFromMeters,
  getMapboxRouteMetrics,
  haversineDistanceMeters,
  interpolateLatLng,
  interpolateMapboxLinePoint,
  interpolateMapboxSegmentPoint,
  projectLngLatToMercator,
  tab3ProgressLines,
  unprojectMercatorToLngLat,
  type LatLngPoint,
  type LngLatPair,
} from './geometry';

const A = { lat: 0, lng: 0 };
const B = { lat: 0, lng: 1 };
const C = { lat: 0, lng: 2 };
/**
 * One degree of arc on a sphere of 6,371,000 m: 6,371,000 × π / 180, rounded to the centimetre.
 */
const ONE_DEGREE = 111_194.93;

describe('distances and points on the Google side', () => {
  // A missing or unreadable point measures 0 instead of failing, while numeric strings count as
  // numbers.
  it.each([
    [A, B, ONE_DEGREE],
    [A, A, 0],
    [A, null, 0],
    [{ lat: 'x', lng: 0 }, B, 0],
    [{ lat: '0', lng: '0' }, { lat: '0', lng: '1' }, ONE_DEGREE],
  ] satisfies [LatLngPoint, LatLngPoint | null, number][])('haversine %j → %j is %d m', (a, b, metres) => {
    expect(haversineDistanceMeters(a, b)).toBeCloseTo(metres, 1);
  });

  it.each([
    [2, B],
    [-1, A],
    [undefined, A],
    [0.5, { lat: 0, lng: 0.5 }],
  ])('interpolating at %j gives %j', (fraction, expected) => {
    expect(interpolateLatLng(A, B, fraction)).toEqual(expected);
  });

  it('keeps the start when the end is missing, and uses the geometry library when it is there', () => {
    expect(interpolateLatLng(A, null, 0.5)).toBe(A);
    const interpolate = vi.fn(() => ({ lat: () => 9, lng: () => 8 }));
    vi.stubGlobal('google', { maps: { geometry: { spherical: { interpolate } } } });
    expect(interpolateLatLng(A, B, 0.5)).toEqual({ lat: 9, lng: 8 });
    // The library is looked up on the global object at each call, so a stub left in place would
    // give longitude 8 to the interpolated path end below.
    vi.unstubAllGlobals();
  });

  // A target of exactly one segment ends on B without an extra point, a target past the end gives
  // the whole path, and negative or NaN targets give an empty one.
  it.each([
    [0, [A]],
    [ONE_DEGREE * 5, [A, B, C]],
    [haversineDistanceMeters(A, B), [A, B]],
    [-1, []],
    [NaN, []],
  ] satisfies [number, LatLngPoint[]][])('the progress path to %d m', (target, expected) => {
    expect(buildProgressPath([A, B, C], target)).toEqual(expected);
  });

  it('ends the progress path at the interpolated point', () => {
    const path = buildProgressPath([A, B, C], ONE_DEGREE * 1.5);
    expect(path).toHaveLength(3);
    expect(Number(path[2]!.lng)).toBeCloseTo(1.5, 3);
  });

  it('detaches both progress lines and empties their slots', () => {
    const border = { setMap: vi.fn() };
    const fill = {
      setMap: vi.fn(() => {
        // The throw shows that a line that fails to detach still has its slot emptied.
        throw new Error('gone');
      }),
    };
    tab3ProgressLines.tab3MapProgressBorderPolyline = border;
    tab3ProgressLines.tab3MapProgressPolyline = fill;
    clearTab3ProgressPolyline();
    expect(border.setMap).toHaveBeenCalledWith(null);
    expect(tab3ProgressLines).toEqual({ tab3MapProgressBorderPolyline: null, tab3MapProgressPolyline: null });
  });
});

describe('Mercator placement on the Mapbox side', () => {
  afterEach(() => vi.unstubAllGlobals());

  // Halfway from 0° to 60° north is 35.2644°, not 30°, because the midpoint is taken on the
  // Mercator plane. From 179 to -179 the straight line runs through longitude 0, and latitude 89
  // is held to the map's limit.
  it.each([
    [[0, 0], [0, 60], 0.5, [0, 35.2644]],
    [[179, 0], [-179, 0], 0.5, [0, 0]],
    [[0, 89], [0, 89], 0, [0, 85.05112878]],
    [[28.03371, -26.20564], [18.42314, -33.92208], 0, [28.03371, -26.20564]],
  ] satisfies [LngLatPair, LngLatPair, number, LngLatPair][])('%j → %j at %d is %j', (a, b, f, expected) => {
    const [lng, lat] = interpolateMapboxSegmentPoint(a, b, f);
    expect(lng).toBeCloseTo(expected[0], 4);
    expect(lat).toBeCloseTo(expected[1], 4);
  });

  it('projects and unprojects, refusing what is not a pair', () => {
    expect(projectLngLatToMercator([0, 0])).toEqual({ x: 0.5, y: 0.5 });
    expect(projectLngLatToMercator([0])).toBeNull();
    expect(projectLngLatToMercator(['a', 0])).toBeNull();
    expect(unprojectMercatorToLngLat({ x: 0.5, y: NaN })).toBeNull();
    expect(unprojectMercatorToLngLat({ x: 0.75, y: 0.5 })).toEqual([90, 0]);
  });

  const route: LngLatPair[] = [
    [0, 0],
    [1, 0],
    [2, 0],
  ];
  const metrics = getMapboxRouteMetrics(route);

  it('measures a route', () => {
    expect(metrics.segmentLengths).toHaveLength(2);
    expect(metrics.cumulative[0]).toBe(0);
    expect(metrics.totalLength).toBeCloseTo(ONE_DEGREE * 2, 0);
    expect(getMapboxRouteMetrics([[0, 0]])).toEqual({ segmentLengths: [], cumulative: [0], totalLength: 0 });
  });

  // ONE_DEGREE is rounded up by about 3 mm, so that row lands just inside the second segment; the
  // shift of some 3e-8 degrees is within the six-decimal tolerance.
  it.each([
    [-5, [0, 0]],
    [ONE_DEGREE * 9, [2, 0]],
    [ONE_DEGREE, [1, 0]],
    [ONE_DEGREE / 2, [0.5, 0]],
  ] satisfies [number, LngLatPair][])('the point %d m along is %j, by both readers', (distance, expected) => {
    for (const point of [
      getMapboxPointAtDistance(route, metrics, distance)!,
      getMapboxPointFromMeters(route, distance)!,
    ]) {
      expect(point[0]).toBeCloseTo(expected[0], 6);
      expect(point[1]).toBeCloseTo(expected[1], 6);
    }
  });

  it('gives the first pair on a route whose points coincide', () => {
    const same: LngLatPair[] = [
      [3, 3],
      [3, 3],
    ];
    expect(getMapboxPointAtDistance(same, getMapboxRouteMetrics(same), 10)).toBe(same[0]);
    expect(interpolateMapboxLinePoint(same, 0.5)).toBe(same[0]);
    expect(interpolateMapboxLinePoint([[1, 1]], 0.5)).toBeNull();
  });

  it('builds the swish between two fractions, in either order, without repeated points', () => {
    expect(buildMapboxSwishPath(route, 0.7, 0.2)).toEqual(buildMapboxSwishPath(route, 0.2, 0.7));
    expect(buildMapboxSwishPath(route, 0.4, 0.4)).toHaveLength(1);
    const withZero: LngLatPair[] = [
      [0, 0],
      [1, 0],
      [1, 0],
      [2, 0],
    ];
    const whole = buildMapboxSwishPath(withZero, 0, 1);
    // Rounding to six decimals removes the float noise left by projecting and unprojecting. The
    // repeated [1, 0] makes a zero-length segment, which must not add a second point.
    expect(whole.map(([lng]) => Math.round(lng * 1e6) / 1e6)).toEqual([0, 1, 2]);
    const middle = buildMapboxSwishPath(route, 0.25, 0.75);
    expect(middle.map(([lng]) => Math.round(lng * 1e6) / 1e6)).toEqual([0.5, 1, 1.5]);
  });
});
