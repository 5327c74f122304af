// Race around the world: six cars move by themselves along arcs between eight cities.
import { createDemoMap, mapboxgl, addRouteLine } from './demo-map';
import { buildWorldRoute, randomIn, type Position } from './demo-kit';

const CITIES: Array<{ name: string; at: Position }> = [
  { name: 'New York', at: [-74.006, 40.7128] },
  { name: 'London', at: [-0.1276, 51.5072] },
  { name: 'Cairo', at: [31.2357, 30.0444] },
  { name: 'Dubai', at: [55.2708, 25.2048] },
  { name: 'Mumbai', at: [72.8777, 19.076] },
  { name: 'Singapore', at: [103.8198, 1.3521] },
  { name: 'Tokyo', at: [139.6503, 35.6762] },
  { name: 'San Francisco', at: [-122.4194, 37.7749] },
];
const ICONS = ['\u{1F697}', '\u{1F3CE}\uFE0F', '\u{1F699}', '\u{1F695}', '\u{1F693}', '\u{1F690}'];
const ROUTE = buildWorldRoute(CITIES.map((c) => c.at));
const board = document.getElementById('board');
/**
 * racers and markers are parallel lists: entry i of one belongs to entry i of the other, so add to
 * both together and don't sort either in place.
 */
const racers: Array<{ icon: string; progress: number; speed: number }> = [];
const markers: mapboxgl.Marker[] = [];

const map = createDemoMap({
  style: 'mapbox://styles/mapbox/satellite-streets-v12',
  center: [20, 25],
  zoom: 2,
  pitch: 50,
  bearing: -20,
});

/**
 * Rounds down to a stored route point instead of interpolating, and p must stay within 0 to 1. On
 * a 101-point route, 0.256 gives index 25 and 1 gives index 100, the last.
 */
const getPoint = (p: number): Position => ROUTE[Math.floor(p * (ROUTE.length - 1))]!;

function updateBoard(): void {
  if (!board) return;
  // map builds a new array, so sorting leaves racers matched with markers. Equal progress, as when
  // several have reached 1, falls back to spawn order.
  const order = racers.map((r, i) => ({ r, i })).sort((a, b) => b.r.progress - a.r.progress || a.i - b.i);
  const lines = order.map(({ r }, place) => `${place + 1}. ${r.icon} ${(r.progress * 100).toFixed(1)}%`);
  board.textContent = ['\u{1F30D} Race Around The World', '', ...lines].join('\n');
}

function animate(): void {
  racers.forEach((racer, i) => {
    // Speed is added per frame, not per second: from 0, a car at 0.0004 needs about 2,500 frames
    // and one at 0.00015 about 6,667. The cap keeps getPoint inside ROUTE.
    racer.progress = Math.min(1, racer.progress + racer.speed);
    markers[i]!.setLngLat(getPoint(racer.progress));
  });
  updateBoard();
  requestAnimationFrame(animate);
}

function addCities(): void {
  for (const city of CITIES) {
    const el = document.createElement('div');
    el.className = 'city-pin';
    el.textContent = '\u{1F4CD}';
    el.style.fontSize = '30px';
    new mapboxgl.Marker({ element: el, anchor: 'center' })
      .setLngLat(city.at)
      .setPopup(new mapboxgl.Popup().setText(city.name))
      .addTo(map);
  }
}

function spawnRacers(): void {
  for (const icon of ICONS) {
    const racer = { icon, progress: randomIn(0, 0.05), speed: randomIn(0.00015, 0.0004) };
    const el = document.createElement('div');
    el.className = 'racer';
    el.textContent = icon;
    racers.push(racer);
    markers.push(new mapboxgl.Marker({ element: el, anchor: 'center' }).setLngLat(ROUTE[0]!).addTo(map));
  }
  requestAnimationFrame(animate);
}

if (board) board.textContent = '\u{1F30D} Race Around The World\n';
map.on('load', () => {
  addRouteLine(map, 'route', 'route-glow', ROUTE, {
    'line-color': '#00ffff',
    'line-width': 8,
    'line-blur': 4,
  });
  // Reuses the source registered by the call above and is added later, so the 3-pixel white line
  // lies over the 8-pixel glow.
  map.addLayer({
    id: 'route',
    type: 'line',
    source: 'route',
    layout: { 'line-cap': 'round', 'line-join': 'round' },
    paint: { 'line-color': '#ffffff', 'line-width': 3 },
  });
  addCities();
  spawnRacers();
});
