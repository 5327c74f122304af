// Total progress on the Mapbox map (types 1 and 11): the route with its swish, how far the whole
// challenge has come, the labelled points, START and END, the progress marker, then the camera.
import { parseLocalizedNumber } from '../core';
import { getUiTranslation, numberFormatter } from '../i18n';
import {
  TAB3_METERS_PER_STEP,
  buildMapboxSwishPath,
  getMapboxPointFromMeters,
  getMapboxRouteMetrics,
  type LngLatPair,
} from './geometry';
import {
  normalizeTab3RouteCoordinates,
  normalizeTab3RoutePoints,
  type MapCoordinatePoint,
} from './route-coordinates';
import {
  formatTab3ProgressStepLabel,
  getTab3ScaledProgressGeometry,
  isTab3ScaledRoute,
} from './scaled-route';
import {
  animateTab3MapboxCameraToRace,
  applyTab3MapboxStyleTweaks,
  clearTab3MapboxOverlays,
  createTab3MapboxEndpointLabel,
  createTab3MapboxRoutePointLabel,
  ensureTab3MapboxPopupStyles,
  getTab3MapboxRouteLineColor,
  getTab3MapboxRouteSwishColor,
  initTab3Mapbox,
  mapboxState,
  type MapboxMap,
} from './mapbox-engine';
import { setTab3MapEngine } from './map-engine-switch';
import {
  addTab3MapboxMilestoneMarkers,
  maybeAutoShowLatestTab3Milestone,
  normalizeTab3MilestonePoints,
} from './milestones';

/**
 * A share of the route, not metres: the moving stretch covers at most 12% of the route's length.
 */
export const TAB3_MAPBOX_SWISH_LENGTH = 0.12;
/**
 * Added once per animation frame, so one pass up to 1.12 takes about 1.12 / 0.0028 = 400 frames,
 * near 6.7 seconds at 60 frames a second.
 */
export const TAB3_MAPBOX_SWISH_SPEED = 0.0028;
const LOAD_CHECK_MS = 1200;
const START_COLOR = '#27ae60';
const END_COLOR = '#eb5757';

const line = (coordinates: LngLatPair[]) => ({
  type: 'Feature',
  properties: {},
  geometry: { type: 'LineString', coordinates },
});

/**
 * The source goes in before the layer that names it. Mapbox refuses a source id already in use, so
 * drawing again on the same map needs the earlier source removed first.
 */
function addLine(
  map: MapboxMap,
  source: string,
  layer: string,
  coordinates: LngLatPair[],
  color: string,
  width: number,
  opacity: number,
) {
  map.addSource(source, { type: 'geojson', data: line(coordinates) });
  map.addLayer({
    id: layer,
    type: 'line',
    source,
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': color, 'line-width': width, 'line-opacity': opacity },
  });
}

/**
 * A throw ends the rest of its own group only; the caller goes on with the next one. So a failed
 * route line still leaves the markers and the camera move to run.
 */
function tryGroup(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.debug(`${what} stopped`, error);
  }
}

/**
 * Needs the swish source on the map already, else it returns without starting. A loop still
 * pending is cancelled first, so two loops never advance the shared progress together.
 */
export function startTab3MapboxSwishAnimation(map: MapboxMap | null, route: LngLatPair[]): void {
  if (!map || !Array.isArray(route) || route.length < 2 || !map.getSource('tab3-route-swish')) return;
  if (mapboxState.tab3MapboxSwishRafId !== null) cancelAnimationFrame(mapboxState.tab3MapboxSwishRafId);
  const frame = () => {
    // Looked up again in each frame: once another map has taken over or the source is gone, the
    // loop clears its id and stops by itself.
    const source = mapboxState.tab3MapboxMap === map ? map.getSource('tab3-route-swish') : undefined;
    if (!source) {
      mapboxState.tab3MapboxSwishRafId = null;
      return;
    }
    mapboxState.tab3MapboxSwishProgress += TAB3_MAPBOX_SWISH_SPEED;
    if (mapboxState.tab3MapboxSwishProgress > 1 + TAB3_MAPBOX_SWISH_LENGTH)
      mapboxState.tab3MapboxSwishProgress = 0;
    const progress = mapboxState.tab3MapboxSwishProgress;
    // Progress runs past 1 so that the tail can leave the route. At 0.05 the stretch is 0 to 0.05,
    // at 0.5 it is 0.38 to 0.5, and at 1.06 it is 0.94 to 1.
    const stretch = buildMapboxSwishPath(
      route,
      Math.max(0, progress - TAB3_MAPBOX_SWISH_LENGTH),
      Math.min(1, progress),
    );
    // Fewer than two points make no line, so the source keeps its last stretch for that frame. A
    // failed update is logged and the loop carries on.
    if (stretch.length >= 2) tryGroup('Moving the swish', () => source.setData(line(stretch)));
    mapboxState.tab3MapboxSwishRafId = requestAnimationFrame(frame);
  };
  mapboxState.tab3MapboxSwishRafId = requestAnimationFrame(frame);
}

export function createTab3MapboxTotalProgressMarker(stepLabel: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tab3-mapbox-progress-marker';
  const dot = document.createElement('span');
  dot.className = 'tab3-mapbox-progress-dot';
  const label = document.createElement('span');
  label.className = 'tab3-mapbox-progress-label';
  label.textContent = stepLabel;
  el.append(dot, label);
  return el;
}

/**
 * An empty translation gives the fallback in capitals, but a failed lookup returns it as passed,
 * so callers hand it over in capitals already.
 */
function upperLabel(key: string, fallback: string): string {
  try {
    return (getUiTranslation(key, fallback) || fallback).toUpperCase();
  } catch (error) {
    console.debug('Label lookup failed', error);
    return fallback;
  }
}

/**
 * Everything one drawing needs, worked out before the wait for the style, so a late drawing still
 * shows the values of its own call.
 */
interface Drawing {
  route: LngLatPair[];
  routePoints: ReturnType<typeof normalizeTab3RoutePoints>;
  /**
   * The part of the route already covered, from its start; with fewer than two points no progress
   * line is drawn.
   */
  path: LngLatPair[];
  /**
   * Null means no progress marker, and the camera then frames the route alone.
   */
  point: LngLatPair | null;
  stepLabel: string;
  milestones: unknown[];
}

function workOut(points: MapCoordinatePoint[], total: unknown): Drawing {
  const route = normalizeTab3RouteCoordinates(points);
  const parsed = parseLocalizedNumber(total);
  // Text that can't be read, zero and negative totals all count as 0 steps: '12,000' gives 12000,
  // while 'abc' and -5 give 0.
  const steps = Number.isFinite(parsed) && parsed > 0 ? parsed : 0;
  const milestones = normalizeTab3MilestonePoints(points, steps);
  const routePoints = normalizeTab3RoutePoints(points);
  // A scaled route takes its path and point from the step-based helper and its label from the
  // target as well; the metre conversion below is for other routes only.
  if (isTab3ScaledRoute(points)) {
    const scaled = getTab3ScaledProgressGeometry(points, steps);
    return {
      route,
      routePoints,
      path: scaled.path,
      point: scaled.point,
      stepLabel: formatTab3ProgressStepLabel(steps, scaled.targetSteps),
      milestones,
    };
  }
  const meters = steps * TAB3_METERS_PER_STEP;
  const { totalLength } = getMapboxRouteMetrics(route);
  // Kept within 0 to 1, and 0 for a route without length, which avoids dividing by zero. On a 2000
  // m route, 500 m gives 0.25 and 3000 m gives 1.
  const fraction = totalLength > 0 ? Math.min(1, Math.max(0, meters / totalLength)) : 0;
  return {
    route,
    routePoints,
    path: buildMapboxSwishPath(route, 0, fraction),
    point: getMapboxPointFromMeters(route, meters),
    stepLabel: numberFormatter.format(Math.floor(steps)),
    milestones,
  };
}

function marker(map: MapboxMap, element: HTMLElement, at: LngLatPair, options: Record<string, unknown>) {
  // Should the library be unset, the constructor call throws, and the group around the only caller
  // logs it.
  const library = mapboxState.library!;
  return new library.Marker({ element, ...options }).setLngLat(at).addTo(map);
}

/** Adds a Mapbox marker holding an element; a failure is only logged. */
export function addTab3MapboxElementMarker(
  map: MapboxMap,
  element: HTMLElement,
  at: LngLatPair,
  options: Record<string, unknown>,
  list: 'tab3MapboxMarkers' | 'tab3MapboxEndpointMarkers' | 'tab3MapboxRoutePointMarkers',
): void {
  // The marker joins its list only after it was placed, so a failed one leaves no entry behind.
  tryGroup('Adding a marker', () => mapboxState[list].push(marker(map, element, at, options)));
}

/**
 * What every Mapbox view draws first: the style adjustments, a clear map, the route with its swish, the
 * labelled points and the milestone markers.
 */
export function drawTab3MapboxRouteBase(
  map: MapboxMap,
  route: LngLatPair[],
  routePoints: ReturnType<typeof normalizeTab3RoutePoints>,
  milestones: unknown[],
): void {
  applyTab3MapboxStyleTweaks(map);
  clearTab3MapboxOverlays();
  tryGroup('Adding the route', () => {
    addLine(map, 'tab3-route', 'tab3-route-line', route, getTab3MapboxRouteLineColor(), 7, 0.95);
    // The swish starts as a line without length at the first point; the animation replaces its
    // data. Added after the route, it is drawn on top of it.
    addLine(
      map,
      'tab3-route-swish',
      'tab3-route-swish-line',
      [route[0]!, route[0]!],
      getTab3MapboxRouteSwishColor(),
      6,
      0.95,
    );
  });
  // Has to follow the group above, because the animation does not start without the swish source.
  startTab3MapboxSwishAnimation(map, route);
  for (const point of routePoints) {
    if (!point.shortDescription) continue;
    addTab3MapboxElementMarker(
      map,
      createTab3MapboxRoutePointLabel(point.shortDescription),
      point.lngLat,
      { anchor: 'left', offset: [8, 0] },
      'tab3MapboxRoutePointMarkers',
    );
  }
  addTab3MapboxMilestoneMarkers(map, milestones);
}

/** The START and END labels at the route's ends. */
export function addTab3MapboxEndpointMarkers(
  map: MapboxMap,
  route: LngLatPair[],
  start: string,
  end: string,
): void {
  // With a single point both labels would sit on the same spot, so neither is added.
  if (route.length < 2) return;
  addTab3MapboxElementMarker(
    map,
    createTab3MapboxEndpointLabel(start, START_COLOR),
    route[0]!,
    { anchor: 'center' },
    'tab3MapboxEndpointMarkers',
  );
  addTab3MapboxElementMarker(
    map,
    createTab3MapboxEndpointLabel(end, END_COLOR),
    route[route.length - 1]!,
    { anchor: 'center' },
    'tab3MapboxEndpointMarkers',
  );
}

/** Runs the drawing now when the style is loaded, else on "load" and once more at the 1200 ms check. */
export function whenTab3MapboxStyleReady(map: MapboxMap, drawNow: () => void): void {
  if (map.isStyleLoaded()) {
    drawNow();
    return;
  }
  // The drawing can run twice: a load at 500 ms draws, and the check at 1200 ms draws again, so
  // the callback must cope with its own earlier result. The check also serves a map whose one
  // "load" event has already passed.
  map.once('load', drawNow);
  setTimeout(() => {
    if (map.isStyleLoaded()) drawNow();
  }, LOAD_CHECK_MS);
}

function draw(map: MapboxMap, d: Drawing): void {
  drawTab3MapboxRouteBase(map, d.route, d.routePoints, d.milestones);
  if (d.path.length >= 2) {
    tryGroup('Adding the progress', () => {
      // The 10 pixel border goes in first and the 6 pixel line above it, leaving a dark edge of 2
      // pixels on each side.
      addLine(map, 'tab3-total-progress-border', 'tab3-total-progress-border-line', d.path, '#022f30', 10, 1);
      addLine(map, 'tab3-total-progress', 'tab3-total-progress-line', d.path, '#EDFF8C', 6, 1);
    });
  }
  const point = d.point;
  if (point) {
    addTab3MapboxElementMarker(
      map,
      createTab3MapboxTotalProgressMarker(d.stepLabel),
      point,
      { anchor: 'center', offset: [0, 0] },
      'tab3MapboxMarkers',
    );
  }
  addTab3MapboxEndpointMarkers(map, d.route, upperLabel('ui.start', 'START'), upperLabel('ui.end', 'END'));
  // The progress point is added to the framed coordinates, so the camera takes it into account
  // along with the route.
  animateTab3MapboxCameraToRace(map, d.route, point ? [...d.route, point] : d.route);
  maybeAutoShowLatestTab3Milestone(d.milestones);
  tryGroup('Resizing the map', () => map.resize());
}

/**
 * The engine is set to Mapbox before the map is created and goes back to Google when none results;
 * nothing is drawn here then. Points that are not a list count as an empty route.
 */
export function updateTab3MapboxWithTotalProgress(points: unknown, total: unknown): void {
  setTab3MapEngine('mapbox');
  const map = initTab3Mapbox();
  if (!map) {
    setTab3MapEngine('google');
    return;
  }
  const drawing = workOut(Array.isArray(points) ? (points as MapCoordinatePoint[]) : [], total);
  ensureTab3MapboxPopupStyles();
  whenTab3MapboxStyleReady(map, () => draw(map, drawing));
}
