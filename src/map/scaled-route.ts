// Scaled routes: the server gives each segment a worth in steps, and a step count is placed by those
// steps, segment by segment, instead of by the route's length.
import { numberFormatter } from '../i18n';
import { interpolateMapboxSegmentPoint, type LatLngPoint, type LngLatPair } from './geometry';
import { pointLngLat, sortTab3MapCoordinates, type MapCoordinatePoint } from './route-coordinates';

/**
 * Pairs are longitude first. The point is null, and the path empty, only when no coordinate is
 * usable; targetSteps is 0 when nothing gives the route a worth.
 */
export interface ScaledProgressGeometry {
  point: LngLatPair | null;
  path: LngLatPair[];
  targetSteps: number;
}

/**
 * One flagged point is enough, but the flag must be the boolean true: 'true' and 1 don't count.
 */
export function isTab3ScaledRoute(points: unknown): boolean {
  return (
    Array.isArray(points) &&
    points.length > 0 &&
    points.some((p) => !!p && (p as MapCoordinatePoint).scaledSegmentSteps === true)
  );
}

/**
 * Numeric text passes, so '7000' gives 7000; zero, negatives and non-numbers give null, which lets
 * the caller move on to its next candidate.
 */
const positive = (value: unknown): number | null => {
  if (value === undefined) return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
};

function routeTarget(sorted: MapCoordinatePoint[]): number {
  if (sorted.length === 0) return 0;
  const last = sorted[sorted.length - 1]!;
  // Order is precedence: the last point's own totals beat those of earlier points, and its
  // cumulative count comes after all of them. With 9 on the first point and 5000 on the last, the
  // target is 5000.
  const candidates = [
    last.effectiveRouteSteps,
    last.totalObjectiveSteps,
    ...sorted.flatMap((p) => [p.effectiveRouteSteps, p.totalObjectiveSteps]),
    last.cumulativeEffectiveSteps,
  ];
  for (const candidate of candidates) {
    const n = positive(candidate);
    if (n !== null) return n;
  }
  return sorted.slice(1).reduce((sum, p) => sum + (positive(p.effectiveSegmentSteps) ?? 0), 0);
}

/** What the whole route is worth in steps. */
export function getTab3ScaledRouteTarget(points: unknown): number {
  return routeTarget(sortTab3MapCoordinates(points));
}

/**
 * The segment's own worth wins, and 0 is a valid one. Otherwise it is the cumulative count less
 * the steps already traversed, floored at 0 so that a count running backwards can't move progress
 * back.
 */
function segmentSteps(point: MapCoordinatePoint, traversed: number): number {
  const own = point.effectiveSegmentSteps === undefined ? NaN : Number(point.effectiveSegmentSteps);
  if (Number.isFinite(own) && own >= 0) return own;
  const cumulative =
    point.cumulativeEffectiveSteps === undefined ? NaN : Number(point.cumulativeEffectiveSteps);
  return Number.isFinite(cumulative) ? Math.max(0, cumulative - traversed) : 0;
}

export function getTab3ScaledProgressGeometry(
  points: unknown,
  progressSteps: unknown,
): ScaledProgressGeometry {
  const sorted = sortTab3MapCoordinates(points);
  // Taken before unusable points are dropped, so a total carried by a point without valid
  // coordinates still counts.
  const targetSteps = routeTarget(sorted);
  const usable = sorted.flatMap((point) => {
    const lngLat = pointLngLat(point);
    return lngLat ? [{ point, lngLat }] : [];
  });
  if (usable.length === 0) return { point: null, path: [], targetSteps };
  const p = Number(progressSteps);
  const progress = Number.isFinite(p) && p >= 0 ? p : 0;
  const first = usable[0]!.lngLat;
  const all = () => usable.map((u) => u.lngLat);
  if (usable.length === 1) return { point: first, path: [first], targetSteps };
  // Reaching the target ends the route even where the segments add up to more than it.
  if (targetSteps > 0 && progress >= targetSteps)
    return { point: usable[usable.length - 1]!.lngLat, path: all(), targetSteps };

  const path: LngLatPair[] = [first];
  let point = first;
  let traversed = 0;
  for (let i = 1; i < usable.length; i++) {
    const { point: end, lngLat } = usable[i]!;
    const steps = segmentSteps(end, traversed);
    // A finished segment is passed whole, so progress never falls below traversed. Zero-step
    // segments go the same way, which keeps the division below from dividing by 0.
    if (steps === 0 || progress >= traversed + steps) {
      path.push(lngLat);
      point = lngLat;
      traversed += steps;
      continue;
    }
    // With 1000 steps traversed, 2000 of progress and a segment worth 2000, the fraction is 0.5.
    const fraction = Math.min(1, Math.max(0, (progress - traversed) / steps));
    point = interpolateMapboxSegmentPoint(usable[i - 1]!.lngLat, lngLat, fraction);
    path.push(point);
    return { point, path, targetSteps };
  }
  // Reached when the segments add up to less than the progress: the point rests on the last
  // vertex.
  return { point, path, targetSteps };
}

/**
 * Swaps the pair's order, longitude first, into named fields.
 */
export function getTab3ScaledProgressLatLng(points: unknown, progressSteps: unknown): LatLngPoint | null {
  const { point } = getTab3ScaledProgressGeometry(points, progressSteps);
  return point ? { lat: point[1], lng: point[0] } : null;
}

/**
 * Counts are floored, so 12345.9 shows as 12,345, and a negative or non-numeric count shows as 0.
 * A target that isn't a positive number is left out of the label.
 */
export function formatTab3ProgressStepLabel(currentSteps: unknown, targetSteps: unknown): string {
  const c = Number(currentSteps);
  const current = numberFormatter.format(Math.max(0, Number.isFinite(c) ? Math.floor(c) : 0));
  const t = Number(targetSteps);
  if (Number.isFinite(t) && t > 0) return `${current} / ${numberFormatter.format(Math.floor(t))} steps`;
  return `${current} steps`;
}
