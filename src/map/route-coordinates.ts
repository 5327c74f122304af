// The route of the selected challenge: loaded once per challenge for the life of the page, put in route
// order, and turned into the line and the labelled points that the map views draw.
import { apiGet, apiPath, declareReply, describeError, getAuthToken } from '../core';
import { getSelectedChallengeId } from '../challenge';
import type { LngLatPair } from './geometry';

export interface MilestoneRecord {
  notificationId?: unknown;
  title?: unknown;
  body?: unknown;
  funFact?: unknown;
  imageUrl?: unknown;
  triggeredAtUTC?: unknown;
  stepObjective?: unknown;
}

/** One point of a challenge route; every field is optional and numbers may come as text. */
export interface MapCoordinatePoint {
  latitude?: unknown;
  longitude?: unknown;
  rankID?: unknown;
  rankId?: unknown;
  rank?: unknown;
  routeOrder?: unknown;
  order?: unknown;
  mapCoID?: unknown;
  mapCoId?: unknown;
  shortDescription?: unknown;
  markerURL?: unknown;
  stepTarget?: unknown;
  triggeredMilestone?: MilestoneRecord | null;
  scaledSegmentSteps?: unknown;
  effectiveSegmentSteps?: unknown;
  cumulativeEffectiveSteps?: unknown;
  effectiveRouteSteps?: unknown;
  totalObjectiveSteps?: unknown;
}

export interface RoutePoint {
  lngLat: LngLatPair;
  shortDescription: string;
}

export const MAP_COORDINATES_FAILED_TEXT = 'Unable to load map coordinates.';

/** Shown on the Mapbox map while a challenge has no usable route. */
export const TAB3_FALLBACK_ROUTE: readonly LngLatPair[] = [
  [28.03371, -26.20564],
  [18.42314, -33.92208],
];

const challengeMapCoordsCache = new Map<string, MapCoordinatePoint[]>();
const challengeMapCoordsRequests = new Map<string, Promise<unknown>>();

/** Forgets every route, as a page load does. */
export function resetChallengeMapCoordinates(): void {
  challengeMapCoordsCache.clear();
  challengeMapCoordsRequests.clear();
}

// The route is JSON (or a 204); its failure is only written to the console: the session text for a 401,
// else the server's `message`, else the response text, else the route's own text.
export const MAP_COORDINATES_REPLY = declareReply('map.coordinates', {
  success: 'json-or-204',
  textFields: ['message'],
  rawText: 'whole',
  rawTextOfSuccess: true,
  fallback: MAP_COORDINATES_FAILED_TEXT,
});

function requestCoordinates(challengeId: string): Promise<unknown> {
  const request: Promise<unknown> = apiGet<unknown>(apiPath`/challenges/${challengeId}/map-coordinates`, {
    reply: MAP_COORDINATES_REPLY,
  }).then(
    (body) => {
      // An answer that is no list is no route: the next tap asks again.
      if (Array.isArray(body)) challengeMapCoordsCache.set(challengeId, body as MapCoordinatePoint[]);
      return body;
    },
    (error: unknown) => {
      console.warn(describeError(error, MAP_COORDINATES_FAILED_TEXT));
      throw error;
    },
  );
  const tracked = request.finally(() => {
    if (challengeMapCoordsRequests.get(challengeId) === tracked)
      challengeMapCoordsRequests.delete(challengeId);
  });
  challengeMapCoordsRequests.set(challengeId, tracked);
  return tracked;
}

/** The route of the selected challenge; unforced calls share the cached list or the request in flight. */
export function fetchChallengeMapCoordinates(forceReload = false): Promise<unknown> {
  const id = getSelectedChallengeId();
  if (id === null || id === undefined || id === '') return Promise.reject(new Error('no-challenge'));
  const challengeId = String(id);
  if (!getAuthToken()) return Promise.reject(new Error('no-token'));
  if (!forceReload) {
    const cached = challengeMapCoordsCache.get(challengeId);
    if (cached) return Promise.resolve(cached);
    const pending = challengeMapCoordsRequests.get(challengeId);
    if (pending) return pending;
  }
  return requestCoordinates(challengeId);
}

const RANK_FIELDS = ['rankID', 'rankId', 'rank', 'routeOrder', 'order'] as const;

export function getTab3MapCoordinateRank(
  point: MapCoordinatePoint | null | undefined,
  fallbackIndex: number,
) {
  if (!point || typeof point !== 'object') return fallbackIndex;
  for (const field of RANK_FIELDS) {
    if (!(field in point) || point[field] === undefined) continue;
    const rank = Number(point[field]);
    if (Number.isFinite(rank)) return rank;
  }
  return fallbackIndex;
}

function pointId(point: MapCoordinatePoint | null | undefined): number {
  if (!point) return NaN;
  const raw = point.mapCoID === undefined || point.mapCoID === null ? point.mapCoId : point.mapCoID;
  return raw === undefined ? NaN : Number(raw);
}

/** A copy of the points in route order: rank, then point id, then the order they came in. */
export function sortTab3MapCoordinates(coords: unknown): MapCoordinatePoint[] {
  if (!Array.isArray(coords)) return [];
  return (coords as MapCoordinatePoint[])
    .map((point, index) => ({ point, index, rank: getTab3MapCoordinateRank(point, 0), id: pointId(point) }))
    .sort((a, b) => {
      if (a.rank !== b.rank) return a.rank - b.rank;
      const aHas = Number.isFinite(a.id);
      const bHas = Number.isFinite(b.id);
      if (aHas && bHas && a.id !== b.id) return a.id - b.id;
      if (aHas !== bHas) return aHas ? -1 : 1;
      return a.index - b.index;
    })
    .map((entry) => entry.point);
}

/** The point's [longitude, latitude], or null when either does not convert to a finite number. */
export function pointLngLat(point: MapCoordinatePoint | null | undefined): LngLatPair | null {
  if (!point) return null;
  const lng = Number(point.longitude);
  const lat = Number(point.latitude);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
}

/** The route line, longitude first; the fallback route when fewer than two points are usable. */
export function normalizeTab3RouteCoordinates(coords: unknown): LngLatPair[] {
  const pairs = Array.isArray(coords)
    ? sortTab3MapCoordinates(coords).flatMap((point) => {
        const pair = pointLngLat(point);
        return pair ? [pair] : [];
      })
    : [];
  return pairs.length >= 2 ? pairs : TAB3_FALLBACK_ROUTE.map((pair) => [...pair] as LngLatPair);
}

export function normalizeTab3RoutePoints(coords: unknown): RoutePoint[] {
  if (!Array.isArray(coords)) return [];
  return sortTab3MapCoordinates(coords).flatMap((point) => {
    const lngLat = pointLngLat(point);
    if (!lngLat) return [];
    const label = point.shortDescription;
    return [{ lngLat, shortDescription: label === undefined || label === null ? '' : String(label).trim() }];
  });
}
