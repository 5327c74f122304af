import { join } from 'node:path';
import { DEFAULT_DIST_DIR } from '../server/app';

/** The same app built without a Mapbox token, for the Google map path; inside dist, so it is ignored alike. */
export const NO_MAPBOX_DIST_DIR = join(DEFAULT_DIST_DIR, 'no-mapbox');
