// The Google map and the race views, in their least form: nothing is drawn on them yet.
import type { MapCoordinatePoint } from './route-coordinates';
import { clearTab3MapboxOverlays } from './mapbox-engine';

type Route = MapCoordinatePoint[];

/**
 * The result is null whatever the state of the page, so a caller has to cope with having no Google
 * map.
 */
export function initTab3Map(): unknown {
  return null;
}
export function clearTab3TeamMarkers(): void {}
/**
 * Empty, yet clearTab3MapOverlays calls it after the Mapbox clean-up, so one call covers both
 * kinds of overlay.
 */
export function clearTab3MapOverlays(): void {
  clearTab3MapboxOverlays();
  clearTab3TeamMarkers();
}
export function updateTab3MapWithCoords(_coords: Route, _progressSteps?: number): void {}
export function drawTab3ProgressOnMap(
  _distanceOrSteps: number,
  _options?: { scaled?: boolean; coords?: Route },
): void {}
export function drawTab3TeamsOnMap(_teams: unknown[]): void {}
/**
 * The promise rejects at once with the message map-race-unavailable and no request is sent. A
 * caller needs a rejection handler, or the failure surfaces as an unhandled rejection.
 */
export function fetchTeamLeaderboardForMap(_leaderboardTypeId: number, _groupId?: number): Promise<unknown> {
  return Promise.reject(new Error('map-race-unavailable'));
}
export function updateTab3MapboxWithLeaderboardData(_coords: Route, _leaderboardTypeId: number): void {}
export function updateTab3MapboxWithTeamLeaderboardData(
  _coords: Route,
  _leaderboardTypeId?: number,
  _groupId?: number,
): void {}
export function updateTab3MapboxWithGroupLeaderboardData(
  _coords: Route,
  _content: unknown,
  _groupLevel: number,
): void {}
export function updateTab3MapboxWithAverageTeamLeaderboardData(
  _coords: Route,
  _content: unknown,
  _leaderboardTypeId: number,
): void {}
