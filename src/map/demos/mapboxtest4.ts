// Paris race: a walking loop around the Eiffel Tower with ranked racers and a glowing swish that laps it.
import type mapboxgl from 'mapbox-gl';
import { addRouteLine, createDemoMap, runRoadRacePage } from './demo-map';
import { lapSwishStep, lineFeature, type Position, type SwishState } from './demo-kit';

const map = createDemoMap({
  style: 'mapbox://styles/mapbox/streets-v12',
  center: [2.2945, 48.8584],
  zoom: 15,
  pitch: 55,
  bearing: -15,
  antialias: true,
});

/**
 * State shared by the callbacks below: decorate fills route, updateSwish rewrites frame on every
 * pass, and the remove handler reads frame to stop the loop.
 */
const swish: SwishState & { frame: number | null; route: Position[] } = {
  progress: 0,
  frame: null,
  route: [],
};

/**
 * Redraws the bright stretch once per animation frame and books its own next run, so a second call
 * from elsewhere would start a second loop whose handle overwrites the first.
 */
function updateSwish(): void {
  const source = map.getSource('route-swish') as mapboxgl.GeoJSONSource | undefined;
  const stretch = lapSwishStep(swish, swish.route);
  // The source exists only once decorate has added it; until then the optional call skips the
  // drawing while the loop goes on.
  source?.setData(lineFeature(stretch));
  swish.frame = requestAnimationFrame(updateSwish);
}

runRoadRacePage(map, {
  waypoints: [
    [2.2945, 48.8584],
    [2.2899, 48.8612],
    [2.3013, 48.8637],
    [2.3037, 48.8601],
    [2.3027, 48.8535],
    [2.2908, 48.8551],
    [2.2945, 48.8584],
  ],
  directions: { profile: 'walking', continueStraight: true },
  fallbackMessage: 'Using fallback loop route.',
  line: { color: '#2563eb', opacity: 0.75 },
  buildings: { minzoom: 13, opacity: 0.85 },
  labels: [{ text: 'START / FINISH', color: '#16a34a', at: [2.2945, 48.8584] }],
  camera: { padding: 45, maxZoom: 16.3, pitch: 55, bearing: -15 },
  racers: [
    { name: 'Runner 1', emoji: '\u{1F3C3}', progress: 0.05 },
    { name: 'Runner 2', emoji: '\u{1F6B4}', progress: 0.25 },
    { name: 'Runner 3', emoji: '\u{1F6FC}', progress: 0.45 },
    { name: 'Runner 4', emoji: '\u{1F406}', progress: 0.65 },
    { name: 'Runner 5', emoji: '\u{1F984}', progress: 0.85 },
  ],
  decorate(m, route) {
    swish.route = route;
    // A GeoJSON line needs two positions, so the start is given twice until updateSwish sets a
    // real stretch.
    const first = route[0]!;
    addRouteLine(m, 'route-swish', 'route-swish-line', [first, first], {
      'line-color': '#ffffff',
      'line-width': 5,
      'line-opacity': 1,
    });
    // Naming the white line's layer as the second argument puts the glow beneath it, so that layer
    // must be added first. At width 11 under 5, the blue shows 3 pixels on each side.
    m.addLayer(
      {
        id: 'route-swish-glow',
        type: 'line',
        source: 'route-swish',
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: { 'line-color': '#38bdf8', 'line-width': 11, 'line-opacity': 0.55, 'line-blur': 1.5 },
      },
      'route-swish-line',
    );
  },
  racerElement(racer, rank) {
    const el = document.createElement('div');
    el.className = 'emoji-marker ranked';
    const glyph = document.createElement('span');
    glyph.className = 'emoji-glyph';
    glyph.textContent = racer.emoji;
    const bubble = document.createElement('span');
    bubble.className = 'emoji-rank-bubble';
    bubble.textContent = `#${rank}`;
    el.append(glyph, bubble);
    return el;
  },
  started() {
    updateSwish();
  },
});
// Without this the loop would keep running against a removed map. The frame is null if the race
// never started.
map.on('remove', () => {
  if (swish.frame !== null) cancelAnimationFrame(swish.frame);
});
