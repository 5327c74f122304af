// The map side the demo pages share: the library with its style sheet, route lines, 3D buildings, the
// camera fit and the road-snapped race pages.
import mapboxgl from 'mapbox-gl';
import 'mapbox-gl/dist/mapbox-gl.css';
import './demo-pages.css';
import {
  createLabel,
  demoSettings,
  getRoadRouteFeature,
  interpolateOnLine,
  lineFeature,
  pageStyle,
  rankTable,
  type DirectionsOptions,
  type Position,
} from './demo-kit';

export { mapboxgl };

/**
 * Builds the map in the element with id 'map', which must be in the page already. The token and
 * service address are settings of the library itself, so they are written before the constructor
 * runs. A relative service address is resolved against the page.
 */
export function createDemoMap(options: Omit<mapboxgl.MapOptions, 'container'>): mapboxgl.Map {
  mapboxgl.accessToken = demoSettings.accessToken;
  // As on the challenge tab: an address of another service keeps the library from calling home.
  if (demoSettings.apiUrl) mapboxgl.baseApiUrl = new URL(demoSettings.apiUrl, document.baseURI).href;
  // Only a style given as an address can be replaced by the configured one; a style object passes
  // through as it is.
  const style = typeof options.style === 'string' ? pageStyle(options.style) : options.style;
  return new mapboxgl.Map({ container: 'map', ...options, style });
}

/**
 * Adds the source before the layer, because the layer refers to it by id. Both ids must be new to
 * the map, and the style must have loaded. Without beforeId the line goes on top of the existing
 * layers.
 */
export function addRouteLine(
  map: mapboxgl.Map,
  source: string,
  layer: string,
  coords: Position[],
  paint: Record<string, unknown>,
  beforeId?: string,
): void {
  map.addSource(source, { type: 'geojson', data: lineFeature(coords) });
  map.addLayer(
    {
      id: layer,
      type: 'line',
      source,
      layout: { 'line-cap': 'round', 'line-join': 'round' },
      paint: paint as mapboxgl.LineLayerSpecification['paint'],
    },
    beforeId,
  );
}

export function add3dBuildings(map: mapboxgl.Map, minzoom: number, opacity: number): void {
  // A configured style may have no 'building' layer. The new layer is inserted beneath that one,
  // so without it nothing is drawn.
  if (!map.getLayer('building')) return;
  map.addLayer(
    {
      id: '3d-buildings',
      source: 'composite',
      'source-layer': 'building',
      filter: ['==', 'extrude', 'true'],
      type: 'fill-extrusion',
      minzoom,
      paint: {
        'fill-extrusion-color': '#d6dee7',
        'fill-extrusion-height': ['get', 'height'],
        'fill-extrusion-base': ['get', 'min_height'],
        'fill-extrusion-opacity': opacity,
      },
    },
    'building',
  );
}

export function addLabel(map: mapboxgl.Map, text: string, color: string, at: Position): void {
  new mapboxgl.Marker({ element: createLabel(text, color), anchor: 'center' }).setLngLat(at).addTo(map);
}

/**
 * Needs at least one position, since the first seeds both corners of the bounds. The zero duration
 * makes the camera jump rather than fly, and maxZoom stops a short route from zooming in too far.
 */
export function fitToRoute(
  map: mapboxgl.Map,
  coords: Position[],
  camera: { padding: number; maxZoom: number; pitch: number; bearing: number },
): void {
  const bounds = coords.reduce((b, p) => b.extend(p), new mapboxgl.LngLatBounds(coords[0]!, coords[0]!));
  map.fitBounds(bounds, { ...camera, duration: 0 });
}

export interface Racer {
  /**
   * Ranks are looked up by name, so two racers sharing one would show the same rank.
   */
  name: string;
  emoji: string;
  /**
   * Taken modulo 1 when the marker is placed: a racer at 1 stands at the start again.
   */
  progress: number;
}

export interface RoadRacePage {
  /**
   * Sent to the Directions service and, if that fails, drawn as the route itself, so they must
   * make a usable line on their own.
   */
  waypoints: Position[];
  directions: DirectionsOptions;
  fallbackMessage: string;
  line: { color: string; opacity: number };
  buildings: { minzoom: number; opacity: number };
  labels: Array<{ text: string; color: string; at: Position }>;
  camera: { padding: number; maxZoom: number; pitch: number; bearing: number };
  racers: Racer[];
  /** Extra drawing between the route and the buildings (the swish). */
  decorate?(map: mapboxgl.Map, route: Position[]): void;
  /** The racer's element; plain 28 px emoji by default. */
  racerElement?(racer: Racer, rank: number): HTMLElement;
  /** Runs once everything is drawn (the first swish step). */
  started?(map: mapboxgl.Map, route: Position[]): void;
}

function emojiMarker(racer: Racer): HTMLElement {
  const el = document.createElement('div');
  el.className = 'emoji-marker';
  el.textContent = racer.emoji;
  return el;
}

/** The three road-snapped pages: route from the Directions service, or the waypoints when it fails. */
export function runRoadRacePage(map: mapboxgl.Map, page: RoadRacePage): void {
  // Nothing is drawn until the request settles, so the line, camera and markers all use the same
  // route, whichever one that is.
  map.on('load', async () => {
    let route = page.waypoints;
    try {
      route = (await getRoadRouteFeature(page.waypoints, page.directions)).geometry.coordinates;
    } catch (error) {
      console.warn(page.fallbackMessage, error);
    }
    addRouteLine(map, 'race-route', 'race-route-line', route, {
      'line-color': page.line.color,
      'line-width': 7,
      'line-opacity': page.line.opacity,
    });
    // Runs after the race line is added, so a layer added here without a beforeId lies above it.
    page.decorate?.(map, route);
    add3dBuildings(map, page.buildings.minzoom, page.buildings.opacity);
    for (const label of page.labels) addLabel(map, label.text, label.color, label.at);
    fitToRoute(map, route, page.camera);
    const ranks = rankTable(page.racers);
    for (const racer of page.racers) {
      // A page without racerElement gets the plain emoji, which shows no rank.
      const element = page.racerElement?.(racer, ranks.get(racer.name) ?? 0) ?? emojiMarker(racer);
      const popup = new mapboxgl.Popup({ offset: 18 }).setText(`${racer.name} ${racer.emoji}`);
      // The same progress can land elsewhere on the road route than on the bare waypoints, as it
      // is a share of the length of whichever was drawn.
      new mapboxgl.Marker({ element, anchor: 'center' })
        .setLngLat(interpolateOnLine(route, racer.progress))
        .setPopup(popup)
        .addTo(map);
    }
    page.started?.(map, route);
    map.addControl(new mapboxgl.NavigationControl(), 'top-right');
  });
}
