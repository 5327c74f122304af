import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as string[]);
const state = vi.hoisted(() => ({
  content: null as unknown,
  contentFails: false,
  route: [] as unknown,
  routeFails: false,
  totals: {} as unknown,
  totalsFail: false,
  mapbox: false,
}));
// The map libraries: loaded at once unless a test holds one back.
const libraries = vi.hoisted(() => ({
  googleLoaded: true,
  google: null as Promise<void> | null,
  mapbox: null as Promise<void> | null,
}));
function held(): { promise: Promise<void>; release: () => void } {
  let release!: () => void;
  const promise = new Promise<void>((resolve) => (release = resolve));
  return { promise, release };
}
const record =
  (name: string) =>
  (...args: unknown[]) => {
    calls.push(`${name}${args.length ? ' ' + JSON.stringify(args) : ''}`);
  };

vi.mock('../social/notifications', () => ({ refreshGlobalNotificationBadges: () => Promise.resolve() }));
vi.mock('../challenge', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../challenge')>()),
  fetchChallengeContent: () =>
    state.contentFails ? Promise.reject(new Error('no-challenge')) : Promise.resolve(state.content),
}));
vi.mock('./route-coordinates', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./route-coordinates')>()),
  fetchChallengeMapCoordinates: () => {
    calls.push('route request');
    return state.routeFails ? Promise.reject(new Error('down')) : Promise.resolve(state.route);
  },
}));
vi.mock('./info-panel', async (importOriginal) => ({
  ...(await importOriginal<typeof import('./info-panel')>()),
  fetchChallengeTotals: () =>
    state.totalsFail ? Promise.reject(new Error('500')) : Promise.resolve(state.totals),
  updateChallengeTabInfo: (
    _content: unknown,
    total: unknown,
    _totals: unknown,
    type: number,
    options?: { ownTotalRow?: boolean },
  ) => calls.push(`info ${String(total)} type ${type}${options?.ownTotalRow ? ' own total kept' : ''}`),
}));
vi.mock('./map-engine-switch', () => ({
  mapState: { tab3MapActiveEngine: 'google' },
  setTab3MapEngine: record('engine'),
}));
vi.mock('./mapbox-engine', () => ({
  loadTab3MapboxLibrary: () => libraries.mapbox ?? Promise.resolve(),
  initTab3Mapbox: () => (state.mapbox ? { resize: () => undefined } : null),
  clearTab3MapboxOverlays: record('clear mapbox'),
}));
vi.mock('./total-progress-view', () => ({
  updateTab3MapboxWithTotalProgress: (route: unknown[], total: number) =>
    calls.push(`mapbox total ${route.length} ${total}`),
}));
vi.mock('./google-engine', () => ({
  getTab3GoogleMaps: () => (libraries.googleLoaded ? {} : null),
  loadTab3GoogleMapsLibrary: () => libraries.google ?? Promise.resolve(),
}));
vi.mock('./google-view', () => ({
  initTab3Map: () => null,
  clearTab3MapOverlays: record('clear both'),
  clearTab3TeamMarkers: record('clear teams'),
  updateTab3MapWithCoords: (route: unknown[], progress?: number) =>
    calls.push(`google route ${route.length}${progress === undefined ? '' : ` at ${progress}`}`),
  drawTab3ProgressOnMap: record('google progress'),
  drawTab3TeamsOnMap: record('google teams'),
}));
vi.mock('./race-data', () => ({
  fetchTeamLeaderboardForMap: () => Promise.resolve({ items: [{ teamID: 1 }] }),
}));
vi.mock('./race-view', () => ({
  updateTab3MapboxWithLeaderboardData: record('mapbox individuals'),
  updateTab3MapboxWithTeamLeaderboardData: (route: unknown[], ...rest: unknown[]) =>
    calls.push(`mapbox teams ${route.length} ${JSON.stringify(rest)}`),
  updateTab3MapboxWithGroupLeaderboardData: (_r: unknown, _c: unknown, level: number) =>
    calls.push(`mapbox groups ${level}`),
  updateTab3MapboxWithAverageTeamLeaderboardData: (_r: unknown, _c: unknown, type: number) =>
    calls.push(`mapbox average ${type}`),
}));

const { handleMapTabLinkTap } = await import('./tab-activation');
const ROUTE = [
  { latitude: 1, longitude: 2 },
  { latitude: 3, longitude: 4 },
];

const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};
const seen = () =>
  calls.filter((c) => !c.startsWith('engine') && c !== 'clear mapbox' && c !== 'clear teams');

async function tap(): Promise<string[]> {
  calls.length = 0;
  handleMapTabLinkTap();
  await settle();
  return seen();
}

beforeEach(() => {
  Object.assign(state, {
    content: null,
    contentFails: false,
    route: ROUTE,
    routeFails: false,
    totals: { stepTotalPedometer: 500000, stepTotalActivityTotal: 1500000 },
    totalsFail: false,
    mapbox: false,
  });
  Object.assign(libraries, { googleLoaded: true, google: null, mapbox: null });
  document.body.innerHTML = '<div id="tab-3"></div>';
  // A tap times the sheet's reset and the delayed step block; none of them is looked at here.
  vi.useFakeTimers();
});
afterEach(() => vi.useRealTimers());

describe('the tap on the challenge tab', () => {
  it.each([[6], [7], [0], [14], ['x'], [undefined], [-1], [7.5]])(
    'type %j clears both maps and asks for no route',
    async (type) => {
      state.content = { challengeTypeID: type };
      expect(await tap()).toEqual(['clear both']);
    },
  );

  it('clears both maps when the content cannot be loaded', async () => {
    state.contentFails = true;
    expect(await tap()).toEqual(['clear both']);
  });

  it.each([
    [
      'type 1 on Google plots the total as metres',
      { challengeTypeID: 1 },
      false,
      ['route request', 'google route 2', 'info 500000 type 1', 'google progress [350000]'],
    ],
    [
      'type 11 shows the activity and plots it capped at the objective',
      { challengeTypeID: 11, totalObjectiveSteps: 1000000 },
      true,
      ['route request', 'info 1500000 type 11', 'mapbox total 2 1000000'],
    ],
    [
      'an Arabic-Indic four is a team race',
      { challengeTypeID: '٤' },
      true,
      ['route request', 'mapbox teams 2 [1,null]', 'info 500000 type 4'],
    ],
    [
      'type 13 races teams by activity in group 0',
      { challengeTypeID: 13 },
      true,
      ['route request', 'mapbox teams 2 [2,0]', 'info 500000 type 13'],
    ],
    [
      'type 10 races groups of level 2',
      { challengeTypeID: 10 },
      true,
      ['route request', 'mapbox groups 2', 'info 500000 type 10'],
    ],
    [
      'type 3 on Google shows the route alone',
      { challengeTypeID: 3 },
      false,
      ['route request', 'google route 2', 'info 500000 type 3'],
    ],
    [
      'type 4 on Google draws the teams',
      { challengeTypeID: 4 },
      false,
      ['route request', 'google route 2', 'info 500000 type 4', 'google teams [[{"teamID":1}]]'],
    ],
    [
      'type 8 on Mapbox races the users and leaves "Steps Walked" to their own total',
      { challengeTypeID: 8 },
      true,
      [
        'route request',
        `mapbox individuals [${JSON.stringify(ROUTE)},1]`,
        'info 500000 type 8 own total kept',
      ],
    ],
    [
      'type 12 on Google shows the route and the challenge total',
      { challengeTypeID: 12 },
      false,
      ['route request', 'google route 2', 'info 500000 type 12'],
    ],
    [
      'type 2.5 draws the route like type 2',
      { challengeTypeID: 2.5 },
      true,
      ['route request', 'google route 2', 'info 500000 type 2.5'],
    ],
  ] satisfies [string, Record<string, unknown>, boolean, string[]][])(
    '%s',
    async (_, content, mapbox, expected) => {
      state.content = content;
      state.mapbox = mapbox;
      expect(await tap()).toEqual(expected);
    },
  );

  it('plots a scaled route on Google by steps', async () => {
    state.content = { challengeTypeID: 1 };
    state.route = [{ ...ROUTE[0], scaledSegmentSteps: true }, ROUTE[1]];
    const seen = await tap();
    expect(seen).toContain('google route 2 at 500000');
    expect(seen.at(-1)).toMatch(/^google progress \[500000,\{"scaled":true/);
  });

  it('fills the panel with no total and plots nothing when the totals fail', async () => {
    state.content = { challengeTypeID: 1 };
    state.totalsFail = true;
    expect(await tap()).toEqual(['route request', 'google route 2', 'info null type 1']);
  });

  it.each([
    [{ challengeTypeID: 4 }, true, ['route request', 'mapbox teams 0 []']],
    [{ challengeTypeID: 1 }, true, ['route request', 'mapbox total 0 0']],
    [{ challengeTypeID: 4 }, false, ['route request', 'clear both']],
    [{ challengeTypeID: 2 }, true, ['route request', 'clear both']],
  ] satisfies [Record<string, unknown>, boolean, string[]][])(
    'a failed route for %j (Mapbox: %s) draws over the fallback or clears, leaving the panel',
    async (content, mapbox, expected) => {
      state.content = content;
      state.mapbox = mapbox;
      state.routeFails = true;
      expect(await tap()).toEqual(expected);
    },
  );

  it('hides the progress rows for every type but the total-progress ones', async () => {
    document.body.innerHTML =
      '<div id="tab-3"><div class="challengeTabChallengeTypeID1"></div><div class="challengeTabChallengeTypeID1percent"></div></div>';
    state.content = { challengeTypeID: 4 };
    await tap();
    expect((document.querySelector('.challengeTabChallengeTypeID1') as HTMLElement).style.display).toBe(
      'none',
    );
  });
});

describe('the map libraries', () => {
  it('fills the panel while Google is held, and draws on Google once its script is in', async () => {
    state.content = { challengeTypeID: 1 };
    const script = held();
    Object.assign(libraries, { googleLoaded: false, google: script.promise });
    // The Google view, called before its script is in, draws nothing: it is called again when it is.
    expect(await tap()).toEqual([
      'route request',
      'google route 2',
      'info 500000 type 1',
      'google progress [350000]',
    ]);
    calls.length = 0;
    libraries.googleLoaded = true;
    script.release();
    await settle();
    expect(seen()).toEqual(['google route 2', 'google progress [350000]']);
  });

  it('a later tap whose view is on Mapbox leaves nothing for Google to draw', async () => {
    state.content = { challengeTypeID: 4 };
    const script = held();
    Object.assign(libraries, { googleLoaded: false, google: script.promise });
    await tap();
    state.mapbox = true;
    expect(await tap()).toEqual(['route request', 'mapbox teams 2 [1,null]', 'info 500000 type 4']);
    calls.length = 0;
    libraries.googleLoaded = true;
    script.release();
    await settle();
    expect(seen()).toEqual([]);
  });

  it('a failed Google script holds nothing up; the next tap loads it and draws', async () => {
    state.content = { challengeTypeID: 2 };
    libraries.googleLoaded = false;
    expect(await tap()).toEqual(['route request', 'google route 2', 'info 500000 type 2']);
    libraries.googleLoaded = true;
    // The route waiting since the first tap is drawn as the script comes in, then the tap's own.
    expect(await tap()).toEqual(['google route 2', 'route request', 'google route 2', 'info 500000 type 2']);
  });

  it('asks for the route at once and takes the Mapbox engine once its library is in', async () => {
    state.content = { challengeTypeID: 11 };
    const library = held();
    libraries.mapbox = library.promise;
    expect(await tap()).toEqual(['route request']);
    state.mapbox = true;
    library.release();
    await settle();
    expect(seen()).toEqual(['route request', 'info 1500000 type 11', 'mapbox total 2 1500000']);
  });
});
