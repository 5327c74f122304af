// The Google map: the route with its point markers, the progress line of the total-progress types and
// one marker per team of the team races, each with its info window.
import { escapeHtmlInline, parseLocalizedNumber } from '../core';
import { numberFormatter } from '../i18n';
import {
  TAB3_METERS_PER_STEP,
  buildProgressPath,
  calculatePolylineLengthMeters,
  clearTab3ProgressPolyline,
  tab3ProgressLines,
  type LatLngPoint,
} from './geometry';
import { sortTab3MapCoordinates, type MapCoordinatePoint } from './route-coordinates';
import {
  getTab3ScaledProgressGeometry,
  getTab3ScaledProgressLatLng,
  isTab3ScaledRoute,
} from './scaled-route';
import { clearTab3MapboxOverlays } from './mapbox-engine';
import { setTab3MapEngine } from './map-engine-switch';
import {
  addTab3GoogleMilestoneMarkers,
  maybeAutoShowLatestTab3Milestone,
  normalizeTab3MilestonePoints,
} from './milestones';
import { resolveTeamAvatarUrl } from './race-data';
import {
  getTab3GoogleMaps,
  googleViewState as view,
  type GoogleMapObject,
  type GoogleMapsApi,
} from './google-engine';

type Rec = Record<string, unknown>;

const ROUTE_LINE = { strokeColor: '#999999', strokeOpacity: 0.8, strokeWeight: 8 };
/**
 * Drawn under the progress line along the same path; 10 px against 6 px leaves a 2 px rim on
 * either side.
 */
const PROGRESS_BORDER = { strokeColor: '#022f30', strokeOpacity: 1, strokeWeight: 10 };
const PROGRESS_LINE = { strokeColor: '#EDFF8C', strokeOpacity: 1, strokeWeight: 6 };
const ICON_WIDTH = 92;
const ICON_AVATAR_HEIGHT = 64;
const ICON_LABEL_HEIGHT = 22;
const LABEL_MAX = 10;

// ------------------------------------------------------------------------------------------ map

/** The Google map, created on first use; null without its element or the API. */
export function initTab3Map(): GoogleMapObject | null {
  const el = document.getElementById('tab3-map');
  const maps = getTab3GoogleMaps();
  if (!el || !maps) return null;
  // The map is kept on `window`, so later calls reuse it instead of building a second one in the
  // same element.
  const holder = window as unknown as { _tab3Map?: GoogleMapObject };
  if (holder._tab3Map) return holder._tab3Map;
  holder._tab3Map = new maps.Map(el, {
    center: { lat: -26.1076, lng: 28.0567 },
    zoom: 6,
    disableDefaultUI: true,
    gestureHandling: 'greedy',
    restriction: { latLngBounds: { north: 85, south: -85, west: -180, east: 180 }, strictBounds: true },
  });
  // Reached just when a map is created, so that route data and overlays left in `view` from before
  // are not taken for content of the new map.
  clearTab3MapOverlays();
  return holder._tab3Map;
}

function mapAndApi(): [GoogleMapObject, GoogleMapsApi] | null {
  const map = initTab3Map();
  const maps = getTab3GoogleMaps();
  return map && maps ? [map, maps] : null;
}

// --------------------------------------------------------------------------------------- clearing

export function clearTab3TeamMarkers(): void {
  for (const marker of view.tab3MapTeamMarkers) marker.setMap(null);
  view.tab3MapTeamMarkers = [];
  for (const info of view.tab3MapTeamInfoWindows) info.close();
  view.tab3MapTeamInfoWindows = [];
}

/**
 * Empties the route, its length, the progress line, the teams and the Mapbox overlays together.
 * Until a route is set again, the progress and team drawings below stop early, because they need
 * `tab3MapPath`.
 */
export function clearTab3MapOverlays(): void {
  for (const marker of view.tab3MapMarkers) marker.setMap(null);
  view.tab3MapMarkers = [];
  view.tab3MapPolyline?.setMap(null);
  view.tab3MapPolyline = null;
  clearTab3ProgressPolyline();
  view.tab3MapPath = [];
  view.tab3MapRouteCoordsRaw = [];
  view.tab3MapTotalPathMeters = 0;
  clearTab3TeamMarkers();
  clearTab3MapboxOverlays();
}

// ------------------------------------------------------------------------------------------ route

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * Replaces the route and leaves in `view` the path, raw points and length that the progress and
 * team drawings work from, so it has to run before them. Anything but a filled array clears the
 * map; without the API or the element it returns before touching the drawn state.
 */
export function updateTab3MapWithCoords(coords: unknown, progressSteps?: unknown): void {
  setTab3MapEngine('google');
  if (!Array.isArray(coords) || coords.length === 0) {
    clearTab3MapOverlays();
    return;
  }
  const ready = mapAndApi();
  if (!ready) return;
  const [map, maps] = ready;
  clearTab3MapOverlays();
  const sorted = sortTab3MapCoordinates(coords);
  // Points with unusable coordinates stay in this list, which the scaled-route helpers read;
  // `tab3MapPath` gets just the points that pass the checks below.
  view.tab3MapRouteCoordsRaw = sorted;
  const milestones = normalizeTab3MilestonePoints(sorted, progressSteps);
  const path: LatLngPoint[] = [];
  const bounds = new maps.LatLngBounds();
  sorted.forEach((point: MapCoordinatePoint, i) => {
    if (!point) return;
    const lat = Number(point.latitude);
    const lng = Number(point.longitude);
    // Text that is no number becomes NaN and drops the point, yet `i` has counted it, so later
    // fallback titles keep their place in the sorted list.
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    const position = { lat, lng };
    path.push(position);
    bounds.extend(position);
    const markerUrl = text(point.markerURL);
    const marker = new maps.Marker({
      map,
      position,
      title: text(point.shortDescription) || `Location ${i + 1}`,
      ...(markerUrl ? { icon: { url: markerUrl, scaledSize: new maps.Size(36, 36) } } : {}),
    });
    view.tab3MapMarkers.push(marker);
  });
  addTab3GoogleMilestoneMarkers(map, milestones);
  view.tab3MapPath = path;
  view.tab3MapTotalPathMeters = calculatePolylineLengthMeters(path);
  // A single point gives a marker and a fitted view but no line; with no points there are no
  // bounds to fit.
  if (path.length >= 2)
    view.tab3MapPolyline = new maps.Polyline({ map, path, geodesic: true, ...ROUTE_LINE });
  if (path.length > 0) map.fitBounds(bounds);
  maybeAutoShowLatestTab3Milestone(milestones);
}

// --------------------------------------------------------------------------------------- progress

const finitePoints = (points: LatLngPoint[]) =>
  points.filter((p) => Number.isFinite(p?.lat) && Number.isFinite(p?.lng));

/**
 * A stored length of 0 leads to a fresh calculation, and the comparison turns NaN into 0.
 */
function routeLength(): number {
  const length = view.tab3MapTotalPathMeters || calculatePolylineLengthMeters(view.tab3MapPath);
  return length > 0 ? length : 0;
}

/**
 * On a plain route `value` is a distance in metres; with `scaled` set and a route that qualifies,
 * it goes to the scaled geometry unchanged. The old line and the team markers are removed before
 * the value is looked at, so a zero or unreadable value leaves the bare route.
 */
export function drawTab3ProgressOnMap(
  value: unknown,
  options: { scaled?: boolean; coords?: MapCoordinatePoint[] } = {},
): void {
  const ready = mapAndApi();
  if (!ready) return;
  const [map, maps] = ready;
  clearTab3ProgressPolyline();
  clearTab3TeamMarkers();
  if (view.tab3MapPath.length < 2) return;
  const coords = options.coords ?? view.tab3MapRouteCoordsRaw;
  let progress: LatLngPoint[];
  if (options.scaled === true && isTab3ScaledRoute(coords)) {
    // The scaled geometry lists longitude first, while the map wants named `lat` and `lng`.
    progress = getTab3ScaledProgressGeometry(coords, value).path.map(([lng, lat]) => ({ lat, lng }));
  } else {
    const meters = parseLocalizedNumber(value);
    if (!(meters > 0)) return;
    const length = routeLength();
    if (!(length > 0)) return;
    // Capped at the route's end: 333 km on a 111 km route draws 111 km.
    progress = buildProgressPath(view.tab3MapPath, Math.min(meters, length));
  }
  progress = finitePoints(progress);
  if (progress.length < 2) return;
  tab3ProgressLines.tab3MapProgressBorderPolyline = new maps.Polyline({
    map,
    path: progress,
    geodesic: true,
    ...PROGRESS_BORDER,
  });
  tab3ProgressLines.tab3MapProgressPolyline = new maps.Polyline({
    map,
    path: progress,
    geodesic: true,
    ...PROGRESS_LINE,
  });
}

// ------------------------------------------------------------------------------------------ teams

export const resolveTeamMarkerFont = () => '600 13px "Roboto", sans-serif';

/**
 * Takes the first number directly followed by `px`: in '600 13px' the weight is passed over and 13
 * results. Without such a number the answer is null.
 */
export function extractFontSizePx(font: unknown): number | null {
  const match = /(\d+(?:\.\d+)?)px/.exec(text(font));
  return match ? Number(match[1]) : null;
}

export function replaceFontSizePx(font: string, size: number | string): string {
  return font.replace(/\d+(?:\.\d+)?px/, `${size}px`);
}

/** The base font made smaller in half-pixel steps, down to 9 px, until the label fits. */
export function adjustTeamMarkerFont(
  baseFont: string,
  label: string,
  ctx: CanvasRenderingContext2D | null,
  maxWidth: number,
): string {
  if (!ctx || !label) return baseFont;
  let size = extractFontSizePx(baseFont);
  // `measureText` uses the font set on the context, so it is set here and again after each
  // reduction. The context is left with the last font tried.
  ctx.font = baseFont;
  if (size === null) return baseFont;
  let font = baseFont;
  let reductions = 0;
  // From 13 px the floor of 9 is reached after 8 steps. The limit of 30 steps ends the loop after
  // 15 px of shrinking when the base size is large.
  while (ctx.measureText(label).width > maxWidth && size > 9 && reductions < 30) {
    size -= 0.5;
    reductions += 1;
    font = replaceFontSizePx(baseFont, size.toFixed(1));
    ctx.font = font;
  }
  return font;
}

export interface TeamMarkerIcon {
  url: string;
  width: number;
  height: number;
  /**
   * The anchor is the pixel of the icon that sits on the map position: the avatar's centre at (46,
   * 32), not the bottom edge, so the label hangs below the place.
   */
  anchorX: number;
  anchorY: number;
}

/**
 * A failed load resolves to null instead of rejecting, so the icon is still built with its plain
 * white disc.
 */
function loadImage(url: string): Promise<HTMLImageElement | null> {
  return new Promise((resolve) => {
    const image = new Image();
    // Has to be set before `src` starts the request; without it a picture from another origin
    // would taint the canvas and `toDataURL` would throw.
    image.crossOrigin = 'anonymous';
    image.onload = () => resolve(image);
    image.onerror = () => resolve(null);
    image.src = url;
  });
}

/** A round avatar with the label under it, as a PNG address; nothing without a 2D canvas. */
export async function buildTeamMarkerIcon(
  url: string,
  label: string,
  font?: string,
): Promise<TeamMarkerIcon | null> {
  try {
    const canvas = document.createElement('canvas');
    const height = ICON_AVATAR_HEIGHT + (label ? ICON_LABEL_HEIGHT : 0);
    canvas.width = ICON_WIDTH;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const cx = ICON_WIDTH / 2;
    const cy = ICON_AVATAR_HEIGHT / 2;
    ctx.clearRect(0, 0, ICON_WIDTH, height);
    ctx.fillStyle = '#ffffff';
    ctx.beginPath();
    // The disc has radius 31 and the picture is clipped to 27, which leaves a white ring 4 px
    // wide.
    ctx.arc(cx, cy, 31, 0, Math.PI * 2);
    ctx.fill();
    // Saved so that `restore` can lift the circular clip; otherwise the label, which lies below
    // the circle, would be cut away.
    ctx.save();
    ctx.beginPath();
    ctx.arc(cx, cy, 27, 0, Math.PI * 2);
    ctx.clip();
    const image = url ? await loadImage(url) : null;
    if (image) {
      try {
        // Cuts the largest centred square so the picture is not stretched: 200 by 100 gives a side
        // of 100 starting at x 50, y 0, scaled to 54 by 54.
        const side = Math.min(image.width, image.height);
        const sx = (image.width - side) / 2;
        const sy = (image.height - side) / 2;
        ctx.drawImage(image, sx, sy, side, side, cx - 27, cy - 27, 54, 54);
      } catch {
        // A picture that cannot be drawn leaves the white disc.
      }
    }
    ctx.restore();
    if (label) {
      // The font is fitted to 84 px. Should the label still be wider at the smallest size, the 86
      // px limit passed to the two text calls squeezes it into the icon.
      const fitted = adjustTeamMarkerFont(font || resolveTeamMarkerFont(), label, ctx, ICON_WIDTH - 8);
      ctx.font = fitted;
      ctx.textAlign = 'center';
      ctx.textBaseline = 'top';
      const top = ICON_AVATAR_HEIGHT + 4;
      // The outline is a third of the font size, held between 2 and 4: 13 px gives 4, 9 px gives
      // 3. It is stroked before the fill so that the black letters stay whole on top.
      ctx.lineWidth = Math.min(4, Math.max(2, (extractFontSizePx(fitted) ?? 13) / 3));
      ctx.lineJoin = 'round';
      ctx.strokeStyle = '#ffffff';
      ctx.strokeText(label, cx, top, ICON_WIDTH - 6);
      ctx.fillStyle = '#000000';
      ctx.fillText(label, cx, top, ICON_WIDTH - 6);
    }
    let dataUrl: string;
    try {
      dataUrl = canvas.toDataURL('image/png');
    } catch {
      // A picture without cross-origin access taints the canvas; the marker falls back to the default.
      return null;
    }
    return { url: dataUrl, width: ICON_WIDTH, height, anchorX: cx, anchorY: cy };
  } catch {
    return null;
  }
}

/**
 * Ten characters stay as they are; eleven become the first ten and an ellipsis. The full name
 * remains in the marker title and the info window.
 */
function teamLabel(name: string): string {
  return name.length > LABEL_MAX ? `${name.slice(0, LABEL_MAX)}\u2026` : name;
}

/**
 * A scaled route takes the steps directly; a plain one turns them into metres and caps them at the
 * length, so 100,000 steps are 70 km. When neither gives a point, the team stands at the start of
 * the route.
 */
function teamPosition(steps: number, length: number, scaled: boolean): LatLngPoint | null {
  let position: LatLngPoint | null = null;
  if (scaled) position = getTab3ScaledProgressLatLng(view.tab3MapRouteCoordsRaw, steps);
  else if (length > 0)
    position =
      buildProgressPath(view.tab3MapPath, Math.min(steps * TAB3_METERS_PER_STEP, length)).at(-1) ?? null;
  return position ?? view.tab3MapPath[0] ?? null;
}

/**
 * The result is inserted as HTML, so the name, the avatar address and the number are escaped. An
 * empty name is shown as 'Team', and fractions of a step are cut off.
 */
function infoWindowHtml(name: string, steps: number, avatar: string): string {
  const shownName = escapeHtmlInline(name || 'Team');
  const avatarHtml = avatar
    ? `<img src="${escapeHtmlInline(avatar)}" alt="${shownName}" style="width:42px;height:42px;border-radius:50%;object-fit:cover;box-shadow:0 2px 6px rgba(0,0,0,0.25)">`
    : '';
  return (
    `<div class="tab3-team-info" style="text-align:center;min-width:140px">${avatarHtml}` +
    `<div style="margin-top:6px;font-weight:600;color:#022f30">${shownName}</div>` +
    `<div style="font-size:12px;color:#63717a">${escapeHtmlInline(
      numberFormatter.format(Math.floor(steps)),
    )} steps</div></div>`
  );
}

/**
 * Needs a route set beforehand. Earlier team markers go first, so an empty list simply removes
 * them. Rows that are no objects are skipped, and a negative or unreadable total counts as 0
 * steps.
 */
export function drawTab3TeamsOnMap(teams: unknown): void {
  const ready = mapAndApi();
  if (!ready) return;
  const [map, maps] = ready;
  clearTab3TeamMarkers();
  if (view.tab3MapPath.length === 0) return;
  const length = routeLength();
  const scaled = isTab3ScaledRoute(view.tab3MapRouteCoordsRaw);
  if (!Array.isArray(teams) || teams.length === 0) return;
  const font = resolveTeamMarkerFont();
  teams.forEach((row: unknown, i) => {
    if (!row || typeof row !== 'object') return;
    const team = row as Rec;
    // Totals may come as localised text ("12,345"), as they do for the Mapbox race.
    const raw = parseLocalizedNumber(team.totalSteps);
    const steps = Number.isFinite(raw) && raw >= 0 ? raw : 0;
    const position = teamPosition(steps, length, scaled);
    if (!position || !Number.isFinite(position.lat) || !Number.isFinite(position.lng)) return;
    const avatar = resolveTeamAvatarUrl(team.teamAvatarURL);
    const name = text(team.teamName).trim();
    // Icons finish in an order of their own, so markers may be added out of list order; `zIndex`
    // comes from the row index and keeps the stacking fixed. A null icon still gives a marker,
    // with the map's default pin.
    void buildTeamMarkerIcon(avatar, teamLabel(name), font).then((icon) => {
      const marker = new maps.Marker({
        map,
        position,
        title: text(team.teamName) || 'Team',
        zIndex: 200 + i,
        ...(icon
          ? {
              icon: {
                url: icon.url,
                scaledSize: new maps.Size(icon.width, icon.height),
                anchor: new maps.Point(icon.anchorX, icon.anchorY),
              },
            }
          : {}),
      });
      view.tab3MapTeamMarkers.push(marker);
      const info = new maps.InfoWindow({
        content: infoWindowHtml(name, steps, avatar),
        pixelOffset: new maps.Size(0, -28),
      });
      view.tab3MapTeamInfoWindows.push(info);
      // The handler holds this team's own window and marker, so a tap opens the matching one
      // without moving the keyboard focus.
      marker.addListener('click', () => info.open({ anchor: marker, map, shouldFocus: false }));
    });
  });
}
