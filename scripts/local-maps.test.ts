// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildServer } from '../server/app';
import { LOCAL_GOOGLE_MAPS_SETTINGS, LOCAL_MAPBOX_SETTINGS, localMapSettings } from './local-maps';

// A group is applied or withheld as a whole by its key alone: a real Mapbox token drops the five
// Mapbox settings but leaves the Google ones, and the other way round.
describe('the local map settings', () => {
  // In the blank row a lone space trims to nothing, so it counts as unset just as the empty string
  // does.
  it.each<[what: string, given: Record<string, string>, expected: Record<string, string>]>([
    [
      'nothing set: both engines on the local API',
      {},
      { ...LOCAL_MAPBOX_SETTINGS, ...LOCAL_GOOGLE_MAPS_SETTINGS },
    ],
    [
      'blank keys count as none',
      { VITE_MAPBOX_ACCESS_TOKEN: ' ', VITE_GOOGLE_MAPS_API_KEY: '' },
      { ...LOCAL_MAPBOX_SETTINGS, ...LOCAL_GOOGLE_MAPS_SETTINGS },
    ],
    [
      'a real Mapbox token keeps its services',
      { VITE_MAPBOX_ACCESS_TOKEN: 'pk.real' },
      LOCAL_GOOGLE_MAPS_SETTINGS,
    ],
    ['a real Google key keeps its script', { VITE_GOOGLE_MAPS_API_KEY: 'real' }, LOCAL_MAPBOX_SETTINGS],
    [
      'both keys: nothing local',
      { VITE_MAPBOX_ACCESS_TOKEN: 'pk.real', VITE_GOOGLE_MAPS_API_KEY: 'real' },
      {},
    ],
  ])('%s', (_what, given, expected) => {
    expect(localMapSettings(given)).toEqual(expected);
  });

  it('leaves a setting that is set, and points at what the local API serves outside test mode', async () => {
    // The result holds additions only. The given avatar is therefore left out of it, not copied,
    // while the missing token still brings in the rest of its group.
    const local = localMapSettings({ VITE_MAP_DEMO_AVATAR_URL: '/own.png' });
    expect(local.VITE_MAP_DEMO_AVATAR_URL).toBeUndefined();
    expect(local.VITE_MAPBOX_ACCESS_TOKEN).toMatch(/^pk\./);
    const app = await buildServer();
    try {
      const get = (url: string) => app.inject({ url });
      const script = await get(local.VITE_GOOGLE_MAPS_SCRIPT_URL!);
      expect(script.headers['content-type']).toMatch(/javascript/);
      const plain = (await get(local.VITE_MAP_DEMO_STYLE_URL!)).json();
      expect(plain).toMatchObject({ version: 8, sources: {} });
      // The API setting is a prefix to which a style path is added, and both addresses must yield
      // the same style.
      expect(
        (await get(`${local.VITE_MAPBOX_API_URL}/styles/v1/mapbox/light-v11?access_token=x`)).json(),
      ).toEqual(plain);
    } finally {
      await app.close();
    }
  });
});
