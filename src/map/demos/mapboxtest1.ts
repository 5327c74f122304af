// Emoji race: Johannesburg to Cape Town, five players at fixed progress, a swish from start to finish.
import { mapboxgl, addRouteLine, createDemoMap } from './demo-map';
import {
  chordSwishStep,
  demoSettings,
  interpolateLine,
  lineFeature,
  rankTable,
  type Position,
  type SwishState,
} from './demo-kit';

const ROUTE = lineFeature([
  [28.03371, -26.20564],
  [27.2, -27.6],
  [26.2, -29.1],
  [24.8, -30.4],
  [22.6, -31.9],
  [20.4, -33.2],
  [18.42314, -33.92208],
]);
const coords = ROUTE.geometry.coordinates;
/**
 * Photo addresses are matched by index, so reordering the players changes who gets which. A player
 * without one gets an empty string, which sends avatarOf to the avatar service.
 */
const PLAYERS = [
  { name: 'Walker 1', emoji: '\u{1F43B}', progress: 0.9 },
  { name: 'Hiker 2', emoji: '\u{1F430}', progress: 0.7 },
  { name: 'Racer 3', emoji: '\u{1F431}', progress: 0.5 },
  { name: 'Runner 4', emoji: '\u{1F436}', progress: 0.4 },
  { name: 'Mover 5', emoji: '\u{1F916}', progress: 0.3 },
].map((p, i) => ({ ...p, avatar: demoSettings.playerAvatars[i] ?? '' }));

const map = createDemoMap({
  style: 'mapbox://styles/mapbox/light-v11',
  center: [23.228425, -30.06386],
  zoom: 5,
  pitch: 0,
  bearing: 0,
});

/**
 * The frame field holds the id of the pending animation frame, so that removing the map can cancel
 * it; it is null until the first step.
 */
const swish: SwishState & { frame: number | null } = { progress: 0, frame: null };
let playerMarkers: mapboxgl.Marker[] = [];
const ranks = rankTable(PLAYERS);

/**
 * Skips layers the style does not have, as the page's own style may be replaced by a configured
 * one with other layer names.
 */
function safeSetPaintProperty(layerId: string, property: string, value: unknown): void {
  if (map.getLayer(layerId)) map.setPaintProperty(layerId, property as never, value as never);
}

/**
 * Moves the swish one step and books the next frame, so a single call keeps it running. At 0.0028
 * a step, a sweep to 1.12 takes about 400 frames, or under seven seconds at 60 frames a second.
 */
function updateSwish(): void {
  const stretch = chordSwishStep(swish, ROUTE);
  const source = map.getSource('route-swish') as mapboxgl.GeoJSONSource | undefined;
  source?.setData(lineFeature(stretch));
  swish.frame = requestAnimationFrame(updateSwish);
}

function createEndpointLabel(text: string, bgColor: string): HTMLElement {
  const el = document.createElement('div');
  el.className = 'endpoint-label';
  el.textContent = text;
  el.style.background = bgColor;
  return el;
}

function avatarOf(player: (typeof PLAYERS)[number]): string {
  if (player.avatar) return player.avatar;
  const base = demoSettings.avatarServiceUrl;
  // Joins with '&' when the base already carries a query, else with '?'. Walker 1 gives
  // u=Walker%201, so each name keeps its own address.
  return `${base}${base.includes('?') ? '&' : '?'}u=${encodeURIComponent(player.name)}`;
}

function clearPlayerMarkers(): void {
  for (const marker of playerMarkers) marker.remove();
  playerMarkers = [];
}

function playerElement(player: (typeof PLAYERS)[number], useProfilePhotos: boolean): HTMLElement {
  const el = document.createElement('div');
  el.className = 'player-marker';
  const face = document.createElement('div');
  face.className = 'player-face';
  if (useProfilePhotos) {
    const img = document.createElement('img');
    img.src = avatarOf(player);
    img.alt = player.name;
    face.append(img);
  } else {
    face.textContent = player.emoji;
  }
  const bubble = document.createElement('span');
  bubble.className = 'rank-bubble';
  bubble.textContent = String(ranks.get(player.name) ?? '');
  el.append(face, bubble);
  // Scales the inner face and not the marker element, whose transform the map library uses to
  // position it. The rank bubble keeps its size.
  el.addEventListener('mouseenter', () => (face.style.transform = 'scale(1.2)'));
  el.addEventListener('mouseleave', () => (face.style.transform = 'scale(1)'));
  return el;
}

/**
 * Rebuilds all the markers for the chosen face. The old ones are removed first, otherwise each
 * toggle would stack another set on the map.
 */
function renderPlayers(useProfilePhotos: boolean): void {
  clearPlayerMarkers();
  for (const player of PLAYERS) {
    const popup = new mapboxgl.Popup({
      offset: 20,
      closeButton: false,
      closeOnClick: true,
      className: 'player-popup',
    });
    popup.setText(player.name);
    // Clamped interpolation suits this open route: a player at 1 would stand at the finish, not
    // back at the start.
    playerMarkers.push(
      new mapboxgl.Marker({
        element: playerElement(player, useProfilePhotos),
        anchor: 'center',
        offset: [0, 0],
      })
        .setLngLat(interpolateLine(ROUTE, player.progress))
        .setPopup(popup)
        .addTo(map),
    );
  }
}

map.on('load', () => {
  safeSetPaintProperty('water', 'fill-color', '#b3e5fc');
  safeSetPaintProperty('land', 'background-color', '#f5f7f2');
  addRouteLine(map, 'route', 'route-line', coords, {
    'line-color': '#2f80ed',
    'line-width': 7,
    'line-opacity': 0.95,
  });
  const first: Position = coords[0]!;
  // Starts as a line of no length, which updateSwish then stretches through the source. Added
  // after the route and narrower, it runs inside the blue line.
  addRouteLine(map, 'route-swish', 'route-swish-line', [first, first], {
    'line-color': '#7dd3fc',
    'line-width': 4,
    'line-opacity': 0.95,
  });
  new mapboxgl.Marker({ element: createEndpointLabel('START', '#27ae60'), anchor: 'center' })
    .setLngLat(first)
    .addTo(map);
  new mapboxgl.Marker({ element: createEndpointLabel('FINISH', '#eb5757'), anchor: 'center' })
    .setLngLat(coords[coords.length - 1]!)
    .addTo(map);
  // The two ends are enough for the bounds, because each waypoint between them lies within their
  // longitudes and latitudes. A route that bulged past its ends would need every position.
  map.fitBounds(new mapboxgl.LngLatBounds(first, first).extend(coords[coords.length - 1]!), {
    padding: { top: 55, bottom: 55, left: 70, right: 70 },
    maxZoom: 7.2,
    duration: 0,
  });
  updateSwish();
  const toggle = document.getElementById('markerTypeToggle') as HTMLInputElement | null;
  if (toggle) {
    // Setting checked from code fires no change event, so the first set of markers is drawn by the
    // explicit call below, which also covers a page without the toggle.
    toggle.checked = true;
    toggle.addEventListener('change', () => renderPlayers(toggle.checked));
  }
  renderPlayers(true);
});
// Ends the animation loop with the map; otherwise updateSwish would go on asking a removed map for
// its source.
map.on('remove', () => {
  if (swish.frame !== null) cancelAnimationFrame(swish.frame);
});
