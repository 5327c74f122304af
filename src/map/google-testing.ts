// Test support: a recording stand-in for the Google map API, with the calls the challenge map makes.
import type { GoogleMapsApi } from './google-engine';

export interface RecordedOverlay {
  kind: 'marker' | 'polyline';
  options: Record<string, unknown>;
  /**
   * Starts from whether a `map` option was given and follows `setMap` afterwards, so a removed
   * overlay stays in the record with false here.
   */
  onMap: boolean;
  click(): void;
}
export interface RecordedInfoWindow {
  options: Record<string, unknown>;
  opened: unknown[];
  closed: boolean;
}

/** Installs the stand-in as `google.maps`; `uninstall` takes it away again. */
export function installRecordingGoogleMaps() {
  const overlays: RecordedOverlay[] = [];
  const infoWindows: RecordedInfoWindow[] = [];
  const fits: unknown[] = [];
  // Markers and polylines share this recorder. The returned entry is the very object kept in
  // `overlays`, so a `setMap(null)` by the code under test shows up in what the tests read.
  function overlay(kind: RecordedOverlay['kind'], options: Record<string, unknown>) {
    const listeners: Array<() => void> = [];
    const entry = {
      kind,
      options,
      onMap: !!options.map,
      click: () => listeners.forEach((run) => run()),
      setMap: (map: unknown) => void (entry.onMap = !!map),
      addListener: (event: string, run: () => void) => {
        // Listeners for other events are dropped, so `click()` runs click handlers alone.
        if (event === 'click') listeners.push(run);
      },
    };
    overlays.push(entry);
    return entry;
  }
  class Bounds {
    points: unknown[] = [];
    extend(point: unknown) {
      this.points.push(point);
    }
  }
  const maps = {
    // These are `function` expressions because arrow functions cannot be called with `new`. Since
    // they return an object, `new maps.Map(...)` yields that object and not a fresh `this`.
    Map: function (this: unknown, element: HTMLElement, options: Record<string, unknown>) {
      return { element, options, fitBounds: (b: Bounds) => fits.push(b.points) };
    },
    Marker: function (this: unknown, options: Record<string, unknown>) {
      return overlay('marker', options);
    },
    Polyline: function (this: unknown, options: Record<string, unknown>) {
      return overlay('polyline', options);
    },
    InfoWindow: function (this: unknown, options: Record<string, unknown>) {
      const info: RecordedInfoWindow & { open(o: unknown): void; close(): void } = {
        options,
        opened: [],
        closed: false,
        open: (o) => info.opened.push(o),
        close: () => void (info.closed = true),
      };
      infoWindows.push(info);
      return info;
    },
    LatLngBounds: Bounds,
    Size: function (this: unknown, width: number, height: number) {
      return { width, height };
    },
    Point: function (this: unknown, x: number, y: number) {
      return { x, y };
    },
    SymbolPath: { CIRCLE: 'circle' },
  } as unknown as GoogleMapsApi;
  const holder = globalThis as { google?: unknown; _tab3Map?: unknown };
  holder.google = { maps };
  const markers = () => overlays.filter((o) => o.kind === 'marker' && o.onMap);
  const lines = () => overlays.filter((o) => o.kind === 'polyline' && o.onMap);
  return {
    overlays,
    infoWindows,
    fits,
    markers,
    lines,
    uninstall: () => {
      delete holder.google;
      // `initTab3Map` caches its map on the global object. Left there, the next test would get the
      // old map, and its `fitBounds` calls would land in the old `fits` list.
      delete holder._tab3Map;
    },
  };
}
