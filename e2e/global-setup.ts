import { build } from 'vite';
import { localMapSettings } from '../scripts/local-maps';
import { NO_MAPBOX_DIST_DIR } from './dist-dirs';

/** Builds the app once for every worker; KESTROVA_SKIP_BUILD=1 reuses an existing dist/. */
export default async function globalSetup(): Promise<void> {
  if (process.env.KESTROVA_SKIP_BUILD === '1') return;
  // The maps as `npm start` builds them: the real map library on the local API, Google's stand-in.
  Object.assign(process.env, localMapSettings(process.env));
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
