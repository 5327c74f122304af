// Where things stand along a challenge route: earth distances, points at a fraction or a distance, and
// the straight lines of the Web Mercator map between route vertices.

export interface LatLngPoint {
  lat: number | string;
  lng: number | string;
}
export type LngLatPair = [number, number];
export interface MercatorPoint {
  x: number;
  y: number;
}
/**
 * cumulative starts with 0 and is one longer than segmentLengths: segment i runs from
 * cumulative[i] to cumulative[i + 1], and the last entry equals totalLength. Lengths are in
 * metres.
 */
export interface RouteMetrics {
  segmentLengths: number[];
  cumulative: number[];
  totalLength: number;
}

export const EARTH_RADIUS_METERS = 6_371_000;
/**
 * The latitude where the square Web Mercator map ends; there y reaches 0 in the north and 1 in the
 * south.
 */
export const MERCATOR_LATITUDE_LIMIT = 85.05112878;
/** The one stride that turns steps into distance on the map and in the info panel. */
export const TAB3_METERS_PER_STEP = 0.7;
/**
 * About 0.1 mm along a meridian, enough to absorb rounding from the projection round trip.
 */
const SAME_POINT_DEGREES = 1e-9;

const num = (value: unknown): number => Number(value);
const fractionOf = (value: unknown): number => {
  const n = Number(value);
  return Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
};

export function toRadians(deg: unknown): number {
  const n = Number(deg);
  return Number.isFinite(n) ? (n * Math.PI) / 180 : 0;
}

/**
 * Haversine distance in metres on a sphere. A missing or unreadable point gives 0, which the
 * caller can't tell from two equal points. For one degree along the equator h is about 7.615e-5,
 * the angle comes out as 1° and the result as 111,194.93 m.
 */
export function haversineDistanceMeters(
  a: LatLngPoint | null | undefined,
  b: LatLngPoint | null | undefined,
) {
  if (!a || !b) return 0;
  const [lat1, lng1, lat2, lng2] = [num(a.lat), num(a.lng), num(b.lat), num(b.lng)];
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return 0;
  const dLat = toRadians(lat2 - lat1);
  const dLng = toRadians(lng2 - lng1);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(lat1)) * Math.cos(toRadians(lat2)) * Math.sin(dLng / 2) ** 2;
  return EARTH_RADIUS_METERS * 2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h));
}

export function calculatePolylineLengthMeters(path: unknown): number {
  if (!Array.isArray(path) || path.length < 2) return 0;
  let total = 0;
  for (let i = 1; i < path.length; i++) total += haversineDistanceMeters(path[i - 1], path[i]);
  return total;
}

interface SphericalGeometry {
  interpolate(from: unknown, to: unknown, fraction: number): { lat(): number; lng(): number } | null;
}

/** The Google geometry library, when its script has loaded. */
function googleSpherical(): SphericalGeometry | undefined {
  const g = (globalThis as { google?: { maps?: { geometry?: { spherical?: SphericalGeometry } } } }).google;
  return g?.maps?.geometry?.spherical;
}

/**
 * If one end is missing the other is returned as is, and if a coordinate is unreadable the start
 * is. Otherwise the Google library is asked first; when it is absent, throws or yields nothing,
 * latitude and longitude are blended linearly.
 */
export function interpolateLatLng(
  start: LatLngPoint | null | undefined,
  end: LatLngPoint | null | undefined,
  fraction: unknown,
): LatLngPoint | null {
  if (!start || !end) return start ?? end ?? null;
  const [lat1, lng1, lat2, lng2] = [num(start.lat), num(start.lng), num(end.lat), num(end.lng)];
  if (![lat1, lng1, lat2, lng2].every(Number.isFinite)) return start;
  const f = fractionOf(fraction);
  const spherical = googleSpherical();
  if (spherical) {
    try {
      const point = spherical.interpolate({ lat: lat1, lng: lng1 }, { lat: lat2, lng: lng2 }, f);
      if (point) return { lat: point.lat(), lng: point.lng() };
    } catch (error) {
      console.debug('Spherical interpolation failed; interpolating in degrees', error);
    }
  }
  return { lat: lat1 + (lat2 - lat1) * f, lng: lng1 + (lng2 - lng1) * f };
}

/**
 * Walks the path using up targetMeters, keeping the vertices it passes and ending with an
 * interpolated point. With three points one degree apart and a target of 166,792 m, the first
 * segment uses 111,195 and the remaining 55,597 reaches halfway along the second.
 */
export function buildProgressPath(path: unknown, targetMeters: unknown): LatLngPoint[] {
  if (!Array.isArray(path) || path.length === 0) return [];
  if (typeof targetMeters !== 'number' || !(targetMeters >= 0)) return [];
  const points = path as LatLngPoint[];
  if (points.length === 1) return [points[0]!];
  const result: LatLngPoint[] = [points[0]!];
  let remaining = targetMeters;
  for (let i = 0; i < points.length - 1; i++) {
    if (remaining <= 0) break;
    const current = points[i]!;
    const next = points[i + 1]!;
    const length = haversineDistanceMeters(current, next);
    if (remaining >= length) {
      result.push(next);
      remaining -= length;
    } else {
      const point = interpolateLatLng(current, next, length === 0 ? 0 : remaining / length);
      if (point) result.push(point);
      break;
    }
  }
  return result;
}

interface DetachableLine {
  setMap(map: null): void;
}

/** The border and the fill of the progress drawn on the Google map. */
export const tab3ProgressLines: {
  tab3MapProgressBorderPolyline: DetachableLine | null;
  tab3MapProgressPolyline: DetachableLine | null;
} = { tab3MapProgressBorderPolyline: null, tab3MapProgressPolyline: null };

export function clearTab3ProgressPolyline(): void {
  for (const slot of ['tab3MapProgressBorderPolyline', 'tab3MapProgressPolyline'] as const) {
    const line = tab3ProgressLines[slot];
    if (line && typeof line.setMap === 'function') {
      try {
        line.setMap(null);
      } catch (error) {
        console.debug('Detaching the progress line failed', error);
      }
    }
    // Placed outside the try, so the slot is emptied even when detaching throws, and calling again
    // does nothing.
    tab3ProgressLines[slot] = null;
  }
}

// ------------------------------------------------------------------------- Mercator (Mapbox side)

function asPair(value: unknown): LngLatPair | null {
  if (!Array.isArray(value) || value.length < 2) return null;
  const lng = num(value[0]);
  const lat = num(value[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

/**
 * Maps a pair onto a plane where the world spans 0 to 1: x grows eastward from longitude -180 and
 * y grows southward. Longitude isn't wrapped, so 190 gives an x of about 1.028.
 */
export function projectLngLatToMercator(pair: unknown): MercatorPoint | null {
  const p = asPair(pair);
  if (!p) return null;
  // The logarithm grows without bound towards the poles, so latitude is held in range before it is
  // used.
  const lat = Math.min(MERCATOR_LATITUDE_LIMIT, Math.max(-MERCATOR_LATITUDE_LIMIT, p[1]));
  const phi = toRadians(lat);
  return { x: (p[0] + 180) / 360, y: (1 - Math.log(Math.tan(Math.PI / 4 + phi / 2)) / Math.PI) / 2 };
}

export function unprojectMercatorToLngLat(
  point: Partial<MercatorPoint> | null | undefined,
): LngLatPair | null {
  if (!point) return null;
  const { x, y } = point;
  if (typeof x !== 'number' || typeof y !== 'number' || !Number.isFinite(x) || !Number.isFinite(y))
    return null;
  return [x * 360 - 180, (Math.atan(Math.sinh(Math.PI * (1 - 2 * y))) * 180) / Math.PI];
}

/**
 * Blends on the projected plane so that the point lies on the straight line drawn between the
 * vertices. If either end can't be projected, the raw coordinates are blended instead, with the
 * fraction unclamped and NaN carried through.
 */
export function interpolateMapboxSegmentPoint(start: unknown, end: unknown, fraction: unknown): LngLatPair {
  const a = projectLngLatToMercator(start);
  const b = projectLngLatToMercator(end);
  if (!a || !b) {
    const s = Array.isArray(start) ? start : [];
    const e = Array.isArray(end) ? end : [];
    const f = num(fraction);
    return [num(s[0]) + (num(e[0]) - num(s[0])) * f, num(s[1]) + (num(e[1]) - num(s[1])) * f];
  }
  const f = fractionOf(fraction);
  return unprojectMercatorToLngLat({ x: a.x + (b.x - a.x) * f, y: a.y + (b.y - a.y) * f })!;
}

const pairDistance = (a: readonly unknown[], b: readonly unknown[]): number => {
  const d = haversineDistanceMeters({ lat: num(a[1]), lng: num(a[0]) }, { lat: num(b[1]), lng: num(b[0]) });
  return Number.isFinite(d) && d >= 0 ? d : 0;
};

/**
 * Sums the segments in route order. Two one-degree equator segments give a cumulative of 0,
 * 111,194.93 and 222,389.85. Fewer than two points leave the total at 0, which the readers below
 * check before dividing.
 */
export function getMapboxRouteMetrics(route: unknown): RouteMetrics {
  const metrics: RouteMetrics = { segmentLengths: [], cumulative: [0], totalLength: 0 };
  if (!Array.isArray(route) || route.length < 2) return metrics;
  for (let i = 0; i < route.length - 1; i++) {
    const length = pairDistance(route[i] as unknown[], route[i + 1] as unknown[]);
    metrics.segmentLengths.push(length);
    metrics.totalLength += length;
    metrics.cumulative.push(metrics.totalLength);
  }
  return metrics;
}

/**
 * metrics must come from this same route, since segment i is read as pairs[i] to pairs[i + 1]. The
 * distance is clamped to the route, and an unreadable one counts as 0. At 166,792 m on two
 * one-degree segments, (166,792 - 111,195) / 111,195 gives half of the second.
 */
export function getMapboxPointAtDistance(
  route: unknown,
  metrics: RouteMetrics,
  distance: unknown,
): LngLatPair | null {
  if (!Array.isArray(route) || route.length < 2) return null;
  const pairs = route as LngLatPair[];
  if (!(metrics.totalLength > 0)) return pairs[0]!;
  const d = Number(distance);
  const target = Math.min(metrics.totalLength, Math.max(0, Number.isFinite(d) ? d : 0));
  let traversed = 0;
  for (let i = 0; i < metrics.segmentLengths.length; i++) {
    const length = metrics.segmentLengths[i]!;
    if (traversed + length >= target) {
      return interpolateMapboxSegmentPoint(
        pairs[i],
        pairs[i + 1],
        length === 0 ? 0 : (target - traversed) / length,
      );
    }
    traversed += length;
  }
  return pairs[pairs.length - 1]!;
}

export function interpolateMapboxLinePoint(route: unknown, progress: unknown): LngLatPair | null {
  if (!Array.isArray(route) || route.length < 2) return null;
  const metrics = getMapboxRouteMetrics(route);
  if (!(metrics.totalLength > 0)) return route[0] as LngLatPair;
  return getMapboxPointAtDistance(route, metrics, metrics.totalLength * fractionOf(progress));
}

export function getMapboxPointFromMeters(route: unknown, meters: unknown): LngLatPair | null {
  if (!Array.isArray(route) || route.length === 0) return null;
  const pairs = route as LngLatPair[];
  if (pairs.length === 1) return pairs[0]!;
  const segments: Array<{ start: unknown[]; end: unknown[]; length: number }> = [];
  let total = 0;
  for (let i = 0; i < pairs.length - 1; i++) {
    const start = pairs[i] as unknown;
    const end = pairs[i + 1] as unknown;
    // A malformed entry drops both segments that touch it: with [P, bad, Q, R] only Q to R is
    // measured and walked, and the gap adds no length.
    if (!Array.isArray(start) || start.length < 2 || !Array.isArray(end) || end.length < 2) continue;
    const length = pairDistance(start, end);
    segments.push({ start, end, length });
    total += length;
  }
  if (!(total > 0) || segments.length === 0) return pairs[0]!;
  const m = Number(meters);
  let remaining = Math.min(total, Number.isFinite(m) && m >= 0 ? m : 0);
  for (const segment of segments) {
    if (segment.length >= remaining) {
      return interpolateMapboxSegmentPoint(
        segment.start,
        segment.end,
        segment.length === 0 ? 0 : remaining / segment.length,
      );
    }
    remaining -= segment.length;
  }
  const last = pairs[pairs.length - 1] as unknown;
  return Array.isArray(last) ? (last as LngLatPair) : pairs[0]!;
}

/**
 * False when either side isn't an array, which lets append below accept the first point while
 * result is still empty.
 */
export function mapboxPointsEqual(a: unknown, b: unknown): boolean {
  if (!Array.isArray(a) || !Array.isArray(b)) return false;
  return (
    Math.abs(num(a[0]) - num(b[0])) < SAME_POINT_DEGREES &&
    Math.abs(num(a[1]) - num(b[1])) < SAME_POINT_DEGREES
  );
}

/**
 * Cuts out the part of the route between two progress fractions, in either order, keeping the
 * vertices inside it. On [0, 0], [1, 0], [2, 0] from 0.25 to 0.75, the first segment yields
 * longitudes 0.5 and 1, the second 1 and 1.5, and append drops the repeated 1.
 */
export function buildMapboxSwishPath(
  route: unknown,
  tailProgress: unknown,
  headProgress: unknown,
): LngLatPair[] {
  if (!Array.isArray(route) || route.length < 2) return [];
  const pairs = route as LngLatPair[];
  const metrics = getMapboxRouteMetrics(pairs);
  if (!(metrics.totalLength > 0)) return [];
  let tail = fractionOf(tailProgress);
  let head = fractionOf(headProgress);
  if (head < tail) [tail, head] = [head, tail];
  const start = metrics.totalLength * tail;
  const end = metrics.totalLength * head;
  if (end <= start) {
    const point = getMapboxPointAtDistance(pairs, metrics, end);
    return point ? [point] : [];
  }
  const result: LngLatPair[] = [];
  const append = (point: LngLatPair) => {
    if (!mapboxPointsEqual(result[result.length - 1], point)) result.push(point);
  };
  for (let i = 0; i < metrics.segmentLengths.length; i++) {
    const segStart = metrics.cumulative[i]!;
    const segEnd = metrics.cumulative[i + 1]!;
    // Strict comparisons keep segments that only touch the stretch at a vertex; append removes the
    // duplicates they make.
    if (segEnd < start || segStart > end) continue;
    const length = segEnd - segStart;
    const from = Math.max(start, segStart);
    const to = Math.min(end, segEnd);
    // A repeated vertex makes a zero-length segment, and dividing by it would give NaN.
    const f0 = length === 0 ? 0 : (from - segStart) / length;
    const f1 = length === 0 ? 0 : (to - segStart) / length;
    append(interpolateMapboxSegmentPoint(pairs[i], pairs[i + 1], f0));
    append(interpolateMapboxSegmentPoint(pairs[i], pairs[i + 1], f1));
  }
  return result;
}
