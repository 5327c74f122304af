// Route milestones: the reached ones as round markers on either map, the card a tap opens, and the
// latest one offered by itself once per challenge and milestone.
import {
  buildCssUrl,
  readText,
  SEEN_MILESTONE_KEY_PREFIX,
  webOrRelativeAddress,
  writeContentText,
  writeText,
} from '../core';
import { getSelectedChallengeId } from '../challenge';
import { getUiTranslation } from '../i18n';
import type { LngLatPair } from './geometry';
import {
  getTab3MapCoordinateRank,
  sortTab3MapCoordinates,
  type MapCoordinatePoint,
  type MilestoneRecord,
} from './route-coordinates';
import { isTab3ScaledRoute } from './scaled-route';
import { mapboxState, type MapboxMap } from './mapbox-engine';
import { mapState } from './map-engine-switch';
import { getTab3GoogleMaps, googleViewState, type GoogleMapObject } from './google-engine';

/**
 * Carries the position in both forms the engines want: separate lat and lng for Google, and a
 * longitude-first pair for Mapbox. The original record travels along for the card and the seen
 * key.
 */
export interface MilestonePoint {
  lat: number;
  lng: number;
  lngLat: LngLatPair;
  routeRank: number;
  milestone: MilestoneRecord;
}

export const TAB3_AUTO_MILESTONE_DELAY_MS = 450;
const CHIP_KEY = 'ui.map.route-milestone-chip';
/**
 * Used twice: as the chip's untranslated text and as the card's heading when a milestone has no
 * title.
 */
const CHIP_FALLBACK = 'Route milestone';
const BOUND_FLAG = 'tab3MilestoneBound';

/**
 * Key of the milestone whose automatic offer is waiting for its timer, or null. It prevents a
 * second timer for the same milestone when the map is drawn again within the delay.
 */
export const milestoneState: { tab3PendingAutoMilestoneKey: string | null } = {
  tab3PendingAutoMilestoneKey: null,
};

/**
 * Empty values are rejected before the conversion because Number(null) and Number('') are 0, which
 * would turn a missing coordinate or step target into a real zero.
 */
const finite = (value: unknown): number | null => {
  if (value === undefined || value === null || value === '') return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
};
/**
 * Tests for absence, not truthiness, so a notification id of 0 is accepted.
 */
const hasId = (m: MilestoneRecord | null | undefined) =>
  !!m && m.notificationId !== undefined && m.notificationId !== null;

/** The reached milestones in route order; with a step count, only those the count has reached. */
export function normalizeTab3MilestonePoints(points: unknown, progressSteps?: unknown): MilestonePoint[] {
  if (!Array.isArray(points) || points.length === 0) return [];
  // Sorting comes first: the scaled check, the index passed on for the rank and the order of the
  // result all work on the sorted list.
  const sorted = sortTab3MapCoordinates(points);
  const scaled = isTab3ScaledRoute(sorted);
  const steps = finite(progressSteps);
  // A negative count is treated like a missing one and filters nothing, whereas 0 is a real limit
  // that drops every point with a threshold above zero.
  const limit = steps !== null && steps >= 0 ? steps : null;
  const result: MilestonePoint[] = [];
  sorted.forEach((point: MapCoordinatePoint, index) => {
    const milestone = point?.triggeredMilestone;
    if (!milestone) return;
    if (limit !== null) {
      // On a scaled route the cumulative effective steps decide, otherwise the point's own target.
      // With 40,000 steps a target of 40,000 is reached and 40,001 is not; a point without a
      // usable threshold is kept.
      const threshold = finite(scaled ? point.cumulativeEffectiveSteps : point.stepTarget);
      if (threshold !== null && threshold > limit) return;
    }
    const lat = finite(point.latitude);
    const lng = finite(point.longitude);
    // Without both coordinates no marker can be placed, and without an id no seen key can be
    // formed.
    if (lat === null || lng === null || !hasId(milestone)) return;
    result.push({
      lat,
      lng,
      lngLat: [lng, lat],
      routeRank: getTab3MapCoordinateRank(point, index),
      milestone,
    });
  });
  return result;
}

/**
 * Matches an offset only at the end and only with its sign, as in +02:00 or +0200, so the 10:00 of
 * a plain time is not mistaken for one.
 */
const ZONE = /(z|[+-]\d{2}:?\d{2})$/i;

/** A milestone's time; a text without zone designator is read as UTC. */
export function parseTab3MilestoneTime(value: unknown): Date | null {
  if (value === undefined || value === null || value === '') return null;
  const text = String(value).trim();
  if (text === '') return null;
  // JavaScript reads a date with a time but no zone as local time. Appending Z makes
  // 2027-01-20T10:00:00 mean 10:00 UTC on each device, so the order of milestones does not depend
  // on where it is computed.
  const iso = /z/i.test(text) || ZONE.test(text) ? text : `${text}Z`;
  // Free text is refused here because Date parsing of other formats differs between engines.
  if (!/^\d{4}-\d{2}-\d{2}/.test(iso)) return null;
  const date = new Date(iso);
  return Number.isFinite(date.getTime()) ? date : null;
}

/**
 * Larger numbers sort first and a missing value sorts after any number. Two missing values give 0,
 * which lets the caller's || chain move on to the next criterion.
 */
function compareDesc(a: number | null, b: number | null): number {
  if (a !== null && b !== null) return b - a;
  if (a !== null) return -1;
  if (b !== null) return 1;
  return 0;
}

/**
 * Ranks by time, then step objective, then route rank, then original position. A milestone with a
 * time therefore beats one without, however high the other's objective is.
 */
export function getLatestTab3MilestonePoint(milestonePoints: unknown): MilestonePoint | null {
  if (!Array.isArray(milestonePoints) || milestonePoints.length === 0) return null;
  // The sort keys are worked out once per point, and sorting this new array leaves the caller's
  // order untouched.
  const keyed = (milestonePoints as MilestonePoint[]).map((p, index) => ({
    p,
    index,
    time: parseTab3MilestoneTime(p.milestone?.triggeredAtUTC)?.getTime() ?? null,
    objective: finite(p.milestone?.stepObjective),
    rank: finite(p.routeRank) ?? 0,
  }));
  keyed.sort(
    (a, b) =>
      compareDesc(a.time, b.time) ||
      compareDesc(a.objective, b.objective) ||
      b.rank - a.rank ||
      a.index - b.index,
  );
  return keyed[0]!.p;
}

// ------------------------------------------------------------------------------------ seen flags

export function getTab3MilestoneSeenKey(challengeId: unknown, milestone: MilestoneRecord | null | undefined) {
  // Challenge 107 with notification 9107 ends in "107.9107" after the prefix. The challenge id is
  // part of the key, so the same milestone is tracked separately in each challenge.
  if (challengeId === undefined || challengeId === null || !hasId(milestone)) return null;
  return `${SEEN_MILESTONE_KEY_PREFIX}${String(challengeId)}.${String(milestone!.notificationId)}`;
}

export function isTab3MilestoneSeen(challengeId: unknown, milestone: MilestoneRecord | null | undefined) {
  const key = getTab3MilestoneSeenKey(challengeId, milestone);
  // No key and unreadable storage both count as seen: if it cannot be remembered that a card was
  // shown, it is not offered by itself.
  if (!key) return true;
  try {
    return readText(key) === 'true';
  } catch {
    return true;
  }
}

export function setTab3MilestoneSeen(challengeId: unknown, milestone: MilestoneRecord | null | undefined) {
  const key = getTab3MilestoneSeenKey(challengeId, milestone);
  if (!key) return;
  try {
    writeText(key, 'true');
  } catch {
    // Not stored: the milestone is offered again at the next drawing.
  }
}

// ---------------------------------------------------------------------------------- automatic show

export function maybeAutoShowLatestTab3Milestone(milestonePoints: unknown): void {
  // Runs at each drawing and usually ends early. It needs a latest milestone, a selected challenge
  // and an unset flag, and only then starts the timer. Older unseen milestones are not offered in
  // its place.
  const latest = getLatestTab3MilestonePoint(milestonePoints);
  if (!latest) return;
  const challengeId = getSelectedChallengeId();
  const key = getTab3MilestoneSeenKey(challengeId, latest.milestone);
  if (!challengeId || !key || isTab3MilestoneSeen(challengeId, latest.milestone)) return;
  if (milestoneState.tab3PendingAutoMilestoneKey === key) return;
  milestoneState.tab3PendingAutoMilestoneKey = key;
  setTimeout(() => {
    // Released before the checks below, so an offer that ends without a card can be made again at
    // a later drawing.
    milestoneState.tab3PendingAutoMilestoneKey = null;
    // Checked a second time because the user may have tapped the marker and closed its card during
    // the delay.
    if (isTab3MilestoneSeen(challengeId, latest.milestone)) return;
    if (!document.getElementById('tab-3')?.classList.contains('tab-active')) return;
    openTab3LocationMilestonePopup(latest.milestone, { autoShow: true });
  }, TAB3_AUTO_MILESTONE_DELAY_MS);
}

// -------------------------------------------------------------------------------------- markers

export function createTab3MilestoneMarkerElement(): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tab3-reached-milestone-marker';
  Object.assign(el.style, {
    width: '36px',
    height: '36px',
    borderRadius: '50%',
    background: 'rgba(2,47,48,0.96)',
    border: '2px solid #edff8c',
    boxShadow: '0 8px 20px rgba(0,0,0,0.28)',
    cursor: 'pointer',
    color: '#edff8c',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const icon = document.createElement('i');
  icon.className = 'icon f7-icons';
  icon.textContent = 'info_circle_fill';
  // With pointer events off, a tap on the icon has the round element itself as its target.
  Object.assign(icon.style, { fontSize: '21px', lineHeight: '1', pointerEvents: 'none' });
  el.append(icon);
  return el;
}

export function addTab3MapboxMilestoneMarkers(map: MapboxMap | null, milestonePoints: unknown): void {
  const library = mapboxState.library;
  if (!map || !library || !Array.isArray(milestonePoints)) return;
  for (const point of milestonePoints as MilestonePoint[]) {
    if (!Array.isArray(point?.lngLat)) continue;
    // The try block sits inside the loop, so one point that Mapbox rejects costs only its own
    // marker.
    try {
      const element = createTab3MilestoneMarkerElement();
      element.addEventListener('click', (event) => {
        event.preventDefault();
        // Keeps the tap from bubbling to the map's own click handling beneath the marker.
        event.stopPropagation();
        openTab3LocationMilestonePopup(point.milestone, { autoShow: false });
      });
      // The centre anchor with no offset puts the middle of the circle on the coordinate; a
      // pin-style bottom anchor would shift it upwards.
      const marker = new library.Marker({ element, anchor: 'center', offset: [0, 0] })
        .setLngLat(point.lngLat)
        .addTo(map);
      mapboxState.tab3MapboxRoutePointMarkers.push(marker);
    } catch (error) {
      console.debug('A milestone marker was skipped', error);
    }
  }
}

export function addTab3GoogleMilestoneMarkers(map: GoogleMapObject | null, milestonePoints: unknown): void {
  const maps = getTab3GoogleMaps();
  if (!map || !maps || !Array.isArray(milestonePoints)) return;
  for (const point of milestonePoints as MilestonePoint[]) {
    const title = point.milestone?.title;
    const marker = new maps.Marker({
      map,
      position: { lat: point.lat, lng: point.lng },
      title: title === undefined || title === null || title === '' ? 'Reached milestone' : String(title),
      icon: {
        path: maps.SymbolPath.CIRCLE,
        scale: 15,
        fillColor: '#022f30',
        fillOpacity: 0.96,
        strokeColor: '#edff8c',
        strokeWeight: 3,
      },
      label: { text: 'i', color: '#edff8c', fontWeight: '700', fontSize: '15px' },
      zIndex: 50,
    });
    marker.addListener('click', () => openTab3LocationMilestonePopup(point.milestone, { autoShow: false }));
    // Joins the shared marker list of the Google view, the counterpart of the Mapbox list above.
    googleViewState.tab3MapMarkers.push(marker);
  }
}

// ----------------------------------------------------------------------------------------- card

const tab3 = () => document.getElementById('tab-3');
/**
 * Returns null when the markup lacks the part, so callers check each one and fill whatever exists.
 */
const part = (root: ParentNode, name: string) =>
  root.querySelector<HTMLElement>(`.tab3-location-milestone-${name}`);

function closeTab3LocationMilestonePopup(root: HTMLElement): void {
  const current = mapState.tab3CurrentMilestonePopup as { milestone?: MilestoneRecord } | null;
  // This is where a tapped milestone becomes seen. It must run before the popup state is cleared
  // on the next statement; for an automatic card it merely writes the same flag again.
  if (current?.milestone) setTab3MilestoneSeen(getSelectedChallengeId(), current.milestone);
  mapState.tab3CurrentMilestonePopup = null;
  root.querySelectorAll<HTMLElement>('.tab3-location-milestone-overlay').forEach((overlay) => {
    overlay.style.display = 'none';
    overlay.setAttribute('aria-hidden', 'true');
  });
  root.querySelectorAll<HTMLElement>('.demo-sheet-breakpoints').forEach((sheet) => {
    // Dropping the inline value gives control back to the stylesheet, whatever display the sheet
    // had there.
    sheet.style.removeProperty('display');
  });
}

type BoundTab = HTMLElement & { [BOUND_FLAG]?: (event: Event) => void };

/** Binds the card's close controls once per tab element; binding again replaces the handler. */
export function initTab3LocationMilestoneMockup(): void {
  const root = tab3() as BoundTab | null;
  if (!root || root[BOUND_FLAG]) return;
  const onClick = (event: Event) => {
    const target = event.target as Element | null;
    if (!target) return;
    // Uses closest so that a tap on something nested in the close link counts. The overlay branch
    // tests the target alone, so taps inside the card do not close it.
    if (target.closest('.tab3-location-milestone-close')) {
      event.preventDefault();
      closeTab3LocationMilestonePopup(root);
    } else if (target.classList.contains('tab3-location-milestone-overlay')) {
      closeTab3LocationMilestonePopup(root);
    }
  };
  root.addEventListener('click', onClick);
  root[BOUND_FLAG] = onClick;
}

const textOf = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Fills the one card in the tab and shows it. Each part is rewritten or hidden on every call,
 * because the elements still hold the previous milestone's content.
 */
export function openTab3LocationMilestonePopup(
  milestone: MilestoneRecord | null | undefined,
  options: { autoShow?: boolean } = {},
): void {
  const root = tab3();
  if (!milestone || !root) return;
  initTab3LocationMilestoneMockup();
  const title = textOf(milestone.title) || CHIP_FALLBACK;
  const body = textOf(milestone.body);
  const funFact = textOf(milestone.funFact);
  const picture = webOrRelativeAddress(milestone.imageUrl);
  // Only a literal true counts as automatic; a call without options behaves like a tap.
  const autoShow = options.autoShow === true;
  mapState.tab3CurrentMilestonePopup = { milestone, autoShow };
  // An automatic card is marked at opening, so it does not come back even if the page is left
  // without closing it.
  if (autoShow) setTab3MilestoneSeen(getSelectedChallengeId(), milestone);

  const sheet = root.querySelector<HTMLElement>('.demo-sheet-breakpoints');
  // Hides the sheet only when it is open at a breakpoint, so the card is not covered by it.
  if (sheet?.classList.contains('modal-in') && sheet.classList.contains('modal-in-breakpoint'))
    sheet.style.display = 'none';

  const chip = part(root, 'kicker');
  if (chip) {
    chip.textContent = getUiTranslation(CHIP_KEY, CHIP_FALLBACK);
    chip.setAttribute('data-i18n', CHIP_KEY);
  }
  const image = part(root, 'image');
  if (image) {
    const css = buildCssUrl(picture);
    // Without a usable address the picture area collapses to zero height instead of leaving an
    // empty band.
    image.style.height = css ? '178px' : '0px';
    // The first background layer is painted on top, so the gradient darkens the lower part of the
    // picture.
    image.style.backgroundImage = css
      ? `linear-gradient(180deg, rgba(0,0,0,0.05) 0%, rgba(0,0,0,0.45) 100%), ${css}`
      : 'none';
    image.style.backgroundSize = css ? 'cover' : '';
    image.style.backgroundPosition = css ? 'center' : '';
  }
  const titleEl = part(root, 'title');
  if (titleEl) writeContentText(titleEl, title);
  const copy = part(root, 'copy');
  if (copy) {
    writeContentText(copy, body);
    // An empty display value returns to the stylesheet's own, undoing a "none" left by an earlier
    // milestone without text.
    copy.style.display = body ? '' : 'none';
  }
  const fact = part(root, 'fact');
  if (fact) {
    const factText = fact.querySelector<HTMLElement>('.tab3-location-milestone-fact-text');
    if (factText) writeContentText(factText, funFact);
    fact.style.display = funFact ? '' : 'none';
  }
  const overlay = part(root, 'overlay');
  if (overlay) {
    // Shown last, after all parts are filled, and both values mirror what closing sets.
    overlay.style.display = 'flex';
    overlay.setAttribute('aria-hidden', 'false');
  }
}
