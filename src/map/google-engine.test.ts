/*
 * Checks that no script is added when no key is set, and that two calls add a single script
 * element whose address carries the key, library and channel. The settings object is shared, so
 * its values are copied beforehand and restored in place after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core';
import { buildTab3GoogleMapsScriptUrl, loadTab3GoogleMapsLibrary } from './google-engine';

describe('the Google map script', () => {
  const saved = { ...settings };
  afterEach(() => {
    vi.restoreAllMocks();
    Object.assign(settings, saved);
    document.head.innerHTML = '';
  });

  it('is not asked for without a key', async () => {
    settings.googleMapsApiKey = '';
    await loadTab3GoogleMapsLibrary();
    expect(document.querySelector('script')).toBeNull();
  });

  it('is loaded once by address, with the key, the geometry library and the beta channel', () => {
    settings.googleMapsApiKey = 'key&1';
    settings.googleMapsScriptUrl = '/api/map-stand-ins/google-maps.js';
    // The page's script element is kept, not run.
    const append = vi.spyOn(document.head, 'append').mockImplementation(() => undefined);
    void loadTab3GoogleMapsLibrary();
    // The mocked append means no load event arrives, so the first promise is still pending and
    // this call gets it back. The module keeps that promise after the test ends, which matters to
    // tests added below.
    void loadTab3GoogleMapsLibrary();
    expect(append).toHaveBeenCalledTimes(1);
    const script = append.mock.calls[0]![0] as HTMLScriptElement;
    expect(script.async).toBe(true);
    const url = new URL(script.src);
    expect(url.pathname).toBe('/api/map-stand-ins/google-maps.js');
    expect(Object.fromEntries(url.searchParams)).toEqual({ key: 'key&1', libraries: 'geometry', v: 'beta' });
    expect(buildTab3GoogleMapsScriptUrl('https://maps.example.test/js', 'k')).toBe(
      'https://maps.example.test/js?key=k&libraries=geometry&v=beta',
    );
  });
});
