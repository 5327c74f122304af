// What the race-map demo pages share: their settings, the route arithmetic in plain degrees, the
// Directions request, ranks, labels and the two swish variants. The pages stand apart from the app and
// read nothing of it.
export type Position = [number, number];

export interface RouteFeature {
  type: 'Feature';
  properties: Record<string, never>;
  geometry: { type: 'LineString'; coordinates: Position[] };
}

type Env = Record<string, string | boolean | undefined>;
const env = import.meta.env as Env;
const text = (name: string, fallback: string) => {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
};

export const demoSettings = {
  accessToken: text('VITE_MAPBOX_ACCESS_TOKEN', ''),
  /** The map library's service address; empty keeps the library's own. */
  apiUrl: text('VITE_MAPBOX_API_URL', ''),
  /** When set, every demo page draws on this style instead of its own (the tests use a plain one). */
  styleUrl: text('VITE_MAP_DEMO_STYLE_URL', ''),
  directionsBaseUrl: text('VITE_MAPBOX_DIRECTIONS_BASE_URL', 'https://api.mapbox.com').replace(/\/+$/, ''),
  avatarServiceUrl: text('VITE_MAP_DEMO_AVATAR_URL', 'https://i.pravatar.cc/96'),
  /** Photo addresses of the emoji race's players, comma-separated, in player order. */
  playerAvatars: text('VITE_MAP_DEMO_PLAYER_AVATARS', '')
    .split(',')
    .map((s) => s.trim()),
};

export const pageStyle = (own: string) => demoSettings.styleUrl || own;

export function lineFeature(coordinates: Position[]): RouteFeature {
  return { type: 'Feature', properties: {}, geometry: { type: 'LineString', coordinates } };
}

// ------------------------------------------------------------------------------------ geometry

const segment = (a: Position, b: Position) => Math.hypot(b[0] - a[0], b[1] - a[1]);

function positionAt(coords: Position[], progress: number): Position {
  const first = coords[0]!;
  let total = 0;
  for (let i = 1; i < coords.length; i++) total += segment(coords[i - 1]!, coords[i]!);
  if (total === 0) return first;
  const target = total * progress;
  let covered = 0;
  for (let i = 1; i < coords.length; i++) {
    const a = coords[i - 1]!;
    const b = coords[i]!;
    const length = segment(a, b);
    if (covered + length >= target) {
      const t = length === 0 ? 0 : (target - covered) / length;
      return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t];
    }
    covered += length;
  }
  return coords[coords.length - 1]!;
}

/** The position at a progress along a route Feature, the progress clamped to 0..1. */
export function interpolateLine(line: RouteFeature, progress: number): Position {
  const coords = line?.geometry?.coordinates ?? [];
  if (coords.length < 2) return coords[0] ?? [0, 0];
  return positionAt(coords, Math.min(1, Math.max(0, progress)));
}

/** The position at a progress taken modulo 1, so 1 is the start again (the loop routes end there). */
export function interpolateOnLine(coords: Position[], progress: number): Position {
  if (coords.length < 2) return coords[0] ?? [0, 0];
  return positionAt(coords, ((progress % 1) + 1) % 1);
}

/** Positions along the stretch from one progress to another, wrapping past the route's end. */
export function sampleProgressSlice(
  coords: Position[],
  startProgress: number,
  endProgress: number,
  sampleCount?: number,
): Position[] {
  const count = Math.max(2, sampleCount || 16);
  const run = (from: number, to: number) =>
    Array.from({ length: count }, (_, i) =>
      interpolateOnLine(coords, from + ((to - from) * i) / (count - 1)),
    );
  if (endProgress >= startProgress) return run(startProgress, endProgress);
  return [...run(startProgress, 1), ...run(0, endProgress)];
}

// ---------------------------------------------------------------------------------- directions

export interface DirectionsOptions {
  profile: 'walking' | 'driving';
  continueStraight?: boolean;
}

/** The Directions request for the waypoints; numbers in their shortest form, the token last. */
export function buildDirectionsUrl(
  coords: Position[],
  options: DirectionsOptions,
  base = demoSettings.directionsBaseUrl,
  token = demoSettings.accessToken,
): string {
  const waypoints = coords.map(([lng, lat]) => `${String(lng)},${String(lat)}`).join(';');
  const query = ['geometries=geojson', 'overview=full', 'steps=false'];
  if (options.continueStraight) query.push('continue_straight=true');
  query.push(`access_token=${encodeURIComponent(token)}`);
  return `${base}/directions/v5/mapbox/${options.profile}/${waypoints}?${query.join('&')}`;
}

export async function getRoadRouteFeature(
  coords: Position[],
  options: DirectionsOptions,
): Promise<RouteFeature> {
  const response = await fetch(buildDirectionsUrl(coords, options));
  if (!response.ok) throw new Error(`Directions request failed: ${response.status}`);
  const body = (await response.json()) as { routes?: Array<{ geometry?: { coordinates?: unknown } }> };
  const geometry = body?.routes?.[0]?.geometry?.coordinates;
  if (!Array.isArray(geometry) || geometry.length < 2) throw new Error('No route geometry returned');
  return lineFeature(geometry as Position[]);
}

// ------------------------------------------------------------------------------ ranks and labels

/** Name to place, 1 for the furthest along; equal progress keeps list order. */
export function rankTable(racers: ReadonlyArray<{ name: string; progress: number }>): Map<string, number> {
  const ranked = racers.map((r, i) => ({ r, i })).sort((a, b) => b.r.progress - a.r.progress || a.i - b.i);
  return new Map(ranked.map(({ r }, place) => [r.name, place + 1]));
}

/** A pill label centred on its position: white bold letters on the colour. */
export function createLabel(text: string, bg: string, className = 'point-label'): HTMLElement {
  const el = document.createElement('div');
  el.className = className;
  el.textContent = text;
  el.style.background = bg;
  return el;
}

// ----------------------------------------------------------------------------------- swishes

export interface SwishState {
  progress: number;
}

/** One step of the chord swish: a straight line from tail to head that sweeps start to finish. */
export function chordSwishStep(
  state: SwishState,
  line: RouteFeature,
  speed = 0.0028,
  length = 0.12,
): Position[] {
  state.progress += speed;
  if (state.progress > 1 + length) state.progress = 0;
  const head = Math.min(1, state.progress);
  const tail = Math.max(0, state.progress - length);
  return [interpolateLine(line, tail), interpolateLine(line, head)];
}

/** One step of the lap swish: the stretch behind the head, wrapping across start and finish. */
export function lapSwishStep(
  state: SwishState,
  coords: Position[],
  speed = 0.0032,
  length = 0.12,
): Position[] {
  state.progress += speed;
  if (state.progress > 1) state.progress = 0;
  const head = state.progress;
  const tail = (head - length + 1) % 1;
  return sampleProgressSlice(coords, tail, head, 20);
}

// ----------------------------------------------------------------------------------- free races

/** The world race's route: an arc bowed 5° north between each pair of neighbouring cities. */
export function buildWorldRoute(cities: Position[]): Position[] {
  const route: Position[] = [];
  for (let c = 0; c < cities.length - 1; c++) {
    const a = cities[c]!;
    const b = cities[c + 1]!;
    for (let i = 0; i <= 50; i++) {
      const t = i / 50;
      route.push([a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t + Math.sin(t * Math.PI) * 5]);
    }
  }
  return route;
}

/** Two positions blended linearly. */
export const interpolate = (p1: Position, p2: Position, t: number): Position => [
  p1[0] + (p2[0] - p1[0]) * t,
  p1[1] + (p2[1] - p1[1]) * t,
];

/** A space ship's place: each of the legs takes an equal share of progress. */
export function spacePosition(planets: Position[], progress: number): Position {
  const legs = planets.length - 1;
  const s = Math.min(legs, Math.floor(progress * legs));
  return interpolate(planets[s]!, planets[Math.min(s + 1, legs)]!, progress * legs - s);
}

export const randomIn = (low: number, high: number, random = Math.random) => low + (high - low) * random();
