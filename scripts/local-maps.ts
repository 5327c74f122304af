// The maps of the demo and of the browser tests draw from the local API alone: a token of the right
// shape with the map library's service pointed at the local API (which also keeps the library from
// calling its makers), and the local stand-in of the Google map script. Each engine takes them only
// when its key is not set, so a build with real keys reaches the real services.

type Env = Record<string, string | undefined>;

export const LOCAL_MAPBOX_SETTINGS: Readonly<Record<string, string>> = {
  VITE_MAPBOX_ACCESS_TOKEN: 'pk.kestrova-local-token',
  VITE_MAPBOX_API_URL: '/api/mapbox',
  // The race-map demo pages draw on the plain style and ask the local API's Directions stand-in.
  VITE_MAP_DEMO_STYLE_URL: '/api/map-styles/kestrova-background.json',
  VITE_MAPBOX_DIRECTIONS_BASE_URL: '/api',
  VITE_MAP_DEMO_AVATAR_URL: '/assets/images/blankteam.png',
};

export const LOCAL_GOOGLE_MAPS_SETTINGS: Readonly<Record<string, string>> = {
  VITE_GOOGLE_MAPS_API_KEY: 'kestrova-local-key',
  VITE_GOOGLE_MAPS_SCRIPT_URL: '/api/map-stand-ins/google-maps.js',
};

const blank = (value: string | undefined) => !value?.trim();

/** The local map settings for the engines whose key `given` leaves empty, each only where not set. */
export function localMapSettings(given: Env): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, group] of [
    ['VITE_MAPBOX_ACCESS_TOKEN', LOCAL_MAPBOX_SETTINGS],
    ['VITE_GOOGLE_MAPS_API_KEY', LOCAL_GOOGLE_MAPS_SETTINGS],
  ] as const) {
    if (!blank(given[key])) continue;
    for (const [name, value] of Object.entries(group)) if (blank(given[name])) out[name] = value;
  }
  return out;
}
