// The map engines and the views drawn on them, in their least form: nothing is drawn yet, and without a
// Mapbox map every challenge type takes the Google path, which draws nothing either.
import type { MapCoordinatePoint } from './route-coordinates';

export type Tab3MapEngine = 'mapbox' | 'google';

export interface Tab3MapboxMap {
  resize(): void;
}

export const mapState: {
  tab3CurrentMilestonePopup: unknown;
  tab3MapActiveEngine: Tab3MapEngine | null;
} = {
  tab3CurrentMilestonePopup: null,
  tab3MapActiveEngine: null,
};

type Route = MapCoordinatePoint[];

export function initTab3Mapbox(_content?: unknown): Tab3MapboxMap | null {
  return null;
}
export function getTab3MapboxMap(): Tab3MapboxMap | null {
  return null;
}
export function initTab3Map(): unknown {
  return null;
}
export function setTab3MapEngine(engine: Tab3MapEngine): void {
  mapState.tab3MapActiveEngine = engine;
}
export function destroyTab3MapboxOnAndroidTabHide(): void {}
export function initTab3LocationMilestoneMockup(): void {}
export function clearTab3MapboxOverlays(): void {}
export function clearTab3TeamMarkers(): void {}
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
export function fetchTeamLeaderboardForMap(_leaderboardTypeId: number, _groupId?: number): Promise<unknown> {
  return Promise.reject(new Error('map-race-unavailable'));
}
export function updateTab3MapboxWithTotalProgress(_coords: Route, _totalSteps: number): void {}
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
