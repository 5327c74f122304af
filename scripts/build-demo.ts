// `npm start`'s build: the app as `vite build` makes it, with the local maps for any engine whose key
// the environment or a .env file leaves empty.
import { resolve } from 'node:path';
import { build, loadEnv } from 'vite';
import { localMapSettings } from './local-maps';

const root = resolve(import.meta.dirname, '..');
const local = localMapSettings(loadEnv('production', root, 'VITE_'));
Object.assign(process.env, local);
if (local.VITE_MAPBOX_ACCESS_TOKEN || local.VITE_GOOGLE_MAPS_API_KEY)
  console.log('Maps: the local API stands in for the map services whose keys are not set.');
await build({ root });
