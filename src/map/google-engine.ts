// The Google map API: its script, loaded by address on first use and only when a key is set, the part of
// the API the challenge tab calls, and what the Google view has drawn.
import { settings } from '../core';
import type { LatLngPoint } from './geometry';
import type { MapCoordinatePoint } from './route-coordinates';

export interface GoogleMapObject {
  fitBounds(bounds: GoogleBounds): void;
  getCenter?(): unknown;
  setCenter?(center: unknown): void;
}
export interface GoogleOverlay {
  setMap(map: GoogleMapObject | null): void;
}
export interface GoogleMarker extends GoogleOverlay {
  addListener(event: string, run: () => void): unknown;
}
export interface GoogleInfoWindow {
  open(options: { anchor: GoogleMarker; map: GoogleMapObject; shouldFocus?: boolean }): void;
  close(): void;
}
export interface GoogleBounds {
  extend(point: LatLngPoint): void;
}
export interface GoogleMapsApi {
  Map: new (element: HTMLElement, options: Record<string, unknown>) => GoogleMapObject;
  Marker: new (options: Record<string, unknown>) => GoogleMarker;
  Polyline: new (options: Record<string, unknown>) => GoogleOverlay;
  InfoWindow: new (options: Record<string, unknown>) => GoogleInfoWindow;
  LatLngBounds: new () => GoogleBounds;
  Size: new (width: number, height: number) => unknown;
  Point: new (x: number, y: number) => unknown;
  SymbolPath: { CIRCLE: unknown };
  event?: { trigger(target: unknown, name: string): void };
}

/** The Google API when its script has loaded, else null. */
export function getTab3GoogleMaps(): GoogleMapsApi | null {
  const maps = (globalThis as { google?: { maps?: GoogleMapsApi } }).google?.maps;
  return maps && typeof maps.Map === 'function' ? maps : null;
}

/** Everything the Google view keeps, one set for the page. */
export const googleViewState = {
  tab3MapMarkers: [] as GoogleMarker[],
  tab3MapPolyline: null as GoogleOverlay | null,
  tab3MapPath: [] as LatLngPoint[],
  tab3MapRouteCoordsRaw: [] as MapCoordinatePoint[],
  tab3MapTotalPathMeters: 0,
  tab3MapTeamMarkers: [] as GoogleMarker[],
  tab3MapTeamInfoWindows: [] as GoogleInfoWindow[],
};

let scriptLoad: Promise<void> | null = null;

/** The script's address with the key, the geometry library and the version channel. */
export function buildTab3GoogleMapsScriptUrl(
  base = settings.googleMapsScriptUrl,
  key = settings.googleMapsApiKey,
) {
  const url = new URL(base, document.baseURI);
  url.searchParams.set('key', key);
  url.searchParams.set('libraries', 'geometry');
  url.searchParams.set('v', 'beta');
  return url.toString();
}

/**
 * Loads the Google script once, only when a key is set; never rejects, so a failed load only leaves
 * the Google map out.
 */
export function loadTab3GoogleMapsLibrary(): Promise<void> {
  if (getTab3GoogleMaps() || !settings.googleMapsApiKey) return Promise.resolve();
  scriptLoad ??= new Promise<void>((resolve) => {
    const script = document.createElement('script');
    script.async = true;
    script.src = buildTab3GoogleMapsScriptUrl();
    script.addEventListener('load', () => resolve());
    script.addEventListener('error', () => {
      console.warn('The Google map script could not be loaded');
      script.remove();
      scriptLoad = null;
      resolve();
    });
    document.head.append(script);
  });
  return scriptLoad;
}
