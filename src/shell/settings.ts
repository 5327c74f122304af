// Every outside address and key comes from the build environment, so that no key lives in code and the
// same build can point at the local API or the organisation's server.
export interface AppSettings {
  /** API base URL, without a trailing slash; a relative value resolves against the page's origin. */
  apiBaseUrl: string;
  mapboxAccessToken: string;
  googleMapsApiKey: string;
  gifApiKey: string;
  /** The entry pages' runtime-mode override ("native", "iframe"; empty for detection). */
  runtimeModeOverride: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export const DEFAULT_API_BASE_URL = '/api';
export const DEFAULT_RUNTIME_MODE = 'native';

export function readSettings(source: Env | undefined): AppSettings {
  const env = source ?? {};
  return {
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', DEFAULT_API_BASE_URL).replace(/\/+$/, ''),
    mapboxAccessToken: text(env, 'VITE_MAPBOX_ACCESS_TOKEN', ''),
    googleMapsApiKey: text(env, 'VITE_GOOGLE_MAPS_API_KEY', ''),
    gifApiKey: text(env, 'VITE_GIF_API_KEY', ''),
    // An explicit empty value turns the override off, so detection decides.
    runtimeModeOverride:
      typeof env.VITE_RUNTIME_MODE === 'string' ? env.VITE_RUNTIME_MODE.trim() : DEFAULT_RUNTIME_MODE,
  };
}

export const settings: AppSettings = readSettings(import.meta.env as Env);
