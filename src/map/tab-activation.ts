// A tap on the challenge tab's link: badges, the sheet, the content, the route and then the view that
// the challenge type selects, in two stages. Only the tap loads data; showing the tab loads nothing.
import { parseLocalizedNumber } from '../core';
import { getChart } from '../shell';
import { fetchChallengeContent } from '../challenge';
import { refreshGlobalNotificationBadges } from '../social/notifications';
import { clearTab3ProgressPolyline, TAB3_METERS_PER_STEP } from './geometry';
import { fetchChallengeMapCoordinates, type MapCoordinatePoint } from './route-coordinates';
import { isTab3ScaledRoute } from './scaled-route';
import {
  fetchChallengeTotals,
  resolveChallengeObjectiveSteps,
  updateChallengeTabInfo,
  type ChallengeTotals,
} from './info-panel';
import { openTab3Sheet, resetTab3SheetToDefault } from './map-sheet';
import { showTab3StepsAfterDelay } from './tab3-steps';
import {
  INDIVIDUAL_RACE_TYPES,
  MAPBOX_PREFERRING_TYPES,
  TEAM_MARKER_TYPES,
  isTab3MapType,
  resolveChallengeTotalValueForType,
} from './challenge-type';
import {
  updateTab3MapboxWithAverageTeamLeaderboardData,
  updateTab3MapboxWithGroupLeaderboardData,
  updateTab3MapboxWithLeaderboardData,
  updateTab3MapboxWithTeamLeaderboardData,
} from './race-view';
import {
  clearTab3MapOverlays,
  clearTab3TeamMarkers,
  drawTab3ProgressOnMap,
  drawTab3TeamsOnMap,
  initTab3Map,
  updateTab3MapWithCoords,
} from './google-view';
import { fetchTeamLeaderboardForMap } from './race-data';
import { getTab3GoogleMaps, loadTab3GoogleMapsLibrary } from './google-engine';
import { clearTab3MapboxOverlays, initTab3Mapbox, loadTab3MapboxLibrary } from './mapbox-engine';
import { mapState, setTab3MapEngine } from './map-engine-switch';
import { updateTab3MapboxWithTotalProgress } from './total-progress-view';

type Rec = Record<string, unknown>;
type Route = MapCoordinatePoint[];

const SHEET_RESET_DELAYS_MS = [60, 220];

function ignoring(what: string, run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch((error) => console.debug(`${what} failed`, error));
  } catch (error) {
    console.debug(`${what} failed`, error);
  }
}

const asRoute = (value: unknown): Route => (Array.isArray(value) ? (value as Route) : []);
const hasMapbox = () => initTab3Mapbox() !== null;

// Google's script loads in its own time, with no load callback, and the tab does not wait for it: what
// the latest dispatch drew on the Google map before the script was in (nothing, without the API) is
// drawn again once it arrives.
let googleDrawsBeforeScript: Array<() => void> = [];

function drawOnGoogle(draw: () => void): void {
  draw();
  if (!getTab3GoogleMaps()) googleDrawsBeforeScript.push(draw);
}

/** A new dispatch, or a clearing: nothing of an earlier one is to be drawn any more. */
function forgetGoogleDraws(): void {
  googleDrawsBeforeScript = [];
}

function drawOnGoogleNowTheScriptIsIn(): void {
  if (!getTab3GoogleMaps()) return;
  const draws = googleDrawsBeforeScript;
  forgetGoogleDraws();
  for (const draw of draws) ignoring('Drawing on the Google map', draw);
}

function clearBothMaps(): void {
  forgetGoogleDraws();
  clearTab3MapOverlays();
}

/** Starts the type's Mapbox race or total view over a route (the fallback route when it is empty). */
function startMapboxView(type: number, route: Route, content: Rec, totalSteps: number): void {
  if (type === 8 || type === 12) updateTab3MapboxWithLeaderboardData(route, type === 12 ? 2 : 1);
  else if (type === 1 || type === 11) updateTab3MapboxWithTotalProgress(route, totalSteps);
  else if (type === 3 || type === 10)
    updateTab3MapboxWithGroupLeaderboardData(route, content, type === 10 ? 2 : 1);
  else if (type === 5 || type === 9)
    updateTab3MapboxWithAverageTeamLeaderboardData(route, content, type === 9 ? 2 : 1);
  else if (type === 13) updateTab3MapboxWithTeamLeaderboardData(route, 2, 0);
  else if (type === 4) updateTab3MapboxWithTeamLeaderboardData(route);
}

function dispatchRoute(type: number, content: Rec | null, answer: unknown): void {
  forgetGoogleDraws();
  const route = asRoute(answer);
  const drawRoute = () => drawOnGoogle(() => updateTab3MapWithCoords(route));
  if (type === 8 || type === 12) {
    if (hasMapbox()) updateTab3MapboxWithLeaderboardData(route, type === 12 ? 2 : 1);
    else drawRoute();
  } else if ([1, 3, 4, 5, 9, 10, 11, 13].includes(type)) {
    if (!hasMapbox()) drawRoute();
  } else {
    drawRoute();
  }
  handleTab3ChallengeType(type, content ?? {}, route);
}

function dispatchRouteFailure(type: number, content: Rec | null): void {
  if (type !== 2 && MAPBOX_PREFERRING_TYPES.has(type) && hasMapbox()) {
    forgetGoogleDraws();
    startMapboxView(type, [], content ?? {}, 0);
    return;
  }
  clearBothMaps();
}

/**
 * The first stage. The route request leaves at once; the dispatch waits for the Mapbox library too (the
 * engine depends on it, and its load never fails: without it the Google engine draws).
 */
function onContent(content: Rec | null, mapboxLoaded: Promise<void>): void {
  const type = parseLocalizedNumber(content?.challengeTypeID);
  if (!isTab3MapType(type)) {
    clearBothMaps();
    return;
  }
  fetchChallengeMapCoordinates(false).then(
    (answer) => mapboxLoaded.then(() => dispatchRoute(type, content, answer)),
    () => mapboxLoaded.then(() => dispatchRouteFailure(type, content)),
  );
}

function plotTotal(type: number, content: Rec, route: Route, total: number, mapbox: boolean): void {
  const objective = resolveChallengeObjectiveSteps(content);
  const plotted = type === 11 && objective > 0 ? Math.min(total, objective) : total;
  if (mapbox) {
    updateTab3MapboxWithTotalProgress(route, plotted);
  } else if (isTab3ScaledRoute(route)) {
    drawOnGoogle(() => {
      updateTab3MapWithCoords(route, plotted);
      drawTab3ProgressOnMap(plotted, { scaled: true, coords: route });
    });
  } else {
    drawOnGoogle(() => drawTab3ProgressOnMap(plotted * TAB3_METERS_PER_STEP));
  }
}

function startRaces(type: number, content: Rec, route: Route, mapbox: boolean): void {
  if (type === 4 || type === 13) {
    const leaderboardTypeId = type === 13 ? 2 : 1;
    const groupId = type === 13 ? 0 : undefined;
    if (mapbox) {
      updateTab3MapboxWithTeamLeaderboardData(route, leaderboardTypeId, groupId);
      return;
    }
    fetchTeamLeaderboardForMap(leaderboardTypeId, groupId).then(
      (answer) => {
        const items = (answer as { items?: unknown } | null)?.items;
        const teams = Array.isArray(items) ? items : Array.isArray(answer) ? answer : [];
        drawOnGoogle(() => drawTab3TeamsOnMap(teams));
      },
      () => clearTab3TeamMarkers(),
    );
  } else if (type === 3 || type === 10) {
    if (mapbox) updateTab3MapboxWithGroupLeaderboardData(route, content, type === 10 ? 2 : 1);
    else clearTab3TeamMarkers();
  } else if (type === 5 || type === 9) {
    if (mapbox) updateTab3MapboxWithAverageTeamLeaderboardData(route, content, type === 9 ? 2 : 1);
    else clearTab3TeamMarkers();
  }
}

function hideProgressRows(): void {
  const root = document.getElementById('tab-3') ?? document;
  root
    .querySelectorAll<HTMLElement>('.challengeTabChallengeTypeID1, .challengeTabChallengeTypeID1percent')
    .forEach((el) => (el.style.display = 'none'));
}

/** The second stage: the engine, the totals for the info panel and the plot, and the races. */
export function handleTab3ChallengeType(challengeTypeId: unknown, content: Rec, routeCoords: Route): void {
  clearTab3ProgressPolyline();
  const parsed = parseLocalizedNumber(challengeTypeId);
  const type = Number.isFinite(parsed) ? parsed : 0;
  if (!TEAM_MARKER_TYPES.has(type)) clearTab3TeamMarkers();
  const mapbox = MAPBOX_PREFERRING_TYPES.has(type) && hasMapbox();
  if (mapbox) {
    setTab3MapEngine('mapbox');
  } else {
    setTab3MapEngine('google');
    clearTab3MapboxOverlays();
  }

  // The users' race on the Mapbox map writes the user's own total, whichever answer comes last.
  const panel = { ownTotalRow: mapbox && INDIVIDUAL_RACE_TYPES.has(type) };
  fetchChallengeTotals().then(
    (answer: ChallengeTotals | null) => {
      const totals = answer ?? {};
      const total = resolveChallengeTotalValueForType(content, totals, type);
      updateChallengeTabInfo(content, total, totals, type, panel);
      if (type === 1 || type === 11) plotTotal(type, content, routeCoords, total, mapbox);
    },
    // No figure from a failed request: the panel shows "–", and nothing is plotted.
    () => updateChallengeTabInfo(content, null, null, type, panel),
  );
  startRaces(type, content, routeCoords, mapbox);
  if (type !== 1 && type !== 11) hideProgressRows();
}

function pauseBlobCharts(): void {
  for (const slot of ['chartA', 'chartB'] as const)
    ignoring('Pausing a chart', () => getChart(slot)?.pause());
}

function resizeActiveMap(): void {
  ignoring('Resizing the map', () => {
    if (mapState.tab3MapActiveEngine === 'mapbox') {
      initTab3Mapbox()?.resize();
      return;
    }
    const map = initTab3Map() as { getCenter?(): unknown; setCenter?(c: unknown): void } | null;
    const maps = (globalThis as { google?: { maps?: { event?: { trigger(t: unknown, e: string): void } } } })
      .google?.maps;
    if (!map || !maps?.event) return;
    maps.event.trigger(map, 'resize');
    map.setCenter?.(map.getCenter?.());
  });
}

/** The tap on the challenge tab's link, whether or not the tab already shows. */
export function handleMapTabLinkTap(): void {
  ignoring('Refreshing the badges', () => refreshGlobalNotificationBadges());
  for (const delay of SHEET_RESET_DELAYS_MS) setTimeout(() => resetTab3SheetToDefault(), delay);
  showTab3StepsAfterDelay();
  const content = fetchChallengeContent(false);
  // The map libraries load on the first tap, each only when its key is set; a failed Google script is
  // tried again on the next tap, which meanwhile does all the rest.
  const mapboxLoaded = loadTab3MapboxLibrary();
  void loadTab3GoogleMapsLibrary().then(drawOnGoogleNowTheScriptIsIn);
  content.then(
    (answer) => onContent(answer && typeof answer === 'object' ? (answer as Rec) : null, mapboxLoaded),
    () => clearBothMaps(),
  );
  pauseBlobCharts();
  ignoring('Opening the challenge sheet', () => openTab3Sheet());
  resizeActiveMap();
}
