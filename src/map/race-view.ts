// The races on the Mapbox map: users, teams or groups standing along the route, each marker opening the
// racer's profile popup.
import { getCurrentUserId, parseLocalizedNumber, readText, resolveUserId } from '../core';
import { getUiTranslation, numberFormatter } from '../i18n';
import {
  TAB3_METERS_PER_STEP,
  getMapboxPointFromMeters,
  interpolateMapboxLinePoint,
  type LngLatPair,
} from './geometry';
import {
  normalizeTab3RouteCoordinates,
  normalizeTab3RoutePoints,
  type MapCoordinatePoint,
} from './route-coordinates';
import { getTab3ScaledProgressGeometry, getTab3ScaledRouteTarget, isTab3ScaledRoute } from './scaled-route';
import {
  animateTab3MapboxCameraToRace,
  ensureTab3MapboxPopupStyles,
  initTab3Mapbox,
  type MapboxMap,
} from './mapbox-engine';
import { setTab3MapEngine } from './map-engine-switch';
import { mapRaceHooks } from './race-hooks';
import { maybeAutoShowLatestTab3Milestone, normalizeTab3MilestonePoints } from './milestones';
import {
  addTab3MapboxElementMarker,
  addTab3MapboxEndpointMarkers,
  drawTab3MapboxRouteBase,
  whenTab3MapboxStyleReady,
} from './total-progress-view';
import {
  fetchAverageTeamLeaderboardForMap,
  fetchGroupLeaderboardForMap,
  fetchIndividualLeaderboardForMap,
  fetchTeamLeaderboardForMap,
  mapAverageLeaderboardEntriesToRouteProgress,
  mapGroupLeaderboardEntriesToRouteProgress,
  normalizeMapboxAverageTeamLeaderboardEntries,
  normalizeMapboxGroupLeaderboardEntries,
  normalizeMapboxLeaderboardUsers,
  normalizeMapboxTeamLeaderboardEntries,
  resolveChallengeGroupLevelId,
  type RaceEntry,
} from './race-data';

/**
 * Points in the order they were given. The normalizers from `route-coordinates` sort copies, so
 * callers here need not sort first.
 */
type Route = MapCoordinatePoint[];

export { mapRaceHooks, type GroupProfileDetails, type TeamProfileDetails } from './race-hooks';

const NAME_PILL_MAX = 18;
/**
 * Only undefined, null and the empty string count as missing; 0 and false are present, so an id of
 * 0 still counts as an id.
 */
const present = (value: unknown) => value !== undefined && value !== null && value !== '';
/**
 * Stricter than `present`: blank text and the word "undefined" in any letter case are refused too,
 * since String(undefined) yields exactly that word once it is stored as text.
 */
const usableId = (value: unknown) =>
  present(value) && String(value).trim() !== '' && String(value).trim().toLowerCase() !== 'undefined';

// ------------------------------------------------------------------------------------- race kinds

function toLevel(value: unknown): number {
  const n = parseLocalizedNumber(value);
  // Anything that is not a number of at least 1 becomes level 1: 0, -2 and unreadable text all
  // give 1, while 3 stays 3.
  return Number.isFinite(n) && n >= 1 ? n : 1;
}

/** Writes the signed-in user's own total from the racers into the "Steps Walked" row. */
export function applyChallengeTabTotalStepsFromLeaderboard(racers: RaceEntry[]): void {
  let me: unknown;
  try {
    // The second lookup runs only when the first gives null or undefined. If either throws, the
    // user counts as unknown and the row shows 0.
    me = resolveUserId() ?? getCurrentUserId();
  } catch {
    me = null;
  }
  let total = 0;
  if (me !== null && me !== undefined && String(me).trim() !== '') {
    // Ids are compared as trimmed lower-case text, so the number 42 matches the text " 42 ".
    const mine = String(me).trim().toLowerCase();
    const match = racers.find((r) => present(r.userId) && String(r.userId).trim().toLowerCase() === mine);
    const steps = match?.totalSteps;
    // A missing racer, a negative total, NaN or a total that is not of type number all end as 0.
    total = typeof steps === 'number' && Number.isFinite(steps) && steps > 0 ? steps : 0;
  }
  // Rounded down before formatting, so 1234.9 is shown as 1234 in the formatter's style and never
  // as a step not yet walked.
  const text = numberFormatter.format(Math.floor(total));
  document.querySelectorAll('.challengeTabTotalSteps').forEach((el) => (el.textContent = text));
}

/** The users' race; a failed or aborted board shows 0 as the user's own total. */
export function updateTab3MapboxWithLeaderboardData(coords: Route, leaderboardTypeId?: unknown): void {
  // Both handlers go into one `then`, so the second answers only a failed fetch. An error thrown
  // while normalizing or drawing does not trigger a second, empty drawing.
  fetchIndividualLeaderboardForMap(toLevel(leaderboardTypeId)).then(
    (answer) => {
      const racers = normalizeMapboxLeaderboardUsers(answer);
      applyChallengeTabTotalStepsFromLeaderboard(racers);
      updateTab3MapboxWithDemo(coords, racers);
    },
    () => {
      applyChallengeTabTotalStepsFromLeaderboard([]);
      updateTab3MapboxWithDemo(coords, []);
    },
  );
}

/**
 * Draws the teams' race. The level falls back to 1 only for null or undefined, and `groupId` is
 * passed on as it is; a failed fetch still draws the route, with no racers on it.
 */
export function updateTab3MapboxWithTeamLeaderboardData(
  coords: Route,
  leaderboardTypeId?: number,
  groupId?: number,
): void {
  fetchTeamLeaderboardForMap(leaderboardTypeId ?? 1, groupId).then(
    (answer) => updateTab3MapboxWithDemo(coords, normalizeMapboxTeamLeaderboardEntries(answer)),
    () => updateTab3MapboxWithDemo(coords, []),
  );
}

/**
 * Copies each entry and marks it as an average, leaving the input objects alone.
 * `openRacerProfile` later hands this mark to the group popup.
 */
const asAverage = (entries: RaceEntry[]) => entries.map((e) => ({ ...e, reportingType: 'average' as const }));

/**
 * Draws the race of team averages. The answer is first normalized, then mapped to route progress
 * with the help of `content`, and tagged as average last; a failed fetch gives the route without
 * racers.
 */
export function updateTab3MapboxWithAverageTeamLeaderboardData(
  coords: Route,
  content: unknown,
  leaderboardTypeId: number,
): void {
  fetchAverageTeamLeaderboardForMap(leaderboardTypeId).then(
    (answer) =>
      updateTab3MapboxWithDemo(
        coords,
        asAverage(
          mapAverageLeaderboardEntriesToRouteProgress(
            normalizeMapboxAverageTeamLeaderboardEntries(answer),
            content,
          ),
        ),
      ),
    () => updateTab3MapboxWithDemo(coords, []),
  );
}

export function updateTab3MapboxWithGroupLeaderboardData(
  coords: Route,
  content: unknown,
  groupLevel: unknown,
): void {
  // The level number must first be turned into a level id, because the group board is fetched by
  // that id. A failure in either step reaches the same last handler and draws the route without
  // racers.
  resolveChallengeGroupLevelId(toLevel(groupLevel))
    .then((levelId) => fetchGroupLeaderboardForMap(levelId, 'average'))
    .then(
      (answer) =>
        updateTab3MapboxWithDemo(
          coords,
          asAverage(
            mapGroupLeaderboardEntriesToRouteProgress(
              normalizeMapboxGroupLeaderboardEntries(answer),
              content,
            ),
          ),
        ),
      () => updateTab3MapboxWithDemo(coords, []),
    );
}

// ----------------------------------------------------------------------------------------- markers

type RacerKind = 'group' | 'team' | 'user';
/**
 * The order decides: an entry with both a group id and a team id is a group. An entry with neither
 * is a user even if it has no user id, which is why `drawRace` checks that id separately.
 */
const kindOf = (racer: RaceEntry): RacerKind =>
  present(racer.groupId) ? 'group' : present(racer.teamId) ? 'team' : 'user';

/**
 * A name of exactly 18 characters stays whole; one of 19 is cut to its first 18 plus an ellipsis.
 */
function namePill(name: string): string {
  return name.length > NAME_PILL_MAX ? `${name.slice(0, NAME_PILL_MAX)}\u2026` : name;
}

/** The marker element of one racer: its face, its rank badge and, with `showName`, its name pill. */
export function buildTab3MapboxUserMarker(
  user: RaceEntry,
  rank: unknown,
  options: { showName?: boolean } = {},
): HTMLElement {
  const root = document.createElement('div');
  root.className = 'tab3-race-marker';
  root.setAttribute('dir', 'ltr');
  const face = document.createElement('div');
  face.className = 'tab3-race-marker-face';
  const name = (user.name ?? '').trim();
  // An empty avatar address counts as none, so the emoji is drawn instead of a broken image.
  if (user.avatarUrl) {
    const img = document.createElement('img');
    img.className = 'tab3-race-marker-avatar';
    img.src = user.avatarUrl;
    img.alt = name || 'Participant';
    face.append(img);
  } else {
    const emoji = document.createElement('span');
    emoji.className = 'tab3-race-marker-emoji';
    emoji.textContent = user.emoji || '\u{1F642}';
    face.append(emoji);
  }
  root.append(face);
  // The rank may come as text: "3" gives a badge with 3. Null converts to 0 and undefined to NaN,
  // and neither gets a badge.
  const r = typeof rank === 'number' ? rank : Number(rank);
  if (Number.isFinite(r) && r > 0) {
    const badge = document.createElement('span');
    badge.className = 'tab3-race-marker-rank';
    badge.textContent = String(r);
    root.append(badge);
  }
  if (options.showName && name) {
    const pill = document.createElement('span');
    pill.className = 'tab3-race-marker-name';
    pill.textContent = namePill(name);
    root.append(pill);
  }
  // Only the inner face is scaled. Mapbox GL places a marker through the transform of its outer
  // element, so scaling the root would clash with its position; the badge and the pill also keep
  // their size this way.
  root.addEventListener('pointerenter', () => (face.style.transform = 'scale(1.2)'));
  root.addEventListener('pointerleave', () => (face.style.transform = 'scale(1)'));
  return root;
}

/**
 * Prepares the shared profile popup for one racer and opens it. Without a usable user id, or
 * without the popup element in the page, it returns before changing anything.
 */
export function openIndividualProfilePopupFromUserEntry(
  userEntry: RaceEntry | null | undefined,
  options: { showWordle?: boolean; disableBackdropBlur?: boolean } = {},
): void {
  if (!userEntry || !usableId(userEntry.userId)) return;
  const popup = document.querySelector<HTMLElement>('.individual-profile-popup');
  if (!popup) return;
  const userId = String(userEntry.userId);
  popup.setAttribute('data-target-userid', userId);
  // The popup element is reused, so a racer without a link id must clear the attribute; otherwise
  // the previous racer's link would stay attached to this user.
  if (usableId(userEntry.userChallengeLinkId))
    popup.setAttribute('data-target-userchallengelink', String(userEntry.userChallengeLinkId));
  else popup.removeAttribute('data-target-userchallengelink');
  popup.setAttribute('data-show-wordle-results', options.showWordle ? 'true' : 'false');
  popup.setAttribute('data-disable-backdrop-blur', options.disableBackdropBlur ? 'true' : 'false');
  const hooks = mapRaceHooks.hooks;
  // The attributes above are set before these hooks run, so the hooks can read the new target from
  // the popup. The content is reset before the popup is opened, so the last racer's details are
  // cleared first.
  hooks.resetIndividualProfilePopupContent(popup, true);
  hooks.updateIndividualProfileAdminActions(popup);
  hooks.openIndividualProfilePopup(userId);
}

/**
 * Gives null rather than 0 for negative or unreadable values, so that `??` can move on to the next
 * source while a real 0 is kept.
 */
const nonNegative = (value: unknown) => {
  const n = parseLocalizedNumber(value);
  return Number.isFinite(n) && n >= 0 ? n : null;
};

function openRacerProfile(racer: RaceEntry): void {
  const kind = kindOf(racer);
  const hooks = mapRaceHooks.hooks;
  if (kind === 'group') {
    hooks.openGroupProfilePopup(String(racer.groupId), {
      groupName: racer.name ?? '',
      totalValueLabel: racer.totalValueLabel ?? '',
      totalValue: racer.totalValue,
      avatarUrl: racer.avatarUrl ?? null,
      reportingType: racer.reportingType ?? 'average',
      popupMode: 'group',
    });
  } else if (kind === 'team') {
    // The total value wins over the steps, and 0 is the last resort. A total value of -5 with
    // 1200.7 steps gives 1200.
    const value = Math.floor(nonNegative(racer.totalValue) ?? nonNegative(racer.totalSteps) ?? 0);
    hooks.openTeamProfilePopup(String(racer.teamId), {
      teamName: racer.name ?? '',
      totalSteps: value,
      totalStepsLabel: racer.totalValueLabel || numberFormatter.format(value),
      avatarUrl: racer.avatarUrl ?? null,
    });
  } else {
    openIndividualProfilePopupFromUserEntry(racer, { showWordle: false, disableBackdropBlur: true });
  }
}

// -------------------------------------------------------------------------------------- placement

/** Where a racer stands: by its steps x 0.7 m, or by its share of the route; null when nowhere. */
export function getTab3RacerPoint(racer: RaceEntry, route: LngLatPair[], points: Route): LngLatPair | null {
  const scaled = isTab3ScaledRoute(points);
  const steps = parseLocalizedNumber(racer.totalSteps);
  // A missing or unreadable share counts as 0, the start of the route.
  const progress = () => {
    const r = parseLocalizedNumber(racer.progress);
    return Number.isFinite(r) ? r : 0;
  };
  // A positive step count outranks `progress`. On a plain route 1000 steps are 700 metres along
  // the line; on a scaled route the steps go straight to the scaled geometry.
  if (Number.isFinite(steps) && steps > 0) {
    return scaled
      ? getTab3ScaledProgressGeometry(points, steps).point
      : getMapboxPointFromMeters(route, steps * TAB3_METERS_PER_STEP);
  }
  // Here the steps are a number but not above 0. A scaled route puts the racer at 0 steps, while a
  // plain route still uses the share, so 0 steps with a progress of 0.4 stands at 0.4 of the line.
  if (Number.isFinite(steps)) {
    return scaled
      ? getTab3ScaledProgressGeometry(points, 0).point
      : interpolateMapboxLinePoint(route, progress());
  }
  // With no readable step count the share alone decides, held between 0 and 1. A scaled route
  // needs steps, so the share is multiplied by the route's target: 0.25 of a target of 200000 is
  // 50000 steps.
  const r = Math.min(1, Math.max(0, progress()));
  return scaled
    ? getTab3ScaledProgressGeometry(points, r * getTab3ScaledRouteTarget(points)).point
    : interpolateMapboxLinePoint(route, r);
}

function endpointLabel(key: string, fallback: string): string {
  let text: string;
  try {
    text = getUiTranslation(key, fallback) || fallback;
  } catch {
    text = fallback;
  }
  let languageId: string;
  try {
    languageId = readText('languageID') || '1';
  } catch {
    languageId = '1';
  }
  // Upper case is applied only for language id 1, which is also assumed when the id is empty or
  // cannot be read. Other languages keep the translation's own letter case.
  return languageId === '1' ? text.toUpperCase() : text;
}

// ------------------------------------------------------------------------------------------- view

function drawRace(map: MapboxMap, points: Route, racers: RaceEntry[]): void {
  const route = normalizeTab3RouteCoordinates(points);
  const milestones = normalizeTab3MilestonePoints(points);
  drawTab3MapboxRouteBase(map, route, normalizeTab3RoutePoints(points), milestones);
  // Collects the points of the racers that were really placed; the camera move after the loop
  // needs the complete list, which is empty when nobody could be placed.
  const focus: LngLatPair[] = [];
  for (const racer of racers) {
    if (!racer) continue;
    const at = getTab3RacerPoint(racer, route, points);
    if (!at) continue;
    const kind = kindOf(racer);
    // Teams and groups carry their name on the map; a single user shows only face and rank.
    const element = buildTab3MapboxUserMarker(racer, racer.rank, { showName: kind !== 'user' });
    // A user without an id gets no click handler, since there would be no profile to open. Teams
    // and groups have their id by the way `kindOf` picks them.
    if (kind !== 'user' || present(racer.userId)) {
      element.addEventListener('click', (event) => {
        event.preventDefault();
        // Keeps the click from bubbling up to listeners on the elements around the marker, so it
        // acts on the racer alone.
        event.stopPropagation();
        openRacerProfile(racer);
      });
    }
    addTab3MapboxElementMarker(map, element, at, { anchor: 'center', offset: [0, 0] }, 'tab3MapboxMarkers');
    focus.push(at);
  }
  addTab3MapboxEndpointMarkers(
    map,
    route,
    endpointLabel('ui.start', 'START'),
    endpointLabel('ui.end', 'END'),
  );
  animateTab3MapboxCameraToRace(map, route, focus);
  maybeAutoShowLatestTab3Milestone(milestones);
  try {
    map.resize();
  } catch {
    // The element may be gone; the next activation resizes again.
  }
}

/** Draws a race of the given racers along the route on the Mapbox map. */
export function updateTab3MapboxWithDemo(coords: unknown, participants: unknown): void {
  // The engine is switched before the map is requested. If no map comes back, the engine is set to
  // Google and nothing is drawn here.
  setTab3MapEngine('mapbox');
  const map = initTab3Mapbox();
  if (!map) {
    setTab3MapEngine('google');
    return;
  }
  // Anything that is not a list becomes an empty one: without points the line is the fallback
  // route, and without participants only the route and its ends are drawn.
  const points = Array.isArray(coords) ? (coords as Route) : [];
  const racers = Array.isArray(participants) ? (participants as RaceEntry[]) : [];
  ensureTab3MapboxPopupStyles();
  // Drawing waits until the style is ready, because Mapbox accepts sources and layers only after
  // its style has loaded.
  whenTab3MapboxStyleReady(map, () => drawRace(map, points, racers));
}
