/*
 * Checks route drawing, the progress line, team markers and label font sizing against a recorded
 * map API instead of a real one. Before each test the page gets its map elements, the recorder is
 * installed and the module-wide view state is emptied, since that state outlives a single test.
 * Progress and team tests draw a route first, because both are placed along the path it leaves
 * behind. Results are read from the recorded overlays, after a `flush` where markers appear
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installRecordingGoogleMaps } from './google-testing';
import { googleViewState } from './google-engine';
import { calculatePolylineLengthMeters, tab3ProgressLines } from './geometry';
import {
  adjustTeamMarkerFont,
  clearTab3MapOverlays,
  drawTab3ProgressOnMap,
  drawTab3TeamsOnMap,
  extractFontSizePx,
  initTab3Map,
  replaceFontSizePx,
  updateTab3MapWithCoords,
} from './google-view';

// A straight route along the equator, 0° to 1° east: about 111 km.
const ROUTE = [
  { rankID: 2, latitude: 0, longitude: 0.5, shortDescription: '' },
  { rankID: 1, latitude: 0, longitude: 0, shortDescription: 'Start', markerURL: 'pin.png' },
  { rankID: 3, latitude: 'x', longitude: 0.75 },
  { rankID: 4, latitude: 0, longitude: 1 },
];
/**
 * Team markers are added in a promise callback once their icon is settled. Five microtask turns
 * let that chain finish when no picture has to load; a real image load would need longer.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let google: ReturnType<typeof installRecordingGoogleMaps>;

beforeEach(() => {
  document.body.innerHTML = '<div id="tab3-map"></div><div id="tab3-mapbox"></div>';
  google = installRecordingGoogleMaps();
  clearTab3MapOverlays();
});
afterEach(() => google.uninstall());

describe('the Google route', () => {
  it('does nothing and reports nothing without the API', () => {
    // The recorder object stays readable after it is uninstalled, so the last check can still show
    // that nothing was drawn.
    google.uninstall();
    expect(initTab3Map()).toBeNull();
    expect(() => updateTab3MapWithCoords(ROUTE)).not.toThrow();
    expect(google.overlays).toEqual([]);
  });

  it('marks each usable point in route order, numbering untitled ones by their place', () => {
    updateTab3MapWithCoords(ROUTE);
    // Ranks put the list in the order Start, 0.5°, 'x', 1°. The third point has no usable latitude
    // and is skipped but still counted, so the last one is 'Location 4'.
    expect(google.markers().map((m) => m.options.title)).toEqual(['Start', 'Location 2', 'Location 4']);
    expect(google.markers()[0]!.options.icon).toMatchObject({ url: 'pin.png', scaledSize: { width: 36 } });
    expect(google.markers()[1]!.options.icon).toBeUndefined();
    const [line] = google.lines();
    expect(line!.options).toMatchObject({ strokeColor: '#999999', strokeWeight: 8, geodesic: true });
    expect(google.fits).toHaveLength(1);
    expect(document.getElementById('tab3-map')!.style.display).toBe('block');
  });

  it('an empty route clears what was drawn', () => {
    updateTab3MapWithCoords(ROUTE);
    updateTab3MapWithCoords([]);
    expect(google.markers()).toEqual([]);
    expect(google.lines()).toEqual([]);
    expect(googleViewState.tab3MapTotalPathMeters).toBe(0);
  });
});

describe('the Google progress line', () => {
  const length = () => calculatePolylineLengthMeters(googleViewState.tab3MapPath);

  // The numbers are the share of the route, passed on as metres, and the count of points expected
  // in the drawn path. Half gives the start and the 0.5° point, so 2; a share of 3 is capped at
  // the full length and gives 3.
  it.each([
    ['no progress draws no line', 0, 0],
    ['half the route', 0.5, 2],
    ['beyond the route covers all of it', 3, 3],
  ])('%s', (_label, share, lastPointIndex) => {
    updateTab3MapWithCoords(ROUTE);
    drawTab3ProgressOnMap(share * length());
    const fill = tab3ProgressLines.tab3MapProgressPolyline as unknown as {
      options: Record<string, unknown>;
    } | null;
    if (share === 0) {
      expect(fill).toBeNull();
      return;
    }
    const path = fill!.options.path as Array<{ lng: number }>;
    expect(path.at(-1)!.lng).toBeCloseTo(share >= 1 ? 1 : 0.5, 6);
    expect(path).toHaveLength(lastPointIndex);
    expect(google.lines().map((l) => [l.options.strokeColor, l.options.strokeWeight])).toEqual([
      ['#999999', 8],
      ['#022f30', 10],
      ['#EDFF8C', 6],
    ]);
  });
});

describe('Google team markers', () => {
  // Route markers carry no `zIndex`, and `undefined >= 200` is false, so the filter leaves the
  // team markers.
  const lngOf = (i: number) =>
    (
      google.markers().filter((m) => (m.options.zIndex as number) >= 200)[i]!.options.position as {
        lng: number;
      }
    ).lng;

  it('places teams by steps x 0.7 m, reading text totals, and never beyond the end', async () => {
    updateTab3MapWithCoords(ROUTE);
    // Half of about 111 km at 0.7 m a step is a little over 79,000 steps, so the text form below
    // has a comma to parse. Rounding to a whole step can shift the place by up to 0.35 m, hence
    // the looser comparison for this team.
    const half = calculatePolylineLengthMeters(googleViewState.tab3MapPath) / 2 / 0.7;
    drawTab3TeamsOnMap([
      { teamName: 'Zero', totalSteps: 0 },
      { teamName: 'Half', totalSteps: Math.round(half).toLocaleString('en-US') },
      { teamName: 'Far', totalSteps: 1e9 },
      null,
      { teamName: 'Bad', totalSteps: -4 },
    ]);
    await flush();
    expect(lngOf(0)).toBe(0);
    expect(lngOf(1)).toBeCloseTo(0.5, 3);
    expect(lngOf(2)).toBeCloseTo(1, 6);
    expect(lngOf(3)).toBe(0);
    // The null row gets no marker but keeps its place in the list, so 'Bad' at index 4 has 200 +
    // 4.
    expect(google.markers().map((m) => m.options.zIndex)).toContain(204);
  });

  it('shows the full name and steps in an info window, escaped, opened by a tap', async () => {
    updateTab3MapWithCoords(ROUTE);
    drawTab3TeamsOnMap([{ teamName: ' <Owls> & Larks ', totalSteps: 1234.9, teamAvatarURL: 'owl.png' }]);
    await flush();
    const team = google.markers().find((m) => m.options.zIndex === 200)!;
    expect(team.options.title).toBe(' <Owls> & Larks ');
    const [info] = google.infoWindows;
    const html = String(info!.options.content);
    expect(html).toContain('&lt;Owls&gt; &amp; Larks');
    expect(html).not.toContain('<Owls>');
    expect(html).toContain('1,234 steps');
    expect(html).toContain('src="assets/images/owl.png"');
    team.click();
    expect(info!.opened).toEqual([expect.objectContaining({ anchor: team, shouldFocus: false })]);
  });

  it('a new drawing replaces the team markers and closes their windows', async () => {
    updateTab3MapWithCoords(ROUTE);
    drawTab3TeamsOnMap([{ teamName: 'A', totalSteps: 1 }]);
    await flush();
    drawTab3TeamsOnMap([]);
    expect(google.markers().filter((m) => (m.options.zIndex as number) >= 200)).toEqual([]);
    expect(google.infoWindows.every((w) => w.closed)).toBe(true);
  });
});

describe('team marker label font', () => {
  it.each([
    ['600 13px "Roboto", sans-serif', 13],
    ['bold 12.5px serif', 12.5],
    ['bold serif', null],
  ])('the size of %j is %j', (font, size) => {
    expect(extractFontSizePx(font)).toBe(size);
  });

  it('writes a size with one decimal in place of the first', () => {
    expect(replaceFontSizePx('600 13px "Roboto", sans-serif', (12.5).toFixed(1))).toBe(
      '600 12.5px "Roboto", sans-serif',
    );
  });

  // A context whose text is as wide as its pixel size times the label's length.
  const ctx = () => {
    // With a limit of 84, seven letters measure 91 at 13 px, 87.5 at 12.5 px and 84 at 12 px,
    // which fits because the limit itself is allowed. Sixteen letters still measure 144 at 9 px,
    // so there the lower bound ends the shrinking.
    const c = {
      font: '',
      measureText: (t: string) => ({ width: (extractFontSizePx(c.font) ?? 0) * t.length }),
    };
    return c as unknown as CanvasRenderingContext2D;
  };

  it.each([
    ['a label that fits keeps the base size', 'Owls', '600 13px "Roboto", sans-serif'],
    ['a long label shrinks in half pixels', 'ABCDEFG', '600 12.0px "Roboto", sans-serif'],
    ['a very long label stops at 9 px', 'ABCDEFGHIJKLMNOP', '600 9.0px "Roboto", sans-serif'],
  ])('%s', (_label, label, font) => {
    expect(adjustTeamMarkerFont('600 13px "Roboto", sans-serif', label, ctx(), 84)).toBe(font);
  });
});
