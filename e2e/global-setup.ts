import { build } from 'vite';
import { NO_MAPBOX_DIST_DIR } from './dist-dirs';

/** Builds the app once for every worker; KESTROVA_SKIP_BUILD=1 reuses an existing dist/. */
export default async function globalSetup(): Promise<void> {
  if (process.env.KESTROVA_SKIP_BUILD === '1') return;
  // A token of the right shape lets the real map library run; the demo map style needs no outside service.
  process.env.VITE_MAPBOX_ACCESS_TOKEN ||= 'pk.kestrova-test-token';
  // The Google map script comes from the local API's stand-in.
  process.env.VITE_GOOGLE_MAPS_API_KEY ||= 'kestrova-test-google-key';
  process.env.VITE_GOOGLE_MAPS_SCRIPT_URL ||= '/__test/google-maps.js';
  // The map demo pages draw on the plain style and ask the local API's Directions stand-in.
  process.env.VITE_MAP_DEMO_STYLE_URL ||= '/api/map-styles/kestrova-background.json';
  process.env.VITE_MAPBOX_DIRECTIONS_BASE_URL ||= '/api';
  process.env.VITE_MAP_DEMO_AVATAR_URL ||= '/assets/images/blankteam.png';
  // The team chat's GIF search asks the local API's stand-in, with a key for Android devices only.
  process.env.VITE_GIF_API_KEY_ANDROID ||= 'kestrova-test-gif-key';
  process.env.VITE_GIF_API_HOST ||= '/api/gif-service';
  await build({ logLevel: 'warn' });
  // A second build without the Mapbox token, where every challenge type takes the Google map.
  const token = process.env.VITE_MAPBOX_ACCESS_TOKEN;
  const distDir = process.env.KESTROVA_DIST_DIR;
  process.env.VITE_MAPBOX_ACCESS_TOKEN = '';
  process.env.KESTROVA_DIST_DIR = NO_MAPBOX_DIST_DIR;
  try {
    await build({ logLevel: 'error' });
  } finally {
    process.env.VITE_MAPBOX_ACCESS_TOKEN = token;
    if (distDir === undefined) delete process.env.KESTROVA_DIST_DIR;
    else process.env.KESTROVA_DIST_DIR = distDir;
  }
}
