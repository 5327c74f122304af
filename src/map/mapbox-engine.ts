// The Mapbox map of the challenge tab: loaded on first use, created, reused, re-created for a new style
// and destroyed on Android-like platforms when the tab hides; its camera, overlays and label markers.
import { lazyImport, settings } from '../core';
import { isAndroidLikePlatform } from '../shell';
import {
  getCachedChallengeContent,
  getSelectedChallengeId,
  currentChallengeContentRecord,
  resolveChallengeContentColor,
} from '../challenge';
import { isTab3MapboxStandardStyle, resolveTab3MapboxStyleUrl } from './tab3-steps';
import type { LngLatPair } from './geometry';
import { abortTab3MapboxIndividualsRequest } from './race-data';

/** The part of the Mapbox library this map uses; a test engine offers the same shape. */
export interface MapboxLibrary {
  /**
   * Written by initTab3Mapbox before it constructs a map, because the library needs the token by
   * then.
   */
  accessToken: string | null;
  /** The library's service address; it posts its usage events only to its makers' own. */
  baseApiUrl?: string;
  Map: new (options: Record<string, unknown>) => MapboxMap;
  Marker: new (options: Record<string, unknown>) => MapboxMarker;
  LngLatBounds: new (sw: LngLatPair, ne: LngLatPair) => MapboxBounds;
}
export interface MapboxBounds {
  /**
   * extendTab3MapboxBounds ignores the returned value, so an implementation has to widen the
   * object in place.
   */
  extend(pair: LngLatPair): MapboxBounds;
  getWest(): number;
  getEast(): number;
  getSouth(): number;
  getNorth(): number;
  getSouthWest(): { lng: number; lat: number };
}
export interface MapboxMarker {
  setLngLat(pair: LngLatPair): MapboxMarker;
  addTo(map: MapboxMap): MapboxMarker;
  remove(): void;
}
export interface MapboxMap {
  resize(): void;
  remove(): void;
  /**
   * Optional, so the caller uses an optional call and a map without it is simply removed.
   */
  stop?(): void;
  isStyleLoaded(): boolean;
  loaded?(): boolean;
  once(event: string, run: () => void): void;
  getLayer(id: string): unknown;
  getSource(id: string): { setData(data: unknown): void } | undefined;
  addSource(id: string, source: unknown): void;
  addLayer(layer: unknown): void;
  removeLayer(id: string): void;
  removeSource(id: string): void;
  setPaintProperty(layer: string, name: string, value: unknown): void;
  setLayoutProperty(layer: string, name: string, value: unknown): void;
  getStyle(): { layers?: Array<{ id: string; type: string; 'source-layer'?: string }> } | undefined;
  fitBounds(bounds: MapboxBounds, options: Record<string, unknown>): void;
}

export const TAB3_ROUTE_LINE_COLOR = '#2f80ed';
export const TAB3_ROUTE_SWISH_COLOR = '#7dd3fc';
/**
 * The clean-up walks this list, so a route layer or source that is not named here stays on the
 * map. In each pair the layer comes first because Mapbox does not let a source go while a layer
 * still uses it.
 */
export const TAB3_MAPBOX_LAYERS: ReadonlyArray<readonly [layer: string, source: string]> = [
  ['tab3-total-progress-line', 'tab3-total-progress'],
  ['tab3-total-progress-border-line', 'tab3-total-progress-border'],
  ['tab3-route-swish-line', 'tab3-route-swish'],
  ['tab3-route-line', 'tab3-route'],
];

/**
 * Shared by the engine and the views that draw on the map. The map and its style address are set
 * and forgotten together, and the three marker lists are what clearTab3MapboxOverlays removes, so
 * a marker kept outside them would stay behind. A null timer or frame id means that nothing is
 * pending.
 */
export const mapboxState = {
  library: null as MapboxLibrary | null,
  tab3MapboxMap: null as MapboxMap | null,
  tab3MapboxCurrentStyleUrl: null as string | null,
  tab3MapboxMarkers: [] as MapboxMarker[],
  tab3MapboxEndpointMarkers: [] as MapboxMarker[],
  tab3MapboxRoutePointMarkers: [] as MapboxMarker[],
  tab3MapboxCameraTimeoutId: null as ReturnType<typeof setTimeout> | null,
  tab3MapboxSwishRafId: null as number | null,
  tab3MapboxSwishProgress: 0,
};

/**
 * Holds the load under way, so calls that overlap share one download.
 */
let libraryLoad: Promise<void> | null = null;

/**
 * Loads the Mapbox library on first use, only when a token is set; never rejects, so a failed load leaves
 * the Google engine in place.
 */
export function loadTab3MapboxLibrary(): Promise<void> {
  // This also resolves when there is no token, so a resolved promise does not prove that the
  // library is there. initTab3Mapbox checks for it again.
  if (mapboxState.library || !settings.mapboxAccessToken) return Promise.resolve();
  libraryLoad ??= Promise.all([
    lazyImport(() => import('mapbox-gl')),
    lazyImport(() => import('mapbox-gl/dist/mapbox-gl.css')),
  ]).then(
    ([module]) => {
      // Depending on how the module is bundled, the library is its default export or the module
      // itself.
      mapboxState.library = ((module as { default?: unknown }).default ?? module) as MapboxLibrary;
    },
    (error: unknown) => {
      // Forgetting the failed promise lets the next call try again instead of getting the same
      // failure back.
      libraryLoad = null;
      console.warn('The Mapbox library could not be loaded', error);
    },
  );
  return libraryLoad;
}

/** Puts a library in place of the real one (tests, or a page that loaded it already). */
export function setTab3MapboxLibrary(library: MapboxLibrary | null): void {
  // Null makes initTab3Mapbox return null from then on, but a map that already exists is left as
  // it is.
  mapboxState.library = library;
}

/**
 * Runs a step whose failure must not stop the steps after it, such as removing one marker out of
 * several. Only errors thrown while the step runs are caught, not a promise that rejects later.
 */
function ignore(what: string, run: () => void): void {
  try {
    run();
  } catch (error) {
    console.debug(`${what} failed`, error);
  }
}

/**
 * Cached content of the selected challenge wins over the current record. An error while reading
 * either one gives null, so drawing can go on with defaults.
 */
export function getTab3MapboxChallengeContent(): Record<string, unknown> | null {
  try {
    const id = getSelectedChallengeId();
    const cached = id ? getCachedChallengeContent(id) : null;
    if (cached) return cached as Record<string, unknown>;
    return (currentChallengeContentRecord() as Record<string, unknown> | null) ?? null;
  } catch (error) {
    console.debug('Reading the map content failed', error);
    return null;
  }
}

export function getTab3MapboxMap(): MapboxMap | null {
  return mapboxState.tab3MapboxMap;
}

function mapboxElement(): HTMLElement | null {
  return document.getElementById('tab3-mapbox');
}

/**
 * Drops references only. The map has to be removed before this runs, since nothing else here holds
 * it afterwards, and a pending camera timer or swish frame needs its own cancel call.
 */
function forgetMap(): void {
  mapboxState.tab3MapboxMap = null;
  mapboxState.tab3MapboxCurrentStyleUrl = null;
  mapboxState.tab3MapboxMarkers = [];
  mapboxState.tab3MapboxEndpointMarkers = [];
  mapboxState.tab3MapboxRoutePointMarkers = [];
}

/** The tab's Mapbox map, created or reused; null when Mapbox is not available. */
export function initTab3Mapbox(): MapboxMap | null {
  const library = mapboxState.library;
  const el = mapboxElement();
  if (!library || !el) return null;
  // Keeps the map's inner layout left to right on a page that runs right to left. It is set even
  // if the missing token then ends the call.
  el.setAttribute('dir', 'ltr');
  el.style.direction = 'ltr';
  if (!settings.mapboxAccessToken) return null;
  library.accessToken = settings.mapboxAccessToken;
  // The library wants an absolute address, and calls home only when that is its makers' service.
  if (settings.mapboxApiUrl) library.baseApiUrl = new URL(settings.mapboxApiUrl, document.baseURI).href;
  const styleUrl = resolveTab3MapboxStyleUrl(getTab3MapboxChallengeContent());
  const existing = mapboxState.tab3MapboxMap;
  if (existing) {
    const recorded = mapboxState.tab3MapboxCurrentStyleUrl;
    // An unknown recorded style counts as a match, so the map is kept. The resize makes it measure
    // its container again, which may have changed size or been hidden since the last visit.
    if (!recorded || recorded === styleUrl) {
      ignore('Resizing the map', () => existing.resize());
      return existing;
    }
    // The old map is removed while it can still be reached, then forgotten, and what is left in
    // the container is cleared so that the new map starts in an empty element.
    ignore('Removing the map', () => existing.remove());
    forgetMap();
    el.replaceChildren();
  }
  try {
    // The map is returned before its style has loaded, so a caller that adds sources or layers has
    // to wait for that.
    mapboxState.tab3MapboxMap = new library.Map({
      container: el,
      style: styleUrl,
      projection: 'mercator',
      center: [0, 20],
      zoom: 1.2,
      attributionControl: false,
    });
    // Recorded only after the constructor succeeded. On failure both fields are cleared, and the
    // next call tries to build the map again.
    mapboxState.tab3MapboxCurrentStyleUrl = styleUrl;
    return mapboxState.tab3MapboxMap;
  } catch (error) {
    console.warn('The Mapbox map could not be created', error);
    forgetMap();
    return null;
  }
}

/**
 * On the standard style the fixed colour is used and the content's own is ignored. On another
 * style ' #ff0000 ' gives '#ff0000', and a missing colour gives the default.
 */
export function getTab3MapboxRouteLineColor(content = getTab3MapboxChallengeContent()): string {
  if (isTab3MapboxStandardStyle(content)) return TAB3_ROUTE_LINE_COLOR;
  return resolveChallengeContentColor(content?.mapboxRouteLineColor, TAB3_ROUTE_LINE_COLOR);
}

export function getTab3MapboxRouteSwishColor(content = getTab3MapboxChallengeContent()): string {
  if (isTab3MapboxStandardStyle(content)) return TAB3_ROUTE_SWISH_COLOR;
  return resolveChallengeContentColor(content?.mapboxRouteSwishColor, TAB3_ROUTE_SWISH_COLOR);
}

/**
 * Content may hold a boolean, a number or text here. ' Yes ' is trimmed and lower-cased to 'yes'
 * and hides the names, while 'no', null and a missing field keep them.
 */
export function shouldHideTab3MapboxCountryNames(content = getTab3MapboxChallengeContent()): boolean {
  const value = content?.mapboxHideCountryNames;
  if (value === true || value === 1) return true;
  return typeof value === 'string' && ['1', 'true', 'yes'].includes(value.trim().toLowerCase());
}

/**
 * In these three groups the ids are parts to look for anywhere in a layer id, while the sources
 * must equal the source layer's whole name.
 */
const COUNTRY = { ids: ['country-label', 'place-country'], sources: ['country_label'] };
const PLACE = {
  ids: ['settlement', 'place-label', 'place-city', 'place-town', 'place-village'],
  sources: ['settlement_label', 'place_label'],
};
const WATER = {
  ids: ['water-label', 'natural-label', 'marine-label', 'waterway-label', 'ocean-label', 'sea-label', 'gulf'],
  sources: ['natural_label', 'water_label', 'marine_label', 'waterway_label'],
};

/** Whether a symbol layer is a country, place or water label that the label switch governs. */
export function isTab3MapboxLabelLayer(id: string, sourceLayer: string | undefined): boolean {
  const lid = id.toLowerCase();
  const source = (sourceLayer ?? '').toLowerCase();
  return [COUNTRY, PLACE, WATER].some(
    (kind) => kind.ids.some((part) => lid.includes(part)) || kind.sources.includes(source),
  );
}

/**
 * Changes only the standard style. Water, land and labels are guarded separately, so a failure in
 * one leaves the other two to run. The layers must exist by now, so this belongs after the style
 * has loaded.
 */
export function applyTab3MapboxStyleTweaks(map: MapboxMap | null): void {
  const content = getTab3MapboxChallengeContent();
  if (!map || typeof map.getLayer !== 'function' || !isTab3MapboxStandardStyle(content)) return;
  ignore('Colouring water', () => {
    if (map.getLayer('water')) map.setPaintProperty('water', 'fill-color', '#b3e5fc');
  });
  ignore('Colouring land', () => {
    if (map.getLayer('land')) map.setPaintProperty('land', 'background-color', '#f5f7f2');
  });
  // 'visible' is written explicitly, so that labels hidden earlier on a reused map come back when
  // the switch is off.
  const visibility = shouldHideTab3MapboxCountryNames(content) ? 'none' : 'visible';
  ignore('Switching labels', () => {
    for (const layer of map.getStyle()?.layers ?? []) {
      if (layer.type === 'symbol' && isTab3MapboxLabelLayer(layer.id, layer['source-layer']))
        map.setLayoutProperty(layer.id, 'visibility', visibility);
    }
  });
}

const POPUP_STYLE_ID = 'tab3-mapbox-popup-styles';
export function ensureTab3MapboxPopupStyles(): void {
  // The element's id marks the styles as added, so repeated calls leave one style element in the
  // page.
  if (document.getElementById(POPUP_STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = POPUP_STYLE_ID;
  style.textContent =
    '.tab3-mapbox-player-popup .mapboxgl-popup-content{padding:4px 7px;font-size:11px;line-height:1.2;border-radius:8px}' +
    '.tab3-mapbox-player-popup .mapboxgl-popup-tip{border-top-color:#fff;border-bottom-color:#fff}';
  document.head.appendChild(style);
}

/**
 * Numeric text is accepted, so ['28', '-26.2'] becomes [28, -26.2], and entries past the second
 * are dropped. A value that is not a finite number makes the whole pair null.
 */
const validPair = (value: unknown): LngLatPair | null => {
  if (!Array.isArray(value) || value.length < 2) return null;
  const lng = Number(value[0]);
  const lat = Number(value[1]);
  return Number.isFinite(lng) && Number.isFinite(lat) ? [lng, lat] : null;
};

export function extendTab3MapboxBounds(bounds: MapboxBounds, coords: unknown): MapboxBounds {
  if (!Array.isArray(coords)) return bounds;
  for (const entry of coords) {
    const pair = validPair(entry);
    // An unusable entry, or one the library refuses, is passed over and the remaining points still
    // count.
    if (pair) ignore('Extending bounds', () => bounds.extend(pair));
  }
  return bounds;
}

/**
 * The first valid pair serves as both corners, and the rest widen the box: [0,0] and [10,10] start
 * as a box at [0,0] and end as [0,0] to [10,10]. Without a library or a valid pair the result is
 * null.
 */
export function buildTab3MapboxBounds(coords: unknown): MapboxBounds | null {
  const library = mapboxState.library;
  if (!library || !Array.isArray(coords) || coords.length === 0) return null;
  const first = coords.map(validPair).find((pair) => pair !== null);
  if (!first) return null;
  return extendTab3MapboxBounds(new library.LngLatBounds(first, first), coords);
}

const SINGLE_POINT_SPAN = 0.00001;
const SINGLE_POINT_PAD = 0.08;

/**
 * Gives a box with practically no extent some area for the camera to frame. The point [5,5]
 * becomes [4.92,4.92] to [5.08,5.08]. A box longer than the limit in just one direction is kept,
 * as are bounds that cannot be read.
 */
export function normalizeTab3MapboxBoundsForCamera(bounds: MapboxBounds | null): MapboxBounds | null {
  const library = mapboxState.library;
  if (!bounds || !library) return bounds;
  try {
    const spanLng = bounds.getEast() - bounds.getWest();
    const spanLat = bounds.getNorth() - bounds.getSouth();
    if (!Number.isFinite(spanLng) || !Number.isFinite(spanLat)) return bounds;
    if (spanLng > SINGLE_POINT_SPAN || spanLat > SINGLE_POINT_SPAN) return bounds;
    // Both spans are at most 0.00001 degrees here, so a corner serves as well as the centre.
    const { lng, lat } = bounds.getSouthWest();
    return new library.LngLatBounds(
      [lng - SINGLE_POINT_PAD, lat - SINGLE_POINT_PAD],
      [lng + SINGLE_POINT_PAD, lat + SINGLE_POINT_PAD],
    );
  } catch (error) {
    console.debug('Reading camera bounds failed', error);
    return bounds;
  }
}

/**
 * Cancels only the second stage that is still waiting. A camera move already under way goes on.
 */
export function clearTab3MapboxCameraAnimation(): void {
  if (mapboxState.tab3MapboxCameraTimeoutId !== null) clearTimeout(mapboxState.tab3MapboxCameraTimeoutId);
  mapboxState.tab3MapboxCameraTimeoutId = null;
}

/**
 * Shorter than the first move's 1400 ms, so the second stage takes over about 500 ms before the
 * first would have ended.
 */
const SECOND_STAGE_DELAY_MS = 900;

export function animateTab3MapboxCameraToRace(
  map: MapboxMap | null,
  routeCoords: unknown,
  focusCoords: unknown,
) {
  if (!map) return;
  // Without this, the second stage of an earlier call would pull the camera back to an old target.
  clearTab3MapboxCameraAnimation();
  const route = normalizeTab3MapboxBoundsForCamera(buildTab3MapboxBounds(routeCoords));
  const focus = normalizeTab3MapboxBoundsForCamera(buildTab3MapboxBounds(focusCoords));
  // The first stage prefers the whole route and the last prefers the racers. If one set has no
  // valid points the other serves both stages, and if both are empty the camera stays put.
  const firstStage = route ?? focus;
  const finalStage = focus ?? route;
  if (!firstStage || !finalStage) return;
  // The low zoom limit gives an overview first. Marking the move as essential keeps it animated
  // for users who ask for reduced motion.
  ignore('Fitting the camera', () =>
    map.fitBounds(firstStage, {
      padding: { top: 90, bottom: 110, left: 90, right: 90 },
      maxZoom: 4.8,
      duration: 1400,
      essential: true,
    }),
  );
  mapboxState.tab3MapboxCameraTimeoutId = setTimeout(() => {
    // The timer has fired, so its id is dropped before the last fit. That fit may zoom to 13.8
    // with focus points, but only to 5.8 for a route alone.
    mapboxState.tab3MapboxCameraTimeoutId = null;
    ignore('Fitting the camera', () =>
      map.fitBounds(finalStage, {
        padding: { top: 105, bottom: 190, left: 85, right: 85 },
        maxZoom: focus ? 13.8 : 5.8,
        duration: 1500,
        essential: true,
      }),
    );
  }, SECOND_STAGE_DELAY_MS);
}

/**
 * Progress returns to 0 along with the frame, so the next swish starts at the beginning of the
 * route.
 */
export function cancelTab3MapboxSwish(): void {
  if (mapboxState.tab3MapboxSwishRafId !== null) cancelAnimationFrame(mapboxState.tab3MapboxSwishRafId);
  mapboxState.tab3MapboxSwishRafId = null;
  mapboxState.tab3MapboxSwishProgress = 0;
}

export function clearTab3MapboxOverlays(): void {
  // Both callbacks would otherwise run later, against overlays that are gone.
  clearTab3MapboxCameraAnimation();
  cancelTab3MapboxSwish();
  for (const list of [
    'tab3MapboxMarkers',
    'tab3MapboxEndpointMarkers',
    'tab3MapboxRoutePointMarkers',
  ] as const) {
    // Markers are page elements apart from the style's layers, so they are removed one by one, and
    // even if no map is recorded.
    for (const marker of mapboxState[list]) ignore('Removing a marker', () => marker.remove());
    mapboxState[list] = [];
  }
  const map = mapboxState.tab3MapboxMap;
  if (!map) return;
  // The presence checks let this run on a map that is only partly drawn or already cleared. The
  // loop shares one guard, so an error ends it for the remaining pairs.
  ignore('Removing the route layers', () => {
    for (const [layer, source] of TAB3_MAPBOX_LAYERS) {
      if (map.getLayer(layer)) map.removeLayer(layer);
      if (map.getSource(source)) map.removeSource(source);
    }
  });
}

/** Frees the map when the tab hides on Android-like platforms; the next tap builds a new one. */
export function destroyTab3MapboxOnAndroidTabHide(
  abortIndividualsRequest: () => void = abortTab3MapboxIndividualsRequest,
): void {
  // On other platforms the map survives the hidden tab and initTab3Mapbox reuses it.
  if (!isAndroidLikePlatform()) return;
  ignore('Aborting the race request', abortIndividualsRequest);
  // Has to come before forgetMap, because it finds the layers and the markers through the shared
  // state.
  clearTab3MapboxOverlays();
  const map = mapboxState.tab3MapboxMap;
  if (map) {
    // A running camera move is halted before the map it works on is removed.
    ignore('Stopping the camera', () => map.stop?.());
    ignore('Removing the map', () => map.remove());
  }
  // With the map forgotten, initTab3Mapbox builds a new one instead of resizing the one just
  // removed.
  forgetMap();
  cancelTab3MapboxSwish();
  clearTab3MapboxCameraAnimation();
  const el = mapboxElement();
  if (el) {
    el.style.display = 'none';
    el.replaceChildren();
  }
}

export function createTab3MapboxEndpointLabel(text: string, bgColor: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'tab3-mapbox-endpoint-label';
  // Set as plain text, so markup characters in the label are shown and not parsed.
  el.textContent = text;
  Object.assign(el.style, {
    background: bgColor,
    color: '#ffffff',
    fontSize: '11px',
    fontWeight: '700',
    padding: '4px 8px',
    borderRadius: '999px',
    boxShadow: '0 2px 8px rgba(0,0,0,0.22)',
    border: '1px solid rgba(255,255,255,0.7)',
    whiteSpace: 'nowrap',
  });
  return el;
}

/**
 * Builds a dot with a name beside it. The dot may not shrink, and a name wider than 120 pixels is
 * cut with an ellipsis, so long place names do not spread over the map.
 */
export function createTab3MapboxRoutePointLabel(text: string): HTMLElement {
  const row = document.createElement('div');
  row.className = 'tab3-mapbox-route-point-label';
  Object.assign(row.style, { display: 'flex', alignItems: 'center', gap: '4px', pointerEvents: 'auto' });
  const dot = document.createElement('span');
  Object.assign(dot.style, {
    width: '6px',
    height: '6px',
    borderRadius: '50%',
    background: 'rgba(2,47,48,0.85)',
    boxShadow: '0 0 0 2px rgba(255,255,255,0.8)',
    flex: '0 0 auto',
  });
  const label = document.createElement('span');
  label.textContent = text;
  Object.assign(label.style, {
    color: '#022f30',
    fontSize: '10px',
    fontWeight: '500',
    whiteSpace: 'nowrap',
    maxWidth: '120px',
    overflow: 'hidden',
    textOverflow: 'ellipsis',
    textShadow: '0 1px 2px rgba(255,255,255,0.9)',
  });
  row.append(dot, label);
  return row;
}
