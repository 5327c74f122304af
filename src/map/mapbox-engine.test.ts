/*
 * Checks the Mapbox engine against a recording library, so no real map or network is needed.
 * Before each test the page, the storage, the token and the map state are set afresh, and the fake
 * library is handed to the engine. The tests then call the engine, or the total progress view on
 * top of it, and read back what the fake map logged and which layers, sources and markers it
 * holds. The engine keeps its state in a module-wide object, so a map left from one test would be
 * reused by the next without that reset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../core';
import { createRecordingMapbox, type RecordingMap } from './mapbox-testing';
import {
  animateTab3MapboxCameraToRace,
  applyTab3MapboxStyleTweaks,
  clearTab3MapboxOverlays,
  getTab3MapboxRouteLineColor,
  getTab3MapboxRouteSwishColor,
  initTab3Mapbox,
  isTab3MapboxLabelLayer,
  mapboxState,
  setTab3MapboxLibrary,
  shouldHideTab3MapboxCountryNames,
} from './mapbox-engine';
import { updateTab3MapboxWithTotalProgress } from './total-progress-view';
import { mapState, setTab3MapEngine } from './map-engine-switch';

/**
 * The Mapbox layer starts hidden, which lets the first test show that a failed start leaves it so.
 */
const PAGE =
  '<div id="tab-3"><div id="tab3-map"></div><div id="tab3-mapbox" style="display:none"></div></div>';
let fake: ReturnType<typeof createRecordingMapbox>;

/**
 * The id 7 must match the key '7' in the cache, because the engine looks up the content of the
 * selected challenge first.
 */
function selectContent(content: Record<string, unknown>): void {
  localStorage.setItem('selectedChallenge', JSON.stringify({ challengeId: 7 }));
  localStorage.setItem('challengeContentCacheByChallenge', JSON.stringify({ '7': { content, savedAt: 1 } }));
}

beforeEach(() => {
  document.body.innerHTML = PAGE;
  localStorage.clear();
  fake = createRecordingMapbox();
  setTab3MapboxLibrary(fake.library);
  settings.mapboxAccessToken = 'pk.test-token';
  // With both fields null, initTab3Mapbox takes the path that builds a new map instead of resizing
  // an old one.
  mapboxState.tab3MapboxMap = null;
  mapboxState.tab3MapboxCurrentStyleUrl = null;
  // The callback is dropped and an id of 1 returned, so the swish animation never advances and
  // cannot disturb the recorded calls.
  vi.stubGlobal('requestAnimationFrame', () => 1);
  vi.stubGlobal('cancelAnimationFrame', () => undefined);
});
afterEach(() => {
  settings.mapboxAccessToken = '';
  // The library and the token live at module level and outlast a test, so they are put back here,
  // as are the real timers.
  setTab3MapboxLibrary(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the Mapbox map lifecycle', () => {
  // Token and library are taken away in turn, since either one missing must be enough to stop the
  // map from being built.
  it('creates no map without a token or library, and keeps the Mapbox layer hidden', () => {
    settings.mapboxAccessToken = '';
    expect(initTab3Mapbox()).toBeNull();
    settings.mapboxAccessToken = 'pk.test-token';
    setTab3MapboxLibrary(null);
    expect(initTab3Mapbox()).toBeNull();
    expect(fake.maps).toHaveLength(0);
    expect(document.getElementById('tab3-mapbox')!.style.display).toBe('none');
  });

  // The same style gives the same object back after a resize. Moving from light-v11 to
  // outdoors-v12 removes the first map and builds a second one.
  it('creates once, reuses for the same style and re-creates for a new one', () => {
    selectContent({ mapboxStyleTemplate: 'light-v11' });
    const first = initTab3Mapbox() as RecordingMap;
    expect(first.options).toMatchObject({
      style: 'mapbox://styles/mapbox/light-v11',
      zoom: 1.2,
      attributionControl: false,
    });
    expect(fake.library.accessToken).toBe('pk.test-token');
    expect(initTab3Mapbox()).toBe(first);
    expect(first.log).toContain('resize');
    selectContent({ mapboxStyleTemplate: 'outdoors-v12' });
    const second = initTab3Mapbox() as RecordingMap;
    expect(second).not.toBe(first);
    expect(first.log).toContain('remove');
    expect(second.options.style).toBe('mapbox://styles/mapbox/outdoors-v12');
  });

  // An empty setting leaves the library's own address alone, a path is resolved against the page,
  // and a full address gains the trailing slash that URL parsing adds.
  it.each<[setting: string, address: string | undefined]>([
    ['', undefined],
    ['/api/mapbox', `${location.origin}/api/mapbox`],
    ['https://maps.example.test', 'https://maps.example.test/'],
  ])('with the service address %j hands the library %j', (setting, address) => {
    settings.mapboxApiUrl = setting;
    try {
      expect(initTab3Mapbox()).not.toBeNull();
      expect(fake.library.baseApiUrl).toBe(address);
    } finally {
      // The shared set-up does not reset this setting, so it is restored here even when an
      // expectation throws.
      settings.mapboxApiUrl = '';
    }
  });

  it('switches the engines’ layers', () => {
    setTab3MapEngine('mapbox');
    expect(document.getElementById('tab3-mapbox')!.style.display).toBe('block');
    expect(document.getElementById('tab3-map')!.style.display).toBe('none');
    // A name the switch does not know selects the Google engine.
    setTab3MapEngine('anything');
    expect(mapState.tab3MapActiveEngine).toBe('google');
    expect(document.getElementById('tab3-map')!.style.display).toBe('block');
  });
});

describe('style and colours', () => {
  // The first and last rows use the standard style, where the fixed colours win even over a
  // configured '#123456'. The other two name a style, so their own colours count, with blanks
  // trimmed, and the water stays unpainted.
  it.each([
    [{}, '#2f80ed', '#7dd3fc', true],
    [{ mapboxStyleTemplate: 'dark-v11', mapboxRouteLineColor: ' #ff0000 ' }, '#ff0000', '#7dd3fc', false],
    [{ mapboxStyleTemplate: 'Light-v11', mapboxRouteSwishColor: '#00ff00' }, '#2f80ed', '#00ff00', false],
    [{ mapboxRouteLineColor: '#123456' }, '#2f80ed', '#7dd3fc', true],
  ])('%j: route %s, swish %s, tweaked %s', (content, route, swish, tweaked) => {
    selectContent(content);
    expect(getTab3MapboxRouteLineColor()).toBe(route);
    expect(getTab3MapboxRouteSwishColor()).toBe(swish);
    const map = initTab3Mapbox() as RecordingMap;
    // The fake map starts without layers, and the tweak paints water only if that layer exists.
    map.layers.set('water', {});
    applyTab3MapboxStyleTweaks(map);
    expect(map.log.includes('paint water fill-color #b3e5fc')).toBe(tweaked);
  });

  it.each([
    [' Yes ', true],
    [1, true],
    ['1', true],
    [true, true],
    ['no', false],
    [null, false],
  ])('hide-names switch %j is %s', (value, hide) => {
    expect(shouldHideTab3MapboxCountryNames({ mapboxHideCountryNames: value })).toBe(hide);
  });

  // The second row matches by source layer alone, the first and third by id, and the road layer by
  // neither.
  it.each([
    ['country-label', undefined, true],
    ['x', 'settlement_label', true],
    ['natural-label', undefined, true],
    ['road-label', 'road', false],
  ])('layer %s / %s is a governed label: %s', (id, source, governed) => {
    expect(isTab3MapboxLabelLayer(id, source)).toBe(governed);
  });
});

describe('camera and overlays', () => {
  // The second call comes 500 ms into the 900 ms wait. Had the first timer survived, it would fire
  // 400 ms later and make a fourth fit. With no focus points the final stage falls back to the
  // route at zoom 5.8, while the single point [5,5] is padded by 0.08 on each side.
  it('fits in two stages, a single focus point widened, and a new move cancels the pending stage', () => {
    vi.useFakeTimers();
    const map = initTab3Mapbox() as RecordingMap;
    animateTab3MapboxCameraToRace(
      map,
      [
        [0, 0],
        [10, 10],
      ],
      [[5, 5]],
    );
    expect(map.log.filter((l) => l.startsWith('fit'))).toEqual(['fit [[0,0],[10,10]] 4.8']);
    vi.advanceTimersByTime(500);
    animateTab3MapboxCameraToRace(
      map,
      [
        [0, 0],
        [10, 10],
      ],
      [],
    );
    vi.advanceTimersByTime(900);
    const fits = map.log.filter((l) => l.startsWith('fit'));
    expect(fits).toHaveLength(3);
    expect(fits[2]).toBe('fit [[0,0],[10,10]] 5.8');
    animateTab3MapboxCameraToRace(
      map,
      [
        [0, 0],
        [10, 10],
      ],
      [[5, 5]],
    );
    vi.advanceTimersByTime(900);
    expect(map.log.at(-1)).toBe('fit [[4.92,4.92],[5.08,5.08]] 13.8');
  });

  // The point with a blank description gets no label, so three points give two names, followed by
  // the progress label and the two ends. The layers are listed in the order they were added, which
  // is also bottom to top.
  it('draws the total progress and clears every layer and marker', () => {
    const map = initTab3Mapbox() as RecordingMap;
    const points = [
      { rankID: 1, latitude: -26.2, longitude: 28.0, shortDescription: 'Johannesburg' },
      { rankID: 2, latitude: -29.1, longitude: 26.2, shortDescription: '  ' },
      { rankID: 3, latitude: -33.9, longitude: 18.4, shortDescription: 'Cape Town' },
    ];
    updateTab3MapboxWithTotalProgress(points, '500,000');
    expect([...map.layers.keys()]).toEqual([
      'tab3-route-line',
      'tab3-route-swish-line',
      'tab3-total-progress-border-line',
      'tab3-total-progress-line',
    ]);
    const texts = map.markers.map((m) => m.element.textContent);
    expect(texts).toEqual(['Johannesburg', 'Cape Town', '500,000', 'START', 'END']);
    clearTab3MapboxOverlays();
    expect(map.layers.size).toBe(0);
    expect(map.sources.size).toBe(0);
    // The fake map keeps removed markers in its list, so the flag is checked rather than the
    // length.
    expect(map.markers.every((m) => m.removed)).toBe(true);
  });

  // Nothing may be drawn before the load event. Afterwards an empty point list still yields a
  // route, and a total of 0 adds its label at the given start position but neither of the two
  // progress layers.
  it('waits for the style, and draws no progress for a total of 0', () => {
    vi.useFakeTimers();
    const map = initTab3Mapbox() as RecordingMap;
    map.styleLoaded = false;
    updateTab3MapboxWithTotalProgress([], 0);
    expect(map.layers.size).toBe(0);
    map.fireLoad();
    expect([...map.layers.keys()]).toEqual(['tab3-route-line', 'tab3-route-swish-line']);
    const progress = map.markers.find((m) => m.element.textContent === '0')!;
    expect(progress.at![0]).toBeCloseTo(28.03371, 6);
    expect(progress.at![1]).toBeCloseTo(-26.20564, 6);
  });
});
