// Test support: a recording stand-in for the Mapbox library, with the calls the challenge map makes.
import type { LngLatPair } from './geometry';
import type { MapboxBounds, MapboxLibrary, MapboxMap, MapboxMarker } from './mapbox-engine';

/**
 * A map whose calls can be read back. Resizes, removals, paint changes and fits go to the log in
 * call order, while sources and layers show what is present now. Tests set styleLoaded by hand.
 */
export interface RecordingMap extends MapboxMap {
  options: Record<string, unknown>;
  log: string[];
  sources: Map<string, { data: unknown; setData(data: unknown): void }>;
  layers: Map<string, Record<string, unknown>>;
  markers: RecordingMarker[];
  styleLoaded: boolean;
  fireLoad(): void;
}
export interface RecordingMarker extends MapboxMarker {
  element: HTMLElement;
  options: Record<string, unknown>;
  /**
   * Null until setLngLat is called, so a marker that was never placed can be told apart.
   */
  at: LngLatPair | null;
  removed: boolean;
}

class Bounds implements MapboxBounds {
  constructor(
    public sw: LngLatPair,
    public ne: LngLatPair,
  ) {}
  /**
   * Widens this same object, as the engine relies on. From a box at [0,0], the point [10,10] moves
   * only the north-east corner, and [-1,5] would then move only the western edge.
   */
  extend([lng, lat]: LngLatPair) {
    this.sw = [Math.min(this.sw[0], lng), Math.min(this.sw[1], lat)];
    this.ne = [Math.max(this.ne[0], lng), Math.max(this.ne[1], lat)];
    return this;
  }
  getWest = () => this.sw[0];
  getEast = () => this.ne[0];
  getSouth = () => this.sw[1];
  getNorth = () => this.ne[1];
  getSouthWest = () => ({ lng: this.sw[0], lat: this.sw[1] });
}

/**
 * Each call gives a library and a map list of its own, so tests share no records. The maps are
 * listed in the order they were created.
 */
export function createRecordingMapbox(): { library: MapboxLibrary; maps: RecordingMap[] } {
  const maps: RecordingMap[] = [];
  let current: RecordingMap | null = null;
  // Called with new, a function that returns an object yields that object, so the engine receives
  // this record itself.
  function FakeMap(this: unknown, options: Record<string, unknown>): RecordingMap {
    const loadHandlers: Array<() => void> = [];
    const map: RecordingMap = {
      options,
      log: [],
      sources: new Map(),
      layers: new Map(),
      markers: [],
      styleLoaded: true,
      // The list is emptied before the handlers run, so each runs once, and one added meanwhile
      // waits for the next call. styleLoaded keeps its value.
      fireLoad: () => loadHandlers.splice(0).forEach((run) => run()),
      resize: () => map.log.push('resize'),
      remove: () => map.log.push('remove'),
      stop: () => map.log.push('stop'),
      isStyleLoaded: () => map.styleLoaded,
      once: (event, run) => {
        // Handlers for other events are dropped and never run.
        if (event === 'load') loadHandlers.push(run);
      },
      getLayer: (id) => map.layers.get(id),
      getSource: (id) => map.sources.get(id),
      addSource: (id, source) => {
        // A second source with the same id throws, which exposes drawing code that does not clear
        // or reuse the first.
        if (map.sources.has(id)) throw new Error(`source ${id} exists`);
        const entry = {
          data: (source as { data: unknown }).data,
          setData: (data: unknown) => (entry.data = data),
        };
        map.sources.set(id, entry);
      },
      // A Map keeps insertion order, so its keys show the order in which the layers were added.
      addLayer: (layer) => map.layers.set((layer as { id: string }).id, layer as Record<string, unknown>),
      removeLayer: (id) => void map.layers.delete(id),
      removeSource: (id) => void map.sources.delete(id),
      setPaintProperty: (layer, name, value) => map.log.push(`paint ${layer} ${name} ${String(value)}`),
      setLayoutProperty: (layer, name, value) => map.log.push(`layout ${layer} ${name} ${String(value)}`),
      // With no layers listed, the label switch finds nothing to change on this map.
      getStyle: () => ({ layers: [] }),
      // Logs the corners and the zoom limit, for example 'fit [[0,0],[10,10]] 4.8'. Padding and
      // duration are left out.
      fitBounds: (bounds, options) =>
        map.log.push(
          `fit ${JSON.stringify([(bounds as Bounds).sw, (bounds as Bounds).ne])} ${String(options.maxZoom)}`,
        ),
    };
    maps.push(map);
    current = map;
    return map;
  }
  function FakeMarker(this: unknown, options: Record<string, unknown>): RecordingMarker {
    const marker: RecordingMarker = {
      element: options.element as HTMLElement,
      options,
      at: null,
      removed: false,
      // The comma expression stores the position and then returns the marker, so calls can be
      // chained as in the library.
      setLngLat: (at) => ((marker.at = at), marker),
      addTo: (map) => ((map as RecordingMap).markers.push(marker), marker),
      // Only the flag changes. The marker stays in the map's list, where a test can still find it.
      remove: () => void (marker.removed = true),
    };
    void current;
    return marker;
  }
  // No service address is set, so baseApiUrl stays undefined until initTab3Mapbox fills it from
  // the settings.
  const library = {
    accessToken: null,
    Map: FakeMap as unknown as MapboxLibrary['Map'],
    Marker: FakeMarker as unknown as MapboxLibrary['Marker'],
    LngLatBounds: Bounds as unknown as MapboxLibrary['LngLatBounds'],
  } satisfies MapboxLibrary;
  return { library, maps };
}
