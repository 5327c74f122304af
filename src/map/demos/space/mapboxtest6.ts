// Space race: thirty rockets fly from Earth to Neptune on a black ground, each leg an equal share.
import { createDemoMap, mapboxgl } from '../demo-map';
import { lineFeature, randomIn, spacePosition, type Position } from '../demo-kit';

const PLANETS: Array<{ name: string; emoji: string; at: Position }> = [
  { name: 'Earth', emoji: '\u{1F30D}', at: [-60, 20] },
  { name: 'Moon', emoji: '\u{1F315}', at: [-30, 30] },
  { name: 'Mars', emoji: '\u{1F534}', at: [0, 20] },
  { name: 'Jupiter', emoji: '\u{1FA90}', at: [30, 0] },
  { name: 'Saturn', emoji: '\u{1FA90}', at: [60, -10] },
  { name: 'Neptune', emoji: '\u{1F535}', at: [90, 10] },
];
const positions = PLANETS.map((p) => p.at);

/**
 * An inline style with no sources and a single background layer, so no map tiles are drawn behind
 * the planets.
 */
const map = createDemoMap({
  style: {
    version: 8,
    sources: {},
    layers: [{ id: 'space', type: 'background', paint: { 'background-color': '#020212' } }],
  },
  center: [0, 0],
  zoom: 1.2,
});

for (const planet of PLANETS) {
  const el = document.createElement('div');
  el.className = 'planet';
  el.textContent = planet.emoji;
  new mapboxgl.Marker({ element: el })
    .setLngLat(planet.at)
    .setPopup(new mapboxgl.Popup().setText(planet.name))
    .addTo(map);
}

/**
 * Start and speed are drawn separately for each ship, so the field spreads out. From 0, a speed of
 * 0.0005 takes 2,000 frames to reach 1 and 0.0015 takes 667.
 */
const ships = Array.from({ length: 30 }, () => {
  const el = document.createElement('div');
  el.className = 'ship';
  el.textContent = '\u{1F680}';
  return {
    progress: randomIn(0, 0.1),
    speed: randomIn(0.0005, 0.0015),
    marker: new mapboxgl.Marker({ element: el }).setLngLat(PLANETS[0]!.at).addTo(map),
  };
});

function animate(): void {
  for (const ship of ships) {
    ship.progress = Math.min(1, ship.progress + ship.speed);
    ship.marker.setLngLat(spacePosition(positions, ship.progress));
  }
  requestAnimationFrame(animate);
}
// Markers are page elements outside the style, so the ships can move before the map has loaded.
requestAnimationFrame(animate);

// Sources and layers need the style to be ready, hence the wait for load. Dash lengths count in
// line widths, so [2, 2] at width 4 means 8 pixels drawn and 8 left open.
map.on('load', () => {
  map.addSource('route', { type: 'geojson', data: lineFeature(positions) });
  map.addLayer({
    id: 'route-line',
    type: 'line',
    source: 'route',
    paint: { 'line-color': '#00ffff', 'line-width': 4, 'line-dasharray': [2, 2] },
  });
});
